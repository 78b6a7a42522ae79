import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  REGISTER_SESSION_MS,
  findUser,
  findUserByMobile,
  findUserBySignInName,
  hashPassword,
  issueSession,
  lookupSession,
  normaliseDevice,
  revokeSession,
  signIn,
  toUserRecord,
  verifyPassword,
  type UserRow,
} from '../domain/accounts.js';
import { checkCode, codesLockedToday, countCodeFailure, type CodeCheck } from '../domain/otp.js';
import { lookupTicket, grantReset } from '../domain/passwords.js';
import { attemptAll } from '../domain/ratelimit.js';
import { completeRegistration, googleAccount } from '../domain/registration.js';
import { RESET_ENDED, resendResetCode, userOrTicket } from './account.js';
import { deliverCode } from './codes.js';
import type { AreaOptions } from './context.js';
import {
  NOT_YOUR_ACCOUNT,
  failed,
  ok,
  operation,
  userOperation,
  type Caller,
  type Reply,
} from './route.js';
import { EMAIL_PATTERN, id, text } from './schemas.js';

const TOO_MANY = 'Too many attempts. Please try again later.';
const BAD_SIGN_IN = 'Invalid email id / mobile number or password';
const LOCKED = 'Your account is locked. Please contact support.';
const INCOMPLETE = 'Your registration is not complete. Please register with Gmail.';
const UNKNOWN_MOBILE = 'This mobile number is not registered with us';
const INVALID_OTP = 'Invalid OTP';
const GOOGLE_UNVERIFIED = 'Google sign-in could not be verified';
const CODES_LOCKED =
  'Too many wrong OTPs today. Sign-in by OTP is locked for this account until tomorrow; please sign in with your password.';
export const TERMS_NOT_ACCEPTED = 'Please confirm you are 18 or older and accept the Terms';
const TOO_MANY_REGISTRATIONS = 'Too many registrations from this network. Please try again later.';
export const PASSWORD_ACCOUNT =
  'This email id is registered with a password. Please sign in with your email id and password.';

const DAY_MS = 24 * 60 * 60_000;
const MOBILE = /^\d{10}$/;
const NAME = /^[A-Za-z\s]+$/;

/** Why an account may not sign in, or null when it may. */
function refusal(account: UserRow): string | null {
  if (account.user_locked === 1) return LOCKED;
  if (account.user_status !== 1) return INCOMPLETE;
  return null;
}

const CODE_ANSWERS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: INVALID_OTP,
  expired: 'This OTP has expired. Please tap Resend Code.',
  dead: 'Too many wrong tries. Please tap Resend Code for a new OTP.',
  none: 'No OTP is waiting. Please tap Resend Code.',
};

const optionalText = (max: number) => text(max).nullable().optional();
const loose = z.union([z.string().max(2000), z.number(), z.boolean(), z.null()]);

/** The record of the phone's Google sign-in, passed on unchanged; unknown fields stay small. */
const googleRecord = z
  .object({
    email: text(254),
    idToken: z.string().max(8192).nullable().optional(),
    userId: optionalText(100),
    displayName: optionalText(200),
    givenName: optionalText(200),
    familyName: optionalText(200),
    imageUrl: optionalText(2000),
    device_id: optionalText(200),
  })
  .catchall(z.union([loose, z.record(z.string().max(100), loose)]))
  .refine((record) => Object.keys(record).length <= 40, 'The request has too many fields.');

const registration = z.strictObject({
  student_first_name: text(),
  student_phone: text(),
  student_email: text(),
  student_password: text(),
  student_ref_id: text(),
  student_last_name: text(),
  user_id: id.optional(),
  user_first_name: text(),
  user_mobile: text(),
  user_email_id: text(),
  user_password: text(),
  pre_share_code: text(),
  user_custom_id: text(),
  user_device: text(),
  // Real money: the player confirms their age and the Terms before an account is made.
  accept_terms: z.boolean().optional(),
});

type Registration = z.output<typeof registration>;

/** The form sends each value twice, under two names; both must agree. */
const TWIN_FIELDS = [
  ['student_first_name', 'user_first_name'],
  ['student_phone', 'user_mobile'],
  ['student_email', 'user_email_id'],
  ['student_password', 'user_password'],
  ['student_ref_id', 'pre_share_code'],
] as const satisfies readonly (readonly [keyof Registration, keyof Registration])[];

