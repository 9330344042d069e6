/*
 * Checks what the driver's home says about its own state: the line under the title bar, the snack
 * bars, and how readable both they and the trip labels are. Tests bring about a state from
 * outside, by cutting the network, stopping the service, moving the phone, changing permissions or
 * running the clock, and then expect the line's words to follow. For snack bars a recorder is put
 * into the page before it opens, and its list is read at the end. The last group measures text
 * size, touch target and contrast on the rendered page.
 */
import type { Page } from '@playwright/test';
import { drawnContrast } from './contrast';
import {
  driverHome,
  expect,
  mapCentre as start,
  signInAsDemo,
  test,
  testWithRestartableService,
  type LocalService,
  type OpenAppOptions,
} from './fixtures';

const { activeTrip, waiting, snackBar } = driverHome;

/** Signs the demo driver in, which joins the drivers' topic: the pushes of new trips reach the phone. */
async function signedIn(page: Page, openApp: (options?: OpenAppOptions) => Promise<void>): Promise<void> {
  await openApp({ preferences: { step: '1', lang: 'ar' } });
  await signInAsDemo(page);
  // Eight waiting trips are the starting count that later steps build on: a test that adds one
  // expects nine.
  await expect(waiting(page, 8)).toBeVisible();
}

/** The home's state line under the title bar, and the words it says. */
const line = (page: Page) => page.locator('.driver-state');
/** The line's words must follow a state within 2 s of it starting or ending. */
const soon = { timeout: 2000 };
/**
 * Only parts of what the line says: `toContainText` accepts them anywhere in it, so the changing
 * age beside them does not matter.
 */
const published = 'موقعك يصل';
const offline = 'لا يوجد اتصال';
const dutySwitch = (page: Page) => page.getByRole('switch', { name: 'متاح للرحلات' });
const openPanel = (page: Page) => page.getByRole('button', { name: 'فتح قائمة الطلبات' }).click();

/** Some 20 m north of where the phone was: a move past the 10 m filter. */
const movedNorth = (metres: number) => ({
  latitude: start.latitude + metres / 111_000,
  longitude: start.longitude,
});

/**
 * Every snack bar the page shows, in order, with whether the active trip was on screen while it
 * showed: recorded from the page itself, so that none shown between two looks of the test is missed.
 */
async function recordSnackBars(page: Page): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so this has to be called
  // before the app is opened; otherwise the page already loaded has no recorder.
  await page.addInitScript(() => {
    // Remembers the bars already listed by element, not by title, so two bars with the same words
    // count as two. Being weak, it does not keep removed bars in memory.
    const seen = new WeakSet<Element>();
    const shown: { title: string; overActiveTrip: boolean }[] = [];
    // The window holds the same array that `look` adds to, so a later read finds all entries made
    // since the page loaded.
    (window as unknown as { snackBarsShown: typeof shown }).snackBarsShown = shown;
    // A bar is listed when first seen, and again at each change of the page while it is up
    // together with the active trip. One that appears on the home and is still there when a trip
    // opens thus gives an entry with false and then at least one with true.
    const look = () => {
      const overActiveTrip = document.querySelector('.active-trip') !== null;
      for (const bar of document.querySelectorAll('.snack-bar')) {
        const title = bar.querySelector('.snack-bar__title')?.textContent ?? '';
        if (!seen.has(bar)) {
          seen.add(bar);
          shown.push({ title, overActiveTrip });
        } else if (overActiveTrip) shown.push({ title, overActiveTrip });
      }
    };
    // The document itself is observed because it already exists when init scripts run, while its
    // elements may not. Added and removed nodes at any depth call `look`; changes of attributes
    // alone do not.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy of the list as it is at this moment; `recordSnackBars` must have run before the
 * page was opened.
 */
const snackBarsShown = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { snackBarsShown: { title: string; overActiveTrip: boolean }[] }).snackBarsShown,
  );

