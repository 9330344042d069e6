import type {
  Channel,
  GetTokenResult,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  PermissionStatus,
  TokenReceivedEvent,
} from '@capacitor-firebase/messaging';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { NativeMessagingPlugin } from './messaging.native';

interface Events {
  notificationReceived: NotificationReceivedEvent;
  notificationActionPerformed: NotificationActionPerformedEvent;
  tokenReceived: TokenReceivedEvent;
}
type EventName = keyof Events;
type EventOf<Name extends EventName> = Events[Name];
type Listeners = { [Name in EventName]: Set<(event: Events[Name]) => void> };

/** A call that never answers, as a call to Firebase does without a connection. */
const never = new Promise<never>(() => undefined);

/**
 * The JavaScript side of `@capacitor-firebase/messaging` on an Android 13+ phone, as its Android code
 * answers (node_modules/@capacitor-firebase/messaging/android/…/FirebaseMessagingPlugin.java, and
 * Capacitor's Plugin.java and Bridge.java in node_modules/@capacitor/android/capacitor/…/getcapacitor/):
 *
 * - `requestPermissions` answers at once when granted (111–112), else shows the system's dialog and
 *   answers once the driver has (114, 326–329); a refusal is stored as `prompt-with-rationale` the
 *   first time and `denied` after that, and a `denied` one is answered without a dialog (Bridge.java
 *   1166–1192, 1220–1262).
 * - `subscribeToTopic` and `unsubscribeFromTopic` hand the topic to Firebase's SDK, which keeps it
 *   until it can reach its servers, and resolve at once (228–258); they reject only when the SDK
 *   throws, as it does without a Firebase app (no google-services.json).
 * - Every event is sent with `retainUntilConsumed` (331–350): one sent while nobody listens is kept in
 *   a list and handed, all of them in order, to the first listener added (Plugin.java 631–644,
 *   665–682, 716–727). A tap that started the app is such an event.
 */
export class FakeFirebaseMessaging implements NativeMessagingPlugin {
  /** The notification permission's state. */
  permission: PermissionState = 'granted';
  token = 'fcm-token';
  topics: string[] = [];
  channels: Channel[] = [];
  /** Set: the call rejects with it; 'hang': the call never answers (the token needs Firebase's servers). */
  tokenFailure: Error | 'hang' | undefined;
  /** Set: the SDK throws with it, as without a Firebase app. */
  topicFailure: Error | undefined;
  readonly listeners: Listeners = {
    notificationReceived: new Set(),
    notificationActionPerformed: new Set(),
    tokenReceived: new Set(),
  };
  /** Events that no listener has taken yet: the plugin keeps them for the first one. */
  private readonly retained: { [Name in EventName]: EventOf<Name>[] } = {
    notificationReceived: [],
    notificationActionPerformed: [],
    tokenReceived: [],
  };
  /** The driver's answer to the permission dialog, while it shows. */
  private dialog: ((granted: boolean) => void) | undefined;
  /** How many permission dialogs were shown. */
  dialogsShown = 0;

  get dialogShowing(): boolean {
    return this.dialog !== undefined;
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.permission === 'granted' || this.permission === 'denied') return { receive: this.permission };
    this.dialogsShown += 1;
    const granted = await new Promise<boolean>((resolve) => (this.dialog = resolve));
    this.dialog = undefined;
    if (granted) this.permission = 'granted';
    else this.permission = this.permission === 'prompt' ? 'prompt-with-rationale' : 'denied';
    return { receive: this.permission };
  }

  /** The driver answers the permission dialog. */
  answerPermission(granted: boolean): void {
    this.dialog?.(granted);
  }

  async getToken(): Promise<GetTokenResult> {
    if (this.tokenFailure === 'hang') return never;
    if (this.tokenFailure) throw this.tokenFailure;
    return { token: this.token };
  }

  async subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    if (this.topicFailure) throw this.topicFailure;
    this.topics.push(topic);
  }

  /** Resolved at once as well, and `deleteToken` likewise (150–159). */
  async unsubscribeFromTopic({ topic }: { topic: string }): Promise<void> {
    if (this.topicFailure) throw this.topicFailure;
    this.topics = this.topics.filter((joined) => joined !== topic);
  }

  async deleteToken(): Promise<void> {
    this.token = `${this.token}-new`;
  }

  async createChannel(channel: Channel): Promise<void> {
    this.channels = [...this.channels.filter(({ id }) => id !== channel.id), channel];
  }

  addListener(
    eventName: 'notificationReceived',
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationActionPerformed',
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'tokenReceived',
    listener: (event: TokenReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  async addListener(
    eventName: EventName,
    listener: (
      event: NotificationReceivedEvent & NotificationActionPerformedEvent & TokenReceivedEvent,
    ) => void,
  ): Promise<PluginListenerHandle> {
    const listeners = this.listeners[eventName] as Set<typeof listener>;
    const first = listeners.size === 0;
    listeners.add(listener);
    if (first) for (const event of this.retained[eventName].splice(0)) listener(event as never);
    return { remove: async () => void listeners.delete(listener) };
  }

  /** Firebase gives the phone a new token (MessagingService.onNewToken). */
  newToken(token: string): void {
    this.token = token;
    this.send('tokenReceived', { token });
  }

  /** A message that arrives while the app runs, or while its web view is still loading. */
  receive(notification: NotificationReceivedEvent['notification']): void {
    this.send('notificationReceived', { notification });
  }

  /** A tap on a notification, or the one whose tap started the app. */
  tap(notification: NotificationActionPerformedEvent['notification']): void {
    this.send('notificationActionPerformed', { actionId: 'tap', notification });
  }

  private send<Name extends EventName>(eventName: Name, event: EventOf<Name>): void {
    const listeners = [...this.listeners[eventName]] as ((event: EventOf<Name>) => void)[];
    if (listeners.length === 0) this.retained[eventName].push(event);
    for (const listener of listeners) listener(event);
  }
}
