/*
 * Registers the POST routes through which a driver signs in, signs up, confirms an e-mail code and
 * replaces a forgotten password. Sign-up stores an unapproved driver and sends a code; confirming
 * that code approves the driver. Recovery is three calls in order: send a code, check it, set the
 * new password, with the confirmation held by `verification` between the last two. The handlers
 * return refusals as values from `failure` or `throttled`, so a client has to read `status` to
 * tell the outcomes apart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hashPassword, NO_ACCOUNT_HASH, verifyPassword } from '../accounts/passwords';
import { sourceOf } from '../accounts/source';
import type { CodeCheck } from '../accounts/verification';
import { isPushToken } from '../push/push-hub';
import { Nullable } from '../schemas';
import type { Services } from '../services';
import {
  Done,
  failure,
  Field,
  OptionalField,
  Success,
  success,
  Throttled,
  throttled,
  webServerAnswers,
} from './answers';

const EMAIL = Field({ maxLength: 100 });
const PASSWORD = Field({ minLength: 3, maxLength: 100 });
const CODE = Field({ maxLength: 10 });
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A digit, after an optional plus, then 5 to 19 more digits, blanks, brackets or hyphens: "123456"
 * passes, "12345" is one character short.
 */
const PHONE_PATTERN = /^\+?[0-9][0-9 ()-]{5,19}$/;

/**
 * Login gives this one text for an unknown address and for a wrong password, so the message does
 * not tell which it was.
 */
const WRONG_LOGIN = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const UNKNOWN_EMAIL = 'البريد الإلكتروني غير موجود';

/**
 * The `Record` type asks for a text for each refusal, so a new `CodeCheck` outcome does not
 * compile until it has one here. 'throttled' is left out because it is answered with its own
 * status.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'confirmed' | 'throttled'>, string> = {
  wrong: 'الكود الذي ادخلته غير صالح',
  'used-up': 'تجاوزت عدد المحاولات المسموح لهذا الكود، اطلب كوداً جديداً',
  expired: 'انتهت صلاحية الكود، اطلب كوداً جديداً',
  none: 'لا يوجد كود صالح لهذا البريد، اطلب كوداً جديداً',
};

/**
 * Callers return on 'confirmed' separately; the parameter type refuses a check that has not been
 * narrowed first.
 */
const codeAnswer = (check: Exclude<CodeCheck, 'confirmed'>) =>
  check === 'throttled' ? throttled() : failure(CODE_REFUSALS[check]);

/** The driver as a sign-in answers it, with the token that keeps the phone outside the e-mail's limits. */
const SignedIn = Success({
  data: Type.Object({
    id: Type.Integer(),
    full_name: Type.String(),
    email: Type.String(),
    phone: Nullable(Type.String()),
    approve: Type.Integer(),
  }),
  device_token: Type.String(),
});

const EMAIL_AND_CODE = Type.Object({ email: EMAIL, verifycode: CODE });

