/*
 * Follows Google sign-in from an ID token through the login check to the account and session it
 * yields, then checks the development pages that issue such tokens. Tokens come either from
 * googleRecord, which asks the service for one, or from idToken, which signs chosen claims itself.
 * The tests of a suite share one service, so accounts, sessions and clock moves carry over: a test
 * has to count from what it finds and put the clock back. Refusals are proved by comparing
 * database snapshots.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createLocalJWKSet, jwtVerify, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  count,
  dashboardBody,
  googleRecord,
  idToken,
  snapshot,
  startService,
  userIdOf,
  type Json,
  type Service,
} from './helpers.js';

/**
 * The same answer for every refused token. It is compared with toEqual, so a reply that also gave
 * a reason or a session_token would fail.
 */
const UNVERIFIED = { message: 'failed', notification: 'Google sign-in could not be verified' };

describe('Google sign-in', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  const check = (record: Json) => service.post('register/facebooklogincheck', record);

  it('signs an active account in with a stand-in token and binds the device', async () => {
    const record = await googleRecord(service, 'google.active@example.com');
    // The 21-digit id must stay a string, as a JavaScript number would lose its last digits.
    expect(record).toMatchObject({
      email: 'google.active@example.com',
      displayName: 'Active Gmail Player',
      givenName: 'Active',
      familyName: 'Gmail Player',
      userId: expect.stringMatching(/^\d{21}$/),
    });
    const reply = await check({ ...record, device_id: 'PIXEL' });
    expect(reply).toMatchObject({
      message: 'ok',
      results: { user_status: 1, user_locked: 0, user_device: 'PIXEL', user_mobile: '9000000003' },
      session_token: expect.any(String),
    });
    // Using the session token on the dashboard proves that it is a full sign-in; a register-only
    // token would give no user.
    const home = await service.post(
      'dashboard/dashboardnew',
      dashboardBody(reply.results.user_id, 'PIXEL'),
      reply.session_token,
    );
    expect(home.balance).toBe(500);
  });

  it('publishes the key that signs the stand-in tokens', async () => {
    const record = await googleRecord(service, 'google.active@example.com');
    const keys = (await (await service.raw('/dev/google/jwks', {})).json()) as { keys: JWK[] };
    // In an EC key in JWK form, d is the private part. Publishing it would let any reader sign
    // tokens.
    expect(keys.keys[0]).not.toHaveProperty('d');
    // Tokens are stamped by the service's clock, so expiry has to be judged by it too. By default
    // jwtVerify would use the real time.
    const { payload } = await jwtVerify(record.idToken, createLocalJWKSet(keys), {
      currentDate: service.clock.now(),
    });
    expect(payload).toMatchObject({ email: 'google.active@example.com', aud: 'quavel-dev-client' });
  });

  // Each row holds a function, not a finished record, because the table is read while tests are
  // collected, before beforeAll has started the service.
  it.each<[string, () => Promise<Json>]>([
    ['no token', async () => ({ email: 'google.active@example.com' })],
    [
      'a token that is no JWT',
      async () => ({ email: 'google.active@example.com', idToken: 'abc' }),
    ],
    [
      'a token signed by another key',
      async () => {
        const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
        const stored = (await service.db.get(
          "SELECT value FROM secrets WHERE name = 'google_dev_key'",
        )) as Json;
        // The new key takes over the kid of the real one, so looking the key up by kid succeeds
        // and the refusal has to come from the signature.
        const forged = {
          ...(privateKey.export({ format: 'jwk' }) as JWK),
          kid: JSON.parse(stored.value).kid,
        };
        const email = 'google.active@example.com';
        return { email, idToken: await idToken(service, { email }, forged) };
      },
    ],
    [
      'another issuer',
      async () => {
        const email = 'google.active@example.com';
        // idToken spreads the given claims over valid defaults, so the issuer is the one thing
        // wrong with this token. The audience and email_verified cases work the same way.
        return {
          email,
          idToken: await idToken(service, { email, iss: 'https://elsewhere.example' }),
        };
      },
    ],
    [
      'another audience',
      async () => {
        const email = 'google.active@example.com';
        return { email, idToken: await idToken(service, { email, aud: 'someone-else' }) };
      },
    ],
    [
      'an expired token',
      async () => {
        const email = 'google.active@example.com';
        const now = Math.floor(service.clock.now().getTime() / 1000);
        // The lifetime is still 640 seconds, but it ended 60 seconds ago, which is beyond the
        // clock tolerance tested below.
        return { email, idToken: await idToken(service, { email, iat: now - 700, exp: now - 60 }) };
      },
    ],
    [
      'a token for another e-mail',
      async () => ({
        email: 'demo@example.com',
        idToken: (await googleRecord(service, 'google.active@example.com')).idToken,
      }),
    ],
    [
      'an unverified e-mail',
      async () => {
        const email = 'google.active@example.com';
        return { email, idToken: await idToken(service, { email, email_verified: false }) };
      },
    ],
  ])('refuses %s and changes nothing', async (_case, make) => {
    const record = await make();
    // Taken after make, so that anything done while preparing the record is not counted as a
    // change. The snapshot leaves out rate_events, because refused attempts are still counted
    // there.
    const before = await snapshot(service.db);
    expect(await check({ ...record, device_id: 'PIXEL' })).toEqual(UNVERIFIED);
    expect(await snapshot(service.db)).toBe(before);
  });

  it('still accepts a token whose expiry lies within the small clock tolerance', async () => {
    const record = await googleRecord(service, 'google.active@example.com');
    // At 10 minutes 20 seconds after issue the token still passes; 20 seconds later, at 10:40, it
    // is refused. The cut-off lies between the two.
    service.clock.advance(10 * 60_000 + 20_000);
    try {
      expect((await check(record)).message).toBe('ok');
      service.clock.advance(20_000);
      expect(await check(record)).toEqual(UNVERIFIED);
    } finally {
      // Takes back both moves, 10:20 + 0:20 = 10:40, because later tests use the same clock. In
      // finally, so a failed expectation does not skip it.
      service.clock.advance(-(10 * 60_000 + 40_000));
    }
  });

  it('answers a locked pending account as it is, without a token', async () => {
    const reply = await check(await googleRecord(service, 'google.locked@example.com'));
    // Here ok means that the token was verified, not that the player is signed in. The account's
    // state and the absent session_token tell the difference.
    expect(reply).toMatchObject({ message: 'ok', results: { user_status: 0, user_locked: 1 } });
    expect(reply.session_token).toBeUndefined();
  });

  it('creates a pending account for a new e-mail and gives it a register-only token', async () => {
    // Counted first, because the demo data and earlier tests already put accounts in this
    // database.
    const users = await count(service.db, 'users');
    const record = await googleRecord(service, 'Fresh.Face@Example.com', 'Fresh Face');
    const reply = await check({ ...record, device_id: 'PIXEL' });
    // The address was sent in mixed case and comes back in lower case.
    expect(reply).toMatchObject({
      message: 'ok',
      results: {
        user_status: 0,
        user_locked: 0,
        user_first_name: 'Fresh Face',
        user_email_id: 'fresh.face@example.com',
      },
      session_token: expect.any(String),
    });
    expect(await count(service.db, 'users')).toBe(users + 1);
    const session = (await service.db.get(
      'SELECT purpose, expires_at, created_at FROM sessions WHERE user_id = ?',
      await userIdOf(service.db, 'fresh.face@example.com'),
    )) as Json;
    expect(session.purpose).toBe('register');
    // Both times come from the same row, so the check does not depend on the clock: 30 * 60,000 ms
    // is half an hour.
    expect(Date.parse(session.expires_at) - Date.parse(session.created_at)).toBe(30 * 60_000);
    // A register token is no sign-in.
    const home = await service.post(
      'dashboard/dashboardnew',
      dashboardBody(reply.results.user_id, 'PIXEL'),
      reply.session_token,
    );
    // The request itself still succeeds, since post throws on any status but 200; the session
    // simply yields no user.
    expect(home.user).toBeNull();

    // Asking again finds the same pending account.
    expect((await check(record)).results.user_id).toBe(reply.results.user_id);
    expect(await count(service.db, 'users')).toBe(users + 1);
  });
});

