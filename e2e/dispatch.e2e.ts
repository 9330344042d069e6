/*
 * Plays the driver's side of dispatching in a real browser against a local service: the feed of
 * waiting trips, accepting and finishing one, and what happens when the network, the server or a
 * permission fails. A test reads the waiting trips first, opens the home page, then changes the
 * world from outside it: the phone's position, the connection, a form post as another driver, or a
 * new trip. Results are read back from the page, the stored preferences and the driver's entry in
 * the realtime database. The expected order of the cards is computed here from raw coordinates,
 * not taken from the page. Request handlers and listeners are set up before the action they are to
 * catch.
 */
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { loadSettings } from '../scripts/settings';
import { contrastRatio as contrast } from './contrast';
import {
  expect,
  expectRoute,
  holdRequests,
  type LocalService,
  mapCentre as start,
  storedPreference,
  test as base,
} from './fixtures';

const settings = loadSettings();
/**
 * HTTP Basic authentication sends the whole credential in base64; the UTF-8 step comes first
 * because base64 encodes bytes, not characters.
 */
const basic = `Basic ${Buffer.from(settings.BASIC_CREDENTIAL ?? '', 'utf8').toString('base64')}`;

/** Where the phone is at the start: near the default map centre, where the demo trips wait. */
/** Some 3.6 km east of the start: the demo trips come in another order. */
const drivenEast = { latitude: 33.514, longitude: 36.317 };
/**
 * In metres. Placing a trip and measuring to it share this radius, so a trip put 49,999 m away is
 * also measured as 49,999 m away.
 */
const earthRadius = 6378137;
/**
 * The arc length over the radius gives radians, then degrees of latitude: 150 m is about 0.00135
 * degrees, 50,001 m about 0.44917. It holds for latitude only, as a degree of longitude shrinks
 * away from the equator.
 */
const degreesNorth = (metres: number) => (metres / earthRadius) * (180 / Math.PI);

/**
 * The feed gives coordinates as strings, so they go through Number before any arithmetic. The id
 * is a number here, but a string in card names, form fields and stored preferences.
 */
interface WaitingTrip {
  readonly id: number;
  readonly pickup_lat: string;
  readonly pickup_lng: string;
}

