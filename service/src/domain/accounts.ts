import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import {
  findReferrer as referrerOf,
  findUser,
  findUserByEmail as userByEmail,
  findUserByMobile as userByMobile,
  insertUser,
  publicCodeTaken,
  updateUser,
  type AccountFields,
  type UserRow,
} from '../store/accounts.js';
import type { Db } from '../store/database.js';
import {
  findSessionWithAccount,
  insertSession,
  liveSignInHashes,
  revokeOtherDevices,
  setSessionDevice,
  revokeSession as revoke,
  type SessionRow,
} from '../store/sessions.js';

export {
  findUser,
  insertUser as createUser,
  updateUser,
  type AccountFields,
  type SessionRow,
  type UserRow,
};

/** The account as the app stores and shows it. */
export interface UserRecord {
  user_id: number;
  student_id: number;
  user_first_name: string;
  user_last_name: string;
  user_mobile: string | null;
  user_email_id: string | null;
  user_custom_id: string | null;
  user_share_code: string | null;
  user_image: string | null;
  user_device: string | null;
  user_status: number;
  user_locked: number;
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    user_id: row.user_id,
    student_id: row.user_id,
    user_first_name: row.user_first_name,
    user_last_name: row.user_last_name,
    user_mobile: row.user_mobile,
    user_email_id: row.user_email_id,
    user_custom_id: row.user_custom_id,
    user_share_code: row.user_share_code,
    user_image: row.user_image,
    user_device: row.user_device,
    user_status: row.user_status,
    user_locked: row.user_locked,
  };
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return await userByEmail(db, email.trim());
}

export async function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return await userByMobile(db, mobile.trim());
}

/** What a player types to sign in: an e-mail address or a mobile number. */
export async function findUserBySignInName(db: Db, name: string): Promise<UserRow | undefined> {
  return name.includes('@') ? await findUserByEmail(db, name) : await findUserByMobile(db, name);
}

/** Referral codes belong to active players who are not locked; compared without regard to case. */
export async function findReferrer(db: Db, shareCode: string): Promise<UserRow | undefined> {
  return await referrerOf(db, shareCode.trim());
}

/** The app sends "WAP" for a device without an id; an empty id is treated the same. */
export function normaliseDevice(device: string | null | undefined): string {
  const trimmed = (device ?? '').trim();
  return trimmed === '' ? 'WAP' : trimmed;
}

// Passwords: salted scrypt, compared in constant time.

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

async function matches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Accounts without a password (and unknown accounts,
 * passed as null) still cost one scrypt run, so the answer time does not reveal them.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) {
    decoy ??= hashPassword('decoy password');
    await matches(password, await decoy);
    return false;
  }
  return await matches(password, stored);
}

// Public codes of an account.

async function unused(
  db: Db,
  column: 'user_custom_id' | 'user_share_code',
  make: () => string,
): Promise<string> {
  for (;;) {
    const candidate = make();
    if (!(await publicCodeTaken(db, column, candidate))) return candidate;
  }
}

export async function newCustomId(db: Db): Promise<string> {
  return await unused(db, 'user_custom_id', () => `QV${randomInt(10000, 100000)}`);
}

const SHARE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export async function newShareCode(db: Db): Promise<string> {
  return await unused(db, 'user_share_code', () =>
    Array.from({ length: 6 }, () => SHARE_ALPHABET[randomInt(SHARE_ALPHABET.length)]).join(''),
  );
}

// Sessions. Only the SHA-256 of a token is stored: a copy of the database signs nobody in.

export type SessionPurpose = 'login' | 'register';

export const REGISTER_SESSION_MS = 30 * 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface NewSession {
  userId: number;
  deviceId: string | null;
  purpose: SessionPurpose;
  now: Date;
  lifetimeMs: number;
}

export async function issueSession(db: Db, session: NewSession): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, {
    token_hash: hashToken(token),
    user_id: session.userId,
    device_id: session.deviceId,
    purpose: session.purpose,
    created_at: session.now.toISOString(),
    expires_at: new Date(session.now.getTime() + session.lifetimeMs).toISOString(),
  });
  return token;
}

export interface FoundSession {
  session: SessionRow;
  account: UserRow;
  revoked: boolean;
}

/** A session of the purpose that has not expired, revoked or not; null when there is none. */
export async function lookupSession(
  db: Db,
  token: string,
  purpose: SessionPurpose,
  now: Date,
): Promise<FoundSession | null> {
  const found = await findSessionWithAccount(db, hashToken(token), purpose);
  if (!found || found.session.expires_at <= now.toISOString()) return null;
  return { ...found, revoked: found.session.revoked_at !== null };
}

/**
 * Whether `given` is the key `keyOf` makes from the hash of one of the player's live sign-in
 * sessions: how an address that sends no bearer token (a picture, a frame) proves its session.
 */
export async function madeForLiveSession(
  db: Db,
  userId: number,
  given: string,
  keyOf: (tokenHash: string) => string,
  now: Date,
): Promise<boolean> {
  const wanted = Buffer.from(given);
  const hashes = await liveSignInHashes(db, userId, now.toISOString());
  return hashes.some((token_hash) => {
    const expected = Buffer.from(keyOf(token_hash));
    return expected.length === wanted.length && timingSafeEqual(expected, wanted);
  });
}

export async function revokeSession(db: Db, tokenHash: string, now: Date): Promise<void> {
  await revoke(db, tokenHash, now.toISOString());
}

/**
 * Binds the account, and its session `keep`, to a device, and ends the account's sessions on
 * every other device: the phone signed in last is the one that plays.
 */
export async function bindDevice(
  db: Db,
  userId: number,
  deviceId: string,
  keep: string,
  now: Date,
): Promise<void> {
  await db.run(async (tx) => {
    await updateUser(tx, userId, { user_device: deviceId }, now);
    await setSessionDevice(tx, keep, deviceId);
    await revokeOtherDevices(tx, userId, keep, deviceId, now.toISOString());
  });
}

/**
 * Starts a sign-in session. With a device the account is bound to it at once; without one
 * (sign-in by code) the session's first dashboard call binds it.
 */
export async function signIn(
  db: Db,
  userId: number,
  deviceId: string | null,
  now: Date,
  lifetimeMs: number,
): Promise<string> {
  return await db.run(async (tx) => {
    const token = await issueSession(tx, { userId, deviceId, purpose: 'login', now, lifetimeMs });
    if (deviceId !== null) await bindDevice(tx, userId, deviceId, hashToken(token), now);
    return token;
  });
}
