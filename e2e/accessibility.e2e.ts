/*
 * Walks the app and the dispatcher console through their screens in a real browser and checks each
 * state once it is on screen. In the app the usual check is expectAccessible, which runs axe-core
 * and then measures how far each reachable control takes taps; the console gets axe-core alone.
 * Further groups look at the focus ring, small and wide viewports, and addresses in two scripts.
 * Steps within a test build on each other: a dialog is closed, a trip taken or a panel opened
 * because a later step needs it. Data a screen must list is made through the server before that
 * screen opens.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { loadSettings } from '../scripts/settings';
import { contrastRatio } from './contrast';
import {
  expect,
  expectNoViolations,
  expectRoute,
  mapCentre as start,
  type OpenAppOptions,
  postToWebServer,
  sendPaymentNotification,
  test,
} from './fixtures';

/**
 * The shape of the openApp fixture, so that a helper outside a test can take it as a parameter;
 * fixtures themselves are handed out inside tests.
 */
type OpenApp = (options?: OpenAppOptions) => Promise<void>;

const settings = loadSettings();
const demo = { email: settings.DEMO_DRIVER_EMAIL ?? '', password: settings.DEMO_DRIVER_PASSWORD ?? '' };
// Holds for the whole file: the browser already has the permission and a fixed position, so no
// test has to answer a location prompt.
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
    map: 'خريطة الرحلات',
    driver: 'موقعك الحالي',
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
    map: 'Trips map',
    driver: 'Your position',
  },
} as const;

/**
 * Every control on top at its centre takes taps over at least 48 px across and 48 px down, through its
 * centre (a pill's rounded corners aside): the names and reaches of those that do not.
 */
const smallTargets = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // The least reach in CSS pixels, and also the most steps counted in one direction from the
    // centre.
    const needed = 48;
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"]');
    return [...controls].flatMap((control) => {
      // The box is relative to the viewport, as are the points elementFromPoint takes, so no
      // scroll offset is added.
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const hits = (px: number, py: number) => {
        // A hit on a child, such as an icon inside a button, counts as the control. A point
        // outside the viewport gives null and counts as a miss.
        const hit = document.elementFromPoint(px, py);
        return hit !== null && (hit === control || control.contains(hit));
      };
      // A control without width, or one whose centre is covered or scrolled out of view, gives an
      // empty list, which flatMap drops. Controls behind an open dialog are therefore left out,
      // not reported.
      if (box.width === 0 || !hits(x, y)) return [];
      /** The pixels in a row from the centre, one way, that still hit the control. */
      const run = (dx: number, dy: number) => {
        // Starts beside the centre, so the centre pixel is not in the count. The walk ends at the
        // first miss or after 48 steps, which bounds the work on large controls.
        let steps = 0;
        while (steps < needed && hits(x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1;
        return steps;
      };
      // The 1 is the centre pixel. For a control from 0 to 48 the centre is 24: 24 steps reach 0,
      // 23 steps reach 47, and 24 + 23 + 1 = 48 passes. One 200 px wide and 40 px high stops at 48
      // steps each way and is reported as 97 × 40 px, so a reported size can be less than the real
      // one.
      const across = run(-1, 0) + run(1, 0) + 1;
      const down = run(0, -1) + run(0, 1) + 1;
      if (across >= needed && down >= needed) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      return [`${name}: ${across} × ${down} px`];
    });
  });

/** The first waiting trip taken and finished by the driver `driverId`, so that the history lists it. */
async function finishFirstTrip(request: APIRequestContext, driverId: string): Promise<void> {
  // Needs at least one waiting trip: with an empty list, reading the id of first throws and the
  // test stops here.
  const [first] = (await postToWebServer(request, 'home/viewnewteip.php', {})).data as { id: number }[];
  const ids = { trip_id: String(first!.id), driver_id: driverId };
  // The same driver must take the trip before finishing it, so the two requests run one after the
  // other with the same ids.
  await postToWebServer(request, 'accept_trip.php', ids);
  await postToWebServer(request, 'complete_trip.php', ids);
}