/** A form POST to the web server, as another phone would send it. */
async function webServer(
  request: APIRequestContext,
  service: LocalService,
  path: string,
  form: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  // Sent from the test's own request context, not from the page, so the page's routes, held
  // requests and offline switch do not touch it.
  const response = await request.post(`${service.url}api/${path}`, {
    form,
    headers: { Authorization: basic },
  });
  // This covers the HTTP status only. A refusal written in the body passes, so a caller that
  // depends on the outcome checks the answer's own status field, as the test with the other driver
  // does.
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Signs the driver in just to learn the id from the answer. It comes back as a string because form
 * fields take strings. The account must be verified beforehand.
 */
async function driverId(request: APIRequestContext, service: LocalService, email: string, password: string) {
  const answer = await webServer(request, service, 'auth/logindrivers.php', {
    email,
    password,
    token: 'none',
  });
  return String((answer.data as { id: number }).id);
}

const waitingTrips = async (request: APIRequestContext, service: LocalService) =>
  (await webServer(request, service, 'home/viewnewteip.php')).data as WaitingTrip[];

/** The trips' numbers nearest first from `from`, on the sphere the app measures on. */
function nearestFirst(trips: readonly WaitingTrip[], from: typeof start): string[] {
  // The sine and cosine functions take radians, while the trips and the phone's position are in
  // degrees.
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const distance = (trip: WaitingTrip) => {
    const dLat = radians(Number(trip.pickup_lat) - from.latitude);
    const dLng = radians(Number(trip.pickup_lng) - from.longitude);
    // The haversine formula. For a trip due north dLng is 0, so only the first term is left and
    // the distance comes out as the radius times dLat, the exact inverse of degreesNorth.
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(radians(from.latitude)) * Math.cos(radians(Number(trip.pickup_lat))) * Math.sin(dLng / 2) ** 2;
    return 2 * earthRadius * Math.asin(Math.sqrt(a));
  };
  // The copy keeps the caller's list as it was, since sort works in place. Trips at equal
  // distances keep the feed's order.
  return [...trips].sort((a, b) => distance(a) - distance(b)).map((trip) => String(trip.id));
}

/** The journeys start from the seeded waiting trips, and the one nearest to the phone at the start. */
const test = base.extend<{ seeded: WaitingTrip[]; nearest: string }>({
  // Read once for each test that asks for it, before the body runs. It is a snapshot: trips
  // accepted or created later do not change it, so it can still serve as the expected list
  // afterwards.
  seeded: async ({ request, service }, use) => use(await waitingTrips(request, service)),
  nearest: async ({ seeded }, use) => use(nearestFirst(seeded, start)[0]!),
});

/**
 * The count is part of the name, so waiting for this heading also waits until the feed has been
 * read and holds that many trips.
 */
const heading = (page: Page, count: number) =>
  page.getByRole('heading', { name: `الطلبات المتوفرة (${count})`, exact: true });

/**
 * The numbers of all listed cards, in the list's order. Only the cards in view and their neighbours
 * are in the page, so the list is scrolled through, and back to its top.
 */
const listedTrips = (page: Page): Promise<string[]> =>
  page.locator('.trips-panel__list').evaluate(async (list) => {
    // Keyed by the card's position in the full list, so a card met at two scroll positions is
    // stored once, and the order does not depend on when it was met.
    const names = new Map<number, string>();
    // Resolves in a task queued from the next animation frame, which gives the list time to put in
    // the cards for the new scroll position before they are read.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    // Moves by one visible height at a time: with 300 px visible of 1000, the stops are 0, 300,
    // 600 and 900, and the loop ends there because 900 is past 700. The fallback of 100 keeps it
    // advancing while the list has no height; a step of 0 would never reach the end.
    for (let top = 0; ; top += list.clientHeight || 100) {
      list.scrollTop = top;
      await frame();
      for (const card of list.querySelectorAll('li'))
        names.set(Number(card.getAttribute('aria-posinset')), card.querySelector('article')?.ariaLabel ?? '');
      // Checked after the cards are read, so a list that fits without scrolling is still read
      // once. Both heights are taken afresh in each round, as they may change while cards come and
      // go.
      if (top >= list.scrollHeight - list.clientHeight) break;
    }
    // Later steps look for the first cards, which are in the page only when the list is at its
    // top.
    list.scrollTop = 0;
    await frame();
    // Sorts by position, then drops the leading "#" of the label, so "#12" becomes "12" and
    // compares directly with the output of nearestFirst.
    return [...names].sort(([a], [b]) => a - b).map(([, name]) => name.slice(1));
  });

/** A trip's card, named by its number. */
const card = (page: Page, tripId: string | number): Locator =>
  page.getByRole('article', { name: `#${tripId}`, exact: true });

const snackBar = (page: Page) => page.getByRole('status');

/** The driver's entry in the realtime database, as the dispatcher's side reads it. */
async function driverEntry(request: APIRequestContext, service: LocalService, id: string): Promise<unknown> {
  // The answer is null when the driver has no entry, which is how a finished trip's cleared
  // position is recognised.
  const response = await request.get(`${service.url}rtdb/active_drivers/${id}.json`);
  expect(response.ok()).toBe(true);
  return response.json();
}

/** A drag with the mouse, from the middle of `from` by `dy` pixels. */
async function mouseDrag(page: Page, from: Locator, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A negative dy drags upwards. The 15 intermediate moves let the page follow a drag; a single
  // jump would give it only one move event.
  await page.mouse.move(x, y + dy, { steps: 15 });
  await page.mouse.up();
}

/** A drag with one finger, through the browser's touch input. */
async function touchDrag(page: Page, context: BrowserContext, from: Locator, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Touch moves are sent through the DevTools protocol, so this works only in Chromium-based
  // browsers.
  const session = await context.newCDPSession(page);
  // The protocol wants an empty list of points when the last finger lifts. The constant id marks
  // the points as one and the same finger throughout.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY, id: 1 }],
    });
  await touch('touchStart', y);
  // With dy at -400 the finger goes up by about 27 px a step and is exactly 400 px higher at step
  // 15.
  for (let step = 1; step <= 15; step += 1) await touch('touchMove', y + (dy * step) / 15);
  await touch('touchEnd', y + dy);
  await session.detach();
}

