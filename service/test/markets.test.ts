/*
 * Drives the number markets through the service's HTTP API: market list, board, bets, refusals and
 * histories. Before a test a service is started with two signed-in players and the TIME BAZAR
 * board is loaded into shared variables; small builders turn board cells or crossing pairs into
 * request bodies, and senders post them with a player's session. Tests then compare the reply, the
 * ledger sum and the listed bets. Time comes from the service's own clock, which stands at 13:30
 * India time until a test sets it, so that board must be loaded first. After a test the books of
 * both players are checked while the service still runs, and only then is it closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { suspendGames } from '../src/domain/content.js';
import {
  count,
  expectBooksBalanced,
  ledgerSum,
  snapshot,
  startWithPlayers,
  type Json,
  type Service,
} from './helpers.js';

/**
 * Closed at the 13:30 start, which makes it the closed market of the refusals. It already holds
 * bets of both players, including winning ones of the demo player, so the histories read it.
 */
const KALYAN_MORNING = 1;
/** 13:00 to 14:00 India time, at most ₹500 a number in the last half hour. */
const TIME_BAZAR = 3;
/**
 * Closed for just the last second of the day, see the status cases below.
 */
const ALL_DAY = 7;
const DAY = '2026-12-22';
/**
 * Builds the exact text the service sends, offset included, so replies can be compared as strings:
 * at('13:00:00') is '2026-12-22T13:00:00+05:30'.
 */
const at = (clock: string, day = DAY) => `${day}T${clock}+05:30`;

/**
 * Compared with toEqual, so an accepted bet must answer with these two fields and nothing more.
 */
const PLACED = { message: 'ok', notification: 'Your bet has been placed successfully' };
const LOW_BALANCE = 'Your balance is low please recharge your wallet';
const CAP = 'Please Bet Below or upto 500 in last half hour';

