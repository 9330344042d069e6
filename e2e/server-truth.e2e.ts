/*
 * Checks that the home, the trip history and the notifications come to show what the server holds,
 * when a change was made elsewhere or its answer never arrived. Changes are made behind the app's
 * back through direct posts, a second browser context or the service's own endpoints, and the page
 * is then watched. What prompts the app to catch up differs: time passing, a return to the
 * foreground or a restored connection. Trip numbers are read from the list before the trip is
 * accepted, since the first card changes afterwards.
 */
import type { Browser, Page } from '@playwright/test';
import {
  driverHome,
  expect,
  expectRoute,
  followPushes,
  holdRequests,
  mapCentre as start,
  nextFrame,
  postToWebServer,
  screen,
  sendPaymentNotification,
  setHidden,
  signInAsDemo,
  storedPreference,
  subscribeToDrivers,
  test,
} from './fixtures';
import { storePreferences } from './stored-preferences';

const { waiting, activeTrip, finishButton, snackBar } = driverHome;

test.use({ geolocation: start, permissions: ['geolocation'] });

/** The trip number the active-trip card shows. */
const activeTripNumber = (page: Page) => activeTrip(page).locator('.active-trip-summary__number');
/**
 * Looked up again at each use, so after a finish it points at the next trip in the list.
 */
const nearestAccept = (page: Page) =>
  page.getByRole('article').first().getByRole('button', { name: 'قبول الرحلة' });
/**
 * Unlike the button above, this is a value fixed at the time of the call: '#12' gives '12', and a
 * missing label gives an empty string.
 */
const nearestTripId = async (page: Page) =>
  ((await page.getByRole('article').first().getAttribute('aria-label')) ?? '').slice(1);

