/*
 * Drives the driver's trip history in a browser: what a card shows, when the list fetches again,
 * and how a long list is built and laid out as it scrolls. The first two tests read the web
 * server's own data, a trip completed there or a driver just signed up. The later ones go through
 * `openHistoryOf`, which answers the history's request with made-up trips, and so control the
 * length and texts of the list. That helper sets its route and request counter before the app
 * opens, because the first fetch comes with the opening.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  countRequests,
  demoDriverId,
  expect,
  expectRoute,
  gate,
  postToWebServer,
  pullDown,
  screen,
  test,
  type OpenAppOptions,
} from './fixtures';

/**
 * Shared by the route that answers the request and the counter that watches it, so both follow the
 * same address.
 */
const historyPath = 'home/get_driver_history.php';

/**
 * Bound to the `/trip` screen; the test that shows the history within `/home` has to build its own
 * locator.
 */
const cards = (page: Page) => screen(page, '/trip').locator('.history-card');

/**
 * Opens the app as the demo driver at `path` (the history's address unless given), the history
 * answered with `trips`; gives back the count of the history's requests.
 */
async function openHistoryOf(
  page: Page,
  request: APIRequestContext,
  openApp: (options?: OpenAppOptions) => Promise<void>,
  trips: readonly object[],
  { path = '/trip', lang = 'ar' }: { readonly path?: string; readonly lang?: string } = {},
): Promise<() => number> {
  const driverId = await demoDriverId(request);
  // Stays in place for the whole test, so a refresh gets the same trips again. A route added later
  // for the same address runs before this one and can hand the request on with `fallback`.
  await page.route(`**/${historyPath}`, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: 'success', data: trips }),
    }),
  );
  // Counting starts before the app opens, so the first fetch is number 1 and a single refresh
  // makes it 2.
  const requests = countRequests(page, historyPath);
  await openApp({ path, preferences: { step: '3', id: driverId, lang } });
  // The function itself is returned, not a number, so that `expect.poll(requests)` can read the
  // current count again and again.
  return requests;
}

