/*
 * Walks through the account screens as a driver would: registering, confirming by code, recovering
 * a password, being refused at sign-in and pressing back. The tests open the app with onboarding
 * already stored, so they begin on /login and move on by tapping buttons and checking the route.
 * Mailed codes are read back from the test service by e-mail address, after the screen that asks
 * for them has appeared. Network failures are made by intercepting single endpoints: the
 * interception has to stand before the request is sent and be gone before the retry.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { loadSettings } from '../scripts/settings';
import { PASSWORDS_PER_EMAIL_AND_SOURCE } from '../server/accounts/limits';
import {
  expect,
  expectDrawnAnimation,
  expectOfflineShell,
  expectRoute,
  storedPreference,
  test,
  type OpenAppOptions,
} from './fixtures';

const settings = loadSettings();
/**
 * The fallback keeps both values strings when a setting is absent, because fill() and the form
 * bodies take strings.
 */
const demo = { email: settings.DEMO_DRIVER_EMAIL ?? '', password: settings.DEMO_DRIVER_PASSWORD ?? '' };
/** Stored by a finished onboarding: every start goes splash → login. */
const pastOnboarding = (lang: 'ar' | 'en') => ({ preferences: { step: '1', lang } });

/**
 * Without exact, getByLabel matches parts of a label and ignores case, so 'Password' would also
 * find a longer label containing it, and filling a locator that finds two elements fails.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Boxes count from 1 while the code string counts from 0: box 1 shows code[0] and box 5 shows
 * code[4]. The name is the same in the Arabic and the English app.
 */
const codeBox = (page: Page, box: number) => page.getByRole('textbox', { name: `code ${box}` });
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * A plain click aims at the middle of the barrier, where a centred dialog would receive it
 * instead. 8 px in from the top-left corner lands on the barrier itself.
 */
const closeDialogOutside = (page: Page) =>
  page.locator('.dialog-barrier').click({ position: { x: 8, y: 8 } });

/** Counts the requests the app sends to an endpoint of the web server. */
function countRequests(page: Page, path: string): () => number {
  // Lives in the closure, so the returned function gives the count at the moment it is called.
  // Requests sent before countRequests was called are missing from it.
  let count = 0;
  page.on('request', (request) => {
    // The whole URL is compared from its end, so a request that carries a query string is not
    // counted.
    if (request.url().endsWith(`/api/${path}`)) count += 1;
  });
  return () => count;
}

/**
 * Expects the English /login screen. It returns right after the tap without waiting for an answer,
 * so the caller has to check the route that follows.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Registers a driver straight at the web server, as another phone would; the account waits for its code. */
async function registerDriver(request: APIRequestContext, serviceUrl: string, email: string): Promise<void> {
  // The URL is joined without a slash, so serviceUrl has to end in one. The password set here is
  // the one the test types later on the sign-in screen.
  const response = await request.post(`${serviceUrl}api/auth/signupdrivers.php`, {
    form: { username: 'waiting.driver', password: 'secret1', email, phone: '0944123456' },
    headers: { Authorization: `Basic ${Buffer.from(settings.BASIC_CREDENTIAL ?? '').toString('base64')}` },
  });
  // Stops the test here when the registration is refused, instead of at a later and less telling
  // step. Further fields in the answer are accepted.
  expect(await response.json()).toMatchObject({ status: 'success' });
}