/** No axe-core violation, and every control takes taps over 48 × 48 px. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  await expectNoViolations(page, where);
  // Compared with an empty list rather than by length, so that a failure prints the name and
  // measured size of each control that is too small.
  expect(await smallTargets(page), `${where}: controls under 48 × 48 px`).toEqual([]);
}

/**
 * By default Playwright matches part of a label, regardless of case; exact keeps a short label
 * from also picking a longer one that contains it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The boxes count from 1, and their accessible names are the same in both languages.
 */
const codeBox = (page: Page, box: number) => page.getByRole('textbox', { name: `code ${box}` });
const dialog = (page: Page) => page.getByRole('dialog');

/** The autocomplete token of each of the screen's entry fields, in order. */
const autocompleteTokens = (page: Page) =>
  page
    .locator('.auth-field__input')
    .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('autocomplete')));

/**
 * The first code box has the focus, and the outline of an empty box stands out from the white around it
 * at 3:1 or more.
 */
async function expectCodeBoxesReady(page: Page): Promise<void> {
  // The second box serves as the sample of an empty, unfocused box, so it must not have the focus
  // when its border colour is read.
  await expect(codeBox(page, 2)).not.toBeFocused();
  await expect(codeBox(page, 1)).toBeFocused();
  // Reads the colour as the browser computed it, from the top edge alone; the white it is compared
  // with is a constant and not read from the page.
  const outline = await codeBox(page, 2).evaluate((box) => getComputedStyle(box).borderTopColor);
  expect(contrastRatio(outline, '#ffffff')).toBeGreaterThanOrEqual(3);
}

