/*
 * Drives the driver app through lost answers, dead connections, a restarted service and a flood of
 * pushes, and checks that the screen ends up agreeing with the server. The tests start from
 * signedInHome, which gives the trip number and accept button that many of them work with. Faults
 * are then injected through Playwright routes, the context's offline switch or the restartable
 * service. Route handlers have to be in place before the tap whose request they catch. The checks
 * after a fault wait for the app to recover without tapping the failed action again.
 */
import type { Page, Route } from '@playwright/test';
import {
  demoDriverId,
  driverHome,
  expect,
  expectRoute,
  gate,
  mapCentre as start,
  postToWebServer,
  signInAsDemo,
  storedPreference,
  testWithRestartableService as test,
  type OpenAppOptions,
} from './fixtures';

const { waiting, activeTrip, finishButton, snackBar } = driverHome;
/**
 * The exact match matters because the accessible name would otherwise match as a substring: asking
 * for #12 would also find #120.
 */
const card = (page: Page, tripId: string) => page.getByRole('article', { name: `#${tripId}`, exact: true });

test.use({ geolocation: start, permissions: ['geolocation'] });

/**
 * Starts the app past the onboarding, signs the demo driver in (in Arabic, subscribed to the drivers'
 * topic) and waits for the eight seeded trips; gives back the nearest one's number and accept button.
 */
async function signedInHome(page: Page, openApp: (options?: OpenAppOptions) => Promise<void>) {
  await openApp({ preferences: { step: '1', lang: 'ar' } });
  await signInAsDemo(page);
  // The full list has to be there before the first card is read, or a card arriving later could
  // take its place.
  await expect(waiting(page, 8)).toBeVisible();
  const first = page.getByRole('article').first();
  // The label has the form of a hash and the number, so '#12' becomes '12' once the first
  // character is cut. A missing label gives an empty trip number instead of an exception.
  const name = (await first.getAttribute('aria-label')) ?? '';
  // The button is a locator, resolved anew at each use: it belongs to whichever card is first at
  // the moment of the tap, while the trip number is fixed here.
  return { tripId: name.slice(1), accept: first.getByRole('button', { name: 'قبول الرحلة' }) };
}

/** Lets the request reach the service, then loses its answer the way `lose` says. */
const answerLost = (lose: () => Promise<void>) => async (route: Route) => {
  // Resolves when the service has answered, so the change is already made there. The answer is
  // dropped, as it is never handed to the page.
  await route.fetch();
  // The connection goes before the request is aborted, so the app already finds itself cut off
  // when it sees the failure.
  await lose();
  await route.abort('connectionreset');
};

