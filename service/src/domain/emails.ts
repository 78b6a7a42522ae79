import type { Db } from '../db/database.js';
import { updateUser } from './accounts.js';
import { checkCode, codeMessage, issueCode, type CodeCheck } from './otp.js';

/**
 * Starts a change of the account's e-mail address: the address is kept apart, and a code is
 * mailed to it (the outbox stands in for the mail gateway). Returns the code.
 */
export function startEmailChange(
  db: Db,
  key: string,
  userId: number,
  email: string,
  now: Date,
): string {
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO email_changes (user_id, email, requested_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET email = excluded.email, requested_at = excluded.requested_at`,
    ).run(userId, email, now.toISOString());
    const code = issueCode(db, key, userId, 'email', now);
    db.prepare(
      'INSERT INTO mail_outbox (user_id, email, code, text, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, email, code, codeMessage(code), now.toISOString());
    return code;
  })();
}

/** Drops a change still waiting, as when the player keeps the address they have. */
export function dropEmailChange(db: Db, userId: number): void {
  db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(userId);
  db.prepare("DELETE FROM otp_codes WHERE user_id = ? AND purpose = 'email'").run(userId);
}

export function pendingEmail(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT email FROM email_changes WHERE user_id = ?').get(userId) as
    { email: string } | undefined;
  return row?.email ?? null;
}

/** 'taken' when another account took the address while the code was on its way. */
export type EmailConfirmation = CodeCheck | 'taken';

/** Checks the code mailed to the new address; the right one makes it the account's. */
export function confirmEmailChange(
  db: Db,
  key: string,
  userId: number,
  code: string,
  now: Date,
): EmailConfirmation {
  return db.transaction((): EmailConfirmation => {
    const email = pendingEmail(db, userId);
    if (email === null) return 'none';
    const check = checkCode(db, key, userId, 'email', code, now);
    if (check !== 'ok') return check;
    dropEmailChange(db, userId);
    const owner = db
      .prepare('SELECT user_id FROM users WHERE user_email_id = ? AND user_id <> ?')
      .get(email, userId);
    if (owner) return 'taken';
    updateUser(db, userId, { user_email_id: email }, now);
    return 'ok';
  })();
}
