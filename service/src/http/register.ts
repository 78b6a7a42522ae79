/*
 * Takes a player from registration or sign-in through to logout. The operations before sign-in use
 * operation(), which asks for no session, and hand the parsed body and the caller to a domain use
 * case whose outcome answer() turns into a reply. A registration passes two gates first: the
 * schema limits its shape and size, then formProblem words the first fault for the player. Logout
 * goes through userOperation, because it needs the session it ends.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { revokeSession } from '../domain/accounts.js';
import { passwordProblem } from '../domain/passwords.js';
import {
  askSignInCode,
  checkSentCode,
  register,
  resendCode,
  signInWithGoogle,
  signInWithPassword,
} from '../domain/signin.js';
import { BAD_MOBILE, MOBILE_PATTERN } from '../domain/text.js';
import { userOrTicket } from './account.js';
import type { AreaOptions } from './context.js';
import { answer, failed, ok, operation, userOperation } from './route.js';
import { EMAIL_PATTERN, id, plain, text } from './schemas.js';

export const TERMS_NOT_ACCEPTED = 'Please confirm you are 18 or older and accept the Terms';

/**
 * Takes unaccented Latin letters and white space only, so "Anil Kumar" passes while a digit, dot
 * or hyphen fails.
 */
const NAME = /^[A-Za-z\s]+$/;

/**
 * Accepts a missing field, null or a text of up to max characters.
 */
const optionalText = (max: number) => text(max).nullable().optional();
const loose = z.union([plain(2000), z.number(), z.boolean(), z.null()]);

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
  .catchall(z.union([loose, z.record(plain(100), loose)]))
  .refine((record) => Object.keys(record).length <= 40, 'The request has too many fields.');

/**
 * text() caps a field at 200 characters but lets blank or badly formed values through, so that
 * formProblem can answer them in its own words. accept_terms is optional for the same reason:
 * leaving it out brings the Terms message, not one about a missing field.
 */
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

/**
 * The checks run in order and the first failure is returned; null lets the form go on to
 * register().
 */
function formProblem(form: Registration): string | null {
  // The twins are compared as sent, before trimming, so a trailing space in just one of them
  // refuses the form. Once they agree, checking one name of each pair is enough.
  if (TWIN_FIELDS.some(([a, b]) => form[a] !== form[b])) {
    return 'The registration form is inconsistent. Please fill it in again.';
  }
  const name = form.user_first_name.trim();
  if (name === '' || name.length > 100 || !NAME.test(name)) {
    return 'Please enter your full name using letters and spaces only';
  }
  if (!MOBILE_PATTERN.test(form.user_mobile.trim())) return BAD_MOBILE;
  if (!EMAIL_PATTERN.test(form.user_email_id.trim())) return 'Please enter a valid email id';
  // Unlike the name, mobile and e-mail, the password is checked untrimmed, so spaces at its ends
  // count.
  const weak = passwordProblem(form.user_password);
  if (weak) return weak;
  if (form.pre_share_code.trim() === '') return 'Please enter a referral code';
  if (form.accept_terms !== true) return TERMS_NOT_ACCEPTED;
  return null;
}

export async function registerRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  operation(
    app,
    'register/login',
    z.strictObject({ user_name: text(), user_password: text(), user_device: text() }),
    async (body, caller) => answer(await signInWithPassword(ctx, caller, body)),
  );

  operation(
    app,
    'register/loginWithMobile',
    z.strictObject({ student_phone: text(20) }),
    async (body, caller) => answer(await askSignInCode(ctx, caller, body.student_phone)),
  );

  operation(
    app,
    'register/verifyotp',
    z.strictObject({ user_id: userOrTicket, user_otp: text(10) }),
    async (body, caller) => answer(await checkSentCode(ctx, caller, body.user_id, body.user_otp)),
  );

  operation(
    app,
    'register/resendotp',
    z.strictObject({ user_id: userOrTicket }),
    async (body, caller) => answer(await resendCode(ctx, caller, body.user_id)),
  );

  // The path speaks of Facebook, but the body is the Google record and signInWithGoogle handles
  // it.
  operation(app, 'register/facebooklogincheck', googleRecord, async (body, caller) =>
    answer(await signInWithGoogle(ctx, caller, body)),
  );

  operation(app, 'register', registration, async (form, caller) => {
    const problem = formProblem(form);
    if (problem) return failed(problem);
    return answer(await register(ctx, caller, form));
  });

  userOperation(app, ctx, 'register/logout', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (_body, { session }) => {
      // The session to end comes from the bearer token's own row, not from the body.
      await revokeSession(ctx.db, session.token_hash, ctx.clock.now());
      return ok({ notification: 'You have been logged out' });
    },
    // Makes logout repeatable: a second call with the same token, or one without a token, gets the
    // same success where userOperation would otherwise answer SESSION_ENDED.
    whenEnded: () => ok({ notification: 'You have been logged out' }),
  });
}
