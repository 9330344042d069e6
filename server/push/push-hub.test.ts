/*
 * Checks the two subscription limits of the push hub with streams that record what they receive.
 * Small limits make the dropping visible after a few calls, and the counts returned by sendToTopic
 * show which subscriptions are left.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { createPushSubscriptionStore } from '../db/push-subscriptions';
import type { EventStream } from '../sse';
import { PushHub, type SubscriptionLimits } from './push-hub';

/** A stream that keeps what it is sent. */
function recordingStream() {
  // The hub registers its clean-up here. Closing runs it synchronously, so the tokens are already
  // pruned when close() returns.
  const closeListeners: (() => void)[] = [];
  const received: string[] = [];
  const stream: EventStream = {
    send: (_event, data) => void received.push(data),
    onClose: (listener) => void closeListeners.push(listener),
    close: () => closeListeners.forEach((listener) => listener()),
  };
  return { stream, received };
}

const MESSAGE = { data: { refresh: 'true' } };

/**
 * Each hub gets its own in-memory database, so no subscription carries over between tests.
 */
const hubWith = (limits: SubscriptionLimits) =>
  new PushHub(createPushSubscriptionStore(openDatabase(':memory:')), limits);

describe('PushHub', () => {
  it('keeps the subscriptions of a bounded number of tokens without a stream, dropping the oldest', () => {
    const hub = hubWith({ idleTokens: 2, topicsPerToken: 10 });
    for (const token of ['a', 'b', 'c']) hub.subscribe(token, 'drivers');
    // Subscribing again makes a token the newest.
    hub.subscribe('b', 'drivers');
    // Subscribing c dropped a, leaving b and c. The repeat put b after c, so d now pushes out c
    // and leaves b and d.
    hub.subscribe('d', 'drivers');
    // The streams are attached only now, because a token with an open stream is exempt from the
    // limit.
    const streams = Object.fromEntries(['a', 'b', 'c', 'd'].map((token) => [token, recordingStream()]));
    for (const [token, { stream }] of Object.entries(streams)) hub.attach(token, stream);

    expect(hub.sendToTopic('drivers', MESSAGE)).toBe(2);
    expect(['a', 'b', 'c', 'd'].filter((token) => streams[token]?.received.length)).toEqual(['b', 'd']);
  });

  it('keeps the subscriptions of tokens with an open stream, and bounds them once it closes', () => {
    const hub = hubWith({ idleTokens: 1, topicsPerToken: 10 });
    const open = recordingStream();
    hub.attach('open', open.stream);
    hub.subscribe('open', 'drivers');
    for (const token of ['x', 'y', 'z']) hub.subscribe(token, 'drivers');
    // Only "open" has a stream, so z is still subscribed but its message is dropped.
    expect(hub.sendToTopic('drivers', MESSAGE)).toBe(1);

    open.stream.close();
    // A new stream alone does not bring the dropped subscription back.
    hub.attach('open', recordingStream().stream);
    // Of the idle tokens only the newest, z, was kept; "open" was dropped when its stream closed.
    expect(hub.sendToTopic('drivers', MESSAGE)).toBe(0);
  });

  it('keeps a bounded number of topics per token, dropping the oldest', () => {
    const hub = hubWith({ idleTokens: 10, topicsPerToken: 2 });
    const { stream, received } = recordingStream();
    hub.attach('a', stream);
    for (const topic of ['one', 'two', 'three']) hub.subscribe('a', topic);
    // Subscribing to "three" removed "one", so the first send reaches nobody.
    expect(['one', 'two', 'three'].map((topic) => hub.sendToTopic(topic, MESSAGE))).toEqual([0, 1, 1]);
    expect(received).toHaveLength(2);
  });
});
