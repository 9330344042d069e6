import { fetchWithTimeLimit, requestTimeLimitMs } from '@/core/http/time-limit';
import { readPushMessage, type PushListener, type PushMessage, type PushMessaging } from './messaging.port';

const tokenKey = 'driver-app.push-token';
const topicsKey = 'driver-app.push-topics';

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `local-${btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')}`;
}

/** A message of the local service's event stream, read as `readPushMessage` reads it. */
export function parsePushMessage(text: string): PushMessage | undefined {
  try {
    return readPushMessage(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** An event stream: `open` each time it (re)connects, `message` for each message. */
export type PushStream = EventTarget & { close(): void };

export interface LocalPushOptions {
  /** Where the token and its topics are kept: the page's local storage. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Opens the event stream: an `EventSource`, which reconnects by itself. */
  readonly openStream?: (address: string) => PushStream;
  readonly timeLimitMs?: number;
}

/**
 * Push messages from the local service's event stream. While the page is visible a message goes to the
 * foreground listeners; while it is hidden its notification is shown by the browser, and a tap on it
 * brings the app back and goes to the opened-app listeners.
 *
 * The token's topics are kept beside it, and subscribed again each time the stream opens: a service
 * that restarted, or lost its data, delivers them again without a new sign-in. Messages sent while the
 * stream was closed are lost: its reopening is reported.
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private readonly reopened = new Set<() => void>();
  private stream: PushStream | undefined;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  private readonly openStream: (address: string) => PushStream;
  private readonly timeLimitMs: number;

  /** `pushBaseUrl` ends with "/", e.g. "http://127.0.0.1:8080/push/". */
  constructor(
    private readonly pushBaseUrl: string,
    {
      storage = localStorage,
      openStream = (address) => new EventSource(address),
      timeLimitMs = requestTimeLimitMs,
    }: LocalPushOptions = {},
  ) {
    this.storage = storage;
    this.openStream = openStream;
    this.timeLimitMs = timeLimitMs;
  }

  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied' as const;
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    return this.token();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const topics = this.topics();
    if (!topics.includes(topic)) this.storage.setItem(topicsKey, JSON.stringify([...topics, topic]));
    await this.sendSubscription(topic);
  }

  /** Dropped from the kept topics first, so that a stream opening meanwhile does not renew it. */
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.storage.setItem(topicsKey, JSON.stringify(this.topics().filter((kept) => kept !== topic)));
    await this.sendSubscription(topic, 'unsubscribe');
  }

  /** A new token, with no topics, and its own stream: what was sent to the old one goes nowhere. */
  async deleteToken(): Promise<void> {
    this.storage.removeItem(tokenKey);
    this.storage.removeItem(topicsKey);
    this.stream?.close();
    this.stream = undefined;
    if (this.foreground.size + this.opened.size > 0) this.startStream();
  }

  onMessage(listener: PushListener) {
    return this.listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    return this.listen(this.opened, listener);
  }

  /** The token is the app's own and changes only when it is deleted. */
  onTokenRefresh() {
    return () => undefined;
  }

  onReopened(listener: () => void) {
    this.reopened.add(listener);
    return () => this.reopened.delete(listener);
  }

  private async sendSubscription(topic: string, action = 'subscribe'): Promise<void> {
    const { response } = await fetchWithTimeLimit(
      `${this.pushBaseUrl}${action}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: this.token(), topic }),
      },
      this.timeLimitMs,
    );
    if (!response.ok) throw new Error(`topic ${action} refused: ${response.status}`);
  }

  private token(): string {
    let token = this.storage.getItem(tokenKey);
    if (!token) {
      token = newToken();
      this.storage.setItem(tokenKey, token);
    }
    return token;
  }

  /** The topics this token was asked to join. */
  private topics(): string[] {
    try {
      const topics: unknown = JSON.parse(this.storage.getItem(topicsKey) ?? '[]');
      return Array.isArray(topics) ? topics.filter((topic) => typeof topic === 'string') : [];
    } catch {
      return [];
    }
  }

  private listen(listeners: Set<PushListener>, listener: PushListener): () => void {
    listeners.add(listener);
    this.startStream();
    return () => listeners.delete(listener);
  }

  private startStream(): void {
    if (this.stream) return;
    const stream = this.openStream(`${this.pushBaseUrl}stream?token=${encodeURIComponent(this.token())}`);
    this.stream = stream;
    stream.addEventListener('message', (event) => {
      const message = parsePushMessage(String((event as MessageEvent).data));
      if (message) this.deliver(message);
    });
    let opened = false;
    // A renewal that fails is tried again at the next opening.
    stream.addEventListener('open', () => {
      for (const topic of this.topics()) void this.sendSubscription(topic).catch(() => undefined);
      if (opened) for (const listener of [...this.reopened]) listener();
      opened = true;
    });
  }

  private deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible') {
      for (const listener of [...this.foreground]) listener(message);
      return;
    }
    const { title, body } = message.notification ?? {};
    if (title === undefined && body === undefined) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title ?? '', { body: body ?? '' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...this.opened]) listener(message);
    };
  }
}
