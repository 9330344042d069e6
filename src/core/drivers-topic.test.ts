/*
 * Checks when DriversTopic subscribes, retries and stops, with a fake push service and timers
 * fired by hand. Setting `topicError` makes the fake's topic calls fail, and clearing it lets them
 * succeed. Since joining runs in the background, each test lets the promises settle before it
 * looks at topics, log lines or waiting timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeMessaging } from '@/platform/messaging/messaging.fake';
import { ManualTimers } from '@/testing/manual-timers';
import { DriversTopic } from './drivers-topic';

/**
 * A real zero-delay timer runs after the promise callbacks already queued, so a subscribe attempt
 * on the fake has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function topicOnFakes(signedIn = true) {
  const messaging = new FakeMessaging();
  const timers = new ManualTimers();
  const lines: string[] = [];
  const topic = new DriversTopic(
    messaging,
    (line) => void lines.push(line),
    timers,
    () => signedIn,
  );
  return { messaging, timers, lines, topic };
}

describe('DriversTopic', () => {
  it('asks again on a backoff until the subscription holds, then stops', async () => {
    const { messaging, timers, lines, topic } = topicOnFakes();
    messaging.topicError = new Error('push service unreachable');
    topic.join();
    await settle();
    expect(lines).toEqual(['Subscribe To Topic Error: Error: push service unreachable']);
    // This first retry still meets the error and has to schedule another; the second one succeeds.
    timers.fireNext();
    await settle();
    messaging.topicError = undefined;
    timers.fireNext();
    await settle();
    expect(messaging.topics).toEqual(['drivers']);
    expect(lines.at(-1)).toBe('=============================== تم الاشتراك في موضوع drivers بنجاح');
    expect(timers.waiting).toEqual([]);
  });

  it('joins again with a new registration token while a driver is signed in, not after sign-out', async () => {
    const { messaging, topic } = topicOnFakes();
    // No `join()` came before: a new token joins by itself while `signedIn` gives true.
    messaging.refreshToken('token-2');
    await settle();
    expect(messaging.topics).toEqual(['drivers']);
    await topic.leave();
    // `signedIn` still gives true here, so only the mark set by `leave()` keeps this token from
    // joining.
    messaging.refreshToken('token-3');
    await settle();
    expect(messaging.topics).toEqual([]);

    const signedOut = topicOnFakes(false);
    signedOut.messaging.refreshToken('token-2');
    await settle();
    expect(signedOut.messaging.topics).toEqual([]);
  });

  it('at sign-out stops asking, leaves the topic and forgets the token', async () => {
    const { messaging, timers, topic } = topicOnFakes();
    topic.join();
    await settle();
    expect(messaging.topics).toEqual(['drivers']);
    messaging.topicError = new Error('push service unreachable');
    topic.join();
    await settle();
    // The failed second join leaves one retry waiting, which `leave()` must cancel.
    expect(timers.waiting).toHaveLength(1);
    messaging.topicError = undefined;
    await topic.leave();
    expect(timers.waiting).toEqual([]);
    expect(messaging.topics).toEqual([]);
    expect(messaging.tokensDeleted).toBe(1);
  });
});
