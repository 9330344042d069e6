import { afterAll, beforeAll, beforeEach } from 'vitest';
import { answerWith } from '@/testing/controller-test-bed';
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

/** The form fields of a recorded request, in their order. */
export const formFields = (body: string | undefined): [string, string][] => [
  ...new URLSearchParams(body ?? ''),
];

export { answerWith, openScreen } from '@/testing/controller-test-bed';

export const routeNames = (app: TestApp): string[] => app.navigator.stack.map((entry) => entry.name);
