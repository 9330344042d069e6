/*
 * Describes a user's notifications and keeps them in the database. The schemas exist at run time
 * and also give the static types of the same names. The store prepares its statements once; adding
 * a row stamps it with the time of the clock passed in, and listing reads rows back in the shape
 * the app expects.
 */
import { Type, type Static } from 'typebox';
import { Nullable, Text } from '../schemas';
import { isoTime } from '../time';
import type { Db } from './database';

/** A notification as the app reads it: these 9 keys, in this order. */
export const NotificationRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  title: Nullable(Type.String()),
  title_ar: Nullable(Type.String()),
  message: Nullable(Type.String()),
  message_ar: Nullable(Type.String()),
  type: Nullable(Type.String()),
  is_read: Type.Integer(),
  created_at: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/** A new notification's texts, in English and Arabic, and its kind. */
export const NewNotification = Type.Object({
  title: Text(200),
  title_ar: Text(200),
  message: Text(1000),
  message_ar: Text(1000),
  type: Text(40),
});
export type NewNotification = Static<typeof NewNotification>;

export type NotificationStore = ReturnType<typeof createNotificationStore>;

export function createNotificationStore(db: Db, now: () => number) {
  // A new row starts unread, with is_read 0. The text parameters are named after NewNotification's
  // keys, so add can spread the object in.
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, title, title_ar, message, message_ar, type, is_read, created_at)
     VALUES (@userId, @title, @title_ar, @message, @message_ar, @type, 0, @createdAt)`,
  );
  // Rows with the same created_at are ordered by id, the higher one first.
  const ofUser = db.prepare<[number], NotificationRecord>(
    `SELECT id, user_id, title, title_ar, message, message_ar, type, is_read, created_at
     FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );

  return {
    /** Gives the new row's id. */
    add: (userId: number, notification: NewNotification): number =>
      Number(insert.run({ ...notification, userId, createdAt: isoTime(now()) }).lastInsertRowid),
    /** Newest first. */
    ofUser: (userId: number): NotificationRecord[] => ofUser.all(userId),
  };
}
