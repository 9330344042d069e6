/*
 * Exercises the notifications' controller in a test app against a test server: the request it
 * sends, what each kind of answer does to list and status, the push messages it logs and acts on,
 * the icon of each type, and the refetches made while the screen is shown. The controller is
 * opened under its own route and its first fetch awaited; tests of a later event then empty the
 * recorded requests, and the statuses where they compare them.
 */
import {
  mdiBellRingOutline,
  mdiCheckCircleOutline,
  mdiStarOutline,
  mdiTagOutline,
  mdiTaxi,
  mdiWalletOutline,
} from '@mdi/js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import { AppRoute } from '@/core/navigation/route-names';
import {
  answerWith,
  failedFetches,
  type LaterFetch,
  openScreen,
  refetchReasons,
  settled,
  signedInTestBed,
} from '@/testing/controller-test-bed';
import type { TestServer } from '@/testing/http-server';
import type { TestApp } from '@/testing/test-app';
import { makeNotificationController, NotificationController } from './notification.controller';

/**
 * An unread notification whose titles carry its id; extra is spread last, so its fields replace
 * the defaults, as is_read 1 does for the second one below.
 */
const notification = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 7,
  title: `Title ${id}`,
  title_ar: `عنوان ${id}`,
  message: 'Message',
  message_ar: 'رسالة',
  type: 'payment',
  is_read: 0,
  created_at: '2024-06-15T10:00:00Z',
  ...extra,
});
const twoNotifications = { status: 'success', data: [notification(9), notification(8, { is_read: 1 })] };
/**
 * Has to equal the start of the line the controller logs, letter for letter, trailing space
 * included: otherwise the filters below would find nothing, and the check that no line was written
 * would prove nothing.
 */
const lineStart = 'إشعار جديد مستلم في صفحة الإشعارات: ';