const panel = (page: Page) => page.getByRole('region', { name: 'الطلبات المتوفرة' });

// Holds for the whole file unless a group overrides it, as the one without the location permission
// does.
test.use({ geolocation: start, permissions: ['geolocation'] });

test.describe('the driver home', () => {
  test('the road of one trip: feed, live position, a pushed trip, accept, restart while busy, finish', async ({
    page,
    context,
    openHome,
    demoId: id,
    seeded,
    service,
    request,
  }) => {
    await openHome();

    await expect(heading(page, 8)).toBeVisible();
    // Arabic lays the page out right to left; the map stays left to right, on the tile server's tiles
    // (with twice the pixels on this high-density screen).
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(page.locator('.home-map')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('.leaflet-tile-loaded').first()).toHaveAttribute(
      'src',
      /\/tiles\/15\/\d+\/\d+@2x$/,
    );
    // Polled, because the cards take their final order only once the phone's position has arrived,
    // which may be after the heading shows.
    await expect.poll(() => listedTrips(page)).toEqual(nearestFirst(seeded, start));
    await expect(card(page, nearestFirst(seeded, start)[0]!)).toContainText(/\d+ متر|\d+\.\d\d كم/);
    await expect.poll(() => driverEntry(request, service, id)).toMatchObject({ lat: start.latitude });

    // Driving east re-orders the cards and publishes the new position.
    await context.setGeolocation(drivenEast);
    await expect.poll(() => listedTrips(page)).toEqual(nearestFirst(seeded, drivenEast));
    await expect
      .poll(() => driverEntry(request, service, id))
      .toMatchObject({ lat: drivenEast.latitude, lng: drivenEast.longitude });
    // Read again for its full shape: toMatchObject above ignores extra fields, while the list of
    // keys proves that nothing beyond the position and its time is published.
    const entry = (await driverEntry(request, service, id)) as Record<string, unknown>;
    expect(Object.keys(entry).sort()).toEqual(['last_update', 'lat', 'lng']);
    expect(typeof entry.last_update).toBe('number');

    // The panel opens with a drag of the mouse, to three quarters of the screen.
    await mouseDrag(page, page.getByRole('button', { name: 'فتح قائمة الطلبات' }), -450);
    await expect(page.getByRole('button', { name: 'إغلاق قائمة الطلبات' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    const viewport = page.viewportSize()!;
    // The height is polled until the panel settles; a precision of 0 digits accepts a difference
    // of less than half a pixel.
    await expect
      .poll(async () => (await panel(page).boundingBox())?.height)
      .toBeCloseTo(viewport.height * 0.75, 0);

    // The phone is subscribed to the drivers' topic, as at sign-in; a new trip reaches the open feed.
    const token = await page.evaluate(() => localStorage.getItem('driver-app.push-token'));
    await service.post('push/subscribe', { token, topic: 'drivers' });
    // Put 150 m north of where the phone now is, so the new trip is expected at the head of the
    // list and not merely somewhere in it.
    const created = (await service.post('dev/trips', {
      pickup_lat: drivenEast.latitude + degreesNorth(150),
      pickup_lng: drivenEast.longitude,
      pickup_address: 'باب توما - الساحة',
      destination_address: 'القصاع',
    })) as { id: number };
    await expect(heading(page, 9)).toBeVisible();
    await expect.poll(async () => (await listedTrips(page))[0]).toBe(String(created.id));
    await expect(card(page, created.id)).toContainText('من: باب توما - الساحة');

    // The name is matched as a part of the button's full name, which also carries the trip's
    // number.
    await card(page, created.id).getByRole('button', { name: 'قبول الرحلة' }).click();
    const activeTrip = page.getByRole('region', { name: 'الرحلة النشطة' });
    await expect(activeTrip).toContainText('أنت الآن في رحلة نشطة');
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
    // The notification of the new trip shows first (twice: the app's and the home's), then this.
    await expect(snackBar(page)).toContainText('تم قبول الرحلة', { timeout: 20_000 });
    await expect(snackBar(page)).toContainText('جاري التوجه للعميل الآن');
    expect(await storedPreference(page, 'isDriverBusy')).toBe('true');
    expect(await storedPreference(page, 'currentActiveTripId')).toBe(String(created.id));

    // Closing the app and opening it again comes back to the active trip and draws its route again.
    await page.reload();
    await expectRoute(page, '/home');
    await expect(activeTrip).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
    await expect.poll(() => driverEntry(request, service, id)).toMatchObject({ lat: drivenEast.latitude });

    // While the server takes its time, the finish button shows its spinner and stays enabled.
    const finishing = await holdRequests(page, '**/api/complete_trip.php');
    const finish = page.getByRole('button', { name: 'إنهاء الرحلة والوصول' });
    await finish.click();
    // Only once the request has arrived is the answer certainly outstanding, so the busy state
    // checked next cannot be missed by a fast server.
    await expect.poll(() => finishing.arrived.length).toBe(1);
    await expect(finish).toHaveAttribute('aria-busy', 'true');
    await expect(finish).toBeEnabled();
    await finishing.openAfter(1);
    await expect(snackBar(page)).toContainText('تم الإكمال');
    await expect(snackBar(page)).toContainText('أنت الآن متاح لاستقبال طلبات جديدة');
    await expect.poll(() => driverEntry(request, service, id)).toBeNull();
    await expect(heading(page, 8)).toBeVisible();
    await expect(activeTrip).toHaveCount(0);
    // A stored "false" means the preference was written back; for a driver who has accepted
    // nothing it is null, as the offline test expects.
    expect(await storedPreference(page, 'isDriverBusy')).toBe('false');
    expect(await storedPreference(page, 'currentActiveTripId')).toBe('');
    expect(await listedTrips(page)).not.toContain(String(created.id));

    // A finger closes the panel again.
    await touchDrag(page, context, page.getByRole('button', { name: 'فتح قائمة الطلبات' }), -400);
    await expect(page.getByRole('button', { name: 'إغلاق قائمة الطلبات' })).toBeVisible();
    await touchDrag(page, context, page.getByRole('button', { name: 'إغلاق قائمة الطلبات' }), 450);
    await expect.poll(async () => (await panel(page).boundingBox())?.height).toBeCloseTo(110, 0);
  });

  test('a focused accept button is not handed to another trip when the cards re-order', async ({
    page,
    context,
    openHome,
    seeded,
    nearest,
  }) => {
    // The test means something only if the two places have different nearest trips; otherwise the
    // first card would stay the same and no re-ordering would be seen.
    const [nearestThere] = nearestFirst(seeded, drivenEast);
    expect(nearestThere).not.toBe(nearest);
    await openHome();
    await expect(page.getByRole('article').first()).toHaveAccessibleName(`#${nearest}`);

    await card(page, nearest!).getByRole('button', { name: 'قبول الرحلة' }).focus();
    await context.setGeolocation(drivenEast);
    // Waits for the new order before the focus is read; read earlier, it would still be on the
    // right trip in any case.
    await expect(page.getByRole('article').first()).toHaveAccessibleName(`#${nearestThere}`);
    // The focus stays with its trip, or leaves the list: a key press never accepts another trip.
    const focusedCard = await page.evaluate(
      () => document.activeElement?.closest('article')?.ariaLabel ?? null,
    );
    expect([null, `#${nearest}`]).toContain(focusedCard);
  });

  test('accepting offline: "خطأ", and the trip, never sent, stays in the list', async ({
    page,
    context,
    openHome,
    nearest,
  }) => {
    await openHome();
    await expect.poll(async () => (await listedTrips(page))[0]).toBe(nearest);

    await context.setOffline(true);
    await card(page, nearest!).getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect(snackBar(page)).toContainText('حدث خطأ أثناء معالجة الطلب', { timeout: 15_000 });
    await expect(snackBar(page)).toContainText('خطأ');
    // Null, not "false": the failed acceptance left no trace in the stored state, so a restart
    // would not take the driver for busy.
    expect(await storedPreference(page, 'isDriverBusy')).toBeNull();
    await expect(heading(page, 8)).toBeVisible();
    await expect(card(page, nearest!).getByRole('button', { name: 'قبول الرحلة' })).toBeEnabled();

    await context.setOffline(false);
    await expect(heading(page, 8)).toBeVisible();
    await expect(card(page, nearest!)).toBeVisible();
  });

  test('a trip another driver took first: "عذراً" with the server\'s message, the list reloaded', async ({
    page,
    openHome,
    nearest,
    service,
    request,
  }) => {
    const other = { email: 'second.driver@example.com', password: 'secret1' };
    await webServer(request, service, 'auth/signupdrivers.php', {
      username: 'second.driver',
      phone: '0944555666',
      ...other,
    });
    // The order is fixed: signing up creates the code, the code verifies the account, and only
    // then does the sign-in give the id.
    await webServer(request, service, 'auth/verfiycodedrivers.php', {
      email: other.email,
      verifycode: await service.latestCode(other.email),
    });
    const otherId = await driverId(request, service, other.email, other.password);
    await openHome();
    await expect.poll(async () => (await listedTrips(page))[0]).toBe(nearest);

    // Accepted behind the page's back, after its list has loaded, so the card can still be pressed
    // there although the trip is gone.
    const taken = await webServer(request, service, 'accept_trip.php', {
      trip_id: nearest!,
      driver_id: otherId,
    });
    expect(taken.status).toBe('success');
    // While the acceptance waits for the server, no accept button takes a press.
    const accepting = await holdRequests(page, '**/api/accept_trip.php');
    await card(page, nearest!).getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect.poll(() => accepting.arrived.length).toBe(1);
    const others = page.getByRole('button', { name: 'قبول الرحلة' });
    // This assertion waits and retries, whereas evaluateAll below reads the buttons once. It also
    // ensures there is at least one button, since every() is true for an empty list.
    await expect(others.first()).toBeDisabled();
    expect(
      await others.evaluateAll((buttons) =>
        buttons.every((button) => (button as HTMLButtonElement).disabled),
      ),
    ).toBe(true);
    await accepting.openAfter(1);
    await expect(snackBar(page)).toContainText('عذراً');
    await expect(snackBar(page)).toContainText('تم قبول هذه الرحلة من قبل سائق آخر');
    await expect(heading(page, 7)).toBeVisible();
    await expect(card(page, nearest!)).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'الرحلة النشطة' })).toHaveCount(0);
  });

  test('the empty state, then a far trip at 50.001 km beside a near one at 49.999 km', async ({
    page,
    openHome,
    demoId: id,
    seeded,
    service,
    request,
  }) => {
    // Accepting and completing each trip in turn empties the feed and leaves the driver free, so
    // the home page opens on the list and not on an active trip.
    for (const trip of seeded) {
      await webServer(request, service, 'accept_trip.php', { trip_id: String(trip.id), driver_id: id });
      await webServer(request, service, 'complete_trip.php', { trip_id: String(trip.id), driver_id: id });
    }
    await openHome();
    await expect(heading(page, 0)).toBeVisible();
    await expect(page.locator('.trips-panel__empty')).toHaveText('لا توجد طلبات جديدة حالياً');

    // The far trip is created first and the near one second, so the expected order, near before
    // far, can come only from the distances and not from the order of creation.
    const far = (await service.post('dev/trips', {
      pickup_lat: start.latitude + degreesNorth(50_001),
      pickup_lng: start.longitude,
    })) as { id: number };
    const near = (await service.post('dev/trips', {
      pickup_lat: start.latitude + degreesNorth(49_999),
      pickup_lng: start.longitude,
      estimated_price: 0,
    })) as { id: number };
    await page.reload();
    await expect(heading(page, 2)).toBeVisible();
    await expect.poll(() => listedTrips(page)).toEqual([String(near.id), String(far.id)]);
    // Rounded to two decimals, 50.001 km reads as 50.00, and so would 49.999 km. The text cannot
    // tell the two sides of the limit apart, so the buttons are compared as well.
    await expect(card(page, far.id)).toContainText('50.00 كم');
    // Each button's name adds its trip's number to what it shows.
    await expect(card(page, far.id).getByRole('button', { name: /^قبول/ })).toHaveText('قبول رغم البُعد');
    await expect(card(page, far.id).getByRole('button', { name: /^قبول/ })).toHaveAccessibleName(
      `قبول رغم البُعد #${far.id}`,
    );
    await expect(card(page, near.id).getByRole('button', { name: /^قبول/ })).toHaveText('قبول الرحلة');
    await expect(card(page, near.id).getByRole('button', { name: /^قبول/ })).toHaveAccessibleName(
      `قبول الرحلة #${near.id}`,
    );
    await expect(card(page, far.id).getByRole('button', { name: /^قبول/ })).toHaveCSS(
      'background-color',
      'rgb(118, 118, 118)',
    );
    // The far card's number stays readable on its grey.
    const number = await card(page, far.id)
      .locator('.waiting-trip__number')
      .evaluate((chip) => ({
        text: getComputedStyle(chip).color,
        chip: getComputedStyle(chip).backgroundColor,
        card: getComputedStyle(chip.closest('article')!).backgroundColor,
      }));
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrast(number.text, number.chip)).toBeGreaterThanOrEqual(4.5);
    expect(number.chip).not.toBe(number.card);
    await expect(card(page, near.id).getByRole('button', { name: /^قبول/ })).toHaveCSS(
      'background-color',
      'rgb(38, 50, 56)',
    );

    // A far trip is accepted like a near one.
    await card(page, far.id).getByRole('button', { name: 'قبول رغم البُعد' }).click();
    await expect(page.getByRole('region', { name: 'الرحلة النشطة' })).toBeVisible();
  });

  test('a failed feed shows its failure, not "no trips"; a later failure keeps the list and says so', async ({
    page,
    context,
    openHome,
  }) => {
    const feed = '**/api/home/viewnewteip.php';
    // Set before the page opens, so that the very first load fails and there is no earlier list to
    // fall back on.
    await page.route(feed, (route) => route.fulfill({ status: 500, body: 'failed' }));
    await openHome();
    await expect(page.getByRole('heading', { name: 'الطلبات المتوفرة', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'فتح قائمة الطلبات' }).click();
    await expect(panel(page).locator('[data-status-view="server"]')).toBeVisible();
    await expect(heading(page, 0)).toHaveCount(0);
    await expect(page.getByText('لا توجد طلبات جديدة حالياً')).toHaveCount(0);

    // The handler has to go before the retry is pressed, or the second request would fail too.
    await page.unroute(feed);
    await panel(page).getByRole('button', { name: 'retry' }).click();
    await expect(heading(page, 8)).toBeVisible();

    await page.route(feed, (route) => route.fulfill({ status: 500, body: 'failed' }));
    // A connection coming back reloads the feed.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(snackBar(page).filter({ hasText: 'تعذر تحديث الطلبات' })).toBeVisible();
    await expect(heading(page, 8)).toBeVisible();
  });

  test('an acceptance whose answer is lost: the trip the server gave comes back as the active trip', async ({
    page,
    openHome,
    nearest,
  }) => {
    await openHome();
    await expect.poll(async () => (await listedTrips(page))[0]).toBe(nearest);

    // The server takes the acceptance; the connection drops before its answer reaches the phone.
    await page.route('**/api/accept_trip.php', async (route) => {
      // The fetch carries the request through to the server, and only then is the page's side cut.
      // Aborting alone would leave the trip unaccepted, which is the offline case.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await card(page, nearest!).getByRole('button', { name: 'قبول الرحلة' }).click();
    const activeTrip = page.getByRole('region', { name: 'الرحلة النشطة' });
    await expect(activeTrip).toBeVisible();
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
    expect(await storedPreference(page, 'currentActiveTripId')).toBe(nearest);

    await page.getByRole('button', { name: 'إنهاء الرحلة والوصول' }).click();
    await expect(snackBar(page).filter({ hasText: 'تم الإكمال' })).toBeVisible();
    await expect(heading(page, 7)).toBeVisible();
  });
});

test.describe('the screen lock', () => {
  test.beforeEach(async ({ page }) => {
    // A stand-in for the Screen Wake Lock API that tells whether a lock is held.
    await page.addInitScript(() => {
      // A count and not a flag: a second lock taken without a release would show as 2, so an
      // expected 1 means exactly one lock is held.
      const state = { held: 0 };
      Object.assign(window, { wakeLockState: state });
      // The browser's own wakeLock is a getter without a setter, so a plain assignment would not
      // replace it; defining the property on the object itself hides it.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            state.held += 1;
            return { release: async () => void (state.held -= 1) };
          },
        },
      });
    });
  });
  const held = (page: Page) =>
    page.evaluate(() => (window as unknown as { wakeLockState: { held: number } }).wakeLockState.held);

  test('is held on the driver home page and let go on the other pages while the driver is free', async ({
    page,
    openHome,
    nearest,
  }) => {
    await openHome();
    await expect.poll(() => held(page)).toBe(1);
    await page.getByRole('button', { name: 'رحلاتي' }).click();
    await expect.poll(() => held(page)).toBe(0);
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await expect.poll(() => held(page)).toBe(0);

    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await expect.poll(() => held(page)).toBe(1);
    await card(page, nearest!).getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect(page.getByRole('region', { name: 'الرحلة النشطة' })).toBeVisible();
    // Busy: held on every page.
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    // The home page lets the lock go, if it does, as it leaves the document.
    await expect(panel(page)).toHaveCount(0);
    expect(await held(page)).toBe(1);
  });
});

