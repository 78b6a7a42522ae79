import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  findUser,
  findUserByEmail,
  findUserBySignInName,
  hashPassword,
  lookupSession,
  toUserRecord,
  updateUser,
  type UserRow,
} from '../domain/accounts.js';
import {
  TICKET_PATTERN,
  lookupTicket,
  passwordProblem,
  setPassword,
  spendGrant,
  startReset,
} from '../domain/passwords.js';
import { confirmEmailChange, dropEmailChange, type EmailConfirmation } from '../domain/emails.js';
import { attemptAll } from '../domain/ratelimit.js';
import { downLine, team } from '../domain/referrals.js';
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_NAME,
  UPLOAD_REFUSALS,
  checkPicture,
  findUploadByName,
  storePicture,
} from '../domain/uploads.js';
import type { AppContext, AreaOptions } from './context.js';
import { deliverEmailCode, deliverResetCode, evenly, type WithMobile } from './codes.js';
import {
  NOT_YOUR_ACCOUNT,
  SESSION_ENDED,
  apiRoute,
  failed,
  ok,
  operation,
  parseBody,
  userOperation,
  type Caller,
  type Reply,
} from './route.js';
import { EMAIL_PATTERN, id, text } from './schemas.js';
import { sendUpload, uploadAllowed } from './uploads.js';

export const RESET_ENDED = 'This password reset has ended. Please tap Forgot Password again.';
const RESET_SENT =
  'If this email id or mobile number is registered with us, an OTP has been sent to its mobile number.';
const NAME = /^[A-Za-z\s]+$/;

const EMAIL_CODE_ANSWERS: Record<Exclude<EmailConfirmation, 'ok'>, string> = {
  wrong: 'Invalid OTP',
  expired: 'This OTP has expired. Please save your profile again for a new one.',
  dead: 'Too many wrong tries. Please save your profile again for a new OTP.',
  none: 'No email id is waiting to be confirmed.',
  taken: 'This email id is already registered',
};

/** Where a reset code check or resend names its reset instead of an account. */
export const userOrTicket = z.union([id, z.string().regex(TICKET_PATTERN)]);

/** Profile pictures are served by their random name alone, so an image tag can show them. */
export const PROFILE_PICTURE_PATH = '/api/profile-pictures/';
const PROFILE_PURPOSE = 'profile';

const PICTURE_BODY_LIMIT = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4096;

const pictureBody = z.strictObject({
  image_data: z.string().max(PICTURE_BODY_LIMIT),
  from: z.literal('user'),
  student_id: id,
});

const profileBody = z.strictObject({
  student_first_name: text(),
  student_email: text(),
  student_phone: text(),
  student_last_name: text(),
  student_dob: text(),
  student_id: id,
  user_id: id,
  user_first_name: text(),
  user_email_id: text(),
});

/** One path, two bodies: a picture always carries `image_data`, the form never does. */
const profileUpdate = z.unknown().transform((body, context) => {
  const picture = typeof body === 'object' && body !== null && 'image_data' in body;
  const parsed = parseBody(picture ? pictureBody : profileBody, body);
  if (parsed.ok) return parsed.data;
  context.addIssue({ code: 'custom', message: String(parsed.reply['notification'] ?? '') });
  return z.NEVER;
});

function profileProblem(form: z.output<typeof profileBody>): string | null {
  if (
    form.student_first_name !== form.user_first_name ||
    form.student_email !== form.user_email_id
  ) {
    return 'The profile form is inconsistent. Please fill it in again.';
  }
  const name = form.user_first_name.trim();
  if (name === '' || name.length > 100 || !NAME.test(name)) {
    return 'Please enter your full name using letters and spaces only';
  }
  if (!EMAIL_PATTERN.test(form.user_email_id.trim())) return 'Please enter a valid email id';
  return null;
}

/** A resend on a reset: an unknown identifier is answered as a known one. */
export async function resendResetCode(
  ctx: AppContext,
  ticket: string,
  caller: Caller,
): Promise<Reply> {
  return await evenly(async () => {
    const reset = await lookupTicket(ctx.db, ticket, ctx.clock.now());
    if (!reset.live) return failed(RESET_ENDED);
    const account = reset.userId === null ? undefined : await findUser(ctx.db, reset.userId);
    const refused = await deliverResetCode(ctx, resettable(account), `ticket:${ticket}`, caller);
    return refused ?? ok({ notification: 'OTP sent again' });
  });
}

/** Only an active account with a mobile gets a reset code. */
function resettable(account: UserRow | undefined): WithMobile | null {
  return account && account.user_status === 1 && account.user_locked === 0 && account.user_mobile
    ? (account as WithMobile)
    : null;
}