/** The focused element, and whether a ring is drawn round it. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // A ring here means a CSS outline whose style is anything but none. With no active element the
    // tag is undefined and ring is false.
    const focused = document.activeElement;
    const style = focused ? getComputedStyle(focused) : undefined;
    return { tag: focused?.tagName, ring: style !== undefined && style.outlineStyle !== 'none' };
  });

async function typeCode(page: Page, code: string): Promise<void> {
  // Only the first box is clicked. The keys then go to whichever element has the focus, so the
  // later characters reach their boxes only if the screen moves the focus on by itself.
  await codeBox(page, 1).click();
  await page.keyboard.type(code);
}

// Registers the tests below once per language. The const assertion keeps the two literals, so
// texts can be indexed with them, while satisfies checks them against Language.
for (const lang of ['ar', 'en'] as const satisfies readonly Language[]) {
  const t = texts[lang];

  test.describe(`axe-core finds nothing, in ${lang === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('splash, language, onboarding, login with its errors, dialogs and snack bars', async ({
      page,
      openApp,
      service,
    }) => {
      // The clock stands still until the test moves it, so that the splash waits for its check.
      const now = new Date('2026-12-19T10:00:00Z');
      await page.clock.install({ time: now });
      // pauseAt can only move forward, hence the extra second. Both clock calls come before
      // openApp, so the page loads with its timers already held.
      await page.clock.pauseAt(new Date(now.getTime() + 1000));
      await openApp({ preferences: { lang } });
      await expectRoute(page, '/');
      // The brand has grown in; the language screen follows half a second later.
      await page.clock.runFor(2100);
      // Waits for the credit to be fully opaque, since text still fading in would be checked for
      // contrast in a paler colour.
      await expect(page.locator('.splash__credit')).toHaveCSS('opacity', '1');
      // axe-core waits on timers of its own: the clock moves a millisecond at a time while it runs.
      let checked = false;
      // Started without await, because the loop below has to move the clock meanwhile. An error is
      // turned into a value, so the promise never rejects unhandled, and finally sets checked on
      // success and failure alike, which ends the loop.
      const splashFailure = expectAccessible(page, 'splash')
        .then(
          () => undefined,
          (error: unknown) => error,
        )
        .finally(() => (checked = true));
      while (!checked) await page.clock.runFor(1);
      const failure = await splashFailure;
      // Raises the stored error again, so that a violation on the splash still fails the test.
      if (failure) throw failure;
      // Still on the splash route after the check, which shows that axe-core looked at the splash
      // and not at the screen after it.
      await expectRoute(page, '/');
      // Passes the half second that was held back; then the clock runs normally, as the rest of
      // the test waits in real time.
      await page.clock.runFor(600);
      await page.clock.resume();

      await expectRoute(page, '/language');
      await expectAccessible(page, 'language');
      await page.getByRole('button', { name: lang === 'ar' ? 'العربية' : 'English' }).click();

      await expectRoute(page, '/onboarding');
      for (let pageShown = 0; pageShown < 3; pageShown += 1) {
        // A ratio of 1 waits until the page has slid in completely, so that the check does not run
        // on two half-shown pages.
        await expect(page.locator(`.onboarding-page[data-page="${pageShown}"]`)).toBeInViewport({ ratio: 1 });
        // Only the page shown is there for assistive technology and the Tab key: the others are inert.
        await expect(page.locator('.onboarding-page[inert]')).toHaveCount(2);
        await expect(page.locator('.onboarding-page:not([inert])')).toHaveAttribute(
          'data-page',
          String(pageShown),
        );
        await expectAccessible(page, `onboarding page ${pageShown + 1}`);
        // Pressed three times in all: twice to the next page, and from the third page on to the
        // login.
        await page.getByRole('button', { name: t.next }).click();
      }

      await expectRoute(page, '/login');
      await expectAccessible(page, 'login');
      expect(await autocompleteTokens(page)).toEqual(['email', 'current-password']);
      // Sends the form empty, to bring up its messages; the focus must then move to the first
      // field in error.
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(page.locator('.auth-field__message').first()).toBeVisible();
      await expect(field(page, t.email)).toBeFocused();
      await expectAccessible(page, 'login with its form errors');

      await field(page, t.email).fill(demo.email);
      await field(page, t.password).fill('not-the-password');
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page, 'the refused sign-in dialog');
      await page.keyboard.press('Escape');
      // Waits until the dialog has gone, so that it does not cover the login in the next step.
      await expect(dialog(page)).toHaveCount(0);

      // The back key on the login asks whether to leave the app.
      await field(page, t.password).click();
      await page.goBack();
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page, 'the exit dialog');
      await dialog(page).getByRole('button', { name: t.cancel }).click();
      // Cancelling has to leave the login in place, since the sign-in below goes on from it.
      await expect(page).toHaveURL(/\/login$/);

      // A push in the foreground shows as a snack bar.
      await field(page, t.password).fill(demo.password);
      // Only the password was typed again, so the e-mail of the refused attempt must have stayed
      // in its field through both dialogs.
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expectRoute(page, '/home');
      // The home route can show before the page is subscribed to the topic. Each try sends a new
      // push, until one reports exactly one receiver.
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
      await expectAccessible(page, 'the driver home with a snack bar');
    });

    test('sign-up, its code and success; recovery, its code, the new password and success', async ({
      page,
      openApp,
      service,
    }) => {
      // With step set to 1 the app opens at the login, past the language and onboarding screens
      // that the test above goes through.
      await openApp({ preferences: { step: '1', lang } });
      await expectRoute(page, '/login');
      await page.getByRole('button', { name: t.signUp, exact: true }).click();
      await expectRoute(page, '/signup');
      await expectAccessible(page, 'sign-up');
      expect(await autocompleteTokens(page)).toEqual(['username', 'email', 'tel', 'new-password']);
      await page.getByRole('button', { name: t.signUp, exact: true }).click();
      await expect(page.locator('.auth-field__message').first()).toBeVisible();
      await expectAccessible(page, 'sign-up with its form errors');

      // The language is part of the address, so the two runs of this test sign up different
      // accounts.
      const email = `new.${lang}@example.com`;
      await field(page, lang === 'ar' ? 'اسم المستخدم' : 'Username').fill('new.driver');
      await field(page, t.email).fill(email);
      await field(page, lang === 'ar' ? 'رقم الهاتف' : 'Phone').fill('0933123456');
      await field(page, t.password).fill('secret1');
      await page.getByRole('button', { name: t.signUp, exact: true }).click();
      await expectRoute(page, '/verfiycodesignup');
      await expectCodeBoxesReady(page);
      await expect(page.locator('.code-sent-to')).toContainText(email);
      await expectAccessible(page, 'the sign-up code');
      // The code is fetched after the form was sent. No button is pressed afterwards: the full
      // code alone must lead to the success screen.
      await typeCode(page, await service.latestCode(email));
      await expectRoute(page, '/successsignup');
      await expectAccessible(page, 'sign-up done');
      // No name is given, and Playwright refuses to click when several elements match, so this
      // also requires the screen to have a single button.
      await page.getByRole('button').click();

      await expectRoute(page, '/login');
      await page.getByRole('button', { name: t.forget }).click();
      await expectRoute(page, '/forgetpassword');
      await expectAccessible(page, 'recovery e-mail');
      await field(page, t.email).fill(demo.email);
      await page.getByRole('button', { name: t.check }).click();
      await expectRoute(page, '/verfiycode');
      await expectCodeBoxesReady(page);
      await expect(page.locator('.code-sent-to')).toContainText(demo.email);
      await expectAccessible(page, 'recovery code');
      await typeCode(page, await service.latestCode(demo.email));
      await expectRoute(page, '/resetpassword');
      await expectAccessible(page, 'new password');
      expect(await autocompleteTokens(page)).toEqual(['new-password', 'new-password']);
      // all() does not wait for elements; the checks above have already found both fields. They
      // get the same text, as the second repeats the first.
      const [newPassword, again] = await page.locator('input').all();
      await newPassword!.fill('fresh-password');
      await again!.fill('fresh-password');
      await page.getByRole('button', { name: t.save }).click();
      await expectRoute(page, '/successresetpassword');
      await expectAccessible(page, 'recovery done');
    });

    test('driver home open and closed, an active trip, trips, settings, logout dialogs, notifications', async ({
      page,
      request,
      service,
      demoId,
      openHome,
    }) => {
      // Made before the home opens, so that the notification and history screens at the end of the
      // test have a card to show.
      await sendPaymentNotification(service, demoId);
      await finishFirstTrip(request, demoId);

      await openHome(lang);
      // A locator is looked up anew at each use, so this is whichever card comes first at the
      // time. The pattern is Arabic in both runs, because the card's button does not follow the
      // chosen language.
      const accept = page.getByRole('article').first().getByRole('button', { name: /^قبول/ });
      // Attached rather than visible, as the panel that holds the cards is still closed.
      await expect(accept).toBeAttached();
      await expect(page.getByRole('region', { name: t.map, exact: true })).toBeVisible();
      await expect(
        page.getByRole('region', { name: t.map }).getByRole('img', { name: t.driver, exact: true }),
      ).toBeAttached();
      await expectAccessible(page, 'driver home, panel closed');
      await page.locator('.trips-panel__handle').click();
      await expect(page.locator('.trips-panel__handle')).toHaveAttribute('aria-expanded', 'true');
      await expectAccessible(page, 'driver home, panel open');
      await page
        .getByRole('article')
        .first()
        .getByRole('button', { name: /^المسافة / })
        .click();
      await expect(page.getByRole('dialog', { name: 'تفاصيل الرحلة' })).toBeVisible();
      await expectAccessible(page, "a trip's details");
      await page.keyboard.press('Escape');
      const available = page.getByRole('switch', { name: 'متاح للرحلات' });
      await available.click();
      await expect(page.locator('.trips-panel__notice')).toBeVisible();
      await expectAccessible(page, 'driver home off duty, panel open');
      // The switch is still off, so closing the panel gives the fourth combination of duty and
      // panel to check.
      await page.locator('.trips-panel__handle').click();
      await expect(page.getByRole('button', { name: 'أنت غير متاح للرحلات' })).toBeVisible();
      await expectAccessible(page, 'driver home off duty, panel closed');
      // Goes back on duty and opens the panel again, because the accept button is needed next.
      await available.click();
      await page.locator('.trips-panel__handle').click();

      await accept.click();
      await expect(page.locator('.active-trip')).toBeVisible();
      await expect(page.getByRole('status')).toBeVisible();
      await expectAccessible(page, 'the active trip, with the acceptance snack bar');

      await page.getByRole('button', { name: t.trips }).click();
      await expect(page.locator('.history-card, [data-status-view]').first()).toBeVisible();
      await expectAccessible(page, 'trips');

      await page.getByRole('button', { name: t.settings }).click();
      await expectAccessible(page, 'settings');
      // Pressed while a trip is active, which brings a different dialog from the plain question
      // checked further down.
      await page.getByRole('button', { name: t.logout }).click();
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page, 'the logout dialog while busy');
      // The safe choice first, with the focus; both at least 48 px high.
      const choices = dialog(page).getByRole('button');
      // Given a list, toHaveText requires exactly these two buttons in this order.
      await expect(choices).toHaveText([
        lang === 'ar' ? 'العودة إلى الرحلة' : 'Back to the trip',
        lang === 'ar' ? 'تسجيل الخروج رغم ذلك' : 'Log out anyway',
      ]);
      await expect(choices.first()).toBeFocused();
      for (const choice of await choices.all())
        expect((await choice.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      // Closes the dialog without logging out, so the driver still has the trip to finish below.
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: t.home }).click();
      await page.locator('.active-trip__finish').click();
      await expect(page.getByRole('article').first()).toBeAttached();
      // The finish's snack bar comes after the acceptance's, whenever that one has gone.
      await expect(page.getByRole('status')).toContainText('تم الإكمال');
      // The same path a second time, now with the trip finished, to reach the ordinary logout
      // question.
      await page.getByRole('button', { name: t.settings }).click();
      await page.getByRole('button', { name: t.logout }).click();
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page, 'the logout question');
      await page.keyboard.press('Escape');

      // Loads the page afresh by its address, so the sign-in must survive a reload; that is why
      // the logout question was dismissed with Escape.
      await page.goto('/NotificationView');
      await expectRoute(page, '/NotificationView');
      await expect(page.locator('.notification-card').first()).toBeVisible();
      await expectAccessible(page, 'notifications');

      await page.goto('/trip');
      await expectRoute(page, '/trip');
      await expect(page.locator('.history-card').first()).toBeVisible();
      await expectAccessible(page, 'the trip history screen');
    });
  });
}

/** Goes through the onboarding in `lang`, each page's title and text wholly in view. */
async function expectWholeOnboarding(page: Page, openApp: OpenApp, lang: Language): Promise<void> {
  // Without a step preference the app begins at the language screen, even though lang is already
  // set.
  await openApp({ preferences: { lang } });
  await expectRoute(page, '/language');
  await page.getByRole('button', { name: lang === 'ar' ? 'العربية' : 'English' }).click();
  await expectRoute(page, '/onboarding');
  for (let shown = 0; shown < 3; shown += 1) {
    const onboardingPage = page.locator(`.onboarding-page[data-page="${shown}"]`);
    // The page must have come fully to rest before its title and text are measured.
    await expect(onboardingPage).toBeInViewport({ ratio: 1 });
    await expect(onboardingPage.locator('.onboarding-page__title')).toBeInViewport({ ratio: 1 });
    await expect(onboardingPage.locator('.onboarding-page__body')).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: texts[lang].next }).click();
  }
  // Callers rely on ending here: the phone test checks the login straight afterwards.
  await expectRoute(page, '/login');
}

