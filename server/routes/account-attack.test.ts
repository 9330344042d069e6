// The account limits against an attacker in real time: the real service on a database file, real
// HTTP, the attacker and the driver each on a loopback address of their own.
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it, type TestContext } from 'vitest';
import { AUTHORIZATION, DEMO, newDriver, testApp, type Answer } from '../testing';

/** How long each attack lasts; the tests run side by side, so the suite waits for one of them. */
const ATTACK_MS = Number(process.env.ATTACK_SECONDS ?? 120) * 1000;
const ATTACKER = '127.0.0.2';
const DRIVER = '127.0.0.1';
const WRONG_PER_SECOND = 5;
const DRIVER_EVERY_MS = 5000;

interface Service {
  url: URL;
  close(): Promise<void>;
}

/** A service of the test's own, closed when that test ends (the tests run side by side). */
async function startService({ onTestFinished }: TestContext): Promise<Service> {
  const folder = mkdtempSync(join(tmpdir(), 'account-attack-'));
  const app = await testApp({
    databaseFile: join(folder, 'service.sqlite'),
    deviceTokenSecret: 'attack-test',
  });
  const url = new URL(await app.listen({ host: DRIVER, port: 0 }));
  const service = {
    url,
    close: async () => {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  onTestFinished(() => service.close());
  return service;
}

/** A form posted from `from` as the app posts it; the answer and how long it took. */
function post(service: Service, from: string, path: string, fields: Record<string, string>) {
  const body = new URLSearchParams(fields).toString();
  const started = performance.now();
  return new Promise<{ answer: Answer; ms: number }>((resolve, reject) => {
    const request = httpRequest(
      new URL(`api/${path}`, service.url),
      {
        method: 'POST',
        localAddress: from,
        // A connection of its own per request: a pooled one may be closed by the service as it is reused.
        agent: false,
        headers: {
          authorization: AUTHORIZATION,
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ answer: JSON.parse(text) as Answer, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function latestCode(service: Service, email: string): Promise<string> {
  const response = await fetch(new URL(`dev/outbox?email=${encodeURIComponent(email)}`, service.url));
  const [mail] = (await response.json()) as { code: string }[];
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail.code;
}

/** Sends `WRONG_PER_SECOND` tries a second, not waiting for the answers, until the attack is over. */
async function attack(tryOnce: (n: number) => Promise<unknown>): Promise<void> {
  const pending: Promise<unknown>[] = [];
  const end = performance.now() + ATTACK_MS;
  for (let n = 0; performance.now() < end; n++) {
    pending.push(tryOnce(n));
    await sleep(1000 / WRONG_PER_SECOND);
  }
  await Promise.all(pending);
}

/** Signs the demo driver in every 5 s while the attack lasts; each try's outcome and time. */
async function driverSignsIn(signIn: () => Promise<{ answer: Answer; ms: number }>) {
  const tries: { ok: boolean; ms: number }[] = [];
  const end = performance.now() + ATTACK_MS;
  await sleep(DRIVER_EVERY_MS);
  while (performance.now() < end) {
    const { answer, ms } = await signIn();
    tries.push({ ok: answer.status === 'success', ms });
    await sleep(DRIVER_EVERY_MS);
  }
  return tries;
}

const expectDriverGotIn = (tries: { ok: boolean; ms: number }[]) => {
  expect(tries.length).toBeGreaterThan(0);
  expect(tries.filter((t) => t.ok).length / tries.length).toBeGreaterThanOrEqual(0.95);
  expect(Math.max(...tries.map((t) => t.ms))).toBeLessThan(2000);
};

const wrongPasswords = (service: Service) =>
  attack((n) =>
    post(service, ATTACKER, 'auth/logindrivers.php', { email: DEMO.email, password: `guess-${n}` }),
  );

describe.concurrent('an attacker with the driver’s e-mail, in real time', () => {
  it(
    'does not keep the driver from signing in from another address',
    { timeout: ATTACK_MS + 30_000 },
    async (context) => {
      const service = await startService(context);
      const [, tries] = await Promise.all([
        wrongPasswords(service),
        driverSignsIn(() =>
          post(service, DRIVER, 'auth/logindrivers.php', { email: DEMO.email, password: DEMO.password }),
        ),
      ]);
      expectDriverGotIn(tries);
    },
  );

  it(
    'does not keep the driver’s phone, with its device token, from signing in from the attacker’s address',
    { timeout: ATTACK_MS + 30_000 },
    async (context) => {
      const service = await startService(context);
      const first = await post(service, ATTACKER, 'auth/logindrivers.php', {
        email: DEMO.email,
        password: DEMO.password,
      });
      let deviceToken = String(first.answer.device_token);
      const [, tries] = await Promise.all([
        wrongPasswords(service),
        driverSignsIn(async () => {
          const result = await post(service, ATTACKER, 'auth/logindrivers.php', {
            email: DEMO.email,
            password: DEMO.password,
            device_token: deviceToken,
          });
          // The app keeps the token of its last sign-in.
          if (typeof result.answer.device_token === 'string') deviceToken = result.answer.device_token;
          return result;
        }),
      ]);
      expectDriverGotIn(tries);
    },
  );

  it(
    'does not keep the driver from a fresh recovery code and a new password',
    { timeout: ATTACK_MS + 30_000 },
    async (context) => {
      const service = await startService(context);
      const { email } = DEMO;
      // The attacker has a code of its own mailed, and guesses.
      await post(service, ATTACKER, 'forgetpassword/checkemaildrivers.php', { email });
      const guesses = attack((n) =>
        post(service, ATTACKER, 'forgetpassword/verifycodedrivers.php', {
          email,
          verifycode: String(n % 100_000).padStart(5, '0'),
        }),
      );
      const started = performance.now();
      await sleep(ATTACK_MS / 4);
      expect(
        (await post(service, DRIVER, 'forgetpassword/checkemaildrivers.php', { email })).answer.status,
      ).toBe('success');
      const verifycode = await latestCode(service, email);
      const steps = [
        await post(service, DRIVER, 'forgetpassword/verifycodedrivers.php', { email, verifycode }),
        await post(service, DRIVER, 'forgetpassword/resetpassworddrivers.php', {
          email,
          password: 'new-secret',
        }),
        await post(service, DRIVER, 'auth/logindrivers.php', { email, password: 'new-secret' }),
      ];
      expect(steps.map((step) => step.answer.status)).toEqual(['success', 'success', 'success']);
      expect(performance.now() - started).toBeLessThan(ATTACK_MS);
      await guesses;
    },
  );

  it(
    'does not keep a new driver from a fresh sign-up code',
    { timeout: ATTACK_MS + 30_000 },
    async (context) => {
      const service = await startService(context);
      const driver = newDriver();
      const { email, password } = driver;
      expect((await post(service, DRIVER, 'auth/signupdrivers.php', { ...driver })).answer.status).toBe(
        'success',
      );
      const guesses = attack((n) =>
        post(service, ATTACKER, 'auth/verfiycodedrivers.php', {
          email,
          verifycode: String(n % 100_000).padStart(5, '0'),
        }),
      );
      const started = performance.now();
      await sleep(ATTACK_MS / 2);
      // Signing in again mails a fresh code (the same one within a minute of the last).
      const signIn = await post(service, DRIVER, 'auth/logindrivers.php', { email, password });
      expect(signIn.answer).toMatchObject({ status: 'success', data: { approve: 0 } });
      const verifycode = await latestCode(service, email);
      expect(
        (await post(service, DRIVER, 'auth/verfiycodedrivers.php', { email, verifycode })).answer.status,
      ).toBe('success');
      expect(
        (await post(service, DRIVER, 'auth/logindrivers.php', { email, password })).answer,
      ).toMatchObject({
        data: { approve: 1 },
      });
      expect(performance.now() - started).toBeLessThan(ATTACK_MS);
      await guesses;
    },
  );
});
