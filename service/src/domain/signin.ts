import {
  REGISTER_SESSION_MS,
  findUser,
  findUserByMobile,
  findUserBySignInName,
  hashPassword,
  issueSession,
  lookupSession,
  normaliseDevice,
  signIn,
  toUserRecord,
  verifyPassword,
  type UserRow,
} from './accounts.js';
import { TOO_MANY_CODES, deliverCode, type WithMobile } from './delivery.js';
import { checkCode, codesLockedToday, countCodeFailure, type CodeCheck } from './otp.js';
import { grantReset, lookupTicket } from './passwords.js';
import { attemptAll } from './ratelimit.js';
import { completeRegistration, googleAccount, type GoogleProfile } from './registration.js';
import { RESET_ENDED, resendResetCode } from './reset.js';
import { failureBucket, rememberSignIn, type SignInSource } from './signins.js';
import { BAD_MOBILE, MOBILE_PATTERN, NOT_YOUR_ACCOUNT } from './text.js';
import { done, refused, type AccountServices, type Asker, type Outcome } from './usecases.js';

export const TOO_MANY = 'Too many attempts. Please try again later.';
const BAD_SIGN_IN = 'Invalid email id / mobile number or password';
const LOCKED = 'Your account is locked. Please contact support.';
const INCOMPLETE = 'Your registration is not complete. Please register with Gmail.';
const UNKNOWN_MOBILE = 'This mobile number is not registered with us';
const INVALID_OTP = 'Invalid OTP';
const GOOGLE_UNVERIFIED = 'Google sign-in could not be verified';
const CODES_LOCKED =
  'Too many wrong OTPs today. Sign-in by OTP is locked for this account until tomorrow; please sign in with your password.';
const TOO_MANY_REGISTRATIONS = 'Too many registrations from this network. Please try again later.';
export const PASSWORD_ACCOUNT =
  'This email id is registered with a password. Please sign in with your email id and password.';

const DAY_MS = 24 * 60 * 60_000;

const CODE_ANSWERS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: INVALID_OTP,
  expired: 'This OTP has expired. Please tap Resend Code.',
  dead: 'Too many wrong tries. Please tap Resend Code for a new OTP.',
  none: 'No OTP is waiting. Please tap Resend Code.',
};

/** Why an account may not sign in, or null when it may. */
function refusal(account: UserRow): string | null {
  if (account.user_locked === 1) return LOCKED;
  if (account.user_status !== 1) return INCOMPLETE;
  return null;
}

function withMobile(account: UserRow | undefined): WithMobile | null {
  return account && account.user_mobile !== null ? (account as WithMobile) : null;
}

function sessionMs(services: AccountServices): number {
  return services.settings.sessionDays * DAY_MS;
}

/** The answer to a sign-in that succeeded, its source remembered for the lockout's counts. */
async function signedIn(
  services: AccountServices,
  userId: number,
  token: string,
  field: 'result' | 'results',
  note: string,
  from: SignInSource,
): Promise<Outcome> {
  await rememberSignIn(services.db, userId, from, services.clock.now());
  const account = (await findUser(services.db, userId)) as UserRow;
  return done({ [field]: toUserRecord(account), notification: note, session_token: token });
}

export interface PasswordSignIn {
  user_name: string;
  user_password: string;
  user_device: string;
}

/** Signs in with an e-mail address or mobile number and the password. */
export async function signInWithPassword(
  services: AccountServices,
  asker: Asker,
  form: PasswordSignIn,
): Promise<Outcome> {
  const { db, clock, limits } = services;
  const name = form.user_name.trim();
  if (name === '' || form.user_password === '') {
    return refused('Please enter your email id / mobile number and password');
  }
  const found = await findUserBySignInName(db, name);
  const device = normaliseDevice(form.user_device);
  const from = { device, address: asker.ip };
  const key = found ? await failureBucket(db, found.user_id, from) : `name:${name.toLowerCase()}`;
  // Counted before the slow check: guesses sent at once must not all be checked.
  const counted = await attemptAll([
    [limits.loginPerAccount, key],
    [limits.loginPerAddress, asker.ip],
  ]);
  if (!counted) return refused(TOO_MANY);
  const right = await verifyPassword(form.user_password, found?.password_hash ?? null);
  if (!found || !right) return refused(BAD_SIGN_IN);
  await limits.loginPerAccount.clear(key);
  await limits.loginPerAddress.forgive(asker.ip);
  const refusedBecause = refusal(found);
  if (refusedBecause) return refused(refusedBecause);
  const token = await signIn(db, found.user_id, device, clock.now(), sessionMs(services));
  return await signedIn(services, found.user_id, token, 'result', 'Login successful', from);
}

