/*
 * Runs the operator commands declare-result and markets against a live service whose clock the
 * tests set. The main path places bets over HTTP for two players, moves the clock, declares a
 * result in process, then reads the outcome back from replies, the ledger and whole-database
 * snapshots. Tests in the first group share variables for the service, the two players' tokens and
 * the output of the latest command, and the books must balance after each of them. The second
 * group starts its own service with changed payout rates and checks the demo bets and balances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../src/ops/commands.js';
import {
  dashboardBody,
  expectBooksBalanced,
  ledgerSum,
  snapshot,
  startService,
  startWithPlayers,
  type Json,
  type Service,
} from './helpers.js';

const TIME_BAZAR = 3;
/**
 * Gives an instant in India time, on the test day unless another is passed: at('14:15:00') is
 * 2026-12-22T14:15:00+05:30. The seconds have to be in the clock text.
 */
const at = (clock: string, day = '2026-12-22') => `${day}T${clock}+05:30`;

describe('results and settlement', () => {
  let service: Service;
  let demo: string;
  let second: string;
  let out: string[];
  let err: string[];

  beforeEach(async () => {
    ({ service, demo, second } = await startWithPlayers());
  });
  afterEach(async () => {
    // The balance check needs the running service, so it must come before close. The keys are user
    // ids, each paired with that player's token.
    await expectBooksBalanced(service, { 1: demo, 2: second });
    await service.close();
  });

  // Runs a command inside the test process on the service's own database and clock, so a clock.set
  // also decides the time the command sees. Both line buffers start empty on each call, so
  // assertions on out and err concern the latest command alone. Resolves to the exit code.
  const ops = async (...argv: string[]) => {
    out = [];
    err = [];
    return await runCommand(argv, {
      db: service.db,
      clock: service.clock,
      payouts: service.settings.payouts,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
  };

  // Maps keys such as "JODI 42" to the ms_id that the board reports for that cell, so the stakes
  // below need no hard-coded ids.
  async function cellIds(): Promise<Map<string, number>> {
    const board = await service.post(
      'dashboard/gethousewisedata',
      { house_id: TIME_BAZAR, user_id: 1 },
      demo,
    );
    return new Map(
      (board.results as Json[]).flatMap((group) =>
        (group.mg_number_sets as Json[]).map((c) => [`${group.mn_title} ${c.ms_number}`, c.ms_id]),
      ),
    );
  }

  /** Stakes on TIME BAZAR at 13:30: the demo player's and the second player's. */
  async function placeStakes(): Promise<void> {
    const ids = await cellIds();
    const cells = (stakes: [string, string, string][]) =>
      stakes.map(([group, number, amount]) => ({
        ms_id: ids.get(`${group} ${number}`),
        ms_number: number,
        amount,
      }));
    // The awaits inside the array run one after another, so the bets are placed in this order. The
    // first board totals 10 + 20 + 5 + 5 = 40. The crossing sends 10.5 twice with a total of 20,
    // and the later ledger sums show 10 taken for each.
    const replies = [
      await service.post(
        'dashboard/placebetjantari',
        {
          house_id: TIME_BAZAR,
          user_id: 1,
          amount: 40,
          jantaridata: cells([
            ['JODI', '42', '10'],
            ['SINGLE', '2', '20'],
            ['SINGLE', '4', '5'],
            ['JODI', '24', '5'],
          ]),
        },
        demo,
      ),
      await service.post(
        'dashboard/placebetnewcrossing',
        {
          house_id: TIME_BAZAR,
          user_id: 1,
          nuumber: [
            { number: '42', amount: '10.5' },
            { number: '43', amount: '10.5' },
          ],
          amount: 20,
        },
        demo,
      ),
      await service.post(
        'dashboard/placebetjantari',
        {
          house_id: TIME_BAZAR,
          user_id: 2,
          amount: 10,
          jantaridata: cells([['JODI', '42', '10']]),
        },
        second,
      ),
    ];
    // A refused bet is reported in the reply's message, so this stops the test here and not later
    // at a puzzling settlement total.
    expect(replies.map((reply) => reply.message)).toEqual(['ok', 'ok', 'ok']);
  }

  // Bets of all other days as one text, compared before and after a declaration to show that
  // settling one session leaves the rest alone.
  const otherDaysBets = async () =>
    JSON.stringify(await service.db.all("SELECT * FROM bets WHERE bh_date <> '2026-12-22'"));

  it('pays every winning bet of the session once, at the rates', async () => {
    await placeStakes();
    const earlier = await otherDaysBets();
    service.clock.set(at('14:15:00'));
    // The market is found by name in any case as well as by id. The seven bets are 4 + 2 from the
    // demo player and 1 from the second; the wins add up to 900 + 180 + 900 + 900 = 2880.
    expect(await ops('declare-result', '--market', 'time bazar', '--number', '42')).toBe(0);
    expect(out).toEqual([
      'TIME BAZAR 2026-12-22: result 42 declared at 14:15. 7 bets settled, 4 won, ₹2880 paid.',
    ]);
    // Jodi 42 pays 10 × 90 twice (board and crossing), single 2 pays 20 × 9; 4, 24 and 43 lose.
    expect(await ledgerSum(service.db, 1)).toBe(10000 - 60 + 900 + 180 + 900);
    expect(await ledgerSum(service.db, 2)).toBe(100 - 10 + 900);
    const won = await service.post(
      'dashboard/getwinninglist',
      { user_id: 1, house: TIME_BAZAR },
      demo,
    );
    expect(
      won.result
        .filter((b: Json) => b.bh_date === '2026-12-22')
        .map((b: Json) => [b.mg_number.mn_title, b.bh_number, b.bh_winning_amt]),
    ).toEqual([
      ['JODI', '42', 900],
      ['SINGLE', '2', 180],
      ['JODI', '42', 900],
    ]);
    expect(await otherDaysBets()).toBe(earlier);

    // The draws' leader stops here, so the snapshots watch the declarations alone.
    await service.rounds.stop();
    const settled = await snapshot(service.db);
    // Repeating the same number is refused just like changing it, and neither attempt may alter a
    // single stored value.
    for (const number of ['42', '17']) {
      service.clock.advance(60_000);
      expect(await ops('declare-result', '--market', String(TIME_BAZAR), '--number', number)).toBe(
        1,
      );
      expect(err.join('\n')).toContain(
        'TIME BAZAR already has the result 42 for 2026-12-22; a result is declared once',
      );
    }
    expect(await snapshot(service.db)).toBe(settled);
  });

  it('shows a declared result in Home’s tiles and in the old records', async () => {
    service.clock.set(at('14:20:00'));
    // The leading zero matters: results are two-digit texts, and 07 must come back as '07', not 7.
    expect(await ops('declare-result', '--market', 'TIME BAZAR', '--number', '07')).toBe(0);
    const home = await service.post('dashboard/dashboardnew', dashboardBody(1), demo);
    expect(home.last_result).toMatchObject({ mg_house: 'TIME BAZAR', mg_number: '07' });
    expect(home.last_result_four.map((r: Json) => [r.mg_house, r.mg_time])).toContainEqual([
      'TIME BAZAR',
      at('14:20:00'),
    ]);
    expect(home.result_open_time.map((m: Json) => m.mf_title)).not.toContain('TIME BAZAR');
    const records = await service.post(
      'dashboard/oldrecordlist',
      { user_id: 1, house: TIME_BAZAR },
      demo,
    );
    expect(records.result[0]).toMatchObject({ mg_date: '2026-12-22', mg_number: '07' });
  });

  it("takes a result while the market still takes bets, and that ends the day's betting", async () => {
    await placeStakes();
    // One second before the 14:00 close, so the refusal of the late bet comes from the declared
    // result and not from the clock.
    service.clock.set(at('13:59:59'));
    expect(await ops('declare-result', '--market', 'TIME BAZAR', '--number', '42')).toBe(0);
    const houses = await service.post('dashboard/gethouses', { student_id: 1 }, demo);
    const timeBazar = (houses.result as Json[]).find((m) => m.mf_id === TIME_BAZAR);
    expect(timeBazar?.status).toBe(0);
    const late = await service.post(
      'dashboard/placebetnewcrossing',
      { house_id: TIME_BAZAR, user_id: 1, nuumber: [{ number: '42', amount: '10' }], amount: 10 },
      demo,
    );
    expect(late).toMatchObject({ message: 'failed', notification: 'this game is closed' });
  });

  // Each row is wrapped in a second array because it.each spreads the outer one into arguments;
  // argv then receives the whole list. The rows cover missing options, malformed numbers and
  // dates, an unknown option or market, and the days before and after the current one.
  it.each([
    [['declare-result']],
    [['declare-result', '--market', '3']],
    [['declare-result', '--market', '3', '--number', '7']],
    [['declare-result', '--market', '3', '--number', '100']],
    [['declare-result', '--market', '3', '--number', '4a']],
    [['declare-result', '--market', '3', '--number', '42', '--date', '2026-02-30']],
    [['declare-result', '--market', '3', '--number', '42', '--date', '22-12-2026']],
    [['declare-result', '--market', '3', '--number', '42', '--when', 'now']],
    [['declare-result', '--market', 'NOWHERE', '--number', '42']],
    [['declare-result', '--market', '3', '--number', '42', '--date', '2026-12-21']],
    [['declare-result', '--market', '3', '--number', '42', '--date', '2026-12-23']],
  ])('refuses %j with exit code 1 and changes nothing', async (argv) => {
    // At this time a well-formed declaration for the day succeeds, as the first test shows, so
    // each refusal is due to the arguments.
    service.clock.set(at('14:15:00'));
    const before = await snapshot(service.db);
    expect(await ops(...argv)).toBe(1);
    expect(err.join('\n')).toMatch(/\S/);
    expect(await snapshot(service.db)).toBe(before);
  });

  it('lists the markets with their times and whether they are open now', async () => {
    expect(await ops('markets')).toBe(0);
    // An absent market yields an empty text, which makes the pattern fail with a readable message.
    const line = (title: string) => out.find((l) => l.includes(title)) ?? '';
    expect(line('TIME BAZAR')).toMatch(/^3 +TIME BAZAR +13:00 +14:00 +14:15 +₹500 +open$/);
    expect(line('KALYAN MORNING')).toMatch(/^1 +KALYAN MORNING +09:30 .* closed$/);
    expect(line('ALL DAY')).toMatch(/^7 +ALL DAY +00:00 +23:59:59 +23:59:59 +₹500 +open$/);
    expect(out.at(-1)).toBe('Times are India times; it is now 2026-12-22T13:30:00+05:30.');
  });
});

describe('demo data at other rates', () => {
  it('settles the demo week at the configured rates and still ends at the promised balances', async () => {
    const service = await startService({ QUAVEL_JODI_RATE: '80', QUAVEL_SINGLE_RATE: '8' });
    try {
      const paid = (await service.db
        .all(`SELECT b.bh_amount, b.bh_winning_amt, g.mn_digits FROM bets b
           JOIN number_sets s ON s.ms_id = b.ms_id JOIN number_groups g ON g.mn_id = s.mn_id
           WHERE b.bh_winning_amt > 0`)) as Json[];
      // Guards the loop below against passing with nothing to check.
      expect(paid.length).toBeGreaterThan(2);
      for (const bet of paid) {
        // The group's digit count selects the rate: a winning stake of 10 pays 800 on a two-digit
        // number and 80 on a single digit.
        expect(bet.bh_winning_amt).toBe(bet.bh_amount * (bet.mn_digits === 2 ? 80 : 8));
      }
      // Payouts differ under these rates, yet the ledgers must still add up to the same opening
      // balances.
      expect(await Promise.all([1, 2, 4].map((userId) => ledgerSum(service.db, userId)))).toEqual([
        10000, 100, 500,
      ]);
    } finally {
      await service.close();
    }
  });
});
