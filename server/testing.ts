// Helpers for the tests of the local service.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type AppOptions, type LocalServiceOptions } from './app';

export const CREDENTIAL = 'driver-app:test-credential';
export const ROUTING_KEY = 'test-routing-key';
export const DEMO = { email: 'demo@example.com', password: 'demo1234' };
/**
 * HTTP Basic authentication sends the `user:password` text in base64, so this follows CREDENTIAL
 * when that changes.
 */
export const AUTHORIZATION = `Basic ${Buffer.from(CREDENTIAL, 'utf8').toString('base64')}`;

/** A clock the test moves by hand. */
export class TestClock {
  ms = Date.parse('2025-03-01T09:00:00Z');
  /**
   * An arrow property keeps `this`, so `clock.now` can be handed over as a bare function and still
   * sees later calls of `advance`.
   */
  readonly now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

/** The service's options in the tests: an in-memory database, the test credential and keys. */
export const TEST_SERVICE: LocalServiceOptions = {
  databaseFile: ':memory:',
  basicCredential: CREDENTIAL,
  routingApiKey: ROUTING_KEY,
  demoDriver: DEMO,
};

export function testApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ ...TEST_SERVICE, ...options });
}

/**
 * Fields beyond the three named ones can be read too, but as `unknown`, so a test has to narrow
 * them first.
 */
export type Answer = { status: string; message?: string; data?: unknown } & Record<string, unknown>;

/** Posts a form to the web server the way the app does, from 127.0.0.1 unless `from` names a peer. */
export async function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  { from = '127.0.0.1', headers = {} }: { from?: string; headers?: Record<string, string> } = {},
) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress: from,
    headers: {
      authorization: AUTHORIZATION,
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json<Answer>();
}

/** Posts JSON to a development or console endpoint, as the console page does. */
export const postJson = (app: FastifyInstance, url: string, body: object = {}) =>
  app.inject({ method: 'POST', url, payload: body });

/**
 * Takes the first mail listed for the address, so the result is the latest code only while the
 * outbox puts the newest first. The address is encoded because a `+` in it would otherwise be read
 * as a space.
 */
export async function latestCode(app: FastifyInstance, email: string): Promise<string> {
  const mails = (await app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}` })).json<
    { code: string }[]
  >();
  const code = mails[0]?.code;
  if (code === undefined) throw new Error(`no mail to ${email}`);
  return code;
}

export interface NewDriver {
  username: string;
  email: string;
  phone: string;
  password: string;
}

/**
 * Shared by all calls in this module and not reset between tests, so generated drivers stay
 * distinct even within one database.
 */
let driverNumber = 0;

/** A driver's sign-up fields, different for every call. */
export function newDriver(overrides: Partial<NewDriver> = {}): NewDriver {
  driverNumber += 1;
  return {
    username: `سائق ${driverNumber}`,
    email: `driver${driverNumber}@example.com`,
    phone: `09${String(driverNumber).padStart(8, '0')}`,
    password: 'secret123',
    ...overrides,
  };
}

/** Signs a driver up, confirms the e-mail code and signs in; returns the driver's id. */
export async function registerDriver(app: FastifyInstance, driver = newDriver(), token = 'no token') {
  // The spread turns the `NewDriver` interface into a plain object type, which TypeScript accepts
  // as a `Record<string, string>`. Sign-up comes first, since `latestCode` throws while the
  // address has no mail.
  expect(await postForm(app, 'auth/signupdrivers.php', { ...driver })).toMatchObject({ status: 'success' });
  const verifycode = await latestCode(app, driver.email);
  expect(
    await postForm(app, 'auth/verfiycodedrivers.php', { email: driver.email, verifycode }),
  ).toMatchObject({
    status: 'success',
  });
  const login = await postForm(app, 'auth/logindrivers.php', {
    email: driver.email,
    password: driver.password,
    token,
  });
  return (login.data as { id: number }).id;
}

/** The ids of the waiting trips. */
export async function waitingTripIds(app: FastifyInstance): Promise<number[]> {
  const answer = await postForm(app, 'home/viewnewteip.php');
  return (answer.data as { id: number }[]).map((trip) => trip.id);
}

export interface StreamEvent {
  event: string;
  data: string;
}

/** Reads an event stream over HTTP, one event at a time (comments and `retry` lines are skipped). */
export async function openStream(url: string, headers: Record<string, string> = {}) {
  // An event stream has no end of its own, so aborting is how the test leaves it; a `next` still
  // waiting then rejects instead of returning undefined.
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  if (!response.body) throw new Error(`no stream from ${url}`);
  // The streaming decoder holds back a character whose bytes are split between two chunks.
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet returned: a network chunk may hold part of an event or several
  // events.
  let buffered = '';

  // Uses up complete blocks in the buffer before it reads from the network, so events that arrived
  // together come out one per call and in order. Returns undefined once the stream ends; an
  // unfinished block is dropped.
  async function next(): Promise<StreamEvent | undefined> {
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const block = buffered.slice(0, end);
        // With `retry: 3000\n\nevent: put\ndata: 1\n\n` the first block ends at 11 and the rest
        // starts at 13. That block has no fields left after filtering, so the loop goes on and
        // returns `put` with `1`.
        buffered = buffered.slice(end + 2);
        const fields = block
          .split('\n')
          .filter((line) => !line.startsWith(':') && !line.startsWith('retry:'));
        const value = (name: string) =>
          fields.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
        if (fields.length > 0) return { event: value('event') ?? 'message', data: value('data') ?? '' };
        continue;
      }
      const { value, done } = await reader.read();
      if (done) return undefined;
      buffered += value;
    }
  }

  return { response, next, close: () => controller.abort() };
}
