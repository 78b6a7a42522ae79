/*
 * Registers the HTTP routes of a player's own account: password reset, profile form and picture,
 * e-mail confirmation, share text and referral team. A request body is parsed by its zod schema, a
 * domain function does the work, and answer, ok or failed shapes the reply. Routes made with
 * userOperation also receive the account, and the handlers take the player's id from it rather
 * than from the body. Picture uploads and the profile form share one route and part ways on the
 * presence of image_data. A stored picture is later fetched through a plain GET route that asks
 * for no session.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { updateUser } from '../domain/accounts.js';
import { TICKET_PATTERN } from '../domain/passwords.js';
import { profileUpdated, updateProfile, verifyEmail } from '../domain/profile.js';
import { downLine, team } from '../domain/referrals.js';
import { changePassword, forgotPassword } from '../domain/reset.js';
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_NAME,
  UPLOAD_REFUSALS,
  checkPicture,
  findUploadByName,
  storePicture,
} from '../domain/uploads.js';
import type { AreaOptions } from './context.js';
import {
  NOT_YOUR_ACCOUNT,
  answer,
  apiRoute,
  failed,
  ok,
  operation,
  parseBody,
  userOperation,
} from './route.js';
import { EMAIL_PATTERN, id, text } from './schemas.js';
import { sendUpload, uploadAllowed } from './uploads.js';

/**
 * ASCII letters and white space only, so "José" and "O'Neil" do not match. A text of spaces alone
 * does match, which is why the name is trimmed before it is tested.
 */
const NAME = /^[A-Za-z\s]+$/;

/** Where a reset code check or resend names its reset instead of an account. */
export const userOrTicket = z.union([id, z.string().regex(TICKET_PATTERN)]);

/** Profile pictures are served by their random name alone, so an image tag can show them. */
export const PROFILE_PICTURE_PATH = '/api/profile-pictures/';
/**
 * Written with each profile picture and compared again when one is served. Changing the word would
 * turn the pictures already stored under it into 404 replies.
 */
const PROFILE_PURPOSE = 'profile';

/**
 * Base64 writes 3 bytes as 4 characters, so 5,242,880 bytes need ceil(5242880 / 3) * 4 = 6,990,508
 * characters. The extra 4,096 leave room for the other JSON fields and a data address prefix,
 * giving 6,994,604. The exact picture size is judged later, in decodePicture.
 */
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
  // The presence of the key decides, not its value: a body whose image_data is null is still
  // judged as a picture and refused as one, instead of being reported as a form with an unexpected
  // field.
  const picture = typeof body === 'object' && body !== null && 'image_data' in body;
  const parsed = parseBody(picture ? pictureBody : profileBody, body);
  if (parsed.ok) return parsed.data;
  // Carries the inner schema's own message out as this schema's issue; without it the reason found
  // by parseBody would be lost. A reply without a notification gives an empty message.
  context.addIssue({ code: 'custom', message: String(parsed.reply['notification'] ?? '') });
  return z.NEVER;
});

/**
 * Gives the first problem found, or null for a form that may go on to updateProfile. The phone,
 * last name and birth date are not looked at here.
 */
function profileProblem(form: z.output<typeof profileBody>): string | null {
  // The form sends the name and the e-mail twice. The pairs are compared untrimmed, so "Asha" and
  // "Asha " count as different.
  if (
    form.student_first_name !== form.user_first_name ||
    form.student_email !== form.user_email_id
  ) {
    return 'The profile form is inconsistent. Please fill it in again.';
  }
  const name = form.user_first_name.trim();
  // The length is taken after trimming: 100 letters with a space at each end still pass.
  if (name === '' || name.length > 100 || !NAME.test(name)) {
    return 'Please enter your full name using letters and spaces only';
  }
  if (!EMAIL_PATTERN.test(form.user_email_id.trim())) return 'Please enter a valid email id';
  return null;
}

export async function accountRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock, settings } = ctx;

  // This route and the next use operation, whose handler gets no account: a player who has
  // forgotten the password cannot sign in first.
  operation(
    app,
    'register/forgot',
    z.strictObject({ student_phone: text(254) }),
    async (body, caller) => answer(await forgotPassword(ctx, caller, body.student_phone)),
  );

  operation(
    app,
    'register/changepassword',
    z.strictObject({
      user_id: id,
      new_password: text().min(1, 'Please enter the new password.'),
      reset_grant: z.string().max(100).optional(),
    }),
    async (body, caller) => answer(await changePassword(ctx, caller, body)),
  );

  userOperation(app, ctx, 'register/updateuserprofile', {
    schema: profileUpdate,
    userFields: ['student_id'],
    limit: { bodyLimit: PICTURE_BODY_LIMIT, tooLarge: UPLOAD_REFUSALS.tooLarge },
    handler: async (body, { account }, caller) => {
      const now = clock.now();
      if ('image_data' in body) {
        // Asked before checkPicture, so a player over the upload limit costs no decoding or
        // encoding.
        if (!(await uploadAllowed(ctx, account.user_id))) return failed(UPLOAD_REFUSALS.tooMany);
        const picture = await checkPicture(body.image_data);
        if (!picture.ok) return failed(picture.reason);
        // The upload is recorded before the account points at it. If storing fails, the account
        // keeps its former picture address.
        const stored = await storePicture(
          db,
          { userId: account.user_id, purpose: PROFILE_PURPOSE },
          picture.value,
          now,
        );
        // The whole address is saved, publicUrl included, so a later change of that setting does
        // not by itself alter addresses already saved.
        const address = `${settings.publicUrl}${PROFILE_PICTURE_PATH}${stored.file_name}`;
        await updateUser(db, account.user_id, { user_image: address }, now);
        return answer(await profileUpdated(ctx, account.user_id));
      }
      // userFields names only student_id for this route, because a picture body has no user_id.
      // The form's second id is therefore compared here.
      if (body.user_id !== account.user_id) return failed(NOT_YOUR_ACCOUNT);
      const problem = profileProblem(body);
      if (problem) return failed(problem);
      return answer(await updateProfile(ctx, caller, account, body));
    },
  });

  userOperation(app, ctx, 'register/verifyemail', {
    schema: z.strictObject({ user_id: id, user_otp: text(10) }),
    userFields: ['user_id'],
    handler: async (body, { account }, caller) =>
      answer(await verifyEmail(ctx, caller, account, body.user_otp)),
  });

  const pictureRoute = apiRoute(`${PROFILE_PICTURE_PATH}:name`);
  app.get<{ Params: { name: string } }>(pictureRoute, async (request, reply) => {
    const { name } = request.params;
    // A name of any other shape is answered without a database query.
    const upload = UPLOAD_NAME.test(name) ? await findUploadByName(db, name) : undefined;
    const missing = () => reply.code(404).send(failed('This picture does not exist.'));
    // An upload made for another purpose gets the same 404 as an unknown name, so this route
    // neither serves it nor reveals that it exists.
    if (!upload || upload.purpose !== PROFILE_PURPOSE) return missing();
    // The picture may be kept for 86,400 seconds, one day, and only in a private cache. A new
    // picture gets a new random name, so a cached one never stands in for it.
    return await sendUpload(reply, db, upload, 'private, max-age=86400', missing);
  });

  userOperation(app, ctx, 'register/sharetext', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: (_body, { account }) => {
      // An account without a share code gets an empty text here, not the word "null" inside the
      // message.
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
    // The schema lets through 1, 2, "1" and "2" only. The cast is needed because transform(Number)
    // widens the type to any number.
    handler: async (body, { account }) =>
      ok({ result: await downLine(db, account.user_id, body.level as 1 | 2) }),
  });
}