test.describe('the trip history', () => {
  test('after a completed trip its card shows the trip with "مكتملة"', async ({ page, request, openApp }) => {
    const driverId = await demoDriverId(request);
    const feed = await postToWebServer(request, 'home/viewnewteip.php', {});
    // Takes the first trip of the feed and keeps its price and pickup address, which the card must
    // repeat later.
    const [trip] = feed.data as { id: number; estimated_price: string; pickup_address: string }[];
    const ids = { trip_id: String(trip!.id), driver_id: driverId };
    // Both answers are checked here, so a refused accept or complete fails at its own step and not
    // later as a missing card. The trip is accepted first and completed second, by the same driver
    // who then opens the history.
    expect((await postToWebServer(request, 'accept_trip.php', ids)).status).toBe('success');
    expect((await postToWebServer(request, 'complete_trip.php', ids)).status).toBe('success');

    await openApp({ path: '/trip', preferences: { step: '3', id: driverId, lang: 'ar' } });
    await expectRoute(page, '/trip');
    const history = screen(page, '/trip');
    await expect(history.getByRole('heading', { name: 'سجل الرحلات' })).toBeVisible();
    // `hasText` matches part of a text: for trip 5 it would also take a card reading #50. The
    // count of 1 below makes such a double match fail.
    const card = cards(page).filter({ hasText: `رقم الرحلة: #${trip!.id}` });
    await expect(card).toHaveCount(1);
    await expect(card.locator('.history-card__badge')).toHaveText('مكتملة');
    await expect(card.locator('.history-card__badge')).toHaveClass(/--green/);
    await expect(card.getByText(`من: ${trip!.pickup_address}`)).toBeVisible();
    await expect(card.locator('.history-card__price')).toHaveText(`${trip!.estimated_price} ل.س`);
    // The server sets the time, so only its form is checked: date, space, then hours, minutes and
    // seconds.
    await expect(card.locator('.history-card__date-text')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('a pull-down by mouse or by touch fetches again, and an empty history reads its text', async ({
    page,
    request,
    openApp,
  }) => {
    // A driver just signed up has no trips, so the history comes back empty from the real server
    // without a mocked answer.
    await postToWebServer(request, 'auth/signupdrivers.php', {
      username: 'New Driver',
      email: 'new.driver@example.com',
      password: 'secret123',
      phone: '0944000111',
    });
    // The new driver's id is looked up by email in the console's list, as the app's stored
    // preferences need it.
    const drivers = (await (await request.get('console/api/drivers')).json()) as {
      id: number;
      email: string;
    }[];
    const newDriver = drivers.find((driver) => driver.email === 'new.driver@example.com');
    const requests = countRequests(page, historyPath);
    await openApp({ path: '/trip', preferences: { step: '3', id: String(newDriver!.id), lang: 'en' } });
    await expectRoute(page, '/trip');
    // The text is looked for in Arabic although the app is opened with `lang: 'en'`: the empty
    // text does not follow the language here.
    const empty = screen(page, '/trip').getByText('لا توجد رحلات حالياً');
    await expect(empty).toBeVisible();
    // Read once without polling: the empty text is already showing, so the first fetch has been
    // made, and a second one would be a fault.
    expect(requests()).toBe(1);

    await pullDown(page, empty, 'mouse');
    // Polled, because the request may start a moment after the pull is let go.
    await expect.poll(requests).toBe(2);
    await expect(empty).toBeVisible();

    await pullDown(page, empty, 'touch');
    await expect.poll(requests).toBe(3);
    await expect(empty).toBeVisible();

    // The refresh button is worked by focus and Enter, which shows that a fetch can be asked for
    // without a pull gesture.
    await screen(page, '/trip').getByRole('button', { name: 'تحديث' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(requests).toBe(4);
  });

  test('on a long list a pull fetches again, a short one does not, nor one once scrolled down', async ({
    page,
    request,
    openApp,
  }) => {
    const requests = await openHistoryOf(page, request, openApp, manyTrips(40));
    const scroller = screen(page, '/trip').locator('.pull-to-refresh__scroller');
    await expect(cards(page).first()).toBeVisible();
    // Each refresh's answer waits at a gate, and the history shows its loading view while it waits: so a
    // refresh a pull starts is still under way when the journey looks.
    let answer = gate();
    // Added after the route of `openHistoryOf`, so it runs first: it holds the request, then
    // `fallback` passes it on to be answered with the trips. The handler reads `answer` when a
    // request comes in, so a new gate assigned later holds the later requests.
    await page.route(`**/${historyPath}`, async (route) => {
      await answer.hold(route);
      await route.fallback();
    });
    // The release sets the indicator at once: back to rest, or held at the threshold while refreshing.
    const letGo = () =>
      screen(page, '/trip')
        .locator('.pull-to-refresh__indicator')
        .evaluate((indicator) => (indicator as HTMLElement).style.getPropertyValue('--pull'));

    // A pull of 60 stays short of what starts a refresh: the indicator goes back to rest and the
    // count stays at the first fetch.
    await pullDown(page, scroller, 'touch', 60);
    expect(await letGo()).toBe('0px');
    expect(requests()).toBe(1);
    await pullDown(page, scroller, 'touch');
    // The request has reached the gate and is still unanswered, which proves the pull started a
    // refresh. Only then is the gate opened.
    await expect.poll(() => answer.arrived.length).toBe(1);
    answer.open();
    await expect.poll(requests).toBe(2);
    await expect(cards(page).first()).toBeVisible();
    await expect(screen(page, '/trip').locator('.pull-to-refresh__indicator')).toHaveAttribute(
      'data-refreshing',
      'false',
    );
    // A new gate starts with nothing in `arrived`, so the check for 0 further down sees just the
    // pulls made from here on. It is never opened: a refresh started by mistake would stay held
    // there.
    answer = gate();

    // At the top a finger moving up still scrolls the list; from there a pull only scrolls back.
    await pullDown(page, scroller, 'touch', -300);
    await expect(scroller).toHaveAttribute('data-at-top', 'false');
    // Makes sure the list is well away from the top; a scroll of a few pixels could be undone by
    // the start of the next pull.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    await pullDown(page, scroller, 'mouse');
    // 64px is where the indicator is held during a refresh. Any other value will do here, since a
    // pull that scrolls back to the top may leave the indicator at another place.
    expect(await letGo()).not.toBe('64px');
    expect(answer.arrived).toHaveLength(0);
    expect(requests()).toBe(2);
  });

  test('a long history is built as it scrolls, and its last card scrolls clear of the end', async ({
    page,
    request,
    openApp,
  }) => {
    await openHistoryOf(page, request, openApp, manyTrips(500));
    await expect(cards(page).first()).toContainText('رقم الرحلة: #500');
    const scroller = screen(page, '/trip').locator('.pull-to-refresh__scroller');
    // Of 500 trips fewer than 20 cards are in the document, so the list builds only those near the
    // view. The same limit is checked again at the end, where cards left behind must have been
    // removed.
    expect(await cards(page).count()).toBeLessThan(20);

    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The pattern is tied to the end of the text, so `#1` matches while `#11` and `#21` do not.
    // `manyTrips` numbers downwards, which makes trip 1 the last of the list.
    const last = screen(page, '/trip')
      .getByRole('listitem')
      .filter({ has: page.locator('.history-card__number', { hasText: /#1$/ }) });
    await expect(last).toBeVisible();
    // With a few items in the document, their position and the full size have to be given in
    // attributes, or assistive technology would count just the items built.
    await expect(last).toHaveAttribute('aria-posinset', '500');
    await expect(last).toHaveAttribute('aria-setsize', '500');
    expect(await cards(page).count()).toBeLessThan(20);
    // Distance from the last card's lower edge up to the view's lower edge. It is positive when
    // the card ends above the view's end: a view ending at 800 and a card ending at 700 give 100.
    const gap = await scroller.evaluate((element) => {
      const lastCard = [...element.querySelectorAll('.history-card')].at(-1)!;
      return element.getBoundingClientRect().bottom - lastCard.getBoundingClientRect().bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(90);
  });

  // Cards further ahead are built in idle time, one step at a time: first the card's elements, kept
  // out of layout at the height the card is placed by, then its layout. Here each idle period comes
  // when the test calls for it, with the time for one step.
  test('a card built ahead is laid out in a later idle period, or at once when it comes into view', async ({
    page,
    request,
    openApp,
  }) => {
    // Runs before the page's own scripts, so the app finds the replaced idle functions from its
    // first call. From then on no idle callback runs unless the test calls `idlePeriod`.
    await page.addInitScript(() => {
      const waiting = new Map<number, IdleRequestCallback>();
      let nextHandle = 1;
      window.requestIdleCallback = (callback) => {
        waiting.set(nextHandle, callback);
        return nextHandle++;
      };
      window.cancelIdleCallback = (handle) => void waiting.delete(handle);
      (window as unknown as { idlePeriod: () => void }).idlePeriod = () => {
        // The callbacks are copied and the map emptied before any of them runs. One that asks for
        // another idle period is thus kept for the next call and does not run within this one.
        const callbacks = [...waiting.values()];
        waiting.clear();
        for (const callback of callbacks) {
          // The first question about the time left is answered with 50 and the following ones with
          // 0, so a callback that asks before each step does one step and then stops.
          let left = 50;
          const timeRemaining = () => {
            const time = left;
            left = 0;
            return time;
          };
          callback({ didTimeout: false, timeRemaining });
        }
      };
    });
    await openHistoryOf(page, request, openApp, manyTrips(500));
    await expect(cards(page).first()).toBeVisible();
    const items = screen(page, '/trip').getByRole('listitem');
    const idlePeriod = () =>
      page.evaluate(() => (window as unknown as { idlePeriod: () => void }).idlePeriod());
    /** Whether `item` has been laid out, and where it stands in the list. */
    const state = (item: ReturnType<typeof items.last>) =>
      item.evaluate((element) => ({
        laidOut: getComputedStyle(element).contentVisibility !== 'hidden',
        top: element.getBoundingClientRect().top - element.parentElement!.getBoundingClientRect().top,
      }));
    /** The item now last, whichever items are built later. */
    const lastItem = async () =>
      items.and(page.locator(`[aria-posinset="${await items.last().getAttribute('aria-posinset')}"]`));
    const heights = () =>
      items.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
    // The cards shown are measured in the frame after their layout.
    await page.evaluate(
      () => new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown))),
    );
    // The starting point for what idle time adds: the count before any idle period, and below it
    // the heights among which the new item's must lie.
    const shown = await items.count();
    const shownHeights = await heights();

    await idlePeriod();
    await expect(items).toHaveCount(shown + 1);
    // Pins the item by its position number. A plain `items.last()` would be resolved again at each
    // use and would move on to the next item built.
    const ahead = await lastItem();
    const { top } = await state(ahead);
    expect(await state(ahead)).toEqual({ laidOut: false, top });
    // It stands at the height of a middle one of the cards measured so far.
    const standing = (await heights()).at(-1)!;
    expect(standing).toBeGreaterThanOrEqual(Math.min(...shownHeights));
    expect(standing).toBeLessThanOrEqual(Math.max(...shownHeights));
    await idlePeriod();
    // The second idle period lays the card out, and `top` must equal the value from before: the
    // card stays in its place when its content gets a layout.
    await expect.poll(() => state(ahead)).toEqual({ laidOut: true, top });

    // How many items the room ahead holds depends on the view's height. Scrolled by the height of
    // the card built ahead, the room ahead takes in the next one, which is not yet about to show.
    const aheadPlace = await ahead.getAttribute('aria-posinset');
    await ahead.evaluate(
      (element) =>
        new Promise((scrolled) => {
          const view = element.closest('.pull-to-refresh__scroller')!;
          // The listener is set before `scrollTop` changes, so the event cannot be missed, and the
          // promise settles only once the view has reported its scroll.
          view.addEventListener('scroll', scrolled, { once: true });
          view.scrollTop += element.getBoundingClientRect().height;
        }),
    );
    await idlePeriod();
    const further = items.and(page.locator(`[aria-posinset="${Number(aheadPlace) + 1}"]`));
    await expect(further).toHaveCount(1);
    // The next item now exists but is not laid out, as one idle period gives time for building it
    // and no more.
    expect(await state(further)).toMatchObject({ laidOut: false });
    await further.evaluate((element) => {
      const view = element.closest('.pull-to-refresh__scroller')!;
      // Brings the item's top 40 px inside the view. With the item at 900 and the view ending at
      // 800, it scrolls by 900 - 800 + 40 = 140, which puts the item at 760.
      view.scrollTop += element.getBoundingClientRect().top - view.getBoundingClientRect().bottom + 40;
    });
    await expect(further.locator('.history-card__number')).toBeVisible();
    // No idle period was called since the item was built, so this layout can come only from the
    // item's coming into view.
    expect(await state(further)).toMatchObject({ laidOut: true });
  });

  test('fallbacks of a trip with nothing but its status', async ({ page, request, openApp }) => {
    // The first trip has a status and nothing else, the second an id and nothing else, so each
    // missing field shows its fallback.
    await openHistoryOf(page, request, openApp, [{ trip_status: 'Cancelled' }, { trip_id: 3 }]);
    const [bare, statusless] = [cards(page).nth(0), cards(page).nth(1)];
    await expect(bare.locator('.history-card__number')).toHaveText('رقم الرحلة: #');
    // A status in other spelling than the known ones is shown as it came, not replaced; a missing
    // one reads `unknown`, as the second card shows.
    await expect(bare.locator('.history-card__badge')).toHaveText('Cancelled');
    await expect(bare.getByText('راكب غير معروف')).toBeVisible();
    await expect(bare.getByText('لا يوجد رقم مسجل')).toBeVisible();
    await expect(bare.getByText('من: غير محدد')).toBeVisible();
    await expect(bare.getByText('إلى: غير محدد')).toBeVisible();
    await expect(bare.locator('.history-card__date-text')).toHaveText('');
    await expect(bare.locator('.history-card__price')).toHaveText('-- ل.س');
    await expect(statusless.locator('.history-card__badge')).toHaveText('unknown');
  });

  // The list places each card by its measured height: a long text makes its card taller, never cut or
  // over the next card. Only the addresses keep to one line, cut with an ellipsis.
  for (const lang of ['ar', 'en']) {
    test(`in ${lang}, texts of any length show in full, and a taller card pushes the next one down`, async ({
      page,
      request,
      openApp,
    }) => {
      // Trimmed because the text is later looked up as a whole, and the trailing space of the
      // repeated piece would not be part of what shows.
      const riderName = 'عبد الرحمن '.repeat(20).trim();
      await openHistoryOf(
        page,
        request,
        openApp,
        [
          {
            trip_id: '9'.repeat(60),
            trip_status: 'waiting_for_the_rider_to_come_down'.repeat(3),
            rider_name: riderName,
            rider_phone: '+963 944 111 222 '.repeat(10).trim(),
            pickup_address: 'شارع '.repeat(60).trim(),
            destination_address: 'Damascus International Airport '.repeat(10).trim(),
            created_at: '2025-03-01 09:30:00 '.repeat(10).trim(),
            estimated_price: '9'.repeat(40),
          },
          manyTrips(1)[0]!,
        ],
        { lang },
      );
      await expect(cards(page)).toHaveCount(2);
      const long = cards(page).nth(0);
      await expect(long.getByText(riderName)).toBeVisible();
      const layout = await screen(page, '/trip')
        .getByRole('list')
        .evaluate((list) => {
          const [first, second] = [...list.querySelectorAll('[role="listitem"]')];
          const card = first!.querySelector('.history-card')!;
          // A text wider than its box is cut; glyphs may stand a pixel above or below their lines.
          const texts = [...card.querySelectorAll('span, p, bdi')].filter(
            (element) => getComputedStyle(element).display !== 'inline',
          );
          // `overlap` is the first item's bottom less the second's top: above 0 they overlap,
          // below 0 there is a gap between them, so the expected 0 means the second starts exactly
          // where the first ends.
          return {
            cardCut: card.scrollHeight > card.clientHeight || card.scrollWidth > card.clientWidth,
            cutTexts: texts
              .filter((element) => element.scrollWidth > element.clientWidth)
              .map((element) => element.className)
              .sort(),
            overlap: first!.getBoundingClientRect().bottom - second!.getBoundingClientRect().top,
            taller: first!.getBoundingClientRect().height > second!.getBoundingClientRect().height * 1.5,
          };
        });
      // The class name stands twice because both addresses, pickup and destination, are cut; a cut
      // in any other text would add its own class to the list.
      expect(layout).toEqual({
        cardCut: false,
        cutTexts: ['history-card__address-text', 'history-card__address-text'],
        overlap: 0,
        taller: true,
      });
    });
  }

  test('on the main screen, beside the driver home, the history cards keep their own look', async ({
    page,
    request,
    openApp,
  }) => {
    // Opened at `/` so that the history is reached through the main screen's navigation, with the
    // driver home's styles loaded next to its own.
    await openHistoryOf(page, request, openApp, manyTrips(3), { path: '/' });
    await expect(page.getByRole('heading', { name: 'لوحة تحكم السائق' })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'رحلاتي', exact: true }).click();
    const card = screen(page, '/home').locator('.history-card').first();
    await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Content taller than the card would make `scrollHeight` exceed `clientHeight`, as would
    // happen if another screen's styles squeezed the card.
    expect(await card.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
    await expect(card.locator('.history-card__price')).toBeInViewport();
  });
});

/**
 * Ids run down from `count` to 1, and the status goes round in three: `manyTrips(4)` gives trips
 * 4, 3, 2, 1 as completed, pending, accepted, completed. The other fields are the same for each
 * trip, so cards are told apart by number.
 */
function manyTrips(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    trip_id: count - index,
    pickup_address: 'ساحة الأمويين',
    destination_address: 'باب توما',
    estimated_price: '15000',
    trip_status: ['completed', 'pending', 'accepted'][index % 3],
    created_at: '2025-03-01 09:30:00',
    rider_name: 'أحمد الخطيب',
    rider_phone: '0944111222',
    driver_name: 'Demo Driver',
    driver_phone: '0911000000',
    rider_id: 1,
    driver_id: 1,
  }));
}
