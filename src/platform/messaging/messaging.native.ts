import type {
  Channel,
  FirebaseMessagingPlugin,
  Notification,
  NotificationActionPerformedListener,
  NotificationReceivedListener,
  TokenReceivedListener,
} from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '@/core/controller';
import { requestTimeLimitMs, withTimeLimit } from '@/core/http/time-limit';
import { languageOnly } from '@/core/i18n/change-locale';
import { MyTranslation } from '@/core/i18n/translation';
import { noTurns, type PermissionTurn } from '../permission-turns';
import {
  readPushMessage,
  type NotificationPermission,
  type PushListener,
  type PushMessage,
  type PushMessaging,
} from './messaging.port';

/** The calls of `@capacitor-firebase/messaging` that the adapter makes. */
export interface NativeMessagingPlugin extends Pick<
  FirebaseMessagingPlugin,
  | 'requestPermissions'
  | 'getToken'
  | 'deleteToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'createChannel'
> {
  addListener(
    eventName: 'notificationReceived',
    listener: NotificationReceivedListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationActionPerformed',
    listener: NotificationActionPerformedListener,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'tokenReceived', listener: TokenReceivedListener): Promise<PluginListenerHandle>;
}

/** The channel that the web server names (`android.notification.channel_id`) for trip pushes. */
export const tripChannelId = 'trips';
/** `android/app/src/main/res/raw/trip_alert.wav`. */
export const tripSound = 'trip_alert';
/** `Importance.High` and `Visibility.Public` of the plugin's enums. */
const highImportance = 4;
const publicVisibility = 1;

/** Keys that Android's Firebase SDK adds to the intent of a tapped notification beside the message's data. */
const isFirebaseExtra = (key: string): boolean =>
  key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key';

const messageOf = ({ title, body, data }: Notification): PushMessage => {
  const message = readPushMessage({
    data: Object.fromEntries(
      Object.entries(typeof data === 'object' && data !== null ? data : {}).filter(
        ([key]) => !isFirebaseExtra(key),
      ),
    ),
    ...(title === undefined && body === undefined ? {} : { notification: { title, body } }),
  });
  return message ?? { data: {} };
};

/**
 * The answer to a request: a refusal is stored by Capacitor as `prompt-with-rationale` the first time
 * (Android may ask once more), `denied` after that; either way the driver has refused.
 */
const permissionOf = (state: string): NotificationPermission => {
  if (state === 'granted') return state;
  return state === 'denied' || state === 'prompt-with-rationale' ? 'denied' : 'default';
};

/**
 * Firebase Cloud Messaging through Android's own SDK (`@capacitor-firebase/messaging`): a web view has
 * no Push API. The phone subscribes to topics itself: the plugin hands a topic to the SDK, which keeps
 * it until it reaches Firebase, and answers at once (FirebaseMessagingPlugin.java 228–258). The token
 * needs Firebase's servers: past the time limit it fails.
 */
export class NativePushMessaging implements PushMessaging {
  constructor(
    private readonly plugin: NativeMessagingPlugin,
    private readonly timeLimitMs: number = requestTimeLimitMs,
    private readonly permissionTurn: PermissionTurn = noTurns,
  ) {}

  /**
   * Android 13's notification permission, asked in its turn among the app's permission dialogs;
   * earlier versions grant it with the installation.
   */
  requestPermission(): Promise<NotificationPermission> {
    return this.permissionTurn(async () => permissionOf((await this.plugin.requestPermissions()).receive));
  }

  getToken(): Promise<string | null> {
    return withTimeLimit(
      this.plugin.getToken().then(({ token }) => token || null),
      this.timeLimitMs,
    );
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.plugin.unsubscribeFromTopic({ topic });
  }

  /** Handed to the SDK and answered at once, as the topics are (150–159). */
  deleteToken(): Promise<void> {
    return this.plugin.deleteToken();
  }

  /** Firebase keeps what it could not deliver and brings it once the phone is back. */
  onReopened(): Unsubscribe {
    return () => undefined;
  }

  /**
   * Firebase's new token (`onNewToken`); one that came before the app listened is kept by the plugin
   * until a listener is added (FirebaseMessagingPlugin.java, `load` and `handleTokenReceived`).
   */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen(this.plugin.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  /**
   * Messages that arrive while the app runs; Android shows a notification message itself otherwise.
   * One that came while nobody listened (a data message that started the app) is kept by the plugin
   * for the first listener, as every event of the plugin is (Plugin.java 665–682).
   */
  onMessage(listener: PushListener): Unsubscribe {
    return this.listen(
      this.plugin.addListener('notificationReceived', ({ notification }) =>
        listener(messageOf(notification)),
      ),
    );
  }

  /**
   * A tap on a notification; one that started the app is kept by the plugin and handed to the first
   * listener only (Plugin.java 631–644, 716–727): the one the start-up adds.
   */
  onMessageOpenedApp(listener: PushListener): Unsubscribe {
    return this.listen(
      this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
        listener(messageOf(notification)),
      ),
    );
  }

  /**
   * The trips' channel: high importance, so a trip drops down and sounds, with a sound of its own; named
   * in the phone's language (the app's own is not known yet at start), else in English.
   */
  createTripChannel(deviceLanguage: string): Promise<void> {
    const tables = new MyTranslation().keys();
    const texts = tables[languageOnly(deviceLanguage)] ?? tables.en ?? {};
    const channel: Channel = {
      id: tripChannelId,
      name: texts['190'] ?? tripChannelId,
      description: texts['191'] ?? '',
      importance: highImportance,
      sound: tripSound,
      vibration: true,
      visibility: publicVisibility,
    };
    return this.plugin.createChannel(channel);
  }

  private listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
    let removed = false;
    void handle.catch(() => undefined);
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}
