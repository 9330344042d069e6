/*
 * Checks the notifications screen when it is opened directly by its address: its cards, pull-down
 * refresh, fallback texts, back arrow, empty state and long virtual list. Some tests read what the
 * local service holds; others answer the notifications request themselves, which must be set up
 * before openApp because the screen fetches on opening. The two long-list tests share a 300-card
 * answer and measure real boxes in the page. They guard one rule between them: cards are built a
 * few at a time, yet what the driver sees neither goes blank nor moves.
 */
import type { Locator, Page } from '@playwright/test';
import {
  countRequests,
  demoDriverId,
  expect,
  expectRoute,
  type OpenAppOptions,
  pullDown,
  screen,
  sendPaymentNotification,
  test,
} from './fixtures';

const notificationsPath = 'notifications.php';
/**
 * Scoped to this screen's own element, so that cards or headings of another screen kept in the
 * page are not matched.
 */
const view = (page: Page) => screen(page, '/NotificationView');
const cards = (page: Page) => view(page).locator('.notification-card');

/**
 * Opens the notifications on 300 notifications of messages of seven lengths; gives back the list's
 * scroll view, at its top.
 */
async function openVariedList(
  page: Page,
  openApp: (options: OpenAppOptions) => Promise<void>,
  driverId: string,
): Promise<Locator> {
  // The text is repeated 1 + (index % 7) * 3 times: 1, 4, 7, 10, 13, 16, 19, then 1 again from the
  // eighth card. Neighbours thus differ in height, and a list that guesses heights has to correct
  // itself. Cards at even indexes, starting with Notice 1, are unread.
  await page.route(`**/${notificationsPath}`, (route) =>
    route.fulfill({
      json: {
        status: 'success',
        data: Array.from({ length: 300 }, (_, index) => ({
          id: index + 1,
          title: `Notice ${index + 1}`,
          message: 'Your trip was updated. '.repeat(1 + (index % 7) * 3),
          type: 'trip_update',
          is_read: index % 2,
        })),
      },
    }),
  );
  await openApp({ path: '/NotificationView', preferences: { step: '3', id: driverId, lang: 'en' } });
  // Waiting for the first card means the list is laid out before a caller scrolls it. The text
  // alone would also match Notice 10 or 100; taking the first card is what pins it.
  await expect(cards(page).first()).toContainText('Notice 1');
  return view(page).locator('.pull-to-refresh__scroller');
}

