import type { Db } from '../store/database.js';
import { updateUser } from './accounts.js';
import { checkCode, codeMessage, issueCode, type CodeCheck } from './otp.js';

/**
 * Starts a change of the account's e-mail address: the address is kept apart, and a code is
 * mailed to it (the outbox stands in for the mail gateway). Returns the code.
 */
export async function startEmailChange(
  db: Db,
  key: string,
  userId: number,
  email: string,
  now: Date,
): Promise<string> {
  return await db.run(async (tx) => {
    await tx.write(
      `INSERT INTO email_changes (user_id, email, requested_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET email = excluded.email, requested_at = excluded.requested_at`,
      userId,
      email,
      now.toISOString(),
    );
    const code = await issueCode(tx, key, userId, 'email', now);
    await tx.write(
      'INSERT INTO mail_outbox (user_id, email, code, text, created_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      email,
      code,
      codeMessage(code),
      now.toISOString(),
    );
    return code;
  });
}

/** Drops a change still waiting, as when the player keeps the address they have. */
export async function dropEmailChange(db: Db, userId: number): Promise<void> {
  await db.write('DELETE FROM email_changes WHERE user_id = ?', userId);
  await db.write("DELETE FROM otp_codes WHERE user_id = ? AND purpose = 'email'", userId);
}

export async function pendingEmail(db: Db, userId: number): Promise<string | null> {
  const row = (await db.get('SELECT email FROM email_changes WHERE user_id = ?', userId)) as
    { email: string } | undefined;
  return row?.email ?? null;
}

/** 'taken' when another account took the address while the code was on its way. */
export type EmailConfirmation = CodeCheck | 'taken';

/** Checks the code mailed to the new address; the right one makes it the account's. */
export async function confirmEmailChange(
  db: Db,
  key: string,
  userId: number,
  code: string,
  now: Date,
): Promise<EmailConfirmation> {
  return await db.run(async (tx): Promise<EmailConfirmation> => {
    const email = await pendingEmail(tx, userId);
    if (email === null) return 'none';
    const check = await checkCode(tx, key, userId, 'email', code, now);
    if (check !== 'ok') return check;
    await dropEmailChange(tx, userId);
    const owner = await tx.get(
      'SELECT user_id FROM users WHERE lower(user_email_id) = lower(?) AND user_id <> ?',
      email,
      userId,
    );
    if (owner) return 'taken';
    await updateUser(tx, userId, { user_email_id: email }, now);
    return 'ok';
  });
}
