import type { EventStream } from '../sse';

/** The message format of the push service: data values are always texts. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** Registration tokens are made by the clients. */
export const TOKEN_PATTERN = '^[A-Za-z0-9_:-]{20,200}$';
export const TOPIC_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
export const isPushToken = (value: string) => new RegExp(TOKEN_PATTERN).test(value);

export interface SubscriptionLimits {
  /** Tokens without an open stream whose subscriptions are kept; the least recently subscribed go. */
  idleTokens: number;
  /** Topics kept per token; the least recently subscribed go. */
  topicsPerToken: number;
}

const LIMITS: SubscriptionLimits = { idleTokens: 1000, topicsPerToken: 100 };

/**
 * Delivers messages to the open streams of registration tokens. Topic subscriptions are kept per token
 * whether or not its stream is open, within the limits; a message to a token without an open stream is
 * dropped.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<EventStream>>();
  private readonly topics = new Map<string, Set<string>>();
  /** Each token's topics; the least recently subscribed token first, and in each its oldest topic. */
  private readonly subscriptions = new Map<string, Set<string>>();

  constructor(private readonly limits: SubscriptionLimits = LIMITS) {}

  attach(token: string, stream: EventStream): void {
    const streams = this.streams.get(token) ?? new Set();
    streams.add(stream);
    this.streams.set(token, streams);
    stream.onClose(() => {
      streams.delete(stream);
      if (streams.size === 0 && this.streams.get(token) === streams) {
        this.streams.delete(token);
        this.dropIdleTokens();
      }
    });
  }

  subscribe(token: string, topic: string): void {
    const topics = this.subscriptions.get(token) ?? new Set();
    this.subscriptions.delete(token);
    this.subscriptions.set(token, topics);
    topics.delete(topic);
    topics.add(topic);
    const tokens = this.topics.get(topic) ?? new Set();
    tokens.add(token);
    this.topics.set(topic, tokens);
    for (const oldest of topics) {
      if (topics.size <= this.limits.topicsPerToken) break;
      this.unsubscribe(token, oldest);
    }
    this.dropIdleTokens();
  }

  unsubscribe(token: string, topic: string): void {
    const tokens = this.topics.get(topic);
    tokens?.delete(token);
    if (tokens?.size === 0) this.topics.delete(topic);
    const topics = this.subscriptions.get(token);
    topics?.delete(topic);
    if (topics?.size === 0) this.subscriptions.delete(token);
  }

  /** Returns how many open streams received the message. */
  sendToToken(token: string, message: PushMessage): number {
    const streams = this.streams.get(token);
    if (!streams) return 0;
    const text = JSON.stringify(message);
    for (const stream of streams) stream.send('message', text);
    return streams.size;
  }

  sendToTopic(topic: string, message: PushMessage): number {
    let delivered = 0;
    for (const token of this.topics.get(topic) ?? []) delivered += this.sendToToken(token, message);
    return delivered;
  }

  private dropIdleTokens(): void {
    const idle = [...this.subscriptions.keys()].filter((token) => !this.streams.has(token));
    for (const token of idle.slice(0, Math.max(0, idle.length - this.limits.idleTokens))) {
      for (const topic of [...(this.subscriptions.get(token) ?? [])]) this.unsubscribe(token, topic);
    }
  }
}
