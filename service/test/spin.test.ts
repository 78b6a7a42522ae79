/*
 * Plays the spin wheel through the service's HTTP endpoints while a settable clock decides which
 * draw is running and how long it has left. Each test gets a new service and a signed-in demo
 * session. The usual order is to move the clock, read the draw's id and then stake on that id,
 * because an id is accepted only while its draw runs. After each test the ledger is compared with
 * the stored bets, so refusals and races must leave the books balanced too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { suspendGames } from '../src/domain/content.js';
import { commitmentOf, currentRound, numberFromSeed, roundSpan } from '../src/domain/rounds.js';
import { MINIMUM_BET, spinChain } from '../src/domain/spin.js';
import { NOT_YOUR_ACCOUNT } from '../src/http/route.js';
import {
  expectBooksBalanced,
  ledgerSum,
  passwordSignIn,
  raceAtGate,
  runOps,
  startService,
  userIdOf,
  type Json,
  type Service,
} from './helpers.js';

const DEMO = 1;

/** Every spin debit pays for exactly its stakes and every spin win is its credit. */
export async function expectSpinBooks(service: Service): Promise<void> {
  const { db } = service;
  // The left join keeps debits that have no bets at all, which then show up as a null sum. Debits
  // are negative: stakes of 20 and 10 placed together need one entry of -30.
  const wrongStakes = await db.all(`SELECT l.entry_id FROM ledger l
       LEFT JOIN (SELECT entry_id, SUM(h_amount) AS staked FROM harf_bets GROUP BY entry_id) b
         ON b.entry_id = l.entry_id
       WHERE l.kind = 'spin_stake' AND (b.staked IS NULL OR l.amount <> -b.staked)`);
  // A win is matched through the entry id stored on the bet. It is reported when no bet refers to
  // it, when the amounts differ, or when the bet belongs to another user.
  const wrongWins =
    await db.all(`SELECT l.entry_id FROM ledger l LEFT JOIN harf_bets b ON b.win_entry_id = l.entry_id
       WHERE l.kind = 'spin_win' AND (b.hb_id IS NULL OR b.h_winning_amount <> l.amount
                                      OR b.user_id <> l.user_id)`);
  expect({ wrongStakes, wrongWins }).toEqual({ wrongStakes: [], wrongWins: [] });
}

/**
 * Builds the full wheel of ten tiles, leaving an empty amount on numbers without a stake. Because
 * ?? replaces only missing values, a stake of 0 would be sent as 0.
 */
function tiles(stakes: Record<number, string | number> = {}): Json[] {
  return Array.from({ length: 10 }, (_entry, n) => ({
    ms_number: n,
    amount: stakes[n] ?? '',
    back: '#FFA500',
    exposer: '0.00',
  }));
}

