/*
 * Keeps the messages shown to players, one row per player and message. Deletion is soft: it sets
 * `deleted_at`, and both the list and the count pass over rows where that is set. The two must
 * keep the same filter, or the count stops matching the list. Rows are added for a single player,
 * or for all active players by one insert that selects from `users`.
 */
import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { NotificationsTable } from './schema.js';

export type NotificationRow = Pick<
  Selectable<NotificationsTable>,
  'message_id' | 'message_title' | 'message_text' | 'message_image'
>;

/** What a notification says; its picture is '' for none. */
export interface NotificationText {
  message_title: string;
  message_text: string;
  message_image: string;
}

/** The player's notifications not deleted, newest first. */
export function notificationsOf(db: Db, userId: number): Promise<NotificationRow[]> {
  return db.rows(
    db.q
      .selectFrom('notifications')
      .select(['message_id', 'message_title', 'message_text', 'message_image'])
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .orderBy('message_id', 'desc'),
  );
}

export async function countNotifications(db: Db, userId: number): Promise<number> {
  const row = await db.first(
    db.q
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null),
  );
  // A count without grouping yields a row even when nothing matches, so a player without
  // notifications gets 0 from the query itself; the fallback covers the missing row that the type
  // allows.
  return row?.count ?? 0;
}

/** Marks one of the player's notifications deleted; the number of rows it changed. */
export function markNotificationDeleted(
  db: Db,
  userId: number,
  messageId: number,
  at: string,
): Promise<number> {
  // Matching on the player as well as the message means another player's message id changes
  // nothing and gives 0. Rows already deleted are passed over too, so a repeated call gives 0 and
  // keeps the first deletion time.
  return db.changes(
    db.q
      .updateTable('notifications')
      .set({ deleted_at: at })
      .where('message_id', '=', messageId)
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null),
  );
}

export function insertNotification(
  db: Db,
  userId: number,
  notification: NotificationText,
  at: string,
): Promise<number> {
  return db.changes(
    db.q.insertInto('notifications').values({ user_id: userId, ...notification, created_at: at }),
  );
}

/** One notification for every active player, in one statement; how many were written. */
export function insertNotificationForActive(
  db: Db,
  notification: NotificationText,
  at: string,
): Promise<number> {
  // SQL pairs the selected values with the listed columns by position, so both lists must stay in
  // the same order. The text and the time are bound values repeated on every row: three users with
  // `user_status` 1 give three rows alike but for their `user_id`, and no such user gives none.
  return db.changes(
    db.q
      .insertInto('notifications')
      .columns(['user_id', 'message_title', 'message_text', 'message_image', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select([
            'user_id',
            eb.val(notification.message_title).as('message_title'),
            eb.val(notification.message_text).as('message_text'),
            eb.val(notification.message_image).as('message_image'),
            eb.val(at).as('created_at'),
          ])
          .where('user_status', '=', 1)
          .orderBy('user_id'),
      ),
  );
}