/** A waiting trip at the driver's own position: the nearest, the first card. */
async function tripHere(service: LocalService): Promise<string> {
  const { id } = (await service.post('dev/trips', {
    pickup_lat: start.latitude,
    pickup_lng: start.longitude,
    pickup_address: 'هنا',
  })) as { id: number };
  // As text, since the id is used to build a card's accessible name, such as `#12` for trip 12.
  return String(id);
}

// Both permissions are needed for the good state: without either one the line speaks of that
// instead, as two groups below show by leaving one out.
test.use({ geolocation: start, permissions: ['geolocation', 'notifications'] });

test.describe('the state line: what is true now, within 2 s of it starting and ending', () => {
  test('on duty and published, with the age of the last position sent; no connection while offline', async ({
    page,
    context,
    openHome,
  }) => {
    await openHome();
    await expect(line(page)).toContainText(published);
    await expect(line(page)).toContainText(/آخر إرسال قبل \d+ ث/);

    await context.setOffline(true);
    await expect(line(page)).toContainText(offline, soon);
    await expect(line(page).getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await context.setOffline(false);
    await expect(line(page)).toContainText(published, soon);
  });

  test('off duty, and on again by the switch on the line', async ({ page, openHome }) => {
    await openHome();
    await expect(line(page)).toContainText(published);
    await dutySwitch(page).click();
    await expect(line(page)).toContainText('أنت خارج الخدمة', soon);
    await dutySwitch(page).click();
    await expect(line(page)).toContainText(published, soon);
  });

  test('no position fix for 30 s while on duty, by the clock; a fix ends it', async ({
    page,
    context,
    openHome,
  }) => {
    await page.clock.install();
    await openHome();
    await expect(line(page)).toContainText(published);
    // 29 s is still within the limit, and the next 1.5 s bring it to 30.5, just past it. The clock
    // also runs on by itself between the steps, so the first value keeps a second in hand.
    await page.clock.runFor(29_000);
    await expect(line(page)).toContainText(published);
    await page.clock.runFor(1_500);
    await expect(line(page)).toContainText('لا موقع من GPS منذ 30 ثانية', soon);

    // 20 / 111,000 is about 0.00018 degrees of latitude, and one degree is some 111 km: a real
    // move of 20 m, which the 10 m filter lets through.
    await context.setGeolocation(movedNorth(20));
    await expect(line(page)).toContainText(published, soon);
  });

  test.describe('without the location permission', () => {
    // Replaces the whole list of permissions for this group, while the position set for the file
    // still holds.
    test.use({ permissions: ['notifications'] });

    test('location refused says where to allow it; granted, the line is good again', async ({
      page,
      context,
      openHome,
    }) => {
      await openHome();
      await expect(line(page)).toContainText('صلاحية الموقع مرفوضة', soon);
      // A browser's page cannot open its settings: the line says where they are.
      await expect(line(page)).toContainText('إعدادات المتصفح');
      // Nothing is reloaded or tapped after the grant: the line has to notice the change by
      // itself.
      await context.grantPermissions(['geolocation', 'notifications']);
      await expect(line(page)).toContainText(published, soon);
    });
  });

  test.describe('without the notification permission', () => {
    test.use({ permissions: ['geolocation'] });

    test('trip alerts off; allowed, the line is good again', async ({ page, context, openHome }) => {
      await openHome();
      await expect(line(page)).toContainText('تنبيهات الرحلات متوقفة', soon);
      await context.grantPermissions(['geolocation', 'notifications']);
      // Unlike the location case, the driver taps the line's own button here before the line is
      // expected to recover.
      await line(page).getByRole('button', { name: 'السماح بالإشعارات' }).click();
      await expect(line(page)).toContainText(published, soon);
    });
  });
});

testWithRestartableService.use({ geolocation: start, permissions: ['geolocation', 'notifications'] });

testWithRestartableService(
  'a dropped connection: said at the first position that does not reach the service, ended as it is back',
  async ({ page, context, openHome, restartableService }) => {
    await openHome();
    await expect(line(page)).toContainText(published);
    // The browser itself stays online here, so its online state gives no hint; the failed sending
    // of a position is what has to reveal the loss.
    await restartableService.stop();
    await context.setGeolocation(movedNorth(20));
    await expect(line(page)).toContainText(offline, soon);
    // No further move follows, so the line has to recover without a new position from the phone.
    await restartableService.start();
    await expect(line(page)).toContainText(published, soon);
  },
);

test.describe('quiet snack bars', () => {
  test('two minutes of a flapping signal and a failing feed show at most 6 snack bars', async ({
    page,
    context,
    openHome,
  }) => {
    await recordSnackBars(page);
    await page.clock.install();
    await openHome();
    await expect(waiting(page, 8)).toBeVisible();
    let failing = false;
    // The handler reads `failing` at each request, so changing the variable is enough to switch
    // the feed between failing and working without a new route.
    await page.route('**/api/home/viewnewteip.php', (route) =>
      failing ? route.fulfill({ status: 500, body: 'failed' }) : route.continue(),
    );
    // Twelve cycles of 5 s offline and 5 s online make the 120 s. The feed fails in the odd ones,
    // six in all, so a bar for each drop plus one for each failure would come to 18, far over the
    // limit of 6.
    for (let cycle = 0; cycle < 12; cycle += 1) {
      failing = cycle % 2 === 1;
      await context.setOffline(true);
      await expect(line(page)).toContainText(offline);
      await page.clock.runFor(5_000);
      await context.setOffline(false);
      await expect(line(page)).not.toContainText(offline);
      await page.clock.runFor(5_000);
    }
    // The panel shows the list's age instead of a snack bar at each failure.
    failing = true;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText(/آخر تحديث قبل \d+ (ث|د)/)).toBeVisible();
    const shown = await snackBarsShown(page);
    expect(shown.length, JSON.stringify(shown)).toBeLessThanOrEqual(6);
    // Keeps the upper limit from passing on an empty list: at least one warning must have been
    // shown and recorded.
    expect(shown.filter(({ title }) => title === 'تنبيه').length).toBeGreaterThan(0);
  });

  test('the accepted trip’s “رحلة جديدة” never shows while busy', async ({ page, openApp, service }) => {
    await recordSnackBars(page);
    await signedIn(page, openApp);
    // Created after the sign-in, so that the driver already belongs to the topic and the push that
    // should stay silent is really sent.
    const tripId = await tripHere(service);
    await expect(waiting(page, 9)).toBeVisible();
    await openPanel(page);
    await page
      .getByRole('article', { name: `#${tripId}`, exact: true })
      .getByRole('button', { name: /^قبول/ })
      .click();
    await expect(activeTrip(page)).toBeVisible();
    await expect(snackBar(page, 'تم قبول الرحلة')).toBeVisible();
    // The queue shows its snack bars one after the other with none between: once none is on screen, every
    // one the push left waiting has had its turn (or was dropped).
    await expect(page.locator('.snack-bar')).toHaveCount(0, { timeout: 20_000 });
    const shown = await snackBarsShown(page);
    // Proves that the recorder was working, without which the empty result below would mean
    // nothing.
    expect(shown.some(({ title }) => title === 'تم قبول الرحلة')).toBe(true);
    // The new trip's bar may well show before the trip is accepted; only entries made with the
    // active trip on screen count against it.
    expect(shown.filter(({ title, overActiveTrip }) => title === 'رحلة جديدة' && overActiveTrip)).toEqual([]);
  });

  test('snack bars come below the state line and its switch', async ({ page, context, openHome }) => {
    await openHome();
    await context.setOffline(true);
    const bar = page.locator('.snack-bar');
    await expect(bar).toBeVisible();
    // Once it has slid in, and the line has taken its words and action.
    await expect
      .poll(async () => {
        // Both boxes are read together in each round, since the bar slides and the line can change
        // its height. A line from 60 to 110 px with a bar at 118 gives 8; 0 means that they just
        // touch.
        const [barBox, lineBox] = await Promise.all([bar.boundingBox(), line(page).boundingBox()]);
        return barBox!.y - (lineBox!.y + lineBox!.height);
      })
      .toBeGreaterThanOrEqual(0);
  });
});

