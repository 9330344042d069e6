import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { serveBuild, type ServedBuild } from '../server/serve-build';
import { loadSettings, projectRoot } from '../scripts/settings';
import { startFirebaseServer, type FirebaseTestServer } from '../src/testing/firebase-server';
import { storePreferences } from './stored-preferences';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly code: string;
  readonly sent_at: string;
}

export interface LocalService {
  /** The service's address, ending with "/"; the app is served at its root. */
  readonly url: string;
  /** The mails sent (to `email` when given), newest first. */
  outbox(email?: string): Promise<Mail[]>;
  /** The code of the newest mail to `email`. */
  latestCode(email: string): Promise<string>;
  post(path: string, body: unknown): Promise<unknown>;
}

export interface OpenAppOptions {
  /** Values put in the preferences store before the app starts. */
  readonly preferences?: Readonly<Record<string, string>>;
  /** The address the app is opened at; the splash shows first whatever it is. */
  readonly path?: string;
}

/** A local service of one test's own, which the test can stop and bring back. */
export interface RestartableService {
  /** The service's address, ending with "/"; the same after every start. */
  readonly url: string;
  /** Closes the service: its event streams end and nothing answers at its address. Stopped, it stays so. */
  stop(): Promise<void>;
  /** Starts it again at the same address on the same database file, data kept. Started, it stays so. */
  start(): Promise<void>;
  restart(): Promise<void>;
}

interface WorkerFixtures {
  serviceUrl: string;
}

interface TestFixtures {
  service: LocalService;
  /** Starts the app (the splash first) with the given stored preferences, on a freshly reset service. */
  openApp: (options?: OpenAppOptions) => Promise<void>;
  /** The demo driver's id, as its sign-in on the freshly reset service answers it. */
  demoId: string;
  /**
   * Starts the app on the driver home of the demo driver, signed in as the login leaves it, with
   * `preferences` stored besides.
   */
  openHome: (lang?: string, preferences?: Readonly<Record<string, string>>) => Promise<void>;
}

const settings = loadSettings();

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serviceUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const served = await serveBuild();
      await use(served.url);
      await served.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ serviceUrl }, use) => use(serviceUrl),

  service: async ({ baseURL: serviceUrl, request }, use) => {
    if (serviceUrl === undefined) throw new Error('the journeys run against a local service');
    const reset = await request.post(`${serviceUrl}dev/reset`, { data: {} });
    expect(reset.ok()).toBe(true);
    const outbox = async (email?: string): Promise<Mail[]> => {
      const query = email === undefined ? '' : `?${new URLSearchParams({ email })}`;
      const response = await request.get(`${serviceUrl}dev/outbox${query}`);
      expect(response.ok()).toBe(true);
      return (await response.json()) as Mail[];
    };
    await use({
      url: serviceUrl,
      outbox,
      async latestCode(email) {
        await expect.poll(async () => (await outbox(email)).length).toBeGreaterThan(0);
        const [newest] = await outbox(email);
        return newest!.code;
      },
      async post(path, body) {
        const response = await request.post(`${serviceUrl}${path}`, { data: body });
        expect(response.ok()).toBe(true);
        return response.json();
      },
    });
  },

  // Every start finds the service as seeded, whatever the tests before it in the worker changed.
  openApp: async ({ page, service: _reset }, use) => {
    await use(async ({ preferences = {}, path = '/' } = {}) => {
      await storePreferences(page, preferences);
      await page.goto(path);
      await expectRoute(page, '/');
    });
  },

  demoId: async ({ request, service: _reset }, use) => use(await demoDriverId(request)),

  openHome: async ({ page, openApp, demoId }, use) => {
    await use(async (lang = 'ar', preferences = {}) => {
      await openApp({ preferences: { step: '3', lang, id: demoId, ...preferences } });
      await expectRoute(page, '/home');
      await expect(page.getByRole('heading', { name: 'لوحة تحكم السائق' })).toBeVisible();
    });
  },
});

/**
 * `test` on a service of the test's own, on a database file, that it can stop and start again (the
 * `restartableService`): the app, `service` and `openApp` use it.
 */
