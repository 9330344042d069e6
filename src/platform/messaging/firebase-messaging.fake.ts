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

type Listeners = {
  notificationReceived: Set<(event: NotificationReceivedEvent) => void>;
  notificationActionPerformed: Set<(event: NotificationActionPerformedEvent) => void>;
  tokenReceived: Set<(event: TokenReceivedEvent) => void>;
};

/** A call that never answers, as a call to Firebase does without a connection. */
const never = new Promise<never>(() => undefined);

/** The JavaScript side of `@capacitor-firebase/messaging`, scripted by a test. */
export class FakeFirebaseMessaging implements NativeMessagingPlugin {
  /** What the driver answers to the permission request. */
  permission: PermissionState = 'granted';
  token = 'fcm-token';
  topics: string[] = [];
  channels: Channel[] = [];
  /** Set: the call rejects with it; 'hang': the call never answers. */
  tokenFailure: Error | 'hang' | undefined;
  topicFailure: Error | 'hang' | undefined;
  readonly listeners: Listeners = {
    notificationReceived: new Set(),
    notificationActionPerformed: new Set(),
    tokenReceived: new Set(),
  };
  /** A new token that no listener has taken yet: the plugin keeps it for the first one. */
  private retainedToken: string | undefined;

  async requestPermissions(): Promise<PermissionStatus> {
    return { receive: this.permission };
  }

  async getToken(): Promise<GetTokenResult> {
    if (this.tokenFailure === 'hang') return never;
    if (this.tokenFailure) throw this.tokenFailure;
    return { token: this.token };
  }

  async subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    if (this.topicFailure === 'hang') return never;
    if (this.topicFailure) throw this.topicFailure;
    this.topics.push(topic);
  }

  /**
   * Answered at once: the plugin hands the topic to Firebase and resolves without waiting
   * (FirebaseMessagingPlugin.java, `unsubscribeFromTopic`, and `deleteToken` likewise).
   */
  async unsubscribeFromTopic({ topic }: { topic: string }): Promise<void> {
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
    eventName: keyof Listeners,
    listener: (
      event: NotificationReceivedEvent & NotificationActionPerformedEvent & TokenReceivedEvent,
    ) => void,
  ): Promise<PluginListenerHandle> {
    const listeners = this.listeners[eventName] as Set<typeof listener>;
    listeners.add(listener);
    if (eventName === 'tokenReceived' && this.retainedToken !== undefined) {
      const token = this.retainedToken;
      this.retainedToken = undefined;
      this.newToken(token);
    }
    return { remove: async () => void listeners.delete(listener) };
  }

  /**
   * Firebase gives the phone a new token (MessagingService.onNewToken): sent to the listeners, or kept
   * until the first one is added (`notifyListeners(TOKEN_RECEIVED_EVENT, result, true)`,
   * FirebaseMessagingPlugin.java 331–335).
   */
  newToken(token: string): void {
    this.token = token;
    if (this.listeners.tokenReceived.size === 0) this.retainedToken = token;
    for (const listener of [...this.listeners.tokenReceived]) listener({ token });
  }

  /** A message that arrives while the app runs. */
  receive(notification: NotificationReceivedEvent['notification']): void {
    for (const listener of [...this.listeners.notificationReceived]) listener({ notification });
  }

  /** A tap on a notification. */
  tap(notification: NotificationActionPerformedEvent['notification']): void {
    for (const listener of [...this.listeners.notificationActionPerformed])
      listener({ actionId: 'tap', notification });
  }
}