test.describe('the focus ring', () => {
  for (const [where, preferences, heading] of [
    ['the language screen', {}, 'Choose Language'],
    ['the login', { step: '1', lang: 'en' }, 'Welcome Back'],
  ] as const) {
    test(`is not drawn round the heading of ${where} on a fresh load, only once the keyboard is used`, async ({
      page,
      openApp,
    }) => {
      await openApp({ preferences });
      await expect(page.getByRole('heading', { name: heading })).toBeFocused();
      // The heading got its focus from the page itself, not from a key, so it must have no
      // outline.
      expect(await focusRing(page)).toEqual({ tag: 'H1', ring: false });
      await page.keyboard.press('Tab');
      // Tab has moved the focus on, so just the ring is checked and not which element has it.
      expect((await focusRing(page)).ring).toBe(true);
    });
  }
});

test.describe('the dispatcher console', () => {
  // The console is used at a desk, so these tests replace the phone's screen size and touch input
  // with a desktop's.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('passes axe-core before and after use: a stale driver, a trip made, a notification refused', async ({
    page,
    request,
    service,
    demoId,
  }) => {
    // Written before the console opens: a position 5 × 60,000 = 300,000 ms old, which must count
    // as stale and leave no live driver.
    await request.patch(`${service.url}rtdb/active_drivers/${demoId}.json`, {
      data: { lat: 33.515, lng: 36.29, last_update: Date.now() - 5 * 60_000 },
    });
    await page.goto('/console/');
    await expect(page.locator('#trips tr').first()).toBeVisible();
    await expect(page.locator('#active-drivers .stale')).toBeVisible();
    await expect(page.locator('#driver-count')).toHaveText('(0 live, 1 stale)');
    await expectNoViolations(page, 'the console');

    const map = page.locator('#map');
    // The two clicks set the trip's two points. With no addresses entered yet, the first attempt
    // must be refused.
    await map.click({ position: { x: 300, y: 250 } });
    await map.click({ position: { x: 500, y: 350 } });
    await page.getByRole('button', { name: 'Create waiting trip' }).click();
    await expect(page.locator('#trip-status')).toHaveText(/^Not created/);
    await expectNoViolations(page, 'the console with its form errors');
    await page.getByRole('textbox', { name: 'Pickup address', exact: true }).fill('الشعلان');
    await page.getByRole('textbox', { name: 'Destination address', exact: true }).fill('المالكي');
    // The map is not clicked again, so the points chosen before the refusal must have been kept.
    await page.getByRole('button', { name: 'Create waiting trip' }).click();
    await expect(page.locator('#trip-status')).toHaveText(/^Trip #\d+ is waiting/);

    const notification = page.locator('#notification-form');
    // The keys are the name attributes of the form's fields. The other three hold real text, so
    // the title of three blanks is the one reason to refuse.
    for (const [name, text] of Object.entries({ title: '   ', title_ar: 'ت', message: 'M', message_ar: 'م' }))
      await notification.locator(`[name="${name}"]`).fill(text);
    await notification.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('#notification-status')).toHaveText('Not sent: The title is only blanks');
    await expectNoViolations(page, 'the console after use');
  });
});

