import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, NO_ACCOUNT_HASH, verifyPassword } from '../accounts/passwords';
import { sourceOf } from '../accounts/source';
import type { CodeCheck } from '../accounts/verification';
import { isPushToken } from '../push/push-hub';
import type { Services } from '../services';
import { failure, formSchema, success, throttled } from './answers';

const EMAIL = { maxLength: 100 };
const PASSWORD = { minLength: 3, maxLength: 100 };
const CODE = { maxLength: 10 };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^\+?[0-9][0-9 ()-]{5,19}$/;

const WRONG_LOGIN = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const UNKNOWN_EMAIL = 'البريد الإلكتروني غير موجود';

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'confirmed' | 'throttled'>, string> = {
  wrong: 'الكود الذي ادخلته غير صالح',
  'used-up': 'تجاوزت عدد المحاولات المسموح لهذا الكود، اطلب كوداً جديداً',
  expired: 'انتهت صلاحية الكود، اطلب كوداً جديداً',
  none: 'لا يوجد كود صالح لهذا البريد، اطلب كوداً جديداً',
};

type Form<Field extends string> = { Body: Record<Field, string> };

const codeAnswer = (check: Exclude<CodeCheck, 'confirmed'>) =>
  check === 'throttled' ? throttled() : failure(CODE_REFUSALS[check]);

/** Sign-in, sign-up with its e-mail code, and password recovery. */
export const accountRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { drivers, verification, passwordLimits, deviceTokens } = services;
  // E-mail addresses are compared without the blanks around them and without regard to letter case.
  const findDriver = (email: string) => drivers.findByEmail(email.trim());

  app.post<{ Body: { email: string; password: string; token?: string; device_token?: string } }>(
    '/auth/logindrivers.php',
    {
      schema: formSchema({
        email: EMAIL,
        password: PASSWORD,
        token: { maxLength: 4096, optional: true },
        device_token: { maxLength: 200, optional: true },
      }),
    },
    async (request) => {
      const { email, password, token } = request.body;
      const driver = findDriver(email);
      const device = deviceTokens.read(request.body.device_token);
      const attempt = {
        email,
        source: sourceOf(request.ip),
        device: device && device.driverId === driver?.id ? device : undefined,
      };
      if (!passwordLimits.admits(attempt)) return throttled();
      const matches = await verifyPassword(password, driver?.password_hash ?? NO_ACCOUNT_HASH);
      if (!driver || !matches) {
        passwordLimits.failed(attempt);
        return failure(WRONG_LOGIN);
      }
      passwordLimits.succeeded(attempt);
      drivers.setPushToken(driver.id, token !== undefined && isPushToken(token) ? token : null);
      // Past its limits the login mails nothing; the code mailed last still works.
      if (!driver.approve) verification.send(driver, 'signup', attempt.source);
      const { id, full_name, phone, approve } = driver;
      return success({
        data: { id, full_name, email: driver.email, phone, approve },
        device_token: deviceTokens.issue(driver.id),
      });
    },
  );

  app.post<Form<'username' | 'password' | 'email' | 'phone'>>(
    '/auth/signupdrivers.php',
    {
      schema: formSchema({
        username: { maxLength: 100 },
        password: PASSWORD,
        email: EMAIL,
        phone: { maxLength: 20 },
      }),
    },
    async (request) => {
      const { username, password, phone } = request.body;
      const email = request.body.email.trim();
      if (!EMAIL_PATTERN.test(email)) return failure('البريد الإلكتروني غير صالح');
      if (!PHONE_PATTERN.test(phone.trim())) return failure('رقم الهاتف غير صالح');
      const taken = 'رقم الهاتف أو البريد الإلكتروني مسجل مسبقاً';
      if (drivers.isRegistered(email, phone)) return failure(taken);
      const passwordHash = await hashPassword(password);
      const id = drivers.create({
        fullName: username.trim(),
        email,
        phone: phone.trim(),
        passwordHash,
        approve: false,
      });
      if (id === undefined) return failure(taken);
      verification.send({ id, email }, 'signup', sourceOf(request.ip));
      return success({ message: 'تم إنشاء الحساب، أرسلنا كود التحقق إلى بريدك الإلكتروني' });
    },
  );

  app.post<Form<'email' | 'verifycode'>>(
    '/auth/verfiycodedrivers.php',
    { schema: formSchema({ email: EMAIL, verifycode: CODE }) },
    async (request) => {
      const driver = findDriver(request.body.email);
      if (!driver) return failure(UNKNOWN_EMAIL);
      const code = request.body.verifycode.trim();
      const check = verification.check(driver.id, 'signup', code, sourceOf(request.ip));
      if (check !== 'confirmed') return codeAnswer(check);
      drivers.approve(driver.id);
      return success({ message: 'تم تأكيد البريد الإلكتروني وتفعيل الحساب' });
    },
  );

  app.post<Form<'email'>>(
    '/forgetpassword/checkemaildrivers.php',
    { schema: formSchema({ email: EMAIL }) },
    async (request) => {
      const driver = findDriver(request.body.email);
      if (!driver) return failure(UNKNOWN_EMAIL);
      if (!verification.send(driver, 'recovery', sourceOf(request.ip))) return throttled();
      return success({ message: 'أرسلنا كود التحقق إلى بريدك الإلكتروني' });
    },
  );

  app.post<Form<'email' | 'verifycode'>>(
    '/forgetpassword/verifycodedrivers.php',
    { schema: formSchema({ email: EMAIL, verifycode: CODE }) },
    async (request) => {
      const driver = findDriver(request.body.email);
      if (!driver) return failure(UNKNOWN_EMAIL);
      const code = request.body.verifycode.trim();
      const check = verification.check(driver.id, 'recovery', code, sourceOf(request.ip));
      if (check !== 'confirmed') return codeAnswer(check);
      return success({ message: 'تم التحقق، يمكنك الآن تعيين كلمة مرور جديدة' });
    },
  );

  app.post<Form<'email' | 'password'>>(
    '/forgetpassword/resetpassworddrivers.php',
    { schema: formSchema({ email: EMAIL, password: PASSWORD }) },
    async (request) => {
      const driver = findDriver(request.body.email);
      if (!driver || !verification.takeConfirmedRecovery(driver.id, sourceOf(request.ip))) {
        return failure('لم يتم تأكيد كود الاستعادة لهذا البريد، اطلب كوداً جديداً');
      }
      drivers.setPasswordHash(driver.id, await hashPassword(request.body.password));
      return success({ message: 'تم تغيير كلمة المرور' });
    },
  );
};
