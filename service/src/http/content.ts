/*
 * Serves the content that is not about betting: a player's notifications, the news list and the
 * picture files. The notification operations go through userOperation and work on the user_id in
 * the body, while news goes through operation, which is given no user fields. Notifications and
 * news both hand out addresses built from settings.publicUrl, and contentPages answers requests
 * under the same PICTURE_PATH that blog_url is built with, so the two have to change together.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { istIso } from '../clock.js';
import { isNewsCategory, newsList } from '../domain/news.js';
import { deleteNotification, playerNotifications } from '../domain/notifications.js';
import { PICTURE_DIR, PICTURE_PATH, isPicture, pictureAddress } from '../domain/pictures.js';
import type { AreaOptions } from './context.js';
import { failed, ok, operation, userOperation } from './route.js';
import { id } from './schemas.js';

export const UNKNOWN_NOTIFICATION =
  'This notification was not found. It may have been deleted already.';
export const UNKNOWN_CATEGORY = 'This news category does not exist.';

export async function contentRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock, settings } = ctx;
  // Both notification operations reply through this helper, so the list looks the same after a
  // read and after a deletion. The message_image line must stay after the spread, or the stored
  // value would replace the full address.
  const notificationsOf = async (userId: number) =>
    (await playerNotifications(db, userId)).map((notification) => ({
      ...notification,
      message_image: pictureAddress(settings.publicUrl, notification.message_image),
    }));

  userOperation(app, ctx, 'faq/notification', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async (body) => ok({ result: await notificationsOf(body.user_id) }),
  });

  userOperation(app, ctx, 'faq/deletenotification', {
    schema: z.strictObject({ noti_id: id, user_id: id }),
    userFields: ['user_id'],
    handler: async (body) => {
      // The user id goes in with the notification id, so the deletion is asked for in that
      // player's name. A falsy result ends here, and otherwise the list is read again so the app
      // gets what remains without a second call.
      if (!(await deleteNotification(db, body.user_id, body.noti_id, clock.now()))) {
        return failed(UNKNOWN_NOTIFICATION);
      }
      return ok({ result: await notificationsOf(body.user_id) });
    },
  });

  // News is the same for everybody: no session needed.
  operation(
    app,
    'blog',
    z.strictObject({ category_id: z.union([z.literal(0), id]) }),
    async (body) => {
      // The schema checks only the form of the number, letting in 0 beside ordinary ids. Whether
      // such a category exists is decided here, before the news is read.
      if (!isNewsCategory(body.category_id)) return failed(UNKNOWN_CATEGORY);
      return ok({
        result: (await newsList(db, body.category_id)).map((article) => ({
          ...article,
          blog_date: istIso(new Date(article.blog_date)),
        })),
        blog_url: `${settings.publicUrl}${PICTURE_PATH}`,
      });
    },
  );
}

/** The service's own pictures, shown by the site's pages and in the app. */
export async function contentPages(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, (request, reply) => {
    // Only the names found at start-up: a request can never name another file.
    if (!isPicture(request.params.name)) return reply.callNotFound();
    // An SVG opened as a page can carry script, so the policy forbids everything but inline
    // styles, and nosniff holds the browser to the stated type. With max-age=3600 a changed
    // picture may be shown in its old form for up to an hour.
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(fs.createReadStream(path.join(PICTURE_DIR, request.params.name)));
  });
}
