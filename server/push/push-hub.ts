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

/**
 * Delivers messages to the open streams of registration tokens. Topic subscriptions are kept per token
 * whether or not its stream is open; a message to a token without an open stream is dropped.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<EventStream>>();
  private readonly topics = new Map<string, Set<string>>();

  attach(token: string, stream: EventStream): void {
    const streams = this.streams.get(token) ?? new Set();
    streams.add(stream);
    this.streams.set(token, streams);
    stream.onClose(() => {
      streams.delete(stream);
      if (streams.size === 0 && this.streams.get(token) === streams) this.streams.delete(token);
    });
  }

  subscribe(token: string, topic: string): void {
    const tokens = this.topics.get(topic) ?? new Set();
    tokens.add(token);
    this.topics.set(topic, tokens);
  }

  unsubscribe(token: string, topic: string): void {
    const tokens = this.topics.get(topic);
    tokens?.delete(token);
    if (tokens?.size === 0) this.topics.delete(topic);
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
}
