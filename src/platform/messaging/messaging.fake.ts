import type { NotificationPermission, PushListener, PushMessage, PushMessaging } from './messaging.port';

/** Push messaging whose token, topics and messages a test scripts. */
export class FakeMessaging implements PushMessaging {
  token: string | null | Error = 'fake-token';
  permission: NotificationPermission = 'granted';
  topicError: Error | undefined;
  readonly topics: string[] = [];
  permissionRequests = 0;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.topicError) throw this.topicError;
    this.topics.push(topic);
  }

  onMessage(listener: PushListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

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