/** A second phone of the demo driver: a context of its own, signed in, on the driver home. */
async function secondPhone(browser: Browser, baseURL: string, driverId: string): Promise<Page> {
  // A context has its own storage, so the two phones share nothing in the browser and can agree
  // only through the server. The caller has to close it.
  const context = await browser.newContext({
    baseURL,
    geolocation: start,
    permissions: ['geolocation'],
    viewport: { width: 412, height: 839 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // Stored before the first navigation, so the app finds the driver's id when it starts and goes
  // straight to the home.
  await storePreferences(page, { step: '3', lang: 'ar', id: driverId });
  await page.goto('/');
  await expectRoute(page, '/home');
  await expect(waiting(page, 8)).toBeVisible();
  return page;
}

test.describe('the server’s truth without a tap', () => {
  test('an acceptance and a finish that the server applies after the app has given up on them', async ({
    page,
    openHome,
    request,
    demoId,
  }) => {
    await openHome();
    await expect(waiting(page, 8)).toBeVisible();
    const tripId = await nearestTripId(page);
    // The acceptance is held, then given up as the time limit would; the server takes it later.
    const accept = await holdRequests(page, '**/api/accept_trip.php', 'timedout');
    await nearestAccept(page).click();
    await accept.openAfter(1);
    await expect(snackBar(page, 'حدث خطأ أثناء معالجة الطلب')).toBeVisible();
    // The app must not assume the trip is its own; at this point the server has not taken the
    // acceptance either.
    await expect(activeTrip(page)).toBeHidden();
    // Stands for the late arrival of the held request: same trip, same driver, but sent outside
    // the page.
    const taken = await postToWebServer(request, 'accept_trip.php', { trip_id: tripId, driver_id: demoId });
    expect(taken.status).toBe('success');
    await expect(activeTripNumber(page)).toHaveText(`#${tripId}`, { timeout: 15_000 });

    const finish = await holdRequests(page, '**/api/complete_trip.php', 'timedout');
    await finishButton(page).click();
    await finish.openAfter(1);
    await expect(snackBar(page, 'حدث خطأ غير متوقع')).toBeVisible();
    const finished = await postToWebServer(request, 'complete_trip.php', {
      trip_id: tripId,
      driver_id: demoId,
    });
    expect(finished.status).toBe('success');
    // No second tap on the finish: the app has to find out by itself that the trip was completed.
    await expect(snackBar(page, 'تم الإكمال')).toBeVisible({ timeout: 15_000 });
    await expect(waiting(page, 7)).toBeVisible();
    expect(await storedPreference(page, 'isDriverBusy')).toBe('false');
  });

  test('two phones of one driver: each follows what the other did', async ({
    page,
    browser,
    baseURL,
    openApp,
    demoId,
  }) => {
    // Must come before the app loads, so that the timers it sets belong to the controlled clock.
    // The second phone lives in another context and keeps real time.
    await page.clock.install();
    await openApp({ preferences: { step: '3', lang: 'ar', id: demoId } });
    await expectRoute(page, '/home');
    await expect(waiting(page, 8)).toBeVisible();
    const phoneB = await secondPhone(browser, baseURL!, demoId);

    // A takes a trip: B, brought back to the foreground, has it too.
    const first = await nearestTripId(page);
    await nearestAccept(page).click();
    await expect(activeTripNumber(page)).toHaveText(`#${first}`);
    // Hiding and showing the page again is what prompts this phone to look; nothing is tapped on
    // it.
    await setHidden(phoneB, true);
    await setHidden(phoneB, false);
    await expect(activeTripNumber(phoneB)).toHaveText(`#${first}`);

    // B finishes it and takes another: A, left alone on its home, follows within a minute.
    await finishButton(phoneB).click();
    await expect(waiting(phoneB, 7)).toBeVisible();
    const second = await nearestTripId(phoneB);
    await nearestAccept(phoneB).click();
    await expect(activeTripNumber(phoneB)).toHaveText(`#${second}`);
    // Fires the timers due within a minute without waiting for it. Phone A is neither hidden nor
    // cut off meanwhile, so its own timers have to bring the change.
    await page.clock.runFor(60_000);
    await expect(activeTripNumber(page)).toHaveText(`#${second}`);
    await phoneB.context().close();
  });

  test('back from the background, a free driver’s list is the server’s', async ({
    page,
    openHome,
    service,
  }) => {
    // Begins before the home opens, so that the push stream is followed from its start.
    const pushes = await followPushes(page);
    await openHome();
    await expect(waiting(page, 8)).toBeVisible();
    await subscribeToDrivers(page, service);
    // The stream has to be open before the trips are made, or their pushes could be missed and the
    // count of two below never reached.
    await expect.poll(pushes.open).toBe(true);
    await setHidden(page, true);
    // Made while the page is hidden: their pushes go to the system's notifications, not to the list.
    await service.post('dev/trips', { pickup_lat: start.latitude, pickup_lng: start.longitude });
    await service.post('dev/trips', { pickup_lat: start.latitude, pickup_lng: start.longitude });
    // Both pushes must have arrived, and a frame must have passed, before the list is checked.
    // Otherwise 8 could simply mean that they were still on their way.
    await expect.poll(pushes.received).toBe(2);
    await nextFrame(page);
    await expect(waiting(page, 8)).toBeVisible();
    await setHidden(page, false);
    // The 8 trips from before and the 2 made while hidden.
    await expect(waiting(page, 10)).toBeVisible();
  });

  test('"رحلاتي" after the driver’s own finish, and after a trip finished during an outage', async ({
    page,
    context,
    openHome,
    request,
    demoId,
  }) => {
    await openHome();
    await expect(waiting(page, 8)).toBeVisible();
    const tripId = await nearestTripId(page);
    await nearestAccept(page).click();
    await expect(activeTrip(page)).toBeVisible();
    const history = screen(page, '/home');
    // The hash in front and the end anchor make the match exact: for trip 12, neither #112 nor
    // #123 fits. The badge is then taken from that same card.
    const badgeOf = (id: string) =>
      history
        .locator('.history-card')
        .filter({ has: page.locator('.history-card__number', { hasText: new RegExp(`#${id}$`) }) })
        .locator('.history-card__badge');
    await page.getByRole('button', { name: 'رحلاتي' }).click();
    await expect(badgeOf(tripId)).toHaveText('مقبولة');
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await finishButton(page).click();
    // Seven waiting trips show that the finish has gone through before the history is opened
    // again.
    await expect(waiting(page, 7)).toBeVisible();
    await page.getByRole('button', { name: 'رحلاتي' }).click();
    await expect(badgeOf(tripId)).toHaveText('مكتملة');

    // A trip taken and finished elsewhere while this phone has no connection.
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await expect(waiting(page, 7)).toBeVisible();
    const other = await nearestTripId(page);
    await page.getByRole('button', { name: 'رحلاتي' }).click();
    // The history is on screen with just the first trip before the connection is cut, so the other
    // one can only come from a later reading.
    await expect(history.locator('.history-card')).toHaveCount(1);
    await context.setOffline(true);
    // In this order and one after the other, as a trip is accepted before it is completed. The
    // posts do not go through the page's context, so its being offline does not stop them.
    for (const path of ['accept_trip.php', 'complete_trip.php'])
      expect((await postToWebServer(request, path, { trip_id: other, driver_id: demoId })).status).toBe(
        'success',
      );
    await context.setOffline(false);
    // The history stays open throughout, so the new card has to appear without changing tabs.
    await expect(badgeOf(other)).toHaveText('مكتملة');
  });

  test('a notification pushed during an outage shows once the connection is back', async ({
    page,
    context,
    openApp,
    service,
    demoId,
  }) => {
    await service.post('console/api/notifications', {
      driver_id: Number(demoId),
      title: 'Welcome',
      title_ar: 'أهلاً بك',
      message: 'Drive safely.',
      message_ar: 'قد بأمان.',
      type: 'promotion',
    });
    await openApp({ preferences: { step: '3', lang: 'ar', id: demoId }, path: '/NotificationView' });
    const notifications = screen(page, '/NotificationView');
    // Waiting for the first notification proves the list was loaded before the outage; the payment
    // one is sent only afterwards.
    await expect(notifications.getByText('أهلاً بك')).toBeVisible();
    await context.setOffline(true);
    await sendPaymentNotification(service, demoId);
    await context.setOffline(false);
    await expect(notifications.getByText('تم استلام الدفعة')).toBeVisible();
  });

  test('off duty, a dispatcher’s message still shows; the home’s new-trip snack bar does not', async ({
    page,
    openApp,
    service,
    demoId,
  }) => {
    // Signed in, so that the phone's push token is known and subscribed.
    await openApp({ preferences: { step: '1', lang: 'ar' } });
    await signInAsDemo(page);
    await expect(waiting(page, 8)).toBeVisible();
    await page.getByRole('switch', { name: 'متاح للرحلات' }).click();
    // The switch must have settled on off before the message is sent, or the push could still meet
    // a driver on duty.
    await expect(page.getByRole('switch', { name: 'متاح للرحلات' })).toHaveAttribute('aria-checked', 'false');
    await sendPaymentNotification(service, demoId);
    await expect(snackBar(page, 'تم استلام الدفعة')).toHaveCount(1);
    // Waits for the bar to close, because a second one in the queue would stay unseen until then.
    await expect(snackBar(page, 'تم استلام الدفعة')).toBeHidden({ timeout: 8000 });
    // The home's blue one, which announces a trip, never follows it: the queue shows the next one waiting
    // the moment the first one closes, so none is on screen now.
    expect(await page.locator('.snack-bar').count()).toBe(0);
  });

  test('a finish tapped three times on a slow network is sent and told once', async ({ page, openHome }) => {
    await openHome();
    await expect(waiting(page, 8)).toBeVisible();
    await nearestAccept(page).click();
    await expect(activeTrip(page)).toBeVisible();
    // Holding the request keeps the finish unanswered, so the three taps fall within the same
    // wait.
    const finish = await holdRequests(page, '**/api/complete_trip.php');
    for (let tap = 0; tap < 3; tap += 1) await finishButton(page).click();
    await finish.openAfter(1);
    await expect(snackBar(page, 'تم الإكمال')).toBeVisible();
    await expect(snackBar(page, 'تم الإكمال')).toBeHidden({ timeout: 8000 });
    // A second one would have been waiting, and shown the moment the first one closed.
    expect(await page.locator('.snack-bar').count()).toBe(0);
    // Counted at the very end, after the bar has closed, so a repeated request sent late would be
    // caught too.
    expect(finish.arrived).toHaveLength(1);
  });
});
