import { emailTakenByOther } from '../store/accounts.js';
import { deleteCode, queueMail } from '../store/codes.js';
import type { Db } from '../store/database.js';
import { deleteEmailChange, findEmailChange, putEmailChange } from '../store/emails.js';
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
    await putEmailChange(tx, userId, email, now.toISOString());
    const code = await issueCode(tx, key, userId, 'email', now);
    await queueMail(tx, {
      user_id: userId,
      email,
      code,
      text: codeMessage(code),
      created_at: now.toISOString(),
    });
    return code;
  });
}

/** Drops a change still waiting, as when the player keeps the address they have. */
export async function dropEmailChange(db: Db, userId: number): Promise<void> {
  await deleteEmailChange(db, userId);
  await deleteCode(db, userId, 'email');
}

export async function pendingEmail(db: Db, userId: number): Promise<string | null> {
  return await findEmailChange(db, userId);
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
    if (await emailTakenByOther(tx, email, userId)) return 'taken';
    await updateUser(tx, userId, { user_email_id: email }, now);
    return 'ok';
  });
}
