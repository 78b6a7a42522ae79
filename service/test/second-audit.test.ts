import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentRound } from '../src/domain/rounds.js';
import { spinChain } from '../src/domain/spin.js';
import { readSettings } from '../src/settings.js';
import {
  dashboardBody,
  idToken,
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

  describe('Google tokens', () => {
    const email = 'google.active@example.com';
    const check = async (typ: string) =>
      service.post('register/facebooklogincheck', {
        email,
        idToken: await idToken(service, { email }, undefined, typ),
        device_id: 'PIXEL',
      });

    it('takes an ID token and refuses an access token signed by the same key', async () => {
      expect(await check('at+jwt')).toMatchObject({
        message: 'failed',
        notification: 'Google sign-in could not be verified',
      });
      expect(await check('application/at+jwt')).toMatchObject({ message: 'failed' });
      expect((await check('JWT')).message).toBe('ok');
    });

    const google = { QUAVEL_GOOGLE_JWKS_URL: 'https://www.googleapis.com/oauth2/v3/certs' };
    it.each<[string, Record<string, string>]>([
      [
        "the stand-in's issuer",
        { ...google, QUAVEL_GOOGLE_ISSUER: 'http://127.0.0.1:8101/dev/google' },
      ],
      [
        "the stand-in's issuer at another address",
        {
          ...google,
          QUAVEL_GOOGLE_ISSUER: 'https://accounts.google.com,https://play.example/dev/google',
        },
      ],
      ["the stand-in's key", { QUAVEL_GOOGLE_ISSUER: 'https://accounts.google.com' }],
      [
        "the stand-in's key set",
        {
          QUAVEL_GOOGLE_ISSUER: 'https://accounts.google.com',
          QUAVEL_GOOGLE_JWKS_URL: 'https://play.example/dev/google/jwks',
        },
      ],
    ])("production refuses to start with %s as Google's", (_case, env) => {
      expect(() => readSettings(env)).toThrow(/QUAVEL_GOOGLE/);
      expect(() => readSettings({ ...env, QUAVEL_DEV: '1' })).not.toThrow();
    });

    it('production without Google settings takes no Google sign-in, not even from the stand-in key', async () => {
      const production = await startService({ QUAVEL_DEV: '0' });
      try {
        expect(production.settings.google.issuers).toEqual([]);
        const token = await idToken(production, { email, iss: 'http://127.0.0.1:8101/dev/google' });
        const reply = await production.post('register/facebooklogincheck', {
          email,
          idToken: token,
        });
        expect(reply).toMatchObject({ message: 'failed' });
      } finally {
        await production.close();
      }
    });
  });

  it('a spin draw of a new length never takes over the row of an old one', async () => {
    const spin = await startService({ QUAVEL_SPIN_DRAW_SECONDS: '180' });
    try {
      // An earlier run with 60-second draws opened the draw that started at 13:30:00.
      const earlier = currentRound(
        spin.db,
        spinChain({ drawSeconds: 60, rate: 9 }),
        spin.clock.now(),
      );
      spin.clock.advance(90_000);
      const { session_token: token } = await passwordSignIn(spin);
      const draw = await spin.post('dashboard/getharfdata', { user_id: 1 }, token);
      expect(draw).toMatchObject({ message: 'ok', difference: 90 });
      expect(draw.harf_id).not.toBe(earlier.roundId);
      const tiles = Array.from({ length: 10 }, (_tile, n) => ({
        ms_number: n,
        amount: n === 4 ? '20' : '',
        back: '#FFA500',
        exposer: '0.00',
      }));
      const body = { user_id: 1, harf_id: draw.harf_id, mg_number_sets: tiles };
      expect(await spin.post('dashboard/placehrfbet', body, token)).toMatchObject({
        message: 'ok',
      });
    } finally {
      await spin.close();
    }
  });
});