describe('number markets', () => {
  let service: Service;
  /** Sessions of the demo player (user 1, ₹10000) and of the second player (user 2, ₹100). */
  let demo: string;
  let second: string;
  // The two number groups of the TIME BAZAR board, JODI first and SINGLE second. It is filled by
  // beforeEach, so cell() can be called only from inside a running test.
  let groups: Json[];

  beforeEach(async () => {
    ({ service, demo, second } = await startWithPlayers());
    const board = await service.post(
      'dashboard/gethousewisedata',
      { house_id: TIME_BAZAR, user_id: 1 },
      demo,
    );
    groups = board.results;
  });
  // The balance check needs the open service and both sessions, so it has to come before close().
  // It runs after refused bets as well as accepted ones.
  afterEach(async () => {
    await expectBooksBalanced(service, { 1: demo, 2: second });
    await service.close();
  });

  /** A board cell as the app sends it back: the fields the service sent and the typed stake. */
  const cell = (group: string, number: string, amount: string | number): Json => {
    // An unknown group title makes this throw, but an unknown number does not: find gives
    // undefined, the spread adds nothing, and a cell with only an amount goes out.
    const cells = groups.find((g) => g.mn_title === group)?.mg_number_sets as Json[];
    return { ...cells.find((c) => c.ms_number === number), amount };
  };
  // The amount is the total the app claims, given apart from the cells so that a test can make the
  // two disagree. A bet of the second player needs userId 2 here and that player's token in
  // placeJantari.
  const jantari = (cells: Json[], amount: number, userId = 1, house = TIME_BAZAR): Json => ({
    house_id: house,
    user_id: userId,
    amount,
    jantaridata: cells,
  });
  // Puts the same stake on each pair. The key is spelled nuumber because that is the name under
  // which the service reads the list; amount is again the claimed total.
  const crossing = (pairs: string[], stake: string, amount: number, house = TIME_BAZAR): Json => ({
    house_id: house,
    user_id: 1,
    nuumber: pairs.map((number) => ({ number, amount: stake })),
    amount,
  });
  const placeJantari = (body: Json, token = demo) =>
    service.post('dashboard/placebetjantari', body, token);
  const placeCrossing = (body: Json, token = demo) =>
    service.post('dashboard/placebetnewcrossing', body, token);
  // Reads a player's bets in one market, newest first. The path can be switched to the winning
  // list, which takes the same body.
  const bids = async (house: number, path = 'dashboard/mybettlist', userId = 1, token = demo) =>
    (await service.post(path, { user_id: userId, house }, token)).result as Json[];

  describe('the market list and the board', () => {
    it('lists the active markets by opening time, open by the service’s clock', async () => {
      const reply = await service.post('dashboard/gethouses', { student_id: 1 }, demo);
      expect(reply.message).toBe('ok');
      expect(reply.balance).toBe(10000);
      expect(reply.result.map((m: Json) => [m.mf_title, m.status])).toEqual([
        ['ALL DAY', 1],
        ['KALYAN MORNING', 0],
        ['SRIDEVI', 0],
        ['TIME BAZAR', 1],
        ['MILAN DAY', 0],
        ['RAJDHANI NIGHT', 0],
        ['MAIN BAZAR', 0],
      ]);
      // The whole row is compared, so an added or renamed field fails here. From 13:30 to the
      // close at 14:00 there are 30 × 60 = 1800 seconds left.
      expect(reply.result[3]).toEqual({
        mf_id: TIME_BAZAR,
        mf_title: 'TIME BAZAR',
        mf_open_time: at('13:00:00'),
        mf_close_time: at('14:00:00'),
        mf_result_time: at('14:15:00'),
        status: 1,
        mf_last_bet: 500,
        seconds_left: 30 * 60,
      });
    });

    // The opening second counts as open and the closing second as closed. Before opening the value
    // is 0 too, not the time until the close, so 0 means that no bet can be placed now.
    it.each([
      [at('13:00:00'), 3600],
      [at('13:30:00'), 1800],
      [at('13:59:59'), 1],
      [at('14:00:00'), 0],
      [at('12:59:59'), 0],
    ])('at %s the play list gives TIME BAZAR %i seconds left to bet', async (now, left) => {
      service.clock.set(now);
      const reply = await service.post('dashboard/gethouses', { student_id: 1 }, demo);
      expect(reply.result.find((m: Json) => m.mf_id === TIME_BAZAR).seconds_left).toBe(left);
    });

    // Even this market has a closed second: it takes bets at 23:59:58, is closed at 23:59:59 and
    // is open again at midnight of the next day.
    it.each([
      [at('23:59:58'), 1],
      [at('23:59:59'), 0],
      [at('00:00:00', '2026-12-23'), 1],
    ])('has a market open all day: at %s its status is %i', async (now, status) => {
      service.clock.set(now);
      const reply = await service.post('dashboard/gethouses', { student_id: 1 }, demo);
      expect(reply.result.find((m: Json) => m.mf_id === ALL_DAY).status).toBe(status);
      // Guards against a service that reports all markets as open: at these late hours some other
      // market must still be closed.
      expect(reply.result.some((m: Json) => m.status === 0)).toBe(true);
    });

    // The field hours carries whole minutes, rounded down. At 13:30:01 there are 29 minutes 59
    // seconds left, which gives 29; at 13:59:59 it is already 0 although the market still has
    // status 1. So 0 here does not mean closed, and only status tells.
    it.each([
      [at('13:00:00'), 60, 1],
      [at('13:30:00'), 30, 1],
      [at('13:30:01'), 29, 1],
      [at('13:59:59'), 0, 1],
      [at('14:00:00'), 0, 0],
    ])(
      'at %s the market detail has %i whole minutes left and status %i',
      async (now, hours, status) => {
        service.clock.set(now);
        const reply = await service.post(
          'dashboard/gethousewisedata',
          { house_id: TIME_BAZAR, user_id: 1 },
          demo,
        );
        expect(reply.house_detail).toMatchObject({
          mf_id: TIME_BAZAR,
          hours,
          status,
          mf_last_bet: 500,
        });
        expect(reply.current_balance).toBe(10000);
      },
    );

    it('sends a board of the jodi numbers and the single digits', () => {
      expect(groups.map((g) => [g.mn_title, g.mg_number_sets.length])).toEqual([
        ['JODI', 100],
        ['SINGLE', 10],
      ]);
      // Numbers are texts of fixed width, so 7 on the JODI board is '07' while on the SINGLE board
      // it is '7'. The leading zero tells the two apart.
      const [jodi, single] = groups.map((g) => g.mg_number_sets.map((c: Json) => c.ms_number));
      expect([jodi[0], jodi[7], jodi[99]]).toEqual(['00', '07', '99']);
      expect(single).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
      // Ids are unique across both groups, 100 + 10 = 110, so an id alone points to one cell of
      // the board.
      const ids = groups.flatMap((g) => g.mg_number_sets.map((c: Json) => c.ms_id));
      expect(new Set(ids).size).toBe(110);
    });

    it('refuses the board of a market that does not exist', async () => {
      expect(
        await service.post('dashboard/gethousewisedata', { house_id: 999, user_id: 1 }, demo),
      ).toEqual({ message: 'failed', notification: 'This market does not exist.' });
    });
  });

  describe('bets are taken only while the market is open', () => {
    // The session includes its first second and excludes the closing one. The last case shows that
    // the hours repeat daily: 13:15 on the next day is open again.
    it.each([
      ['at opening', at('13:00:00'), true],
      ['a second before opening', at('12:59:59'), false],
      ['a second before close', at('13:59:59'), true],
      ['at close', at('14:00:00'), false],
      ['a second after close', at('14:00:01'), false],
      ['in the next day’s session', at('13:15:00', '2026-12-23'), true],
    ])('%s (%s): accepted %s', async (_label, now, accepted) => {
      service.clock.set(now);
      const before = snapshot(service.db);
      // Both ways of betting must obey the same hours. Array elements are awaited in order, so the
      // crossing is sent after the first bet has been answered.
      const replies = [
        await placeJantari(jantari([cell('JODI', '42', '10')], 10)),
        await placeCrossing(crossing(['12', '21'], '5', 10)),
      ];
      if (accepted) {
        expect(replies).toEqual([PLACED, PLACED]);
        // Each submission costs 10 rupees, the crossing being two pairs at 5, so 10000 - 10 - 10
        // leaves 9980.
        expect(ledgerSum(service.db, 1)).toBe(9980);
      } else {
        for (const reply of replies) {
          expect(reply).toEqual({ message: 'failed', notification: 'this game is closed' });
        }
        expect(snapshot(service.db)).toBe(before);
      }
    });
  });

  describe('refused submissions change nothing and say why', () => {
    interface Refusal {
      name: string;
      /**
       * A function and not a ready body, because the table is built while tests are being
       * collected, before beforeEach has filled groups and service.
       */
      send: () => Promise<Json>;
      says: string | RegExp;
      setup?: () => void;
    }
    // The claimed total stays at 10 whatever the stake is. A bad stake must therefore be reported
    // before the total is compared, or the message would be about the total.
    const stake = (value: string | number) => () =>
      placeJantari(jantari([cell('JODI', '42', value)], 10));
    const refusals: Refusal[] = [
      {
        name: 'a closed market',
        // The cell comes from the TIME BAZAR board, yet the answer is that the game is closed: the
        // opening hours are reported ahead of any mismatch with the board.
        send: () => placeJantari(jantari([cell('JODI', '42', '10')], 10, 1, KALYAN_MORNING)),
        says: 'this game is closed',
      },
      {
        name: 'a market that does not exist',
        send: () => placeJantari(jantari([cell('JODI', '42', '10')], 10, 1, 999)),
        says: 'This market does not exist.',
      },
      {
        name: 'a cell sent with another number',
        // The id belongs to 42 but the number says 43. Id and number must agree, and the message
        // names the number that was sent.
        send: () => placeJantari(jantari([{ ...cell('JODI', '42', '10'), ms_number: '43' }], 10)),
        says: "The number 43 is not on this market's board.",
      },
      {
        name: 'a cell the board does not have',
        // The opposite case: 42 is a real number of the board, but the id is unknown, and a known
        // number alone is not enough.
        send: () => placeJantari(jantari([{ ms_id: 9999, ms_number: '42', amount: '10' }], 10)),
        says: /^The number 42 is not on this market's board\.$/,
      },
      {
        name: 'a single digit as a crossing pair',
        // The digit 4 is on the board under SINGLE, but a crossing bets on JODI pairs only.
        send: () => placeCrossing(crossing(['4'], '10', 10)),
        says: /^The number 4 is not on/,
      },
      {
        name: 'a crossing pair of three digits',
        send: () => placeCrossing(crossing(['100'], '10', 10)),
        says: /^The number 100 is not on/,
      },
      {
        name: 'a crossing pair of letters',
        send: () => placeCrossing(crossing(['ab'], '10', 10)),
        says: /^The number ab is not on/,
      },
      ...(['0', '0.5', '', 0] as const).map((value) => ({
        name: `the stake ${JSON.stringify(value)}`,
        send: stake(value),
        says: 'The stake for 42 must be an amount of at least 1 rupee.',
      })),
      // Only decimal digits are amounts: what a number parser would also read is refused.
      ...(['-5', 'abc', '1e3', ' 5', '0x1F4', '10.555', -5, 1e21] as const).map((value) => ({
        name: `the stake ${JSON.stringify(value)}`,
        send: stake(value),
        says: 'The field jantaridata.0.amount is not valid.',
      })),
      {
        name: 'a crossing stake of 0.5',
        // The total sent is 0, which equals 0.5 counted in whole rupees, so the minimum stake is
        // the one rule left to refuse it.
        send: () => placeCrossing(crossing(['12'], '0.5', 0)),
        says: 'The stake for 12 must be an amount of at least 1 rupee.',
      },
      {
        name: 'an amount above the stakes counted in whole rupees',
        // Each stake loses its fraction first: 10.5 counts as 10, and 10 + 20 = 30. The exact sum
        // 30.5 rounded up to 31 is not accepted.
        send: () =>
          placeJantari(jantari([cell('JODI', '42', '10.5'), cell('SINGLE', '4', '20')], 31)),
        says: 'The amount 31 is not the total of the stakes, 30.',
      },
      {
        name: 'an amount with the fractions added',
        // Fractions are dropped per stake and not from the sum: 10 + 10 = 20, although 10.5 + 10.5
        // would be a whole 21.
        send: () =>
          placeJantari(jantari([cell('JODI', '42', '10.5'), cell('JODI', '43', '10.5')], 21)),
        says: 'The amount 21 is not the total of the stakes, 20.',
      },
      {
        name: 'a crossing amount below the pairs',
        send: () => placeCrossing(crossing(['12', '21', '11'], '10', 20)),
        says: 'The amount 20 is not the total of the stakes, 30.',
      },
      {
        name: 'no bets at all',
        // The total 0 agrees with the empty list, so the refusal has to come from the list being
        // empty.
        send: () => placeJantari(jantari([], 0)),
        says: 'Please Enter at least one bet',
      },
      {
        name: 'a number sent twice',
        // The total of 20 is right for two stakes of 10, so the repeated number is the only thing
        // to object to.
        send: () => placeCrossing(crossing(['12', '12'], '10', 20)),
        says: 'The number 12 is sent twice.',
      },
      {
        name: 'stakes above the balance',
        // Each stake fits the second player's 100 rupees, but together they are 101. The balance
        // is compared with the whole submission, one rupee too much here.
        send: () =>
          placeJantari(
            jantari([cell('JODI', '01', '51'), cell('JODI', '02', '50')], 101, 2),
            second,
          ),
        says: LOW_BALANCE,
      },
      {
        name: 'a bet while games are suspended',
        setup: () => suspendGames(service.db, '6 PM', service.clock.now()),
        send: stake('10'),
        says: 'All games are closed for now. Please try again later.',
      },
    ];

    it.each(refusals)('$name', async ({ send, says, setup }) => {
      setup?.();
      const before = snapshot(service.db);
      const reply = await send();
      expect(reply.message).toBe('failed');
      // Texts must match in full; patterns are for cases where the start of the message is enough.
      if (typeof says === 'string') expect(reply.notification).toBe(says);
      else expect(reply.notification).toMatch(says);
      expect(snapshot(service.db)).toBe(before);
    });

    // Each body breaks a rule of size or shape before any betting rule matters. The cells are
    // functions because cell() needs the loaded board. The 21 fields are the cell's own ms_id,
    // ms_number and amount plus the 18 added ones, f0 to f17.
    it.each<[string, () => unknown[]]>([
      ['201 cells', () => Array.from({ length: 201 }, () => cell('JODI', '42', '1'))],
      [
        'a cell field of 51 characters',
        () => [{ ...cell('JODI', '42', '1'), note: 'x'.repeat(51) }],
      ],
      ['a stake of 51 characters', () => [cell('JODI', '42', '1'.repeat(51))]],
      ['an object inside a cell', () => [{ ...cell('JODI', '42', '1'), deep: { a: 1 } }]],
      [
        'a cell with 21 fields',
        () => [
          {
            ...cell('JODI', '42', '1'),
            ...Object.fromEntries(Array.from({ length: 18 }, (_item, i) => [`f${i}`, i])),
          },
        ],
      ],
      ['a cell without its id', () => [{ ms_number: '42', amount: '1' }]],
      ['a cell that is a text', () => ['42']],
    ])('answers a body with %s with a plain refusal', async (_name, cells) => {
      const before = snapshot(service.db);
      // Sent raw because the HTTP status matters here, which the other tests do not look at.
      const response = await service.raw('/api/dashboard/placebetjantari', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${demo}` },
        body: JSON.stringify({ ...jantari([], 1), jantaridata: cells() }),
      });
      // Even a malformed body is answered with status 200 and a failed message, the same form as
      // an ordinary refusal, and not with an error status.
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ message: 'failed' });
      expect(snapshot(service.db)).toBe(before);
    });
  });

  describe('accepted bets', () => {
    it('writes each cell as a bet and the total as one ledger debit, counting whole rupees', async () => {
      const entries = count(service.db, 'ledger');
      // Stakes may come as text or as a number, and an extra flat field such as shown does no
      // harm. The total is 20 + 30 + 10 = 60, with 10.5 counted as 10.
      const cells = [
        cell('JODI', '42', '20'),
        { ...cell('SINGLE', '7', 30), shown: true },
        cell('JODI', '05', '10.5'),
      ];
      expect(await placeJantari(jantari(cells, 60))).toEqual(PLACED);
      expect(ledgerSum(service.db, 1)).toBe(9940);
      // Three cells make three bets but a single ledger entry for the whole 60.
      expect(count(service.db, 'ledger')).toBe(entries + 1);
      // The list is newest first, so the cells come back in reverse of the order sent. The slice
      // keeps only this submission's bets, should the market hold older ones.
      const placed = (await bids(TIME_BAZAR)).slice(0, 3);
      expect(
        placed.map((b) => [b.bh_number, b.bh_amount, b.mg_number.mn_title, b.bh_winning_amt]),
      ).toEqual([
        ['05', 10, 'JODI', 0],
        ['7', 30, 'SINGLE', 0],
        ['42', 20, 'JODI', 0],
      ]);
      // All three carry the same time, so the order checked above cannot come from the time alone.
      expect(placed.every((b) => b.bh_created === at('13:30:00'))).toBe(true);
    });

    it('takes a crossing list under nuumber: 123 × 345 at 10 is 9 pairs and ₹90', async () => {
      // Each digit of 123 is paired with each digit of 345, 3 × 3 = 9 pairs. At 10 rupees each
      // that is 90, which leaves 9910 of the 10000.
      const pairs = ['13', '14', '15', '23', '24', '25', '33', '34', '35'];
      expect(await placeCrossing(crossing(pairs, '10', 90))).toEqual(PLACED);
      expect(ledgerSum(service.db, 1)).toBe(9910);
      const placed = await bids(TIME_BAZAR);
      // The copy is needed because reverse() changes the array it is called on.
      expect(placed.slice(0, 9).map((b) => b.bh_number)).toEqual([...pairs].reverse());
      expect(placed.slice(0, 9).every((b) => b.mg_number.mn_title === 'JODI')).toBe(true);
    });

    // The balance may be used up to the last rupee: 60 + 40 takes all 100 and leaves 0.
    it('lets a balance equal to the total pass', async () => {
      const cells = [cell('JODI', '01', '60'), cell('JODI', '02', '40')];
      expect(await placeJantari(jantari(cells, 100, 2), second)).toEqual(PLACED);
      expect(ledgerSum(service.db, 2)).toBe(0);
    });
  });

  describe('the last half hour', () => {
    // With exactly 30 minutes left there is no cap yet; it starts one second later. A stake of 500
    // still passes, but 500.5 does not, so the cap looks at the stake as typed and not at the 500
    // it would count as.
    it.each([
      [at('13:30:00'), '600', true],
      [at('13:30:01'), '600', false],
      [at('13:30:01'), '500', true],
      [at('13:30:01'), '500.5', false],
      [at('13:59:59'), '501', false],
    ])('at %s a stake of %s is accepted: %s', async (now, value, accepted) => {
      service.clock.set(now);
      // Dropping the fraction keeps the claimed total right, 500 + 10 = 510 for '500.5', so the
      // cap is the only possible reason for a refusal. The stake of 10 on 43 is within the cap,
      // yet it is refused together with the other.
      const whole = Number.parseInt(value, 10);
      const reply = await placeJantari(
        jantari([cell('JODI', '42', value), cell('JODI', '43', '10')], whole + 10),
      );
      expect(reply).toEqual(accepted ? PLACED : { message: 'failed', notification: CAP });
    });

    it('caps the crossing stake as well', async () => {
      service.clock.set(at('13:45:00'));
      expect(await placeCrossing(crossing(['12'], '501', 501))).toEqual({
        message: 'failed',
        notification: CAP,
      });
    });
  });

  it('lets 50 submissions racing one balance take only what it holds', async () => {
    const body = jantari([cell('JODI', '42', '30')], 30, 2);
    // All 50 requests are started before any answer is awaited, so they compete for the same
    // balance. If checking the balance and taking the money were separate steps, more than three
    // could pass.
    const replies = await Promise.all(Array.from({ length: 50 }, () => placeJantari(body, second)));
    const accepted = replies.filter((reply) => reply.message === 'ok');
    // 100 rupees pay for three bets of 30, which leaves 10; the other 47 must be told that the
    // balance is low.
    expect(accepted).toHaveLength(3);
    expect(replies.filter((reply) => reply.notification === LOW_BALANCE)).toHaveLength(47);
    expect(ledgerSum(service.db, 2)).toBe(10);
    // The bets written must agree with the replies, so a refused submission may not leave a bet
    // behind.
    expect(await bids(TIME_BAZAR, 'dashboard/mybettlist', 2, second)).toHaveLength(3);
  });

  describe('histories', () => {
    it('lists a player’s own bets in a market newest first, and the winning ones', async () => {
      const mine = await bids(KALYAN_MORNING);
      expect(mine.length).toBeGreaterThan(0);
      const times = mine.map((b) => b.bh_created);
      // Sorting as text gives the order in time because the times share one format and one offset,
      // which the loop below checks.
      expect([...times].sort().reverse()).toEqual(times);
      for (const b of mine) {
        expect(b.bh_created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/);
        expect(b.mg_number.mn_title).toMatch(/^(JODI|SINGLE)$/);
      }
      const won = await bids(KALYAN_MORNING, 'dashboard/getwinninglist');
      expect(won.length).toBeGreaterThan(0);
      // The winning list must be the same bets in the same order as the full list, with the ones
      // that won nothing left out.
      expect(won).toEqual(mine.filter((b) => b.bh_winning_amt > 0));

      const theirs = await bids(KALYAN_MORNING, 'dashboard/mybettlist', 2, second);
      const ids = new Set(mine.map((b) => b.bh_id));
      expect(theirs.length).toBeGreaterThan(0);
      // Both players have bets in this market, so an id found in both lists would mean that one
      // player sees the other's bets.
      expect(theirs.some((b) => ids.has(b.bh_id))).toBe(false);
    });

    it('lists a market’s past results newest first', async () => {
      const reply = await service.post(
        'dashboard/oldrecordlist',
        { user_id: 1, house: TIME_BAZAR },
        demo,
      );
      // The list ends with yesterday: at 13:30 today's result, due at 14:15, is not out yet.
      expect(reply.result.map((r: Json) => r.mg_date)).toEqual([
        '2026-12-21',
        '2026-12-20',
        '2026-12-19',
        '2026-12-18',
        '2026-12-17',
        '2026-12-16',
        '2026-12-15',
      ]);
      // Result and closing times carry the date of the past day and not today's. The number is
      // always text of two digits, so a leading zero is kept.
      expect(reply.result[0]).toMatchObject({
        mg_time: at('14:15:00', '2026-12-21'),
        mg_house: 'TIME BAZAR',
        mg_number: expect.stringMatching(/^\d{2}$/),
        mg_fixture: { mf_id: TIME_BAZAR, mf_close_time: at('14:00:00', '2026-12-21') },
      });
    });

    // An unknown market is refused instead of being answered with an empty list, which would look
    // like a market without history.
    it.each(['dashboard/mybettlist', 'dashboard/getwinninglist', 'dashboard/oldrecordlist'])(
      '%s refuses a market that does not exist',
      async (path) => {
        expect(await service.post(path, { user_id: 1, house: 999 }, demo)).toEqual({
          message: 'failed',
          notification: 'This market does not exist.',
        });
      },
    );
  });
});
