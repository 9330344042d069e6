/*
 * Checks how push texts are parsed, and how the local messaging adapter keeps its topic
 * subscriptions, against an HTTP server started for the suite and event streams the test opens by
 * hand. The server records the requests, which the tests then compare; storage and streams live in
 * memory and are made anew before each test. Calling `start` twice within a test plays a restart
 * of the app, as both adapters share the storage. Opening a stream is what sets off a renewal, so
 * its place among the subscribe calls decides which requests are expected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@/testing/http-server';
import { LocalPushMessaging, parsePushMessage } from './messaging.local';

describe('parsePushMessage', () => {
  // A field of the wrong type is left out without losing the message: the numeric `body` goes and
  // the title stays. Absent `data` is read as an empty object.
  it.each([
    ['{"data":{"refresh":"true"}}', { data: { refresh: 'true' } }],
    [
      '{"notification":{"title":"T","body":"B"},"data":{"pageid":"accepted"}}',
      { notification: { title: 'T', body: 'B' }, data: { pageid: 'accepted' } },
    ],
    ['{"notification":{"title":"T","body":5}}', { notification: { title: 'T' }, data: {} }],
    ['{"data":{"a":"1","b":2}}', { data: { a: '1' } }],
  ])('reads %s', (text, expected) => {
    expect(parsePushMessage(text)).toEqual(expected);
  });

  // `null` and `"text"` are valid JSON, so they pass the parser and have to be refused for not
  // being objects.
  it.each(['not json', 'null', '"text"'])('drops %s', (text) => {
    expect(parsePushMessage(text)).toBeUndefined();
  });
});

/** Local storage of a page, kept in memory. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const values = new Map<string, string>();
  return {
    // A `Map` gives `undefined` for a missing key, where `Storage` gives `null`.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** An event stream that opens when the test says, as the browser's does at each (re)connection. */
class ScriptedStream extends EventTarget {
  constructor(readonly url: string) {
    super();
  }

  /**
   * Only a record for the tests to read: `open` still dispatches its event after a close.
   */
  closed = false;

  open(): void {
    this.dispatchEvent(new Event('open'));
  }

  close(): void {
    this.closed = true;
  }
}

describe('LocalPushMessaging topic subscriptions', () => {
  let server: TestServer;
  let storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  let streams: ScriptedStream[];

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole suite, so its recorded requests and its reply are reset, or one
    // test's would count in the next.
    server.requests.length = 0;
    server.reply = () => ({ status: 200, body: '{"ok":true}', contentType: 'application/json' });
    storage = memoryStorage();
    streams = [];
  });

  /** The adapter of one start of the app; starts share the page's storage. */
  const start = (timeLimitMs?: number) =>
    new LocalPushMessaging(`${server.url}push/`, {
      storage,
      // Streams are kept in the order they were asked for: in a test with two starts, `streams[0]`
      // belongs to the first and `streams[1]` to the second.
      openStream: (url) => {
        const stream = new ScriptedStream(url);
        streams.push(stream);
        return stream;
      },
      timeLimitMs,
    });
  const subscriptions = () =>
    server.requests.map(({ method, path, body }) => [method, path, JSON.parse(body) as unknown]);

  it('subscribes its token, and subscribes it again each time its stream opens, in later starts too', async () => {
    const first = start();
    // Registered so that there is a stream to open; `streams[0]?.open()` does nothing, without
    // failing, when there is none.
    first.onMessage(() => undefined);
    const token = await first.getToken();
    streams[0]?.open();
    // Nothing to renew before the first subscription.
    expect(server.requests).toHaveLength(0);

    await first.subscribeToTopic('drivers');
    const subscribed = ['POST', '/push/subscribe', { token, topic: 'drivers' }];
    expect(subscriptions()).toEqual([subscribed]);

    // The service went away and came back: the stream reconnects.
    streams[0]?.open();
    // The renewal starts from the stream's event and gives the test no promise to await, so the
    // expectation is retried until the request has arrived.
    await vi.waitFor(() => expect(subscriptions()).toEqual([subscribed, subscribed]));

    const second = start();
    second.onMessageOpenedApp(() => undefined);
    // The second start finds the first one's token in the shared storage, which is why its renewal
    // equals the earlier requests exactly.
    expect(await second.getToken()).toBe(token);
    expect(streams[1]?.url).toBe(`${server.url}push/stream?token=${encodeURIComponent(token ?? '')}`);
    streams[1]?.open();
    await vi.waitFor(() => expect(subscriptions()).toEqual([subscribed, subscribed, subscribed]));
  });

  it.each(['everything', 'rest-of-body'] as const)(
    'fails a subscription at the time limit while the server holds back %s',
    async (hold) => {
      // The limit has to cover reading the body as well as waiting for the answer to begin, hence
      // the two ways of holding back.
      server.reply = () => ({ status: 200, body: '{}', contentType: 'application/json', hold });
      await expect(start(50).subscribeToTopic('drivers')).rejects.toThrow(
        expect.objectContaining({ name: 'TimeoutError' }),
      );
      // A subscription that timed out is not repeated on its own.
      expect(server.requests).toHaveLength(1);
    },
  );

  it('fails a subscription the service refuses, and asks again when the stream opens', async () => {
    server.reply = () => ({ status: 503, body: 'closing' });
    const messaging = start();
    messaging.onMessage(() => undefined);
    await expect(messaging.subscribeToTopic('drivers')).rejects.toThrow(/503/);

    server.reply = () => ({ status: 200, body: '{"ok":true}', contentType: 'application/json' });
    streams[0]?.open();
    // The first request is the refused one, the second the renewal: a topic is remembered even
    // when its subscription failed.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    expect(JSON.parse(server.requests[1]?.body ?? '')).toMatchObject({ topic: 'drivers' });
  });

  it('leaves a topic for good, and forgets its token for a new one with a stream of its own', async () => {
    const messaging = start();
    messaging.onMessage(() => undefined);
    const token = await messaging.getToken();
    await messaging.subscribeToTopic('drivers');
    await messaging.unsubscribeFromTopic('drivers');
    expect(subscriptions().at(-1)).toEqual(['POST', '/push/unsubscribe', { token, topic: 'drivers' }]);
    // A reconnection does not renew the topic left.
    streams[0]?.open();
    await messaging.deleteToken();
    expect(streams[0]?.closed).toBe(true);
    const renewed = await messaging.getToken();
    // Deleting the token must also clear the stored one, or `getToken` would return it again.
    expect(renewed).not.toBe(token);
    expect(streams[1]?.url).toContain(encodeURIComponent(renewed ?? ''));
    streams[1]?.open();
    // The two are the subscribe and the unsubscribe, so neither the old stream's opening nor the
    // new one's renewed the topic.
    expect(subscriptions()).toHaveLength(2);
  });

  it('reports each reopening of its stream, not its first opening', () => {
    const messaging = start();
    let reopened = 0;
    messaging.onReopened(() => (reopened += 1));
    messaging.onMessage(() => undefined);
    streams[0]?.open();
    expect(reopened).toBe(0);
    streams[0]?.open();
    streams[0]?.open();
    // Three openings, the first not counted, make two.
    expect(reopened).toBe(2);
  });
});
