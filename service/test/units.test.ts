/*
 * Checks the service's small rules, mostly by feeding tables of inputs to plain functions: India
 * time, stakes, winnings, outcomes, e-mail addresses and settings. The rate limiter tests are the
 * exception, since they open real databases and close and drop them in finally. Time comes from
 * fixed dates or a FakeClock moved by hand, except for the shifted clock, which is held against
 * the real one. readSettings is handed a plain object as its environment, so the tests do not
 * touch that of the process.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  FakeClock,
  addDays,
  istClock,
  istDay,
  istIso,
  istMoment,
  shiftedClock,
} from '../src/clock.js';
import { stakeRupees } from '../src/domain/bets.js';
import { betOutcome, requestOutcome } from '../src/domain/outcomes.js';
import { RateLimiter } from '../src/domain/ratelimit.js';
import { winnings } from '../src/domain/settlement.js';
import { EMAIL_PATTERN } from '../src/http/schemas.js';
import { readSettings } from '../src/settings.js';
import { openDatabase } from '../src/store/database.js';
import { freshDatabase, tempDir } from './helpers.js';

describe('India time', () => {
  // India is five and a half hours ahead of UTC all year, so its day changes at 18:30 UTC:
  // 18:29:59Z is still the 22nd and 18:30:00Z is already the 23rd. The last row crosses into a new
  // year as well.
  it.each([
    ['2026-12-22T14:00:00Z', '2026-12-22T19:30:00+05:30', '2026-12-22', '19:30'],
    ['2026-12-22T18:29:59Z', '2026-12-22T23:59:59+05:30', '2026-12-22', '23:59'],
    ['2026-12-22T18:30:00Z', '2026-12-23T00:00:00+05:30', '2026-12-23', '00:00'],
    ['2026-12-31T20:00:00Z', '2027-01-01T01:30:00+05:30', '2027-01-01', '01:30'],
  ])('reads %s as %s', (utc, iso, day, clock) => {
    const date = new Date(utc);
    expect([istIso(date), istDay(date), istClock(date)]).toEqual([iso, day, clock]);
    // The way back starts from hours and minutes only, so the seconds are lost: 18:29:59Z returns
    // as 18:29:00Z. The expected value is therefore cut down to the minute.
    expect(istMoment(day, clock).getTime()).toBe(Math.floor(date.getTime() / 60_000) * 60_000);
  });

  it('reads a market time given to the second', () => {
    // When the time has seconds, they are kept and not cut to the minute.
    expect(istMoment('2026-12-22', '23:59:59').toISOString()).toBe('2026-12-22T18:29:59.000Z');
  });

  it('counts days across month and year ends', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
    // 2027 is not a leap year, so the day before 1 March is the 28th.
    expect(addDays('2027-03-01', -1)).toBe('2027-02-28');
  });
});

describe('stakes', () => {
  // A stake counts only if it starts with one to nine digits, followed at most by a point and
  // decimals. The fraction is cut off, not rounded, so '10.5' gives 10. Anything else gives 0
  // instead of an error, including signs, spaces, exponents and the ten digits of '1234567890'.
  it.each([
    ['10', 10],
    ['10.5', 10],
    ['10.', 10],
    ['007', 7],
    ['999999999', 999_999_999],
    ['0.5', 0],
    ['0', 0],
    ['-5', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1e3', 0],
    [' 5', 0],
    ['.5', 0],
    ['', 0],
    ['1234567890', 0],
  ])('counts the stake %j as %i rupees', (stake, rupees) => {
    expect(stakeRupees(stake)).toBe(rupees);
  });
});

describe('winnings', () => {
  // Rates are what one rupee of stake pays back on a win.
  const payouts = { jodiRate: 90, singleRate: 9 };
  // All four rows stake 10 against a drawn 42. The jodi needs both digits in order and pays 10 *
  // 90 = 900; the single digit is compared with the last digit, 2, and pays 10 * 9 = 90.
  it.each([
    ['a jodi on the number', '42', 2, 900],
    ['a jodi on the reversed number', '24', 2, 0],
    ['a single digit on the last digit', '2', 1, 90],
    ['a single digit on the first digit', '4', 1, 0],
  ])('pays %s', (_case, number, digits, paid) => {
    expect(winnings({ bh_number: number, bh_amount: 10, mn_digits: digits }, '42', payouts)).toBe(
      paid,
    );
  });

  it('reads 00 as a single 0', () => {
    // The drawn number stays a string, so its leading zero survives and both kinds of bet can win
    // on it: 3 * 9 = 27 for the single 0 and 3 * 90 = 270 for the pair.
    expect(winnings({ bh_number: '0', bh_amount: 3, mn_digits: 1 }, '00', payouts)).toBe(27);
    expect(winnings({ bh_number: '00', bh_amount: 3, mn_digits: 2 }, '00', payouts)).toBe(270);
  });
});

describe('outcomes', () => {
  const settled = new Date('2026-12-22T08:50:00Z');
  // The settling time decides first: without one the bet waits, and the number it holds is hidden
  // as null. After that, the amount paid alone separates won from lost. The number is passed on as
  // it came, string or number, and a drawn 0 must stay 0, which a plain truth test would turn into
  // null.
  it.each([
    ['an open bet waits, whatever it holds', null, '45', 0, ['waiting', null, 0, null]],
    [
      'a settled bet that paid won',
      settled,
      '45',
      900,
      ['won', '45', 900, '2026-12-22T14:20:00+05:30'],
    ],
    [
      'a settled bet that paid nothing lost',
      settled,
      7,
      0,
      ['lost', 7, 0, '2026-12-22T14:20:00+05:30'],
    ],
    ['a settled bet on a drawn 0 lost', settled, 0, 0, ['lost', 0, 0, '2026-12-22T14:20:00+05:30']],
  ] as const)('%s', (_case, at, number, paid, expected) => {
    const outcome = betOutcome(at, number, paid);
    expect([
      outcome.status,
      outcome.winning_number,
      outcome.paid_amount,
      outcome.status_time,
    ]).toEqual(expected);
  });

  const filed = '2026-12-22T07:00:00.000Z';
  const decided = '2026-12-22T09:30:00.000Z';
  // A waiting request has no decision time, so it shows when it was filed: 07:00 UTC reads as
  // 12:30 in India. Once decided, it shows the decision instead, 09:30 UTC as 15:00.
  it.each([
    [0, null, '', { status: 'waiting', status_time: '2026-12-22T12:30:00+05:30', reason: '' }],
    [
      1,
      decided,
      'Paid',
      { status: 'approved', status_time: '2026-12-22T15:00:00+05:30', reason: 'Paid' },
    ],
    [
      2,
      decided,
      'No payment',
      { status: 'rejected', status_time: '2026-12-22T15:00:00+05:30', reason: 'No payment' },
    ],
  ] as const)(
    'a request stored as %i reads as its state since its last change',
    (stored, at, reason, expected) => {
      expect(requestOutcome(stored, filed, at, reason)).toEqual(expected);
    },
  );
});

describe('rate limiter', () => {
  it('allows the limit within a sliding window, says how long to wait, and counts in the database', async () => {
    const dir = tempDir();
    const database = await freshDatabase(dir);
    const db = await openDatabase(database.location);
    try {
      const clock = new FakeClock('2026-12-22T00:00:00Z');
      // Two attempts are allowed in any 60 seconds.
      const limiter = new RateLimiter(db, 'test', clock, 2, 60_000);
      // Recorded at 0 s. The attempt at 20 s is the second one and fills the limit.
      await limiter.record('k');
      clock.advance(20_000);
      expect(await limiter.attempt('k')).toBe(true);
      // A refused attempt is not counted. If it were, two attempts from 20 s would still block the
      // key at 60 s, where it is expected to be free.
      expect(await limiter.attempt('k')).toBe(false);
      expect(await limiter.blocked('k')).toBe(true);
      expect(await limiter.blocked('other')).toBe(false);
      // The wait lasts until the oldest attempt leaves the window: made at 0 s, it goes at 60 s,
      // and the clock stands at 20 s.
      expect(await limiter.waitMs('k')).toBe(40_000);
      // Another instance's limiter of that name sees the same attempts.
      expect(await new RateLimiter(db, 'test', clock, 2, 60_000).blocked('k')).toBe(true);
      clock.advance(40_000);
      // At 60 s the first attempt is exactly one window old and no longer counts.
      expect(await limiter.blocked('k')).toBe(false);
      await limiter.record('k');
      // The attempts now counted are from 20 s and 60 s, so a place comes free at 80 s, 20 seconds
      // from now.
      expect(await limiter.waitMs('k')).toBe(20_000);
      await limiter.forgive('k');
      expect(await limiter.waitMs('k')).toBe(0);
      // Fills the limit again, so that clear has a block to lift.
      await limiter.record('k');
      await limiter.clear('k');
      expect(await limiter.blocked('k')).toBe(false);
    } finally {
      // The store is closed before the drop, since a server such as PostgreSQL normally refuses to
      // drop a database that still has connections.
      await db.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shares one count between two stores on one database, attempts racing on both', async () => {
    const dir = tempDir();
    const database = await freshDatabase(dir);
    const first = await openDatabase(database.location);
    const second = await openDatabase(database.location);
    try {
      const clock = new FakeClock('2026-12-22T00:00:00Z');
      const one = new RateLimiter(first, 'shared', clock, 4, 60_000);
      const other = new RateLimiter(second, 'shared', clock, 4, 60_000);
      // Twelve attempts, six through each store, compete for four places. If counting and
      // recording were separate steps with nothing to hold others off, several could see the same
      // free place and more than four would pass.
      const attempts = await Promise.all(
        [one, other, one, other, one, other, one, other, one, other, one, other].map((limiter) =>
          limiter.attempt('player'),
        ),
      );
      expect(attempts.filter(Boolean)).toHaveLength(4);
      expect(await one.blocked('player')).toBe(true);
      expect(await other.blocked('player')).toBe(true);
      // What one store takes back, the other no longer counts.
      await other.forgive('player');
      // Exactly one place came free: this attempt takes it and the next is refused. forgive takes
      // back a single attempt, while clear empties the whole count.
      expect(await one.attempt('player')).toBe(true);
      expect(await other.attempt('player')).toBe(false);
      await one.clear('player');
      expect(await other.blocked('player')).toBe(false);
    } finally {
      await first.close();
      await second.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('e-mail form', () => {
  // The pattern is stricter than mail standards: the four-letter ending .info is refused, while
  // .com, .in and .io pass. Widening it means changing that row.
  it.each([
    ['player@example.com', true],
    ['first.last-name@mail.example.co.in', true],
    ['a_b@x.io', true],
    ['player@example.info', false],
    ['player@example', false],
    ['pla..yer@example.com', false],
    ['.player@example.com', false],
    ['player@@example.com', false],
    ['player name@example.com', false],
  ])('judges %s', (email, valid) => {
    expect(EMAIL_PATTERN.test(email)).toBe(valid);
  });
});

describe('settings', () => {
  it('has working defaults', () => {
    const settings = readSettings({});
    // Only the fields listed are compared, so a new setting does not break this test, but a listed
    // array must match in full.
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8101,
      publicUrl: 'http://127.0.0.1:8101',
      clientOrigins: ['http://127.0.0.1:8100', 'http://localhost:8100'],
      dev: false,
      googleStandin: false,
      realMoney: true,
      sessionDays: 30,
      google: {
        issuers: [],
        audiences: ['quavel-dev-client'],
        jwksUrl: null,
      },
      reset: false,
      clockShiftSeconds: 0,
      logLevel: 'info',
      payouts: { jodiRate: 90, singleRate: 9 },
      wallet: {
        addMoneyMinimum: 100,
        upiHandoff: true,
        withdrawMinimum: 200,
        withdrawStart: '10:00',
        withdrawEnd: '18:00',
        withdrawNotice:
          'Withdraw requests are taken every day from 10:00 to 18:00 India time and paid within 24 hours.',
      },
    });
    // The start of the path depends on where the project lies, and the separator on the platform,
    // so only the ending is checked.
    expect(settings.dbPath).toMatch(/service[/\\]data[/\\]quavel\.db$/);
    expect(settings.uploadDir).toMatch(/service[/\\]data[/\\]uploads$/);
  });

  it('reads the environment', () => {
    // The trailing slash of an address is dropped, and lists are split at commas with the spaces
    // around each entry removed. A rate that is not given keeps its default, here the single rate
    // of 9.
    const settings = readSettings({
      QUAVEL_PUBLIC_URL: 'https://play.quavel.example/',
      QUAVEL_CLIENT_ORIGINS: 'https://app.quavel.example, https://m.quavel.example/',
      QUAVEL_DEV: '0',
      QUAVEL_GOOGLE_ISSUER: 'https://accounts.google.com,accounts.google.com',
      QUAVEL_GOOGLE_JWKS_URL: 'https://keys.example/certs',
      QUAVEL_LIMIT_LOGIN_ACCOUNT: '3',
      QUAVEL_JODI_RATE: '95',
    });
    expect(settings).toMatchObject({
      publicUrl: 'https://play.quavel.example',
      clientOrigins: ['https://app.quavel.example', 'https://m.quavel.example'],
      dev: false,
      googleStandin: false,
      google: {
        issuers: ['https://accounts.google.com', 'accounts.google.com'],
        jwksUrl: 'https://keys.example/certs',
      },
      limits: { loginFailsPerAccount: 3 },
      payouts: { jodiRate: 95, singleRate: 9 },
    });
  });

  it('moves the clock of a development service by the seconds given', () => {
    const shift = readSettings({
      QUAVEL_DEV: '1',
      QUAVEL_CLOCK_SHIFT_S: '-5400',
    }).clockShiftSeconds;
    expect(shift).toBe(-5400);
    // The real time is taken before and after the shifted read, which must fall between the two
    // once 5,400,000 ms are subtracted. This holds however long the calls take.
    const before = Date.now();
    const read = shiftedClock(shift).now().getTime();
    expect(read - before).toBeGreaterThanOrEqual(-5400_000);
    expect(read - Date.now()).toBeLessThanOrEqual(-5400_000);
  });

  it.each([
    [{ QUAVEL_PORT: 'eighty' }, 'QUAVEL_PORT'],
    [{ QUAVEL_DEV: 'maybe' }, 'QUAVEL_DEV'],
    [{ QUAVEL_DEV: '1', QUAVEL_HOST: '0.0.0.0' }, 'QUAVEL_DEV'],
    [{ QUAVEL_GOOGLE_STANDIN: '1', QUAVEL_HOST: '192.168.1.20' }, 'QUAVEL_GOOGLE_STANDIN'],
    [{ QUAVEL_LOG_LEVEL: 'loud' }, 'QUAVEL_LOG_LEVEL'],
    [{ QUAVEL_PUBLIC_URL: 'not a url' }, 'QUAVEL_PUBLIC_URL'],
    [{ QUAVEL_LIMIT_OTP_ACCOUNT: '0' }, 'QUAVEL_LIMIT_OTP_ACCOUNT'],
    [{ QUAVEL_SINGLE_RATE: '8.5' }, 'QUAVEL_SINGLE_RATE'],
    [{ QUAVEL_ADD_MONEY_MIN: '0' }, 'QUAVEL_ADD_MONEY_MIN'],
    [{ QUAVEL_WITHDRAW_START: '25:00' }, 'QUAVEL_WITHDRAW_START'],
    [{ QUAVEL_WITHDRAW_END: '9:00' }, 'QUAVEL_WITHDRAW_END'],
    [{ QUAVEL_WITHDRAW_START: '18:00', QUAVEL_WITHDRAW_END: '10:00' }, 'QUAVEL_WITHDRAW_END'],
    [{ QUAVEL_CLOCK_SHIFT_S: '3600' }, 'QUAVEL_CLOCK_SHIFT_S'],
    [{ QUAVEL_DEV: '1', QUAVEL_CLOCK_SHIFT_S: '1.5' }, 'QUAVEL_CLOCK_SHIFT_S'],
  ])('names the bad setting in %j', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it('stops on every wrong value at once, each told what is expected', () => {
    // The message is compared as a whole, so the order counts: it is the reader's own, with the
    // origins second although they are given fifth here. Values are trimmed before they are
    // quoted, only the bad entry of a list is named, and the blank QUAVEL_SESSION_DAYS counts as
    // not set and gets no line.
    expect(() =>
      readSettings({
        QUAVEL_PORT: 'eighty',
        QUAVEL_DEV: 'maybe',
        QUAVEL_COLOUR_RATE: '1.555',
        QUAVEL_WITHDRAW_START: ' 9:00 ',
        QUAVEL_CLIENT_ORIGINS: 'https://app.example, app',
        QUAVEL_SESSION_DAYS: ' ',
      }),
    ).toThrow(
      new Error(
        [
          'QUAVEL_PORT must be a whole number of at least 0, not "eighty"',
          'QUAVEL_CLIENT_ORIGINS must be an address such as http://127.0.0.1:8101, not "app"',
          'QUAVEL_DEV must be 1 or 0, not "maybe"',
          'QUAVEL_WITHDRAW_START must be a time such as 10:00, not "9:00"',
          'QUAVEL_COLOUR_RATE must be a positive rate with at most two decimals, not "1.555"',
        ].join('\n'),
      ),
    );
  });

  // Switches take words as well as 1 and 0, in capitals or not.
  it.each([
    [{}, false, false],
    [{ QUAVEL_DEV: 'yes' }, true, true],
    [{ QUAVEL_DEV: '1', QUAVEL_GOOGLE_STANDIN: 'off' }, true, false],
    [{ QUAVEL_GOOGLE_STANDIN: 'TRUE' }, false, true],
  ])(
    'reads the Google stand-in of %j as following development mode unless set',
    (env, dev, standin) => {
      const settings = readSettings(env);
      expect([settings.dev, settings.googleStandin]).toEqual([dev, standin]);
      expect(settings.google.issuers).toEqual(
        dev || standin ? ['http://127.0.0.1:8101/dev/google'] : [],
      );
    },
  );
});