describe('the Google stand-in pages', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('serves the chooser to an allowed app origin, with one button per test account', async () => {
    const response = await service.raw(
      `/dev/google/signin?origin=${encodeURIComponent('http://localhost:8100')}`,
      {},
    );
    expect(response.status).toBe(200);
    const html = await response.text();
    // The page carries the accepted origin in this attribute.
    expect(html).toContain('data-origin="http://localhost:8100"');
    for (const email of [
      'google.new@example.com',
      'google.locked@example.com',
      'google.active@example.com',
    ]) {
      // The dots are escaped to match literally, and the button may have any attributes.
      expect(html).toMatch(new RegExp(`<button[^>]*>${email.replace(/\./g, '\\.')}</button>`));
    }
    expect(html).toContain('<script src="/dev/google/chooser.js"');
    // This policy blocks inline scripts, which is why the chooser's code is served as a file of
    // its own.
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    const script = await service.raw('/dev/google/chooser.js', {});
    // With origin as the target, the browser delivers the message only if the opener is still on
    // that origin.
    expect(await script.text()).toContain('window.opener.postMessage(message, origin)');
  });

  it.each([['http://evil.example'], ['']])('refuses the origin "%s"', async (origin) => {
    const response = await service.raw(
      `/dev/google/signin?origin=${encodeURIComponent(origin)}`,
      {},
    );
    expect(response.status).toBe(400);
    // A refused origin must not be written into the page either.
    expect(await response.text()).not.toContain('data-origin');
  });

  it('refuses a token request for something that is no e-mail', async () => {
    // Uses raw because post would put /api/ in front of the path.
    const response = await service.raw('/dev/google/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'not-an-email' }),
    });
    expect(await response.json()).toMatchObject({ message: 'failed' });
  });

  it('is absent when the stand-in is switched off', async () => {
    // Values passed to startService override its default QUAVEL_DEV of 1. The setting is read at
    // start, so this needs a second service.
    const production = await startService({ QUAVEL_DEV: '0' });
    try {
      expect(
        (await production.raw('/dev/google/signin?origin=http://localhost:8100', {})).status,
      ).toBe(404);
      expect((await production.raw('/dev/google/jwks', {})).status).toBe(404);
    } finally {
      // The afterAll hook closes only the shared service, so this one has to be closed here, even
      // when an expectation fails.
      await production.close();
    }
  });
});
