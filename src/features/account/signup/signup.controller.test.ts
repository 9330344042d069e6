/*
 * Drives the three sign-up controllers without rendering any screen, against a test server and a
 * test app. The cases follow the driver's path: the form, the e-mailed code, the success screen,
 * then the login. Each one opens a controller on its route, calls it as the screen would, and then
 * reads the requests sent, the route stack, the dialogs and the status. A server answer other than
 * success has to be set with answerWith before the call that is to receive it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import { AppRoute } from '@/core/navigation/route-names';
import type { TestServer } from '@/testing/http-server';
import type { TestApp } from '@/testing/test-app';
import { accountTestBed, answerWith, formFields, openScreen, routeNames } from '../account-test-app';
import {
  makeSignUpController,
  makeSuccessSignUpController,
  makeVerifyCodeSignUpController,
  SignUpControllerImp,
  SuccessSignUpControllerImp,
  VerifyCodeSignUpControllerImp,
} from './signup.controller';

describe('sign-up and its e-mail code', () => {
  const bed = accountTestBed();
  let server: TestServer;
  let app: TestApp;
  // Reading the bed before each test picks up what it holds at that moment; destructuring once
  // while the suite is being collected would fix the values too early. This hook runs before the
  // nested one, which already needs app.
  beforeEach(() => {
    ({ server, app } = bed);
  });

  describe('SignUpControllerImp', () => {
    let controller: SignUpControllerImp;
    beforeEach(() => {
      // Sign-up takes the place of the login the app starts on, so the stack holds it alone. The
      // route checks below, such as a single sign-up entry after a failure, depend on this.
      app.navigator.off(AppRoute.signUp);
      controller = openScreen(app, AppRoute.signUp, {}, SignUpControllerImp, makeSignUpController);
    });

    // Writes straight into the holders that the screen's fields are bound to.
    const fill = (username: string, email: string, phone: string, password: string) => {
      controller.username.text = username;
      controller.email.text = email;
      controller.phone.text = phone;
      controller.password.text = password;
    };

    it('sends exactly username, password, email and phone, as typed, then opens the code screen', async () => {
      // The phone has 10 characters, hyphen included, which is within the 9 to 16 that validInput
      // accepts, and the hyphen must reach the server.
      fill('sam.driver', 'sam@example.com', '0912-34567', 'secret');
      await controller.signUp();
      const [request] = server.requests;
      expect(request?.path).toBe('/api/auth/signupdrivers.php');
      // Comparing ordered pairs makes an extra field, a missing one or a changed order fail.
      expect(formFields(request?.body)).toEqual([
        ['username', 'sam.driver'],
        ['password', 'secret'],
        ['email', 'sam@example.com'],
        ['phone', '0912-34567'],
      ]);
      // The code screen has replaced the form, so back cannot return to it. Its only argument is
      // the e-mail, which the code request needs later.
      expect(routeNames(app)).toEqual([AppRoute.verifyCodeSignUp]);
      expect(app.navigator.current?.arguments).toEqual({ email: 'sam@example.com' });
      // The trailing space is part of the logged line.
      expect(app.lines.at(-1)).toBe('=============================== Controller {status: success} ');
      expect(app.platform.preferences.values.has('step')).toBe(false);
    });

    it('shows every field message at once and sends nothing', async () => {
      // Each value breaks its own rule: "ab" is one short of the three characters the username
      // pattern needs, "a@bc" has no dot in its domain, "09123456" has 8 characters where 9 is the
      // least, and the password is empty.
      fill('ab', 'a@bc', '09123456', '');
      await controller.signUp();
      const { formState } = controller;
      expect(
        [controller.username, controller.email, controller.phone, controller.password].map((holder) =>
          formState.messageOf(holder),
        ),
      ).toEqual([
        'اسم المستخدم غير صالح',
        'البريد الإلكتروني غير صالح',
        'رقم الهاتف غير صالح',
        'لا يمكن أن يكون الحقل فارغاً',
      ]);
      expect(server.requests).toHaveLength(0);
      expect(controller.statusRequest).toBe(StatusRequest.none);
    });

    it('tells a registered e-mail or phone by its dialog and keeps the texts', async () => {
      // The server's own message is not what the driver reads: the dialog has a fixed Arabic text.
      answerWith(server, { status: 'failure', message: 'taken' });
      fill('sam.driver', 'sam@example.com', '0912345678', 'secret');
      await controller.signUp();
      expect(app.dialogs.dialogs.map(({ title, text }) => [title, text])).toEqual([
        ['تنبيه', 'رقم الهاتف أو البريد الإلكتروني مسجل مسبقاً'],
      ]);
      expect(controller.statusRequest).toBe(StatusRequest.failure);
      expect(controller.username.text).toBe('sam.driver');
      expect(routeNames(app)).toEqual([AppRoute.signUp]);
    });

    it('replaces itself by the login', () => {
      controller.goToSignIn();
      expect(routeNames(app)).toEqual([AppRoute.login]);
    });
  });

  describe('VerifyCodeSignUpControllerImp', () => {
    // The code screen opens on top of the login, hence the two routes expected below.
    const openCodeScreen = () =>
      openScreen(
        app,
        AppRoute.verifyCodeSignUp,
        { email: 'sam@example.com' },
        VerifyCodeSignUpControllerImp,
        makeVerifyCodeSignUpController,
      );

    it('sends the e-mail it was opened with and the code, and replaces itself by the success screen', async () => {
      const controller = openCodeScreen();
      const statuses: string[] = [];
      // Subscribing before the call is what catches loading; reading the status afterwards would
      // show only the last value.
      controller.subscribe(() => statuses.push(controller.statusRequest));
      // The code travels as text: as a number, 04213 would lose its leading zero.
      await controller.goToSuccessSignUp('04213');
      expect(server.requests[0]?.path).toBe('/api/auth/verfiycodedrivers.php');
      expect(formFields(server.requests[0]?.body)).toEqual([
        ['email', 'sam@example.com'],
        ['verifycode', '04213'],
      ]);
      expect(statuses).toEqual([StatusRequest.loading, StatusRequest.success]);
      expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.successSignUp]);
      // Unlike sign-up, this step writes no Controller line to the log.
      expect(app.lines.filter((line) => line.includes('Controller'))).toEqual([]);
    });

    it('refuses a wrong code by its dialog, with a close button, and stays', async () => {
      answerWith(server, { status: 'failure' });
      const controller = openCodeScreen();
      await controller.goToSuccessSignUp('11111');
      expect(app.dialogs.dialogs.map(({ title, text, buttons }) => [title, text, buttons])).toEqual([
        ['تنبيه', 'الكود الذي ادخلته غير صالح', [{ label: 'Close', style: 'text' }]],
      ]);
      expect(controller.statusRequest).toBe(StatusRequest.failure);
      expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.verifyCodeSignUp]);
    });

    it('closes the wrong-code alert at the next code, and for good when the screen moves on', async () => {
      answerWith(server, { status: 'failure' });
      const controller = openCodeScreen();
      await controller.goToSuccessSignUp('11111');
      // A second refusal leaves one dialog, not two, because the first is closed when the next
      // code is sent.
      await controller.goToSuccessSignUp('22222');
      expect(app.dialogs.dialogs).toHaveLength(1);
      answerWith(server, { status: 'success' });
      // Left unawaited on purpose: the next check runs before the answer arrives, which shows that
      // sending the code closes the alert, not the server's success.
      const sent = controller.goToSuccessSignUp('04213');
      expect(app.dialogs.dialogs).toEqual([]);
      await sent;
      expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.successSignUp]);

      // An alert still open when the screen leaves goes with it.
      answerWith(server, { status: 'failure' });
      // The success screen is on top at this point, so the stack is reset to the login before the
      // code screen opens again.
      app.navigator.offAll(AppRoute.login);
      app.navigator.to(AppRoute.verifyCodeSignUp, { email: 'sam@example.com' });
      const again = openScreen(
        app,
        AppRoute.verifyCodeSignUp,
        { email: 'sam@example.com' },
        VerifyCodeSignUpControllerImp,
        makeVerifyCodeSignUpController,
      );
      await again.goToSuccessSignUp('11111');
      expect(app.dialogs.dialogs).toHaveLength(1);
      app.navigator.back();
      expect(app.dialogs.dialogs).toEqual([]);
    });

    it('goes back to the login when opened without an e-mail', async () => {
      // With sign-up lying between the login and the code screen, a single step back would end on
      // sign-up; the expected lone login tells the two apart.
      app.navigator.to(AppRoute.signUp);
      openScreen(
        app,
        AppRoute.verifyCodeSignUp,
        {},
        VerifyCodeSignUpControllerImp,
        makeVerifyCodeSignUpController,
      );
      // Lets microtasks already queued run before the routes are read.
      await Promise.resolve();
      expect(routeNames(app)).toEqual([AppRoute.login]);
      expect(server.requests).toHaveLength(0);
    });
  });

  it('the success screen clears every screen and opens the login', () => {
    // Takes the login out of the stack, so the login found at the end is one that goToPageLogin
    // opened.
    app.navigator.off(AppRoute.successSignUp);
    app.navigator.to(AppRoute.successSignUp);
    const controller = openScreen(
      app,
      AppRoute.successSignUp,
      {},
      SuccessSignUpControllerImp,
      makeSuccessSignUpController,
    );
    controller.goToPageLogin();
    expect(routeNames(app)).toEqual([AppRoute.login]);
    expect(app.navigator.canPop).toBe(false);
  });
});