test.describe('on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const lang of ['ar', 'en'] as const) {
    test(`in ${lang}, the onboarding shows each page whole, and the login and the open panel pass`, async ({
      page,
      openApp,
      openHome,
    }) => {
      await expectWholeOnboarding(page, openApp, lang);
      await expectAccessible(page, 'login');
      await openHome(lang);
      await page.locator('.trips-panel__handle').click();
      await expect(page.getByRole('article').first()).toBeVisible();
      await expectAccessible(page, 'driver home, panel open');
    });
  }
});

test.describe('on a landscape tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  // Half of the 1280 px viewport, so a card stretched across the tablet clearly fails.
  const readableWidth = 640;

  /** The widths of the elements `selector` picks that are drawn. */
  const widths = (page: Page, selector: string) =>
    page
      .locator(selector)
      .evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().width).filter((width) => width > 0),
      );

  test('the onboarding shows each page whole; cards and rows keep to a readable width', async ({
    page,
    request,
    openApp,
    demoId,
    openHome,
  }) => {
    await expectWholeOnboarding(page, openApp, 'en');

    await finishFirstTrip(request, demoId);
    await openHome('en');
    await page.locator('.trips-panel__handle').click();
    await expect(page.getByRole('article').first()).toBeVisible();
    // The widths are read once, without retrying, which is why the panel's first card is awaited
    // before.
    for (const width of await widths(page, '.waiting-trip, .floating-bar'))
      expect(width).toBeLessThanOrEqual(readableWidth);

    await page.getByRole('button', { name: texts.en.trips }).click();
    await expect(page.locator('.history-card').first()).toBeVisible();
    // An empty list would pass this loop unnoticed; the visible card required above rules that
    // out.
    for (const width of await widths(page, '.history-card')) expect(width).toBeLessThanOrEqual(readableWidth);

    await page.getByRole('button', { name: texts.en.settings }).click();
    await expect(page.locator('.settings-row').first()).toBeVisible();
    for (const width of await widths(page, '.settings-row')) expect(width).toBeLessThanOrEqual(readableWidth);
  });
});

