import type { Db } from './database';
import { isoTime } from '../time';

/** A notification as the app reads it: these 9 keys, in this order. */
export interface NotificationRecord {
  id: number;
  user_id: number;
  title: string | null;
  title_ar: string | null;
  message: string | null;
  message_ar: string | null;
  type: string | null;
  is_read: number;
  created_at: string;
}

export type NewNotification = { [Key in 'title' | 'title_ar' | 'message' | 'message_ar' | 'type']: string };

export type NotificationStore = ReturnType<typeof createNotificationStore>;

export function createNotificationStore(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, title, title_ar, message, message_ar, type, is_read, created_at)
     VALUES (@userId, @title, @title_ar, @message, @message_ar, @type, 0, @createdAt)`,
  );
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
