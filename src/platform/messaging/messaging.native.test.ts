/*
 * Drives the Android push adapter against an in-memory plugin, checking what the adapter turns
 * plugin answers and events into. A test sets the fake's state or fires an event, calls the
 * adapter, then reads the result or the fake's own records. Plugin answers are promises, so
 * `settle` stands between a call and whatever depends on its having reached the plugin.
 * Registering, firing, stopping and firing again must keep that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyTranslation } from '@/core/i18n/translation';
import { FakeFirebaseMessaging } from './firebase-messaging.fake';
import { NativePushMessaging, tripChannelId, tripSound } from './messaging.native';
import type { PushMessage } from './messaging.port';

/** Lets the adapter's queued plugin calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePushMessaging on a fake of @capacitor-firebase/messaging', () => {
  // Short, because the hanging token request below really waits this long before it fails.
  const limitMs = 50;
  let plugin: FakeFirebaseMessaging;
  let messaging: NativePushMessaging;

  // A new fake for each test, since permission, topics, listeners and kept events all live in it.
  beforeEach(() => {
    plugin = new FakeFirebaseMessaging();
    messaging = new NativePushMessaging(plugin, limitMs);
  });

  // The third column holds one answer per expected dialog. Where the state is already settled it
  // is empty, so the loop is skipped and the dialog count must stay 0.
  it.each([
    ['granted', 'granted', [], 'granted', 0],
    ['denied for good', 'denied', [], 'denied', 0],
    ['never asked, then granted', 'prompt', [true], 'granted', 1],
    ['never asked, then refused', 'prompt', [false], 'denied', 1],
  ] as const)('a notification permission %s answers %s', async (_, state, answers, permission, dialogs) => {
    plugin.permission = state;
    const asked = messaging.requestPermission();
    for (const granted of answers) {
      // The request passes through the permission turn before it reaches the plugin, so the dialog
      // gets a turn to appear before it is answered.
      await settle();
      plugin.answerPermission(granted);
    }
    expect(await asked).toBe(permission);
    expect(plugin.dialogsShown).toBe(dialogs);
  });

  it('asks again after a first refusal, and not after a second', async () => {
    plugin.permission = 'prompt';
    // The state the plugin holds after each refusal. Both read as `denied` to the caller, though
    // only the second stops further dialogs: the third request leaves the count at 2.
    for (const stored of ['prompt-with-rationale', 'denied']) {
      const asked = messaging.requestPermission();
      await settle();
      plugin.answerPermission(false);
      expect(await asked).toBe('denied');
      expect(plugin.permission).toBe(stored);
    }
    expect(await messaging.requestPermission()).toBe('denied');
    expect(plugin.dialogsShown).toBe(2);
  });

  it('gives the token, or null for an empty one, and subscribes topics on the phone', async () => {
    expect(await messaging.getToken()).toBe('fcm-token');
    plugin.token = '';
    expect(await messaging.getToken()).toBeNull();
    await messaging.subscribeToTopic('drivers');
    expect(plugin.topics).toEqual(['drivers']);
  });

  it('fails for the token with the plugin, or at the time limit', async () => {
    const refusal = new Error('SERVICE_NOT_AVAILABLE');
    plugin.tokenFailure = refusal;
    // `toBe` asks for the very same error object, so the time limit must pass the plugin's failure
    // through unwrapped.
    await expect(messaging.getToken()).rejects.toBe(refusal);
    // The plugin's promise stays pending here, so the rejection can come only from the 50 ms
    // limit.
    plugin.tokenFailure = 'hang';
    await expect(messaging.getToken()).rejects.toThrow(expect.objectContaining({ name: 'TimeoutError' }));
  });

  it("joins and leaves a topic at once, offline too, and fails only where Firebase's SDK throws", async () => {
    await messaging.subscribeToTopic('drivers');
    await messaging.unsubscribeFromTopic('drivers');
    expect(plugin.topics).toEqual([]);
    const noApp = new Error('Default FirebaseApp is not initialized in this process com.tulima.driver.');
    plugin.topicFailure = noApp;
    await expect(messaging.subscribeToTopic('drivers')).rejects.toBe(noApp);
  });

  it('hands messages received and notifications tapped to their own listeners until unsubscribed', async () => {
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopReceived = messaging.onMessage((message) => received.push(message));
    const stopOpened = messaging.onMessageOpenedApp((message) => opened.push(message));
    await settle();

    // `count` is a number and is dropped, because `readPushMessage` keeps text values only. Title
    // and body move under `notification`.
    plugin.receive({ title: 'New trip', body: 'Near you', data: { refresh: 'true', count: 3 } });
    plugin.receive({ data: { pageid: 'accepted' } });
    // A tap's intent carries the message's data among the Firebase SDK's own extras.
    plugin.tap({
      id: '0:1234',
      data: {
        pageid: 'accepted',
        'google.sent_time': 1700000000000,
        'google.message_id': '0:1234',
        'gcm.n.analytics_data': 'x',
        from: '/topics/drivers',
        collapse_key: 'com.tulima.driver',
      },
    });
    expect(received).toEqual([
      { notification: { title: 'New trip', body: 'Near you' }, data: { refresh: 'true' } },
      { data: { pageid: 'accepted' } },
    ]);
    // The `google.` and `gcm.` keys go by prefix, `from` and `collapse_key` by exact name. Most of
    // them hold text, so the text-only filter alone would let them through.
    expect(opened).toEqual([{ data: { pageid: 'accepted' } }]);

    stopReceived();
    stopOpened();
    // A second stop must do nothing: the `removed` flag returns before the handle is used again.
    stopOpened();
    // Stopping removes the listener in a later step, once the registration promise has resolved,
    // so the sizes are read after a turn.
    await settle();
    expect(plugin.listeners.notificationReceived.size).toBe(0);
    expect(plugin.listeners.notificationActionPerformed.size).toBe(0);
  });

  it('hands what came before anyone listened, in order, to the first listener alone', async () => {
    plugin.tap({ id: '1', data: { pageid: 'accepted' } });
    plugin.tap({ id: '2', data: { refresh: 'true' } });
    plugin.receive({ data: { refresh: 'true' } });
    const first: PushMessage[] = [];
    const later: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => first.push(message));
    // The first listener must take the kept taps before the second is added, or the test would not
    // show who receives them.
    await settle();
    messaging.onMessageOpenedApp((message) => later.push(message));
    await settle();
    expect(first).toEqual([{ data: { pageid: 'accepted' } }, { data: { refresh: 'true' } }]);
    expect(later).toEqual([]);
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    await settle();
    // The message kept for `notificationReceived` was untouched by the two tap listeners: each
    // event has its own backlog.
    expect(received).toEqual([{ data: { refresh: 'true' } }]);
  });

  it('hands on each new token, the one that came before the app listened too', async () => {
    plugin.newToken('token-2');
    const tokens: string[] = [];
    const stop = messaging.onTokenRefresh((token) => tokens.push(token));
    await settle();
    plugin.newToken('token-3');
    // Takes effect only after the `settle` below, so `token-4` is sent after it to be sure that
    // nobody is listening.
    stop();
    await settle();
    plugin.newToken('token-4');
    expect(tokens).toEqual(['token-2', 'token-3']);
  });

  // There is no French table, so `fr-FR` falls back to English. The region is cut off before the
  // lookup: `ar-SY` finds `ar`.
  it.each([
    ['ar-SY', 'ar'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
  ] as const)('creates the trips channel on a %s phone, named in %s', async (device, language) => {
    const texts = new MyTranslation().keys()[language]!;
    await messaging.createTripChannel(device);
    expect(plugin.channels).toEqual([
      {
        id: tripChannelId,
        name: texts['190'],
        description: texts['191'],
        importance: 4,
        sound: tripSound,
        vibration: true,
        visibility: 1,
      },
    ]);
  });
});
