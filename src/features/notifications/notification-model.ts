/*
 * Turns a loosely typed JSON object into a notification with typed optional fields, and back
 * again. `fromJson` passes each key through one of two readers, `integerOf` or `textOf`, which
 * give undefined for a value of the wrong kind. `toJson` writes undefined fields as null, so its
 * result has the same nine keys whatever came in.
 */
import { fieldTextForm, type JsonObject, type JsonValue } from '@/core/json';

const integerOf = (value: JsonValue | undefined): number | undefined => {
  // A fraction is refused, not rounded: 1.5 gives undefined.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  // Some servers send their integers as texts.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
};

/**
 * Numbers and booleans are accepted and turned into text; null, lists and objects give undefined.
 */
const textOf = (value: JsonValue | undefined): string | undefined =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? fieldTextForm(value)
    : undefined;

/** One notification addressed to the driver; every field is absent when its key is absent or null. */
export class NotificationModel {
  id?: number;
  user_id?: number;
  title?: string;
  title_ar?: string;
  message?: string;
  message_ar?: string;
  type?: string;
  /** 0 or absent: unread; any other integer: read. */
  is_read?: number;
  created_at?: string;

  static fromJson(json: JsonObject): NotificationModel {
    const notification = new NotificationModel();
    notification.id = integerOf(json.id);
    notification.user_id = integerOf(json.user_id);
    notification.title = textOf(json.title);
    notification.title_ar = textOf(json.title_ar);
    notification.message = textOf(json.message);
    notification.message_ar = textOf(json.message_ar);
    notification.type = textOf(json.type);
    notification.is_read = integerOf(json.is_read);
    notification.created_at = textOf(json.created_at);
    return notification;
  }

  get isUnread(): boolean {
    // A value that `integerOf` refused, such as 'yes', is undefined by now and so counts as
    // unread.
    return this.is_read === undefined || this.is_read === 0;
  }

  /**
   * `??` replaces only absent values: 0 and '' are written as they are, where `||` would turn them
   * into null.
   */
  toJson(): Record<string, JsonValue> {
    return {
      id: this.id ?? null,
      user_id: this.user_id ?? null,
      title: this.title ?? null,
      title_ar: this.title_ar ?? null,
      message: this.message ?? null,
      message_ar: this.message_ar ?? null,
      type: this.type ?? null,
      is_read: this.is_read ?? null,
      created_at: this.created_at ?? null,
    };
  }
}
