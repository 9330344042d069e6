/*
 * These tests push small JSON objects through `fromJson` and look at the result through `toJson`,
 * the fields or `isUnread`. They pin down which kinds of value the readers accept, and that a
 * refused value ends up like an absent one: undefined on the model.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from './notification-model';

describe('NotificationModel', () => {
  it('reads the nine keys and gives them back in order', () => {
    const json = {
      created_at: '2024-06-15 10:00:00',
      id: 3,
      user_id: 7,
      title: 'Trip accepted',
      title_ar: 'تم قبول الرحلة',
      message: '',
      message_ar: 'رسالة',
      type: 'accepted',
      is_read: 1,
      extra: true,
    };
    // Comparing entries makes the key order count, which `toEqual` on two objects would ignore.
    // `created_at` is first in the input but last here, and the unknown key `extra` is dropped.
    expect(Object.entries(NotificationModel.fromJson(json).toJson())).toEqual([
      ['id', 3],
      ['user_id', 7],
      ['title', 'Trip accepted'],
      ['title_ar', 'تم قبول الرحلة'],
      ['message', ''],
      ['message_ar', 'رسالة'],
      ['type', 'accepted'],
      ['is_read', 1],
      ['created_at', '2024-06-15 10:00:00'],
    ]);
  });

  it('leaves absent and null keys empty', () => {
    // Two keys are null and the other seven are missing, so both ways of being empty must end as
    // null in the output.
    const model = NotificationModel.fromJson({ title: null, is_read: null });
    expect(Object.values(model.toJson())).toEqual(Array(9).fill(null));
    expect(model.isUnread).toBe(true);
  });

  it.each([
    [0, 0, true],
    [1, 1, false],
    [2, 2, false],
    ['1', 1, false],
    ['0', 0, true],
    [1.5, undefined, true],
    ['yes', undefined, true],
  ])('reads is_read %j as %j: unread %s', (isRead, expected, unread) => {
    const model = NotificationModel.fromJson({ is_read: isRead });
    expect(model.is_read).toBe(expected);
    expect(model.isUnread).toBe(unread);
  });

  it('keeps a number sent as a text key in its text form, and drops a list', () => {
    const model = NotificationModel.fromJson({ title: 42, message: ['a'], type: { a: 1 } });
    expect([model.title, model.message, model.type]).toEqual(['42', undefined, undefined]);
  });
});
