/*
 * Checks the app's light, dark and automatic appearance by measuring the luminance of areas on the
 * screen and running the accessibility check in the same places. The appearance comes from the
 * settings buttons, from a preference stored before the start, or from the colour scheme the
 * browser reports. The first two tests share one walk through the Arabic screens, which begins at
 * the navigation bar and ends on the home. Luminance is mostly sampled once, so an area has to be
 * on the screen before it is measured.
 */
import type { Locator, Page } from '@playwright/test';
import { drawnMedianLuminance as luminance } from './contrast';
import {
  expect,
  expectNoViolations,
  expectRoute,
  mapCentre,
  sendPaymentNotification,
  test,
} from './fixtures';

test.use({ geolocation: mapCentre, permissions: ['geolocation'] });

const barItem = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
const details = (page: Page) => page.getByRole('dialog', { name: 'تفاصيل الرحلة' });
/**
 * Matches the name in both states, to open and to close, so the same locator works whichever way
 * the panel stands.
 */
const handle = (page: Page) => page.getByRole('button', { name: /^(فتح|إغلاق) قائمة الطلبات$/ });

/** A dark surface: its background's luminance is low (white is 1, #2a2a2a 0.023, #1e1e1e 0.013). */
async function expectDark(page: Page, area: Locator, where: string): Promise<void> {
  // The limit lies just above the lighter surface, 0.023, and far below white. It is measured once
  // without retrying, and `where` names the place when it fails.
  expect(await luminance(page, area), where).toBeLessThan(0.03);
}

/** Each place of the night appearance is dark and passes axe: settings, home, panel, card, dialog. */
async function expectNightEverywhere(page: Page): Promise<void> {
  // The names are Arabic, so this walk cannot run in the English app; the English test makes its
  // own checks.
  await barItem(page, 'الإعدادات').click();
  await expectDark(page, page.locator('.settings-page'), 'settings');
  await expectNoViolations(page, 'settings');
  await barItem(page, 'الرئيسية').click();
  await expect(page.getByRole('heading', { name: /^الطلبات المتوفرة/ })).toBeVisible();
  await expectDark(page, page.locator('.trips-panel'), 'closed panel');
  await expectDark(page, page.locator('.home-map'), 'map');
  await expectNoViolations(page, 'home');
  await handle(page).click();
  const card = page.locator('.waiting-trip').first();
  // Waits until the opening panel has brought the card onto the screen, since the measurement
  // below does not wait.
  await expect(card).toBeInViewport();
  await expectDark(page, card, 'card');
  await expectNoViolations(page, 'open panel');
  await card.getByRole('button', { name: /^المسافة / }).click();
  await expect(details(page)).toBeVisible();
  await expectDark(page, details(page), 'details dialog');
  await expectNoViolations(page, 'details dialog');
  // Closes the dialog, so that a caller can go on measuring the home without it lying on top.
  await page.keyboard.press('Escape');
}

test.describe('the night appearance', () => {
  test('"المظهر" chosen dark darkens every screen, is stored, and light is the default', async ({
    page,
    openHome,
  }) => {
    await openHome();
    // No appearance was passed to openHome, so this is the default: near white, which measures 1.
    expect(await luminance(page, page.locator('.trips-panel'))).toBeGreaterThan(0.8);
    await barItem(page, 'الإعدادات').click();
    const choices = page.getByRole('group', { name: 'المظهر' });
    await expect(choices.getByRole('button', { name: 'فاتح' })).toHaveAttribute('aria-pressed', 'true');
    await choices.getByRole('button', { name: 'داكن' }).click();
    await expect(choices.getByRole('button', { name: 'داكن' })).toHaveAttribute('aria-pressed', 'true');
    // The status bar's colour follows once its module has loaded.
    await expect
      .poll(() =>
        page.evaluate(() => [
          localStorage.getItem('CapacitorStorage.appearance'),
          localStorage.getItem('appearanceAtStart'),
          document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        ]),
      )
      .toEqual(['dark', 'dark', '#121212']);
    // Night tiles from the night template, not the day ones dimmed.
    await barItem(page, 'الرئيسية').click();
    await expect(page.locator('.leaflet-tile-loaded').first()).toHaveAttribute('src', /\/tiles\/dark\//);
    await expect(page.locator('.home-map')).not.toHaveClass(/home-map--day-tiles/);
    await expectNightEverywhere(page);

    // The next start is dark from its first frame on.
    await page.reload();
    // Read once, without polling: the attribute has to be on the root element already when the
    // reload ends.
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-dark'))).toBe(true);
  });

  test('automatic follows the phone: dark under prefers-color-scheme: dark, light again after it', async ({
    page,
    openHome,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openHome('ar', { appearance: 'auto' });
    await expectNightEverywhere(page);
    // Changed while the app is running and without a reload, so the app has to listen for it. The
    // measurement that follows is polled because the repaint comes a moment later.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => luminance(page, page.locator('.trips-panel'))).toBeGreaterThan(0.8);
    // Day tiles have the zoom right after /tiles/, as in /tiles/15/, while night tiles have the
    // word dark there and do not match.
    await expect(page.locator('.leaflet-tile-loaded').first()).toHaveAttribute('src', /\/tiles\/\d/);
  });

  test('in English too, the settings and the notifications are dark and pass axe', async ({
    page,
    openHome,
    demoId,
    service,
  }) => {
    // Sent before the app opens, so that the notifications page has an entry whose colours can be
    // checked.
    await sendPaymentNotification(service, demoId);
    await openHome('en', { appearance: 'dark' });
    await barItem(page, 'Settings').click();
    await expect(
      page.getByRole('group', { name: 'Appearance' }).getByRole('button', { name: 'Dark' }),
    ).toHaveAttribute('aria-pressed', 'true');
    await expectDark(page, page.locator('.settings-page'), 'settings');
    await expectNoViolations(page, 'settings in English');
    await barItem(page, 'Home').click();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expectRoute(page, '/NotificationView');
    await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
    await expectDark(page, page.locator('.notification-view'), 'notifications');
    await expectNoViolations(page, 'notifications in English');
  });

  test('no white frame at start: the first frame, before the start-up file has run, is dark', async ({
    page,
    openHome,
  }) => {
    // Runs before the page's own scripts, so the value is there when the document is first read.
    await page.addInitScript(() => localStorage.setItem('appearanceAtStart', 'dark'));
    let release = (): void => undefined;
    // A promise runs its callback at once, so `release` is already the real resolver after this
    // line and the placeholder above is never called.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the start-up script, a name such as index-Ab3_x.js, until the first frame has
    // been measured.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Not awaited here: opening cannot finish while the script is held, and waiting for it would
    // block the test before release() is reached.
    const opened = openHome('ar', { appearance: 'dark' });
    // Visible although the start-up script has not arrived, so it comes with the document itself.
    await expect(page.locator('#splash-copy')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-dark'))).toBe(true);
    await expectDark(page, page.locator('html'), 'first frame');
    release();
    await opened;
    await expectDark(page, page.locator('.trips-panel'), 'the home after the splash');
  });
});
