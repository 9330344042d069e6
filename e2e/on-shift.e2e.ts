/*
 * Follows a driver through a shift on the home screen: seeing waiting trips, reading their
 * details, accepting, driving, finishing and going off duty. Trips come from the local service,
 * the phone's position from the browser context, and the results are read as boxes on the screen,
 * texts, stored preferences or entries in the service's database. The geometry helpers build on
 * one another: visibleMap works out which part of the map is uncovered, and the camera checks and
 * map drags are measured against it. Camera moves and panel slides take time, so their results are
 * polled.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  demoDriverId,
  driverHome,
  expect,
  expectRoute,
  mapCentre as start,
  storedPreference,
  subscribeToDrivers,
  test,
  type LocalService,
  type OpenAppOptions,
} from './fixtures';

test.use({ geolocation: start, permissions: ['geolocation'] });

type OpenApp = (options?: OpenAppOptions) => Promise<void>;
/**
 * A rectangle in CSS pixels from the top left of the viewport, as Playwright gives it; y grows
 * downwards.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Opens the app as the demo driver, already signed in, and gives back the driver's id. A trip
 * placed before this call is in the first list; one placed after it has to arrive while the app
 * runs.
 */
async function openHome(page: Page, request: APIRequestContext, openApp: OpenApp, lang = 'ar') {
  const id = await demoDriverId(request);
  await openApp({ preferences: { step: '3', lang, id } });
  await expectRoute(page, '/home');
  return id;
}

const card = (page: Page, tripId: number) => page.getByRole('article', { name: `#${tripId}`, exact: true });
const acceptButton = (page: Page, tripId: number) =>
  card(page, tripId).getByRole('button', { name: /^قبول/ });
const { activeTrip, waiting: tripsHeading, snackBar, finishButton } = driverHome;
/**
 * Found by class, so it does not depend on a name that changes with the panel's state.
 */
const handle = (page: Page) => page.locator('.trips-panel__handle');
const dutySwitch = (page: Page) => page.getByRole('switch', { name: 'متاح للرحلات' });
const details = (page: Page) => page.getByRole('dialog', { name: 'تفاصيل الرحلة' });

/** A trip some 30 m north of the phone (the nearest), to a destination 3 km away, with `fields`. */
async function placeTrip(service: LocalService, fields: Record<string, unknown> = {}): Promise<number> {
  // The given fields come last and replace the defaults, so a test names only what matters to it.
  const { id } = (await service.post('dev/trips', {
    pickup_lat: 33.5107,
    pickup_lng: 36.2783,
    pickup_address: 'ساحة الأمويين',
    destination_lat: 33.4996,
    destination_lng: 36.3101,
    destination_address: 'المهاجرين',
    estimated_price: 20000,
    ...fields,
  })) as { id: number };
  return id;
}

/**
 * An element that is not rendered has no box. Throwing here names the locator in the failure and
 * spares each caller a null check.
 */
