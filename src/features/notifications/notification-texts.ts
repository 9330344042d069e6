import type { NotificationModel } from './notification-model';

export interface NotificationTexts {
  readonly title: string;
  readonly message: string;
}

/**
 * A notification's title and message in the interface language. Only an absent text falls through to
 * the next; an English interface never shows the Arabic texts.
 */
export function notificationTexts(notification: NotificationModel, languageCode: string): NotificationTexts {
  if (languageCode === 'ar')
    return {
      title: notification.title_ar ?? notification.title ?? 'إشعار جديد',
      message: notification.message_ar ?? notification.message ?? 'لا توجد تفاصيل',
    };
  return {
    title: notification.title ?? 'New Notification',
    message: notification.message ?? 'No details',
  };
}