test.describe('addresses in two scripts', () => {
  const latin = 'Baramkeh Street, beside the old bus station, near the university, Damascus';
  const arabic = 'ساحة الأمويين - جانب دار الأوبرا - مقابل مبنى الإذاعة والتلفزيون - دمشق';

  /**
   * Each address on `card`: the direction of the element that holds it, whether it is cut there, and
   * whether its first characters are in view (a cut at its end, not its start).
   */
  const addresses = (card: Locator) =>
    card.evaluate(
      (element, places) => {
        // Runs inside the browser, where the constants of the test are out of reach, so the two
        // addresses come in as the argument places. The walk goes through text nodes in document
        // order.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const found = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          // The first 20 characters identify an address, even when the text node holds other words
          // around it.
          const place = places.find((candidate) => text.includes(candidate.slice(0, 20)));
          if (!place) continue;
          const holder = node.parentElement!;
          const box = holder.getBoundingClientRect();
          // Inside this function start is a Range over the address's first four characters, not
          // the map centre imported under that name. Its rectangle shows where they are drawn.
          const start = document.createRange();
          start.setStart(node, text.indexOf(place.slice(0, 20)));
          start.setEnd(node, text.indexOf(place.slice(0, 20)) + 4);
          const first = start.getBoundingClientRect();
          // Content wider than its holder means the text is cut. One pixel of slack on either side
          // allows for fractional positions.
          found.push({
            direction: getComputedStyle(holder).direction,
            cut: holder.scrollWidth > holder.clientWidth,
            startInView: first.left >= box.left - 1 && first.right <= box.right + 1,
          });
        }
        return found;
      },
      [latin, arabic],
    );
  // In document order, the Latin pickup before the Arabic destination. The comparison also fails
  // if an address is missing or found twice.
  const expected = [
    { direction: 'ltr', cut: true, startInView: true },
    { direction: 'rtl', cut: true, startInView: true },
  ];

  for (const lang of ['ar', 'en'] as const) {
    test(`in ${lang}, each is laid out in its own direction and cut at its end, on a card and in the history`, async ({
      page,
      request,
      service,
      demoId,
      openHome,
    }) => {
      // Created before the home opens, with both addresses too long for their line, as the
      // expected cuts require.
      const trip = (await service.post('dev/trips', {
        pickup_lat: start.latitude,
        pickup_lng: start.longitude,
        pickup_address: latin,
        destination_address: arabic,
      })) as { id: number };
      await openHome(lang);
      // Exact, because #1 would otherwise also match #12.
      const card = page.getByRole('article', { name: `#${trip.id}`, exact: true });
      await expect(card).toBeAttached();
      expect(await addresses(card)).toEqual(expected);

      const ids = { trip_id: String(trip.id), driver_id: demoId };
      // Taken and finished through the server, since this test is about the layout and not the
      // buttons.
      await postToWebServer(request, 'accept_trip.php', ids);
      await postToWebServer(request, 'complete_trip.php', ids);
      await page.goto('/trip');
      await expectRoute(page, '/trip');
      const past = page.locator('.history-card').filter({ hasText: `#${trip.id}` });
      await expect(past).toBeVisible();
      // The same result is expected in either language: the direction follows the address's own
      // script, not the language of the app.
      expect(await addresses(past)).toEqual(expected);
    });
  }
});
