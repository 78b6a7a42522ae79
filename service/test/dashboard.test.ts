/*
 * Drives a running service over HTTP to check what the home dashboard and the app version request
 * answer. Each test gets a fresh service and database, so nothing it changes reaches the next one.
 * Tests alter state directly, through domain functions on service.db or by moving service.clock,
 * and then read the effect back through a request. Closing the service also checks the whole
 * ledger, so a test that leaves it inconsistent fails in its afterEach hook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { announceVersion, reopenGames, suspendGames } from '../src/domain/content.js';
import { InsufficientBalance, balanceOf, postEntry } from '../src/domain/ledger.js';
import { dashboardBody, passwordSignIn, startService, type Json, type Service } from './helpers.js';

describe('Home dashboard', () => {
  let service: Service;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    // The sign-in and dashboardBody both default to PHONE-A, so the token and the request body
    // name the same device.
    token = (await passwordSignIn(service)).session_token;
  });
  // Returning the promise makes Vitest wait until the server has stopped and the database is
  // dropped.
  afterEach(() => service.close());

  const home = () => service.post('dashboard/dashboardnew', dashboardBody(1), token);

  it('carries every field Home reads', async () => {
    const reply = await home();
    expect(reply).toMatchObject({
      message: 'ok',
      closestatus: 0,
      open_time: '',
      close_time: '',
      user: { user_id: 1, user_device: 'PHONE-A', user_custom_id: 'QV10001' },
      balance: 10000,
      notification_count: 4,
      whatsapp: 'https://wa.me/919000000000',
      email: 'support@quavel.example',
      upidetail: 'quavel@upi',
      message1: expect.stringMatching(/\S/),
      message2: expect.stringMatching(/\S/),
      image_url: 'http://127.0.0.1:8101/site/assets/banner.svg',
    });
  });

  it('shows today’s declared results, the awaited ones and the latest result, on India time', async () => {
    const reply = await home();
    expect(reply.last_result).toMatchObject({
      mg_house: 'SRIDEVI',
      mg_time: '2026-12-22T12:15:00+05:30',
      mg_number: expect.stringMatching(/^\d{2}$/),
      mg_fixture: { mf_title: 'SRIDEVI', mf_result_time: '2026-12-22T12:15:00+05:30', status: 0 },
    });
    // Order counts here: SRIDEVI, the latest result, comes last.
    expect(reply.last_result_four.map((result: Json) => result.mg_house)).toEqual([
      'KALYAN MORNING',
      'SRIDEVI',
    ]);
    // Ascending by result time. These five and the two declared above make up the day's seven
    // markets.
    expect(
      reply.result_open_time.map((market: Json) => [market.mf_title, market.mf_result_time]),
    ).toEqual([
      ['TIME BAZAR', '2026-12-22T14:15:00+05:30'],
      ['MILAN DAY', '2026-12-22T16:15:00+05:30'],
      ['RAJDHANI NIGHT', '2026-12-22T21:45:00+05:30'],
      ['MAIN BAZAR', '2026-12-22T23:15:00+05:30'],
      ['ALL DAY', '2026-12-22T23:59:59+05:30'],
    ]);
    // Open is decided by the service's clock: 13:30 lies inside TIME BAZAR's 13:00 to 14:00.
    expect(reply.result_open_time[0].status).toBe(1);
    // Awaiting a result is not the same as being open: MILAN DAY is listed but has status 0.
    expect(reply.result_open_time[1].status).toBe(0);
  });

  it('turns to a new day at midnight in India, not in UTC', async () => {
    // This is 18:40 UTC on the 22nd, so a day counted in UTC would still list the two declared
    // results.
    service.clock.set('2026-12-23T00:10:00+05:30');
    const reply = await home();
    expect(reply.last_result_four).toEqual([]);
    expect(reply.result_open_time).toHaveLength(7);
    expect(reply.result_open_time[0].mf_open_time).toBe('2026-12-23T09:30:00+05:30');
    // The latest result is not bound to the current day, so yesterday's stays.
    expect(reply.last_result.mg_time).toBe('2026-12-22T12:15:00+05:30');
  });

  it('reports the balance as the sum of the ledger', async () => {
    // 10000 - 2500 + 40 = 7540. The kind matters: a bet_stake or add_money entry without its bet
    // or request would fail the ledger check on close.
    await postEntry(service.db, {
      userId: 1,
      amount: -2500,
      kind: 'opening_credit',
      reference: 't',
      at: service.clock.now(),
    });
    await postEntry(service.db, {
      userId: 1,
      amount: 40,
      kind: 'opening_credit',
      reference: 't',
      at: service.clock.now(),
    });
    expect((await home()).balance).toBe(7540);
    const sum = (await service.db.get(
      'SELECT SUM(amount) AS s FROM ledger WHERE user_id = 1',
    )) as Json;
    expect(sum.s).toBe(7540);
  });

  it('never lets the ledger take a balance below zero', async () => {
    // User 2 holds 100, so -101 is the smallest debit that would go below zero, to -1.
    await expect(
      postEntry(service.db, {
        userId: 2,
        amount: -101,
        kind: 'opening_credit',
        reference: 't',
        at: service.clock.now(),
      }),
    ).rejects.toThrow(InsufficientBalance);
    expect(await balanceOf(service.db, 2)).toBe(100);
  });

  it('stays "ok" while games are suspended and still carries the user', async () => {
    await suspendGames(service.db, 'TOMORROW 9 AM', service.clock.now());
    const closed = await home();
    // The suspension shows in closestatus alone, not in message. open_time is the text as given,
    // while close_time is the clock time passed to suspendGames.
    expect(closed).toMatchObject({
      message: 'ok',
      closestatus: 1,
      open_time: 'TOMORROW 9 AM',
      close_time: '2026-12-22T13:30:00+05:30',
      user: { user_id: 1 },
    });
    await reopenGames(service.db);
    expect(await home()).toMatchObject({ closestatus: 0, close_time: '' });
  });

  it('tells a signed-out phone about the suspension too', async () => {
    await suspendGames(service.db, '6 PM', service.clock.now());
    // Without a token the user is null, even though the body names user 1.
    const reply = await service.post('dashboard/dashboardnew', dashboardBody(1));
    expect(reply).toMatchObject({ message: 'ok', closestatus: 1, user: null });
  });
});

describe('app version', () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  it.each(['/api/dashboard/getappversion/', '/api/dashboard/getappversion'])(
    'answers %s with the announced version and the contacts',
    async (path) => {
      const read = async () => (await (await service.raw(path, {})).json()) as Json;
      // toEqual allows no extra fields, and an unset telegram contact must still be present as an
      // empty string.
      expect(await read()).toEqual({
        message: 'ok',
        version: '1.0',
        mobile: '9000000000',
        email: 'support@quavel.example',
        telegram: '',
        whatsapp: 'https://wa.me/919000000000',
      });
      await announceVersion(service.db, '1.1');
      expect((await read()).version).toBe('1.1');
      // Going back to a lower number shows that the last announcement wins, not the highest
      // version.
      await announceVersion(service.db, '1.0');
      expect((await read()).version).toBe('1.0');
    },
  );
});