const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no box`);
  return box;
};

/** The part of the map that can be seen: below the title bar, above the active-trip card or the closed panel. */
async function visibleMap(page: Page): Promise<Box> {
  const map = await boxOf(page.locator('.home-map'));
  // The active-trip card counts from its top edge. Without one, the cover is the panel's bottom
  // less 110, the height of the closed panel, so the result does not depend on how far the panel
  // is open: a panel at y 729 with height 110 and one at y 300 with height 539 both give 729.
  const cover = (await activeTrip(page).count())
    ? (await boxOf(activeTrip(page))).y
    : (await boxOf(page.locator('.trips-panel'))).y +
      (await boxOf(page.locator('.trips-panel'))).height -
      110;
  // Only the height changes. With the map's top at 56 and the cover at 729, 673 px are left to
  // see.
  return { ...map, height: cover - map.y };
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: against an outer left edge of 0,
 * an inner one of -0.4 passes and -0.6 does not.
 */
const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The boxes of the arrow and of each pin given that are not wholly in the visible part of the map. */
async function outOfSight(page: Page, selectors: readonly string[]): Promise<string[]> {
  const seen = await visibleMap(page);
  const out: string[] = [];
  for (const selector of selectors) {
    // Read directly and not through boxOf, so that a hidden marker is listed as null with the
    // others instead of ending the check.
    const box = await page.locator(selector).boundingBox();
    if (!box || !inside(box, seen))
      out.push(`${selector} ${JSON.stringify(box)} out of ${JSON.stringify(seen)}`);
  }
  // An empty list means that all is in sight. Otherwise the strings show in the failure which
  // marker was out, and of what area.
  return out;
}
/**
 * Driver, pickup and destination: the three markers that have to be visible together when the
 * route is shown.
 */
const arrowAndEnds = ['.driver-marker', '.trip-end--pickup', '.trip-end--destination'];

/** The arrow's centre from the middle of the visible part of the map, in whole pixels. */
async function arrowFromMiddle(page: Page) {
  const seen = await visibleMap(page);
  const arrow = await boxOf(page.locator('.driver-marker'));
  // Negative x is left of the middle, positive y is below it. An arrow at x 190 and 32 wide on a
  // map 412 wide gives 206 - 206 = 0. Rounding a small negative number gives -0, which "|| 0"
  // turns into plain 0.
  return {
    x: Math.round(arrow.x + arrow.width / 2 - (seen.x + seen.width / 2)) || 0,
    y: Math.round(arrow.y + arrow.height / 2 - (seen.y + seen.height / 2)) || 0,
  };
}

/** The arrow is in the middle of the visible part of the map, to a pixel. */
const arrowCentred = async (page: Page): Promise<boolean> => {
  const { x, y } = await arrowFromMiddle(page);
  return Math.abs(x) <= 1 && Math.abs(y) <= 1;
};

/**
 * A tap on `card` where its `text` is drawn (the tap goes to whatever is on top there), once the card is
 * what is on top there: a card scrolled under the open panel's head, or past the screen's edge while the
 * panel settles, is brought towards the middle of the list first.
 */
async function tapOn(card: Locator, text: string): Promise<void> {
  const target = card.getByText(text);
  await expect
    .poll(() =>
      target.evaluate((element) => {
        // The text may lie under another element of the same card, such as a button spread over
        // it, so the test is whether the article contains what is hit, not whether the text itself
        // is hit.
        const article = element.closest('article');
        const list = element.closest('.trips-panel__list');
        const box = element.getBoundingClientRect();
        // Gives null when the point is outside the viewport; the card then counts as not reachable
        // and is scrolled.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (article && hit && article.contains(hit)) return true;
        if (article && list) {
          const [outer, port] = [article.getBoundingClientRect(), list.getBoundingClientRect()];
          // Moves the card's middle to the list's middle: with the card centred at 700 and the
          // list at 500, the list scrolls on by 200. The browser limits the value at both ends of
          // the list.
          list.scrollTop += outer.top + outer.height / 2 - (port.top + port.height / 2);
        }
        // Even after scrolling the answer is false, so the next poll tests the point again at its
        // new place.
        return false;
      }),
    )
    .toBe(true);
  // Measured after the polling, since scrolling has moved both boxes.
  const [outer, inner] = [await boxOf(card), await boxOf(target)];
  // The click is made on the card at the text's place. Aimed at the text element, Playwright would
  // wait for as long as another element of the card receives the tap there. With the card at x 16
  // and a text 60 wide at x 120, the position is 120 - 16 + 30 = 134.
  await card.click({
    position: { x: inner.x - outer.x + inner.width / 2, y: inner.y - outer.y + inner.height / 2 },
  });
}

/** Drags the map by `dy` pixels with the mouse, from the middle of its visible part. */
async function dragMap(page: Page, dy: number): Promise<void> {
  const seen = await visibleMap(page);
  const [x, y] = [seen.x + seen.width / 2, seen.y + seen.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Sent as five moves, each counted from the starting point: for 150 these are 30, 60, 90, 120
  // and 150. The map thus gets a drag in progress and not a single jump.
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(x, y + (dy * step) / 5);
  await page.mouse.up();
}

/** The Pixel 7 of every journey, and a landscape tablet. */
const screens = [
  ['the phone', undefined],
  ['a landscape tablet', { width: 1280, height: 800 }],
] as const;

test.describe('the camera leaves room for what covers the map', () => {
  // One test for each screen; the device in the title keeps the names distinct.
  for (const [device, viewport] of screens)
    test(`on ${device}: the route, "موقعي" and the first fix after a restart fit above the card`, async ({
      page,
      request,
      service,
      openApp,
    }) => {
      // Set before the app opens, so the map is laid out at its final size. Undefined leaves the
      // configured phone size.
      if (viewport) await page.setViewportSize(viewport);
      const tripId = await placeTrip(service);
      await openHome(page, request, openApp);
      // Free, the first fix puts the driver in the middle of what the closed panel leaves.
      await expect.poll(() => arrowCentred(page)).toBe(true);

      await acceptButton(page, tripId).click();
      // The route's two lines must be drawn before the boxes mean anything: until then the camera
      // may still stand where it was before the trip.
      await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
      await expect.poll(() => outOfSight(page, arrowAndEnds)).toEqual([]);

      // Leaves the view of the whole route for one centred on the driver, now in the smaller area
      // above the active-trip card.
      await page.getByRole('button', { name: 'موقعي', exact: true }).click();
      await expect.poll(() => arrowCentred(page)).toBe(true);

      // The accepted trip has to come back after the restart, with the camera showing the whole
      // route and not only the driver.
      await page.reload();
      await expectRoute(page, '/home');
      await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
      await expect.poll(() => outOfSight(page, arrowAndEnds)).toEqual([]);
    });

  test('busy, the camera follows the driver until the driver pans; "موقعي" turns the following on again', async ({
    page,
    context,
    request,
    service,
    openApp,
  }) => {
    const tripId = await placeTrip(service);
    await openHome(page, request, openApp);
    await acceptButton(page, tripId).click();
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
    // Accepting shows the whole route; this tap brings the camera to the driver, the starting
    // point for the following tested next.
    await page.getByRole('button', { name: 'موقعي', exact: true }).click();
    await expect.poll(() => arrowCentred(page)).toBe(true);

    // Driving 1.5 km south would take the arrow out of sight: the camera brings it back.
    await context.setGeolocation({ latitude: start.latitude - 0.0135, longitude: start.longitude });
    await expect.poll(() => arrowCentred(page)).toBe(true);
    // A step of only 0.0001°, some 11 m. The arrow is required to stay in sight, not to be centred
    // to the pixel.
    await context.setGeolocation({ latitude: start.latitude - 0.0136, longitude: start.longitude });
    await expect(page.locator('.driver-marker')).toBeVisible();
    await expect.poll(() => outOfSight(page, ['.driver-marker'])).toEqual([]);

    // Panned away by the driver, the camera stays.
    await dragMap(page, 150);
    // Dragging down by 150 px takes the arrow down with the map, so it should be about 150 below
    // the middle; 100 leaves room for rounding and for the drag's start.
    const panned = await arrowFromMiddle(page);
    expect(panned.y).toBeGreaterThan(100);
    // Another 0.0135° south, some 1.5 km. At 8 px for 0.0003°, the scale of the driver zoom, that
    // is about 360 px. A camera that still followed would bring the arrow back, so more than 200
    // px further down proves that it stayed.
    await context.setGeolocation({ latitude: start.latitude - 0.0271, longitude: start.longitude });
    await expect.poll(async () => (await arrowFromMiddle(page)).y).toBeGreaterThan(panned.y + 200);

    await page.getByRole('button', { name: 'موقعي', exact: true }).click();
    await expect.poll(() => arrowCentred(page)).toBe(true);
    // Moving once more after the tap tells following from a single centring: only a camera that
    // follows ends centred here.
    await context.setGeolocation({ latitude: start.latitude - 0.0406, longitude: start.longitude });
    await expect.poll(() => arrowCentred(page)).toBe(true);
  });
});

test.describe('the active-trip card in English', () => {
  // Two screens and two languages give four tests, with both in the title. The layout must be the
  // same in each, as the labels and places stay Arabic when the app is in English.
  for (const [device, viewport] of screens)
    for (const lang of ['ar', 'en'])
      test(`writes its labels before its places, right to left (${lang}, ${device})`, async ({
        page,
        request,
        service,
        openApp,
      }) => {
        if (viewport) await page.setViewportSize(viewport);
        const tripId = await placeTrip(service);
        await openHome(page, request, openApp, lang);
        /** The label stands to the right of its place, as an Arabic reader starts there. */
        const labelsFirst = async (scope: Locator) => {
          const places = scope.locator('.trip-place');
          const count = await places.count();
          // Without this check, a scope with no places would pass the loop below untested.
          expect(count).toBe(2);
          for (let index = 0; index < count; index += 1) {
            const label = await boxOf(places.nth(index).locator('.trip-place__label'));
            const address = await boxOf(places.nth(index).locator('.trip-place__address'));
            // The label's left edge must be at or beyond the address's right edge, with half a
            // pixel of slack.
            expect(label.x).toBeGreaterThanOrEqual(address.x + address.width - 0.5);
          }
        };
        await handle(page).click();
        await labelsFirst(card(page, tripId));
        await acceptButton(page, tripId).click();
        // Waiting for the text makes sure the active-trip card is filled before its boxes are
        // measured.
        await expect(activeTrip(page)).toContainText('من: ساحة الأمويين');
        await labelsFirst(activeTrip(page));
      });
});

test.describe('the closed panel', () => {
  test('shows one whole line of the nearest trip and no card; a tap opens the cards', async ({
    page,
    request,
    service,
    openApp,
  }) => {
    const tripId = await placeTrip(service);
    await openHome(page, request, openApp);
    // The service starts with eight waiting trips, as the tests that count before placing one
    // show; the one placed above makes nine.
    await expect(tripsHeading(page, 9)).toBeVisible();
    const panel = await boxOf(page.locator('.trips-panel'));
    const line = page.getByRole('button', { name: /^أقرب رحلة: / });
    // The distance and the number vary, so only their form is fixed. The visible parts of the line
    // are checked one by one below.
    await expect(line).toHaveAccessibleName(/^أقرب رحلة: المسافة \d+ متر، رقم الرحلة \d+، السعر 20000 ل.س$/);
    await expect(line).toContainText(`#${tripId}`);
    await expect(line).toContainText('20000 ل.س');
    await expect(line).toContainText('متر');
    // The line is wholly inside the panel, below its heading; no card shows any part of itself there.
    const lineBox = await boxOf(line);
    const heading = await boxOf(tripsHeading(page, 9));
    expect(lineBox.y).toBeGreaterThanOrEqual(heading.y + heading.height);
    expect(inside(lineBox, panel)).toBe(true);
    // Cards may exist in the page while the panel is closed. One without a box is not rendered;
    // one with a box must begin below the panel's bottom edge.
    for (const article of await page.getByRole('article').all()) {
      const box = await article.boundingBox();
      if (box) expect(box.y).toBeGreaterThanOrEqual(panel.y + panel.height);
    }

    await line.click();
    await expect(handle(page)).toHaveAttribute('aria-expanded', 'true');
    // A ratio of 1 asks for the whole card, not just a part of it showing at the edge.
    await expect(card(page, tripId)).toBeInViewport({ ratio: 1 });
    await expect(line).toHaveCount(0);
  });
});

