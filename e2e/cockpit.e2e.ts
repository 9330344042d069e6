import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  type LocalService,
  mapCentre as start,
  postToWebServer,
  setHidden,
  subscribeToDrivers,
  storedPreference,
  test,
} from './fixtures';

/** Where the phone is: near the default map centre, where the demo trips wait. */

interface WaitingTrip {
  /**
   * Coordinates and price arrive as text, so they are turned into numbers before a link is built
   * from them.
   */
  readonly id: number;
  readonly pickup_lat: string;
  readonly pickup_lng: string;
  readonly pickup_address: string;
  readonly destination_lat: string;
  readonly destination_lng: string;
  readonly destination_address: string;
  readonly estimated_price: string;
}

/**
 * The exact name matters: without it, #1 would also find #12.
 */
const card = (page: Page, tripId: number) => page.getByRole('article', { name: `#${tripId}`, exact: true });
const activeTrip = (page: Page) => page.getByRole('region', { name: 'الرحلة النشطة' });
const tripsHeading = (page: Page, count: number) =>
  page.getByRole('heading', { name: `الطلبات المتوفرة (${count})`, exact: true });

/** A trip the dispatcher places some 30 m north of the phone (the nearest), with its own places and price. */
async function placeTrip(request: APIRequestContext, service: LocalService): Promise<WaitingTrip> {
  // The answer is used for its id alone; the trip itself is read from the feed below.
  const { id } = (await service.post('dev/trips', {
    pickup_lat: 33.5107,
    pickup_lng: 36.2783,
    pickup_address: 'ساحة المرجة - Marjeh Sq.',
    destination_lat: 33.4996,
    destination_lng: 36.3101,
    destination_address: 'باب توما',
    estimated_price: 17500,
  })) as { id: number };
  // Read from the same feed the app uses, so the expected values have the form in which the app
  // receives them.
  const trips = (await postToWebServer(request, 'home/viewnewteip.php', {})).data as WaitingTrip[];
  // The `!` relies on the new trip being in the feed. If it were not, a caller would fail at its
  // first use of the trip.
  return trips.find((trip) => trip.id === id)!;
}

/** The screen point where each route line starts and ends, in the order the lines are drawn. */
const routeEnds = (page: Page) =>
  page.locator('.leaflet-overlay-pane path').evaluateAll((paths) =>
    paths.map((element) => {
      const path = element as SVGPathElement;
      // Path points are in the drawing's own coordinates. This matrix turns them into screen
      // pixels, including the shift and scale the map has applied.
      const matrix = path.getScreenCTM()!;
      const at = (length: number) => {
        // With a and d at 1, b and c at 0, e at 10 and f at 20, the path point (5, 5) becomes (15,
        // 25) on the screen. Length 0 is the start of the line and the total length its end.
        const { x, y } = path.getPointAtLength(length);
        return { x: matrix.a * x + matrix.c * y + matrix.e, y: matrix.b * x + matrix.d * y + matrix.f };
      };
      return { start: at(0), end: at(path.getTotalLength()) };
    }),
  );

/** The screen point of a 40 px pin's tip. */
async function pinTip(pin: Locator): Promise<{ x: number; y: number }> {
  const box = (await pin.boundingBox())!;
  // The tip is in the middle across and at 22 of 24 units down: 20 px and about 36.7 px. A pin
  // whose box starts at (100, 200) points at (120, 236.7).
  return { x: box.x + 20, y: box.y + (22 / 24) * 40 };
}

const expectNear = (point: { x: number; y: number }, to: { x: number; y: number }) => {
  // Less than 2 px apart on each axis leaves room for rounding. A larger distance throws, which
  // the polling caller turns into another try.
  expect(Math.abs(point.x - to.x)).toBeLessThan(2);
  expect(Math.abs(point.y - to.y)).toBeLessThan(2);
};

test.use({ geolocation: start, permissions: ['geolocation'] });

