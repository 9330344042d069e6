import type { Locator, Page } from '@playwright/test';
import { loadSettings } from '../scripts/settings';
import { contrastRatio } from './contrast';
import { expect, expectRoute, mapCentre as start, test } from './fixtures';

const settings = loadSettings();
const demo = { email: settings.DEMO_DRIVER_EMAIL ?? '', password: settings.DEMO_DRIVER_PASSWORD ?? '' };
/** Near the default map centre, where the demo trips wait. */

test.use({ geolocation: start, permissions: ['geolocation'] });

/**
 * What is wrong with the ring around the focused element, or "" when it has one of at least 2 px whose
 * two colours (the outline and the white ring inside it) stand out, one or the other, at 3:1 from the
 * control and from what is around it. A field's ring is drawn on its box.
 */
async function focusRingFault(page: Page): Promise<string> {
  const drawn = await page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return 'nothing has the focus';
    const ringed = [focused, focused.parentElement].find(
      (element) => element && getComputedStyle(element).outlineStyle !== 'none',
    );
    if (!ringed) return `no ring around ${focused.outerHTML.slice(0, 120)}`;
    /** The first opaque background from `element` up; the page's white at the top. */
    const backgroundFrom = (element: Element | null): string => {
      for (let at = element; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (((colour.match(/[\d.]+/g) ?? []).map(Number)[3] ?? 1) === 1) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const style = getComputedStyle(ringed);
    const width = parseFloat(style.outlineWidth);
    if (width < 2) return `a ring of ${width} px`;
    const ring = style.outlineColor;
    return {
      ring,
      gap: /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0] ?? ring,
      control: backgroundFrom(ringed),
      around: backgroundFrom(ringed.parentElement),
    };
  });
  if (typeof drawn === 'string') return drawn;
  const { ring, gap, control, around } = drawn;
  const standsOut = (colour: string) =>
    Math.max(contrastRatio(ring, colour), contrastRatio(gap, colour)) >= 3;
  if (!standsOut(around)) return `ring ${ring} and ${gap} on ${around}`;
  if (!standsOut(control)) return `ring ${ring} and ${gap} around a control of ${control}`;
  return '';
}

async function expectVisibleFocus(page: Page): Promise<void> {
  expect(await focusRingFault(page)).toBe('');
}

/** Presses Tab until `target` has the focus, the focus visible at every stop. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let stop = 0; stop < 40; stop += 1) {
    await page.keyboard.press('Tab');
    await expectVisibleFocus(page);
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const focused = (page: Page) => page.locator(':focus');

test('by the keyboard alone: sign in, open the panel, accept a trip, finish it, log out', async ({
  page,
  openApp,
}) => {
  await openApp({ preferences: { step: '1', lang: 'ar' } });
  await expectRoute(page, '/login');
  await expect(page.getByRole('heading', { name: 'اهلا بك' })).toBeFocused();

  await tabTo(page, field(page, 'البريد الالكتروني'));
  await page.keyboard.type(demo.email);
  await tabTo(page, field(page, 'كلمة المرور'));
  await page.keyboard.type(demo.password);
  await tabTo(page, page.getByRole('button', { name: 'تسجيل الدخول', exact: true }));
  await page.keyboard.press('Enter');

  // The home's heading takes the focus; the closed panel's cards are passed over.
  await expectRoute(page, '/home');
  await expect(page.getByRole('heading', { name: 'لوحة تحكم السائق' })).toBeFocused();
  await expectVisibleFocus(page);
  await expect(page.getByRole('heading', { name: 'الطلبات المتوفرة (8)', exact: true })).toBeVisible();
  const handle = page.locator('.trips-panel__handle');
  await tabTo(page, handle);
  await expect(handle).toHaveAccessibleName('فتح قائمة الطلبات');
  await page.keyboard.press('Tab');
  await expect(focused(page)).not.toHaveClass(/waiting-trip__accept/);
  await page.keyboard.press('Shift+Tab');
  await expect(handle).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(handle).toHaveAttribute('aria-expanded', 'true');

  // Open, the cards come next; each accept button names its trip.
  const firstCard = page.getByRole('article').first();
  const tripName = await firstCard.getAttribute('aria-label');
  await tabTo(page, firstCard.getByRole('button', { name: /^قبول/ }));
  await expect(focused(page)).toHaveAccessibleName(new RegExp(`^قبول (الرحلة|رغم البُعد) ${tripName}$`));
  await page.keyboard.press('Enter');

  // The active-trip card replaces the panel and its finish button takes the focus; after the finish,
  // the panel's handle has it.
  const finish = page.getByRole('button', { name: 'إنهاء الرحلة والوصول' });
  await expect(finish).toBeFocused();
  await expectVisibleFocus(page);
  await page.keyboard.press('Enter');
  await expect(handle).toBeFocused();
  await expectVisibleFocus(page);

  // Settings: the page's heading, then the logout question, which keeps Tab inside and gives the
  // focus back when Escape closes it.
  await tabTo(page, page.getByRole('button', { name: 'الإعدادات' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeFocused();
  const logout = page.getByRole('button', { name: 'تسجيل الخروج' });
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'تنبيه' });
  await expect(question).toBeFocused();
  await expectVisibleFocus(page);
  const [cancel, yes] = [
    question.getByRole('button', { name: 'إلغاء' }),
    question.getByRole('button', { name: 'نعم' }),
  ];
  for (const expected of [cancel, yes, cancel]) {
    await page.keyboard.press('Tab');
    await expect(expected).toBeFocused();
    await expectVisibleFocus(page);
  }
  await page.keyboard.press('Shift+Tab');
  await expect(yes).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(logout).toBeFocused();
  await expectVisibleFocus(page);

  await page.keyboard.press('Enter');
  await expect(question).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(yes).toBeFocused();
  await page.keyboard.press('Enter');
  await expectRoute(page, '/login');
  await expect(page.getByRole('heading', { name: 'اهلا بك' })).toBeFocused();
  await expectVisibleFocus(page);
});
