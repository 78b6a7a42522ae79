import {
  findUser,
  findUserBySignInName,
  hashPassword,
  lookupSession,
  type UserRow,
} from './accounts.js';
import { deliverResetCode, evenly, type WithMobile } from './delivery.js';
import { passwordProblem, setPassword, spendGrant, startReset, lookupTicket } from './passwords.js';
import { NOT_YOUR_ACCOUNT, SESSION_ENDED } from './text.js';
import { done, refused, type AccountServices, type Asker, type Outcome } from './usecases.js';

export const RESET_ENDED = 'This password reset has ended. Please tap Forgot Password again.';
const RESET_SENT =
  'If this email id or mobile number is registered with us, an OTP has been sent to its mobile number.';

/** Only an active account with a mobile gets a reset code. */
function resettable(account: UserRow | undefined): WithMobile | null {
  return account && account.user_status === 1 && account.user_locked === 0 && account.user_mobile
    ? (account as WithMobile)
    : null;
}

/**
 * Starts a reset for the e-mail address or mobile number `name`: an unknown one is answered as
 * a known one, in as much time, and gets a ticket that no code ever opens.
 */
export async function forgotPassword(
  services: AccountServices,
  asker: Asker,
  name: string,
): Promise<Outcome> {
  return await evenly(async () => {
    const trimmed = name.trim();
    if (trimmed === '') return refused('Please enter your email id / mobile number');
    const account = resettable(await findUserBySignInName(services.db, trimmed));
    const key = `name:${trimmed.toLowerCase()}`;
    const refusal = await deliverResetCode(services, account, key, asker);
    if (refusal) return refused(refusal);
    const ticket = await startReset(
      services.db,
      account ? account.user_id : null,
      services.clock.now(),
    );
    return done({ results: { user_id: ticket }, notification: RESET_SENT });
  });
}

/** A resend on a reset: an unknown identifier is answered as a known one. */
export async function resendResetCode(
  services: AccountServices,
  asker: Asker,
  ticket: string,
): Promise<Outcome> {
  return await evenly(async () => {
    const { db, clock } = services;
    const reset = await lookupTicket(db, ticket, clock.now());
    if (!reset.live) return refused(RESET_ENDED);
    const account = reset.userId === null ? undefined : await findUser(db, reset.userId);
    const key = `ticket:${ticket}`;
    const refusal = await deliverResetCode(services, resettable(account), key, asker);
    return refusal ? refused(refusal) : done({ notification: 'OTP sent again' });
  });
}

export interface PasswordChange {
  user_id: number;
  new_password: string;
  reset_grant?: string | undefined;
}

/**
 * Only the account's own live session, or the one-time grant its reset code gave, may set
 * its password; every other session of the account ends with the old password.
 */
export async function changePassword(
  services: AccountServices,
  asker: Asker,
  change: PasswordChange,
): Promise<Outcome> {
  const { db, clock } = services;
  // Checked first, so that a refused password spends no reset grant.
  const weak = passwordProblem(change.new_password);
  if (weak) return refused(weak);
  const now = clock.now();
  const account = await findUser(db, change.user_id);
  let keep: string | null = null;
  if (change.reset_grant !== undefined) {
    if (!account || !(await spendGrant(db, change.reset_grant, account.user_id, now))) {
      return refused(RESET_ENDED);
    }
  } else {
    const found = asker.token ? await lookupSession(db, asker.token, 'login', now) : null;
    if (!found || found.revoked) return refused(SESSION_ENDED);
    if (found.account.user_id !== change.user_id) return refused(NOT_YOUR_ACCOUNT);
    keep = found.session.token_hash;
  }
  const passwordHash = await hashPassword(change.new_password);
  await setPassword(db, account as UserRow, passwordHash, keep, now);
  return done({ notification: 'Password changed successfully' });
}