test.describe('the active trip', () => {
  test('shows its number, places and price, hands each place to a map app, marks both ends; all after a restart', async ({
    page,
    context,
    request,
    service,
    openHome,
  }) => {
    // Placed before the app opens, so that the trip is already in the first list it loads.
    const trip = await placeTrip(request, service);
    await openHome();
    await card(page, trip.id).getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect(activeTrip(page)).toBeVisible();

    // Number() drops trailing zeros, so '33.51070' and '33.5107' give the same link text.
    const pickup = `${Number(trip.pickup_lat)},${Number(trip.pickup_lng)}`;
    const destination = `${Number(trip.destination_lat)},${Number(trip.destination_lng)}`;
    // Run before and after the restart with the same expectations, so nothing of the trip may be
    // lost in between.
    const expectTheTrip = async () => {
      // Hides the outer `card` inside this function: here the name means the active trip, not an
      // entry of the waiting list.
      const card = activeTrip(page);
      await expect(card).toContainText(`#${trip.id}`);
      await expect(card).toContainText('17500 ل.س');
      await expect(card).toContainText('من: ساحة المرجة - Marjeh Sq.');
      await expect(card).toContainText('إلى: باب توما');
      await expect(card.getByRole('link', { name: 'إلى الراكب', exact: true })).toHaveAttribute(
        'href',
        `geo:${pickup}?q=${pickup}`,
      );
      await expect(card.getByRole('link', { name: 'إلى الوجهة', exact: true })).toHaveAttribute(
        'href',
        `geo:${destination}?q=${destination}`,
      );
      // The map marks the pickup where the way to the rider ends and the way with the rider starts,
      // and the destination where that one ends.
      await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
      await expect(page.getByRole('img', { name: 'مكان الراكب' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'الوجهة' })).toBeVisible();
      await expect
        .poll(async () => {
          // Relies on the drawing order: the first line leads from the driver to the rider, the
          // second from the rider to the destination. The pickup pin therefore has to touch the
          // end of one and the start of the other.
          const [toPickup, toDestination] = await routeEnds(page);
          const pickupTip = await pinTip(page.locator('.trip-end--pickup'));
          const destinationTip = await pinTip(page.locator('.trip-end--destination'));
          // Lines and pins are measured one after another, and while the map is still moving they
          // do not fit together. A miss becomes false, so poll measures everything afresh.
          try {
            expectNear(pickupTip, toPickup!.end);
            expectNear(pickupTip, toDestination!.start);
            expectNear(destinationTip, toDestination!.end);
            return true;
          } catch {
            return false;
          }
        })
        .toBe(true);
    };
    await expectTheTrip();

    // The map site opens in a tab of its own, at the directions to the place.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map site</title>' }),
    );
    // Waiting starts before the click, so that the new tab cannot open unnoticed. The route above
    // is set on the context because a route on the page would not cover another tab.
    const mapSite = page.waitForEvent('popup');
    await activeTrip(page).getByRole('link', { name: 'إلى الوجهة في المتصفح' }).click();
    // Encoding turns the comma into %2C, so the destination reads 33.4996%2C36.3101.
    expect((await mapSite).url()).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&travelmode=driving`,
    );

    await page.reload();
    await expectRoute(page, '/home');
    await expectTheTrip();
  });

  test('a trip whose points do not parse gets no hand-off and no pins', async ({
    page,
    request,
    service,
    openHome,
  }) => {
    const trip = await placeTrip(request, service);
    await openHome();
    // The feed sends this trip's destination without coordinates.
    await page.route('**/api/home/viewnewteip.php', async (route) => {
      // The real answer is fetched and changed, so the other trips reach the app as the server
      // sent them.
      const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] };
      // Changes the trip inside `answer` itself. One coordinate is text that is no number and the
      // other is null, so both kinds of missing value are met.
      for (const listed of answer.data)
        if (listed.id === trip.id) Object.assign(listed, { destination_lat: 'n/a', destination_lng: null });
      await route.fulfill({ json: answer });
    });
    // The first list was loaded before the interception stood, so the page has to load again to
    // get the changed one.
    await page.reload();
    await expectRoute(page, '/home');
    await card(page, trip.id).getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect(activeTrip(page)).toContainText(`#${trip.id}`);
    // The two places are judged separately: a destination that cannot be read must not take away
    // the link to the rider.
    await expect(activeTrip(page).getByRole('link', { name: 'إلى الراكب', exact: true })).toBeVisible();
    // The pattern finds the map-app link and the browser link alike, so neither may be there.
    await expect(activeTrip(page).getByRole('link', { name: /إلى الوجهة/ })).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'مكان الراكب' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'الوجهة' })).toHaveCount(0);
  });
});

