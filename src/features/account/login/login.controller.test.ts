import { beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import type { JsonObject } from '@/core/json';
import { AppRoute } from '@/core/navigation/route-names';
import type { TestServer } from '@/testing/http-server';
import type { TestApp } from '@/testing/test-app';
import { accountTestBed, answerWith, formFields, openScreen, routeNames } from '../account-test-app';
import { LoginControllerImp, makeLoginController } from './login.controller';

/**
 * The default answer. Other cases spread it and change one or two fields, so a difference in
 * outcome can be traced to those fields.
 */
const approvedDriver = {
  status: 'success',
  data: { id: 7, full_name: 'Sam Driver', email: 'sam@example.com', phone: '0912345678', approve: 1 },
};

describe('LoginControllerImp', () => {
  const bed = accountTestBed(approvedDriver);
  let server: TestServer;
  let app: TestApp;
  let controller: LoginControllerImp;

  beforeEach(() => {
    // Taken from the bed before each test and not while the suite is being collected, so that a
    // test works with the bed's current server and app.
    ({ server, app } = bed);
    controller = openScreen(app, AppRoute.login, {}, LoginControllerImp, makeLoginController);
  });

  // Sets the texts directly, which runs no validation; the rules are applied only when login is
  // called.
  const type = (email: string, password: string) => {
    controller.email.text = email;
    controller.password.text = password;
  };
  // The whole preference store as one object. It already holds lang before any login, so { lang:
  // 'en' } later means that the login stored nothing.
  const stored = () => Object.fromEntries(app.platform.preferences.values);

  describe('form validation', () => {
    it('shows the Arabic message under an empty e-mail in an English interface and sends nothing', async () => {
      // Fixes the precondition: with the interface in English, the Arabic message below cannot
      // come from the chosen language.
      expect(app.localization.languageCode).toBe('en');
      type('', 'secret');
      await controller.login();
      expect(controller.formState.messageOf(controller.email)).toBe('لا يمكن أن يكون الحقل فارغاً');
      expect(controller.formState.messageOf(controller.password)).toBeUndefined();
      expect(controller.statusRequest).toBe(StatusRequest.none);
      expect(server.requests).toHaveLength(0);
    });

    it('rejects a 31-character password and keeps the message until the next press', async () => {
      // One character above the limit of 30; the 30 characters typed further down are the longest
      // text the rule accepts.
      type('sam@example.com', 'p'.repeat(31));
      await controller.login();
      expect(controller.formState.messageOf(controller.password)).toBe('لا يمكن أن يكون أكبر من 30 حروف');
      controller.password.text = 'p'.repeat(30);
      // Correcting the text does not clear the message, because messages change only when the form
      // is validated again.
      expect(controller.formState.messageOf(controller.password)).toBeDefined();
      await controller.login();
      expect(controller.formState.messageOf(controller.password)).toBeUndefined();
      // Counts both presses: the first stopped at the form, so only the second reached the server.
      expect(server.requests).toHaveLength(1);
    });
  });

  it('posts email, password and token, as typed and in this order, with the Basic header', async () => {
    type(' sam@example.com', ' pass word ');
    // The e-mail pattern refuses the leading blank; only the password keeps its blanks.
    await controller.login();
    expect(server.requests).toHaveLength(0);
    type('sam@example.com', ' pass word ');
    await controller.login();
    const [request] = server.requests;
    expect(request?.path).toBe('/api/auth/logindrivers.php');
    expect(request?.headers.authorization).toBe(
      `Basic ${Buffer.from('driver-app:test-credential').toString('base64')}`,
    );
    // Compares a list of pairs, because an object comparison would ignore the order of the fields.
    expect(formFields(request?.body)).toEqual([
      ['email', 'sam@example.com'],
      ['password', ' pass word '],
      ['token', 'fake-token'],
    ]);
  });

  describe('an approved driver', () => {
    // The server may give the flag as a number or a text; both have the text form "1", which is
    // what the controller compares.
    it.each([1, '1'])(
      'with approve %j is stored, subscribed to drivers and taken to /home',
      async (approve) => {
        answerWith(server, { ...approvedDriver, data: { ...approvedDriver.data, approve } });
        type('sam@example.com', 'secret');
        await controller.login();
        // An exact match, so it also proves that neither the password nor the token is stored. The
        // numeric id 7 is kept as the text "7".
        expect(stored()).toEqual({
          lang: 'en',
          id: '7',
          username: 'Sam Driver',
          email: 'sam@example.com',
          phone: '0912345678',
          step: '3',
        });
        expect(app.platform.messaging.topics).toEqual(['drivers']);
        // The home route replaces the login instead of covering it, which also releases the login
        // controller, as the next check shows.
        expect(routeNames(app)).toEqual([AppRoute.home]);
        expect(app.registry.isRegistered(LoginControllerImp)).toBe(false);
        // The last two lines in order: the answer is logged first, and the subscription is
        // confirmed only after the profile has been handed to the store.
        expect(app.lines.slice(-2)).toEqual([
          `=============================== Controller {status: success, data: {id: 7, full_name: Sam Driver, email: sam@example.com, phone: 0912345678, approve: ${approve}}} `,
          '=============================== تم الاشتراك في موضوع drivers بنجاح',
        ]);
      },
    );

    it('stores a JSON null phone as the text null and the e-mail the server gives', async () => {
      answerWith(server, {
        ...approvedDriver,
        data: { ...approvedDriver.data, id: '12', phone: null, email: 'SAM@example.com' },
      });
      // Typed in lower case while the server answers with SAM, so the stored value reveals which
      // of the two was used.
      type('sam@example.com', 'secret');
      await controller.login();
      expect(stored()).toMatchObject({ id: '12', phone: 'null', email: 'SAM@example.com' });
    });

    // The leading zeros of "0012" would be lost if the id were ever turned into a number on its
    // way to the store.
    it.each<[string, JsonObject['id'], string]>([
      ['a number', 7, '7'],
      ['a text of digits', '0012', '0012'],
    ])('whose id is %s is stored under that id', async (_, id, storedId) => {
      answerWith(server, { ...approvedDriver, data: { ...approvedDriver.data, id } });
      type('sam@example.com', 'secret');
      await controller.login();
      expect(stored()).toMatchObject({ id: storedId, step: '3' });
    });

    it('is still signed in when the topic subscription fails', async () => {
      // The controller catches this error around the subscription alone, so opening the home
      // route, which comes after it, still happens.
      app.platform.messaging.topicError = new Error('push service unreachable');
      type('sam@example.com', 'secret');
      await controller.login();
      expect(stored()).toMatchObject({ id: '7', step: '3' });
      // "Error:" appears twice because the log prefix ends with it and the text form of an Error
      // object begins with it.
      expect(app.lines.at(-1)).toBe('Subscribe To Topic Error: Error: push service unreachable');
      expect(app.lines).not.toContain('=============================== تم الاشتراك في موضوع drivers بنجاح');
      expect(routeNames(app)).toEqual([AppRoute.home]);
    });

    it('opens the home at once while the topic subscription has not answered', async () => {
      app.platform.messaging.topicHangs = true;
      type('sam@example.com', 'secret');
      await controller.login();
      expect(stored()).toMatchObject({ id: '7', step: '3' });
      expect(routeNames(app)).toEqual([AppRoute.home]);
    });
  });

  describe('the device token', () => {
    const withDeviceToken = { ...approvedDriver, device_token: 'device-token-2' };

    it('of the answer is stored with the profile, and never written to the console', async () => {
      answerWith(server, withDeviceToken);
      type('sam@example.com', 'secret');
      await controller.login();
      expect(stored()).toMatchObject({ id: '7', step: '3', deviceToken: 'device-token-2' });
      expect(app.lines.join('\n')).not.toContain('device-token-2');
    });

    it('stored is sent back as the last field', async () => {
      await app.platform.preferences.setString('deviceToken', 'device-token-1');
      answerWith(server, withDeviceToken);
      type('sam@example.com', 'secret');
      await controller.login();
      expect(formFields(server.requests[0]?.body)).toEqual([
        ['email', 'sam@example.com'],
        ['password', 'secret'],
        ['token', 'fake-token'],
        ['device_token', 'device-token-1'],
      ]);
      expect(stored()).toMatchObject({ deviceToken: 'device-token-2' });
    });
  });

  it('says so when the server did not check the password for too many tries', async () => {
    answerWith(server, { status: 'throttled', message: 'حاول مرة أخرى بعد قليل' });
    type('sam@example.com', 'secret');
    await controller.login();
    expect(app.dialogs.dialogs.map(({ title, text, buttons }) => [title, text, buttons])).toEqual([
      ['تنبيه', 'Too many attempts, try again in a little while', [{ label: 'Close', style: 'text' }]],
    ]);
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(routeNames(app)).toEqual([AppRoute.login]);
  });

  describe('the registration token', () => {
    // Two paths to the same text: null falls through to the default without a log line, while a
    // failure is caught and logged.
    it.each([
      ['there is none', null, []],
      ['getting it fails', new Error('no Play services'), ['Get Token Error: Error: no Play services']],
    ])('is sent as "no token" when %s', async (_, token, lines) => {
      app.platform.messaging.token = token;
      type('sam@example.com', 'secret');
      await controller.login();
      expect(formFields(server.requests[0]?.body)).toContainEqual(['token', 'no token']);
      expect(app.lines.filter((line) => line.startsWith('Get Token'))).toEqual(lines);
      expect(routeNames(app)).toEqual([AppRoute.home]);
    });

    it('is never written to the console', async () => {
      app.platform.messaging.token = 'secret-registration-token';
      type('sam@example.com', 'secret');
      await controller.login();
      // Joins all the lines, so the token would be found in whichever line it was written.
      expect(app.lines.join('\n')).not.toContain('secret-registration-token');
    });
  });

  // Only the text form "1" counts as approved, so zero, an empty text and a missing field all lead
  // to the code screen.
  it.each<[string, JsonObject['approve'] | undefined]>([
    ['the text "0"', '0'],
    ['the number 0', 0],
    ['an empty text', ''],
    ['no approve at all', undefined],
  ])('sends an account whose approve is %s to the code screen with the typed e-mail', async (_, approve) => {
    const data: JsonObject = { ...approvedDriver.data, approve: approve ?? null };
    // A JSON object cannot hold undefined, so null fills the place first and the key is then
    // removed to give an answer that really lacks it.
    if (approve === undefined) delete data.approve;
    answerWith(server, { status: 'success', data });
    type('sam@example.com', 'secret');
    await controller.login();
    // The code screen is put on top of the login, which stays below it, unlike the replacement
    // made for an approved driver.
    expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.verifyCodeSignUp]);
    expect(app.navigator.current?.arguments).toEqual({ email: 'sam@example.com' });
    expect(stored()).toEqual({ lang: 'en' });
    expect(app.platform.messaging.topics).toEqual([]);
    expect(controller.statusRequest).toBe(StatusRequest.success);
  });

  it('sends an account not yet approved to the code screen without reading its id', async () => {
    // The id is checked only for approved accounts. With approve 0 a null id is accepted, while
    // the same null beside approve 1 is refused in the cases below.
    answerWith(server, { status: 'success', data: { ...approvedDriver.data, approve: 0, id: null } });
    type('sam@example.com', 'secret');
    await controller.login();
    expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.verifyCodeSignUp]);
    expect(app.dialogs.dialogs).toEqual([]);
  });

  const approvedWithId = (id: JsonObject['id'] | undefined) => {
    const data: JsonObject = { ...approvedDriver.data, id: id ?? null };
    if (id === undefined) delete data.id;
    return { status: 'success', data };
  };

  // The first three answers fail for want of a usable data object; the others are approved
  // accounts whose id is neither a number nor a text. All end in the same dialog, before anything
  // is stored.
  it.each([
    ['a refusal', { status: 'failure', message: 'wrong' }],
    ['a success without data', { status: 'success' }],
    ['a success whose data is not an object', { status: 'success', data: 'x' }],
    ['an approved account whose id is null', approvedWithId(null)],
    ['an approved account whose id is an object', approvedWithId({ value: 7 })],
    ['an approved account whose id is a list', approvedWithId([7])],
    ['an approved account whose id is a truth value', approvedWithId(true)],
    ['an approved account without an id', approvedWithId(undefined)],
  ])('answers %s with the wrong-credentials dialog and keeps the texts', async (_, answer) => {
    answerWith(server, answer);
    type('sam@example.com', 'wrong password');
    await controller.login();
    expect(app.dialogs.dialogs).toEqual([
      expect.objectContaining({ title: 'تنبيه', text: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' }),
    ]);
    expect(app.dialogs.dialogs[0]?.buttons).toBeUndefined();
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect([controller.email.text, controller.password.text]).toEqual(['sam@example.com', 'wrong password']);
    expect(routeNames(app)).toEqual([AppRoute.login]);
    expect(stored()).toEqual({ lang: 'en' });
    expect(app.platform.messaging.topics).toEqual([]);
  });

  // Each row holds a name, a function that causes the failure, and the status expected from it.
  // The function runs inside the test, when app and server are already set.
  it.each([
    [
      'offline',
      () => {
        app.platform.hostLookup.mode = 'offline';
      },
      StatusRequest.offlinefailure,
    ],
    [
      'a server failure',
      () => {
        server.reply = () => ({ status: 500, body: 'oops' });
      },
      StatusRequest.serverfailure,
    ],
  ] as const)('after %s a retry brings the form back with its texts', async (_, fail, status) => {
    fail();
    type('sam@example.com', 'secret');
    const statuses: string[] = [];
    // Subscribed after the screen was opened, so the list holds only the login's own
    // notifications: one for loading and one for the result.
    controller.subscribe(() => statuses.push(controller.statusRequest));
    await controller.login();
    expect(statuses).toEqual([StatusRequest.loading, status]);
    // Connection failures are told through the status alone; the dialog is kept for answers that
    // were received and refused.
    expect(app.dialogs.dialogs).toEqual([]);
    controller.retry();
    expect(controller.statusRequest).toBe(StatusRequest.none);
    expect([controller.email.text, controller.password.text]).toEqual(['sam@example.com', 'secret']);
  });

  // Flips twice, to show that the call toggles the flag in both directions and leaves the text
  // alone.
  it('flips the masking and keeps the typed password', () => {
    controller.password.text = 'secret';
    expect(controller.isPasswordHidden).toBe(true);
    controller.showPassword();
    expect(controller.isPasswordHidden).toBe(false);
    controller.showPassword();
    expect(controller.isPasswordHidden).toBe(true);
    expect(controller.password.text).toBe('secret');
  });

  it('replaces the login by the sign-up and opens the recovery on top of it', () => {
    controller.goToForgetPassword();
    expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.forgetPassword]);
    // Returns to the login first, because the sign-up replaces whichever route is on top. The
    // single entry left afterwards shows that the login itself was replaced.
    app.navigator.back();
    controller.goToSignUp();
    expect(routeNames(app)).toEqual([AppRoute.signUp]);
  });
});
