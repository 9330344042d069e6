import type { Controller } from '@/core/controller';
import type { RouteEntry } from '@/core/navigation/navigator';
import type { RouteArguments, RouteName } from '@/core/navigation/route-names';
import type { RegistryKey } from '@/core/registry';
import { StatusRequest } from '@/core/http/status-request';
import type { AppEnvironment } from '@/core/ui/app-environment';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from './http-server';
import { testApp, type TestApp } from './test-app';

/** Pushes `route` and registers its controller in the route's scope, as its screen's first build does. */
export function openScreen<T extends Controller>(
  app: TestApp,
  route: RouteName,
  routeArguments: RouteArguments,
  type: RegistryKey<T>,
  make: (environment: AppEnvironment, route: RouteEntry) => T,
): T {
  if (app.navigator.current?.name !== route) app.navigator.to(route, routeArguments);
  const entry = app.navigator.current;
  if (!entry) throw new Error(`${route} did not open`);
  return app.registry.put(type, make(app, entry), { scope: entry.id });
}

/** Every later request is answered 200 with `body` as JSON. */
export function answerWith(server: TestServer, body: unknown): void {
  server.reply = () => ({
    status: 200,
    body: JSON.stringify(body),
    contentType: 'application/json; charset=utf-8',
  });
}

/** A row of a screen's table of later fetches: what the fetch meets, its status, what then holds. */
export type LaterFetch<Outcome> = [
  name: string,
  arrange: (server: TestServer, app: TestApp) => void,
  status: StatusRequest,
  outcome: Outcome,
];

/**
 * What every list screen's later fetch meets alike: offline it sends nothing, and an answer other
 * than 200 is a server failure whatever its body says; `outcome` gives what then holds from the
 * requests sent (the screen keeps its list).
 */
export const failedFetches = <Outcome>(outcome: (sent: number) => Outcome): LaterFetch<Outcome>[] => [
  [
    'offline',
    (_, app) => (app.platform.hostLookup.mode = 'offline'),
    StatusRequest.offlinefailure,
    outcome(0),
  ],
  [
    'a server failure with a body of success',
    (server) => (server.reply = () => ({ status: 500, body: '{"status":"success","data":[]}' })),
    StatusRequest.serverfailure,
    outcome(1),
  ],
  [
    'a server failure of the gateway',
    (server) => (server.reply = () => ({ status: 502, body: 'Bad Gateway' })),
    StatusRequest.serverfailure,
    outcome(1),
  ],
];

/** Resolves once the status of `controller` is other than loading: at once when it is already. */
export function settled(controller: Controller & { readonly statusRequest: string }): Promise<void> {
  return new Promise((resolve) => {
    if (controller.statusRequest !== 'loading') return resolve();
    const stop = controller.subscribe(() => {
      if (controller.statusRequest === 'loading') return;
      stop();
      resolve();
    });
  });
}

export interface ServerTestBed {
  /** One real HTTP server for the whole file; the app's web server is its "api/" folder. */
  server: TestServer;
  /** A fresh app for each test, its requests answered with the bed's first answer. */
  app: TestApp;
}

/**
 * Registers the hooks that start the server once and, before each test, answer `firstAnswer` and
 * make a fresh app with `makeApp`.
 */
export function serverTestBed(
  firstAnswer: unknown,
  makeApp: (server: TestServer) => Promise<TestApp>,
): ServerTestBed {
  const bed = {} as ServerTestBed;
  beforeAll(async () => {
    bed.server = await startTestServer();
  });
  afterAll(() => bed.server.close());
  beforeEach(async () => {
    bed.server.requests.length = 0;
    answerWith(bed.server, firstAnswer);
    bed.app = await makeApp(bed.server);
  });
  return bed;
}

/** A bed whose app is a signed-in driver with `id` 7, on the main screen. */
export const signedInTestBed = (firstAnswer: unknown): ServerTestBed =>
  serverTestBed(firstAnswer, async (server) => {
    const app = await testApp({
      config: { serverBaseUrl: `${server.url}api/` },
      preferences: { step: '3', id: '7', lang: 'ar' },
    });
    app.navigator.offAll('/home');
    return app;
  });

/** What makes a list screen that is shown fetch again, each as a test brings it about. */
export const refetchReasons: [string, (app: TestApp, screen: { setShown(shown: boolean): void }) => void][] =
  [
    [
      'it is shown again',
      (_, screen) => {
        screen.setShown(false);
        screen.setShown(true);
      },
    ],
    ['the app comes back to the foreground', (app) => app.platform.lifecycle.emit('resumed')],
    ['the network is back', (app) => app.platform.connectivity.emit(['wifi'])],
    ['the push channel opens again', (app) => app.platform.messaging.reopen()],
  ];
