import type { Db } from '../store/database.js';

/** A notification as the player's list shows it. */
export interface Notification {
  message_id: number;
  message_title: string;
  message_text: string;
  /** A picture of the service's own set by name, an absolute address, or '' for none. */
  message_image: string;
}

export const MAX_NOTIFICATION_TITLE = 100;
export const MAX_NOTIFICATION_TEXT = 1000;

/** The player's notifications that are not deleted, newest first. */
export async function playerNotifications(db: Db, userId: number): Promise<Notification[]> {
  return (await db.all(
    `SELECT message_id, message_title, message_text, message_image FROM notifications
       WHERE user_id = ? AND deleted_at IS NULL
       ORDER BY message_id DESC`,
    userId,
  )) as Notification[];
}

/**
 * Deletes one of the player's own notifications. Another player's, an unknown or an already
 * deleted one is left as it is and gives false.
 */
export async function deleteNotification(
  db: Db,
  userId: number,
  messageId: number,
  now: Date,
): Promise<boolean> {
  const result = await db.write(
    `UPDATE notifications SET deleted_at = ?
       WHERE message_id = ? AND user_id = ? AND deleted_at IS NULL`,
    now.toISOString(),
    messageId,
    userId,
  );
  return result === 1;
}

export interface NewNotification {
  title: string;
  text: string;
  image: string;
}

/** Sends a notification to one player, or to every active player; gives how many got it. */
export async function sendNotification(
  db: Db,
  to: number | 'all',
  notification: NewNotification,
  now: Date,
): Promise<number> {
  const values = [
    notification.title,
    notification.text,
    notification.image,
    now.toISOString(),
  ] as const;
  if (to === 'all') {
    return await db.write(
      `INSERT INTO notifications (user_id, message_title, message_text, message_image, created_at)
         SELECT user_id, ?, ?, ?, ? FROM users WHERE user_status = 1 ORDER BY user_id`,
      ...values,
    );
  }
  return await db.write(
    `INSERT INTO notifications (user_id, message_title, message_text, message_image, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    to,
    ...values,
  );
}
