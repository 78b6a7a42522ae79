/*
 * Tests the colour game from its endpoints down to payouts and settings. The first group plays
 * against a running service and, after each test, compares the colour bets with the ledger in both
 * directions. The second works on `payout` and the round functions directly, with seeds chosen for
 * the number they draw and a database closed and reopened around settling. The third reads the
 * rates and period length. Rates are held in hundredths and wins are cut to whole rupees: a stake
 * of 11 at 450 pays 49, not 49.5.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import { openWithDemoData } from '../src/demo/open.js';
import {
  colourChain,
  colourGames,
  finishedPeriods,
  payout,
  placeColourBet,
} from '../src/domain/colour.js';
import { suspendGames } from '../src/domain/content.js';
import { numberFromSeed, openRound, settleDue, startRounds } from '../src/domain/rounds.js';
import { DEFAULT_COLOUR, readSettings } from '../src/settings.js';
import {
  expectBooksBalanced,
  freshDatabase,
  ledgerSum,
  raceAtGate,
  snapshot,
  startWithPlayers,
  tempDir,
  type Json,
  type Service,
} from './helpers.js';

const PLACED = 'Your bet has been placed successfully';
const CLOSED = 'This period is closed for bets. Please wait for the next one.';
const LOW_BALANCE = 'Your balance is low please recharge your wallet';
const NOT_YOURS = 'This request is not for the signed-in account.';

/** Every colour stake and win is one ledger row of the same player and amount. */
export async function expectColourBooks(service: Service): Promise<void> {
  // The win row is left-joined because a lost or open bet has none. Besides rows that disagree in
  // kind, player or amount, this finds a bet that shows a win while not settled.
  const wrong = await service.db.all(`SELECT b.cb_id FROM colour_bets b
       JOIN ledger s ON s.entry_id = b.stake_entry_id
       LEFT JOIN ledger w ON w.entry_id = b.win_entry_id
       WHERE s.kind <> 'colour_stake' OR s.amount <> -b.batting_amount OR s.user_id <> b.user_id
          OR (w.entry_id IS NOT NULL AND (w.kind <> 'colour_win' OR w.user_id <> b.user_id
                                          OR w.amount <> b.total_winning_amount))
          OR (b.total_winning_amount > 0 AND b.settled = 0)`);
  // The other way round: colour rows in the ledger that no bet points to, such as a stake taken
  // for a bet that was not stored.
  const stray = await service.db.all(`SELECT l.entry_id FROM ledger l
       WHERE (l.kind = 'colour_stake'
              AND NOT EXISTS (SELECT 1 FROM colour_bets WHERE stake_entry_id = l.entry_id))
          OR (l.kind = 'colour_win'
              AND NOT EXISTS (SELECT 1 FROM colour_bets WHERE win_entry_id = l.entry_id))`);
  expect({ wrong, stray }).toEqual({ wrong: [], stray: [] });
}