export async function accountRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock, settings } = ctx;

  operation(
    app,
    'register/forgot',
    z.strictObject({ student_phone: text(254) }),
    async (body, caller) =>
      await evenly(async () => {
        const name = body.student_phone.trim();
        if (name === '') return failed('Please enter your email id / mobile number');
        const account = resettable(await findUserBySignInName(db, name));
        const refused = await deliverResetCode(ctx, account, `name:${name.toLowerCase()}`, caller);
        if (refused) return refused;
        const ticket = await startReset(db, account ? account.user_id : null, clock.now());
        return ok({ results: { user_id: ticket }, notification: RESET_SENT });
      }),
  );

  /**
   * Only the account's own live session, or the one-time grant its reset code gave, may set
   * its password; every other session of the account ends with the old password.
   */
  operation(
    app,
    'register/changepassword',
    z.strictObject({
      user_id: id,
      new_password: text().min(1, 'Please enter the new password.'),
      reset_grant: z.string().max(100).optional(),
    }),
    async (body, caller) => {
      // Checked first, so that a refused password spends no reset grant.
      const weak = passwordProblem(body.new_password);
      if (weak) return failed(weak);
      const now = clock.now();
      const account = await findUser(db, body.user_id);
      let keep: string | null = null;
      if (body.reset_grant !== undefined) {
        if (!account || !(await spendGrant(db, body.reset_grant, account.user_id, now))) {
          return failed(RESET_ENDED);
        }
      } else {
        const found = caller.token ? await lookupSession(db, caller.token, 'login', now) : null;
        if (!found || found.revoked) return failed(SESSION_ENDED);
        if (found.account.user_id !== body.user_id) return failed(NOT_YOUR_ACCOUNT);
        keep = found.session.token_hash;
      }
      const passwordHash = await hashPassword(body.new_password);
      await setPassword(db, account as UserRow, passwordHash, keep, now);
      return ok({ notification: 'Password changed successfully' });
    },
  );

  userOperation(app, ctx, 'register/updateuserprofile', {
    schema: profileUpdate,
    userFields: ['student_id'],
    limit: { bodyLimit: PICTURE_BODY_LIMIT, tooLarge: UPLOAD_REFUSALS.tooLarge },
    handler: async (body, { account }, caller) => {
      const now = clock.now();
      if ('image_data' in body) {
        if (!(await uploadAllowed(ctx, account.user_id))) return failed(UPLOAD_REFUSALS.tooMany);
        const picture = await checkPicture(body.image_data);
        if (!picture.ok) return failed(picture.reason);
        const stored = await storePicture(
          db,
          { userId: account.user_id, purpose: PROFILE_PURPOSE },
          picture.value,
          now,
        );
        const address = `${settings.publicUrl}${PROFILE_PICTURE_PATH}${stored.file_name}`;
        await updateUser(db, account.user_id, { user_image: address }, now);
      } else {
        if (body.user_id !== account.user_id) return failed(NOT_YOUR_ACCOUNT);
        const problem = profileProblem(body);
        if (problem) return failed(problem);
        const email = body.user_email_id.trim().toLowerCase();
        const owner = await findUserByEmail(db, email);
        if (owner && owner.user_id !== account.user_id) {
          return failed('This email id is already registered');
        }
        // A new address counts once the code mailed to it is entered: until then sign-in and
        // resets use the old one, and an address nobody proved blocks nobody.
        const changed = email !== (account.user_email_id ?? '').toLowerCase();
        if (changed) {
          const refused = await deliverEmailCode(ctx, account, email, caller);
          if (refused) return refused;
        } else {
          await dropEmailChange(db, account.user_id);
        }
        // The mobile number is the account's sign-in name: it is not changed here.
        const name = body.user_first_name.trim().replace(/\s+/g, ' ');
        await updateUser(db, account.user_id, { user_first_name: name }, now);
        if (changed) {
          return ok({
            results: toUserRecord((await findUser(db, account.user_id)) as UserRow),
            email_pending: email,
            notification: `We have sent a code to ${email}. Enter it to confirm your new email id.`,
          });
        }
      }
      return ok({
        results: toUserRecord((await findUser(db, account.user_id)) as UserRow),
        notification: 'Profile updated successfully',
      });
    },
  });

  userOperation(app, ctx, 'register/verifyemail', {
    schema: z.strictObject({ user_id: id, user_otp: text(10) }),
    userFields: ['user_id'],
    handler: async (body, { account }, caller) => {
      const key = `user:${account.user_id}`;
      const counted = await attemptAll([
        [ctx.limits.codeChecksPerAccount, key],
        [ctx.limits.codeChecksPerAddress, caller.ip],
      ]);
      if (!counted) return failed('Too many attempts. Please try again later.');
      const outcome = await confirmEmailChange(
        db,
        ctx.codeKey,
        account.user_id,
        body.user_otp,
        clock.now(),
      );
      if (outcome !== 'ok') return failed(EMAIL_CODE_ANSWERS[outcome]);
      await ctx.limits.codeChecksPerAccount.forgive(key);
      await ctx.limits.codeChecksPerAddress.forgive(caller.ip);
      return ok({
        results: toUserRecord((await findUser(db, account.user_id)) as UserRow),
        notification: 'Your email id has been changed',
      });
    },
  });

  const pictureRoute = apiRoute(`${PROFILE_PICTURE_PATH}:name`);
  app.get<{ Params: { name: string } }>(pictureRoute, async (request, reply) => {
    const { name } = request.params;
    const upload = UPLOAD_NAME.test(name) ? await findUploadByName(db, name) : undefined;
    const missing = () => reply.code(404).send(failed('This picture does not exist.'));
    if (!upload || upload.purpose !== PROFILE_PURPOSE) return missing();
    return await sendUpload(reply, db, upload, 'private, max-age=86400', missing);
  });

  userOperation(app, ctx, 'register/sharetext', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: (_body, { account }) => {
      const code = account.user_share_code ?? '';
      const link = `${settings.publicUrl}/site/download`;
      return ok({
        text_share_screen:
          'Invite your friends to Quavel. When they register with your referral code, you earn a commission on their play, and on the play of the friends they invite.',
        user_share_code: code,
        text_share_message: `Join me on Quavel and play the day's markets, the spin wheel and the colour game. Register with my referral code ${code}: ${link}`,
      });
    },
  });

  userOperation(app, ctx, 'dashboard/myteam', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (_body, { account }) => ok({ result: await team(db, account.user_id) }),
  });

  userOperation(app, ctx, 'dashboard/getfirstleveluser', {
    schema: z.strictObject({
      user_id: id,
      level: z.union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)]),
    }),
    userFields: ['user_id'],
    handler: async (body, { account }) =>
      ok({ result: await downLine(db, account.user_id, body.level as 1 | 2) }),
  });
}
