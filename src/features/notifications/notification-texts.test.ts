/*
 * Each row builds a model from JSON, asks for its texts in one language and compares the pair. The
 * rows walk the fallbacks: Arabic goes to the plain texts and then to fixed Arabic wording, while
 * any other code goes from the plain texts straight to fixed English wording. Empty strings have
 * rows of their own because they count as present and stop the fallback.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import { NotificationModel } from './notification-model';
import { notificationTexts } from './notification-texts';

/**
 * The rows with empty texts spread this and blank one language, so the other language is there to
 * show up if an empty text wrongly fell through.
 */
const both = {
  title: 'Trip accepted',
  title_ar: 'تم قبول الرحلة',
  message: 'On its way',
  message_ar: 'في الطريق',
};

describe('notificationTexts', () => {
  it.each<[string, JsonObject, string, [string, string]]>([
    ['both languages, in Arabic', both, 'ar', ['تم قبول الرحلة', 'في الطريق']],
    ['both languages, in English', both, 'en', ['Trip accepted', 'On its way']],
    [
      'English only, in Arabic',
      { title: 'Trip accepted', message: 'On its way' },
      'ar',
      ['Trip accepted', 'On its way'],
    ],
    [
      'Arabic only, in English',
      { title_ar: 'تم قبول الرحلة', message_ar: 'في الطريق' },
      'en',
      ['New Notification', 'No details'],
    ],
    ['nothing, in Arabic', {}, 'ar', ['إشعار جديد', 'لا توجد تفاصيل']],
    ['nothing, in English', { title: null, message: null }, 'en', ['New Notification', 'No details']],
    ['empty Arabic texts, in Arabic', { ...both, title_ar: '', message_ar: '' }, 'ar', ['', '']],
    ['empty English texts, in English', { ...both, title: '', message: '' }, 'en', ['', '']],
    ['both languages, in a third one', both, 'fr', ['Trip accepted', 'On its way']],
  ])('%s', (_, json, language, [title, message]) => {
    expect(notificationTexts(NotificationModel.fromJson(json), language)).toEqual({ title, message });
  });
});
