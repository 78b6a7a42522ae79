import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { istDay, istIso } from '../clock.js';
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
    await tx.write(
      'INSERT INTO sms_outbox (user_id, mobile, code, text, created_at) VALUES (?, ?, ?, ?, ?)',
      to.userId,
      to.mobile,
      code,
      codeMessage(code),
      now.toISOString(),
    );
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
  await db.write(
    `INSERT INTO otp_codes (user_id, purpose, code_hash, created_at, expires_at, wrong_tries)
       VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         created_at = excluded.created_at, expires_at = excluded.expires_at, wrong_tries = 0`,
    userId,
    purpose,
    digest(key, userId, purpose, code).toString('hex'),
    now.toISOString(),
    new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
  );
  return code;
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'dead' | 'wrong';

interface CodeRow {
  code_hash: string;
  expires_at: string;
  wrong_tries: number;
}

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
    const row = (await tx.get(
      'SELECT code_hash, expires_at, wrong_tries FROM otp_codes WHERE user_id = ? AND purpose = ?',
      userId,
      purpose,
    )) as CodeRow | undefined;
    if (!row) return 'none';
    if (row.wrong_tries >= MAX_WRONG_TRIES) return 'dead';
    if (row.expires_at <= now.toISOString()) return 'expired';
    const right = timingSafeEqual(
      digest(key, userId, purpose, code),
      Buffer.from(row.code_hash, 'hex'),
    );
    if (right) {
      await tx.write('DELETE FROM otp_codes WHERE user_id = ? AND purpose = ?', userId, purpose);
      return 'ok';
    }
    await tx.write(
      'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND purpose = ?',
      userId,
      purpose,
    );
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
  const rows = (await db.all(
    `SELECT created_at, sent_to, code FROM (
         SELECT created_at, mobile AS sent_to, code, sms_id AS n, 0 AS mail FROM sms_outbox
         UNION ALL
         SELECT created_at, email, code, mail_id, 1 FROM mail_outbox) AS sent
       ORDER BY created_at DESC, mail DESC, n DESC LIMIT ?`,
    limit,
  )) as { created_at: string; sent_to: string; code: string }[];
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
  const row = (await db.get(
    'SELECT failures FROM code_failures WHERE user_id = ? AND day = ?',
    userId,
    istDay(now),
  )) as { failures: number } | undefined;
  return (row?.failures ?? 0) >= cap;
}

export async function countCodeFailure(db: Db, userId: number, now: Date): Promise<void> {
  await db.write(
    `INSERT INTO code_failures (user_id, day, failures) VALUES (?, ?, 1)
     ON CONFLICT (user_id, day) DO UPDATE SET failures = code_failures.failures + 1`,
    userId,
    istDay(now),
  );
}

/** Forgives today's failed code checks, lifting the lock; gives how many were forgiven. */
export async function liftCodeLock(db: Db, userId: number, now: Date): Promise<number> {
  const row = (await db.get(
    'DELETE FROM code_failures WHERE user_id = ? AND day = ? RETURNING failures',
    userId,
    istDay(now),
  )) as { failures: number } | undefined;
  return row?.failures ?? 0;
}
