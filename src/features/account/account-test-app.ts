import type { Controller } from '@/core/controller';
import type { RouteEntry } from '@/core/navigation/navigator';
import type { RouteArguments, RouteName } from '@/core/navigation/route-names';
import type { RegistryKey } from '@/core/registry';
import type { AppEnvironment } from '@/core/ui/app-environment';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '@/testing/http-server';
import { testApp, type TestApp } from '@/testing/test-app';

/** The app on fakes, its web server being `server`'s "api/" folder, with the login open. */
export async function accountApp(server: TestServer, language = 'en'): Promise<TestApp> {
  const app = await testApp({
    config: { serverBaseUrl: `${server.url}api/` },
    preferences: { lang: language },
  });
  app.navigator.offAll('/login');
  return app;
}

export interface AccountTestBed {
  /** One real HTTP server for the whole file. */
  server: TestServer;
  /** A fresh app for each test, its requests answered with the bed's first answer. */
  app: TestApp;
}

/** Registers the hooks that start the server once and make a fresh app before each test. */
export function accountTestBed(firstAnswer: unknown = { status: 'success' }): AccountTestBed {
  const bed = {} as AccountTestBed;
  beforeAll(async () => {
    bed.server = await startTestServer();
  });
  afterAll(() => bed.server.close());
  beforeEach(async () => {
    bed.server.requests.length = 0;
    answerWith(bed.server, firstAnswer);
    bed.app = await accountApp(bed.server);
  });
  return bed;
}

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

/** The form fields of a recorded request, in their order. */
export const formFields = (body: string | undefined): [string, string][] => [
  ...new URLSearchParams(body ?? ''),
];

export const routeNames = (app: TestApp): string[] => app.navigator.stack.map((entry) => entry.name);