function formProblem(form: Registration): string | null {
  if (TWIN_FIELDS.some(([a, b]) => form[a] !== form[b])) {
    return 'The registration form is inconsistent. Please fill it in again.';
  }
  const name = form.user_first_name.trim();
  if (name === '' || name.length > 100 || !NAME.test(name)) {
    return 'Please enter your full name using letters and spaces only';
  }
  if (!MOBILE.test(form.user_mobile.trim())) return 'Please enter a valid ten-digit mobile number';
  if (!EMAIL_PATTERN.test(form.user_email_id.trim())) return 'Please enter a valid email id';
  if (form.user_password.length < 6) return 'Password must be at least 6 characters';
  if (form.pre_share_code.trim() === '') return 'Please enter a referral code';
  if (form.accept_terms !== true) return TERMS_NOT_ACCEPTED;
  return null;
}

export async function registerRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock, settings, limits } = ctx;
  const sessionMs = settings.sessionDays * DAY_MS;

  function signedIn(userId: number, token: string, field: 'result' | 'results', note: string) {
    const account = findUser(db, userId) as UserRow;
    return ok({ [field]: toUserRecord(account), notification: note, session_token: token });
  }

  function withMobile(account: UserRow | undefined): (UserRow & { user_mobile: string }) | null {
    return account && account.user_mobile !== null
      ? (account as UserRow & { user_mobile: string })
      : null;
  }

  operation(
    app,
    'register/login',
    z.strictObject({ user_name: text(), user_password: text(), user_device: text() }),
    async (body, caller) => {
      const name = body.user_name.trim();
      if (name === '' || body.user_password === '') {
        return failed('Please enter your email id / mobile number and password');
      }
      const found = findUserBySignInName(db, name);
      const key = found ? `user:${found.user_id}` : `name:${name.toLowerCase()}`;
      // Counted before the slow check: guesses sent at once must not all be checked.
      const counted = attemptAll([
        [limits.loginPerAccount, key],
        [limits.loginPerAddress, caller.ip],
      ]);
      if (!counted) return failed(TOO_MANY);
      const right = await verifyPassword(body.user_password, found?.password_hash ?? null);
      if (!found || !right) return failed(BAD_SIGN_IN);
      limits.loginPerAccount.clear(key);
      limits.loginPerAddress.forgive(caller.ip);
      const refused = refusal(found);
      if (refused) return failed(refused);
      const token = signIn(
        db,
        found.user_id,
        normaliseDevice(body.user_device),
        clock.now(),
        sessionMs,
      );
      return signedIn(found.user_id, token, 'result', 'Login successful');
    },
  );

  operation(
    app,
    'register/loginWithMobile',
    z.strictObject({ student_phone: text(20) }),
    (body, caller) => {
      const mobile = body.student_phone.trim();
      if (!MOBILE.test(mobile)) return failed('Please enter a valid ten-digit mobile number');
      const account = withMobile(findUserByMobile(db, mobile));
      if (!account) return failed(UNKNOWN_MOBILE);
      const refused = refusal(account);
      if (refused) return failed(refused);
      const notSent = deliverCode(ctx, account, 'login', caller);
      if (notSent) return notSent;
      return ok({
        results: { user_id: account.user_id },
        notification: 'OTP sent to your registered mobile number',
      });
    },
  );

  operation(
    app,
    'register/verifyotp',
    z.strictObject({ user_id: userOrTicket, user_otp: text(10) }),
    (body, caller) => {
      const now = clock.now();
      const ticket = typeof body.user_id === 'string' ? body.user_id : null;
      let userId: number | null;
      if (ticket === null) {
        userId = body.user_id as number;
      } else {
        const reset = lookupTicket(db, ticket, now);
        if (!reset.live) return failed(RESET_ENDED);
        userId = reset.userId;
      }
      if (userId !== null && codesLockedToday(db, userId, now, settings.limits.otpFailsPerDay)) {
        return failed(CODES_LOCKED);
      }
      // Counted before the check, so parallel guesses cannot all slip under the limit.
      const key = userId === null ? `ticket:${ticket}` : `user:${userId}`;
      const counted = attemptAll([
        [limits.codeChecksPerAccount, key],
        [limits.codeChecksPerAddress, caller.ip],
      ]);
      if (!counted) return failed(TOO_MANY);
      const account = userId === null ? null : withMobile(findUser(db, userId));
      if (!account) return failed(INVALID_OTP);
      const refused = refusal(account);
      if (refused) return failed(refused);
      const purpose = ticket === null ? 'login' : 'reset';
      const check = checkCode(db, ctx.codeKey, account.user_id, purpose, body.user_otp, now);
      if (check !== 'ok') {
        countCodeFailure(db, account.user_id, now);
        return failed(CODE_ANSWERS[check]);
      }
      limits.codeChecksPerAccount.forgive(key);
      limits.codeChecksPerAddress.forgive(caller.ip);
      if (ticket !== null) {
        // A reset signs nobody in: it only allows one new password, for a short while.
        return ok({
          results: { user_id: account.user_id, user_first_name: account.user_first_name },
          reset_grant: grantReset(db, ticket, now),
          notification: 'OTP verified. Please set your new password.',
        });
      }
      const token = signIn(db, account.user_id, null, now, sessionMs);
      return signedIn(account.user_id, token, 'results', 'OTP verified');
    },
  );

  operation(
    app,
    'register/resendotp',
    z.strictObject({ user_id: userOrTicket }),
    (body, caller) => {
      if (typeof body.user_id === 'string') return resendResetCode(ctx, body.user_id, caller);
      const account = withMobile(findUser(db, body.user_id));
      if (!account) return failed('This account has no registered mobile number');
      const refused = refusal(account);
      if (refused) return failed(refused);
      return deliverCode(ctx, account, 'login', caller) ?? ok({ notification: 'OTP sent again' });
    },
  );

  operation(app, 'register/facebooklogincheck', googleRecord, async (body, caller) => {
    if (!body.idToken) return failed(GOOGLE_UNVERIFIED);
    const verification = await ctx.google.verify(body.idToken, body.email);
    if (!verification.ok) {
      caller.log.info({ reason: verification.reason }, 'Google sign-in refused');
      return failed(GOOGLE_UNVERIFIED);
    }
    const email = verification.identity.email;
    const now = clock.now();
    const device = normaliseDevice(body.device_id);
    const { account, passwordOnly } = googleAccount(db, email, body, now);
    if (passwordOnly) {
      caller.log.info({ userId: account.user_id }, 'Google sign-in for a password account refused');
      return failed(PASSWORD_ACCOUNT);
    }
    if (account.user_status === 1) {
      if (account.user_locked === 1) return failed(LOCKED);
      const token = signIn(db, account.user_id, device, now, sessionMs);
      return signedIn(account.user_id, token, 'results', 'Login successful');
    }
    if (account.user_locked === 1) {
      return ok({
        results: toUserRecord(account),
        notification: 'Please contact admin for register your id',
      });
    }
    const token = issueSession(db, {
      userId: account.user_id,
      deviceId: device,
      purpose: 'register',
      now,
      lifetimeMs: REGISTER_SESSION_MS,
    });
    return ok({
      results: toUserRecord(account),
      notification: 'Please complete your registration',
      session_token: token,
    });
  });

  operation(app, 'register', registration, async (form, caller) => {
    const problem = formProblem(form);
    if (problem) return failed(problem);
    if (!limits.registrationsPerAddress.attempt(caller.ip)) return failed(TOO_MANY_REGISTRATIONS);
    const reply = await register(form, caller);
    // Only an account made counts against the address.
    if (reply.message !== 'ok') limits.registrationsPerAddress.forgive(caller.ip);
    return reply;
  });

  userOperation(app, ctx, 'register/logout', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: (_body, { session }) => {
      revokeSession(db, session.token_hash, clock.now());
      return ok({ notification: 'You have been logged out' });
    },
    whenEnded: () => ok({ notification: 'You have been logged out' }),
  });

  async function register(form: Registration, caller: Caller): Promise<Reply> {
    const now = clock.now();
    const email = form.user_email_id.trim().toLowerCase();

    let pending: { account: UserRow; tokenHash: string } | null = null;
    if (form.user_id !== undefined) {
      const found = caller.token ? lookupSession(db, caller.token, 'register', now) : null;
      if (!found || found.revoked) {
        return failed('Your Gmail sign-in has ended. Please sign in with Gmail again.');
      }
      if (found.account.user_id !== form.user_id) return failed(NOT_YOUR_ACCOUNT);
      if (found.account.user_locked === 1) return failed(LOCKED);
      if (found.account.google_email?.toLowerCase() !== email) {
        return failed('Please register with the email id of your Gmail account');
      }
      pending = { account: found.account, tokenHash: found.session.token_hash };
    }

    const registered = completeRegistration(
      db,
      {
        firstName: form.user_first_name.trim().replace(/\s+/g, ' '),
        lastName: form.student_last_name.trim(),
        mobile: form.user_mobile.trim(),
        email,
        passwordHash: await hashPassword(form.user_password),
        referralCode: form.pre_share_code,
        device: normaliseDevice(form.user_device),
        pending: pending && { userId: pending.account.user_id, tokenHash: pending.tokenHash },
      },
      now,
      sessionMs,
    );
    if (!registered.ok) return failed(registered.reason);
    return signedIn(registered.userId, registered.token, 'results', 'Registration successful');
  }
}