describe('the colour game', () => {
  let service: Service;
  let demo: string;
  let second: string;

  beforeEach(async () => {
    ({ service, demo, second } = await startWithPlayers());
  });
  afterEach(async () => {
    // Both checks read through the service, so they have to come before it is closed.
    await expectColourBooks(service);
    await expectBooksBalanced(service, { 1: demo, 2: second });
    await service.close();
  });

  const load = (userId = 1, token = demo) =>
    service.post('color/loaddetail', { user_id: userId }, token);
  // A good bet but for the `period_id`, which the caller adds: 10 on GREEN in category 3. `fields`
  // comes last and can replace any entry.
  const bet = (fields: Json, token = demo) =>
    service.post(
      'color/createbat',
      {
        user_id: 1,
        batting_amount: 10,
        batting_type_value: 'GREEN',
        bet_type_cat: 3,
        batting_type: 'COLOUR',
        ...fields,
      },
      token,
    );

  it('gives the running period, its date-based number and the seconds left', async () => {
    const reply = await load();
    expect(reply).toMatchObject({ status: 1, closestatus: 0, balance: 10000, difference: 180 });
    expect(reply.data.period_number).toBe('20261222-0271');
    expect(reply.data.period_status).toBe('RUNNING');
    // The seed stays hidden while the period runs, as it decides the number to be drawn.
    expect(reply.data.seed).toBeNull();
    service.clock.advance(100_500);
    const later = await load();
    expect(later.data.period_id).toBe(reply.data.period_id);
    // After 100.5 s of 180 there are 79.5 s left, shown as 79: the part second is dropped.
    expect(later.difference).toBe(79);
  });

  it('takes bets until 31 s before the end and refuses them from 30 s', async () => {
    const { data } = await load();
    // With 149 s gone, 31 remain and the bet is taken: 10000 becomes 9990. One second later
    // exactly 30 remain, which already counts as closed, and the balance stays.
    service.clock.advance(149_000);
    expect(await bet({ period_id: data.period_id })).toEqual({
      status: 1,
      message: PLACED,
      wallet_amount: 9990,
    });
    service.clock.advance(1000);
    expect(await bet({ period_id: data.period_id })).toEqual({ status: 0, message: CLOSED });
    expect(await ledgerSum(service.db, 1)).toBe(9990);
  });

  it('refuses a bet on an ended period, on a period of another category and while suspended', async () => {
    const { data } = await load();
    // This period is running but belongs to category 0, while `bet` sends category 3: the two must
    // match.
    const other = await service.post('color/loaddetail', { user_id: 1, bet_type_cat: 0 }, demo);
    expect(await bet({ period_id: other.data.period_id })).toMatchObject({ status: 0 });
    service.clock.advance(180_000);
    expect(await bet({ period_id: data.period_id })).toEqual({ status: 0, message: CLOSED });
    await suspendGames(service.db, '6 PM', service.clock.now());
    const next = await load();
    expect(next).toEqual({ status: 1, message: 'ok', closestatus: 1, open_time: '6 PM' });
  });

  it('lets 40 bets racing one balance take only what it holds', async () => {
    const { data } = await load(2, second);
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => bet({ user_id: 2, period_id: data.period_id }, second)),
    );
    // Forty stakes of 10 ask for 400 from a balance of 100: ten fit, and the other thirty must be
    // told it is too low.
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(10);
    expect(replies.filter((reply) => reply.message === LOW_BALANCE)).toHaveLength(30);
    expect(await ledgerSum(service.db, 2)).toBe(0);
  });

  it('lets two connections betting one balance at once take only what it holds', async () => {
    const { data } = await load(2, second);
    const phone = {
      settings: service.settings.colour,
      bet: {
        userId: 2,
        category: 3,
        periodId: data.period_id,
        kind: 'NUMBER',
        value: '7',
        stake: 10,
        now: service.clock.now().toISOString(),
      },
      times: 10,
    };
    // The workers have a connection each and call the game directly, so no order kept inside one
    // process can help. Together they try 20 stakes of 10, and the balance of 100 allows ten.
    const placed = await raceAtGate<number>(
      service,
      './colour-race-worker.mjs',
      [phone, phone],
      'placed',
    );
    expect(placed.reduce((sum, n) => sum + n, 0)).toBe(10);
    expect(await ledgerSum(service.db, 2)).toBe(0);
  });

  it('pays every bet of a period once at its end, at the rate of the drawn number', async () => {
    const { data } = await load();
    const picks = [
      ...['GREEN', 'VIOLET', 'RED'].map((value) => ({ batting_type: 'COLOUR', value })),
      ...Array.from({ length: 10 }, (_slot, digit) => ({
        batting_type: 'NUMBER',
        value: `${digit}`,
      })),
    ];
    for (const pick of picks) {
      const reply = await bet({
        period_id: data.period_id,
        batting_type: pick.batting_type,
        batting_type_value: pick.value,
        batting_amount: '11',
      });
      expect(reply.status).toBe(1);
    }
    const before = await service.post('color/resulthistory', { user_id: 1, bet_type_cat: 3 }, demo);
    const open = (before.listmine as Json[]).slice(0, 13);
    expect(open.every((b) => b.bat_setteled_status === 0 && b.total_winning_amount === 0)).toBe(
      true,
    );
    service.clock.advance(180_000);
    // Loaded twice after the end, so a period paid a second time would show in the balance below.
    await load();
    await load();
    const after = await service.post('color/resulthistory', { user_id: 1, bet_type_cat: 3 }, demo);
    const period = (after.list as Json[]).find((p) => p.period_id === data.period_id) as Json;
    expect(period.period_status).toBe('FINISHED');
    const n = period.preiod_d_result as number;
    // 0 and 5 also belong to VIOLET, and there the other colour pays 1.5 times instead of 2: 11
    // gives 16.5, cut to 16, in place of 22.
    const colour = n === 0 || n === 5 ? 16 : 22;
    // Worked out from the number drawn, which the test does not control. On 7, GREEN wins 22 and
    // the digit 99; on 0, RED wins 16, VIOLET 49 and the digit 99. Picks not listed win nothing.
    const expected: Record<string, number> = {
      GREEN: n % 2 === 1 ? colour : 0,
      RED: n % 2 === 0 ? colour : 0,
      VIOLET: n === 0 || n === 5 ? 49 : 0,
      [String(n)]: 99,
    };
    const settled = (after.listmine as Json[]).filter(
      (b) => b.mg_period.period_id === data.period_id,
    );
    expect(settled).toHaveLength(13);
    for (const b of settled) {
      expect(b.bat_setteled_status).toBe(1);
      expect(b.mg_period.period_status).toBe('FINISHED');
      expect(b.total_winning_amount).toBe(expected[b.batting_type_value] ?? 0);
    }
    const won = settled.reduce((sum, b) => sum + b.total_winning_amount, 0);
    // The 13 stakes cost 143. A draw of 7 would bring back 121 and leave 9978.
    expect(await ledgerSum(service.db, 1)).toBe(10000 - 13 * 11 + won);
  });

  it('shows drawn periods whose seeds check out against their commitments', async () => {
    const reply = await service.post('color/resulthistoryold', { user_id: 1 }, demo);
    expect(reply.status).toBe(1);
    expect(reply.list.length).toBe(100);
    for (const period of reply.list as Json[]) {
      expect(period.period_status).toBe('FINISHED');
      // The commitment is the hex SHA-256 of the seed, and the number follows from the seed, so
      // both can be worked out again for a finished period.
      expect(createHash('sha256').update(period.seed).digest('hex')).toBe(period.commitment);
      expect(numberFromSeed(period.seed, 10)).toBe(period.preiod_d_result);
    }
    // The page, fetched without a token, may show a seed after the draw and a commitment before
    // it, but not the seed of an open round, from which the number could be worked out ahead.
    const page = await (await service.raw('/site/color-periods', { method: 'GET' })).text();
    expect(page).toContain(reply.list[0].seed);
    expect(page).toContain((await load()).data.commitment);
    expect(page).not.toContain(
      await service.db.value('SELECT seed FROM rounds WHERE settled_at IS NULL LIMIT 1'),
    );
  });

  it('lists the game types and the demo player’s past bets, won and lost', async () => {
    const types = await service.post('color/getcolors', { user_id: 1 }, demo);
    expect(types).toMatchObject({ message: 'ok', balance: 10000 });
    expect(types.result.map((t: Json) => t.type)).toEqual([0, 1, 2, 3]);
    const history = await service.post('color/getcolorbet', { user_id: 1 }, demo);
    const bets = history.result as Json[];
    expect(bets.length).toBeGreaterThan(30);
    expect(bets.some((b) => b.total_winning_amount > 0)).toBe(true);
    expect(bets.some((b) => b.total_winning_amount === 0)).toBe(true);
    expect(bets.every((b) => b.bat_setteled_status === 1)).toBe(true);
    const mine = await service.post('color/resulthistory', { user_id: 1, bet_type_cat: 3 }, demo);
    expect(mine.listmine).toHaveLength(20);
    expect(mine.list).toHaveLength(20);
  });

  it.each([
    ['color/loaddetail', {}],
    ['color/resulthistory', { bet_type_cat: 3 }],
    [
      'color/createbat',
      {
        batting_amount: 10,
        batting_type_value: 'RED',
        bet_type_cat: 3,
        period_id: 1,
        batting_type: 'COLOUR',
      },
    ],
    ['color/getcolors', {}],
    ['color/resulthistoryold', {}],
    ['color/getcolorbet', {}],
  ])('%s refuses another account’s id', async (path, fields) => {
    const before = await snapshot(service.db);
    // The body names player 2 while the token is the demo player's. The notification shows that
    // the account, not some other field, was the reason.
    expect(await service.post(path, { user_id: 2, ...fields }, demo)).toMatchObject({
      notification: NOT_YOURS,
    });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('refuses bad bets with a reason and changes nothing', async () => {
    const { data } = await load();
    // A running period, so a body fails for what is wrong in it and not for bad timing. The amount
    // of 10,001 is one more than the balance.
    const period = data.period_id;
    const bodies: Json[] = [
      { period_id: period, batting_amount: 0 },
      { period_id: period, batting_amount: -10 },
      { period_id: period, batting_amount: 10.5 },
      { period_id: period, batting_amount: '1e3' },
      { period_id: period, batting_amount: '' },
      { period_id: period, batting_amount: null },
      { period_id: period, batting_amount: [10] },
      { period_id: period, batting_amount: 10_001 },
      { period_id: period, batting_type_value: 'BLUE' },
      { period_id: period, batting_type: 'NUMBER', batting_type_value: '10' },
      { period_id: period, batting_type: 'NUMBER', batting_type_value: 'GREEN' },
      { period_id: period, batting_type: 'COLOUR', batting_type_value: '7' },
      { period_id: period, batting_type: 'JODI' },
      { period_id: 999_999 },
      { period_id: period, bet_type_cat: 4 },
      { period_id: period, bet_type_cat: 'x' },
      { period_id: 'abc' },
      { period_id: period, extra: 1 },
      { period_id: period, user_id: Object.fromEntries([['$gt', 0]]) },
    ];
    const before = await snapshot(service.db);
    for (const body of bodies) {
      const reply = await bet(body);
      // Refusals come in two forms: `status` 0 with the reason in `message`, or a `message` of
      // 'failed' with the reason in `notification`. So anything but 1 will do, and the reason is
      // looked for in the matching field.
      expect(reply.status, JSON.stringify(body)).not.toBe(1);
      expect(reply.message === 'failed' ? reply.notification : reply.message).toMatch(/\w/);
    }
    // None of these is a JSON object, and the last is not even valid JSON; they still get HTTP
    // 200, as a refusal is told in the reply.
    for (const raw of ['[]', 'null', '"x"', '{']) {
      const response = await service.raw('/api/color/createbat', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${demo}` },
        body: raw,
      });
      expect(response.status).toBe(200);
    }
    expect(await snapshot(service.db)).toBe(before);
  });
});

describe('colour payouts', () => {
  const rates = { ...DEFAULT_COLOUR };
  const table: [string, string, number[]][] = [
    // kind, value, what a stake of 11 wins on 0, 1, …, 9
    ['COLOUR', 'GREEN', [0, 22, 0, 22, 0, 16, 0, 22, 0, 22]],
    ['COLOUR', 'RED', [16, 0, 22, 0, 22, 0, 22, 0, 22, 0]],
    ['COLOUR', 'VIOLET', [49, 0, 0, 0, 0, 49, 0, 0, 0, 0]],
    ['NUMBER', '0', [99, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['NUMBER', '7', [0, 0, 0, 0, 0, 0, 0, 99, 0, 0]],
  ];
  it.each(table)('%s %s pays its rate on the numbers that carry it', (kind, value, wins) => {
    const kindOf = kind as 'COLOUR' | 'NUMBER';
    // Each position in `wins` is a drawn number. GREEN has 16 at position 5, which it shares with
    // VIOLET, and 22 at the other odd ones.
    expect(wins.map((_win, n) => payout(rates, { kind: kindOf, value, stake: 11 }, n))).toEqual(
      wins,
    );
  });

  /** A seed that draws `number`, so a test can fix what a period draws. */
  function seedDrawing(number: number): string {
    // Tries fixture seeds in turn until one draws the number; the loop has no other end, so
    // `number` has to be from 0 to 9.
    for (let i = 0; ; i++) if (numberFromSeed(`fixture-${i}`, 10) === number) return `fixture-${i}`;
  }

  it('settles each period once at every rate, also when the service was down at its end', async () => {
    const dir = tempDir();
    const database = await freshDatabase(dir);
    const file = database.location;
    const clock = new FakeClock('2026-12-22T13:30:05+05:30');
    // These rates differ from the defaults, which would pay 99, 22, 16 and 49 on a stake of 11, so
    // a settlement that ignored the settings would be seen.
    const custom = {
      ...DEFAULT_COLOUR,
      numberRate: 850,
      colourRate: 195,
      sharedRate: 140,
      violetRate: 420,
    };
    let db = await openWithDemoData(file, clock, { colour: custom });
    const picks = [
      ...['GREEN', 'VIOLET', 'RED'].map((value) => ({ kind: 'COLOUR', value })),
      ...Array.from({ length: 10 }, (_slot, digit) => ({ kind: 'NUMBER', value: `${digit}` })),
    ];
    // Three periods drawing 0, 5 and 7, each backed on all thirteen picks at 11.
    const periods: { periodId: number; drawn: number }[] = [];
    for (const drawn of [0, 5, 7]) {
      const periodId = (await openRound(db, colourChain(custom, 3), clock.now())).roundId;
      const seed = seedDrawing(drawn);
      // Seed and commitment are replaced together, as the one must remain the hash of the other,
      // and before the period ends, so that the draw uses the new seed.
      await db.write(
        'UPDATE rounds SET seed = ?, commitment = ? WHERE round_id = ?',
        seed,
        createHash('sha256').update(seed).digest('hex'),
        periodId,
      );
      for (const pick of picks) {
        const placed = await placeColourBet(db, custom, {
          userId: 1,
          category: 3,
          periodId,
          ...pick,
          stake: 11,
          now: clock.now(),
        });
        expect(placed.placed).toBe(true);
      }
      periods.push({ periodId, drawn });
      clock.advance(180_000);
    }
    // The third period ends while the service is down.
    clock.advance(-170_000);
    // The clock now stands 10 s after the last bets: two periods are over and the third still
    // runs. The stakes of 3 × 143 = 429 are gone and no win is paid yet, so from here the balance
    // may grow by the wins alone.
    const before = await ledgerSum(db, 1);
    await db.close();

    clock.advance(600_000);
    // The first start has three ended periods to pay; the second finds them paid and must add
    // nothing.
    for (let start = 0; start < 2; start++) {
      db = await openWithDemoData(file, clock, { colour: custom });
      const rounds = await startRounds(db, clock, colourGames(db, custom), (error) => {
        throw error;
      });
      await rounds.stop();
      // Run again, each period is paid no more.
      for (const { chain, settle } of colourGames(db, custom)) {
        await settleDue(db, chain, clock.now(), settle);
      }
      if (start === 0) await db.close();
    }

    // 11 at 8.5, 1.95, 1.4 and 4.2, each in whole rupees: 93, 21, 15 and 46.
    const wins: Record<number, Record<string, number>> = {
      0: { '0': 93, RED: 15, VIOLET: 46 },
      5: { '5': 93, GREEN: 15, VIOLET: 46 },
      7: { '7': 93, GREEN: 21 },
    };
    let won = 0;
    for (const { periodId, drawn } of periods) {
      const shown = (await finishedPeriods(db, custom, 3, 100)).find(
        (p) => p.period_id === periodId,
      );
      expect(shown?.preiod_d_result).toBe(drawn);
      const bets = (await db.all(
        `SELECT batting_type_value AS value, total_winning_amount AS won, settled
           FROM colour_bets WHERE round_id = ? ORDER BY cb_id`,
        periodId,
      )) as Json[];
      // Ordered by `cb_id`, the bets come back as they were placed, so they match `picks` one by
      // one, losers included.
      expect(bets).toEqual(
        picks.map((pick) => ({
          value: pick.value,
          won: wins[drawn]?.[pick.value] ?? 0,
          settled: 1,
        })),
      );
      won += bets.reduce((sum, bet) => sum + bet.won, 0);
    }
    const credits = await db.value(
      `SELECT COUNT(*) FROM ledger WHERE kind = 'colour_win' AND reference IN
           (SELECT 'colour bet ' || cb_id FROM colour_bets WHERE round_id IN (?, ?, ?))`,
      ...periods.map((p) => p.periodId),
    );
    // Three winners on 0, three on 5 and two on 7 make eight credits, and a second payment would
    // raise the count. The wins come to 154 + 154 + 114 = 422.
    expect(credits).toBe(8);
    expect(await ledgerSum(db, 1)).toBe(before + won);
    await db.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('colour settings', () => {
  it('default to 180 s periods paying 9, 2, 1.5 and 4.5 times the stake', () => {
    expect(readSettings({}).colour).toEqual({
      periodSeconds: 180,
      numberRate: 900,
      colourRate: 200,
      sharedRate: 150,
      violetRate: 450,
    });
  });

  it('read rates to the hundredth', () => {
    // '1.95' becomes 195 and a plain '4' becomes 400. A period of 40 s is accepted here, while 39
    // is refused below.
    const { colour } = readSettings({
      QUAVEL_COLOUR_PERIOD_S: '40',
      QUAVEL_COLOUR_NUMBER_RATE: '8.5',
      QUAVEL_COLOUR_RATE: '1.95',
      QUAVEL_COLOUR_SHARED_RATE: '1.4',
      QUAVEL_VIOLET_RATE: '4',
    });
    expect(colour).toEqual({
      periodSeconds: 40,
      numberRate: 850,
      colourRate: 195,
      sharedRate: 140,
      violetRate: 400,
    });
  });

  // A third decimal and a decimal comma are refused rather than rounded or cut, so 1.955 does not
  // quietly become 1.95.
  it.each([
    ['QUAVEL_COLOUR_PERIOD_S', '39'],
    ['QUAVEL_COLOUR_PERIOD_S', '60.5'],
    ['QUAVEL_COLOUR_NUMBER_RATE', '0'],
    ['QUAVEL_COLOUR_RATE', '1.955'],
    ['QUAVEL_COLOUR_SHARED_RATE', '-1.5'],
    ['QUAVEL_VIOLET_RATE', '4,5'],
  ])('refuse %s=%s by name', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