test.describe('the notifications screen, opened by its address', () => {
  test('lists a notification sent from the console, unread and new; a pull-down fetches again', async ({
    page,
    request,
    service,
    openApp,
  }) => {
    const driverId = await demoDriverId(request);
    // Sent before the app opens, so the first and only fetch on opening already brings it.
    await sendPaymentNotification(service, driverId);
    const requests = countRequests(page, notificationsPath);
    await openApp({ path: '/NotificationView', preferences: { step: '3', id: driverId, lang: 'ar' } });
    await expectRoute(page, '/NotificationView');
    await expect(view(page).getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
    const card = cards(page).filter({ hasText: 'تم استلام الدفعة' });
    // Filtered by title, so other notifications of the same driver do not disturb the count.
    await expect(card).toHaveCount(1);
    await expect(card).toHaveClass(/notification-card--unread/);
    await expect(card.locator('.notification-card__tag')).toHaveText('جديد');
    await expect(card.getByText('تمت إضافة المبلغ إلى محفظتك.')).toBeVisible();
    // The age is written in English even though the app runs in Arabic.
    await expect(card.locator('.notification-card__time')).toHaveText('a few seconds ago');
    expect(requests()).toBe(1);

    // Both kinds of pointer are tried in turn, and each pull must add exactly one request: 1, then
    // 2, then 3.
    await pullDown(page, card, 'touch');
    await expect.poll(requests).toBe(2);
    await expect(card).toBeVisible();
    await pullDown(page, card, 'mouse');
    await expect.poll(requests).toBe(3);
    await expect(card).toBeVisible();
  });

  test('in English, a notification with only Arabic texts reads "New Notification"', async ({
    page,
    request,
    openApp,
  }) => {
    // The console accepts only notifications with all four texts, so the answer is made here.
    const driverId = await demoDriverId(request);
    // Two cases in one answer. The first has Arabic texts only, is read, and is 3 * 3600_000 ms,
    // that is three hours, old. The second is unread, has an empty message and a creation time
    // that is no date.
    await page.route(`**/${notificationsPath}`, (route) =>
      route.fulfill({
        json: {
          status: 'success',
          data: [
            {
              id: 1,
              user_id: Number(driverId),
              title_ar: 'رحلة جديدة',
              message_ar: 'رحلة بانتظارك',
              type: 'trip_update',
              is_read: 1,
              created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
            },
            { id: 2, title: 'Rate your rider', message: '', type: 'rating', is_read: 0, created_at: 'soon' },
          ],
        },
      }),
    );
    await openApp({ path: '/NotificationView', preferences: { step: '3', id: driverId, lang: 'en' } });
    await expect(view(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
    const [arabicOnly, unreadable] = [cards(page).nth(0), cards(page).nth(1)];
    await expect(arabicOnly.getByRole('heading')).toHaveText('New Notification');
    // The Arabic message is not used as a substitute: in English, a missing text gives the
    // fallback wording.
    await expect(arabicOnly.locator('.notification-card__message')).toHaveText('No details');
    await expect(arabicOnly.locator('.notification-card__time')).toHaveText('3 hours ago');
    await expect(arabicOnly).not.toHaveClass(/--unread/);
    await expect(arabicOnly.locator('.notification-card__tag')).toHaveCount(0);
    await expect(unreadable.getByRole('heading')).toHaveText('Rate your rider');
    await expect(unreadable.locator('.notification-card__tag')).toHaveText('NEW');
    // A time that cannot be parsed is shown as it was received, not as an invalid date.
    await expect(unreadable.locator('.notification-card__time')).toHaveText('soon');
  });

  test('the back arrow returns to the main screen', async ({ page, request, openApp }) => {
    const driverId = await demoDriverId(request);
    // A record with just an id and a title is enough to make a card.
    await page.route(`**/${notificationsPath}`, (route) =>
      route.fulfill({ json: { status: 'success', data: [{ id: 1, title: 'Hello' }] } }),
    );
    await openApp({ path: '/NotificationView', preferences: { step: '3', id: driverId, lang: 'en' } });
    await expect(cards(page)).toHaveCount(1);
    await view(page).getByRole('button', { name: 'back' }).click();
    await expectRoute(page, '/home');
    // The route may be right while the address is stale, so the browser's own path is checked as
    // well.
    expect(await page.evaluate(() => location.pathname)).toBe('/home');
  });

  test('a long list of cards of varied heights is built as it scrolls, with no blank in view, to its last card', async ({
    page,
    demoId,
    openApp,
  }) => {
    const scroller = await openVariedList(page, openApp, demoId);
    const items = view(page).getByRole('listitem');
    // The built items cover the view below the pinned bar: no blank where a card should be.
    const covered = () =>
      scroller.evaluate((element) => {
        // Items stand in document order, so the first and last built ones bound the covered
        // stretch. With nothing built, the non-null access below throws and the test fails.
        const built = [...element.querySelectorAll('[role="listitem"]')].map((item) =>
          item.getBoundingClientRect(),
        );
        const bar = element.querySelector('.notification-view__bar')!.getBoundingClientRect();
        const { bottom } = element.getBoundingClientRect();
        const content = element.querySelector('[role="list"]')!.getBoundingClientRect();
        // The first built item must reach up to the pinned bar, and the last one down to the
        // view's bottom. At the end of the list the second limit is the list's own end less 32 px:
        // with a view ending at 800 and a list ending at 700, the last card must reach 668.
        return built[0]!.top <= bar.bottom && built.at(-1)!.bottom >= Math.min(bottom, content.bottom - 32);
      });
    // The card at the bottom of the view, and where it is.
    const bottomCard = () =>
      scroller.evaluate((element) => {
        const { bottom } = element.getBoundingClientRect();
        // The first item whose lower edge reaches the bottom of the view, hence the one cut by
        // that edge or ending on it. If none does, index is undefined and top is 0.
        const card = [...element.querySelectorAll('[role="listitem"]')].find(
          (item) => item.getBoundingClientRect().bottom >= bottom,
        );
        return {
          index: card?.getAttribute('aria-posinset'),
          top: Math.round(card?.getBoundingClientRect().top ?? 0),
        };
      });
    // The promise settles in the second animation frame after the jump, so the list has had one
    // full frame to build cards at the new place before anything is measured.
    await scroller.evaluate(
      (element) =>
        new Promise((shown) => {
          element.scrollTo(0, element.scrollHeight / 2);
          requestAnimationFrame(() => requestAnimationFrame(shown));
        }),
    );
    // Taken while cards may still be pending, to be compared once they are measured. A correction
    // of heights above the view that was not offset in the scroll position would show up as
    // another top.
    const shownFirst = await bottomCard();
    // The cards built ahead wait for their layout in idle time, and are measured once laid out.
    await expect(scroller.locator('.virtual-list__item--pending')).toHaveCount(0);
    // Far below the 300 of the answer: the list must not end up building everything it has passed.
    expect(await items.count()).toBeLessThan(40);
    expect(await covered()).toBe(true);
    // The cards built and measured since have not moved what is in view.
    expect(await bottomCard()).toEqual(shownFirst);

    // The list grows or shrinks as the cards are measured: keep going to its end, as a finger would.
    const last = items.filter({ hasText: 'Notice 300' });
    // Each round scrolls to the end as known at that moment. The short inner timeout makes a miss
    // start another round with the new scroll height instead of waiting at a place that is no
    // longer the end.
    await expect(async () => {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(last).toBeInViewport({ timeout: 300 });
    }).toPass();
    expect(await items.count()).toBeLessThan(40);
    expect(await covered()).toBe(true);
    // The position comes from the whole list, not from the few items that are built.
    await expect(last).toHaveAttribute('aria-posinset', '300');
  });

  test('cards built and measured out of view move nothing in view, not even for a frame', async ({
    page,
    demoId,
    openApp,
  }) => {
    const scroller = await openVariedList(page, openApp, demoId);
    // From the second frame after a jump to the middle on, where the card at the bottom of the view is
    // at the start of each frame: what a tap in that frame is aimed at, after the cards built and laid
    // out ahead in idle time since the last frame.
    await scroller.evaluate((element) => {
      const seen: string[] = [];
      // Kept on window because each evaluate call runs on its own; a later call reads the samples
      // from there.
      (window as unknown as { bottomCards: string[] }).bottomCards = seen;
      const record = () => {
        const { bottom } = element.getBoundingClientRect();
        const card = [...element.querySelectorAll('[role="listitem"]')].find(
          (item) => item.getBoundingClientRect().bottom >= bottom,
        );
        seen.push(
          `${card?.getAttribute('aria-posinset')} at ${Math.round(card?.getBoundingClientRect().top ?? 0)}`,
        );
        // Asks for the next frame after each sample, so recording goes on until the page closes.
        requestAnimationFrame(record);
      };
      element.scrollTo(0, element.scrollHeight / 2);
      requestAnimationFrame(() => requestAnimationFrame(record));
    });
    await expect(scroller.locator('.virtual-list__item--pending')).toHaveCount(0);
    const seen = () => page.evaluate(() => (window as unknown as { bottomCards: string[] }).bottomCards);
    // At least three samples are needed: with a single one, the comparison below would hold
    // whatever the list did.
    await expect.poll(async () => (await seen()).length).toBeGreaterThan(2);
    const frames = await seen();
    // Duplicates fall away in a set, so one member means that the same card stood at the same
    // pixel in each recorded frame.
    expect(new Set(frames)).toEqual(new Set([frames[0]]));
  });

  test('an empty list shows the no-data animation', async ({ page, openApp }) => {
    // Nothing is stubbed here: the test relies on the service holding no notifications for this
    // driver id.
    await openApp({ path: '/NotificationView', preferences: { step: '3', id: '999', lang: 'ar' } });
    await expectRoute(page, '/NotificationView');
    await expect(view(page).locator('[data-status-view="nodata"]')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });
});