describe('the spin wheel', () => {
  let service: Service;
  let token: string;

  const draw = () => service.post('dashboard/getharfdata', { user_id: DEMO }, token);
  const stake = (harfId: number, stakes: Record<number, string | number>, user = DEMO) =>
    service.post(
      'dashboard/placehrfbet',
      { user_id: user, harf_id: harfId, mg_number_sets: tiles(stakes) },
      token,
    );
  /** Moves the clock to `before` ms ahead of the end of the draw running now. */
  const toBeforeEnd = (before: number) => {
    const { endsAt } = roundSpan(spinChain(service.settings.spin), service.clock.now());
    service.clock.set(new Date(endsAt.getTime() - before));
  };

  beforeEach(async () => {
    service = await startService();
    token = (await passwordSignIn(service)).session_token;
  });
  // The books are read through the running service, so both checks have to come before it closes.
  afterEach(async () => {
    await expectBooksBalanced(service, { [DEMO]: token });
    await expectSpinBooks(service);
    await service.close();
  });

  it('describes the draw: its id, seconds to the result, the rate, balance and past numbers', async () => {
    // 95,400 ms before the end must be reported as 95 whole seconds.
    toBeforeEnd(95_400);
    const reply = await draw();
    expect(reply).toMatchObject({
      message: 'ok',
      closestatus: 0,
      harfbhav: 9,
      difference: 95,
      balance: 10000,
      betamount: [],
    });
    expect(reply.harf_id).toBeGreaterThan(0);
    expect(reply.last_result).toHaveLength(5);
    for (const number of reply.last_result) expect(number).toBeGreaterThanOrEqual(0);
  });

  // The limit itself is already closed: with 31 seconds left a stake is taken, with exactly 30 it
  // is refused.
  it.each([
    [31_000, 'ok'],
    [30_000, 'failed'],
    [1_000, 'failed'],
  ])('takes stakes %i ms before the result: %s', async (before, message) => {
    toBeforeEnd(before);
    const { harf_id: harfId } = await draw();
    const reply = await stake(harfId, { 3: 20 });
    expect(reply.message).toBe(message);
    // Reading the balance again shows that a refused stake cost nothing, while an accepted 20
    // leaves 9980.
    expect((await draw()).balance).toBe(message === 'ok' ? 9980 : 10000);
  });

  it('pays the drawn number at the rate once the draw ends, and reveals a seed that checks out', async () => {
    toBeforeEnd(60_000);
    const { harf_id: harfId } = await draw();
    const placed = await stake(harfId, { 3: 20, 7: '10' });
    expect(placed).toEqual({ message: 'ok', notification: 'Place bet Successfully' });
    expect((await draw()).betamount).toEqual([
      { h_number: 3, h_sum: 20 },
      { h_number: 7, h_sum: 10 },
    ]);

    // This lands exactly on the end of the draw, a moment that already belongs to the next one.
    // The first reply after it must carry the new id and a balance that includes the winnings.
    service.clock.advance(60_000);
    const after = await draw();
    expect(after.harf_id).not.toBe(harfId);
    expect(after.betamount).toEqual([]);
    const row = (await service.db.get(
      'SELECT commitment, seed FROM rounds WHERE round_id = ?',
      harfId,
    )) as { commitment: string; seed: string };
    // The drawn number differs from run to run, so the expected payout is worked out from the
    // stored seed. With rate 9, number 3 pays 20 × 9 = 180, number 7 pays 10 × 9 = 90, and the
    // rest pay nothing.
    const number = numberFromSeed(row.seed, 10);
    // Hashing the revealed seed again must give the stored commitment, which is how a player can
    // tell that the seed was not exchanged.
    expect(commitmentOf(row.seed)).toBe(row.commitment);
    expect(after.last_result[0]).toBe(number);
    const won = number === 3 ? 180 : number === 7 ? 90 : 0;
    expect(after.balance).toBe(10000 - 30 + won);

    const bets = await service.post('dashboard/getharfbet', { user_id: DEMO }, token);
    // Newest first; the numbers of one placement in reverse order of the tiles.
    expect(bets.result.slice(0, 2)).toEqual([
      expect.objectContaining({
        h_number: 7,
        h_amount: 10,
        h_winning_amount: number === 7 ? 90 : 0,
      }),
      expect.objectContaining({
        h_number: 3,
        h_amount: 20,
        h_winning_amount: number === 3 ? 180 : 0,
      }),
    ]);
    expect(bets.result[0].created_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/);

    const page = await (await service.raw('/site/spin-draws', { method: 'GET' })).text();
    expect(page).toContain(row.commitment);
    expect(page).toContain(row.seed);
    // The number follows from the seed alone, so showing the seed of a draw that is still running
    // would give away its result.
    const seedOfOpen = (await service.db.get(
      'SELECT seed FROM rounds WHERE round_id = ?',
      after.harf_id,
    )) as { seed: string };
    expect(page).not.toContain(seedOfOpen.seed);
  });

  // Stakes of 5 and 4.9 stay below 10 even when added together. The texts ' 300 ', '0x1F4' and
  // '1e3' would become 300, 500 and 1000 under JavaScript's Number, so their refusal shows that
  // the written form is checked as well. The last case is one rupee above the opening balance of
  // 10000.
  it.each([
    [{ 3: 5 }, MINIMUM_BET],
    [{ 3: 5, 4: '4.9' }, MINIMUM_BET],
    [{}, 'Please Enter Amount'],
    [{ 3: '0.4' }, 'The stake for 3 must be an amount of at least 1 rupee.'],
    [{ 3: -10 }, 'The field mg_number_sets.3.amount is not valid.'],
    [{ 3: 'ten' }, 'The field mg_number_sets.3.amount is not valid.'],
    [{ 3: ' 300 ' }, 'The field mg_number_sets.3.amount is not valid.'],
    [{ 3: '0x1F4' }, 'The field mg_number_sets.3.amount is not valid.'],
    [{ 3: '1e3' }, 'The field mg_number_sets.3.amount is not valid.'],
    [{ 3: 10001 }, 'Your balance is low please recharge your wallet'],
  ])('refuses the stakes %j: %s', async (stakes, notification) => {
    toBeforeEnd(60_000);
    const { harf_id: harfId } = await draw();
    expect(await stake(harfId, stakes)).toEqual({ message: 'failed', notification });
  });

  it('takes stakes only for the draw running now and while games are open', async () => {
    toBeforeEnd(60_000);
    const { harf_id: harfId } = await draw();
    // The ids just before and just after the running draw are tried, so neither an older draw nor
    // one to come can take stakes.
    expect((await stake(harfId - 1, { 3: 20 })).message).toBe('failed');
    expect((await stake(harfId + 1, { 3: 20 })).message).toBe('failed');
    await suspendGames(service.db, '10:00 AM', service.clock.now());
    expect(await draw()).toMatchObject({ closestatus: 1, open_time: '10:00 AM' });
    // The clock has not moved and the id is still that of the running draw, so the suspension is
    // the only reason left for a refusal.
    expect((await stake(harfId, { 3: 20 })).message).toBe('failed');
    expect(await ledgerSum(service.db, DEMO)).toBe(10000);
  });

  it('refuses every operation for another account', async () => {
    const other = await userIdOf(service.db, 'second@example.com');
    toBeforeEnd(60_000);
    const { harf_id: harfId } = await draw();
    // The token belongs to the demo account while each body names the other one. The last body is
    // otherwise a valid bet, so its refusal has to come from the account check.
    for (const [path, body] of [
      ['dashboard/getharfdata', { user_id: other }],
      ['dashboard/getharfbet', { user_id: other }],
      [
        'dashboard/placehrfbet',
        { user_id: other, harf_id: harfId, mg_number_sets: tiles({ 1: 10 }) },
      ],
    ] as const) {
      expect(await service.post(path, body, token)).toEqual({
        message: 'failed',
        notification: NOT_YOUR_ACCOUNT,
      });
    }
    expect(await ledgerSum(service.db, other)).toBe(100);
  });

  // These bodies break the expected shape rather than the rules of play: wrong container, missing
  // id, number out of range, too many tiles, repeated number, or an amount that is no usable
  // figure. The forty-digit stake consists only of digits, yet is far beyond what a JavaScript
  // number holds exactly.
  it.each([
    ['a list', []],
    ['no draw', { user_id: DEMO, mg_number_sets: tiles({ 1: 10 }) }],
    [
      'a number off the wheel',
      { user_id: DEMO, harf_id: 1, mg_number_sets: [{ ms_number: 10, amount: 10 }] },
    ],
    [
      'eleven tiles',
      { user_id: DEMO, harf_id: 1, mg_number_sets: [...tiles(), ...tiles()].slice(0, 11) },
    ],
    [
      'a long stake',
      { user_id: DEMO, harf_id: 1, mg_number_sets: [{ ms_number: 1, amount: '1'.repeat(40) }] },
    ],
    [
      'an object stake',
      { user_id: DEMO, harf_id: 1, mg_number_sets: [{ ms_number: 1, amount: {} }] },
    ],
    [
      'a number twice',
      {
        user_id: DEMO,
        harf_id: 1,
        mg_number_sets: [
          { ms_number: 1, amount: 10 },
          { ms_number: 1, amount: 10 },
        ],
      },
    ],
  ])('answers a body with %s with a refusal, never a 500', async (_what, body) => {
    const reply = await service.post('dashboard/placehrfbet', body, token);
    expect(reply.message).toBe('failed');
    expect(reply.notification).toEqual(expect.any(String));
    expect(await ledgerSum(service.db, DEMO)).toBe(10000);
  });

  // The account holds 100 and each set costs 10, so 10 of the 50 requests can succeed and 40 must
  // be refused, whichever arrive first.
  it('lets 50 stake sets racing one balance spend it once and no more', async () => {
    const second = await userIdOf(service.db, 'second@example.com');
    const secondToken = (await passwordSignIn(service, 'second@example.com', 'PHONE-B'))
      .session_token as string;
    toBeforeEnd(60_000);
    const { harf_id: harfId } = await service.post(
      'dashboard/getharfdata',
      { user_id: second },
      secondToken,
    );
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_entry, i) =>
        service.post(
          'dashboard/placehrfbet',
          { user_id: second, harf_id: harfId, mg_number_sets: tiles({ [i % 10]: 10 }) },
          secondToken,
        ),
      ),
    );
    expect(replies.filter((reply) => reply.message === 'ok')).toHaveLength(10);
    expect(await ledgerSum(service.db, second)).toBe(0);
    // The hook after each test passes only the demo token, so this account's books are checked
    // here with its own session.
    await expectBooksBalanced(service, { [second]: secondToken });
  });

  // Here each worker has its own database connection, so ordering requests inside one process
  // cannot protect the balance. Five workers with ten sets of 10 try to spend 500 from a balance
  // of 100.
  it('lets stake sets from five connections at once spend one balance once and no more', async () => {
    const second = await userIdOf(service.db, 'second@example.com');
    toBeforeEnd(60_000);
    const { roundId } = await currentRound(
      service.db,
      spinChain(service.settings.spin),
      service.clock.now(),
    );
    // The time is sent as text and turned back into a Date by the worker, so all stakes are placed
    // at the fake clock's moment, inside the running draw.
    const phone = {
      spin: service.settings.spin,
      userId: second,
      harfId: roundId,
      sets: 10,
      now: service.clock.now().toISOString(),
    };
    const counts = await raceAtGate<number>(
      service,
      './spin-race-worker.mjs',
      Array.from({ length: 5 }, () => phone),
      'placed',
    );
    // How the ten accepted sets are divided among the workers depends on timing, so only their sum
    // is checked.
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(10);
    expect(await ledgerSum(service.db, second)).toBe(0);
  });

  it('shows the operator the draw and what each number would pay', async () => {
    toBeforeEnd(60_000);
    const { harf_id: harfId } = await draw();
    await stake(harfId, { 3: 20, 7: 10 });
    const { out, code } = await runOps(service, 'spin');
    expect(code).toBe(0);
    expect(out).toContain(`Draw ${harfId}:`);
    expect(out).toContain('60 s left, bets open; rate 9.');
    // The last column is what the house keeps if that number is drawn: stakes total 30, so number
    // 3 gives 30 - 180 = -150, number 7 gives 30 - 90 = -60, and a number without stakes keeps the
    // full 30.
    expect(out).toMatch(/^3 +₹20 +₹180 +-₹150$/m);
    expect(out).toMatch(/^7 +₹10 +₹90 +-₹60$/m);
    expect(out).toMatch(/^0 +₹0 +₹0 +₹30$/m);
  });
});
