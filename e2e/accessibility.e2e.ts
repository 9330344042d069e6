import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { loadSettings } from '../scripts/settings';
import { demoDriverId, expect, expectRoute, postToWebServer, test } from './fixtures';

const settings = loadSettings();
const demo = { email: settings.DEMO_DRIVER_EMAIL ?? '', password: settings.DEMO_DRIVER_PASSWORD ?? '' };
/** Near the default map centre, where the demo trips wait. */
const start = { latitude: 33.5104, longitude: 36.2783 };

test.use({ geolocation: start, permissions: ['geolocation'] });

type Language = 'ar' | 'en';

/** Each text of the screens in both languages, as the driver reads it. */
const texts = {
  ar: {
    next: 'متابعه',
    email: 'البريد الالكتروني',
    password: 'كلمة المرور',
    signIn: 'تسجيل الدخول',
    signUp: 'انشاء حساب',
    forget: 'هل نسيت كلمة المرور',
    check: 'فحص',
    save: 'حفظ',
    home: 'الرئيسية',
    trips: 'رحلاتي',
    settings: 'الإعدادات',
    logout: 'تسجيل الخروج',
    cancel: 'الغاء',
  },
  en: {
    next: 'CONTINUE',
    email: 'Email',
    password: 'Password',
    signIn: 'Sign In',
    signUp: 'Sign Up',
    forget: 'Forget Password',
    check: 'check',
    save: 'save',
    home: 'Home',
    trips: 'my trips',
    settings: 'Settings',
    logout: 'Logout',
    cancel: 'الغاء',
  },
} as const;

/**
 * Runs every axe-core rule on the page, once its CSS transitions and animations that end in time have
 * ended (a snack bar sliding in; not those that follow a scroll), and expects no violation. The onboarding's watermark is left out: it is
 * decoration, hidden from assistive technology, which the contrast rule cannot tell.
 */
