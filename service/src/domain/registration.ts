import type { Db } from '../store/database.js';
import {
  createUser,
  findReferrer,
  findUser,
  findUserByEmail,
  findUserByMobile,
  newCustomId,
  newShareCode,
  revokeSession,
  signIn,
  updateUser,
  type UserRow,
} from './accounts.js';

export const ALREADY_REGISTERED = 'This account is already registered. Please log in.';

/** The names a Google sign-in carries besides the e-mail. */
export interface GoogleProfile {
  displayName?: string | null;
  givenName?: string | null;
  familyName?: string | null;
}

export function googleName(profile: GoogleProfile, email: string): string {
  const joined = [profile.givenName, profile.familyName].filter(Boolean).join(' ');
  const name = (profile.displayName || joined || email.split('@')[0] || '').trim();
  return name.slice(0, 100);
}

/**
 * The account a verified Google e-mail opens; the first sign-in makes one whose registration is
 * still to be completed. `passwordOnly` marks an account of that e-mail that a password opens:
 * a Google identity never takes it over.
 */
export async function googleAccount(
  db: Db,
  email: string,
  profile: GoogleProfile,
  now: Date,
): Promise<{ account: UserRow; passwordOnly: boolean }> {
  const existing = await findUserByEmail(db, email);
  if (existing) {
    return { account: existing, passwordOnly: existing.google_email?.toLowerCase() !== email };
  }
  const userId = await createUser(
    db,
    {
      user_first_name: googleName(profile, email),
      user_email_id: email,
      google_email: email,
      user_status: 0,
      user_locked: 0,
    },
    now,
  );
  return { account: (await findUser(db, userId)) as UserRow, passwordOnly: false };
}

/** A checked registration form, ready to become an account. */
export interface Registration {
  firstName: string;
  lastName: string;
  mobile: string;
  email: string;
  passwordHash: string;
  referralCode: string;
  device: string;
  /** The account a Google sign-in began, with its registration session, that this completes. */
  pending: { userId: number; tokenHash: string } | null;
}

/**
 * Makes the account (or completes the one a Google sign-in began) and signs it in on the device,
 * all or nothing: the mobile number and e-mail must be nobody else's and the referral code real.
 */
export async function completeRegistration(
  db: Db,
  form: Registration,
  now: Date,
  sessionMs: number,
): Promise<{ ok: true; userId: number; token: string } | { ok: false; reason: string }> {
  const ownId = form.pending?.userId;
  return await db.run(async (tx) => {
    const refuse = (reason: string) => ({ ok: false as const, reason });
    if (ownId !== undefined && (await findUser(tx, ownId))?.user_status === 1) {
      return refuse(ALREADY_REGISTERED);
    }
    const mobileOwner = await findUserByMobile(tx, form.mobile);
    if (mobileOwner && mobileOwner.user_id !== ownId) {
      return refuse('This mobile number is already registered');
    }
    const emailOwner = await findUserByEmail(tx, form.email);
    if (emailOwner && emailOwner.user_id !== ownId) {
      return refuse('This email id is already registered');
    }
    const referrer = await findReferrer(tx, form.referralCode);
    if (!referrer) return refuse('This referral code is not valid');
    const fields = {
      user_first_name: form.firstName,
      user_last_name: form.lastName,
      user_mobile: form.mobile,
      user_email_id: form.email,
      password_hash: form.passwordHash,
      user_custom_id: await newCustomId(tx),
      user_share_code: await newShareCode(tx),
      user_referred_by: referrer.user_id,
      user_status: 1,
      user_locked: 0,
    };
    let userId: number;
    if (form.pending) {
      userId = form.pending.userId;
      await updateUser(tx, userId, fields, now);
      await revokeSession(tx, form.pending.tokenHash, now);
    } else {
      userId = await createUser(tx, fields, now);
    }
    const token = await signIn(tx, userId, form.device, now, sessionMs);
    return { ok: true as const, userId, token };
  });
}
