import { Type, type Static } from 'typebox';
import type { PushSubscriptionStore } from '../db/push-subscriptions';
import { TextMap } from '../schemas';
import type { EventStream } from '../sse';

export const PushNotification = Type.Object(
  {
    title: Type.Optional(Type.String({ maxLength: 500 })),
    body: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);

/** A message's data: its values are always texts. */
export const PushData = TextMap(Type.String({ maxLength: 2000 }));

/** The message format of the push service. */
export const PushMessage = Type.Object({
  notification: Type.Optional(PushNotification),
  data: PushData,
});
export type PushMessage = Static<typeof PushMessage>;

/** Registration tokens are made by the clients. */
export const TOKEN_PATTERN = '^[A-Za-z0-9_:-]{20,200}$';
export const TOPIC_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
export const isPushToken = (value: string) => new RegExp(TOKEN_PATTERN).test(value);
export const PushToken = Type.String({ pattern: TOKEN_PATTERN });
export const PushTopic = Type.String({ pattern: TOPIC_PATTERN });

export interface SubscriptionLimits {
  /** Tokens without an open stream whose subscriptions are kept; the least recently subscribed go. */
  idleTokens: number;
  /** Topics kept per token; the least recently subscribed go. */
  topicsPerToken: number;
}

const LIMITS: SubscriptionLimits = { idleTokens: 1000, topicsPerToken: 100 };

/**
 * Delivers messages to the open streams of registration tokens. Topic subscriptions are kept per token
 * in the database, whether or not its stream is open, within the limits, so that they outlast a
 * restart of the service; a message to a token without an open stream is dropped.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<EventStream>>();

  constructor(
    private readonly subscriptions: PushSubscriptionStore,
    private readonly limits: SubscriptionLimits = LIMITS,
  ) {}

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
    this.subscriptions.add(token, topic);
    this.subscriptions.keepNewestTopics(token, this.limits.topicsPerToken);
    this.dropIdleTokens();
  }

  unsubscribe(token: string, topic: string): void {
    this.subscriptions.remove(token, topic);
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
    for (const token of this.subscriptions.tokensOf(topic)) delivered += this.sendToToken(token, message);
    return delivered;
  }

  private dropIdleTokens(): void {
    // Every idle token is a subscribed one: while there are few of those, nothing needs reading.
    if (this.subscriptions.tokenCount() <= this.limits.idleTokens) return;
    const idle = this.subscriptions.tokensByLastSubscription().filter((token) => !this.streams.has(token));
    for (const token of idle.slice(this.limits.idleTokens)) this.subscriptions.removeToken(token);
  }
}