export const testWithRestartableService = test.extend<{ restartableService: RestartableService }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  restartableService: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'driver-app-service-'));
    const databaseFile = join(folder, 'service.sqlite');
    let served: ServedBuild | undefined = await serveBuild({ databaseFile });
    const { url } = served;
    const port = Number(new URL(url).port);
    const stop = async () => {
      await served?.close();
      served = undefined;
    };
    const start = async () => {
      served ??= await serveBuild({ port, databaseFile });
    };
    await use({
      url,
      stop,
      start,
      async restart() {
        await stop();
        await start();
      },
    });
    await stop();
    rmSync(folder, { recursive: true, force: true });
  },

  baseURL: async ({ restartableService }, use) => use(restartableService.url),
});

/** The production build made into `outDir` with `settings` over those in force. */
async function buildInto(outDir: string, settings: Readonly<Record<string, string>>): Promise<void> {
  await promisify(execFile)(
    join(projectRoot, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: projectRoot, env: { ...process.env, ...settings } },
  );
}

/**
 * `test` on a build of its own whose realtime database is Firebase's, on the worker's `firebaseServer`
 * (a server of the database's protocol); push stays with the local service.
 */
export const testWithFirebaseDatabase = test.extend<object, { firebaseServer: FirebaseTestServer }>({
  firebaseServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startFirebaseServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  serviceUrl: [
    async ({ firebaseServer }, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'driver-app-firebase-build-'));
      await buildInto(folder, {
        FIREBASE_API_KEY: 'test-api-key',
        FIREBASE_AUTH_DOMAIN: 'driver-app.test',
        FIREBASE_PROJECT_ID: 'driver-app',
        FIREBASE_DATABASE_URL: firebaseServer.databaseURL,
        FIREBASE_APP_ID: '1:1:web:1',
        FIREBASE_MESSAGING_SENDER_ID: '',
        FIREBASE_VAPID_KEY: '',
      });
      const served = await serveBuild({ staticDir: folder });
      await use(served.url);
      await served.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

export { expect };

/** The route whose screen is on top. */
export const screen = (page: Page, route: string) => page.locator(`.app-screen[data-route="${route}"]`);

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(screen(page, route)).toBeVisible();
}

/** A value of the app's preferences store, or null. */
export const storedPreference = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

/** Waits until the app's service worker has the shell stored and answers for the page. */
export async function expectOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The status view `name` ("loading", "offline", "server", "nodata") of a screen, with its animation drawn. */
export async function expectDrawnAnimation(page: Page, route: string, name: string): Promise<void> {
  const view = screen(page, route).locator(`[data-status-view="${name}"]`);
  await expect(view).toBeVisible();
  await expect(view.locator('.lottie-animation svg path').first()).toBeAttached();
}

/** Where the phone is in the shift journeys: near the default map centre, where the demo trips wait. */
export const mapCentre = { latitude: 33.5104, longitude: 36.2783 };

/**
 * A gate for requests a journey holds: each one `hold` is given waits, after it is counted in `arrived`,
 * until the journey calls `open`; those that come after the opening go at once.
 */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const arrived: Route[] = [];
  return {
    arrived,
    open,
    hold: async (route: Route) => {
      arrived.push(route);
      await opened;
    },
  };
}

/**
 * Holds the page's requests whose address matches `url` at a gate, as `gate()` does; once the journey
 * opens it, each goes on to the service, or fails as at the time limit (`outcome` 'timedout').
 */
export async function holdRequests(page: Page, url: string, outcome: 'continue' | 'timedout' = 'continue') {
  const held = gate();
  await page.route(url, async (route) => {
    await held.hold(route);
    await (outcome === 'timedout' ? route.abort('timedout') : route.continue());
  });
  return {
    arrived: held.arrived,
    /** Opens the gate once exactly `count` requests are held. */
    openAfter: async (count: number) => {
      await expect.poll(() => held.arrived.length).toBe(count);
      held.open();
    },
  };
}

/**
 * Runs every axe-core rule on the page, once its CSS transitions and animations that end in time have
 * ended (a snack bar sliding in; not those that follow a scroll), and expects no violation. The
 * onboarding's watermark is left out: it is decoration, hidden from assistive technology, which the
 * contrast rule cannot tell.
 */