test.describe('what the server sends about a trip', () => {
  // No final price is sent. The 17000 expected below is the default price of 20000 less the
  // discount of 3000.
  const fields = {
    notes: 'عند البوابة الشمالية',
    payment_method: 'wallet',
    other_person_name: 'سامر يوسف',
    other_person_phone: '0966555666',
    scheduled_at: '2030-03-10 18:30',
    discount_amount: 3000,
  };

  test('a tap on a card or its pin shows the details; the active trip shows the notes and the call', async ({
    page,
    request,
    service,
    openApp,
  }) => {
    const tripId = await placeTrip(service, fields);
    // Farther north than the first, so that the first stays the nearest and their pins lie apart
    // on the map.
    const plain = await placeTrip(service, { pickup_lat: 33.514, pickup_address: 'باب شرقي' });
    await openHome(page, request, openApp);
    await handle(page).click();
    const tripCard = card(page, tripId);
    const detailsButton = tripCard.getByRole('button', { name: /^المسافة / });
    await expect(detailsButton).toHaveAccessibleName(
      new RegExp(`^المسافة \\d+ متر، رقم الرحلة ${tripId}، السعر 17000 ل.س$`),
    );

    // A tap on the card's texts.
    await tapOn(tripCard, 'المهاجرين');
    const dialog = details(page);
    await expect(dialog).toBeVisible();
    const lines = dialog.locator('.dialog__detail');
    // An array fixes the number and order of the lines as well as their texts. Each string is a
    // label joined directly to its value. The dialog keeps the price before the discount and adds
    // the one after it, while the card shows only the latter.
    await expect(lines).toHaveText([
      /^المسافة\s*\d+ متر$/,
      `رقم الرحلة#${tripId}`,
      'السعر20000 ل.س',
      'منساحة الأمويين',
      'إلىالمهاجرين',
      'ملاحظاتعند البوابة الشمالية',
      'طريقة الدفعمحفظة إلكترونية',
      'موعد الرحلةالأحد، 10 مارس 2030 في 18:30',
      'الخصم3000 ل.س',
      'السعر بعد الخصم17000 ل.س',
      'الرحلة لشخص آخرسامر يوسف',
      'رقم الهاتف0966555666',
    ]);
    await expect(dialog.getByRole('link', { name: 'اتصال 0966555666' })).toHaveAttribute(
      'href',
      'tel:0966555666',
    );
    // The dialog itself takes the focus on opening, so the keyboard acts on it and not on the card
    // behind.
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // A trip without them: the card's texts, then what the service writes for every trip.
    await tapOn(card(page, plain), 'باب شرقي');
    await expect(details(page).locator('.dialog__detail')).toHaveText([
      /^المسافة/,
      `رقم الرحلة#${plain}`,
      'السعر20000 ل.س',
      'منباب شرقي',
      'إلىالمهاجرين',
      'طريقة الدفعنقداً',
      'السعر بعد الخصم20000 ل.س',
    ]);
    // A tap outside closes it.
    await page.mouse.click(5, 5);
    await expect(details(page)).toHaveCount(0);

    // A tap on the trip's pin, once the panel is closed again.
    await handle(page).click();
    // The panel slides, and until it is closed it may cover the pin or catch the tap.
    await expect.poll(async () => (await boxOf(page.locator('.trips-panel'))).height).toBe(110);
    // The pickup is 0.0003° north of the driver: 8 px up at the driver zoom, and its pin is drawn there.
    const arrow = await boxOf(page.locator('.driver-marker'));
    // The other trip lies 0.0036° north of the driver, about 96 px at the same scale, so a tap 8
    // px up can only mean the nearest one.
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2 - 8);
    await expect(details(page)).toContainText(`#${tripId}`);
    await details(page).getByRole('button', { name: 'إغلاق' }).click();
    await expect(details(page)).toHaveCount(0);

    // A tap on the accept button accepts, and opens nothing.
    await handle(page).click();
    // The button lies on a card that itself opens the details, so the tap must not act as both.
    await acceptButton(page, tripId).click();
    await expect(activeTrip(page)).toBeVisible();
    await expect(details(page)).toHaveCount(0);
    await expect(activeTrip(page)).toContainText('ملاحظات: عند البوابة الشمالية');
    await expect(activeTrip(page)).toContainText('الرحلة لشخص آخر: سامر يوسف');
    await expect(activeTrip(page).getByRole('link', { name: 'اتصال 0966555666' })).toHaveAttribute(
      'href',
      'tel:0966555666',
    );
  });

  test('the console makes a trip with them', async ({ page, request, openApp }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/console/');
    // A first row in the table shows that the console has loaded and reached the service before
    // the form is filled.
    await expect(page.locator('#trips tr').first()).toBeVisible();
    const field = (name: string) => page.getByLabel(name, { exact: true });
    await field('Pickup (lat, lng)').fill('33.5107, 36.2783');
    await field('Destination (lat, lng)').fill('33.4996, 36.3101');
    await field('Pickup address').fill('المزة');
    await field('Destination address').fill('الميدان');
    await page.getByText('More: notes').click();
    await field('Notes').fill('عند البوابة');
    await page.locator('select[name="payment_method"]').selectOption('card');
    await field('For another person: name').fill('سامر');
    // Entered with spaces: the app keeps them in the text shown, while the link's number has them
    // removed and keeps the plus sign.
    await field('Their phone').fill('+963 966 555 666');
    await field('Scheduled at').fill('2030-03-10T18:30');
    await field('Discount (SYP)').fill('1000');
    await page.getByRole('button', { name: 'Create waiting trip' }).click();
    await expect(page.locator('#trip-status')).toHaveText(/^Trip #\d+ is waiting/);
    // The number is taken from a text such as "Trip #12 is waiting", which gives 12. The check
    // above makes sure that it is there.
    const tripId = Number(/#(\d+)/.exec((await page.locator('#trip-status').textContent()) ?? '')?.[1]);

    // Back to a phone's size before the app opens in the same page.
    await page.setViewportSize({ width: 412, height: 839 });
    await openHome(page, request, openApp);
    await handle(page).click();
    await tapOn(card(page, tripId), 'الميدان');
    await expect(details(page)).toContainText('عند البوابة');
    await expect(details(page)).toContainText('بطاقة');
    await expect(details(page)).toContainText('10 مارس 2030 في 18:30');
    // No price was entered, so the trip has the default one of 15000, less the discount of 1000.
    await expect(details(page)).toContainText('14000 ل.س');
    await expect(details(page).getByRole('link', { name: 'اتصال +963 966 555 666' })).toHaveAttribute(
      'href',
      'tel:+963966555666',
    );
  });
});

test.describe('going off duty', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts, and again on each load, so the app finds the replacement
    // from its start and a reload begins with an empty list.
    await page.addInitScript(() => {
      const heard: unknown[] = [];
      Object.assign(window, { heard });
      Object.defineProperty(navigator, 'vibrate', {
        // Pushing gives the new length, which is at least 1, so the call returns true as a
        // successful vibration would.
        value: (pattern: VibratePattern) => heard.push(pattern) > 0,
      });
    });
  });
  const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
  // Reads the driver's entry straight from the service's database, not through the app. A missing
  // entry comes back as null.
  const entry = async (request: APIRequestContext, service: LocalService, driverId: string) =>
    (await (await request.get(`${service.url}rtdb/active_drivers/${driverId}.json`)).json()) as unknown;

  test('off: no entry, the panel says so, new trips neither ring nor show; on: the position at once', async ({
    page,
    request,
    service,
    openApp,
  }) => {
    const driverId = await openHome(page, request, openApp);
    // Without the subscription no push would arrive, and the silence checked later would prove
    // nothing.
    await subscribeToDrivers(page, service);
    await expect(tripsHeading(page, 8)).toBeVisible();
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => entry(request, service, driverId)).toMatchObject({ lat: start.latitude });

    await dutySwitch(page).click();
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'false');
    // Leaving duty has to remove the entry, not merely stop updating it; otherwise the last
    // position would stay listed.
    await expect.poll(() => entry(request, service, driverId)).toBeNull();
    expect(await storedPreference(page, 'availableForTrips')).toBe('false');
    await expect(page.getByRole('button', { name: 'أنت غير متاح للرحلات' })).toBeVisible();
    await page.getByRole('button', { name: 'أنت غير متاح للرحلات' }).click();
    await expect(page.locator('.trips-panel__notice')).toHaveText('أنت غير متاح للرحلات');
    // Trips can still be read off duty, but not accepted.
    await expect(page.getByRole('button', { name: /^قبول/ }).first()).toBeDisabled();

    // A new trip is listed, in silence.
    await service.post('dev/trips', {});
    // The count of nine is awaited first: it proves that the trip has arrived, so the missing
    // snack bar and vibration are not just early.
    await expect(tripsHeading(page, 9)).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await heard(page)).toEqual([]);
    // Still off after a restart.
    await page.reload();
    await expectRoute(page, '/home');
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect(tripsHeading(page, 9)).toBeVisible();
    // Checked once the list has loaded, so a start that ignored the stored choice would have had
    // time to write an entry.
    expect(await entry(request, service, driverId)).toBeNull();

    await dutySwitch(page).click();
    // The phone has not moved meanwhile, so the entry must come from the switch itself and not
    // from a new fix.
    await expect.poll(() => entry(request, service, driverId)).toMatchObject({ lat: start.latitude });
    await service.post('dev/trips', {});
    await expect(snackBar(page, 'رحلة جديدة').first()).toBeVisible();
  });

  test('the switch is disabled while busy', async ({ page, request, service, openApp }) => {
    const tripId = await placeTrip(service);
    await openHome(page, request, openApp);
    await handle(page).click();
    await acceptButton(page, tripId).click();
    await expect(activeTrip(page)).toBeVisible();
    await expect(dutySwitch(page)).toBeDisabled();
    // Disabled but still on: accepting a trip does not take the driver off duty.
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
    // Finishing the trip is what frees the switch again.
    await finishButton(page).click();
    await expect(dutySwitch(page)).toBeEnabled();
  });
});

