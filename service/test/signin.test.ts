/*
 * Exercises sign-in, attempt limits, sessions and the guard in front of player operations, over
 * HTTP against a running service. A password sign-in yields a token, which later calls send as a
 * bearer header; the tests then expire it, replace it from another phone or pair it with foreign
 * ids. Groups that alter counters or sessions start a new service for each test, while the others
 * share one. The guard is tested through a small extra server built on the same service, so tokens
 * issued by one are accepted by the other.
 */
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createContext } from '../src/app.js';
import { hashToken } from '../src/domain/accounts.js';
import { ok, userOperation } from '../src/http/route.js';
import { id } from '../src/http/schemas.js';
import {
  dashboardBody,
  googleRecord,
  passwordSignIn,
  startService,
  userIdOf,
  type Json,
  type Service,
} from './helpers.js';

/**
 * Shared by wrong passwords, unknown names and pending accounts, so the reply does not reveal
 * which of these was the case.
 */
const BAD = 'Invalid email id / mobile number or password';

describe('password sign-in', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
    // Locks the second player for the whole group; the refusal table below relies on it.
    await service.db.write(
      "UPDATE users SET user_locked = 1 WHERE user_email_id = 'second@example.com'",
    );
  });
  afterAll(() => service.close());

  // All four forms must lead to the same account: the identifier is matched without regard to
  // e-mail case or surrounding blanks.
  it.each([
    ['e-mail', 'demo@example.com', 'demo123'],
    ['e-mail in other case', 'Demo@Example.com', 'demo123'],
    ['mobile number', '9000000001', 'demo123'],
    ['identifier with blanks around it', '  9000000001 ', 'demo123'],
  ])('accepts the %s', async (_case, name, password) => {
    const reply = await passwordSignIn(service, name, 'PHONE-A', password);
    expect(reply).toMatchObject({
      message: 'ok',
      notification: expect.any(String),
      session_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      result: {
        user_id: 1,
        student_id: 1,
        user_first_name: 'Demo Player',
        user_mobile: '9000000001',
        user_email_id: 'demo@example.com',
        user_custom_id: 'QV10001',
        user_device: 'PHONE-A',
        user_status: 1,
        user_locked: 0,
      },
    });
  });

  // Unlike the identifier, the password is not trimmed, so a trailing blank makes it wrong. A
  // locked account given its right password gets a text of its own.
  it.each([
    ['a wrong password', 'demo@example.com', 'demo124', BAD],
    ['the password with a trailing blank', 'demo@example.com', 'demo123 ', BAD],
    ['an unknown e-mail', 'nobody@example.com', 'demo123', BAD],
    ['an unknown mobile number', '9999999999', 'demo123', BAD],
    ['a locked account with its right password', 'second@example.com', 'demo123', 'locked'],
    ['a pending Google account', 'google.locked@example.com', 'demo123', BAD],
  ])('refuses %s', async (_case, name, password, text) => {
    const reply = await passwordSignIn(service, name, 'PHONE-A', password);
    expect(reply.message).toBe('failed');
    expect(reply.notification).toContain(text);
    expect(reply.session_token).toBeUndefined();
  });

  it('sends "WAP" as the device when the app has no device id', async () => {
    const reply = await passwordSignIn(service, 'demo@example.com', '');
    expect(reply.result.user_device).toBe('WAP');
  });
});

describe('sign-in rate limits', () => {
  let service: Service;
  // A new service for each test keeps the attempts counted in one from using up the limits of the
  // next.
  beforeEach(async () => {
    service = await startService({
      QUAVEL_LIMIT_LOGIN_ACCOUNT: '3',
      QUAVEL_LIMIT_LOGIN_ADDRESS: '5',
    });
  });
  afterEach(() => service.close());

  it('blocks an account after its failed sign-ins, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await passwordSignIn(service, 'demo@example.com', 'A', 'wrong!')).notification).toBe(
        BAD,
      );
    }
    // The failures were made under the e-mail and this attempt uses the mobile number, so the
    // count must belong to the account and not to the text typed.
    const blocked = await passwordSignIn(service, '9000000001');
    expect(blocked).toMatchObject({
      message: 'failed',
      notification: 'Too many attempts. Please try again later.',
    });
    // Another account from the same address is not blocked yet.
    expect((await passwordSignIn(service, 'second@example.com')).message).toBe('ok');
    // One millisecond beyond fifteen minutes, enough for the failures to fall out of the window.
    service.clock.advance(15 * 60_000 + 1);
    expect((await passwordSignIn(service, 'demo@example.com')).message).toBe('ok');
  });

  it('blocks an address that tries many accounts', async () => {
    // Five different names with one failure each: no account comes near its limit of 3, but the
    // address reaches its limit of 5. The sixth attempt is then refused although its credentials
    // are right.
    for (const name of [
      'a@example.com',
      'b@example.com',
      'c@example.com',
      'd@example.com',
      'e@example.com',
    ]) {
      await passwordSignIn(service, name);
    }
    expect((await passwordSignIn(service, 'demo@example.com')).notification).toBe(
      'Too many attempts. Please try again later.',
    );
  });
});