export async function expectNoViolations(page: Page, where: string): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.timeline === document.timeline &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished),
    ),
  );
  // Run in the page itself (the app has no frames): the builder's default gathers the results in a
  // page of its own, which the splash's held clock would reach too.
  const { violations } = await new AxeBuilder({ page })
    .setLegacyMode()
    .exclude('.onboarding-page__watermark')
    .analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
        .join(' | ')}`,
  );
  expect(found, where).toEqual([]);
}

/**
 * Follows the page's push stream from its first script on (call it before the page opens): whether it is
 * open, and how many messages it brought. The count goes up just before the app's own listener reads each.
 */
export async function followPushes(page: Page) {
  await page.addInitScript(() => {
    const followed = window as unknown as { pushStreamOpen: boolean; pushesReceived: number };
    Object.assign(followed, { pushStreamOpen: false, pushesReceived: 0 });
    window.EventSource = class extends EventSource {
      constructor(...args: ConstructorParameters<typeof EventSource>) {
        super(...args);
        this.addEventListener('open', () => (followed.pushStreamOpen = true));
        this.addEventListener('message', () => (followed.pushesReceived += 1));
      }
    };
  });
  type Followed = { pushStreamOpen: boolean; pushesReceived: number };
  return {
    open: () => page.evaluate(() => (window as unknown as Followed).pushStreamOpen),
    received: () => page.evaluate(() => (window as unknown as Followed).pushesReceived),
  };
}

/** Subscribes the page's push token to the drivers' topic, as a sign-in does, for a journey that skips it. */
export async function subscribeToDrivers(page: Page, service: LocalService): Promise<void> {
  const token = () => page.evaluate(() => localStorage.getItem('driver-app.push-token'));
  await expect.poll(token).not.toBeNull();
  await service.post('push/subscribe', { token: await token(), topic: 'drivers' });
}

/** Hides the page, as the phone's home button does, or shows it again: the app pauses and resumes. */
export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      value: isHidden ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: isHidden, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** Resolves once the page has drawn a frame after all it was given so far, and run the task after it. */
export const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

/** The driver home's landmarks, as a driver reads them (in Arabic). */
export const driverHome = {
  waiting: (page: Page, count: number) =>
    page.getByRole('heading', { name: `الطلبات المتوفرة (${count})`, exact: true }),
  activeTrip: (page: Page) => page.getByRole('region', { name: 'الرحلة النشطة' }),
  finishButton: (page: Page) => page.getByRole('button', { name: 'إنهاء الرحلة والوصول' }),
  snackBar: (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }),
};

/** Signs the demo driver in on the login screen, in Arabic, and waits for the driver home. */
export async function signInAsDemo(page: Page): Promise<void> {
  await expectRoute(page, '/login');
  await page.getByLabel('البريد الالكتروني', { exact: true }).fill(settings.DEMO_DRIVER_EMAIL ?? '');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(settings.DEMO_DRIVER_PASSWORD ?? '');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expectRoute(page, '/home');
}

/** Posts a form to an endpoint of the web server, as the app does, with the Basic credential. */
export async function postToWebServer(
  request: APIRequestContext,
  path: string,
  fields: Readonly<Record<string, string>>,
): Promise<Record<string, unknown>> {
  const credential = Buffer.from(settings.BASIC_CREDENTIAL ?? '', 'utf8').toString('base64');
  const response = await request.post(`api/${path}`, {
    form: { ...fields },
    headers: { Authorization: `Basic ${credential}` },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The demo driver's id on the web server, as its sign-in answers it. */
export async function demoDriverId(request: APIRequestContext): Promise<string> {
  const answer = await postToWebServer(request, 'auth/logindrivers.php', {
    email: settings.DEMO_DRIVER_EMAIL ?? '',
    password: settings.DEMO_DRIVER_PASSWORD ?? '',
  });
  const data = answer.data as { id: number } | undefined;
  expect(data?.id).toBeDefined();
  return String(data?.id);
}

/** A payment notification to the driver `driverId`, in both languages, sent from the console. */
export async function sendPaymentNotification(service: LocalService, driverId: string): Promise<void> {
  await service.post('console/api/notifications', {
    driver_id: Number(driverId),
    title: 'Payment received',
    title_ar: 'تم استلام الدفعة',
    message: 'Your wallet was credited.',
    message_ar: 'تمت إضافة المبلغ إلى محفظتك.',
    type: 'payment',
  });
}

/**
 * Drags `target` down from 40 px below its top by `distance` pixels (up from 40 px above its bottom
 * when `distance` is negative), with the mouse or one finger (touch events through the browser's
 * input pipeline, so touch-action applies), and lets go.
 */
export async function pullDown(
  page: Page,
  target: Locator,
  input: 'mouse' | 'touch',
  distance = 260,
): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = distance >= 0 ? box!.y + 40 : box!.y + box!.height - 40;
  const steps = 12;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + distance, { steps });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / steps }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Counts, from now on, the page's requests whose address ends with `path`. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(path)) count += 1;
  });
  return () => count;
}
