/*
 * Drives the signed-in main screen in a real browser: the navigation bar, the pages behind it, the
 * language switch and logout. Each test seeds the stored preferences through openApp, moves
 * between pages by the names of the bar's items, then checks what is shown, what was requested or
 * what is left in storage. Request counters have to exist before the app opens, or its first loads
 * go uncounted. Reloading the page stands for starting the app again, which separates what changes
 * at once from what waits for the next start.
 */
import type { Page } from '@playwright/test';
import {
  countRequests,
  demoDriverId,
  expect,
  expectRoute,
  pullDown,
  screen,
  storedPreference,
  test,
} from './fixtures';

const rootFont = (page: Page) =>
  page.locator('.app-root').evaluate((root) => getComputedStyle(root).fontFamily);
const bar = (page: Page) => page.getByRole('navigation');
/**
 * Items are found by accessible name, so an item whose label is not drawn can still be tapped.
 */
const barItem = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

test.describe('the main screen', () => {
  test('the bar names every item and shows the label of the selected one only', async ({ page, openApp }) => {
    await openApp({ preferences: { step: '3', lang: 'ar' } });
    await expectRoute(page, '/home');
    await expect(bar(page).getByRole('button')).toHaveCount(3);
    // The match is on the whole text of the bar, so a second label left in the page, even one
    // hidden by styles, would fail here.
    await expect(bar(page)).toHaveText('الرئيسية');
    await expect(barItem(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');

    await barItem(page, 'الإعدادات').click();
    await expect(bar(page)).toHaveText('الإعدادات');
    await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeVisible();
    // Tapping the selected item again changes nothing.
    await barItem(page, 'الإعدادات').click();
    await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeVisible();

    await barItem(page, 'رحلاتي').click();
    await expect(bar(page)).toHaveText('رحلاتي');
    await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toHaveCount(0);
  });

  test('switching pages keeps their controllers: the feed is not fetched again, the history once a showing', async ({
    page,
    request,
    openApp,
  }) => {
    const history = countRequests(page, 'home/get_driver_history.php');
    const feed = countRequests(page, 'home/viewnewteip.php');
    await openApp({ preferences: { step: '3', lang: 'ar', id: await demoDriverId(request) } });
    await expectRoute(page, '/home');
    await expect(page.getByRole('heading', { name: 'لوحة تحكم السائق' })).toBeVisible();
    await expect.poll(feed).toBeGreaterThan(0);
    await expect(page.getByText(/^الطلبات المتوفرة \(\d+\)$/)).toBeVisible();
    // The number of feed requests at start is not fixed here. It is noted once the count of offers
    // is on screen, and compared after the switching.
    const feedLoads = feed();
    // The home asks the history once, for a trip the server may hold for the driver.
    await expect.poll(history).toBe(1);

    await barItem(page, 'رحلاتي').click();
    const trips = screen(page, '/home').locator('.view-trips');
    await expect(trips.getByRole('heading', { name: 'سجل الرحلات' })).toBeVisible();
    await expect.poll(history).toBe(2);
    await expect(page.getByRole('heading', { name: 'لوحة تحكم السائق' })).toHaveCount(0);

    // Home, settings and trips are tapped without waiting in between. The round ends on the trips
    // page, so it adds one showing of the history: 2 becomes 3.
    for (const name of ['الرئيسية', 'الإعدادات', 'رحلاتي']) await barItem(page, name).click();
    await expect(trips.getByRole('heading', { name: 'سجل الرحلات' })).toBeVisible();
    // Shown again, the history is fetched again, its list in sight meanwhile.
    await expect.poll(history).toBe(3);
    // Checked only after the history's third request, when any refetch that the switching set off
    // has had time to be counted.
    expect(feed()).toBe(feedLoads);

    await pullDown(page, trips.locator('.pull-to-refresh'), 'mouse');
    await expect.poll(history).toBe(4);
  });

  test('the language switch changes the texts at once and the font at the next start', async ({
    page,
    openApp,
  }) => {
    await openApp({ preferences: { step: '3', lang: 'ar' } });
    await barItem(page, 'الإعدادات').click();
    // The quote is optional, since a computed font family may come back quoted or bare.
    expect(await rootFont(page)).toMatch(/^'?Cairo/);

    await page.getByRole('button', { name: 'تغيير اللغة' }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(barItem(page, 'Settings')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    expect(await storedPreference(page, 'lang')).toBe('en');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await rootFont(page)).toMatch(/^'?Cairo/);

    await page.reload();
    await expectRoute(page, '/home');
    expect(await rootFont(page)).toMatch(/^'?PlayfairDisplay/);
    await expect(barItem(page, 'Home')).toBeVisible();
  });

  test('logout asks first, then empties the store; the next start shows the language screen', async ({
    page,
    openApp,
  }) => {
    await openApp({ preferences: { step: '3', lang: 'en', id: '1', username: 'demo' } });
    await barItem(page, 'Settings').click();

    await page.getByRole('button', { name: 'Logout' }).click();
    // A locator is looked up afresh at each use, so this one also serves for the second time the
    // question opens.
    const question = page.getByRole('dialog', { name: 'Alert' });
    await expect(question).toContainText('Are you sure you want to logout?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    // Cancel must leave the store as it was.
    expect(await storedPreference(page, 'step')).toBe('3');

    await page.getByRole('button', { name: 'Logout' }).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expectRoute(page, '/login');
    // Polled, as the route can change before the last key is removed. Other localStorage keys may
    // stay: the filter takes the Capacitor ones alone.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('Capacitor'))))
      .toEqual([]);
    // The running app keeps its language.
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

    // With no step and no language stored any more, the app starts as on a new phone.
    await page.reload();
    await expectRoute(page, '/language');
  });
});