describe('NotificationController', () => {
  const bed = signedInTestBed(twoNotifications);
  let server: TestServer;
  let app: TestApp;
  let statuses: StatusRequest[];

  /** Opens the screen as its first build does, and waits for the fetch that starts with it. */
  async function open(): Promise<NotificationController> {
    const controller = openScreen(
      app,
      AppRoute.notificationView,
      {},
      NotificationController,
      makeNotificationController,
    );
    // Listening starts after onInit has set loading, so opening records only the end of the first
    // fetch; tests that compare statuses empty the array first.
    controller.subscribe(() => statuses.push(controller.statusRequest));
    await settled(controller);
    return controller;
  }

  beforeEach(() => {
    ({ server, app } = bed);
    statuses = [];
  });

  it('fetches at start with the stored id and the Basic header, in the order sent', async () => {
    const controller = await open();
    expect(controller.statusRequest).toBe(StatusRequest.success);
    const [request] = server.requests;
    expect(server.requests).toHaveLength(1);
    expect(request?.path).toBe('/api/notifications.php');
    expect(request?.body).toBe('user_id=7');
    expect(request?.headers.authorization).toBe(
      `Basic ${Buffer.from('driver-app:test-credential').toString('base64')}`,
    );
    expect(controller.notifications.map((item) => [item.id, item.is_read, item.isUnread])).toEqual([
      [9, 0, true],
      [8, 1, false],
    ]);
  });

  it('fails at once without a stored id and sends nothing', async () => {
    await app.myServices.preferences.clear();
    const controller = await open();
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(server.requests).toHaveLength(0);
  });

  // Records replace the list even when there are none: an empty answer removes both notifications
  // and is then turned into a failure, unlike in the trip history, where it is a success. Answers
  // that yield no records, such as a text or a list within the list, leave the two of the first
  // fetch in place.
  it.each<LaterFetch<{ notifications: number; sent: number }>>([
    ...failedFetches((sent) => ({ notifications: 2, sent })),
    [
      'another status',
      () => answerWith(server, { status: 'failure', message: 'no' }),
      StatusRequest.failure,
      { notifications: 2, sent: 1 },
    ],
    [
      'an empty list, a failure that empties the list',
      () => answerWith(server, { status: 'success', data: [] }),
      StatusRequest.failure,
      { notifications: 0, sent: 1 },
    ],
    [
      'a success whose data is a text',
      () => answerWith(server, { status: 'success', data: 'none' }),
      StatusRequest.failure,
      { notifications: 2, sent: 1 },
    ],
    [
      'a success whose data holds a list',
      () => answerWith(server, { status: 'success', data: [[notification(1)]] }),
      StatusRequest.failure,
      { notifications: 2, sent: 1 },
    ],
    [
      'one notification',
      () => answerWith(server, { status: 'success', data: [notification(10)] }),
      StatusRequest.success,
      { notifications: 1, sent: 1 },
    ],
  ])('a later fetch after %s', async (_, arrange, status, { notifications, sent }) => {
    const controller = await open();
    arrange(server, app);
    statuses.length = 0;
    server.requests.length = 0;
    await controller.getData();
    // For the empty answer the status is success for a moment inside fetchOnce, but it becomes
    // failure before the one update, so listeners are not told of the success.
    expect(statuses).toEqual([StatusRequest.loading, status]);
    expect(controller.notifications).toHaveLength(notifications);
    expect(server.requests).toHaveLength(sent);
  });

  describe('push messages', () => {
    // Either refresh 'true' or pageid 'accepted' is enough, with the letter case exact; pagename
    // and status play no part. The line is logged before that choice is made, so the rows that
    // fetch nothing, the empty one included, still expect theirs.
    it.each<[Record<string, string>, string, boolean]>([
      [{ refresh: 'true' }, '{refresh: true}', true],
      [{ pageid: 'accepted' }, '{pageid: accepted}', true],
      [
        { pagename: '/trip', status: 'accepted', pageid: 'accepted' },
        '{pagename: /trip, status: accepted, pageid: accepted}',
        true,
      ],
      [{ refresh: 'false', pageid: 'trip' }, '{refresh: false, pageid: trip}', false],
      [{ refresh: 'TRUE' }, '{refresh: TRUE}', false],
      [{ pageid: 'Accepted' }, '{pageid: Accepted}', false],
      [{}, '{}', false],
    ])('%j writes %s and fetches again: %s', async (data, map, fetches) => {
      const controller = await open();
      server.requests.length = 0;
      app.platform.messaging.receive({ notification: { title: 'x' }, data });
      if (fetches) await settled(controller);
      expect(app.lines.filter((line) => line.startsWith(lineStart))).toEqual([lineStart + map]);
      expect(server.requests).toHaveLength(fetches ? 1 : 0);
    });

    it('are no longer heard once the screen is left; opening it again fetches afresh', async () => {
      const listenersBefore = app.platform.messaging.listenerCount;
      const first = await open();
      app.navigator.back();
      expect(app.registry.isRegistered(NotificationController)).toBe(false);
      expect(app.platform.messaging.listenerCount).toBe(listenersBefore);
      server.requests.length = 0;
      app.platform.messaging.receive({ data: { refresh: 'true' } });
      // onMessage logs before it looks at the data, so the absence of a line means that the
      // message did not reach it.
      expect(app.lines.filter((line) => line.startsWith(lineStart))).toEqual([]);
      // A fetch of the test's own: one at a time, it would wait for one the message had started.
      await first.refresh();
      expect(server.requests).toHaveLength(1);

      // Leaving the screen took the first controller out of the registry, so this builds another,
      // whose own fetch at start brings the count from 1 to 2.
      const second = await open();
      expect(second).not.toBe(first);
      expect(server.requests).toHaveLength(2);
    });
  });

  // A type that is empty or differs by letter case or a trailing space gets the ringing bell. So
  // does 'constructor', because a Map finds only its own entries, where a plain object would find
  // an inherited member.
  it.each<[string | undefined, string]>([
    ['trip_update', mdiTaxi],
    ['accepted', mdiCheckCircleOutline],
    ['payment', mdiWalletOutline],
    ['promotion', mdiTagOutline],
    ['rating', mdiStarOutline],
    ['Payment', mdiBellRingOutline],
    ['RATING', mdiBellRingOutline],
    ['trip_update ', mdiBellRingOutline],
    ['constructor', mdiBellRingOutline],
    ['', mdiBellRingOutline],
    [undefined, mdiBellRingOutline],
  ])('getIconData(%j)', async (type, icon) => {
    const controller = await open();
    expect(controller.getIconData(type)).toBe(icon);
  });

  describe('fetched again while the screen is shown', () => {
    it.each(refetchReasons)('when %s, the list in sight meanwhile', async (_, reason) => {
      const controller = await open();
      controller.setShown(true);
      answerWith(server, { status: 'success', data: [notification(10), ...twoNotifications.data] });
      server.requests.length = 0;
      statuses.length = 0;
      reason(app, controller);
      // The status stays at success here, so the wait is for the ids: 10 stands in front once the
      // new answer has replaced the list.
      await vi.waitFor(() => expect(controller.notifications.map((item) => item.id)).toEqual([10, 9, 8]));
      expect(server.requests).toHaveLength(1);
      expect(statuses).toEqual([StatusRequest.success]);
    });

    it('not while another screen covers it', async () => {
      const controller = await open();
      controller.setShown(true);
      controller.setShown(false);
      server.requests.length = 0;
      // These reasons fire in one go; had even one of them been acted on, its fetch and the test's
      // own would make at least 2 requests instead of 1.
      for (const [, reason] of refetchReasons.slice(1)) reason(app, controller);
      // A fetch of the test's own: one at a time, it would wait for one a reason had started.
      await controller.refresh();
      expect(server.requests).toHaveLength(1);
    });
  });
});
