/*
 * Drives the password recovery controllers without rendering their screens: the tests write into
 * the text holders, call the action a button would call, and then look at the effects. Requests go
 * to a test server whose default answer is a success, and a test that needs another outcome
 * changes the server's reply or the host lookup before the action. Navigation, dialogs and console
 * lines are read from the fake app. One test follows the whole flow, and the others take one
 * screen at a time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import { AppRoute } from '@/core/navigation/route-names';
import type { TestServer } from '@/testing/http-server';
import type { TestApp } from '@/testing/test-app';
import { accountTestBed, answerWith, formFields, openScreen, routeNames } from '../account-test-app';
import {
  ForgetPasswordControllerImp,
  makeForgetPasswordController,
  makeResetPasswordController,
  makeSuccessResetPasswordController,
  makeVerifyCodeController,
  ResetPasswordControllerImp,
  SuccessResetPasswordControllerImp,
  VerifyCodeControllerImp,
} from './forgetpassword.controller';

/**
 * Reduces each dialog to a title and text pair, so that comparing with the full list also proves
 * how many were shown.
 */
const dialogTexts = (app: TestApp) => app.dialogs.dialogs.map(({ title, text }) => [title, text]);

// `server` and `app` are read from the bed before each test, so code that runs while the tests are
// being declared must not touch them.
describe('password recovery', () => {
  const bed = accountTestBed();
  let server: TestServer;
  let app: TestApp;
  beforeEach(() => {
    ({ server, app } = bed);
  });

  const openEmailScreen = () =>
    openScreen(app, AppRoute.forgetPassword, {}, ForgetPasswordControllerImp, makeForgetPasswordController);
  // The default address also replaces an explicit `undefined`, so the tests for a missing e-mail
  // call `openScreen` themselves with empty arguments.
  const openCodeScreen = (email = 'sam@example.com') =>
    openScreen(app, AppRoute.verifyCode, { email }, VerifyCodeControllerImp, makeVerifyCodeController);
  const openResetScreen = (email = 'sam@example.com') =>
    openScreen(
      app,
      AppRoute.resetPassword,
      { email },
      ResetPasswordControllerImp,
      makeResetPasswordController,
    );

  it('carries the e-mail from the e-mail screen through the code to the reset, replacing each screen', async () => {
    const emailScreen = openEmailScreen();
    emailScreen.email.text = 'sam@example.com';
    await emailScreen.checkemail();
    // Two entries prove a replacement: had the code screen been pushed, the e-mail screen would
    // still stand between it and the login.
    expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.verifyCode]);
    // The trailing space belongs to the expected text, as `controllerLine` ends its template with
    // one.
    expect(app.lines.at(-1)).toBe('=============================== Controller {status: success} ');

    // The address comes from the current route's arguments, as it would for the real screen.
    // Opening the route that is already on top must not add an entry, or the next stack check
    // would find three.
    await openCodeScreen(app.navigator.current?.arguments.email).goToResetPassword('98765');
    expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.resetPassword]);

    const reset = openResetScreen(app.navigator.current?.arguments.email);
    reset.password.text = 'new secret';
    reset.repassword.text = 'new secret';
    await reset.goToSuccessResetPassword();
    expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.successResetPassword]);

    // The whole list is compared, so an extra request, a changed order or an additional form field
    // fails the test. The repeated password is absent from the last body.
    expect(server.requests.map((request) => [request.path, formFields(request.body)])).toEqual([
      ['/api/forgetpassword/checkemaildrivers.php', [['email', 'sam@example.com']]],
      [
        '/api/forgetpassword/verifycodedrivers.php',
        [
          ['email', 'sam@example.com'],
          ['verifycode', '98765'],
        ],
      ],
      [
        '/api/forgetpassword/resetpassworddrivers.php',
        [
          ['email', 'sam@example.com'],
          ['password', 'new secret'],
        ],
      ],
    ]);
    // The language set when the app was built is still the sole preference, so the flow has stored
    // neither the e-mail nor a password.
    expect(app.platform.preferences.values).toEqual(new Map([['lang', 'en']]));

    const success = openScreen(
      app,
      AppRoute.successResetPassword,
      {},
      SuccessResetPasswordControllerImp,
      makeSuccessResetPasswordController,
    );
    success.goToPageLogin();
    expect(routeNames(app)).toEqual([AppRoute.login]);
    // With the login alone on the stack, back cannot return to a finished recovery step.
    expect(app.navigator.canPop).toBe(false);
  });

  describe('the e-mail screen', () => {
    // The message is in English because the bed's app starts with the language `en`.
    it('refuses only an empty text, in English, and sends nothing', async () => {
      const controller = openEmailScreen();
      await controller.checkemail();
      expect(controller.formState.messageOf(controller.email)).toBe("Field can't be empty");
      expect(server.requests).toHaveLength(0);
    });

    // The outer spaces show that the text is not trimmed; `formFields` decodes the body, so they
    // compare as plain spaces.
    it('sends a text without an at sign as typed', async () => {
      const controller = openEmailScreen();
      controller.email.text = ' not an e-mail ';
      await controller.checkemail();
      expect(formFields(server.requests[0]?.body)).toEqual([['email', ' not an e-mail ']]);
    });

    // A decoded answer whose status is not `success` is a refusal, which gives a dialog, unlike an
    // offline or server failure.
    it('tells an unknown e-mail by its dialog and keeps the text', async () => {
      answerWith(server, { status: 'failure' });
      const controller = openEmailScreen();
      controller.email.text = 'nobody@example.com';
      await controller.checkemail();
      expect(dialogTexts(app)).toEqual([['تنبيه', 'البريد الإلكتروني غير موجود']]);
      expect(controller.statusRequest).toBe(StatusRequest.failure);
      expect(controller.email.text).toBe('nobody@example.com');
      expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.forgetPassword]);
    });
  });

  describe('the code screen', () => {
    it('refuses a wrong code by its dialog, writes no console line and stays', async () => {
      answerWith(server, { status: 'failure' });
      const controller = openCodeScreen();
      await controller.goToResetPassword('00000');
      expect(dialogTexts(app)).toEqual([['تنبيه', 'رمز التحقق غير صحيح']]);
      expect(controller.statusRequest).toBe(StatusRequest.failure);
      // Filters on the word `Controller` because the app may have written other lines.
      expect(app.lines.filter((line) => line.includes('Controller'))).toEqual([]);
      expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.verifyCode]);
      expect(controller.verifycode).toBe('00000');
    });

    // Each row holds a function, not a finished setup, because the table is built before
    // `beforeEach` has assigned `app` and `server`.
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
    ] as const)('after %s a retry brings the boxes back with the code sent', async (_, fail, status) => {
      fail();
      const controller = openCodeScreen();
      const statuses: string[] = [];
      // Subscribing after the screen is open leaves out any update made while opening. `sendCode`
      // updates twice, once before the request and once after it, hence exactly two statuses.
      controller.subscribe(() => statuses.push(controller.statusRequest));
      await controller.goToResetPassword('12345');
      expect(statuses).toEqual([StatusRequest.loading, status]);
      // `acceptedAnswer` returns as soon as the result is itself a status, before it reaches the
      // refusal dialog.
      expect(app.dialogs.dialogs).toEqual([]);
      controller.retry();
      expect(controller.statusRequest).toBe(StatusRequest.none);
      expect(controller.verifycode).toBe('12345');
      expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.verifyCode]);
    });

    it('goes back to the login when opened without an e-mail', async () => {
      openScreen(app, AppRoute.verifyCode, {}, VerifyCodeControllerImp, makeVerifyCodeController);
      // `emailArgument` queues its navigation as a microtask. Microtasks run in the order they
      // were queued, so this wait lets the jump to the login happen before the check.
      await Promise.resolve();
      expect(routeNames(app)).toEqual([AppRoute.login]);
    });
  });

  // The outer `beforeEach` runs before this one, so `app` is ready when the screen is opened with
  // the default address.
  describe('the reset screen', () => {
    let controller: ResetPasswordControllerImp;
    beforeEach(() => {
      controller = openResetScreen();
    });
    const type = (password: string, repassword: string) => {
      controller.password.text = password;
      controller.repassword.text = repassword;
    };
    // Gives the messages in field order, password first; `undefined` stands for a field without
    // one.
    const messages = () =>
      [controller.password, controller.repassword].map((holder) => controller.formState.messageOf(holder));

    // `ab` is also too short, so a validation run would have left a message and a "Not Valid"
    // line. Their absence proves that the comparison comes first and ends the action.
    it('shows the mismatch dialog before any validation', async () => {
      type('ab', 'abcdef');
      await controller.goToSuccessResetPassword();
      expect(dialogTexts(app)).toEqual([['تنبيه', 'كلمتا المرور غير متطابقتين']]);
      expect(messages()).toEqual([undefined, undefined]);
      expect(app.lines).not.toContain('Not Valid');
      expect(controller.statusRequest).toBe(StatusRequest.none);
      expect(server.requests).toHaveLength(0);
    });

    // Both fields get the same text to get past the mismatch check. The lengths sit just outside
    // the accepted range: 41 is one over 40, and 2 is one under 3. The messages are Arabic
    // although the app runs in English.
    it.each([
      ['two empty passwords', '', 'لا يمكن أن يكون الحقل فارغاً'],
      ['two 41-character passwords', 'p'.repeat(41), 'لا يمكن أن يكون أكبر من 40 حروف'],
      ['two 2-character passwords', 'ab', 'لا يمكن أن يكون أصغر من 3 حروف'],
    ])('validates %s, writes "Not Valid" and sends nothing', async (_, password, message) => {
      type(password, password);
      await controller.goToSuccessResetPassword();
      expect(messages()).toEqual([message, message]);
      expect(app.lines.at(-1)).toBe('Not Valid');
      expect(app.dialogs.dialogs).toEqual([]);
      expect(server.requests).toHaveLength(0);
    });

    // Forty characters is the longest password that passes, one less than the refused 41.
    it('accepts a 40-character password and never sends the repeated one', async () => {
      type('p'.repeat(40), 'p'.repeat(40));
      await controller.goToSuccessResetPassword();
      expect(formFields(server.requests[0]?.body)).toEqual([
        ['email', 'sam@example.com'],
        ['password', 'p'.repeat(40)],
      ]);
    });

    it('answers a refusal with "Try Again" under the damma-led Warning title and keeps the texts', async () => {
      answerWith(server, { status: 'failure' });
      type('new secret', 'new secret');
      await controller.goToSuccessResetPassword();
      // The escape keeps the combining mark visible in the source; a title of plain "Warning"
      // would not match.
      expect(dialogTexts(app)).toEqual([['\u064FWarning', 'Try Again']]);
      expect(controller.statusRequest).toBe(StatusRequest.failure);
      expect([controller.password.text, controller.repassword.text]).toEqual(['new secret', 'new secret']);
      expect(routeNames(app)).toEqual([AppRoute.login, AppRoute.resetPassword]);
    });

    it('after a server failure a retry brings the form back with its texts', async () => {
      server.reply = () => ({ status: 503, body: '' });
      type('new secret', 'new secret');
      await controller.goToSuccessResetPassword();
      expect(controller.statusRequest).toBe(StatusRequest.serverfailure);
      controller.retry();
      expect(controller.statusRequest).toBe(StatusRequest.none);
      expect(controller.password.text).toBe('new secret');
    });

    it('goes back to the login when opened without an e-mail', async () => {
      // The `beforeEach` has already opened this screen with an e-mail, so the stack is cleared
      // first to open it anew without one.
      app.navigator.offAll(AppRoute.login);
      openScreen(app, AppRoute.resetPassword, {}, ResetPasswordControllerImp, makeResetPasswordController);
      // Lets the queued return to the login run before the stack is read.
      await Promise.resolve();
      expect(routeNames(app)).toEqual([AppRoute.login]);
    });
  });
});