test.describe('without the location permission', () => {
  // Only the permission is taken away. The position set for the file stays, so it is available as
  // soon as the permission is granted, without a reload.
  test.use({ permissions: [] });

  test('says so, and measures the distances once the permission is granted', async ({
    page,
    context,
    openHome,
    demoId: id,
    nearest,
    service,
    request,
  }) => {
    await openHome();
    await expect(snackBar(page).filter({ hasText: 'يجب تفعيل صلاحيات الموقع' })).toBeVisible();
    await expect(heading(page, 8)).toBeVisible();
    await expect(page.getByRole('article').first()).toContainText('جاري الحساب...');

    await context.grantPermissions(['geolocation']);
    await expect(card(page, nearest!)).toContainText(/\d+ متر|\d+\.\d\d كم/);
    await expect(page.getByRole('article').first()).toHaveAccessibleName(`#${nearest}`);
    await expect.poll(() => driverEntry(request, service, id)).toMatchObject({ lat: start.latitude });
  });
});

test.describe('the feed read off the main thread', () => {
  // The worker's script is asked of the network, not of a service worker's cache.
  test.use({ serviceWorkers: 'block' });

  // Both variants expect the same list and the same log, so a worker that fails to load may change
  // where the feed is read but not what comes out.
  for (const workerLoads of [true, false])
    test(`lists the trips nearest first, logged in order, with the feed's worker ${workerLoads ? 'reading it' : 'failing to load'}`, async ({
      page,
      openHome,
      seeded,
    }) => {
      const workers: string[] = [];
      // Both listeners are attached before the page opens, as the worker starts and the feed is
      // logged during the first load.
      page.on('worker', (worker) => workers.push(worker.url()));
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      let refused = 0;
      if (!workerLoads)
        await page.route('**/feed-decoding.worker-*.js', (route) => {
          refused += 1;
          return route.abort();
        });
      await openHome();

      await expect(heading(page, seeded.length)).toBeVisible();
      await expect.poll(() => listedTrips(page)).toEqual(nearestFirst(seeded, start));
      // A worker is reported once its script has loaded.
      expect(workers.some((url) => url.includes('/feed-decoding.worker-'))).toBe(workerLoads);
      expect(refused > 0).toBe(!workerLoads);
      // If no such line was logged the index is -1, the lookup below gives undefined and the
      // comparison fails, so one assertion covers both the presence of the body and the status
      // line directly before it.
      const body = lines.findIndex((line) => line.startsWith('Response Body: {"status":"success","data":[{'));
      expect(lines[body - 1]).toBe('Status Code: 200');
      expect(lines.filter((line) => line.startsWith('Fetch Trips Error'))).toEqual([]);
    });
});
