/*
 * Checks how a sign-in code is sent, tried and used up, by driving a running service through its
 * routes. Each test starts its own service and moves time by advancing that service's clock. A
 * test asks for a code, reads the latest one from the database with lastCode, since the reply
 * doesn't carry it, and hands it to verify. The last block calls the domain functions directly and
 * checks how texts and mails merge into one list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startEmailChange } from '../src/domain/emails.js';
import { codeKey, recentCodes, sendCode } from '../src/domain/otp.js';
import {
  count,
  dashboardBody,
  lastCode,
  passwordSignIn,
  startService,
  type Json,
  type Service,
} from './helpers.js';

const DEMO_MOBILE = '9000000001';

describe('sign-in by mobile number and code', () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  const send = (mobile = DEMO_MOBILE) =>
    service.post('register/loginWithMobile', { student_phone: mobile });
  const verify = (code: string, userId: number | string = 1) =>
    service.post('register/verifyotp', { user_id: userId, user_otp: code });
  // Adds one and wraps round, so the result is sure to differ from the code and still has four
  // digits: '0041' gives '0042' and '9999' gives '0000'.
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('sends a four-digit code and signs in with it once', async () => {
    expect(await send()).toEqual({
      message: 'ok',
      results: { user_id: 1 },
      notification: 'OTP sent to your registered mobile number',
    });
    const code = await lastCode(service.db, DEMO_MOBILE);
    expect(code).toMatch(/^\d{4}$/);

    const reply = await verify(code, '1');
    expect(reply).toMatchObject({
      message: 'ok',
      results: { user_id: 1, user_custom_id: 'QV10001' },
      session_token: expect.any(String),
    });
    expect(await verify(code)).toMatchObject({ message: 'failed' });
  });

  it('writes the code to the log in development mode only', async () => {
    await send();
    expect(service.logs()).toContain(`"code":"${await lastCode(service.db, DEMO_MOBILE)}"`);
    // A second service with the mode off. The shared afterEach doesn't close it, so the test does
    // so itself, even when an expectation throws.
    const quiet = await startService({ QUAVEL_DEV: '0' });
    try {
      await quiet.post('register/loginWithMobile', { student_phone: DEMO_MOBILE });
      expect(quiet.logs()).not.toContain(await lastCode(quiet.db, DEMO_MOBILE));
    } finally {
      await quiet.close();
    }
  });

  it('keeps only a keyed hash of the code', async () => {
    await send();
    const code = await lastCode(service.db, DEMO_MOBILE);
    const row = (await service.db.get('SELECT * FROM otp_codes')) as Json;
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.code_hash).not.toContain(code);
  });

  it.each([
    ['an unknown number', '9876543210', 'This mobile number is not registered with us'],
    ['a number of nine digits', '900000000', 'valid ten-digit'],
  ])('refuses %s', async (_case, mobile, text) => {
    const reply = await send(mobile);
    expect(reply.message).toBe('failed');
    expect(reply.notification).toContain(text);
    // A refused number must not cost a text, so the check has to come before the sending.
    expect(await count(service.db, 'sms_outbox')).toBe(0);
  });

  it('kills the code after five wrong tries', async () => {
    await send();
    const code = await lastCode(service.db, DEMO_MOBILE);
    for (let i = 0; i < 5; i += 1) {
      expect(await verify(wrong(code))).toEqual({ message: 'failed', notification: 'Invalid OTP' });
    }
    // The code is right this time, yet the five misses have used it up. The reply differs from
    // 'Invalid OTP' and points to a new code, because no further try can succeed.
    const dead = await verify(code);
    expect(dead.message).toBe('failed');
    expect(dead.notification).toContain('Resend Code');
  });

  it('lets a code live five minutes', async () => {
    await send();
    const code = await lastCode(service.db, DEMO_MOBILE);
    // This is the limit to the millisecond: a code aged exactly five minutes has already expired.
    service.clock.advance(5 * 60_000);
    const late = await verify(code);
    expect(late.message).toBe('failed');
    expect(late.notification).toContain('expired');
  });

  it('replaces the code on resend and refuses a resend that comes too soon or too often', async () => {
    await send();
    const first = await lastCode(service.db, DEMO_MOBILE);
    const early = await service.post('register/resendotp', { user_id: 1 });
    expect(early.message).toBe('failed');
    expect(early.notification).toMatch(/wait 30 seconds/);

    service.clock.advance(30_000);
    expect(await service.post('register/resendotp', { user_id: 1 })).toEqual({
      message: 'ok',
      notification: 'OTP sent again',
    });
    const second = await lastCode(service.db, DEMO_MOBILE);
    // Two codes can happen to be equal. The first would then pass as the second, so the check runs
    // only when they differ.
    if (second !== first) expect((await verify(first)).notification).toBe('Invalid OTP');

    // Two texts are out by now, so the passes for 2, 3 and 4 bring the total to five.
    for (let sent = 2; sent < 5; sent += 1) {
      service.clock.advance(30_000);
      expect((await service.post('register/resendotp', { user_id: 1 })).message).toBe('ok');
    }
    // Waits out the gap once more, so that the refusal comes from the number of codes sent and not
    // from haste.
    service.clock.advance(30_000);
    const sixth = await service.post('register/resendotp', { user_id: 1 });
    expect(sixth).toEqual({
      message: 'failed',
      notification: 'Too many OTP requests. Please try again later.',
    });
    expect(await count(service.db, 'sms_outbox')).toBe(5);
    // The refused resend must leave the fifth code alone: it is 30 seconds old here and still
    // signs in.
    expect((await verify(await lastCode(service.db, DEMO_MOBILE))).message).toBe('ok');
  });

  it('limits wrong codes per account across fresh codes', async () => {
    // Three misses stay below the five that kill a code, so the refusal of the right code below
    // comes from the account's own limit.
    const limited = await startService({
      QUAVEL_LIMIT_OTP_ACCOUNT: '3',
      QUAVEL_OTP_RESEND_GAP_S: '0',
    });
    try {
      await limited.post('register/loginWithMobile', { student_phone: DEMO_MOBILE });
      const code = await lastCode(limited.db, DEMO_MOBILE);
      for (let i = 0; i < 3; i += 1) {
        await limited.post('register/verifyotp', { user_id: 1, user_otp: wrong(code) });
      }
      expect(await limited.post('register/verifyotp', { user_id: 1, user_otp: code })).toEqual({
        message: 'failed',
        notification: 'Too many attempts. Please try again later.',
      });
    } finally {
      await limited.close();
    }
  });

  it('binds the device at the first dashboard call and signs the other phones out', async () => {
    const other = await passwordSignIn(service, 'demo@example.com', 'PHONE-A');
    await send();
    const { session_token: token } = await verify(await lastCode(service.db, DEMO_MOBILE));
    // Until the code session says which phone it is, the older sign-in still stands.
    expect(
      (
        await service.post(
          'dashboard/dashboardnew',
          dashboardBody(1, 'PHONE-A'),
          other.session_token,
        )
      ).balance,
    ).toBe(10000);

    // The token's first dashboard call names PHONE-B, which ties the session to that phone and
    // ends the older one. The older token then gets an ordinary reply with no user and a zero
    // balance.
    const reply = await service.post('dashboard/dashboardnew', dashboardBody(1, 'PHONE-B'), token);
    expect(reply).toMatchObject({ user: { user_device: 'PHONE-B' }, balance: 10000 });
    const old = await service.post(
      'dashboard/dashboardnew',
      dashboardBody(1, 'PHONE-A'),
      other.session_token,
    );
    expect(old).toMatchObject({ user: null, balance: 0 });
  });
});

describe("the operator's list of codes sent", () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  it('lists texts and mails together, newest first, a mail before a text of its moment', async () => {
    const { db, clock } = service;
    const key = await codeKey(db);
    // Taken once for both the text and the mail, so their times tie and the order between them
    // rests on the rule for equal times alone.
    const early = clock.now();
    const text = await sendCode(db, key, { userId: 1, mobile: DEMO_MOBILE }, 'login', early);
    const mail = await startEmailChange(db, key, 2, 'second.new@example.com', early);
    clock.advance(60_000);
    const later = await sendCode(
      db,
      key,
      { userId: 2, mobile: '9000000002' },
      'login',
      clock.now(),
    );
    expect(await recentCodes(db, 10)).toEqual([
      { time: '2026-12-22T13:31:00+05:30', to: '9000000002', code: later },
      { time: '2026-12-22T13:30:00+05:30', to: 'second.new@example.com', code: mail },
      { time: '2026-12-22T13:30:00+05:30', to: DEMO_MOBILE, code: text },
    ]);
    // The limit counts rows of the merged list: with 2, the older text drops out although there
    // are just two texts.
    expect((await recentCodes(db, 2)).map((sent) => sent.to)).toEqual([
      '9000000002',
      'second.new@example.com',
    ]);
  });
});