test.describe('the trip the server holds', () => {
  test('comes back from the history with its number, places and price, without hand-offs', async ({
    page,
    request,
    service,
    demoId,
    openHome,
  }) => {
    const trip = await placeTrip(request, service);
    // Taken on another phone, or before a sign-out.
    await postToWebServer(request, 'accept_trip.php', { trip_id: String(trip.id), driver_id: demoId });
    // The trip was accepted outside this page, so the app holds no record of its own and has to
    // build the card from the server's history.
    await openHome();
    const expectTheTrip = async () => {
      await expect(activeTrip(page)).toContainText(`#${trip.id}`);
      await expect(activeTrip(page)).toContainText('17500 ل.س');
      await expect(activeTrip(page)).toContainText('من: ساحة المرجة - Marjeh Sq.');
      await expect(activeTrip(page)).toContainText('إلى: باب توما');
      // The history has no coordinates.
      await expect(activeTrip(page).getByRole('link')).toHaveCount(0);
      // Both pins carry this class, so one check covers the two ends.
      await expect(page.locator('.trip-end')).toHaveCount(0);
    };
    await expectTheTrip();
    // After the reload the card must still be there, and still without links.
    await page.reload();
    await expectRoute(page, '/home');
    await expectTheTrip();
  });
});

test.describe('the "موقعي" control', () => {
  /**
   * The driver's arrow, relative to the middle of the part of the map that can be seen (above the
   * active-trip card or the closed panel): (0, 0) when centred there.
   */
  const driverFromCentre = async (page: Page) => {
    const map = (await page.locator('.home-map').boundingBox())!;
    // Decides what covers the map from below: the active-trip card when there is one, otherwise
    // the panel.
    const busy = (await activeTrip(page).count()) > 0;
    const cover = (await (busy ? activeTrip(page) : page.locator('.trips-panel')).boundingBox())!;
    // For the card this is its top edge. For the panel it is taken 110 px above the bottom of its
    // box: with y 200 and height 600 that is 690. On a map starting at 0 the visible middle is
    // then 345, and an arrow centred there gives 0.
    const coverTop = busy ? cover.y : cover.y + cover.height - 110;
    const arrow = (await page.locator('.driver-marker').boundingBox())!;
    // "|| 0" writes -0 as 0.
    return {
      x: Math.round(arrow.x + arrow.width / 2 - (map.x + map.width / 2)) || 0,
      y: Math.round(arrow.y + arrow.height / 2 - (map.y + coverTop) / 2) || 0,
    };
  };
  const tileZooms = (page: Page) =>
    page
      .locator('.leaflet-tile-container img.leaflet-tile-loaded')
      .evaluateAll((tiles) => [
        ...new Set(tiles.map((tile) => new URL((tile as HTMLImageElement).src).pathname.split('/')[2])),
      ]);

  test('brings the driver into view at the driver zoom; the camera does not follow a free driver', async ({
    page,
    context,
    request,
    service,
    openHome,
  }) => {
    const trip = await placeTrip(request, service);
    await openHome();
    const myPosition = page.getByRole('button', { name: 'موقعي', exact: true });
    await expect(myPosition).toBeEnabled();
    await expect.poll(() => driverFromCentre(page)).toEqual({ x: 0, y: 0 });

    // Driving on moves the arrow, not the camera.
    await context.setGeolocation({ latitude: start.latitude + 0.006, longitude: start.longitude });
    // North is up, so the arrow's y becomes negative. 0.006 degrees of latitude is about 667 m, at
    // zoom 15 some 167 px here, well past the 100 asked for. Had the camera followed, y would have
    // stayed near 0.
    await expect.poll(async () => (await driverFromCentre(page)).y).toBeLessThan(-100);
    await myPosition.click();
    await expect.poll(() => driverFromCentre(page)).toEqual({ x: 0, y: 0 });

    // The route of an accepted trip is fitted: the driver is off the centre, at another zoom.
    await card(page, trip.id).getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
    // Must be off the centre first, otherwise the tap below would prove nothing.
    await expect.poll(async () => (await driverFromCentre(page)).y).not.toBe(0);

    await myPosition.click();
    // The active-trip card now covers the map instead of the panel, so this centre is another
    // screen point than before.
    await expect.poll(() => driverFromCentre(page)).toEqual({ x: 0, y: 0 });
    await expect.poll(() => tileZooms(page)).toEqual(['15']);
  });
});

