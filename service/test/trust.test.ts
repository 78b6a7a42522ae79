/*
 * Checks the limits around accounts: password guessing, Google tokens, one-time codes, logout,
 * registrations and the real-money switch. Requests go to a service started anew for each test,
 * and the replies are judged by their message and notification. Where a refusal must leave no
 * trace, database snapshots from before and after are compared. Tests that need other environment
 * settings start a second service and close it themselves, even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_ACCOUNT } from '../src/domain/signin.js';
import {
  dashboardBody,
  googleRecord,
  idToken,
  lastCode,
  passwordSignIn,
  runOps,
  snapshot,
  startService,
  type Json,
  type Service,
  registrationForm,
} from './helpers.js';

const BAD_SIGN_IN = 'Invalid email id / mobile number or password';
const TOO_MANY = 'Too many attempts. Please try again later.';
const DEMO_MOBILE = '9000000001';

/**
 * Counts replies by their notification, because parallel requests finish in no fixed order and
 * only the totals can be foreseen.
 */
function tally(replies: Json[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const reply of replies) counts[reply.notification] = (counts[reply.notification] ?? 0) + 1;
  return counts;
}

describe('what the audit found', () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  it('checks no more parallel password guesses than the limit, per account and per address', async () => {
    // The guesses are all started before any is awaited, so a limit that counted only finished
    // checks would let more than five through.
    const guesses = Array.from(
      { length: 50 },
      async () => await passwordSignIn(service, 'demo@example.com', 'PHONE-A', 'wrong-password'),
    );
    // The 45 refused guesses must not be charged to the address, or nothing of its allowance would
    // remain for the next step. There each name is new, so only the address limit can stop a
    // guess.
    expect(tally(await Promise.all(guesses))).toEqual({ [BAD_SIGN_IN]: 5, [TOO_MANY]: 45 });

    // Other names from the same address: the address has 15 of its 20 left.
    const spread = Array.from(
      { length: 30 },
      async (_unused, i) =>
        await passwordSignIn(service, `nobody${i}@example.com`, 'PHONE-A', 'wrong-password'),
    );
    expect(tally(await Promise.all(spread))).toEqual({ [BAD_SIGN_IN]: 15, [TOO_MANY]: 15 });
  });

  it('does not count a right password against the address', async () => {
    // 25 sign-ins exceed both the 5 for an account and the 20 for an address, so counting
    // successful ones would make a later one fail.
    for (let i = 0; i < 25; i += 1) expect((await passwordSignIn(service)).message).toBe('ok');
  });

  it('runs without the Google stand-in and keeps codes out of the log by default', async () => {
    const production = await startService({ QUAVEL_DEV: '' });
    try {
      const token = await production.raw('/dev/google/token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@example.com' }),
      });
      expect(token.status).toBe(404);
      await production.post('register/loginWithMobile', { student_phone: DEMO_MOBILE });
      // The code is searched for together with its field name, so the same digits in a time or an
      // id elsewhere in the log do not fail the test.
      expect(production.logs()).not.toContain(
        `"code":"${await lastCode(production.db, DEMO_MOBILE)}"`,
      );
    } finally {
      await production.close();
    }
  });

  describe('Google tokens', () => {
    const email = 'google.active@example.com';
    // The claims of a case are spread last and so replace the defaults; undefined is how a case
    // asks for a claim to be left out.
    const check = async (claims: Json) =>
      service.post('register/facebooklogincheck', {
        email,
        idToken: await idToken(service, { email, ...claims }),
        device_id: 'PIXEL',
      });
    // Token times are whole seconds since 1970, while getTime counts milliseconds.
    const now = () => Math.floor(service.clock.now().getTime() / 1000);
    const ours = () => service.settings.google.audiences[0] as string;

    // Claims are given as functions because the table is built before beforeEach has started a
    // service, and both now and ours read from it.
    it.each<[string, () => Json]>([
      ['no email_verified claim', () => ({ email_verified: undefined })],
      ['email_verified as a text', () => ({ email_verified: 'true' })],
      ['an issue time in the future', () => ({ iat: now() + 300 })],
      ['no issue time', () => ({ iat: undefined })],
      ['several audiences and no azp', () => ({ aud: [ours(), 'other-app'] })],
      ['several audiences and another azp', () => ({ aud: [ours(), 'other'], azp: 'other' })],
    ])('refuses a token with %s', async (_case, claims) => {
      const before = await snapshot(service.db);
      expect(await check(claims())).toEqual({
        message: 'failed',
        notification: 'Google sign-in could not be verified',
      });
      expect(await snapshot(service.db)).toBe(before);
    });

    it('accepts a token for several audiences handed to us', async () => {
      // With several audiences, azp decides: the same kind of token is refused above when azp is
      // missing or names another app.
      expect((await check({ aud: [ours(), 'other-app'], azp: ours() })).message).toBe('ok');
    });

    it('never joins a Google identity to an account a password opens', async () => {
      const before = await snapshot(service.db);
      const reply = await service.post('register/facebooklogincheck', {
        ...(await googleRecord(service, 'demo@example.com')),
        device_id: 'PIXEL',
      });
      expect(reply).toEqual({ message: 'failed', notification: PASSWORD_ACCOUNT });
      // Equal snapshots show that the refusal left the password account as it was, with no Google
      // identity attached.
      expect(await snapshot(service.db)).toBe(before);
    });
  });

  it('locks code sign-in for the day after ten failed checks, until the operator lifts it', async () => {
    const verify = (code: string) =>
      service.post('register/verifyotp', { user_id: 1, user_otp: code });
    // Gives a four-digit code that is certain to differ from the right one: 0041 becomes 0042, and
    // 9999 wraps round to 0000.
    const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
    await service.post('register/loginWithMobile', { student_phone: DEMO_MOBILE });
    // Two rounds of five wrong codes make the ten failures. Each round ends with a new code, so a
    // correct and fresh one is at hand when the lock is tested.
    for (let round = 0; round < 2; round += 1) {
      const code = await lastCode(service.db, DEMO_MOBILE);
      for (let i = 0; i < 5; i += 1) expect((await verify(wrong(code))).message).toBe('failed');
      // Past the window of the hourly limits, and with a fresh code.
      service.clock.advance(20 * 60_000);
      expect((await service.post('register/resendotp', { user_id: 1 })).message).toBe('ok');
    }
    // The right code is refused here, which shows that the lock is at work and not a wrong or
    // expired code.
    const locked = await verify(await lastCode(service.db, DEMO_MOBILE));
    expect(locked).toEqual({
      message: 'failed',
      notification:
        'Too many wrong OTPs today. Sign-in by OTP is locked for this account until tomorrow; please sign in with your password.',
    });

    // The count stays at 10, so the try made under the lock was not added to the failures.
    expect(await runOps(service, 'unlock-codes', '--user', DEMO_MOBILE)).toMatchObject({
      code: 0,
      out: '10 failed codes of Demo Player (#1, 9000000001) forgiven: code sign-in is open again today.',
    });
    // No new code was requested in between, so the one refused under the lock must still be usable
    // after it is lifted.
    expect((await verify(await lastCode(service.db, DEMO_MOBILE))).message).toBe('ok');
  });

  it('ends the calling session on logout, and only that one', async () => {
    const phone = await passwordSignIn(service, 'demo@example.com', 'PHONE-A');
    const other = await passwordSignIn(service, 'second@example.com', 'PHONE-B');
    expect(await service.post('register/logout', { user_id: 1 }, phone.session_token)).toEqual({
      message: 'ok',
      notification: 'You have been logged out',
    });
    expect(
      await service.post('dashboard/thistory', { user_id: 1 }, phone.session_token),
    ).toMatchObject({
      message: 'failed',
      notification: 'Your session has ended. Please sign in again.',
    });
    expect(
      (await service.post('dashboard/thistory', { user_id: 2 }, other.session_token)).message,
    ).toBe('ok');
    // Logging out again, or for another account, ends nothing more.
    expect(
      (await service.post('register/logout', { user_id: 1 }, phone.session_token)).message,
    ).toBe('ok');
    // The session is live but belongs to account 2, so the mismatch with user_id 1 is what gets
    // refused.
    expect(
      await service.post('register/logout', { user_id: 1 }, other.session_token),
    ).toMatchObject({
      message: 'failed',
      notification: 'This request is not for the signed-in account.',
    });
  });

  it('takes five registrations from one address an hour, refused ones included', async () => {
    const register = (n: number, code = 'DEMO10') =>
      service.post(
        'register',
        registrationForm({
          name: 'Walk In',
          mobile: `91000000${10 + n}`,
          email: `walk${n}@example.com`,
          code,
        }),
      );
    // This refused attempt uses the first of the five places, and the four successful ones below
    // use the rest.
    expect((await register(0, 'NOSUCH')).notification).toBe('This referral code is not valid');
    for (let n = 1; n <= 4; n += 1) expect((await register(n)).message).toBe('ok');
    expect(await register(6)).toEqual({
      message: 'failed',
      notification: 'Too many registrations from this network. Please try again later.',
    });
    service.clock.advance(61 * 60_000);
    // The same mobile and email are accepted once the hour has passed, so the attempt refused by
    // the limit created no account that would now be a duplicate.
    expect((await register(6)).message).toBe('ok');
  });

  it('answers a dashboard with the real-money switch', async () => {
    // The switch is set through the environment at start, so the service from beforeEach cannot be
    // used for this check.
    const off = await startService({ QUAVEL_REAL_MONEY: '0' });
    try {
      const token = (await passwordSignIn(off)).session_token;
      expect(await off.post('dashboard/dashboardnew', dashboardBody(1), token)).toMatchObject({
        real_money: 0,
        real_money_notice: 'Real-money play is not offered here. Bets and deposits are closed.',
      });
    } finally {
      await off.close();
    }
  });
});
