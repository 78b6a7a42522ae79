/*
 * Follows stakes and requests from 'waiting' to their outcome, as the player's own lists show it.
 * A test places something through the routes with player 1's token, reads the list, moves the
 * service's clock or runs an operator command, and reads the list again. Where the draw can't be
 * foreseen, the test takes the drawn number from the service and works out the expected outcome
 * from it. After each test the books of both players have to balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roundSpan } from '../src/domain/rounds.js';
import { spinChain } from '../src/domain/spin.js';
import {
  expectBooksBalanced,
  runOps,
  startWithPlayers,
  uploadScreenshot,
  withdrawalBody,
  type Json,
  type Service,
} from './helpers.js';

/**
 * Builds a time as the service writes it: at('14:20:00') gives '2026-12-22T14:20:00+05:30'. The
 * same text serves to set the clock and to compare replies.
 */
const at = (clock: string, day = '2026-12-22') => `${day}T${clock}+05:30`;
const TIME_BAZAR = 3;

/** Every list of bets and requests says what became of each row, by the service's own word. */
describe('what became of every bet and request', () => {
  let service: Service;
  let demo: string;
  let second: string;

  beforeEach(async () => {
    ({ service, demo, second } = await startWithPlayers());
  });
  afterEach(async () => {
    await expectBooksBalanced(service, { 1: demo, 2: second });
    await service.close();
  });

  const post = (path: string, body: Json) => service.post(path, body, demo);

  it('a market bet waits, then shows the declared number and what it paid, won or lost', async () => {
    const board = await post('dashboard/gethousewisedata', { house_id: TIME_BAZAR, user_id: 1 });
    const jodi = (board.results as Json[]).find((g) => g.mn_title === 'JODI')?.mg_number_sets;
    // The bet sends back the board's own JODI cells with an amount added, so nothing else in them
    // is made up here. Two stakes of 20 make the 40 given as the total.
    const cells = ['65', '66'].map((n) => ({
      ...(jodi as Json[]).find((c) => c.ms_number === n),
      amount: '20',
    }));
    const placed = await post('dashboard/placebetjantari', {
      house_id: TIME_BAZAR,
      user_id: 1,
      amount: 40,
      jantaridata: cells,
    });
    expect(placed.message).toBe('ok');
    // Keeps just the bets made at 13:30, when this test places its own, so that others in the list
    // don't disturb the comparison. The path is a parameter because the list of winnings can be
    // read the same way.
    const bets = async (path = 'dashboard/mybettlist') =>
      ((await post(path, { user_id: 1, house: TIME_BAZAR })).result as Json[]).filter(
        (b) => b.bh_created === at('13:30:00'),
      );
    expect(
      (await bets()).map((b) => [b.status, b.winning_number, b.paid_amount, b.status_time]),
    ).toEqual([
      ['waiting', null, 0, null],
      ['waiting', null, 0, null],
    ]);

    service.clock.set(at('14:20:00'));
    expect(runOps(service, 'declare-result', '--market', 'TIME BAZAR', '--number', '65').code).toBe(
      0,
    );
    const settled = await bets();
    // The 65 wins 20 × 90 = 1800. The losing 66 also carries the declared number and the time, so
    // a lost bet can be told from a waiting one. arrayContaining leaves the order of the two open.
    expect(
      settled.map((b) => [b.bh_number, b.status, b.winning_number, b.paid_amount, b.status_time]),
    ).toEqual(
      expect.arrayContaining([
        ['65', 'won', '65', 1800, at('14:20:00')],
        ['66', 'lost', '65', 0, at('14:20:00')],
      ]),
    );
    expect((await bets('dashboard/getwinninglist')).map((b) => [b.status, b.paid_amount])).toEqual([
      ['won', 1800],
    ]);
  });

  it('a spin stake waits until its draw ends, then shows the drawn number and its outcome', async () => {
    const { endsAt } = roundSpan(spinChain(service.settings.spin), service.clock.now());
    // A minute before its end the draw still takes stakes, and the test can then step right onto
    // the end.
    service.clock.set(new Date(endsAt.getTime() - 60_000));
    const draw = await post('dashboard/getharfdata', { user_id: 1 });
    // Stakes 10 on each digit from 0 to 9, so whatever is drawn, one tile wins 90 and nine lose.
    const tiles = Array.from({ length: 10 }, (_t, n) => ({ ms_number: n, amount: '10' }));
    const placed = await post('dashboard/placehrfbet', {
      user_id: 1,
      harf_id: draw.harf_id,
      mg_number_sets: tiles,
    });
    expect(placed.message).toBe('ok');
    const mine = async () =>
      ((await post('dashboard/getharfbet', { user_id: 1 })).result as Json[]).slice(0, 10);
    expect((await mine()).every((b) => b.status === 'waiting' && b.winning_number === null)).toBe(
      true,
    );

    // Reading the list at the very end of the draw has to be enough to show the outcome; no other
    // call comes between.
    service.clock.set(endsAt);
    const settled = await mine();
    // The number isn't known beforehand, so it is taken from the first row; the loop then requires
    // the same number in the others.
    const drawn = settled[0]?.winning_number as number;
    expect(drawn).toBeGreaterThanOrEqual(0);
    for (const bet of settled) {
      const won = bet.h_number === drawn;
      expect(bet).toMatchObject({
        winning_number: drawn,
        status: won ? 'won' : 'lost',
        paid_amount: won ? 90 : 0,
        h_winning_amount: won ? 90 : 0,
      });
      expect(Date.parse(bet.status_time)).toBeGreaterThanOrEqual(endsAt.getTime());
    }
  });

  it('a colour bet waits for its period, then shows the drawn number and what it paid', async () => {
    const period = (await post('color/loaddetail', { user_id: 1 })).data as Json;
    const placed = await post('color/createbat', {
      user_id: 1,
      batting_amount: 10,
      batting_type_value: '7',
      bet_type_cat: 3,
      period_id: period.period_id,
      batting_type: 'NUMBER',
    });
    expect(placed.status).toBe(1);
    const latest = async () =>
      ((await post('color/getcolorbet', { user_id: 1 })).result as Json[])[0] as Json;
    expect(await latest()).toMatchObject({
      status: 'waiting',
      winning_number: null,
      paid_amount: 0,
      status_time: null,
    });

    service.clock.advance(180_000);
    await post('color/loaddetail', { user_id: 1 });
    const bet = await latest();
    // The drawn number comes from the history of periods, not from the bet under test, so the two
    // lists check each other. A stake of 10 on 7 pays 90 if 7 is drawn and 0 otherwise.
    const finished = (
      (await post('color/resulthistory', { user_id: 1, bet_type_cat: 3 })).list as Json[]
    ).find((p) => p.period_id === period.period_id) as Json;
    const drawn = finished.preiod_d_result as number;
    expect(bet).toMatchObject({
      winning_number: drawn,
      status: drawn === 7 ? 'won' : 'lost',
      paid_amount: drawn === 7 ? 90 : 0,
      total_winning_amount: drawn === 7 ? 90 : 0,
    });
    expect(bet.status_time).toMatch(/\+05:30$/);
  });

  it('add-money and withdrawal lists carry each request’s state, its time and the operator’s reason', async () => {
    const screenshot = await uploadScreenshot(service, demo);
    const filed = await post('dashboard/moneyrequest', {
      mr_user_id: 1,
      mr_mobile: '9000000001',
      mr_amount: 200,
      mr_screen_shot: screenshot,
      mr_method: '1',
      mr_upi: '',
    });
    const withdrawal = await post(
      'dashboard/generatewithdrawrequest',
      withdrawalBody({ cash_project: 300 }),
    );
    // The two routes name their list differently, `results` here and `result` for withdrawals. The
    // first row is the request just filed.
    const addList = async () =>
      ((await post('dashboard/getmoneyrequest', { user_id: 1 })).results as Json[])[0] as Json;
    const withdrawList = async () =>
      ((await post('dashboard/getwithdrawrequest', { user_id: 1 })).result as Json[])[0] as Json;
    // A waiting request already has a status time, the time of filing, whereas a waiting bet has
    // null.
    const waiting = { status: 'waiting', status_time: at('13:30:00'), reason: '' };
    expect(await addList()).toMatchObject({ mr_id: filed.id, mr_amount: 200, ...waiting });
    expect(await withdrawList()).toMatchObject({
      mr_id: withdrawal.id,
      mr_amount: 300,
      ...waiting,
    });

    // Decides at another time than the filing, so that status_time can be seen to move while
    // mr_created_date stays at 13:30.
    service.clock.set(at('15:05:00'));
    expect(
      runOps(service, 'reject', 'add', String(filed.id), '--reason', 'No payment found').code,
    ).toBe(0);
    expect(
      runOps(service, 'approve', 'withdraw', String(withdrawal.id), '--reason', 'Paid by UPI').code,
    ).toBe(0);
    expect(await addList()).toMatchObject({
      mr_status: 2,
      status: 'rejected',
      status_time: at('15:05:00'),
      reason: 'No payment found',
      mr_created_date: at('13:30:00'),
    });
    expect(await withdrawList()).toMatchObject({
      mr_status: 1,
      status: 'approved',
      status_time: at('15:05:00'),
      reason: 'Paid by UPI',
    });
  });

  it('the wallet lists waiting requests first, then those decided in the last week, with reasons', async () => {
    const wallet = async () =>
      ((await post('dashboard/thistory', { user_id: 1 })).requests as Json[]).map((r) => [
        r.kind,
        r.mr_id,
        r.status,
        r.reason,
      ]);
    // The demo's decisions were 2 to 6 days ago; its add-money request #3 still waits.
    expect(await wallet()).toEqual([
      ['add', 3, 'waiting', ''],
      ['withdraw', 2, 'rejected', 'The bank details do not match'],
      ['withdraw', 1, 'approved', 'Paid by PhonePe'],
      ['add', 2, 'rejected', 'The screenshot shows no payment'],
      ['add', 1, 'approved', ''],
    ]);
    // A week before this moment is 18 December, 16:01, so three of the four decisions have dropped
    // out and the rejected withdrawal remains. The waiting request isn't bound by the week.
    service.clock.set(at('16:01:00', '2026-12-25'));
    expect(await wallet()).toEqual([
      ['add', 3, 'waiting', ''],
      ['withdraw', 2, 'rejected', 'The bank details do not match'],
    ]);
    const other = await service.post('dashboard/thistory', { user_id: 2 }, second);
    expect(other.requests).toEqual([]);
  });
});
