import type { Unsubscribe } from '@/core/controller';

export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  readonly notification?: PushNotification;
  readonly data: Readonly<Record<string, string>>;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export type PushListener = (message: PushMessage) => void;

/** Push messaging: permission, registration token, topics, and the two message streams. */
export interface PushMessaging {
  requestPermission(): Promise<NotificationPermission>;
  /** The registration token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Forgets the registration token: nothing sent to it reaches this phone; the next one is new. */
  deleteToken(): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushListener): Unsubscribe;
  /** Messages whose notification the driver tapped to bring the app to the front. */
  onMessageOpenedApp(listener: PushListener): Unsubscribe;
  /**
   * Each time the channel that brings the messages opens again after it was closed: what was sent
   * meanwhile is lost. Only a channel that drops messages while closed reports it.
   */
  onReopened(listener: () => void): Unsubscribe;
  /**
   * Each new registration token the platform gives this phone after the first (Firebase renews them):
   * the new token has none of the old one's topics.
   */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/** Accepts only `{ notification?: { title?, body? }, data?: { key: text } }`; other parts are dropped. */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const texts = Object.entries(typeof data === 'object' && data !== null ? data : {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  const message: PushMessage = { data: Object.fromEntries(texts) };
  if (typeof notification !== 'object' || notification === null) return message;
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return {
    ...message,
    notification: {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    },
  };
}
