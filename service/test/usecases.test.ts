/*
 * Tests sign-in and session lookup directly on the domain functions, without going through HTTP.
 * The first group opens one database through two stores and shows that failed attempts and
 * sessions are common to both; the second follows one session from issue to revocation. Each test
 * gets its own temporary database, while time comes from a fake clock that moves only when a test
 * advances it.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContext } from '../src/app.js';
import { FakeClock } from '../src/clock.js';
import {
  findUserByEmail,
  hashToken,
  issueSession,
  lookupSession,
  revokeSession,
  type SessionPurpose,
  type UserRow,
} from '../src/domain/accounts.js';
import { TOO_MANY, signInWithPassword } from '../src/domain/signin.js';
import type { AccountServices, Asker } from '../src/domain/usecases.js';
import { readSettings } from '../src/settings.js';
import { openDatabase, type Store } from '../src/store/database.js';
import { START, expectLedgerSound, openDemoStore, tempDir } from './helpers.js';

/** A caller from its own address, so that only the account's count can stop it. */
function asker(ip: string): Asker {
  // There is no earlier session to present, and log lines are swallowed.
  return { ip, token: null, log: { info: () => undefined } };
}

describe('the sign-in use case on two stores of one database', () => {
  const clock = new FakeClock(START);
  let dir: string;
  let close: () => Promise<void>;
  let second: Store;
  let instances: [AccountServices, AccountServices];

  beforeEach(async () => {
    dir = tempDir();
    const first = await openDemoStore(dir, clock);
    close = first.close;
    // Opens the same location again, so the two contexts share nothing in memory except the clock
    // and settings. What one learns of the other must come through the database.
    second = await openDatabase(first.location);
    const settings = readSettings({});
    instances = [
      await createContext({ db: first.db, clock, settings }),
      await createContext({ db: second, clock, settings }),
    ];
  });
  afterEach(async () => {
    // The ledger check needs open stores, so it runs before the closing, and the directory goes
    // last, once nothing holds its files.
    for (const { db } of instances) await expectLedgerSound(db);
    await second.close();
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const signIn = (instance: 0 | 1, password: string, ip: string) =>
    signInWithPassword(instances[instance], asker(ip), {
      user_name: 'demo@example.com',
      user_password: password,
      user_device: 'PHONE-A',
    });

  it('locks the account after five wrong passwords in all, whichever store took them', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await signIn(i % 2 === 0 ? 0 : 1, 'wrong password', `10.0.0.${i + 1}`)).toEqual({
        ok: false,
        reason: 'Invalid email id / mobile number or password',
      });
    }
    // The password is now right and the address new, so only the account's lock can refuse, and it
    // must do so on both stores.
    expect(await signIn(0, 'demo123', '10.0.1.1')).toEqual({ ok: false, reason: TOO_MANY });
    expect(await signIn(1, 'demo123', '10.0.1.2')).toEqual({ ok: false, reason: TOO_MANY });

    // After 15 minutes, 900000 ms, on the shared clock, the lock no longer holds.
    clock.advance(15 * 60_000);
    const signedIn = await signIn(1, 'demo123', '10.0.1.3');
    expect(signedIn).toMatchObject({ ok: true, value: { notification: 'Login successful' } });
    // The session the second store made opens on the first one.
    const token = signedIn.ok ? (signedIn.value['session_token'] as string) : '';
    const found = await lookupSession(instances[0].db, token, 'login', clock.now());
    expect(found?.account.user_email_id).toBe('demo@example.com');
  });
});

describe('looking a session up', () => {
  const clock = new FakeClock(START);
  let dir: string;
  let store: Awaited<ReturnType<typeof openDemoStore>>;

  beforeEach(async () => {
    dir = tempDir();
    store = await openDemoStore(dir, clock);
  });
  afterEach(async () => {
    await expectLedgerSound(store.db);
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('gives the session and its account apart, each with its own times', async () => {
    const account = (await findUserByEmail(store.db, 'demo@example.com')) as UserRow;
    // Moves 90 seconds past the demo data so that the session and the account get different
    // creation times.
    clock.advance(90_000);
    const issuedAt = clock.now();
    const token = await issueSession(store.db, {
      userId: account.user_id,
      deviceId: 'PHONE-A',
      purpose: 'login',
      now: issuedAt,
      lifetimeMs: 3_600_000,
    });
    // Guards the comparison below: with equal times, a lookup that mixed up the two created_at
    // values would pass unnoticed.
    expect(account.created_at).not.toBe(issuedAt.toISOString());
    // The comparison is exact: the row holds the token's hash, not the token, and expiry is the
    // issue time plus the lifetime of one hour.
    expect(await lookupSession(store.db, token, 'login', clock.now())).toEqual({
      session: {
        token_hash: hashToken(token),
        user_id: account.user_id,
        device_id: 'PHONE-A',
        purpose: 'login',
        created_at: issuedAt.toISOString(),
        expires_at: new Date(issuedAt.getTime() + 3_600_000).toISOString(),
        revoked_at: null,
      },
      account,
      revoked: false,
    });

    // Each row changes one thing about a lookup that otherwise succeeds. The last one shows that
    // expiry is exclusive: at exactly 3600000 ms after issue the session is already gone.
    const cases: [string, string, SessionPurpose, number][] = [
      ['another purpose', token, 'register', 0],
      ['an unknown token', `${token}x`, 'login', 0],
      ['the moment it expires', token, 'login', 3_600_000],
    ];
    for (const [what, asked, purpose, later] of cases) {
      const at = new Date(issuedAt.getTime() + later);
      expect(await lookupSession(store.db, asked, purpose, at), what).toBeNull();
    }

    // Revoked last, because the lookups above need a live session. Unlike an expired session, a
    // revoked one is still returned, flagged and with its time, so callers must check the flag and
    // not just for null.
    await revokeSession(store.db, hashToken(token), clock.now());
    const revoked = await lookupSession(store.db, token, 'login', clock.now());
    expect(revoked?.revoked).toBe(true);
    expect(revoked?.session.revoked_at).toBe(clock.now().toISOString());
  });
});
