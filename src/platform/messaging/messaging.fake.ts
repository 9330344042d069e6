/*
 * Plays the push service in tests, with all its state in memory. A test sets the public fields to
 * choose what the calls answer, then uses the driving methods to hand a message, a tap, a new
 * token or a reopening to the listeners registered so far. Nothing is retained: an event sent
 * while nobody listens is lost.
 */
import type { NotificationPermission, PushListener, PushMessage, PushMessaging } from './messaging.port';

/** Push messaging whose token, topics and messages a test scripts. */
export class FakeMessaging implements PushMessaging {
  token: string | null | Error = 'fake-token';
  permission: NotificationPermission = 'granted';
  topicError: Error | undefined;
  /** A subscription never answers, as one to a push service that is out of reach. */
  topicHangs = false;
  readonly topics: string[] = [];
  permissionRequests = 0;
  tokensDeleted = 0;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private readonly reopened = new Set<() => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    // An `Error` in `token` makes the call reject, while `null` is an ordinary answer.
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Checked before `topicError`, so with both set the call hangs. Either way the topic is not
    // recorded.
    if (this.topicHangs) return new Promise(() => undefined);
    if (this.topicError) throw this.topicError;
    this.topics.push(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.topicError) throw this.topicError;
    // Changes the array in place, so a reference a test took earlier stays current. Every copy of
    // the topic goes: `['a', 'b', 'a']` without `a` is `['b']`.
    this.topics.splice(0, this.topics.length, ...this.topics.filter((joined) => joined !== topic));
  }

  async deleteToken(): Promise<void> {
    // Only counts the call; `getToken` goes on giving the same token until a test changes it.
    this.tokensDeleted += 1;
  }

  onMessage(listener: PushListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onReopened(listener: () => void) {
    this.reopened.add(listener);
    return () => this.reopened.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** The platform gives the phone a new registration token. */
  refreshToken(token: string): void {
    // Set before the listeners run, so one that calls `getToken` gets the new token.
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** The message channel opens again after a drop. */
  reopen(): void {
    for (const listener of [...this.reopened]) listener();
  }

  /**
   * Leaves out the reopening and token listeners.
   */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }

  receive(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}
