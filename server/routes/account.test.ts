import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { scrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_TOKEN_LIFETIME_MS } from '../accounts/device-tokens';
import {
  CODE_MAILS_PER_EMAIL_AND_SOURCE,
  PASSWORDS_PER_DEVICE,
  PASSWORDS_PER_EMAIL_AND_SOURCE,
  PASSWORDS_PER_SOURCE,
  WRONG_CODES_PER_EMAIL,
  WRONG_CODES_PER_EMAIL_AND_SOURCE,
} from '../accounts/limits';
import {
  CODE_LIFETIME_MS,
  MAX_MAILS_PER_CODE,
  MAX_WRONG_TRIES,
  RESEND_SAME_CODE_MS,
  RESET_WINDOW_MS,
} from '../accounts/verification';
import {
  type Answer,
  DEMO,
  latestCode,
  newDriver,
  postForm,
  postJson,
  registerDriver,
  TestClock,
  testApp,
} from '../testing';

// The real scrypt, watched: the work a login does is seen without timing it.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

const login = (
  app: FastifyInstance,
  email: string,
  password: string,
  { token = 'no token', from = '127.0.0.1', deviceToken = '' } = {},
) =>
  postForm(
    app,
    'auth/logindrivers.php',
    { email, password, token, ...(deviceToken && { device_token: deviceToken }) },
    { from },
  );

