import { findUser, findUserByEmail, toUserRecord, updateUser, type UserRow } from './accounts.js';
import { deliverEmailCode } from './delivery.js';
import { confirmEmailChange, dropEmailChange, type EmailConfirmation } from './emails.js';
import { attemptAll } from './ratelimit.js';
import { TOO_MANY } from './signin.js';
import { done, refused, type AccountServices, type Asker, type Outcome } from './usecases.js';

const EMAIL_CODE_ANSWERS: Record<Exclude<EmailConfirmation, 'ok'>, string> = {
  wrong: 'Invalid OTP',
  expired: 'This OTP has expired. Please save your profile again for a new one.',
  dead: 'Too many wrong tries. Please save your profile again for a new OTP.',
  none: 'No email id is waiting to be confirmed.',
  taken: 'This email id is already registered',
};

export interface ProfileChange {
  user_first_name: string;
  user_email_id: string;
}

async function record(services: AccountServices, userId: number) {
  return toUserRecord((await findUser(services.db, userId)) as UserRow);
}

/**
 * Renames the account at once; a new e-mail address counts once the code mailed to it is
 * entered. The mobile number is the account's sign-in name: it is not changed here.
 */
export async function updateProfile(
  services: AccountServices,
  asker: Asker,
  account: UserRow,
  change: ProfileChange,
): Promise<Outcome> {
  const { db, clock } = services;
  const now = clock.now();
  const email = change.user_email_id.trim().toLowerCase();
  const owner = await findUserByEmail(db, email);
  if (owner && owner.user_id !== account.user_id) {
    return refused('This email id is already registered');
  }
  // Until its code is entered, sign-in and resets use the old address, and an address nobody
  // proved blocks nobody.
  const changed = email !== (account.user_email_id ?? '').toLowerCase();
  if (changed) {
    const refusal = await deliverEmailCode(services, account, email, asker);
    if (refusal) return refused(refusal);
  } else {
    await dropEmailChange(db, account.user_id);
  }
  const name = change.user_first_name.trim().replace(/\s+/g, ' ');
  await updateUser(db, account.user_id, { user_first_name: name }, now);
  if (changed) {
    return done({
      results: await record(services, account.user_id),
      email_pending: email,
      notification: `We have sent a code to ${email}. Enter it to confirm your new email id.`,
    });
  }
  return await profileUpdated(services, account.user_id);
}

/** The answer to a change of the profile that is done: the account as it is now. */
export async function profileUpdated(services: AccountServices, userId: number): Promise<Outcome> {
  return done({
    results: await record(services, userId),
    notification: 'Profile updated successfully',
  });
}

/** Checks the code mailed to the account's new address; the right one makes it the account's. */
export async function verifyEmail(
  services: AccountServices,
  asker: Asker,
  account: UserRow,
  code: string,
): Promise<Outcome> {
  const { db, limits, codeKey, clock } = services;
  const key = `user:${account.user_id}`;
  const counted = await attemptAll([
    [limits.codeChecksPerAccount, key],
    [limits.codeChecksPerAddress, asker.ip],
  ]);
  if (!counted) return refused(TOO_MANY);
  const outcome = await confirmEmailChange(db, codeKey, account.user_id, code, clock.now());
  if (outcome !== 'ok') return refused(EMAIL_CODE_ANSWERS[outcome]);
  await limits.codeChecksPerAccount.forgive(key);
  await limits.codeChecksPerAddress.forgive(asker.ip);
  return done({
    results: await record(services, account.user_id),
    notification: 'Your email id has been changed',
  });
}
