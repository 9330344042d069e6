/*
 * Receives push messages over a server-sent event stream and routes each one by whether the page
 * is visible. The first listener of either kind opens the one stream, addressed by a token kept in
 * `localStorage`; topic subscriptions send the same token, so both name the same receiver. An
 * event's text is parsed into a message, which then goes to the foreground listeners or becomes a
 * browser notification whose click calls the opened-app listeners. Subscribing to a topic opens no
 * stream by itself: a listener has to be registered too.
 */
import type { PushListener, PushMessage, PushMessaging } from './messaging.port';

const tokenKey = 'driver-app.push-token';

/**
 * 32 bytes make 44 base64 characters, the last of them "=". With that cut and "+" and "/"
 * replaced, the token is `local-` and 43 URL-safe characters.
 */
function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `local-${btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')}`;
}

/** Accepts only `{ notification?: { title?, body? }, data: { key: text } }`. */
export function parsePushMessage(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  // Entries whose value is not a string are dropped one by one, the rest kept: `{"a":"1","b":2}`
  // gives `{ a: '1' }`. Missing `data` gives an empty object.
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

/**
 * Push messages from the local service's event stream. While the page is visible a message goes to the
 * foreground listeners; while it is hidden its notification is shown by the browser, and a tap on it
 * brings the app back and goes to the opened-app listeners.
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private stream: EventSource | undefined;

  /** `pushBaseUrl` ends with "/", e.g. "http://127.0.0.1:8080/push/". */
  constructor(private readonly pushBaseUrl: string) {}

  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied' as const;
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    return this.token();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const response = await fetch(`${this.pushBaseUrl}subscribe`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: this.token(), topic }),
    });
    if (!response.ok) throw new Error(`topic subscription refused: ${response.status}`);
  }

  onMessage(listener: PushListener) {
    return this.listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    return this.listen(this.opened, listener);
  }

  private token(): string {
    let token = localStorage.getItem(tokenKey);
    if (!token) {
      token = newToken();
      localStorage.setItem(tokenKey, token);
    }
    return token;
  }

  /**
   * Unsubscribing takes out the listener only; the stream stays open for later ones. As the
   * listeners form a set, a function added twice is called once and gone after one removal.
   */
  private listen(listeners: Set<PushListener>, listener: PushListener): () => void {
    listeners.add(listener);
    this.openStream();
    return () => listeners.delete(listener);
  }

  private openStream(): void {
    if (this.stream) return;
    this.stream = new EventSource(`${this.pushBaseUrl}stream?token=${encodeURIComponent(this.token())}`);
    this.stream.addEventListener('message', (event) => {
      const message = parsePushMessage(String(event.data));
      if (message) this.deliver(message);
    });
  }

  private deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible') {
      // Iterates over a copy, so a listener that adds or removes listeners does not alter this
      // round.
      for (const listener of [...this.foreground]) listener(message);
      return;
    }
    const { title, body } = message.notification ?? {};
    // A message with data alone has nothing to show, so while the page is hidden it reaches no
    // listener.
    if (title === undefined && body === undefined) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title ?? '', { body: body ?? '' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      // The listeners are read at the click, so one registered after the message arrived is called
      // too.
      for (const listener of [...this.opened]) listener(message);
    };
  }
}