test.describe('a new trip is heard', () => {
  test.beforeEach(async ({ page }) => {
    // Stand-ins that write down every vibration and every tone started.
    await page.addInitScript(() => {
      // The script runs again on every load, so a reload empties the list. The tests count on that
      // when they expect an empty list or a single chime after a restart.
      const heard: unknown[] = [];
      Object.assign(window, { heard });
      Object.defineProperty(navigator, 'vibrate', {
        // push returns the new length, so the comparison is true, as the real vibrate() answers
        // when it accepts a pattern.
        value: (pattern: VibratePattern) => heard.push(['vibrate', pattern]) > 0,
      });
      const startTone = OscillatorNode.prototype.start;
      // A function instead of an arrow, because `this` has to be the oscillator being started.
      OscillatorNode.prototype.start = function (...args) {
        // Takes the frequency at the moment of starting, so the app has to have set it by then.
        heard.push(['tone', this.frequency.value]);
        // The real start still runs, so the app's sound code goes on as usual.
        startTone.apply(this, args);
      };
    });
  });
  const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
  // Compared as a whole list: two tones in this order, then vibrate 200 ms, pause 100 ms, vibrate
  // 200 ms. A second chime or a missing part fails.
  const chime = [
    ['tone', 880],
    ['tone', 1320],
    ['vibrate', [200, 100, 200]],
  ];

  test('with a tone and a vibration on the driver home; not on another page, nor once switched off', async ({
    page,
    service,
    openHome,
  }) => {
    await openHome();
    await subscribeToDrivers(page, service);
    // Waiting for the first list gives the starting count; a trip placed earlier could be part of
    // it and would not be new.
    await expect(tripsHeading(page, 8)).toBeVisible();

    await service.post('dev/trips', {});
    await expect(tripsHeading(page, 9)).toBeVisible();
    // Polled because the sound may follow the new heading by a moment.
    await expect.poll(() => heard(page)).toEqual(chime);

    // On the history page the home is not shown.
    await page.getByRole('button', { name: 'رحلاتي' }).click();
    await service.post('dev/trips', {});
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await expect(tripsHeading(page, 10)).toBeVisible();
    // Still the one chime from before: the tenth trip arrived on another page and is not made up
    // for on the way back.
    expect(await heard(page)).toEqual(chime);

    // Switched off in the settings, stored, and still off after a restart.
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    const sound = page.getByRole('switch', { name: 'صوت الطلبات الجديدة' });
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    await sound.click();
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    expect(await storedPreference(page, 'newTripSound')).toBe('false');
    // Restarts the app with the stored choice and, at the same time, an empty list of sounds.
    await page.reload();
    await expectRoute(page, '/home');
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await expect(sound).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await expect(tripsHeading(page, 10)).toBeVisible();
    await service.post('dev/trips', {});
    await expect(tripsHeading(page, 11)).toBeVisible();
    // The eleventh trip is already in the heading, so it has reached the home, and it did so in
    // silence.
    expect(await heard(page)).toEqual([]);

    // Back on: heard again.
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await sound.click();
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await service.post('dev/trips', {});
    await expect(tripsHeading(page, 12)).toBeVisible();
    // Nothing was recorded since the reload, so the list holds the twelfth trip's chime and no
    // other.
    await expect.poll(() => heard(page)).toEqual(chime);
  });

  test('not when the page is hidden by the time the new list is read', async ({
    page,
    service,
    openHome,
  }) => {
    await openHome();
    await subscribeToDrivers(page, service);
    await expect(tripsHeading(page, 8)).toBeVisible();
    // A hidden page gets no foreground push at all; here the driver leaves while the list is loading.
    let arrived!: () => void;
    // Two gates order the events: `arrived` tells the test that the list request is under way, and
    // `released` keeps that request waiting until the page is hidden.
    const loading = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set after the first list has been shown, so the request it holds is the one caused by the
    // new trip.
    await page.route('**/api/home/viewnewteip.php', async (route) => {
      arrived();
      await released;
      await route.continue();
    });
    await service.post('dev/trips', {});
    await loading;
    // Has to lie between the two gates: hidden earlier, the page would get no push; hidden later,
    // the list could already have been read.
    await setHidden(page, true);
    release();
    // The list is brought up to date although the page is hidden; it is the sound alone that stays
    // away.
    await expect(tripsHeading(page, 9)).toBeVisible();
    expect(await heard(page)).toEqual([]);

    await setHidden(page, false);
    // The interception is still in place, but its gate has been opened, so this request passes
    // without waiting.
    await service.post('dev/trips', {});
    await expect(tripsHeading(page, 10)).toBeVisible();
    // One chime for the tenth trip. The ninth, which came while the page was hidden, is not
    // sounded afterwards.
    await expect.poll(() => heard(page)).toEqual(chime);
  });

  test('the switch reads "Sound for new trips" in English', async ({ page, openHome }) => {
    await openHome('en');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: 'Sound for new trips' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

test.describe('the earnings above the history', () => {
  // The phone's clock: Monday 10 March 2025, 09:30, in Damascus.
  test.use({ timezoneId: 'Asia/Damascus' });
  // Today has trips 1 to 3: 1500 + 2500.5 = 4000.5, where the third counts as a trip but its price
  // is no number and adds nothing. The week adds trips 4 and 5, 4000 + 1000, for 9000.5 and five
  // trips. It runs from 4 to 10 March, so trip 6 misses it by a second. Trip 7 is not completed
  // and trip 8 has no readable date. The status counts in either case of letters.
  const history = [
    { trip_id: 1, trip_status: 'completed', created_at: '2025-03-10 08:10:00', estimated_price: '1500' },
    { trip_id: 2, trip_status: 'Completed', created_at: '2025-03-10 00:00:00', estimated_price: 2500.5 },
    { trip_id: 3, trip_status: 'completed', created_at: '2025-03-10 07:00:00', estimated_price: 'غير محدد' },
    { trip_id: 4, trip_status: 'completed', created_at: '2025-03-09 23:59:59', estimated_price: '4000' },
    { trip_id: 5, trip_status: 'completed', created_at: '2025-03-04 00:00:00', estimated_price: '1000' },
    { trip_id: 6, trip_status: 'completed', created_at: '2025-03-03 23:59:59', estimated_price: '9000' },
    { trip_id: 7, trip_status: 'accepted', created_at: '2025-03-10 09:00:00', estimated_price: '9000' },
    { trip_id: 8, trip_status: 'completed', created_at: 'أمس', estimated_price: '9000' },
  ];

  for (const [lang, today, week, completed] of [
    ['ar', 'اليوم', 'هذا الأسبوع', 'الرحلات المكتملة'],
    ['en', 'Today', 'This week', 'Completed trips'],
  ] as const)
    test(`count and sum today's and this week's completed trips (${lang})`, async ({ page, openHome }) => {
      // Set before the app opens, so that its "today" is 10 March from the start. The date stands
      // still, and timers go on running.
      await page.clock.setFixedTime(new Date('2025-03-10T09:30:00+02:00'));
      await page.route('**/api/home/get_driver_history.php', (route) =>
        route.fulfill({ json: { status: 'success', data: history } }),
      );
      await openHome(lang);
      await page.getByRole('button', { name: lang === 'ar' ? 'رحلاتي' : 'my trips' }).click();
      const earnings = page.getByRole('region', { name: lang === 'ar' ? 'الأرباح' : 'Earnings' });
      // Finds the label's term and steps up to its parent, which holds the label together with its
      // amount and count.
      const figure = (label: string) => earnings.getByRole('term').filter({ hasText: label }).locator('..');
      await expect(figure(today)).toContainText('4000.5 ل.س');
      await expect(figure(today)).toContainText(`${completed}: 3`);
      await expect(figure(week)).toContainText('9000.5 ل.س');
      await expect(figure(week)).toContainText(`${completed}: 5`);
      // Above the list.
      const list = (await page.locator('.history-card').first().boundingBox())!;
      // A smaller y is higher on the screen, so the earnings have to begin above the first card.
      expect((await earnings.boundingBox())!.y).toBeLessThan(list.y);
    });
});