const THROTTLED = { status: 'throttled', message: 'حاول مرة أخرى بعد قليل' };
const WRONG_LOGIN = { status: 'failure', message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' };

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
        device_token: expect.stringMatching(/^1\.\d+\.[\w-]{22}\.[\w-]{43}$/),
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
      await login(app, DEMO.email, DEMO.password, { token });
      expect(await hasToken(1)).toBe(true);
      await login(app, DEMO.email, DEMO.password);
      expect(await hasToken(1)).toBe(false);

      // A device belongs to the driver who signed in on it last.
      const other = await registerDriver(app, newDriver(), token);
      await login(app, DEMO.email, DEMO.password, { token });
      expect([await hasToken(1), await hasToken(other)]).toEqual([true, false]);
    });
  });

  describe('limits on passwords', () => {
    const ATTACKER = '127.0.0.2';
    /** Wrong passwords for the demo driver from `from`, one every `everyMs`; the checked ones, counted. */
    const attack = async (from: string, tries: number, everyMs = 0) => {
      let checked = 0;
      for (let i = 0; i < tries; i++) {
        const answer = await login(app, DEMO.email, `guess-${i}`, { from });
        if (answer.status === 'failure') checked += 1;
        else expect(answer).toEqual(THROTTLED);
        clock.advance(everyMs);
      }
      return checked;
    };
    const deviceTokenOf = async (from = '127.0.0.1') => {
      const answer = await login(app, DEMO.email, DEMO.password, { from });
      expect(answer).toMatchObject({ status: 'success' });
      return answer.device_token as string;
    };

    it('checks at most a few dozen passwords an hour for one e-mail from one source', async () => {
      // A wrong password every 2 s for an hour.
      const checked = await attack(ATTACKER, 1800, 2000);
      expect(checked).toBeGreaterThanOrEqual(PASSWORDS_PER_EMAIL_AND_SOURCE.max);
      expect(checked).toBeLessThanOrEqual(3 * PASSWORDS_PER_EMAIL_AND_SOURCE.max);
    });

    it('refuses the tries past the limit without a look at the password, and never those of another source', async () => {
      await attack(ATTACKER, PASSWORDS_PER_EMAIL_AND_SOURCE.max);
      vi.mocked(scrypt).mockClear();
      expect(await login(app, ` ${DEMO.email.toUpperCase()}`, DEMO.password, { from: ATTACKER })).toEqual(
        THROTTLED,
      );
      expect(vi.mocked(scrypt)).not.toHaveBeenCalled();
      // Another e-mail from that source, and the driver from another source, are checked at once.
      expect(await login(app, 'nobody@example.com', 'wrong', { from: ATTACKER })).toMatchObject(WRONG_LOGIN);
      expect(await login(app, DEMO.email, DEMO.password)).toMatchObject({ status: 'success' });
      // The window over, the source is heard again.
      clock.advance(PASSWORDS_PER_EMAIL_AND_SOURCE.windowMs);
      expect(await login(app, DEMO.email, DEMO.password, { from: ATTACKER })).toMatchObject({
        status: 'success',
      });
    });

    it('forgets the wrong passwords of an e-mail and source at the right one', async () => {
      await attack(ATTACKER, PASSWORDS_PER_EMAIL_AND_SOURCE.max - 1);
      await deviceTokenOf(ATTACKER);
      expect(await attack(ATTACKER, PASSWORDS_PER_EMAIL_AND_SOURCE.max - 1)).toBe(
        PASSWORDS_PER_EMAIL_AND_SOURCE.max - 1,
      );
    });

    it('refuses a source that fails too often, for every e-mail', async () => {
      for (let i = 0; i < PASSWORDS_PER_SOURCE.max; i++)
        expect(await login(app, `someone${i}@example.com`, 'wrong', { from: ATTACKER })).toMatchObject(
          WRONG_LOGIN,
        );
      expect(await login(app, DEMO.email, DEMO.password, { from: ATTACKER })).toEqual(THROTTLED);
      expect(await login(app, DEMO.email, DEMO.password)).toMatchObject({ status: 'success' });
    });

    it('lets the phone with its device token in from the attacker’s own address', async () => {
      const deviceToken = await deviceTokenOf(ATTACKER);
      await attack(ATTACKER, PASSWORDS_PER_SOURCE.max + 20);
      expect(await login(app, DEMO.email, DEMO.password, { from: ATTACKER })).toEqual(THROTTLED);
      expect(await login(app, DEMO.email, DEMO.password, { from: ATTACKER, deviceToken })).toMatchObject({
        status: 'success',
        device_token: expect.any(String),
      });
    });

    it.each<[string, (token: string) => Promise<string> | string]>([
      ['whose signature was changed', (token) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
      [
        'handed to another driver',
        async () => {
          const other = newDriver();
          await registerDriver(app, other);
          return (await login(app, other.email, other.password)).device_token as string;
        },
      ],
      [
        'older than its lifetime',
        (token) => {
          clock.advance(DEVICE_TOKEN_LIFETIME_MS + 1);
          return token;
        },
      ],
      [
        'signed by another service',
        async () => {
          const other = await testApp({ deviceTokenSecret: 'another secret' });
          const answer = await login(other, DEMO.email, DEMO.password);
          await other.close();
          return answer.device_token as string;
        },
      ],
    ])('gives nothing to a token %s', async (_case, tokenFor) => {
      const deviceToken = await tokenFor(await deviceTokenOf(ATTACKER));
      await attack(ATTACKER, PASSWORDS_PER_EMAIL_AND_SOURCE.max);
      expect(await login(app, DEMO.email, DEMO.password, { from: ATTACKER, deviceToken })).toEqual(THROTTLED);
    });

    it('counts the wrong passwords sent with a device token against that token', async () => {
      const deviceToken = await deviceTokenOf(ATTACKER);
      for (let i = 0; i < PASSWORDS_PER_DEVICE.max; i++)
        expect(await login(app, DEMO.email, `guess-${i}`, { from: ATTACKER, deviceToken })).toMatchObject(
          WRONG_LOGIN,
        );
      // Spent, the token counts for nothing: its tries are those of its address again.
      expect(await attack(ATTACKER, PASSWORDS_PER_EMAIL_AND_SOURCE.max + 1)).toBe(
        PASSWORDS_PER_EMAIL_AND_SOURCE.max,
      );
      expect(await login(app, DEMO.email, DEMO.password, { from: ATTACKER, deviceToken })).toEqual(THROTTLED);
    });

    it('takes the forwarded address as the source only behind the trusted proxy', async () => {
      const forwardedFrom = (address: string) => ({
        from: '127.0.0.9',
        headers: { 'x-forwarded-for': address },
      });
      for (const [trustedProxy, driverGetsIn] of [
        [undefined, false],
        ['127.0.0.9', true],
      ] as const) {
        const proxied = await testApp({ trustedProxy });
        for (let i = 0; i < PASSWORDS_PER_EMAIL_AND_SOURCE.max; i++)
          await postForm(
            proxied,
            'auth/logindrivers.php',
            { email: DEMO.email, password: `guess-${i}` },
            forwardedFrom('203.0.113.7'),
          );
        const driver = await postForm(
          proxied,
          'auth/logindrivers.php',
          { email: DEMO.email, password: DEMO.password },
          forwardedFrom('198.51.100.4'),
        );
        expect(driver.status).toBe(driverGetsIn ? 'success' : 'throttled');
        await proxied.close();
      }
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
        'the code was confirmed from another source',
        async () => {
          await checkEmail(DEMO.email);
          await postForm(
            app,
            'forgetpassword/verifycodedrivers.php',
            { email: DEMO.email, verifycode: await latestCode(app, DEMO.email) },
            { from: '127.0.0.2' },
          );
          await postForm(
            app,
            'forgetpassword/checkemaildrivers.php',
            { email: DEMO.email },
            { from: '127.0.0.2' },
          );
          await postForm(
            app,
            'forgetpassword/verifycodedrivers.php',
            { email: DEMO.email, verifycode: await latestCode(app, DEMO.email) },
            { from: '127.0.0.2' },
          );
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
    const STRANGER = '127.0.0.2';
    const mailCount = async (email: string) =>
      (await app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}` })).json<unknown[]>().length;

    interface CodeFlow {
      email: string;
      /** Asks for a fresh code: the recovery's e-mail check, or the login of an unapproved driver. */
      resend: (from?: string) => Promise<Answer>;
      verify: (verifycode: string, from?: string) => Promise<Answer>;
    }

    // Each flow starts with one code mailed to 127.0.0.1's asking. Past the limit the recovery is
    // throttled; the login still signs the driver in, but mails nothing.
    const flows: [string, () => Promise<CodeFlow>, string][] = [
      [
        'the recovery code',
        async () => {
          const { email } = DEMO;
          const resend = (from?: string) =>
            postForm(app, 'forgetpassword/checkemaildrivers.php', { email }, { from });
          await resend();
          const verify = (verifycode: string, from?: string) =>
            postForm(app, 'forgetpassword/verifycodedrivers.php', { email, verifycode }, { from });
          return { email, resend, verify };
        },
        'throttled',
      ],
      [
        'the sign-up code',
        async () => {
          const driver = newDriver();
          await postForm(app, 'auth/signupdrivers.php', { ...driver });
          const { email, password } = driver;
          return {
            email,
            resend: (from?: string) => login(app, email, password, { from }),
            verify: (verifycode: string, from?: string) =>
              postForm(app, 'auth/verfiycodedrivers.php', { email, verifycode }, { from }),
          };
        },
        'success',
      ],
    ];

    it.each(flows)(
      'mails %s anew at most 5 times an hour to one source, and still to another',
      async (_case, start, refused) => {
        const flow = await start();
        for (let sent = 2; sent <= CODE_MAILS_PER_EMAIL_AND_SOURCE.max; sent++) {
          clock.advance(RESEND_SAME_CODE_MS);
          expect(await flow.resend()).toMatchObject({ status: 'success' });
          expect(await mailCount(flow.email)).toBe(sent);
        }
        clock.advance(RESEND_SAME_CODE_MS);
        expect(await flow.resend()).toMatchObject({ status: refused });
        expect(await mailCount(flow.email)).toBe(CODE_MAILS_PER_EMAIL_AND_SOURCE.max);
        const last = await latestCode(app, flow.email);
        expect(await flow.resend(STRANGER)).toMatchObject({ status: 'success' });
        expect(await mailCount(flow.email)).toBe(CODE_MAILS_PER_EMAIL_AND_SOURCE.max + 1);
        expect(await flow.verify(last)).toMatchObject({ status: 'success' });
      },
    );

    it.each(flows)(
      'mails %s again, the same code and not counted, when asked again within a minute, three times at most',
      async (_case, start) => {
        const flow = await start();
        const code = await latestCode(app, flow.email);
        for (let asked = 2; asked <= CODE_MAILS_PER_EMAIL_AND_SOURCE.max * 3; asked++) {
          clock.advance(RESEND_SAME_CODE_MS / 20);
          expect(await flow.resend()).toMatchObject({ status: 'success' });
          expect(await latestCode(app, flow.email)).toBe(code);
        }
        // Three mails of the code at most: asking on does not bury the mailbox.
        expect(await mailCount(flow.email)).toBe(MAX_MAILS_PER_CODE);
        // The minute is counted from the code's first mail; then a new code comes, within the limit.
        clock.advance(RESEND_SAME_CODE_MS);
        expect(await flow.resend()).toMatchObject({ status: 'success' });
        expect(await mailCount(flow.email)).toBe(MAX_MAILS_PER_CODE + 1);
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

    it.each(flows)('keeps %s out of reach of a stranger’s guesses', async (_case, start) => {
      const flow = await start();
      const code = await latestCode(app, flow.email);
      // The stranger asks for codes of its own and guesses as long as it is heard.
      for (let round = 0; round < 3; round++) {
        await flow.resend(STRANGER);
        for (let i = 0; i < MAX_WRONG_TRIES; i++) await flow.verify(otherCode(code), STRANGER);
        clock.advance(RESEND_SAME_CODE_MS);
      }
      expect(await flow.verify(code, STRANGER)).toEqual(THROTTLED);
      // The owner's code answers only its own source, however often others guessed.
      expect(await flow.verify(code)).toMatchObject({ status: 'success' });
    });

    it('stops hearing one source’s wrong codes for an address for the day, not the others’', async () => {
      const { email } = DEMO;
      const checkEmail = (from: string) =>
        postForm(app, 'forgetpassword/checkemaildrivers.php', { email }, { from });
      const verify = (verifycode: string, from: string) =>
        postForm(app, 'forgetpassword/verifycodedrivers.php', { email, verifycode }, { from });
      for (let wrong = 0; wrong < WRONG_CODES_PER_EMAIL_AND_SOURCE.max; wrong++) {
        if (wrong % MAX_WRONG_TRIES === 0) {
          clock.advance(RESEND_SAME_CODE_MS);
          await checkEmail(STRANGER);
        }
        expect(await verify('00000', STRANGER)).toMatchObject({ status: 'failure' });
      }
      clock.advance(RESEND_SAME_CODE_MS);
      await checkEmail(STRANGER);
      expect(await verify(await latestCode(app, email), STRANGER)).toEqual(THROTTLED);
      await checkEmail('127.0.0.1');
      expect(await verify(await latestCode(app, email), '127.0.0.1')).toMatchObject({ status: 'success' });
    });

    it('checks no more codes for an address once 45 wrong ones came in a day, from however many sources', async () => {
      const { email } = DEMO;
      const verify = (verifycode: string, from: string) =>
        postForm(app, 'forgetpassword/verifycodedrivers.php', { email, verifycode }, { from });
      for (let wrong = 0; wrong < WRONG_CODES_PER_EMAIL.max; wrong++) {
        const from = `10.0.${Math.floor(wrong / MAX_WRONG_TRIES)}.1`;
        if (wrong % MAX_WRONG_TRIES === 0)
          await postForm(app, 'forgetpassword/checkemaildrivers.php', { email }, { from });
        expect(await verify('00000', from)).toMatchObject({ status: 'failure' });
      }
      await postForm(app, 'forgetpassword/checkemaildrivers.php', { email }, { from: '10.1.0.1' });
      const code = await latestCode(app, email);
      expect(await verify(code, '10.1.0.1')).toEqual(THROTTLED);
      clock.advance(WRONG_CODES_PER_EMAIL.windowMs);
      await postForm(app, 'forgetpassword/checkemaildrivers.php', { email }, { from: '10.1.0.1' });
      expect(await verify(await latestCode(app, email), '10.1.0.1')).toMatchObject({ status: 'success' });
    });

    it('forgets the wrong tries of the source once the right code is given', async () => {
      const checkEmail = () => postForm(app, 'forgetpassword/checkemaildrivers.php', { email: DEMO.email });
      for (let round = 0; round < 3; round++) {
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

  it('keep the limits’ counters across restarts; a reset forgets them', async () => {
    const databaseFile = join(folder, 'test.sqlite');
    const attacker = { from: '127.0.0.2' };
    const first = await testApp({ databaseFile });
    for (let i = 0; i < PASSWORDS_PER_EMAIL_AND_SOURCE.max; i++)
      await login(first, DEMO.email, `guess-${i}`, attacker);
    await first.close();

    const second = await testApp({ databaseFile });
    expect(await login(second, DEMO.email, DEMO.password, attacker)).toEqual(THROTTLED);
    expect((await postJson(second, '/dev/reset')).statusCode).toBe(200);
    expect(await login(second, DEMO.email, DEMO.password, attacker)).toMatchObject({ status: 'success' });
    await second.close();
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
