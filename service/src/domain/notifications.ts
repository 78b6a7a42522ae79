import type { Db } from '../store/database.js';
import {
  insertNotification,
  insertNotificationForActive,
  markNotificationDeleted,
  notificationsOf,
  type NotificationRow,
} from '../store/notifications.js';

/**
 * A notification as the player's list shows it; its picture is one of the service's own by
 * name, an absolute address, or '' for none.
 */
export type Notification = NotificationRow;

export const MAX_NOTIFICATION_TITLE = 100;
export const MAX_NOTIFICATION_TEXT = 1000;

/** The player's notifications that are not deleted, newest first. */
export async function playerNotifications(db: Db, userId: number): Promise<Notification[]> {
  return await notificationsOf(db, userId);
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
  return (await markNotificationDeleted(db, userId, messageId, now.toISOString())) === 1;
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
  const text = {
    message_title: notification.title,
    message_text: notification.text,
    message_image: notification.image,
  };
  const at = now.toISOString();
  return to === 'all'
    ? await insertNotificationForActive(db, text, at)
    : await insertNotification(db, to, text, at);
}
