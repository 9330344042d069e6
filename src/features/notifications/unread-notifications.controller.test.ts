/*
 * Runs the bell's unread count against a test server and a fake push source. Each test opens the
 * count through `open`, which returns after the first read has ended, then changes the answer or
 * sends pushes and awaits `refresh` before it looks at the count or the recorded requests. The
 * server and app are shared by the tests as variables, set again from the bed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/route-names';
import { answerWith, openScreen, signedInTestBed } from '@/testing/controller-test-bed';
import type { TestServer } from '@/testing/http-server';
import type { TestApp } from '@/testing/test-app';
import { makeUnreadNotifications, UnreadNotifications } from './unread-notifications.controller';

const notification = (id: number, is_read: number | null) => ({ id, title: `Title ${id}`, is_read });
const answer = (...data: ReturnType<typeof notification>[]) => ({ status: 'success', data });

describe("the bell's unread count", () => {
  // Ids 9 (0) and 7 (null) are unread and 8 (1) is read, so the count starts at 2, the number the
  // failed reads below must keep.
  const bed = signedInTestBed(answer(notification(9, 0), notification(8, 1), notification(7, null)));
  let server: TestServer;
  let app: TestApp;

  /** Opens the main screen's scope with the count, and waits for its first read. */
  async function open(): Promise<UnreadNotifications> {
    const unread = openScreen(app, AppRoute.home, {}, UnreadNotifications, makeUnreadNotifications);
    await unread.reading;
    return unread;
  }

  beforeEach(() => ({ server, app } = bed));

  it('counts the unread notifications (no read mark, or 0) at start, with the stored id', async () => {
    const unread = await open();
    expect(unread.count).toBe(2);
    expect(server.requests.map(({ path, body }) => [path, body])).toEqual([
      ['/api/notifications.php', 'user_id=7'],
    ]);
  });

  it.each<[string, unknown, number]>([
    ['another list', answer(notification(10, 0)), 1],
    ['an empty list', answer(), 0],
    ['a refusal, keeping the count', { status: 'failure' }, 2],
    ['an answer it cannot read, keeping the count', { status: 'success', data: 'none' }, 2],
  ])('reads again at a push message: %s', async (_case, body, count) => {
    const unread = await open();
    answerWith(server, body);
    app.platform.messaging.receive({ notification: { title: 'x', body: 'y' }, data: {} });
    // The push has already started a read, so this call queues a second one and waits for both.
    await unread.refresh();
    expect(unread.count).toBe(count);
  });

  it('makes one more read after the one under way, whatever the number of pushes meanwhile', async () => {
    const unread = await open();
    // Drops the request of the first read, so that only those caused by the pushes are counted.
    server.requests.length = 0;
    for (let push = 0; push < 5; push += 1) app.platform.messaging.receive({ data: { refresh: 'true' } });
    // The first push starts a read, the second queues the next, and the other three and this call
    // share that queued one: 2 requests.
    await unread.refresh();
    expect(server.requests).toHaveLength(2);
  });

  it('sends nothing without a stored id, and stops listening once the scope closes', async () => {
    await app.myServices.preferences.clear();
    const unread = await open();
    expect(unread.count).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    // Taken after opening, so it includes the count's own listener.
    const listeners = app.platform.messaging.listenerCount;
    app.navigator.offAll(AppRoute.login);
    expect(app.platform.messaging.listenerCount).toBe(listeners - 1);
  });
});
