import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { lookupSession } from '../domain/accounts.js';
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_NAME,
  UPLOAD_PATH,
  UPLOAD_REFUSALS,
  accessKey,
  checkPicture,
  findUploadByName,
  importUploadFiles,
  opensUpload,
  storePicture,
  uploadData,
  uploadKey,
  uploadUrl,
  type UploadRow,
} from '../domain/uploads.js';
import type { Db } from '../store/database.js';
import type { AppContext, AreaOptions } from './context.js';
import { apiRoute, callerOf, failed, ok, userOperation } from './route.js';
import { text } from './schemas.js';

/** Base64 of the largest picture, with room for a data-address prefix and the other fields. */
const UPLOAD_BODY_LIMIT = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4096;

const NO_SUCH_PICTURE = 'This picture does not exist.';

export async function uploadRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock, settings } = ctx;
  const key = await uploadKey(db);
  const moved = await importUploadFiles(db, settings.uploadDir);
  if (moved.imported + moved.missing > 0) {
    app.log.info(
      { ...moved, from: settings.uploadDir },
      'uploads of an older install moved into the database',
    );
  }

  userOperation(app, ctx, 'register/uploadimage', {
    schema: z.strictObject({
      image_data: z.string().max(UPLOAD_BODY_LIMIT),
      from: z.literal('user'),
      // What a picker says about a file is not trusted: only the bytes decide.
      name: text().optional(),
      type: text().optional(),
    }),
    userFields: [],
    limit: { bodyLimit: UPLOAD_BODY_LIMIT, tooLarge: UPLOAD_REFUSALS.tooLarge },
    handler: async (body, { session, account }) => {
      if (!(await uploadAllowed(ctx, account.user_id))) return failed(UPLOAD_REFUSALS.tooMany);
      const picture = await checkPicture(body.image_data);
      if (!picture.ok) return failed(picture.reason);
      const stored = await storePicture(
        db,
        { userId: account.user_id, purpose: body.from },
        picture.value,
        clock.now(),
      );
      return ok({
        notification: 'Picture uploaded successfully',
        url: uploadUrl(
          settings.publicUrl,
          stored.file_name,
          accessKey(key, stored.file_name, session.token_hash),
        ),
      });
    },
  });

  /** Only the owner gets a picture: by a bearer token, or by an address made for a session. */
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    apiRoute(`${UPLOAD_PATH}:name`),
    async (request, reply) => {
      const missing = () => reply.code(404).send(failed(NO_SUCH_PICTURE));
      const { name } = request.params;
      const upload = UPLOAD_NAME.test(name) ? await findUploadByName(db, name) : undefined;
      if (!upload) return missing();
      const now = clock.now();
      const { token } = callerOf(request);
      const bearer = token === null ? null : await lookupSession(db, token, 'login', now);
      const access = request.query.access;
      const allowed =
        bearer !== null
          ? !bearer.revoked && bearer.account.user_id === upload.user_id
          : typeof access === 'string' && (await opensUpload(db, key, upload, access, now));
      if (!allowed) return missing();
      return await sendUpload(reply, db, upload, 'private, no-store', missing);
    },
  );
}

/**
 * Counts an upload of the account against its hourly quota before the picture is decoded, so
 * that uploads sent at once cannot all pass; false when the quota is used up.
 */
export function uploadAllowed(ctx: AppContext, userId: number): Promise<boolean> {
  return ctx.limits.uploadsPerAccount.attempt(`user:${userId}`);
}

/**
 * Sends a stored upload as the picture it was checked to be, never as anything a browser might
 * run; one whose file was gone when an older install's folder was imported reads as missing.
 */
export async function sendUpload(
  reply: FastifyReply,
  db: Db,
  upload: UploadRow,
  cacheControl: string,
  missing: () => FastifyReply,
): Promise<FastifyReply> {
  const data = await uploadData(db, upload.upload_id);
  if (data === undefined) return missing();
  return reply
    .header('content-type', upload.content_type)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .send(data);
}