test.describe('a new trip while the list is scrolled', () => {
  test('is marked for a few seconds, and a button brings it into view', async ({
    page,
    request,
    service,
    openApp,
  }) => {
    await page.clock.install();
    await openHome(page, request, openApp);
    // The app stores its push token some time after the start. The poll waits until it is there
    // but gives no value back, so it is read a second time.
    const token = await expect
      .poll(() => page.evaluate(() => localStorage.getItem('driver-app.push-token')))
      .not.toBeNull()
      .then(() => page.evaluate(() => localStorage.getItem('driver-app.push-token')));
    await service.post('push/subscribe', { token, topic: 'drivers' });
    await handle(page).click();
    await expect(tripsHeading(page, 8)).toBeVisible();
    const list = page.locator('.trips-panel__list');
    // The trip placed next is the nearest, and with the list at its end it arrives out of view;
    // that is when the button is needed.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));

    // From here the page's timers run on the test's clock: the new trip's mark is set on it.
    await page.clock.install();
    const tripId = await placeTrip(service);
    // Waits for the trip to be listed before the clock is moved, so its mark is already counting
    // down.
    await expect(tripsHeading(page, 9)).toBeVisible();
    const show = page.getByRole('button', { name: 'عرض الرحلة الجديدة' });
    await expect(show).toBeVisible();
    // The push's snack bar, over the button, has its 5 s; the mark is still there after them.
    await page.clock.runFor(5_000);
    await show.click();
    // Being wholly in view shows that the button scrolled the list, and the mark is still on the
    // card 5 s after the trip came.
    await expect(card(page, tripId)).toBeInViewport({ ratio: 1 });
    await expect(card(page, tripId)).toContainText('جديدة');
    await expect(show).toHaveCount(0);
    // The mark goes 8 s after the trip came.
    await page.clock.runFor(3_000);
    // 5 s and 3 s have been run on the test's clock, which makes the mark's full 8 s.
    await expect(card(page, tripId)).not.toContainText('جديدة');
  });
});
