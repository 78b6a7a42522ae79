/*
 * Exercises the limits and breaks a player can put on deposits, losses and play, through the HTTP
 * endpoints and the operator commands. A fresh service is started for each test, and small helpers
 * set limits, place bets, file deposits and withdraw for the demo player. Tests depend on a clock
 * that starts at 13:30 India time on 22 December 2026 and moves only when advanced, so daily
 * resets and 24-hour waits fall at exact moments. After each test the books of both players must
 * still balance, whatever was accepted or refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  count,
  expectBooksBalanced,
  runOps,
  snapshot,
  startWithPlayers,
  uploadScreenshot,
  withdrawalBody,
  type Json,
  type Service,
} from './helpers.js';

const TIME_BAZAR = 3;
const DAY_MS = 24 * 60 * 60_000;
const PLACED = 'Your bet has been placed successfully';

describe('limits a player sets', () => {
  let service: Service;
  let demo: string;
  let second: string;
  let cell: Json;

  // Starts a service with the given settings and replaces the shared tokens. It then reads one
  // market's board as the demo player and keeps the first number cell, which later bets send back.
  // The variables are overwritten, so a caller that already has a service running must close it
  // first.
  async function start(env: Record<string, string> = {}) {
    ({ service, demo, second } = await startWithPlayers(env));
    const board = await service.post(
      'dashboard/gethousewisedata',
      { house_id: TIME_BAZAR, user_id: 1 },
      demo,
    );
    cell = (board.results as Json[])[0]?.mg_number_sets[0];
  }
  beforeEach(async () => await start());
  // The balance check queries the running service, so it has to come before the close.
  afterEach(async () => {
    await expectBooksBalanced(service, { 1: demo, 2: second });
    await service.close();
  });

  const set = (fields: Json, token = demo) =>
    service.post('dashboard/setlimits', { user_id: 1, ...fields }, token);
  const get = async () => (await service.post('dashboard/getlimits', { user_id: 1 }, demo)).result;
  // An unknown kind gives an empty object, so its amount is undefined and not null. A check for
  // null therefore still fails on a mistyped kind and does not pass as if no limit were set.
  const limitOf = async (kind: string): Promise<Json> =>
    ((await get()).limits as Json[]).find((limit) => limit.kind === kind) ?? {};
  // Sends the board cell back with its amount replaced. The stake appears twice, as the total in a
  // number and as the cell's amount in a string, and both come from one argument so they cannot
  // disagree.
  const bet = (stake: number, house = TIME_BAZAR) =>
    service.post(
      'dashboard/placebetjantari',
      {
        house_id: house,
        user_id: 1,
        amount: stake,
        jantaridata: [{ ...cell, amount: String(stake) }],
      },
      demo,
    );
  const deposit = async (amount: number) =>
    service.post(
      'dashboard/moneyrequest',
      {
        mr_user_id: 1,
        mr_mobile: '9000000001',
        mr_amount: amount,
        mr_screen_shot: await uploadScreenshot(service, demo),
        mr_method: '1',
        mr_upi: '',
      },
      demo,
    );
  const withdraw = () => service.post('dashboard/generatewithdrawrequest', withdrawalBody(), demo);

  // Usage is reported even where no limit is set. The ₹1000 from earlier in the month counts for
  // the month (500 + 1000 = 1500) but not for the week, which starts again on Monday 28 December.
  it('starts with no limits and gives the help contacts', async () => {
    const reply = await service.post('dashboard/getlimits', { user_id: 1 }, demo);
    expect(reply.result).toEqual({
      // The demo data holds ₹500 asked for today and ₹1000 earlier this month.
      limits: (
        [
          ['deposit_day', 'daily deposit limit', 500, '2026-12-23T00:00:00+05:30'],
          ['deposit_week', 'weekly deposit limit', 500, '2026-12-28T00:00:00+05:30'],
          ['deposit_month', 'monthly deposit limit', 1500, '2027-01-01T00:00:00+05:30'],
          ['loss_day', 'daily loss limit', 0, '2026-12-23T00:00:00+05:30'],
        ] as const
      ).map(([kind, label, used, resets_at]) => ({
        kind,
        label,
        amount: null,
        used,
        resets_at,
        pending_amount: null,
        pending_from: null,
      })),
      break_kind: '',
      break_until: '',
    });
    expect(reply.help).toEqual({
      email: expect.any(String),
      mobile: expect.any(String),
      whatsapp: expect.any(String),
    });
  });

  // The body names user 1 while the token belongs to the second player. Comparing snapshots shows
  // that the refusal comes before anything is written.
  it.each([
    ['dashboard/getlimits', { user_id: 1 }],
    ['dashboard/setlimits', { user_id: 1, limit: 'loss_day', amount: '' }],
  ])('refuses %s for another account, changing nothing', async (path, body) => {
    const before = await snapshot(service.db);
    expect(await service.post(path, body, second)).toEqual({
      message: 'failed',
      notification: 'This request is not for the signed-in account.',
    });
    expect(await snapshot(service.db)).toBe(before);
  });

  // The limit is inclusive: 60 + 40 = 100 passes, and 1 more would make 101. The day ends at
  // midnight India time, so advancing 24 hours from 13:30 lands well inside the next day, where
  // the whole ₹100 is free again.
  it('holds the daily loss limit: exactly at it passes, one rupee over is refused until tomorrow', async () => {
    expect(await set({ limit: 'loss_day', amount: '100' })).toMatchObject({
      message: 'ok',
      notification: 'Your daily loss limit is now ₹100.',
    });
    expect((await bet(60)).notification).toBe(PLACED);
    expect((await bet(40)).notification).toBe(PLACED);
    const before = await snapshot(service.db);
    expect(await bet(1)).toEqual({
      message: 'failed',
      notification:
        'This would pass your daily loss limit of ₹100 (₹100 used). It starts again on 23 Dec 2026 00:00 India time.',
    });
    expect(await snapshot(service.db)).toBe(before);
    expect(await limitOf('loss_day')).toMatchObject({ amount: 100, used: 100 });
    service.clock.advance(DAY_MS);
    expect((await bet(100)).notification).toBe(PLACED);
  });

  // The three kinds of bet share one total: 50 on the wheel and 40 on the colour game make 90. A
  // further 11 would make 101 and is refused by each of the three endpoints, while a final 10
  // reaches exactly 100. The colour endpoint answers with a numeric status and puts the reason in
  // message, unlike the other two.
  it('counts the spin wheel and the colour game into the daily loss limit, and holds it there', async () => {
    await set({ limit: 'loss_day', amount: '100' });
    const draw = await service.post('dashboard/getharfdata', { user_id: 1 }, demo);
    const spin = (amount: string) =>
      service.post(
        'dashboard/placehrfbet',
        {
          user_id: 1,
          harf_id: draw.harf_id,
          mg_number_sets: [{ ms_number: 3, amount }],
        },
        demo,
      );
    const period = await service.post('color/loaddetail', { user_id: 1 }, demo);
    const colour = (amount: number) =>
      service.post(
        'color/createbat',
        {
          user_id: 1,
          batting_amount: amount,
          batting_type_value: 'GREEN',
          bet_type_cat: 3,
          period_id: period.data.period_id,
          batting_type: 'COLOUR',
        },
        demo,
      );
    expect((await spin('50')).message).toBe('ok');
    expect((await colour(40)).status).toBe(1);
    // Reading a draw may open the next round, so the moves are counted, not the whole file.
    const moves = () =>
      Promise.all(
        ['ledger', 'bets', 'harf_bets', 'colour_bets'].map((table) => count(service.db, table)),
      );
    const before = await moves();
    const overLimit =
      'This would pass your daily loss limit of ₹100 (₹90 used). It starts again on 23 Dec 2026 00:00 India time.';
    expect(await spin('11')).toEqual({ message: 'failed', notification: overLimit });
    expect(await colour(11)).toEqual({ status: 0, message: overLimit });
    expect(await bet(11)).toEqual({ message: 'failed', notification: overLimit });
    expect(await moves()).toEqual(before);
    expect((await bet(10)).notification).toBe(PLACED);
  });

  it('lets the day’s winnings be staked again under the loss limit', async () => {
    await set({ limit: 'loss_day', amount: '100' });
    expect((await bet(100)).notification).toBe(PLACED);
    // Declares the very number the bet was placed on, so the win is certain. The later stakes go
    // to another market, whose result is still open.
    const declared = ['declare-result', '--market', String(TIME_BAZAR), '--number', cell.ms_number];
    expect((await runOps(service, ...declared)).code).toBe(0);
    // Staked ₹100 and won ₹9000: ahead by ₹8900, so ₹9000 more brings the day to a ₹100 loss.
    expect((await limitOf('loss_day')).used).toBe(0);
    const { mf_id: allDay } = (await service.db.get(
      "SELECT mf_id FROM markets WHERE mf_title = 'ALL DAY'",
    )) as Json;
    expect((await bet(9000, allDay)).notification).toBe(PLACED);
    expect((await limitOf('loss_day')).used).toBe(100);
    expect((await bet(1, allDay)).notification).toMatch(
      /^This would pass your daily loss limit of ₹100/,
    );
  });

  it('lets bets sent at once pass the loss limit together never', async () => {
    await set({ limit: 'loss_day', amount: '100' });
    // Three bets of 30 make 90 and a fourth would make 120, so exactly three may pass. If each
    // request read the total before the others had recorded their stakes, more would get through.
    // Which three succeed is left open, since their order is not fixed.
    const replies = await Promise.all(Array.from({ length: 5 }, () => bet(30)));
    expect(replies.filter((reply) => reply.message === 'ok')).toHaveLength(3);
  });

  // A first limit or a lower one counts at once, while a higher one waits as a pending amount
  // beside the old limit. The old ₹100 therefore still refuses a ₹150 bet, holds one second before
  // the 24 hours are up, and gives way to ₹500 exactly when they are.
  it('raises a limit only after 24 hours; lowering it again counts at once', async () => {
    await set({ limit: 'loss_day', amount: '100' });
    expect((await set({ limit: 'loss_day', amount: '500' })).notification).toBe(
      'Your daily loss limit will rise to ₹500 on 23 Dec 2026 13:30 India time.',
    );
    expect(await limitOf('loss_day')).toMatchObject({
      amount: 100,
      pending_amount: 500,
      pending_from: '2026-12-23T13:30:00+05:30',
    });
    expect((await bet(150)).message).toBe('failed');
    service.clock.advance(DAY_MS - 1000);
    expect((await limitOf('loss_day')).amount).toBe(100);
    service.clock.advance(1000);
    expect(await limitOf('loss_day')).toMatchObject({ amount: 500, pending_amount: null });
    expect((await bet(150)).notification).toBe(PLACED);

    // A raise waiting is dropped by a lowering.
    await set({ limit: 'loss_day', amount: '900' });
    expect((await set({ limit: 'loss_day', amount: '200' })).notification).toBe(
      'Your daily loss limit is now ₹200.',
    );
    // Two days go beyond the moment when the ₹900 would have taken effect, so a raise that had
    // merely been hidden would show up here.
    service.clock.advance(2 * DAY_MS);
    expect(await limitOf('loss_day')).toMatchObject({ amount: 200, pending_amount: null });
  });

  // An empty amount asks for removal, which is treated like a raise: the old limit stays in force
  // until the wait is over.
  it('removes a limit only after 24 hours', async () => {
    await set({ limit: 'deposit_day', amount: '500' });
    expect((await set({ limit: 'deposit_day', amount: '' })).notification).toBe(
      'Your daily deposit limit will be removed on 23 Dec 2026 13:30 India time.',
    );
    expect((await limitOf('deposit_day')).amount).toBe(500);
    service.clock.advance(DAY_MS);
    expect((await limitOf('deposit_day')).amount).toBeNull();
  });

  // Both limits apply together, and the one that would be passed is named. On the first day 500 +
  // 500 fills the daily ₹1000 while the week still has 300 left. The next day's 300 brings the
  // week to 1300, so another 100 fails on the weekly limit although the new day has plenty of
  // room.
  it('holds the deposit limits on requests and on their approval', async () => {
    // The demo data holds ₹500 asked for today.
    await set({ limit: 'deposit_week', amount: '1300' });
    await set({ limit: 'deposit_day', amount: '1000' });
    expect((await deposit(500)).message).toBe('ok');
    expect(await deposit(100)).toEqual({
      message: 'failed',
      notification:
        'This would pass your daily deposit limit of ₹1000 (₹1000 used). It starts again on 23 Dec 2026 00:00 India time.',
    });
    service.clock.advance(DAY_MS);
    expect((await deposit(300)).message).toBe('ok');
    expect((await deposit(100)).notification).toBe(
      'This would pass your weekly deposit limit of ₹1300 (₹1300 used). It starts again on 28 Dec 2026 00:00 India time.',
    );
    // A request filed before a lower limit is not credited past it.
    const { id } = (await service.db.get('SELECT MAX(mr_id) AS id FROM money_requests')) as Json;
    await set({ limit: 'deposit_day', amount: '200' });
    expect(await runOps(service, 'approve', 'add', String(id))).toMatchObject({
      code: 1,
      err: expect.stringContaining('This would pass your daily deposit limit of ₹200 (₹0 used)'),
    });
  });

  it('stops bets and deposits for a cool-off, which cannot be shortened, and lets withdrawals through', async () => {
    expect((await set({ limit: 'break', period: 'cooloff_7d' })).notification).toBe(
      'You are on a cool-off until 29 Dec 2026 13:30 India time.',
    );
    // Asking for a shorter break while a longer one runs leaves the later end in place, so the
    // reply still gives 29 December. Once the clock reaches that very moment, bets are accepted
    // again.
    expect((await set({ limit: 'break', period: 'cooloff_24h' })).result.break_until).toBe(
      '2026-12-29T13:30:00+05:30',
    );
    const paused =
      'You are on a cool-off until 29 Dec 2026 13:30 India time. Bets and deposits are paused until then.';
    expect((await bet(10)).notification).toBe(paused);
    expect((await deposit(500)).notification).toBe(paused);
    expect((await withdraw()).message).toBe('ok');
    service.clock.advance(7 * DAY_MS);
    expect((await bet(10)).notification).toBe(PLACED);
  });

  // The six months are calendar months, ending on the same day and time of day in June. The
  // one-month period is answered with a failure, and the bet after it still quotes the original
  // end.
  it('excludes a player for six months at least', async () => {
    expect(await set({ limit: 'break', period: 'exclusion_6m' })).toMatchObject({
      notification: 'You are excluded from play until 22 Jun 2027 13:30 India time.',
      result: { break_kind: 'exclusion', break_until: '2027-06-22T13:30:00+05:30' },
    });
    expect((await set({ limit: 'break', period: 'exclusion_1m' })).message).toBe('failed');
    expect((await bet(10)).notification).toBe(
      'You have excluded yourself from play until 22 Jun 2027 13:30 India time. Bets and deposits are refused until then.',
    );
  });

  // A missing amount is an error, unlike an empty one, which asks for removal. The figures 12.50
  // and 1e3 get different messages, so they are turned down by different checks. In each case
  // nothing is added to the record of changes.
  it.each([
    [
      { limit: 'loss_day', amount: '12.50' },
      'Please enter the limit as a whole number of rupees up to 10000000.',
    ],
    [{ limit: 'loss_day', amount: '1e3' }, 'The field amount is not valid.'],
    [{ limit: 'loss_day' }, 'Please enter the limit in rupees.'],
    [{ limit: 'break' }, 'Please choose how long the break lasts.'],
    [{ limit: 'bets_per_day', amount: '5' }, 'The field limit is not valid.'],
  ])('refuses %j', async (fields, notification) => {
    expect(await set(fields)).toEqual({ message: 'failed', notification });
    expect(await count(service.db, 'limit_changes')).toBe(0);
  });

  it('shows the operator the limits and every change, with no way to raise them', async () => {
    await set({ limit: 'loss_day', amount: '100' });
    await set({ limit: 'loss_day', amount: '300' });
    await set({ limit: 'break', period: 'cooloff_24h' });
    const { code, out } = await runOps(service, 'limits', '--user', '1');
    expect(code).toBe(0);
    // The lines are compared exactly and in order. The waiting ₹300 is shown next to the ₹100 in
    // force, and the change list gives both the time of asking and the time from which it counts,
    // which differ only for the raise.
    expect(out.split('\n')).toEqual([
      'Limits of Demo Player (#1, 9000000001):',
      '  daily deposit limit: none, ₹500 used',
      '  weekly deposit limit: none, ₹500 used',
      '  monthly deposit limit: none, ₹1500 used',
      '  daily loss limit: ₹100, ₹0 used; ₹300 from 2026-12-23T13:30:00+05:30',
      '  cool-off until 2026-12-23T13:30:00+05:30',
      'Changes asked for: 3',
      '  2026-12-22T13:30:00+05:30  loss_day ₹100  counts from 2026-12-22T13:30:00+05:30',
      '  2026-12-22T13:30:00+05:30  loss_day ₹300  counts from 2026-12-23T13:30:00+05:30',
      '  2026-12-22T13:30:00+05:30  cooloff for 1 days  counts from 2026-12-22T13:30:00+05:30',
    ]);
    // The command only shows: it takes no new amount.
    expect((await runOps(service, 'limits', '--user', '1', '--amount', '5000')).code).toBe(1);
    expect((await limitOf('loss_day')).amount).toBe(100);
  });

  it('refuses every bet and deposit where real-money play is not offered', async () => {
    // The setting is passed at start, so the service from the hook is closed and a new one
    // started. Without this close the first service would be left running, because the shared
    // variable then points to the second and the final hook closes just that one.
    await service.close();
    await start({ QUAVEL_REAL_MONEY: '0' });
    const off = 'Real-money play is not offered here. Bets and deposits are closed.';
    expect((await bet(10)).notification).toBe(off);
    expect((await deposit(500)).notification).toBe(off);
    expect((await withdraw()).message).toBe('ok');
  });
});