describe('sessions', () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  const dashboard = (token: string | undefined, device = 'PHONE-A', userId: number | string = 1) =>
    service.post('dashboard/dashboardnew', dashboardBody(userId, device), token);

  it('stores only the hash of the token', async () => {
    const { session_token: token } = await passwordSignIn(service);
    const rows = (await service.db.all('SELECT * FROM sessions')) as Json[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ token_hash: hashToken(token), user_id: 1, purpose: 'login' });
    // Searches the whole row as text, so a raw token in any column would be found.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers the dashboard with user null for %s', async (_case, token) => {
    // Leaves a live session for user 1 in place, which shows that naming user_id 1 in the body is
    // not enough to see that account. The dashboard still answers 'ok', with no user and a zero
    // balance.
    await passwordSignIn(service);
    const reply = await dashboard(token);
    expect(reply).toMatchObject({ message: 'ok', user: null, balance: 0 });
  });

  it('accepts the token as a bearer header only', async () => {
    const { session_token: token } = await passwordSignIn(service);
    // Sends the bare token without the Bearer scheme. The second call uses the same token properly
    // and finds the user, so the first answer was due to the header alone.
    const response = await service.raw('/api/dashboard/dashboardnew', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify(dashboardBody(1)),
    });
    expect(((await response.json()) as Json).user).toBeNull();
    expect((await dashboard(token)).user.user_id).toBe(1);
  });

  it('ends a session when it expires', async () => {
    const { session_token: token } = await passwordSignIn(service);
    // Day 29 still works and day 30 does not. The request made on day 29 therefore does not extend
    // the session.
    service.clock.advance(29 * 24 * 3600_000);
    expect((await dashboard(token)).balance).toBe(10000);
    service.clock.advance(24 * 3600_000);
    expect((await dashboard(token)).user).toBeNull();
  });

  it('moves the account to the phone signed in last', async () => {
    const first = await passwordSignIn(service, 'demo@example.com', 'PHONE-A');
    // Signing in by mobile number reaches the same account, so this ends the PHONE-A session. The
    // old row stays in the table and is marked with revoked_at.
    const second = await passwordSignIn(service, '9000000001', 'PHONE-B');

    const old = await dashboard(first.session_token, 'PHONE-A');
    expect(old).toMatchObject({ message: 'ok', user: null, balance: 0 });

    const current = await dashboard(second.session_token, 'PHONE-B');
    expect(current).toMatchObject({ user: { user_device: 'PHONE-B' }, balance: 10000 });

    const revoked = (await service.db.get(
      'SELECT revoked_at FROM sessions WHERE token_hash = ?',
      hashToken(first.session_token),
    )) as Json;
    expect(revoked.revoked_at).not.toBeNull();
  });
});

describe('the signed-in player guard', () => {
  let service: Service;
  let probe: ReturnType<typeof Fastify>;
  let probeBase: string;
  let seen: Json[];

  beforeAll(async () => {
    service = await startService();
    // A throwaway operation behind the guard, as later areas will declare theirs.
    const ctx = await createContext(service);
    // Both id fields are optional so that an empty body passes the schema and its refusal comes
    // from the guard. The handler records each body it receives, letting tests prove whether it
    // ran, and answers with the account taken from the session, not from the body.
    probe = Fastify();
    userOperation(probe, ctx, 'probe', {
      schema: z.strictObject({ user_id: id.optional(), student_id: id.optional() }),
      userFields: ['user_id', 'student_id'],
      handler: (body, { account }) => {
        seen.push(body);
        return ok({ user_id: account.user_id });
      },
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // finished.
    await probe.listen({ host: '127.0.0.1', port: 0 });
    probeBase = `http://127.0.0.1:${(probe.server.address() as AddressInfo).port}`;
  });
  // The probe server lives for the whole group, so its record of calls is emptied before each
  // test.
  beforeEach(() => {
    seen = [];
  });
  afterAll(async () => {
    // The probe works on the service's resources and is therefore closed first.
    await probe.close();
    await service.close();
  });

  const call = async (body: Json, token?: string) => {
    const response = await fetch(`${probeBase}/probe`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Json;
  };

  it('lets the session through for its own ids, as numbers or texts', async () => {
    const { session_token: token } = await passwordSignIn(service);
    expect(await call({ user_id: 1 }, token)).toEqual({ message: 'ok', user_id: 1 });
    expect(await call({ user_id: '1', student_id: 1 }, token)).toEqual({
      message: 'ok',
      user_id: 1,
    });
    expect(seen).toHaveLength(2);
  });

  // Every id field that is sent must match the session's account, so one right id does not excuse
  // a wrong one, and at least one must be present.
  it.each([
    ['another id', { user_id: 2 }, 'This request is not for the signed-in account.'],
    [
      'one of two ids another',
      { user_id: 1, student_id: '2' },
      'This request is not for the signed-in account.',
    ],
    ['no id at all', {}, 'This request is not for the signed-in account.'],
  ])('refuses %s without running the operation', async (_case, body, text) => {
    const { session_token: token } = await passwordSignIn(service);
    expect(await call(body, token)).toEqual({ message: 'failed', notification: text });
    expect(seen).toHaveLength(0);
  });

  it('refuses a missing, unknown, revoked or register-only session', async () => {
    const first = await passwordSignIn(service, 'demo@example.com', 'PHONE-A');
    // Signing in on another phone revokes the first token, which supplies the revoked case below.
    await passwordSignIn(service, 'demo@example.com', 'PHONE-B');
    const pending = await service.post('register/facebooklogincheck', {
      ...(await googleRecord(service, 'google.new@example.com')),
      device_id: 'PHONE-C',
    });
    // The pending account's own id goes with its token, so that refusal cannot come from an id
    // mismatch; it shows that this kind of session does not open player operations.
    const newId = await userIdOf(service.db, 'google.new@example.com');
    const ended = {
      message: 'failed',
      notification: 'Your session has ended. Please sign in again.',
    };
    expect(await call({ user_id: 1 })).toEqual(ended);
    expect(await call({ user_id: 1 }, 'y'.repeat(43))).toEqual(ended);
    expect(await call({ user_id: 1 }, first.session_token)).toEqual(ended);
    expect(await call({ user_id: newId }, pending.session_token)).toEqual(ended);
    expect(seen).toHaveLength(0);
  });
});
