import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dashboardBody,
  lastCode,
  passwordSignIn,
  startService,
  type Json,
  type Service,
} from './helpers.js';

const DEMO_MOBILE = '9000000001';

describe('what the second audit found', () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  const dashboard = (token: string, device = 'PHONE-A') =>
    service.post('dashboard/dashboardnew', dashboardBody(1, device), token);

  describe('an ended session reads no account data', () => {
    const endings: [string, (token: string) => Promise<unknown>][] = [
      ['a sign-out', (token) => service.post('register/logout', { user_id: 1 }, token)],
      [
        'a password change on another phone',
        async () => {
          const other = await passwordSignIn(service, DEMO_MOBILE, 'PHONE-A');
          await service.post(
            'register/changepassword',
            { user_id: 1, new_password: 'another1' },
            other.session_token,
          );
        },
      ],
      [
        'a reset',
        async () => {
          const started = await service.post('register/forgot', { student_phone: DEMO_MOBILE });
          const ticket = started.results.user_id;
          const code = lastCode(service.db, DEMO_MOBILE);
          const grant = await service.post('register/verifyotp', {
            user_id: ticket,
            user_otp: code,
          });
          await service.post('register/changepassword', {
            user_id: 1,
            new_password: 'another1',
            reset_grant: grant.reset_grant,
          });
        },
      ],
      ['a sign-in on another phone', () => passwordSignIn(service, DEMO_MOBILE, 'PHONE-B')],
    ];

    it.each(endings)('after %s', async (_case, end) => {
      const { session_token: token } = await passwordSignIn(service);
      expect((await dashboard(token)).user.user_mobile).toBe(DEMO_MOBILE);
      await end(token);
      const reply = await dashboard(token);
      expect(reply).toMatchObject({ message: 'ok', user: null, balance: 0 });
      expect(JSON.stringify(reply)).not.toMatch(/9000000001|QV10001|DEMO10|PHONE-/);
    });

    it('nor does an unknown or forged token', async () => {
      for (const token of ['x'.repeat(43), 'forged']) {
        const reply: Json = await dashboard(token);
        expect(reply.user).toBeNull();
      }
    });
  });

  it('a new password holds the registration rule, 6 or more, by the profile and by a reset', async () => {
    const { session_token: token } = await passwordSignIn(service);
    const short = { user_id: 1, new_password: '12345' };
    const SHORT = 'Password must be at least 6 characters';
    expect(await service.post('register/changepassword', short, token)).toMatchObject({
      message: 'failed',
      notification: SHORT,
    });
    const started = await service.post('register/forgot', { student_phone: DEMO_MOBILE });
    const code = lastCode(service.db, DEMO_MOBILE);
    const reset = await service.post('register/verifyotp', {
      user_id: started.results.user_id,
      user_otp: code,
    });
    const byReset = { ...short, reset_grant: reset.reset_grant };
    expect(await service.post('register/changepassword', byReset)).toMatchObject({
      notification: SHORT,
    });
    expect((await passwordSignIn(service, DEMO_MOBILE, 'PHONE-A', '12345')).message).toBe('failed');
    // The refusal spent nothing: the same grant still sets a password that holds the rule.
    const sound = { ...byReset, new_password: '123456' };
    expect((await service.post('register/changepassword', sound)).message).toBe('ok');
  });

  it.each([
    '/api/dashboard/dashboardnew',
    '/%61pi/dashboard/dashboardnew',
    '/api/dashboard/%64ashboardnew',
  ])('%s is never kept by a cache on the way', async (address) => {
    const { session_token: token } = await passwordSignIn(service);
    const response = await service.raw(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(dashboardBody(1)),
    });
    expect(((await response.json()) as Json).user.user_id).toBe(1);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});