async function expectNoViolations(page: Page, where: string): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.timeline === document.timeline &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).exclude('.onboarding-page__watermark').analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
        .join(' | ')}`,
  );
  expect(found, where).toEqual([]);
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const codeBox = (page: Page, box: number) => page.getByRole('textbox', { name: `code ${box}` });
const dialog = (page: Page) => page.getByRole('dialog');

async function typeCode(page: Page, code: string): Promise<void> {
  await codeBox(page, 1).click();
  await page.keyboard.type(code);
}

for (const lang of ['ar', 'en'] as const satisfies readonly Language[]) {
  const t = texts[lang];

  test.describe(`axe-core finds nothing, in ${lang === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('splash, language, onboarding, login with its errors, dialogs and snack bars', async ({
      page,
      openApp,
      service,
    }) => {
      await page.clock.install();
      await openApp({ preferences: { lang } });
      await expectRoute(page, '/');
      // The brand has grown in; the language screen follows half a second later.
      await page.clock.runFor(2100);
      await expect(page.locator('.splash__credit')).toHaveCSS('opacity', '1');
      await expectNoViolations(page, 'splash');
      await page.clock.runFor(600);
      await page.clock.resume();

      await expectRoute(page, '/language');
      await expectNoViolations(page, 'language');
      await page.getByRole('button', { name: lang === 'ar' ? 'العربية' : 'English' }).click();

      await expectRoute(page, '/onboarding');
      for (let pageShown = 0; pageShown < 3; pageShown += 1) {
        await expect(page.locator(`.onboarding-page[data-page="${pageShown}"]`)).toBeInViewport({ ratio: 1 });
        await expectNoViolations(page, `onboarding page ${pageShown + 1}`);
        await page.getByRole('button', { name: t.next }).click();
      }

      await expectRoute(page, '/login');
      await expectNoViolations(page, 'login');
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(page.locator('.auth-field__message').first()).toBeVisible();
      await expectNoViolations(page, 'login with its form errors');

      await field(page, t.email).fill(demo.email);
      await field(page, t.password).fill('not-the-password');
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(dialog(page)).toBeVisible();
      await expectNoViolations(page, 'the refused sign-in dialog');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);

      // The back key on the login asks whether to leave the app.
      await field(page, t.password).click();
      await page.goBack();
      await expect(dialog(page)).toBeVisible();
      await expectNoViolations(page, 'the exit dialog');
      await dialog(page).getByRole('button', { name: t.cancel }).click();

      // A push in the foreground shows as a snack bar.
      await field(page, t.password).fill(demo.password);
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expectRoute(page, '/home');
      await expect
        .poll(async () => {
          const sent = (await service.post('dev/push', {
            topic: 'drivers',
            notification: { title: 'رحلة جديدة', body: 'رحلة بانتظارك' },
            data: {},
          })) as { delivered: number };
          return sent.delivered;
        })
        .toBe(1);
      await expect(page.getByRole('status')).toBeVisible();
      await expectNoViolations(page, 'the driver home with a snack bar');
    });

    test('sign-up, its code and success; recovery, its code, the new password and success', async ({
      page,
      openApp,
      service,
    }) => {
      await openApp({ preferences: { step: '1', lang } });
      await expectRoute(page, '/login');
      await page.getByRole('button', { name: t.signUp, exact: true }).click();
      await expectRoute(page, '/signup');
      await expectNoViolations(page, 'sign-up');
      await page.getByRole('button', { name: t.signUp, exact: true }).click();
      await expect(page.locator('.auth-field__message').first()).toBeVisible();
      await expectNoViolations(page, 'sign-up with its form errors');

      const email = `new.${lang}@example.com`;
      await field(page, lang === 'ar' ? 'اسم المستخدم' : 'Username').fill('new.driver');
      await field(page, t.email).fill(email);
      await field(page, lang === 'ar' ? 'رقم الهاتف' : 'Phone').fill('0933123456');
      await field(page, t.password).fill('secret1');
      await page.getByRole('button', { name: t.signUp, exact: true }).click();
      await expectRoute(page, '/verfiycodesignup');
      await expectNoViolations(page, 'the sign-up code');
      await typeCode(page, await service.latestCode(email));
      await expectRoute(page, '/successsignup');
      await expectNoViolations(page, 'sign-up done');
      await page.getByRole('button').click();

      await expectRoute(page, '/login');
      await page.getByRole('button', { name: t.forget }).click();
      await expectRoute(page, '/forgetpassword');
      await expectNoViolations(page, 'recovery e-mail');
      await field(page, t.email).fill(demo.email);
      await page.getByRole('button', { name: t.check }).click();
      await expectRoute(page, '/verfiycode');
      await expectNoViolations(page, 'recovery code');
      await typeCode(page, await service.latestCode(demo.email));
      await expectRoute(page, '/resetpassword');
      await expectNoViolations(page, 'new password');
      const [newPassword, again] = await page.locator('input').all();
      await newPassword!.fill('fresh-password');
      await again!.fill('fresh-password');
      await page.getByRole('button', { name: t.save }).click();
      await expectRoute(page, '/successresetpassword');
      await expectNoViolations(page, 'recovery done');
    });

    test('driver home open and closed, an active trip, trips, settings, logout dialogs, notifications', async ({
      page,
      request,
      service,
      openApp,
    }) => {
      const driverId = await demoDriverId(request);
      await service.post('console/api/notifications', {
        driver_id: Number(driverId),
        title: 'Payment received',
        title_ar: 'تم استلام الدفعة',
        message: 'Your wallet was credited.',
        message_ar: 'تمت إضافة المبلغ إلى محفظتك.',
        type: 'payment',
      });
      const [done] = (await postToWebServer(request, 'home/viewnewteip.php', {})).data as { id: number }[];
      const ids = { trip_id: String(done!.id), driver_id: driverId };
      await postToWebServer(request, 'accept_trip.php', ids);
      await postToWebServer(request, 'complete_trip.php', ids);

      await openApp({ preferences: { step: '3', id: driverId, lang } });
      await expectRoute(page, '/home');
      const accept = page.getByRole('article').first().getByRole('button');
      await expect(accept).toBeAttached();
      await expectNoViolations(page, 'driver home, panel closed');
      await page.locator('.trips-panel__handle').click();
      await expect(page.locator('.trips-panel__handle')).toHaveAttribute('aria-expanded', 'true');
      await expectNoViolations(page, 'driver home, panel open');

      await accept.click();
      await expect(page.locator('.active-trip')).toBeVisible();
      await expect(page.getByRole('status')).toBeVisible();
      await expectNoViolations(page, 'the active trip, with the acceptance snack bar');

      await page.getByRole('button', { name: t.trips }).click();
      await expect(page.locator('.history-card, [data-status-view]').first()).toBeVisible();
      await expectNoViolations(page, 'trips');

      await page.getByRole('button', { name: t.settings }).click();
      await expectNoViolations(page, 'settings');
      await page.getByRole('button', { name: t.logout }).click();
      await expect(dialog(page)).toBeVisible();
      await expectNoViolations(page, 'the logout dialog while busy');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: t.home }).click();
      await page.locator('.active-trip__finish').click();
      await expect(page.getByRole('article').first()).toBeAttached();
      await page.getByRole('button', { name: t.settings }).click();
      await page.getByRole('button', { name: t.logout }).click();
      await expect(dialog(page)).toBeVisible();
      await expectNoViolations(page, 'the logout question');
      await page.keyboard.press('Escape');

      await page.goto('/NotificationView');
      await expectRoute(page, '/NotificationView');
      await expect(page.locator('.notification-card').first()).toBeVisible();
      await expectNoViolations(page, 'notifications');

      await page.goto('/trip');
      await expectRoute(page, '/trip');
      await expect(page.locator('.history-card').first()).toBeVisible();
      await expectNoViolations(page, 'the trip history screen');
    });
  });
}
