import { serverTestBed, type ServerTestBed } from '@/testing/controller-test-bed';
import type { TestServer } from '@/testing/http-server';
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

/** A bed whose app shows the login in English. */
export const accountTestBed = (firstAnswer: unknown = { status: 'success' }): ServerTestBed =>
  serverTestBed(firstAnswer, (server) => accountApp(server));

/** The form fields of a recorded request, in their order. */
export const formFields = (body: string | undefined): [string, string][] => [
  ...new URLSearchParams(body ?? ''),
];

export { answerWith, openScreen } from '@/testing/controller-test-bed';

export const routeNames = (app: TestApp): string[] => app.navigator.stack.map((entry) => entry.name);