/** Sends a sign-in code to a registered mobile number. */
export async function askSignInCode(
  services: AccountServices,
  asker: Asker,
  mobile: string,
): Promise<Outcome> {
  const trimmed = mobile.trim();
  if (!MOBILE_PATTERN.test(trimmed)) return refused(BAD_MOBILE);
  const account = withMobile(await findUserByMobile(services.db, trimmed));
  // Asking about a number costs the address what a code would, known or not.
  if (!account) {
    return (await services.limits.codeSendsPerAddress.attempt(asker.ip))
      ? refused(UNKNOWN_MOBILE)
      : refused(TOO_MANY_CODES);
  }
  const refusedBecause = refusal(account);
  if (refusedBecause) return refused(refusedBecause);
  const notSent = await deliverCode(services, account, 'login', asker);
  if (notSent) return refused(notSent);
  return done({
    results: { user_id: account.user_id },
    notification: 'OTP sent to your registered mobile number',
  });
}

/**
 * Checks a code sent to the mobile: for an account id a sign-in code, which signs it in; for
 * a reset ticket the reset's code, which gives a one-time grant to set a new password.
 */
export async function checkSentCode(
  services: AccountServices,
  asker: Asker,
  userOrTicket: number | string,
  code: string,
): Promise<Outcome> {
  const { db, clock, settings, limits } = services;
  const now = clock.now();
  const ticket = typeof userOrTicket === 'string' ? userOrTicket : null;
  let userId: number | null;
  if (ticket === null) {
    userId = userOrTicket as number;
  } else {
    const reset = await lookupTicket(db, ticket, now);
    if (!reset.live) return refused(RESET_ENDED);
    userId = reset.userId;
  }
  if (
    userId !== null &&
    (await codesLockedToday(db, userId, now, settings.limits.otpFailsPerDay))
  ) {
    return refused(CODES_LOCKED);
  }
  // Counted before the check, so parallel guesses cannot all slip under the limit.
  const key = userId === null ? `ticket:${ticket}` : `user:${userId}`;
  const counted = await attemptAll([
    [limits.codeChecksPerAccount, key],
    [limits.codeChecksPerAddress, asker.ip],
  ]);
  if (!counted) return refused(TOO_MANY);
  const account = userId === null ? null : withMobile(await findUser(db, userId));
  if (!account) return refused(INVALID_OTP);
  const refusedBecause = refusal(account);
  if (refusedBecause) return refused(refusedBecause);
  const purpose = ticket === null ? 'login' : 'reset';
  const check = await checkCode(db, services.codeKey, account.user_id, purpose, code, now);
  if (check !== 'ok') {
    await countCodeFailure(db, account.user_id, now);
    return refused(CODE_ANSWERS[check]);
  }
  await limits.codeChecksPerAccount.forgive(key);
  await limits.codeChecksPerAddress.forgive(asker.ip);
  if (ticket !== null) {
    // A reset signs nobody in: it only allows one new password, for a short while.
    return done({
      results: { user_id: account.user_id, user_first_name: account.user_first_name },
      reset_grant: await grantReset(db, ticket, now),
      notification: 'OTP verified. Please set your new password.',
    });
  }
  const token = await signIn(db, account.user_id, null, now, sessionMs(services));
  return await signedIn(services, account.user_id, token, 'results', 'OTP verified', {
    device: null,
    address: asker.ip,
  });
}

/** Sends the code of a sign-in (an account id) or of a reset (its ticket) again. */
export async function resendCode(
  services: AccountServices,
  asker: Asker,
  userOrTicket: number | string,
): Promise<Outcome> {
  if (typeof userOrTicket === 'string') return await resendResetCode(services, asker, userOrTicket);
  const account = withMobile(await findUser(services.db, userOrTicket));
  if (!account) return refused('This account has no registered mobile number');
  const refusedBecause = refusal(account);
  if (refusedBecause) return refused(refusedBecause);
  const notSent = await deliverCode(services, account, 'login', asker);
  return notSent ? refused(notSent) : done({ notification: 'OTP sent again' });
}

