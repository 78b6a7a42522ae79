import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { istDay, istIso } from '../clock.js';
import {
  clearCodeFailures,
  codeFailures,
  countCodeFailure as addCodeFailure,
  countWrongTry,
  deleteCode,
  findCode,
  queueText,
  recentMessages,
  replaceCode,
} from '../store/codes.js';
import type { Db } from '../store/database.js';
import { getOrCreateSecret } from '../store/secrets.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;

/** What a code is for: a code of one purpose never serves another. */
export type CodePurpose = 'login' | 'reset' | 'email';

/** The key of the code hashes, made once per database. */
export function codeKey(db: Db): Promise<string> {
  return getOrCreateSecret(db, 'otp_hmac_key', () => randomBytes(32).toString('hex'));
}

function digest(key: string, userId: number, purpose: CodePurpose, code: string): Buffer {
  return createHmac('sha256', key).update(`${userId}:${purpose}:${code}`).digest();
}

export interface CodeRecipient {
  userId: number;
  mobile: string;
}

/**
 * Makes a new four-digit code (the earlier one of the same purpose dies with it) and puts the
 * text message into the outbox, which stands in for the SMS gateway. Returns the code.
 */
export async function sendCode(
  db: Db,
  key: string,
  to: CodeRecipient,
  purpose: CodePurpose,
  now: Date,
): Promise<string> {
  return await db.run(async (tx) => {
    const code = await issueCode(tx, key, to.userId, purpose, now);
    await queueText(tx, {
      user_id: to.userId,
      mobile: to.mobile,
      code,
      text: codeMessage(code),
      created_at: now.toISOString(),
    });
    return code;
  });
}

export function codeMessage(code: string): string {
  return `${code} is your Quavel code. It is valid for 5 minutes. Do not share it with anyone.`;
}

/** Makes a new four-digit code of the purpose for the account; the earlier one dies with it. */
export async function issueCode(
  db: Db,
  key: string,
  userId: number,
  purpose: CodePurpose,
  now: Date,
): Promise<string> {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  await replaceCode(db, {
    user_id: userId,
    purpose,
    code_hash: digest(key, userId, purpose, code).toString('hex'),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
  });
  return code;
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'dead' | 'wrong';

/** Checks a code; a right one is used up, a wrong one counts towards the code's death. */
export async function checkCode(
  db: Db,
  key: string,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: Date,
): Promise<CodeCheck> {
  return await db.run(async (tx): Promise<CodeCheck> => {
    const row = await findCode(tx, userId, purpose);
    if (!row) return 'none';
    if (row.wrong_tries >= MAX_WRONG_TRIES) return 'dead';
    if (row.expires_at <= now.toISOString()) return 'expired';
    const right = timingSafeEqual(
      digest(key, userId, purpose, code),
      Buffer.from(row.code_hash, 'hex'),
    );
    if (right) {
      await deleteCode(tx, userId, purpose);
      return 'ok';
    }
    await countWrongTry(tx, userId, purpose);
    return 'wrong';
  });
}

export interface SentCode {
  time: string;
  /** The mobile number, or the e-mail address of a mailed code. */
  to: string;
  code: string;
}

/** The newest messages of the text and mail outboxes first. */
export async function recentCodes(db: Db, limit: number): Promise<SentCode[]> {
  const rows = await recentMessages(db, limit);
  return rows.map((row) => ({
    time: istIso(new Date(row.created_at)),
    to: row.sent_to,
    code: row.code,
  }));
}

// The daily cap of failed code checks is kept in the database, so that a restart forgives
// nobody and the operator's command line can lift it.

/** Whether the account's code sign-in is locked for the rest of the India day. */
export async function codesLockedToday(
  db: Db,
  userId: number,
  now: Date,
  cap: number,
): Promise<boolean> {
  return (await codeFailures(db, userId, istDay(now))) >= cap;
}

export async function countCodeFailure(db: Db, userId: number, now: Date): Promise<void> {
  await addCodeFailure(db, userId, istDay(now));
}

/** Forgives today's failed code checks, lifting the lock; gives how many were forgiven. */
export async function liftCodeLock(db: Db, userId: number, now: Date): Promise<number> {
  return await clearCodeFailures(db, userId, istDay(now));
}