/** Pastes `text` into a box as the clipboard would. */
async function paste(page: Page, box: number, text: string): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the text is
  // handed over as an argument.
  await codeBox(page, box).evaluate((input, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    // A scripted paste event inserts nothing by itself: whatever appears in the boxes was put
    // there by the app's own handler. It bubbles so that a handler on a parent element hears it
    // too, and is cancelable so that preventDefault() works on it.
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

test.describe('sign-up', () => {
  test('register, type the mailed code, sign in and arrive signed in on the main screen', async ({
    page,
    openApp,
    service,
  }) => {
    await openApp(pastOnboarding('en'));
    await expectRoute(page, '/login');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expectRoute(page, '/signup');

    await field(page, 'Username').fill('new.driver');
    await field(page, 'Email').fill('new.driver@example.com');
    await field(page, 'Phone').fill('0933-123456');
    await field(page, 'Password').fill('secret1');
    await page.getByRole('button', { name: 'Sign Up' }).click();

    await expectRoute(page, '/verfiycodesignup');
    // Asked for after the route has changed, so that the service is not searched for a code before
    // the sign-up has gone through.
    const code = await service.latestCode('new.driver@example.com');
    await codeBox(page, 1).click();
    // Four of the five digits: for 12345 this types 1234 into boxes 1 to 4, and the focus moves on
    // by itself to the empty fifth.
    await page.keyboard.type(code.slice(0, 4));
    await expect(codeBox(page, 5)).toBeFocused();
    // Back over the empty fifth box, then emptying the fourth moves the focus before it.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(codeBox(page, 4)).toHaveValue('');
    await expect(codeBox(page, 3)).toBeFocused();
    // Three digits are left, so the screen must still be waiting for the rest.
    await expectRoute(page, '/verfiycodesignup');
    await codeBox(page, 4).click();
    // Takes the last two digits, for 12345 the 45, into boxes 4 and 5. No button is pressed
    // afterwards: filling the last box is what sends the code.
    await page.keyboard.type(code.slice(3));

    await expectRoute(page, '/successsignup');
    await expect(page.getByText('successfully registered')).toBeVisible();
    await page.getByRole('button', { name: 'Go To Login' }).click();
    await expectRoute(page, '/login');

    await signIn(page, 'new.driver@example.com', 'secret1');
    await expectRoute(page, '/home');
    // Polled because the main screen can show before the preference is written. The values below
    // are read once, so they have to be stored by the time step is 3.
    await expect.poll(() => storedPreference(page, 'step')).toBe('3');
    expect(await storedPreference(page, 'id')).toMatch(/^[0-9]+$/);
    expect(await storedPreference(page, 'username')).toBe('new.driver');
    expect(await storedPreference(page, 'email')).toBe('new.driver@example.com');
    expect(await storedPreference(page, 'phone')).toBe('0933-123456');

    // The phone is subscribed to the drivers' topic: a push to it reaches this page.
    const sent = await service.post('dev/push', {
      topic: 'drivers',
      notification: { title: 'رحلة جديدة', body: 'رحلة بانتظارك' },
      data: {},
    });
    // Exactly one delivery means that this page, and no other device, is subscribed to the topic
    // in this test.
    expect(sent).toMatchObject({ delivered: 1 });
    await expect(page.getByText('رحلة بانتظارك')).toBeVisible();
  });

  test('a driver not yet approved is taken to the code screen, whose boxes take a pasted code', async ({
    page,
    openApp,
    service,
    request,
  }) => {
    const email = 'waiting.driver@example.com';
    // Registering outside the app leaves nothing about this account on the phone, so the way to
    // the code screen has to come from the server's answer to the sign-in.
    await registerDriver(request, service.url, email);
    await openApp(pastOnboarding('ar'));
    await expectRoute(page, '/login');
    await field(page, 'البريد الالكتروني').fill(email);
    await field(page, 'كلمة المرور').fill('secret1');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();

    await expectRoute(page, '/verfiycodesignup');
    // A finished sign-in stores 3, as the test above shows. Staying at 1 means a restart would not
    // treat this driver as signed in.
    expect(await storedPreference(page, 'step')).toBe('1');
    // Left to right under the Arabic layout too.
    const first = await codeBox(page, 1).boundingBox();
    const last = await codeBox(page, 5).boundingBox();
    expect(first!.x).toBeLessThan(last!.x);

    const code = await service.latestCode(email);
    // Four digits from the third box on: for 12345 the text is 2345, so boxes 3, 4 and 5 get 2, 3
    // and 4, and the 5 finds no box. Boxes 1 and 2 stay empty, so nothing may be sent although the
    // last box is filled.
    await paste(page, 3, code.slice(1));
    await expect(codeBox(page, 3)).toHaveValue(code[1]!);
    await expect(codeBox(page, 5)).toHaveValue(code[3]!);
    await expectRoute(page, '/verfiycodesignup');
    // Seven characters for five boxes: the paste overwrites what the earlier one left, the surplus
    // 99 is dropped, and the complete code is sent at once.
    await paste(page, 1, `${code}99`);

    await expectRoute(page, '/successsignup');
    await page.getByRole('button', { name: 'الذهاب لتسجيل الدخول' }).click();
    await field(page, 'البريد الالكتروني').fill(email);
    await field(page, 'كلمة المرور').fill('secret1');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expectRoute(page, '/home');
  });
});

test('password recovery through e-mail, code and new password, then sign-in with the new one by Enter', async ({
  page,
  openApp,
  service,
}) => {
  await openApp(pastOnboarding('en'));
  await expectRoute(page, '/login');
  await page.getByRole('button', { name: 'Forget Password' }).click();
  await expectRoute(page, '/forgetpassword');
  // Submitted empty first: the message must appear and the same form must then still accept an
  // address.
  await page.getByRole('button', { name: 'check' }).click();
  await expect(page.getByText("Field can't be empty")).toBeVisible();
  await field(page, 'Email').fill(demo.email);
  await page.getByRole('button', { name: 'check' }).click();

  await expectRoute(page, '/verfiycode');
  const code = await service.latestCode(demo.email);
  // Always a single digit that differs from the right one: a code ending in 5 gets 6, and one
  // ending in 9 wraps round to 0.
  const wrongLast = String((Number(code[4]) + 1) % 10);
  await codeBox(page, 1).click();
  await page.keyboard.type(code.slice(0, 4) + wrongLast);
  // The refusal is expected in Arabic although the app runs in English here.
  await expect(dialog(page)).toContainText('رمز التحقق غير صحيح');
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The boxes keep the refused code; changing the last one sends the corrected code at once.
  await expect(codeBox(page, 5)).toHaveValue(wrongLast);
  await codeBox(page, 5).click();
  await page.keyboard.type(code[4]!);

  await expectRoute(page, '/resetpassword');
  // Both placeholders contain these words, so without exact this locator would find the repeat
  // field as well.
  await page.getByPlaceholder('Enter Your Password', { exact: true }).fill('fresh-password');
  // Differs from the first entry in its last letter alone, which must be enough to refuse the
  // pair.
  await page.getByPlaceholder('Re Enter Your Password', { exact: true }).fill('fresh-passwort');
  await page.getByRole('button', { name: 'save' }).click();
  await expect(dialog(page)).toContainText('كلمتا المرور غير متطابقتين');
  await closeDialogOutside(page);
  // The first field is not filled again, so it has to have kept its text through the dialog for
  // the two to match now.
  await page.getByPlaceholder('Re Enter Your Password', { exact: true }).fill('fresh-password');
  await page.getByRole('button', { name: 'save' }).click();

  await expectRoute(page, '/successresetpassword');
  await expect(page.getByText('Password has been reset successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Go To Login' }).click();
  await expectRoute(page, '/login');
  // This attribute makes a phone offer its e-mail keyboard, with the @ in reach.
  await expect(field(page, 'Email')).toHaveAttribute('inputmode', 'email');
  await field(page, 'Email').fill(demo.email);
  await field(page, 'Password').fill('fresh-password');
  // Enter (Go on a phone's keyboard) in a field signs in, as the button does.
  await field(page, 'Password').press('Enter');
  await expectRoute(page, '/home');
  await expect.poll(() => storedPreference(page, 'email')).toBe(demo.email);
  // The phone keeps the device token the sign-in handed it.
  await expect.poll(() => storedPreference(page, 'deviceToken')).toMatch(/^\d+\.\d+\.[\w-]+\.[\w-]+$/);
});

test.describe('password recovery when a request fails', () => {
  // The leading ** matches whatever origin the app calls. The same pattern goes to route and
  // unroute, since unroute removes handlers by the pattern they were registered with.
  const checkEmail = '**/api/forgetpassword/checkemaildrivers.php';
  const verifyCode = '**/api/forgetpassword/verifycodedrivers.php';

  /** Opens the recovery's e-mail screen once the service worker answers for the page. */
  async function openRecovery(
    page: Page,
    openApp: (options?: OpenAppOptions) => Promise<void>,
  ): Promise<void> {
    await openApp(pastOnboarding('en'));
    await expectRoute(page, '/login');
    await expectOfflineShell(page);
    await page.getByRole('button', { name: 'Forget Password' }).click();
    await expectRoute(page, '/forgetpassword');
    // Stops short of pressing the button, so that a test can decide first what happens to the
    // request.
    await field(page, 'Email').fill(demo.email);
  }

  async function typeCode(page: Page, code: string): Promise<void> {
    // Given all five digits, the last keystroke sends the code, so an interception has to be in
    // place before this is called.
    await codeBox(page, 1).click();
    await page.keyboard.type(code);
  }

  /** After a tap on the failure the boxes hold the code again; typing its last digit again sends it. */
  async function retryCode(page: Page, code: string): Promise<void> {
    await page.getByRole('button', { name: 'retry' }).click();
    // Entries count from 0 and boxes from 1, hence the + 1. The boxes were removed while the
    // animation showed, so their digits have to come from what the app kept.
    for (const [index, digit] of [...code].entries())
      await expect(codeBox(page, index + 1)).toHaveValue(digit);
    await codeBox(page, 5).click();
    // The box already holds this digit. Entering the same value again must count as a change and
    // send the code.
    await page.keyboard.type(code.slice(-1));
    await expectRoute(page, '/resetpassword');
  }

  test('a refused connection shows the server animation on the e-mail and code screens; a tap brings back what was typed', async ({
    page,
    openApp,
    service,
  }) => {
    await openRecovery(page, openApp);
    await page.route(checkEmail, (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'check' }).click();
    await expectDrawnAnimation(page, '/forgetpassword', 'server');
    // Lifted before the second try. The tap on retry brings the form back, and the request goes
    // out with the next press of the button.
    await page.unroute(checkEmail);
    await page.getByRole('button', { name: 'retry' }).click();
    await expect(field(page, 'Email')).toHaveValue(demo.email);
    await page.getByRole('button', { name: 'check' }).click();

    await expectRoute(page, '/verfiycode');
    const code = await service.latestCode(demo.email);
    // The request is cut off in the browser, so the server never sees this attempt and the same
    // code is still accepted by retryCode.
    await page.route(verifyCode, (route) => route.abort('connectionrefused'));
    await typeCode(page, code);
    await expectDrawnAnimation(page, '/verfiycode', 'server');
    await expect(codeBox(page, 1)).toHaveCount(0);
    await page.unroute(verifyCode);
    await retryCode(page, code);
  });

  test('a request that never ends shows the loading animation, then after 20 s the server animation', async ({
    page,
    openApp,
    service,
  }) => {
    // Installed before the app opens, so that its timers are created on the controlled clock and
    // 20 seconds can pass without waiting for them.
    await page.clock.install();
    // A handler that neither answers, continues nor aborts leaves the request pending for good.
    await page.route(checkEmail, () => undefined);
    await page.route(verifyCode, () => undefined);
    await openRecovery(page, openApp);
    // To be called right after the request went out. 19 s must still show loading, and one more
    // second makes 20 and must switch to the server animation, so a limit that is clearly shorter
    // or longer fails.
    const holdUntilTheLimit = async (route: string) => {
      await expectDrawnAnimation(page, route, 'loading');
      await page.clock.runFor(19_000);
      await expectDrawnAnimation(page, route, 'loading');
      await page.clock.runFor(1_000);
      await expectDrawnAnimation(page, route, 'server');
    };

    await page.getByRole('button', { name: 'check' }).click();
    await holdUntilTheLimit('/forgetpassword');
    await page.unroute(checkEmail);
    await page.getByRole('button', { name: 'retry' }).click();
    await expect(field(page, 'Email')).toHaveValue(demo.email);
    await page.getByRole('button', { name: 'check' }).click();

    await expectRoute(page, '/verfiycode');
    const code = await service.latestCode(demo.email);
    await typeCode(page, code);
    await holdUntilTheLimit('/verfiycode');
    await page.unroute(verifyCode);
    await retryCode(page, code);
  });
});

test.describe('sign-in refusals', () => {
  test('invalid fields show their Arabic messages and send nothing', async ({ page, openApp }) => {
    await openApp(pastOnboarding('en'));
    await expectRoute(page, '/login');
    // Attached before the tap, otherwise a request sent by it could be missed.
    const logins = countRequests(page, 'auth/logindrivers.php');
    // One tap tests two rules: this address has an invalid form, and the password is left empty.
    await field(page, 'Email').fill('a@b.c');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('البريد الإلكتروني غير صالح')).toBeVisible();
    await expect(page.getByText('لا يمكن أن يكون الحقل فارغاً')).toBeVisible();
    // Read after both messages are visible, when the tap has been handled and a request would have
    // shown up.
    expect(logins()).toBe(0);
  });

  test('a wrong password shows its dialog and leaves the texts in place', async ({ page, openApp }) => {
    await openApp(pastOnboarding('ar'));
    await expectRoute(page, '/login');
    await field(page, 'البريد الالكتروني').fill(demo.email);
    await field(page, 'كلمة المرور').fill('not-the-password');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expect(dialog(page)).toContainText('تنبيه');
    await expect(dialog(page)).toContainText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    await closeDialogOutside(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(field(page, 'البريد الالكتروني')).toHaveValue(demo.email);
    await expect(field(page, 'كلمة المرور')).toHaveValue('not-the-password');
    await expectRoute(page, '/login');
  });

  test('a sign-in past the wrong passwords of this address says to try again shortly', async ({
    page,
    openApp,
    request,
    serviceUrl,
  }) => {
    // Someone on the driver's own address has been guessing.
    for (let i = 0; i < PASSWORDS_PER_EMAIL_AND_SOURCE.max; i++)
      await request.post(`${serviceUrl}api/auth/logindrivers.php`, {
        form: { email: demo.email, password: `guess-${i}` },
        headers: {
          Authorization: `Basic ${Buffer.from(settings.BASIC_CREDENTIAL ?? '').toString('base64')}`,
        },
      });
    // The loop above has used up the allowed number of wrong passwords, so the attempt made in the
    // app is the first one beyond the limit.
    await openApp(pastOnboarding('ar'));
    await expectRoute(page, '/login');
    await field(page, 'البريد الالكتروني').fill(demo.email);
    // The right password, on purpose: past the limit it is refused too, and the driver must read
    // that there were too many attempts, not that the password is wrong.
    await field(page, 'كلمة المرور').fill(demo.password);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expect(dialog(page)).toContainText('محاولات كثيرة، حاول مرة أخرى بعد قليل');
    await expect(dialog(page)).not.toContainText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    await dialog(page).getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('offline: the offline animation, then a tap brings the form back with its texts', async ({
    page,
    openApp,
  }) => {
    await openApp(pastOnboarding('en'));
    await expectRoute(page, '/login');
    // Has to come before the connection is cut, because the app needs its service worker to go on
    // without a network.
    await expectOfflineShell(page);
    await field(page, 'Email').fill(demo.email);
    await field(page, 'Password').fill(demo.password);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectDrawnAnimation(page, '/login', 'offline');
    await expect(field(page, 'Email')).toHaveCount(0);

    // Back online before the form is sent again. The tap on retry restores the texts, and signing
    // in takes another press of the button.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'retry' }).click();
    await expect(field(page, 'Email')).toHaveValue(demo.email);
    await expect(field(page, 'Password')).toHaveValue(demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectRoute(page, '/home');
  });
});

test.describe('the back key', () => {
  for (const route of ['/login', '/signup'] as const) {
    test(`on ${route} opens the exit dialog; "الغاء" and a tap outside leave the screen as it was`, async ({
      page,
      openApp,
    }) => {
      await openApp(pastOnboarding('ar'));
      await expectRoute(page, '/login');
      // The sign-up screen is reached through the app, so it has the login screen behind it in the
      // history, unlike /login itself.
      if (route === '/signup') await page.getByRole('button', { name: 'انشاء حساب' }).click();
      await expectRoute(page, route);
      // The first touch arms the back key.
      await field(page, 'كلمة المرور').click();
      await field(page, 'كلمة المرور').fill('typed before back');

      await page.goBack();
      await expect(dialog(page)).toContainText('هل تريد الخروج من التطبيق');
      await expect(dialog(page).getByRole('heading', { name: 'تنبيه' })).toHaveCSS(
        'color',
        'rgb(244, 67, 54)',
      );
      // A list compares number and order as well: exactly two buttons, the confirming one first.
      await expect(dialog(page).getByRole('button')).toHaveText(['تاكيد', 'الغاء']);
      await dialog(page).getByRole('button', { name: 'الغاء' }).click();
      await expect(dialog(page)).toHaveCount(0);

      // Pressing back a second time shows that cancelling has not used up the guard: the dialog
      // has to open again.
      await page.goBack();
      await expect(dialog(page)).toBeVisible();
      await closeDialogOutside(page);
      await expect(dialog(page)).toHaveCount(0);

      await expectRoute(page, route);
      await expect(field(page, 'كلمة المرور')).toHaveValue('typed before back');
      // A back step that slipped through could leave the app for the blank page the tab started
      // on.
      expect(page.url()).not.toBe('about:blank');
    });
  }
});
