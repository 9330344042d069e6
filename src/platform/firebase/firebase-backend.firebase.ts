import { initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, ref, remove, set, update, type Database } from 'firebase/database';
import {
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
} from 'firebase/messaging';
import type { FirebaseOptions } from '@/config';
import { requestTimeLimitMs, withTimeLimit } from '@/core/http/time-limit';
import type { PushListener, PushMessage, PushMessaging } from '../messaging/messaging.port';
import { openedAppMessageType } from './firebase-messages';
import type { DatabaseValue, RealtimeDatabase } from '../realtime-database/realtime-database.port';
import { registerServiceWorker } from '../service-worker/service-worker.web';

const pushMessageOf = (payload: MessagePayload): PushMessage => ({
  data: payload.data ?? {},
  ...(payload.notification
    ? {
        notification: {
          ...(payload.notification.title === undefined ? {} : { title: payload.notification.title }),
          ...(payload.notification.body === undefined ? {} : { body: payload.notification.body }),
        },
      }
    : {}),
});

/**
 * Firebase Cloud Messaging through the app's service worker, which imports Firebase's part. Getting
 * the token past the time limit fails.
 */
export class FirebasePushMessaging implements PushMessaging {
  constructor(
    private readonly app: () => FirebaseApp,
    private readonly vapidKey: string,
    private readonly timeLimitMs: number,
  ) {}

  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied' as const;
    return Notification.requestPermission();
  }

  getToken(): Promise<string | null> {
    return withTimeLimit(this.registrationToken(), this.timeLimitMs);
  }

  private async registrationToken(): Promise<string | null> {
    if (!(await isSupported())) return null;
    const registration = await registerServiceWorker();
    if (!registration) return null;
    const token = await getToken(getMessaging(this.app()), {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }

  /**
   * Browsers cannot subscribe to a topic themselves: the web server subscribes the registration
   * token that it receives at sign-in.
   */
  async subscribeToTopic(): Promise<void> {}

  /** Nor leave one: deleting the token at sign-out is what stops the pushes. */
  async unsubscribeFromTopic(): Promise<void> {}

  /** The service worker shows nothing more once its token is gone. */
  deleteToken(): Promise<void> {
    return withTimeLimit(
      isSupported().then(async (supported) => {
        if (supported) await deleteToken(getMessaging(this.app()));
      }),
      this.timeLimitMs,
    );
  }

  /** Firebase's web SDK tells of no new token; the page asks for it at each sign-in. */
  onTokenRefresh(): () => void {
    return () => undefined;
  }

  /** Firebase keeps what it could not deliver and brings it once the page is back. */
  onReopened(): () => void {
    return () => undefined;
  }

  onMessage(listener: PushListener) {
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    void isSupported().then((supported) => {
      if (supported && !cancelled)
        unsubscribe = onMessage(getMessaging(this.app()), (p) => listener(pushMessageOf(p)));
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  onMessageOpenedApp(listener: PushListener) {
    const onWorkerMessage = (event: MessageEvent): void => {
      const message = event.data as { type?: unknown; payload?: MessagePayload } | null;
      if (message?.type === openedAppMessageType && message.payload) listener(pushMessageOf(message.payload));
    };
    navigator.serviceWorker?.addEventListener('message', onWorkerMessage);
    return () => navigator.serviceWorker?.removeEventListener('message', onWorkerMessage);
  }
}

/**
 * A write past the time limit fails (offline, Firebase waits for the connection to confirm it), though
 * Firebase keeps it and may still send it later.
 */
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  constructor(
    private readonly database: () => Database,
    private readonly timeLimitMs: number,
  ) {}

  update(path: string, values: Readonly<Record<string, DatabaseValue>>): Promise<void> {
    return withTimeLimit(update(ref(this.database(), path), values), this.timeLimitMs);
  }

  set(path: string, value: DatabaseValue): Promise<void> {
    return withTimeLimit(set(ref(this.database(), path), value), this.timeLimitMs);
  }

  remove(path: string): Promise<void> {
    return withTimeLimit(remove(ref(this.database(), path)), this.timeLimitMs);
  }
}

export interface FirebaseBackend {
  initializeBackend(): Promise<void>;
  readonly database: RealtimeDatabase;
  /** Null when the options have none for messaging. */
  readonly messaging: PushMessaging | null;
}

/** The production back end: the Firebase app, its realtime database and, with its options, its messaging. */
export function createFirebaseBackend(
  options: FirebaseOptions,
  timeLimitMs: number = requestTimeLimitMs,
): FirebaseBackend {
  let app: FirebaseApp | undefined;
  const initializedApp = (): FirebaseApp => {
    if (!app) throw new Error('The Firebase app is used before it is initialised');
    return app;
  };
  return {
    async initializeBackend() {
      app = initializeApp({
        apiKey: options.apiKey,
        authDomain: options.authDomain,
        projectId: options.projectId,
        databaseURL: options.databaseURL,
        appId: options.appId,
        ...(options.messaging ? { messagingSenderId: options.messaging.messagingSenderId } : {}),
      });
    },
    database: new FirebaseRealtimeDatabase(
      () => getDatabase(initializedApp(), options.databaseURL),
      timeLimitMs,
    ),
    messaging:
      options.messaging && new FirebasePushMessaging(initializedApp, options.messaging.vapidKey, timeLimitMs),
  };
}