/** The record of the phone's Google sign-in. */
export interface GoogleSignIn extends GoogleProfile {
  email: string;
  idToken?: string | null | undefined;
  device_id?: string | null | undefined;
}

/**
 * Signs in with a verified Google identity. Its first sign-in makes an account whose
 * registration is still to be completed, under a short registration session.
 */
export async function signInWithGoogle(
  services: AccountServices,
  asker: Asker,
  record: GoogleSignIn,
): Promise<Outcome> {
  const { db, clock, google } = services;
  if (!record.idToken) return refused(GOOGLE_UNVERIFIED);
  const verification = await google.verify(record.idToken, record.email);
  if (!verification.ok) {
    asker.log.info({ reason: verification.reason }, 'Google sign-in refused');
    return refused(GOOGLE_UNVERIFIED);
  }
  const email = verification.identity.email;
  const now = clock.now();
  const device = normaliseDevice(record.device_id);
  const { account, passwordOnly } = await googleAccount(db, email, record, now);
  if (passwordOnly) {
    asker.log.info({ userId: account.user_id }, 'Google sign-in for a password account refused');
    return refused(PASSWORD_ACCOUNT);
  }
  if (account.user_status === 1) {
    if (account.user_locked === 1) return refused(LOCKED);
    const token = await signIn(db, account.user_id, device, now, sessionMs(services));
    return await signedIn(services, account.user_id, token, 'results', 'Login successful', {
      device,
      address: asker.ip,
    });
  }
  if (account.user_locked === 1) {
    return done({
      results: toUserRecord(account),
      notification: 'Please contact admin for register your id',
    });
  }
  const token = await issueSession(db, {
    userId: account.user_id,
    deviceId: device,
    purpose: 'register',
    now,
    lifetimeMs: REGISTER_SESSION_MS,
  });
  return done({
    results: toUserRecord(account),
    notification: 'Please complete your registration',
    session_token: token,
  });
}

/** A registration form whose fields were checked already. */
export interface RegistrationForm {
  /** The account a Google sign-in began, which its registration session must name. */
  user_id?: number | undefined;
  user_first_name: string;
  student_last_name: string;
  user_mobile: string;
  user_email_id: string;
  user_password: string;
  pre_share_code: string;
  user_device: string;
}

/**
 * Makes the account, or completes the one a Google sign-in began, and signs it in. Refused
 * attempts count towards the address's limit too: each answer tells whether a number or an
 * e-mail address is taken.
 */
export async function register(
  services: AccountServices,
  asker: Asker,
  form: RegistrationForm,
): Promise<Outcome> {
  const { db, clock, limits } = services;
  if (!(await limits.registrationsPerAddress.attempt(asker.ip))) {
    return refused(TOO_MANY_REGISTRATIONS);
  }
  const now = clock.now();
  const email = form.user_email_id.trim().toLowerCase();

  let pending: { userId: number; tokenHash: string } | null = null;
  if (form.user_id !== undefined) {
    const found = asker.token ? await lookupSession(db, asker.token, 'register', now) : null;
    if (!found || found.revoked) {
      return refused('Your Gmail sign-in has ended. Please sign in with Gmail again.');
    }
    if (found.account.user_id !== form.user_id) return refused(NOT_YOUR_ACCOUNT);
    if (found.account.user_locked === 1) return refused(LOCKED);
    if (found.account.google_email?.toLowerCase() !== email) {
      return refused('Please register with the email id of your Gmail account');
    }
    pending = { userId: found.account.user_id, tokenHash: found.session.token_hash };
  }

  const device = normaliseDevice(form.user_device);
  const registered = await completeRegistration(
    db,
    {
      firstName: form.user_first_name.trim().replace(/\s+/g, ' '),
      lastName: form.student_last_name.trim(),
      mobile: form.user_mobile.trim(),
      email,
      passwordHash: await hashPassword(form.user_password),
      referralCode: form.pre_share_code,
      device,
      pending,
    },
    now,
    sessionMs(services),
  );
  if (!registered.ok) return refused(registered.reason);
  return await signedIn(
    services,
    registered.userId,
    registered.token,
    'results',
    'Registration successful',
    { device, address: asker.ip },
  );
}
