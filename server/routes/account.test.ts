import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { scrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CODE_LIFETIME_MS,
  MAX_CODES_PER_WINDOW,
  MAX_WRONG_TRIES,
  RESEND_SAME_CODE_MS,
  RESET_WINDOW_MS,
} from '../accounts/verification';
import { FREE_WRONG_PASSWORDS, MAX_LOGIN_DELAY_MS } from '../accounts/login-throttle';
import {
  type Answer,
  DEMO,
  latestCode,
  newDriver,
  postForm,
  registerDriver,
  TestClock,
  testApp,
} from '../testing';

// The real scrypt, watched: the work a login does is seen without timing it.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

const login = (app: FastifyInstance, email: string, password: string, token = 'no token') =>
  postForm(app, 'auth/logindrivers.php', { email, password, token });

/** A five-digit code that is not the given one. */
const otherCode = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0');

describe('accounts', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  beforeEach(async () => {
    clock = new TestClock();
    app = await testApp({ now: clock.now });
  });
  afterEach(() => app.close());

  describe('login', () => {
    it('signs in the seeded demo driver with the profile the app stores', async () => {
      expect(await login(app, DEMO.email, DEMO.password)).toEqual({
        status: 'success',
        data: { id: 1, full_name: 'سائق تجريبي', email: DEMO.email, phone: '0999000111', approve: 1 },
      });
    });

    it.each([
      ['a wrong password', DEMO.email, 'demo12345'],
      ['the password with a trailing blank', DEMO.email, `${DEMO.password} `],
      ['an unknown e-mail', 'nobody@example.com', DEMO.password],
    ])('refuses %s', async (_case, email, password) => {
      expect(await login(app, email, password)).toMatchObject({
        status: 'failure',
        message: expect.any(String),
      });
    });

    it('derives a key for an unknown e-mail as for a known one, so the time does not tell them apart', async () => {
      const derivations = async (email: string) => {
        vi.mocked(scrypt).mockClear();
        expect(await login(app, email, 'not-the-password')).toMatchObject({ status: 'failure' });
        return vi
          .mocked(scrypt)
          .mock.calls.map(([, salt, keyLength, options]) => [
            Buffer.from(salt as Buffer).length,
            keyLength,
            options,
          ]);
      };
      const known = await derivations(DEMO.email);
      expect(known).toHaveLength(1);
      expect(await derivations('nobody@example.com')).toEqual(known);
    });

    it('slows wrong passwords per e-mail, answering the ones too soon as wrong without a check', async () => {
      const wrongLogin = { status: 'failure', message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' };
      for (let i = 0; i < FREE_WRONG_PASSWORDS; i++)
        expect(await login(app, DEMO.email, `guess-${i}`)).toMatchObject(wrongLogin);
      // Past the free ones, a wait of 1 s after the last wrong guess, doubling with each further one.
      vi.mocked(scrypt).mockClear();
      expect(await login(app, ` ${DEMO.email.toUpperCase()}`, DEMO.password)).toMatchObject(wrongLogin);
      expect(vi.mocked(scrypt)).not.toHaveBeenCalled();
      // Another address is not slowed.
      expect(await login(app, 'nobody@example.com', 'wrong')).toMatchObject(wrongLogin);
      expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(1);
      clock.advance(1000);
      expect(await login(app, DEMO.email, 'guess-5')).toMatchObject(wrongLogin);
      clock.advance(1999);
      expect(await login(app, DEMO.email, DEMO.password)).toMatchObject(wrongLogin);
      clock.advance(1);
      expect(await login(app, DEMO.email, DEMO.password)).toMatchObject({ status: 'success' });
      // The right password forgets the wrong ones.
      for (let i = 0; i < FREE_WRONG_PASSWORDS - 1; i++) await login(app, DEMO.email, `guess-${i}`);
      expect(await login(app, DEMO.email, DEMO.password)).toMatchObject({ status: 'success' });
    });

    it('waits at most a minute between guesses, however many came before', async () => {
      for (let i = 0; i < FREE_WRONG_PASSWORDS + 12; i++) {
        await login(app, DEMO.email, `guess-${i}`);
        clock.advance(MAX_LOGIN_DELAY_MS);
      }
      expect(await login(app, DEMO.email, DEMO.password)).toMatchObject({ status: 'success' });
    });

    it('finds the e-mail whatever its letter case and surrounding blanks', async () => {
      expect(await login(app, ` ${DEMO.email.toUpperCase()} `, DEMO.password)).toMatchObject({
        status: 'success',
      });
    });

    it('keeps the sent push token for the driver, and "no token" as none', async () => {
      const token = 'device-token-0123456789abcdef';
      const hasToken = async (id: number) => {
        const drivers = (await app.inject({ url: '/console/api/drivers' })).json<
          { id: number; has_push_token: boolean }[]
        >();
        return drivers.find((driver) => driver.id === id)?.has_push_token;
      };
      await login(app, DEMO.email, DEMO.password, token);
      expect(await hasToken(1)).toBe(true);
      await login(app, DEMO.email, DEMO.password, 'no token');
      expect(await hasToken(1)).toBe(false);

      // A device belongs to the driver who signed in on it last.
      const other = await registerDriver(app, newDriver(), token);
      await login(app, DEMO.email, DEMO.password, token);
      expect([await hasToken(1), await hasToken(other)]).toEqual([true, false]);
    });
  });

  describe('sign-up and its e-mail code', () => {
    it('creates an unapproved driver, mails a 5-digit code, and the code approves the driver', async () => {
      const driver = newDriver();
      expect(await postForm(app, 'auth/signupdrivers.php', { ...driver })).toMatchObject({
        status: 'success',
      });
      const code = await latestCode(app, driver.email);
      expect(code).toMatch(/^\d{5}$/);
      expect(await login(app, driver.email, driver.password)).toMatchObject({
        status: 'success',
        data: { full_name: driver.username, email: driver.email, phone: driver.phone, approve: 0 },
      });

      // The login of an unapproved driver mails a fresh code; the earlier one no longer works.
      const fresh = await latestCode(app, driver.email);
      const verify = (verifycode: string) =>
        postForm(app, 'auth/verfiycodedrivers.php', { email: driver.email, verifycode });
      if (fresh !== code) expect(await verify(code)).toMatchObject({ status: 'failure' });
      expect(await verify(fresh)).toMatchObject({ status: 'success' });
      expect(await login(app, driver.email, driver.password)).toMatchObject({ data: { approve: 1 } });
      expect(await verify(fresh)).toMatchObject({ status: 'failure' });
    });

    it.each([
      ['the same e-mail', (taken: ReturnType<typeof newDriver>) => ({ email: taken.email })],
      [
        'the same e-mail in capitals',
        (taken: ReturnType<typeof newDriver>) => ({ email: taken.email.toUpperCase() }),
      ],
      ['the same phone number', (taken: ReturnType<typeof newDriver>) => ({ phone: taken.phone })],
      [
        'the same phone number written with blanks and hyphens',
        (taken: ReturnType<typeof newDriver>) => ({
          phone: `${taken.phone.slice(0, 4)}-${taken.phone.slice(4, 7)} ${taken.phone.slice(7)}`,
        }),
      ],
    ])('refuses a sign-up with %s as already registered', async (_case, clash) => {
      const taken = newDriver();
      await postForm(app, 'auth/signupdrivers.php', { ...taken });
      const answer = await postForm(app, 'auth/signupdrivers.php', { ...newDriver(clash(taken)) });
      expect(answer).toMatchObject({
        status: 'failure',
        message: 'رقم الهاتف أو البريد الإلكتروني مسجل مسبقاً',
      });
    });

    it.each([
      ['an e-mail without an at sign', { email: 'driver.example.com' }],
      ['a phone number with letters', { phone: '09abc12345' }],
      ['a password of two characters', { password: 'ab' }],
      ['an empty user name', { username: '' }],
    ])('refuses a sign-up with %s', async (_case, fields) => {
      const driver = newDriver(fields);
      expect(await postForm(app, 'auth/signupdrivers.php', { ...driver })).toMatchObject({
        status: 'failure',
      });
      expect(await login(app, driver.email, driver.password)).toMatchObject({ status: 'failure' });
    });

    it('refuses a code after 15 minutes', async () => {
      const driver = newDriver();
      await postForm(app, 'auth/signupdrivers.php', { ...driver });
      const verifycode = await latestCode(app, driver.email);
      clock.advance(CODE_LIFETIME_MS + 1000);
      expect(
        await postForm(app, 'auth/verfiycodedrivers.php', { email: driver.email, verifycode }),
      ).toMatchObject({
        status: 'failure',
      });
      expect(await login(app, driver.email, driver.password)).toMatchObject({ data: { approve: 0 } });
    });

    it('takes the right code after four wrong ones, but not after five', async () => {
      for (const [wrongTries, outcome] of [
        [MAX_WRONG_TRIES - 1, 'success'],
        [MAX_WRONG_TRIES, 'failure'],
      ] as const) {
        const driver = newDriver();
        await postForm(app, 'auth/signupdrivers.php', { ...driver });
        const code = await latestCode(app, driver.email);
        const verify = (verifycode: string) =>
          postForm(app, 'auth/verfiycodedrivers.php', { email: driver.email, verifycode });
        for (let i = 0; i < wrongTries; i++)
          expect(await verify(otherCode(code))).toMatchObject({ status: 'failure' });
        expect(await verify(code)).toMatchObject({ status: outcome });
      }
    });
  });

  describe('password recovery', () => {
    const checkEmail = (email: string) => postForm(app, 'forgetpassword/checkemaildrivers.php', { email });
    const verifyCode = (email: string, verifycode: string) =>
      postForm(app, 'forgetpassword/verifycodedrivers.php', { email, verifycode });
    const reset = (email: string, password: string) =>
      postForm(app, 'forgetpassword/resetpassworddrivers.php', { email, password });

    it('changes the password once after a confirmed code', async () => {
      expect(await checkEmail(DEMO.email)).toMatchObject({ status: 'success' });
      const code = await latestCode(app, DEMO.email);
      expect(await verifyCode(DEMO.email, otherCode(code))).toMatchObject({ status: 'failure' });
      expect(await verifyCode(DEMO.email, code)).toMatchObject({ status: 'success' });
      expect(await reset(DEMO.email, 'new-secret')).toMatchObject({ status: 'success' });
      expect(await login(app, DEMO.email, DEMO.password)).toMatchObject({ status: 'failure' });
      expect(await login(app, DEMO.email, 'new-secret')).toMatchObject({ status: 'success' });

      expect(await reset(DEMO.email, 'third-secret')).toMatchObject({ status: 'failure' });
      expect(await verifyCode(DEMO.email, code)).toMatchObject({ status: 'failure' });
      expect(await login(app, DEMO.email, 'new-secret')).toMatchObject({ status: 'success' });
    });

    it('refuses an unknown e-mail', async () => {
      expect(await checkEmail('nobody@example.com')).toMatchObject({
        status: 'failure',
        message: 'البريد الإلكتروني غير موجود',
      });
    });

    it.each([
      ['no code was asked for', async () => {}],
      ['the code was mailed but not confirmed', async () => void (await checkEmail(DEMO.email))],
      [
        'the code was confirmed more than 15 minutes ago',
        async () => {
          await checkEmail(DEMO.email);
          await verifyCode(DEMO.email, await latestCode(app, DEMO.email));
          clock.advance(RESET_WINDOW_MS + 1000);
        },
      ],
      [
        'the code was confirmed for another driver',
        async () => {
          const other = newDriver();
          await registerDriver(app, other);
          await checkEmail(other.email);
          await verifyCode(other.email, await latestCode(app, other.email));
        },
      ],
    ])('refuses the reset when %s', async (_case, before) => {
      await before();
      expect(await reset(DEMO.email, 'new-secret')).toMatchObject({ status: 'failure' });
      expect(await login(app, DEMO.email, DEMO.password)).toMatchObject({ status: 'success' });
    });

    it('refuses a recovery code after 15 minutes', async () => {
      await checkEmail(DEMO.email);
      const code = await latestCode(app, DEMO.email);
      clock.advance(CODE_LIFETIME_MS + 1000);
      expect(await verifyCode(DEMO.email, code)).toMatchObject({ status: 'failure' });
    });
  });

  describe('limits on e-mail codes', () => {
    const mailCount = async (email: string) =>
      (await app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}` })).json<unknown[]>().length;

    interface CodeFlow {
      email: string;
      /** Asks for a fresh code: the recovery's e-mail check, or the login of an unapproved driver. */
      resend: () => Promise<Answer>;
      verify: (verifycode: string) => Promise<Answer>;
    }

    // Each flow starts with one code mailed. Past the limit the recovery refuses; the login still
    // signs the driver in, but mails nothing.
    const flows: [string, () => Promise<CodeFlow>, string][] = [
      [
        'the recovery code',
        async () => {
          const { email } = DEMO;
          const resend = () => postForm(app, 'forgetpassword/checkemaildrivers.php', { email });
          await resend();
          const verify = (verifycode: string) =>
            postForm(app, 'forgetpassword/verifycodedrivers.php', { email, verifycode });
          return { email, resend, verify };
        },
        'failure',
      ],
      [
        'the sign-up code',
        async () => {
          const driver = newDriver();
          await postForm(app, 'auth/signupdrivers.php', { ...driver });
          const { email, password } = driver;
          return {
            email,
            resend: () => login(app, email, password),
            verify: (verifycode: string) =>
              postForm(app, 'auth/verfiycodedrivers.php', { email, verifycode }),
          };
        },
        'success',
      ],
    ];

    it.each(flows)(
      'mails %s anew at most 5 times an hour, and the last one stays valid',
      async (_case, start, refused) => {
        const flow = await start();
        for (let sent = 2; sent <= MAX_CODES_PER_WINDOW; sent++) {
          clock.advance(RESEND_SAME_CODE_MS);
          expect(await flow.resend()).toMatchObject({ status: 'success' });
          expect(await mailCount(flow.email)).toBe(sent);
        }
        clock.advance(RESEND_SAME_CODE_MS);
        expect(await flow.resend()).toMatchObject({ status: refused });
        expect(await mailCount(flow.email)).toBe(MAX_CODES_PER_WINDOW);
        expect(await flow.verify(await latestCode(app, flow.email))).toMatchObject({ status: 'success' });
      },
    );

    it.each(flows)(
      'mails %s again, the same code and not counted, when asked again within a minute',
      async (_case, start) => {
        const flow = await start();
        const code = await latestCode(app, flow.email);
        for (let asked = 2; asked <= MAX_CODES_PER_WINDOW * 3; asked++) {
          clock.advance(RESEND_SAME_CODE_MS / 20);
          expect(await flow.resend()).toMatchObject({ status: 'success' });
          expect(await latestCode(app, flow.email)).toBe(code);
        }
        expect(await mailCount(flow.email)).toBe(MAX_CODES_PER_WINDOW * 3);
        // The minute is counted from the code's first mail; then a new code comes, within the limit.
        clock.advance(RESEND_SAME_CODE_MS);
        expect(await flow.resend()).toMatchObject({ status: 'success' });
        expect(await mailCount(flow.email)).toBe(MAX_CODES_PER_WINDOW * 3 + 1);
        expect(await flow.verify(await latestCode(app, flow.email))).toMatchObject({ status: 'success' });
      },
    );

    it.each(flows)('voids %s at its fifth wrong guess, and mails a new one at once', async (_case, start) => {
      const flow = await start();
      const code = await latestCode(app, flow.email);
      for (let i = 1; i < MAX_WRONG_TRIES; i++)
        expect(await flow.verify(otherCode(code))).toMatchObject({ status: 'failure' });
      // Asked again within the minute: the same code, its wrong guesses still counted.
      expect(await flow.resend()).toMatchObject({ status: 'success' });
      expect(await latestCode(app, flow.email)).toBe(code);
      expect(await flow.verify(otherCode(code))).toMatchObject({ status: 'failure' });
      expect(await flow.verify(code)).toMatchObject({ status: 'failure' });
      // A void code leaves no live one: the next request mails a new code, with five guesses of its own.
      expect(await flow.resend()).toMatchObject({ status: 'success' });
      const fresh = await latestCode(app, flow.email);
      expect(await mailCount(flow.email)).toBe(3);
      for (let i = 1; i < MAX_WRONG_TRIES; i++)
        expect(await flow.verify(otherCode(fresh))).toMatchObject({ status: 'failure' });
      expect(await flow.verify(fresh)).toMatchObject({ status: 'success' });
    });

    it('forgets the wrong tries once the right code is given', async () => {
      const checkEmail = () => postForm(app, 'forgetpassword/checkemaildrivers.php', { email: DEMO.email });
      for (let round = 0; round < 2; round++) {
        await checkEmail();
        const code = await latestCode(app, DEMO.email);
        const verify = (verifycode: string) =>
          postForm(app, 'forgetpassword/verifycodedrivers.php', { email: DEMO.email, verifycode });
        for (let i = 1; i < MAX_WRONG_TRIES; i++) await verify(otherCode(code));
        expect(await verify(code)).toMatchObject({ status: 'success' });
      }
    });
  });

  it('stores form fields with quotes and SQL text literally', async () => {
    const driver = newDriver({
      username: `O'Brien "Bobby"; DROP TABLE drivers; --`,
      email: `o'brien+x"@example.com`,
      password: `' OR '1'='1`,
    });
    const id = await registerDriver(app, driver);
    expect(await login(app, driver.email, driver.password)).toMatchObject({
      status: 'success',
      data: { id, full_name: driver.username, email: driver.email },
    });
    expect(await login(app, driver.email, 'anything')).toMatchObject({ status: 'failure' });
    expect(await login(app, DEMO.email, DEMO.password)).toMatchObject({ status: 'success' });
  });
});

describe('stored passwords', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'local-service-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('are salted scrypt hashes, never the password', async () => {
    const databaseFile = join(folder, 'test.sqlite');
    const app = await testApp({ databaseFile });
    await registerDriver(app, newDriver({ password: DEMO.password }));
    await app.close();

    const hashes = new Database(databaseFile, { readonly: true })
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM drivers')
      .all()
      .map((row) => row.password_hash);
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(DEMO.password);
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('keep the data of a database file across restarts, with the demo password of the settings', async () => {
    const databaseFile = join(folder, 'test.sqlite');
    const first = await testApp({ databaseFile });
    const driver = newDriver();
    await registerDriver(first, driver);
    await first.close();

    const second = await testApp({
      databaseFile,
      demoDriver: { email: DEMO.email, password: 'changed-demo' },
    });
    expect(await login(second, driver.email, driver.password)).toMatchObject({ status: 'success' });
    expect(await login(second, DEMO.email, 'changed-demo')).toMatchObject({
      status: 'success',
      data: { approve: 1 },
    });
    await second.close();
  });
});