test.describe('readable at arm’s length', () => {
  test('the switch: its label at 14 px or more on one line, its target 48 px, on a Pixel 7', async ({
    page,
    openHome,
  }) => {
    await openHome();
    const label = dutySwitch(page).locator('.duty-switch__label');
    const measured = await label.evaluate((element) => {
      // One box per line of the text as laid out; its end within the label's box.
      const text = document.createRange();
      // A range over the contents measures the text as drawn, which can be wider than the element
      // that holds it. It gives one box per line, and rounding their tops keeps tiny offsets from
      // counting as a second line.
      text.selectNodeContents(element);
      const box = element.getBoundingClientRect();
      const drawn = text.getBoundingClientRect();
      return {
        fontSize: parseFloat(getComputedStyle(element).fontSize),
        lines: new Set([...text.getClientRects()].map((rect) => Math.round(rect.top))).size,
        inside: drawn.left >= box.left - 1 && drawn.right <= box.right + 1,
      };
    });
    // Makes sure the phone's width is really in use: on a wider screen the label would fit on one
    // line too easily.
    expect(page.viewportSize()?.width).toBe(412);
    expect(measured.fontSize).toBeGreaterThanOrEqual(14);
    expect(measured.lines).toBe(1);
    expect(measured.inside).toBe(true);
    const target = await dutySwitch(page).boundingBox();
    expect(target!.height).toBeGreaterThanOrEqual(48);
  });

  test('the distance chip, the new-trip pill and the state line read at 4.5:1 from their pixels', async ({
    page,
    context,
    openApp,
    service,
  }) => {
    await signedIn(page, openApp);
    await expect(line(page)).toContainText(published);
    // Measured here in the good state and again below while offline, as the line may be drawn
    // differently in each.
    expect(await drawnContrast(page, line(page))).toBeGreaterThanOrEqual(4.5);
    await context.setOffline(true);
    await expect(line(page)).toContainText(offline);
    expect(await drawnContrast(page, line(page))).toBeGreaterThanOrEqual(4.5);
    await context.setOffline(false);
    await expect(line(page)).toContainText(published);

    const chip = page.locator('.nearest-trip__distance');
    // Waits for a unit, metres or kilometres, so that the pixels are not read before the chip has
    // its text.
    await expect(chip).toContainText(/متر|كم/);
    expect(await drawnContrast(page, chip)).toBeGreaterThanOrEqual(4.5);

    await openPanel(page);
    const cardChip = page.locator('.waiting-trip__distance').first();
    await expect(cardChip).toContainText(/متر|كم/);
    expect(await drawnContrast(page, cardChip)).toBeGreaterThanOrEqual(4.5);
    // Closed before the next trip is posted, since the pill belongs to the closed panel. That
    // trip's 0.1 degrees of latitude put it about 11 km to the north.
    await page.getByRole('button', { name: 'إغلاق قائمة الطلبات' }).click();

    // A trip far from the driver: new, and not the nearest, so the pill shows over the closed panel.
    await service.post('dev/trips', { pickup_lat: start.latitude + 0.1, pickup_lng: start.longitude });
    const pill = page.getByRole('button', { name: 'عرض الرحلة الجديدة' });
    await expect(pill).toBeVisible();
    await expect(pill).toHaveCSS('font-size', '14px');
    expect(await drawnContrast(page, pill)).toBeGreaterThanOrEqual(4.5);
  });
});