test.describe('back to the server’s truth by itself', () => {
  test('an acceptance whose answer is lost with the signal: the trip is the driver’s once the signal is back', async ({
    page,
    context,
    openApp,
  }) => {
    const { tripId, accept } = await signedInHome(page, openApp);
    await page.route(
      '**/api/accept_trip.php',
      answerLost(() => context.setOffline(true)),
    );
    await accept.click();
    await expect(snackBar(page, 'حدث خطأ أثناء معالجة الطلب')).toBeVisible();
    await expect(activeTrip(page)).toBeHidden();

    // From here the test taps nothing: the active trip must come from what the server holds.
    await context.setOffline(false);
    await expect(activeTrip(page)).toBeVisible();
    expect(await storedPreference(page, 'currentActiveTripId')).toBe(tripId);
  });

  test('an acceptance committed as the service dies: the trip is the driver’s once it is back', async ({
    page,
    openApp,
    restartableService,
  }) => {
    const { tripId, accept } = await signedInHome(page, openApp);
    await page.route(
      '**/api/accept_trip.php',
      answerLost(() => restartableService.stop()),
    );
    await accept.click();
    await expect(snackBar(page, 'حدث خطأ أثناء معالجة الطلب')).toBeVisible();
    await expect(activeTrip(page)).toBeHidden();

    await restartableService.start();
    // The browser was never offline in this test, so it gets no signal of returning; the app has
    // to notice the service by itself, hence the longer wait.
    await expect(activeTrip(page)).toBeVisible({ timeout: 15_000 });
    expect(await storedPreference(page, 'currentActiveTripId')).toBe(tripId);
  });

  test('an acceptance tapped while the service is down: the trip is listed again', async ({
    page,
    openApp,
    restartableService,
  }) => {
    const { tripId, accept } = await signedInHome(page, openApp);
    // Stopped before the tap, so unlike in the test above the acceptance never reaches the service
    // and the trip is still free.
    await restartableService.stop();
    await accept.click();
    await expect(snackBar(page, 'حدث خطأ أثناء معالجة الطلب')).toBeVisible();
    await restartableService.start();
    await expect(card(page, tripId)).toBeVisible();
    // The count adds to the check on the one card: the list is whole again, with nothing dropped
    // or doubled.
    await expect(waiting(page, 8)).toBeVisible();
    await expect(activeTrip(page)).toBeHidden();
  });

  test('a finish whose answer is lost: the driver is free once the history says the trip is completed', async ({
    page,
    openApp,
  }) => {
    await (await signedInHome(page, openApp)).accept.click();
    await expect(activeTrip(page)).toBeVisible();
    // Nothing else breaks here: the finish is applied, its answer is reset, and the connection
    // stays up.
    await page.route(
      '**/api/complete_trip.php',
      answerLost(async () => undefined),
    );
    await finishButton(page).click();
    await expect(snackBar(page, 'حدث خطأ غير متوقع')).toBeVisible();
    // The route is still in place, so a finish sent again would lose its answer too. This success
    // must be learnt from another request.
    await expect(snackBar(page, 'تم الإكمال')).toBeVisible({ timeout: 15_000 });
    await expect(waiting(page, 7)).toBeVisible();
    expect(await storedPreference(page, 'isDriverBusy')).toBe('false');
  });

  test('a trip finished on another phone frees this one when its connection comes back', async ({
    page,
    context,
    openApp,
    request,
  }) => {
    const { tripId, accept } = await signedInHome(page, openApp);
    await accept.click();
    await expect(activeTrip(page)).toBeVisible();
    const driverId = await demoDriverId(request);
    // Sent outside the page, so the app sees neither this call nor its answer and still shows the
    // trip as active.
    const finished = await postToWebServer(request, 'complete_trip.php', {
      trip_id: tripId,
      driver_id: driverId,
    });
    expect(finished.status).toBe('success');
    // Going off and straight back on is enough to give the page its offline and online events.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(waiting(page, 7)).toBeVisible();
    await expect(activeTrip(page)).toBeHidden();
  });

  test('a trip pushed while the push stream was down is listed once the stream is back', async ({
    page,
    openApp,
    service,
    restartableService,
  }) => {
    await signedInHome(page, openApp);
    await restartableService.stop();
    await restartableService.start();
    // Made before the page's stream has opened again: its push reaches no one.
    const created = (await service.post('dev/trips', {
      pickup_lat: start.latitude,
      pickup_lng: start.longitude,
    })) as { id: number };
    await expect(card(page, String(created.id))).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('no dead screens', () => {
  test('a sign-in opens the home while the topic subscription has not answered', async ({
    page,
    openApp,
  }) => {
    const subscription = gate();
    await page.route('**/push/subscribe', (route) => subscription.hold(route));
    const { accept } = await signedInHome(page, openApp);
    // The list came while the drivers' subscription is still held at the gate, and the home takes a tap.
    await expect
      .poll(() => subscription.arrived.map((route) => route.request().postDataJSON()?.topic))
      .toContain('drivers');
    await accept.click();
    await expect(activeTrip(page)).toBeVisible();
  });

  test('a finish the server confirmed frees the driver while the live entry is still being removed', async ({
    page,
    context,
    openApp,
  }) => {
    await (await signedInHome(page, openApp)).accept.click();
    await expect(activeTrip(page)).toBeVisible();
    const removals: string[] = [];
    // Installed after the acceptance, so it holds up just the removal that follows the finish.
    // Other methods fall back to their usual handling.
    await context.route('**/rtdb/**', (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      removals.push(route.request().url());
      // A promise that never settles leaves the DELETE pending, neither answered nor failed, for
      // the rest of the test.
      return new Promise<void>(() => undefined);
    });
    await finishButton(page).click();
    await expect(snackBar(page, 'تم الإكمال')).toBeVisible();
    await expect(waiting(page, 7)).toBeVisible();
    // Shows that the removal had really begun, so the freed home above did not depend on its end.
    expect(removals).toHaveLength(1);
  });

  test('the last position is written again when the connection comes back', async ({
    page,
    context,
    openApp,
    request,
    service,
  }) => {
    await signedInHome(page, openApp);
    const driverId = await demoDriverId(request);
    // Reads the live entry from the service itself, not through the page. An absent entry is null,
    // and the polls below go on until a number appears.
    const entry = async () =>
      (await (await request.get(`${service.url}rtdb/active_drivers/${driverId}.json`)).json()) as {
        last_update?: number;
      } | null;
    await expect.poll(async () => (await entry())?.last_update).toBeGreaterThan(0);
    const before = (await entry())?.last_update ?? 0;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await entry())?.last_update).toBeGreaterThan(before);
  });
});

test.describe('a busy evening of pushes', () => {
  test('500 pushes: the feed asked one request at a time, the list the server’s, the driver’s own outcome at once', async ({
    page,
    openApp,
    service,
  }) => {
    await signedInHome(page, openApp);
    // Each feed request is followed to its answer: how many there were, and how many at once at most.
    const feed = { requests: 0, underWay: 0, mostAtOnce: 0 };
    await page.route('**/api/home/viewnewteip.php', async (route) => {
      feed.requests += 1;
      feed.underWay += 1;
      feed.mostAtOnce = Math.max(feed.mostAtOnce, feed.underWay);
      try {
        await route.fulfill({ response: await route.fetch() });
      } finally {
        // In a finally block, so a failed fetch also counts down; otherwise one failure would make
        // later requests look simultaneous.
        feed.underWay -= 1;
      }
    });
    // Indexes 0, 10, up to 490 make 50 trips; the other 450 are pushes that merely ask for a
    // refresh. The posts start while the array is built, without waiting for one another.
    const storm = Array.from({ length: 500 }, (_, index) =>
      index % 10 === 0
        ? service.post('dev/trips', { pickup_lat: start.latitude + 0.2, pickup_lng: start.longitude })
        : service.post('dev/push', {
            topic: 'drivers',
            notification: { title: `إشعار ${index}`, body: 'رسالة' },
            data: { refresh: 'true' },
          }),
    );
    await Promise.all(storm);
    // The 8 seeded trips and the 50 new ones make 58.
    await expect(waiting(page, 58)).toBeVisible({ timeout: 20_000 });
    expect(feed.mostAtOnce).toBe(1);
    // Fewer requests than pushes means that several pushes were served by one reading of the feed.
    expect(feed.requests).toBeLessThan(500);

    await page.getByRole('article').first().getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect(snackBar(page, 'تم قبول الرحلة')).toBeVisible();
  });
});

test.describe('logout', () => {
  test('leaves the drivers’ topic: a signed-out phone receives no trip', async ({
    page,
    openApp,
    service,
  }) => {
    await signedInHome(page, openApp);
    // Set up before the taps and awaited later, or the request could pass unseen. The topic is
    // checked so that leaving another topic does not count.
    const left = page.waitForRequest(
      (request) => request.url().endsWith('/push/unsubscribe') && request.postDataJSON()?.topic === 'drivers',
    );
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    await expectRoute(page, '/login');
    // The push must wait for this answer; sent earlier, it could still find the phone subscribed.
    await (await left).response();
    const pushed = (await service.post('dev/push', {
      topic: 'drivers',
      notification: { title: 'رحلة جديدة', body: 'قريبة منك' },
      data: { refresh: 'true' },
    })) as { delivered: number };
    expect(pushed.delivered).toBe(0);
  });
});