/** Sign-in, sign-up with its e-mail code, and password recovery. */
export const accountRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { drivers, verification, passwordLimits, deviceTokens } = services;
  // E-mail addresses are compared without the blanks around them and without regard to letter case.
  const findDriver = (email: string) => drivers.findByEmail(email.trim());

  app.post(
    '/auth/logindrivers.php',
    {
      schema: {
        body: Type.Object({
          email: EMAIL,
          password: PASSWORD,
          token: OptionalField({ maxLength: 4096 }),
          device_token: OptionalField({ maxLength: 200 }),
        }),
        response: webServerAnswers(SignedIn, Throttled),
      },
    },
    async (request) => {
      const { email, password, token } = request.body;
      const driver = findDriver(email);
      const device = deviceTokens.read(request.body.device_token);
      // A device token counts only if it was issued to the driver whose address was entered. A
      // token of driver 7 sent with the address of driver 9, or with an unknown address, leaves
      // `device` undefined.
      const attempt = {
        email,
        source: sourceOf(request.ip),
        device: device && device.driverId === driver?.id ? device : undefined,
      };
      // Asked before the password is hashed, so a refused try costs no hashing and is not recorded
      // as a failure.
      if (!passwordLimits.admits(attempt)) return throttled();
      // An unknown address still goes through `verifyPassword`, against `NO_ACCOUNT_HASH`, instead
      // of being answered early. The `!driver` test below refuses it whatever the comparison
      // gives.
      const matches = await verifyPassword(password, driver?.password_hash ?? NO_ACCOUNT_HASH);
      if (!driver || !matches) {
        passwordLimits.failed(attempt);
        return failure(WRONG_LOGIN);
      }
      passwordLimits.succeeded(attempt);
      // A token that is left out, empty or not accepted by `isPushToken` is passed on as null
      // rather than skipped, so each successful sign-in sets the push token anew.
      drivers.setPushToken(driver.id, token !== undefined && isPushToken(token) ? token : null);
      // Past its limits the login mails nothing; the code mailed last still works.
      if (!driver.approve) verification.send(driver, 'signup', attempt.source);
      // Only these fields leave the server, not the password hash. An unapproved driver gets this
      // answer too, with `approve` at 0 for the client to act on.
      const { id, full_name, phone, approve } = driver;
      return success({
        data: { id, full_name, email: driver.email, phone, approve },
        device_token: deviceTokens.issue(driver.id),
      });
    },
  );

  app.post(
    '/auth/signupdrivers.php',
    {
      schema: {
        body: Type.Object({
          username: Field({ maxLength: 100 }),
          password: PASSWORD,
          email: EMAIL,
          phone: Field({ maxLength: 20 }),
        }),
        response: webServerAnswers(Done),
      },
    },
    async (request) => {
      const { username, password, phone } = request.body;
      const email = request.body.email.trim();
      if (!EMAIL_PATTERN.test(email)) return failure('البريد الإلكتروني غير صالح');
      if (!PHONE_PATTERN.test(phone.trim())) return failure('رقم الهاتف غير صالح');
      const taken = 'رقم الهاتف أو البريد الإلكتروني مسجل مسبقاً';
      // Spares the hashing when the address or phone is already registered.
      if (drivers.isRegistered(email, phone)) return failure(taken);
      const passwordHash = await hashPassword(password);
      const id = drivers.create({
        fullName: username.trim(),
        email,
        phone: phone.trim(),
        passwordHash,
        approve: false,
      });
      // Another request can register the same address while `hashPassword` is awaited, so the
      // earlier check is not enough; an undefined id gets the same answer.
      if (id === undefined) return failure(taken);
      // The account stays unapproved until this code is confirmed; until then each successful
      // login calls `send` again.
      verification.send({ id, email }, 'signup', sourceOf(request.ip));
      return success({ message: 'تم إنشاء الحساب، أرسلنا كود التحقق إلى بريدك الإلكتروني' });
    },
  );

  app.post(
    '/auth/verfiycodedrivers.php',
    { schema: { body: EMAIL_AND_CODE, response: webServerAnswers(Done, Throttled) } },
    async (request) => {
      const driver = findDriver(request.body.email);
      if (!driver) return failure(UNKNOWN_EMAIL);
      const code = request.body.verifycode.trim();
      // The purpose has to match the one given to `send`: 'signup' here, 'recovery' in the
      // password routes.
      const check = verification.check(driver.id, 'signup', code, sourceOf(request.ip));
      if (check !== 'confirmed') return codeAnswer(check);
      drivers.approve(driver.id);
      return success({ message: 'تم تأكيد البريد الإلكتروني وتفعيل الحساب' });
    },
  );

  app.post(
    '/forgetpassword/checkemaildrivers.php',
    { schema: { body: Type.Object({ email: EMAIL }), response: webServerAnswers(Done, Throttled) } },
    async (request) => {
      const driver = findDriver(request.body.email);
      if (!driver) return failure(UNKNOWN_EMAIL);
      // Here the mail is the whole point of the call, so a false result is reported, whereas login
      // and sign-up ignore it.
      if (!verification.send(driver, 'recovery', sourceOf(request.ip))) return throttled();
      return success({ message: 'أرسلنا كود التحقق إلى بريدك الإلكتروني' });
    },
  );

  app.post(
    '/forgetpassword/verifycodedrivers.php',
    { schema: { body: EMAIL_AND_CODE, response: webServerAnswers(Done, Throttled) } },
    async (request) => {
      const driver = findDriver(request.body.email);
      if (!driver) return failure(UNKNOWN_EMAIL);
      const code = request.body.verifycode.trim();
      // The answer carries no proof of the confirmation. The reset route asks `verification` for
      // it again by driver id and source.
      const check = verification.check(driver.id, 'recovery', code, sourceOf(request.ip));
      if (check !== 'confirmed') return codeAnswer(check);
      return success({ message: 'تم التحقق، يمكنك الآن تعيين كلمة مرور جديدة' });
    },
  );

  app.post(
    '/forgetpassword/resetpassworddrivers.php',
    {
      schema: {
        body: Type.Object({ email: EMAIL, password: PASSWORD }),
        response: webServerAnswers(Done),
      },
    },
    async (request) => {
      const driver = findDriver(request.body.email);
      // An unknown address and a missing confirmation share one answer. The confirmation is taken
      // before hashing, so without it no hash is computed and no password changes.
      if (!driver || !verification.takeConfirmedRecovery(driver.id, sourceOf(request.ip))) {
        return failure('لم يتم تأكيد كود الاستعادة لهذا البريد، اطلب كوداً جديداً');
      }
      drivers.setPasswordHash(driver.id, await hashPassword(request.body.password));
      return success({ message: 'تم تغيير كلمة المرور' });
    },
  );
};
