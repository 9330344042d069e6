/*
 * Exercises the local service end to end with Vitest: who may reach the development and console
 * paths, what those endpoints store or refuse, how failures are answered, and how a built front
 * end is served. Most requests go through Fastify's `inject`, which needs no listening port; the
 * checks of Host and Origin use a real socket instead. Suites that share one app and change its
 * data send `POST /dev/reset` before each test, so the seeded counts and ids hold whatever the
 * order of the tests. The error and route suites build an app inside the test, because they damage
 * its database or must watch its registration.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type InjectOptions, type RouteOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localService, serverOptions } from './app';
import {
  AUTHORIZATION,
  DEMO,
  newDriver,
  postForm,
  postJson,
  registerDriver,
  TEST_SERVICE,
  testApp,
  waitingTripIds,
} from './testing';

describe('development endpoints and the console', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());
  // The tests below rely on exact numbers: eight waiting trips with ids 1 to 8, and 9 as the next
  // id. Without the reset, a trip made by one test would shift the counts of the next.
  beforeEach(async () => {
    await postJson(app, '/dev/reset');
  });

  // `as const` keeps each method as a literal type, which `inject` requires; a plain `string`
  // would not compile.
  const paths = [
    ['GET', '/dev/outbox'],
    ['POST', '/dev/trips'],
    ['POST', '/dev/push'],
    ['POST', '/dev/reset'],
    ['GET', '/console/'],
    ['GET', '/console/api/trips'],
    ['POST', '/console/api/notifications'],
  ] as const;

  // One of these is an IPv4 address in its IPv6-mapped form: the `::ffff:` prefix alone must not
  // pass for a local address.
  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1'])(
    'refuses every development and console path to %s',
    async (remoteAddress) => {
      for (const [method, url] of paths) {
        const response = await app.inject({ method, url, remoteAddress, payload: {} });
        // The url is the assertion's message, so a failure tells which path of the loop let the
        // request in.
        expect(response.statusCode, url).toBe(403);
      }
      // The refusal has to come before the handler runs: a trip created by the refused `POST
      // /dev/trips` would show here as a ninth.
      expect(await waitingTripIds(app)).toHaveLength(8);
    },
  );

  // The loopback address in its three spellings; a socket that takes both IPv4 and IPv6 reports an
  // IPv4 peer in the last one.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'opens them to this machine as %s',
    async (remoteAddress) => {
      const response = await app.inject({ url: '/dev/outbox', remoteAddress });
      expect(response.statusCode).toBe(200);
    },
  );

  describe('POST /dev/trips', () => {
    it('creates a waiting trip near the map centre with defaults for everything left out', async () => {
      const response = await postJson(app, '/dev/trips');
      expect(response.statusCode).toBe(200);
      const trip = response.json<Record<string, unknown>>();
      // Pins the number of fields in the answer, so a column added to or dropped from the trip
      // shows up here.
      expect(Object.keys(trip)).toHaveLength(23);
      // The id is 9 because the seed takes 1 to 8 and a reset starts the numbering again.
      // Coordinates go in as numbers but come back as decimal strings.
      expect(trip).toMatchObject({ id: 9, status: 'pending', pickup_lat: '33.5104', pickup_lng: '36.2783' });
      expect(await waitingTripIds(app)).toContain(9);
    });

    it('takes the given points, addresses and price, the price as it was given', async () => {
      const trip = (
        await postJson(app, '/dev/trips', {
          pickup_lat: 33.5,
          pickup_lng: 36.25,
          destination_lat: 33.52,
          destination_lng: 36.3,
          pickup_address: 'المزة',
          destination_address: 'باب توما',
          estimated_price: 27500.75,
        })
      ).json<Record<string, unknown>>();
      // 27500.75 comes back with its decimals: the endpoint does not hold a price to the steps of
      // 500 that the console's form asks for.
      expect(trip).toMatchObject({
        pickup_lat: '33.5',
        pickup_lng: '36.25',
        destination_lat: '33.52',
        destination_lng: '36.3',
        pickup_address: 'المزة',
        destination_address: 'باب توما',
        estimated_price: '27500.75',
      });
    });

    // Each body as sent, in JSON: nothing is converted to the type asked for.
    it.each([
      ['a latitude out of range', '{"pickup_lat": 100}'],
      ['a latitude in a text', '{"pickup_lat": "33.5"}'],
      ['a latitude of null', '{"pickup_lat": null}'],
      ['a latitude of true', '{"pickup_lat": true}'],
      ['a latitude in a list', '{"pickup_lat": [33]}'],
      ['a longitude in hexadecimal', '{"pickup_lng": "0x10"}'],
      ['a longitude of "Infinity"', '{"destination_lng": "Infinity"}'],
      ['a latitude of "-Infinity"', '{"destination_lat": "-Infinity"}'],
      ['a latitude past the largest number', '{"pickup_lat": 1e400}'],
      ['a price past the largest number', '{"estimated_price": 1e400}'],
      ['a price in a text', '{"estimated_price": "1e400"}'],
      ['a price of null', '{"estimated_price": null}'],
      ['a price of true', '{"estimated_price": true}'],
      ['a negative price', '{"estimated_price": -1}'],
      ['a price of three decimals', '{"estimated_price": 12.345}'],
      ['a price too small to write as a decimal', '{"estimated_price": 1e-7}'],
      ['a rider id in a text', '{"rider_id": "1"}'],
      ['an empty address', '{"pickup_address": ""}'],
      ['an address that is a number', '{"pickup_address": 5}'],
      ['a body of null', 'null'],
      ['a body that is a list', '[]'],
      ['a body that is not JSON', '{"pickup_lat": '],
    ])('refuses %s with 400 and a message, and creates nothing', async (_case, payload) => {
      // The payload is a ready string with its content type set by hand. An object would be
      // serialised first, and that changes the cases: `1e400` becomes Infinity in JavaScript,
      // which `JSON.stringify` writes as `null`, and the truncated body could not be expressed at
      // all.
      const response = await app.inject({
        method: 'POST',
        url: '/dev/trips',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(response.statusCode).toBe(400);
      // The message only has to hold one character that is not blank, as its wording differs by
      // case; `toEqual` still refuses further fields beside `error`.
      expect(response.json()).toEqual({ error: expect.stringMatching(/\S/) });
      expect(await waitingTripIds(app)).toHaveLength(8);
    });

    // Both ids are JSON numbers, so they get past the type check that stops `"1"` and must fail on
    // the lookup. 1e300 is far beyond a 64-bit integer, and the message shows it as JavaScript
    // prints it: `No rider 1e+300`.
    it.each([999999, 1e300])(
      'refuses the rider %j, who does not exist, with 400 and creates nothing',
      async (riderId) => {
        const response = await postJson(app, '/dev/trips', { rider_id: riderId });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ error: `No rider ${riderId}` });
        expect(await waitingTripIds(app)).toHaveLength(8);
      },
    );
  });

  it('lists the mails sent, newest first, for one address or all', async () => {
    const driver = newDriver();
    // Three mails in a known order: one for the signup, then one for each of the two
    // forgotten-password requests. The new driver therefore owns the first and the third, with the
    // demo driver's between them.
    await postForm(app, 'auth/signupdrivers.php', { ...driver });
    await postForm(app, 'forgetpassword/checkemaildrivers.php', { email: DEMO.email });
    await postForm(app, 'forgetpassword/checkemaildrivers.php', { email: driver.email });

    const all = (await app.inject({ url: '/dev/outbox' })).json<Record<string, unknown>[]>();
    expect(all.map((mail) => mail.to)).toEqual([driver.email, DEMO.email, driver.email]);
    for (const mail of all) {
      // Sorted because the order of the keys does not matter; the set has to match exactly.
      expect(Object.keys(mail).sort()).toEqual(['body', 'code', 'sent_at', 'subject', 'to']);
      expect(mail.body).toContain(mail.code);
    }
    // The address is sent in capitals to show that the filter ignores case.
    const mine = (await app.inject({ url: `/dev/outbox?email=${driver.email.toUpperCase()}` })).json<
      unknown[]
    >();
    expect(mine).toEqual([all[0], all[2]]);
  });

  it('resets to the seeded state: drivers, trips, mails and positions alike', async () => {
    // The steps before the reset change each kind of state it must undo: an account and its mail,
    // a trip's status, a stored notification and a position in the realtime database.
    const driver = newDriver();
    await registerDriver(app, driver);
    // The list is newest first, so this takes trip 8. The default of 0 only satisfies the type for
    // an empty list.
    const [trip = 0] = await waitingTripIds(app);
    // Accepting takes the trip off the waiting list and stores a notification for driver 1; the
    // list of eight ids and the empty notifications below show both undone.
    await postForm(app, 'accept_trip.php', { trip_id: String(trip), driver_id: '1' });
    await app.inject({ method: 'PATCH', url: '/rtdb/active_drivers/1.json', payload: { lat: 1, lng: 2 } });

    expect((await postJson(app, '/dev/reset')).json()).toEqual({ ok: true });
    expect(await waitingTripIds(app)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    // The login uses the credentials just registered, so a failure means that the account itself
    // is gone.
    expect(await postForm(app, 'auth/logindrivers.php', { ...driver, token: 'no token' })).toMatchObject({
      status: 'failure',
    });
    expect(await postForm(app, 'auth/logindrivers.php', { ...DEMO, token: 'no token' })).toMatchObject({
      data: { id: 1, approve: 1 },
    });
    expect((await app.inject({ url: '/dev/outbox' })).json()).toEqual([]);
    // An empty realtime database answers its root with `null`, not with an empty object.
    expect((await app.inject({ url: '/rtdb/.json' })).json()).toBeNull();
    expect(await postForm(app, 'notifications.php', { user_id: '1' })).toEqual({
      status: 'success',
      data: [],
    });
  });

  it('notes an acceptance with its two addresses each isolated, the arrow pointing from pickup to destination', async () => {
    // One address in Latin script and one in Arabic, so each of the two messages contains a run of
    // text against its own direction.
    const trip = (
      await postJson(app, '/dev/trips', { pickup_address: 'Baramkeh 12', destination_address: 'المزة' })
    ).json<{ id: number }>();
    await postForm(app, 'accept_trip.php', { trip_id: String(trip.id), driver_id: '1' });
    const [note] = ((await postForm(app, 'notifications.php', { user_id: '1' })) as { data: unknown[] }).data;
    // First strong isolates (U+2068 … U+2069) keep each address in its own direction; the arrow points
    // along the reading order: right in English, left in Arabic.
    expect(note).toMatchObject({
      message: `You accepted trip #${trip.id}: \u2068Baramkeh 12\u2069 → \u2068المزة\u2069.`,
      message_ar: `قبلت الرحلة رقم ${trip.id}: \u2068Baramkeh 12\u2069 ← \u2068المزة\u2069.`,
    });
  });

  // Two drivers are needed: one to receive the notification and driver 1 to show that it did not
  // spread. `stored` counts the drivers it was kept for.
  it('sends a console notification to one driver only', async () => {
    const other = await registerDriver(app);
    const response = await app.inject({
      method: 'POST',
      url: '/console/api/notifications',
      payload: {
        driver_id: other,
        title: 'Paid',
        title_ar: 'تم الدفع',
        message: 'M',
        message_ar: 'م',
        type: 'payment',
      },
    });
    expect(response.json()).toEqual({ ok: true, stored: 1 });
    expect(await postForm(app, 'notifications.php', { user_id: String(other) })).toMatchObject({
      data: [{ type: 'payment', title_ar: 'تم الدفع' }],
    });
    expect(await postForm(app, 'notifications.php', { user_id: '1' })).toMatchObject({ data: [] });
  });

  describe('a console notification that is refused', () => {
    // A valid notification; each case overrides or adds a single field, so that field alone can
    // cause the refusal.
    const note = { title: 'Paid', title_ar: 'تم الدفع', message: 'M', message_ar: 'م', type: 'payment' };
    // An id of the right type that matches nobody is a 404, while a wrong type is a 400 from
    // validation. The blank texts are not empty strings, so a check of length alone would let them
    // through.
    it.each([
      ['a driver id that names no driver', { driver_id: 999 }, 404, 'No driver has the id 999'],
      ['a driver id in a text', { driver_id: '1' }, 400, expect.stringContaining('driver_id')],
      ['a title of blanks', { title: '   ' }, 400, 'The title is only blanks'],
      ['an Arabic title of blanks', { title_ar: ' \t' }, 400, 'The title (Arabic) is only blanks'],
      ['a message of blanks', { message: '  ' }, 400, 'The message is only blanks'],
      ['an Arabic message of blanks', { message_ar: '\n' }, 400, 'The message (Arabic) is only blanks'],
    ])('%s is answered %i with a message, and nothing is stored', async (_case, change, code, error) => {
      const response = await postJson(app, '/console/api/notifications', { ...note, ...change });
      expect(response.statusCode).toBe(code);
      expect(response.json()).toEqual({ error });
      // The cases with blank texts name no driver, which addresses the approved drivers in
      // general. Driver 1 is one of them, so an empty list here shows that the refusal came before
      // any storing.
      expect(await postForm(app, 'notifications.php', { user_id: '1' })).toMatchObject({ data: [] });
    });
  });

  it('serves the console page and Leaflet', async () => {
    // The address without the slash redirects to the one with it.
    expect((await app.inject({ url: '/console' })).headers.location).toBe('/console/');
    const page = await app.inject({ url: '/console/' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('/console/console.js');
    // This is the path from which `console.js` imports Leaflet; without it the page's script would
    // not start.
    expect((await app.inject({ url: '/console/vendor/leaflet/leaflet-src.esm.js' })).statusCode).toBe(200);
  });
});

describe('development and console paths against other sites', () => {
  // Nothing listens on this port in the tests; it is only the number the service is told to accept
  // in a Host or Origin.
  const DEV_SERVER_PORT = 5173;
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await testApp({ devServerPort: DEV_SERVER_PORT });
    // Port 0 lets the system pick a free one, so parallel runs do not collide; the number is read
    // back because the expected Host contains it.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());
  // The extra trip makes nine. A reset that slipped through would bring the count back to eight,
  // which is how the refusals below are told from a reset that ran.
  beforeEach(async () => {
    await postJson(app, '/dev/reset');
    await postJson(app, '/dev/trips');
  });

  /** A request over a real socket with the headers given (Host included), as a browser sends them. */
  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const request = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (response) => {
        // The body is not needed but must be consumed, or the response never ends and its
        // connection stays occupied.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.end(body);
    });
  const json = { 'content-type': 'application/json' };
  // A function, because the port is known only after `beforeAll`, while the tables of `it.each`
  // are built earlier, when the tests are collected. The header columns below are functions for
  // the same reason.
  const own = () => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` });

  // A foreign Host or Origin gives 403; the service's own origin with a body that is not JSON
  // gives 415. Text and form bodies matter because a browser sends them to another site without
  // asking first, unlike JSON. In the case of the resolving name, Host and Origin agree with each
  // other, so comparing just those two would not be enough. Later spreads win: `origin` after
  // `...own()` replaces the service's own.
  it.each<[string, () => Record<string, string>, string | undefined, number]>([
    [
      'a no-cors POST from another site',
      () => ({ host: `127.0.0.1:${port}`, origin: 'https://evil.example', 'content-type': 'text/plain' }),
      '{}',
      403,
    ],
    [
      'a JSON POST from another site',
      () => ({ ...own(), ...json, origin: 'https://evil.example' }),
      '{}',
      403,
    ],
    ['a JSON POST from a sandboxed page', () => ({ ...own(), ...json, origin: 'null' }), '{}', 403],
    [
      'a JSON POST from a page of this machine on another port',
      () => ({ ...own(), ...json, origin: 'http://127.0.0.1:9999' }),
      '{}',
      403,
    ],
    [
      'a JSON POST under a name that resolves to this machine',
      () => ({ ...json, host: `evil.example:${port}`, origin: `http://evil.example:${port}` }),
      '{}',
      403,
    ],
    ['a JSON POST naming another port', () => ({ ...json, host: `127.0.0.1:${port + 1}` }), '{}', 403],
    ['a POST of text from this machine', () => ({ ...own(), 'content-type': 'text/plain' }), '{}', 415],
    [
      'a POST of a form from this machine',
      () => ({ ...own(), 'content-type': 'application/x-www-form-urlencoded' }),
      'a=1',
      415,
    ],
    ['a POST without a body', own, undefined, 415],
  ])('refuses %s to reset the database', async (_case, headers, body, statusCode) => {
    expect(await send('POST', '/dev/reset', headers(), body)).toBe(statusCode);
    expect(await waitingTripIds(app)).toHaveLength(9);
  });

  it.each(['/dev/outbox', '/console/', '/console/api/drivers'])(
    'shows %s under no foreign name or origin',
    async (path) => {
      // No Origin is sent here, so the Host alone must lead to the refusal; the next request has a
      // correct Host and fails on its Origin.
      expect(await send('GET', path, { host: `evil.example:${port}` })).toBe(403);
      expect(await send('GET', path, { host: `127.0.0.1:${port}`, origin: 'https://evil.example' })).toBe(
        403,
      );
      expect(await send('GET', path, own())).toBe(200);
    },
  );

  it.each(['127.0.0.1', 'localhost', '[::1]'])(
    'opens them as %s with the port of the service or of the dev server',
    async (name) => {
      // A dev server that forwards requests may leave its own port in the Host, for example
      // `localhost:5173`, so both ports have to work with each of the names.
      for (const hostPort of [port, DEV_SERVER_PORT]) {
        const host = `${name}:${hostPort}`;
        expect(await send('GET', '/dev/outbox', { host })).toBe(200);
        expect(await send('POST', '/dev/reset', { host, origin: `http://${host}`, ...json }, '{}')).toBe(200);
      }
    },
  );
});

describe('an unexpected error', () => {
  let folder: string;
  // The database has to be a file here: a second connection could not reach one held in memory.
  // Each test gets its own folder, since the dropped table would break the next one.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'driver-app-failing-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Two shapes of answer: the web server under `/api/` reports `status` and `message` as its other
  // answers do, the JSON plugins a single `error`.
  const webServerFailure = { status: 'failure', message: 'حدث خطأ في الخادم' };
  const failure = { error: 'Internal server error' };
  const form = {
    authorization: AUTHORIZATION,
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  };
  const subscription = { token: 'token-of-a-phone-0123456789', topic: 'drivers' };

  // Each plugin answers its own errors: the table that a request needs is dropped under the running
  // service, so that the database fails with its own words, which only the log may show.
  it.each<[string, string, InjectOptions, object]>([
    [
      'the web server',
      'notifications',
      { method: 'POST', url: '/api/notifications.php', headers: form, payload: 'user_id=1' },
      webServerFailure,
    ],
    [
      'push',
      'push_subscriptions',
      { method: 'POST', url: '/push/subscribe', payload: subscription },
      failure,
    ],
    [
      'the realtime database',
      'drivers',
      { method: 'PATCH', url: '/rtdb/active_drivers/1.json', payload: { lat: 1 } },
      failure,
    ],
    ['the development endpoints', 'outbox', { url: '/dev/outbox' }, failure],
    ['the console', 'trips', { url: '/console/api/trips' }, failure],
  ])(
    'in %s is answered 500 with a plain message, its details in the log only',
    async (_case, table, request, answer) => {
      const file = join(folder, 'service.sqlite');
      const app = await testApp({ databaseFile: file });
      // The table is dropped through a separate connection once the service has started, so
      // start-up succeeds and the failure comes only with the request.
      const other = new Database(file);
      other.exec(`DROP TABLE ${table}`);
      other.close();
      // Catches what is logged, for the check below, and keeps the expected error out of the test
      // output.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        // The development and console paths need a local address, or they would answer 403 before
        // reaching the database.
        const response = await app.inject({ remoteAddress: '127.0.0.1', ...request });
        expect(response.statusCode).toBe(500);
        expect(response.json()).toEqual(answer);
        // The second argument of the first `console.error` call carries the database's own
        // message, such as `no such table: outbox`, which the exact match on the answer above has
        // shown to be absent there.
        expect(String(logged.mock.calls[0]?.[1])).toContain(`no such table: ${table}`);
      } finally {
        // In `finally`, so that a failed assertion neither leaves `console.error` silenced for
        // later tests nor keeps the database open while `afterEach` deletes its folder.
        logged.mockRestore();
        await app.close();
      }
    },
  );

  it('on a route added beside the service is answered as the JSON plugins answer it', async () => {
    const app = await testApp();
    // Added before the first `inject`, which makes the instance ready; Fastify accepts no routes
    // after that. It sits on the outer instance, so the handler set there answers, not the one
    // inside the service's plugin.
    app.get('/broken', async () => {
      // The message holds a database code and a file path, the kind of detail that must reach the
      // log but not the client.
      throw new Error('SQLITE_CONSTRAINT at /srv/data/driver-app.sqlite');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const response = await app.inject({ url: '/broken' });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual(failure);
      expect(String(logged.mock.calls[0]?.[1])).toContain('SQLITE_CONSTRAINT');
    } finally {
      logged.mockRestore();
      await app.close();
    }
  });
});

describe('the routes', () => {
  it('each describe their answers by a response schema, those of the files and the console included', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'driver-app-dist-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Driver app</title>');
    // Assembled by hand instead of through `testApp`, because an `onRoute` hook sees only routes
    // registered after it. The server options are the service's own, so the schemas compile under
    // the same rules.
    const app = Fastify(serverOptions({}));
    const routes: RouteOptions[] = [];
    app.addHook('onRoute', (route) => void routes.push(route));
    await app.register(localService, { ...TEST_SERVICE, staticDir: folder, devServerPort: 5173 });
    await app.ready();
    try {
      const described = ({ method, url, schema }: RouteOptions) => ({
        route: `${[method].flat().join(',')} ${url}`,
        response: Object.keys(schema?.response ?? {}).length > 0,
      });
      const all = routes.map(described);
      // The web server's, the console's files, the built app's and an automatic HEAD among them.
      for (const route of [
        'POST /api/accept_trip.php',
        'HEAD,GET /console/*',
        'HEAD,GET /*',
        'HEAD /generate_204',
      ])
        expect(all).toContainEqual({ route, response: true });
      // Comparing with an empty list makes a failure print the routes that lack a schema. The
      // samples above ensure that the hook really saw the different kinds of route, so an empty
      // result is not just an empty input.
      expect(all.filter(({ response }) => !response)).toEqual([]);
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('serving the built app', () => {
  let folder: string;
  let app: FastifyInstance;
  // Built once for the suite, since its tests only read from the folder.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'driver-app-dist-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Driver app</title>');
    writeFileSync(join(folder, 'assets', 'index-3f2a1b.js'), 'export {};');
    writeFileSync(join(folder, 'manifest.webmanifest'), '{}');
    app = await testApp({ staticDir: folder });
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const get = (url: string, accept = 'text/html') => app.inject({ url, headers: { accept } });

  it('serves index.html at / and for the pages of the app, never from a cache unchecked', async () => {
    // `/login` and `/home` have no file in the folder: the app's own router handles them, so they
    // must yield `index.html`.
    for (const url of ['/', '/index.html', '/login', '/home?x=1']) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(200);
      expect(response.body, url).toContain('<title>Driver app</title>');
      // `no-cache` allows storing but demands a check before reuse, so a new build is picked up on
      // the next visit.
      expect(response.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('lets hashed assets be cached for good and other files be checked again', async () => {
    // The hash in the name changes with the content, so a stored copy can never be out of date;
    // the manifest keeps its name between builds and has to be checked.
    expect((await get('/assets/index-3f2a1b.js', '*/*')).headers['cache-control']).toContain('immutable');
    expect((await get('/manifest.webmanifest', '*/*')).headers['cache-control']).toBe('no-cache');
  });

  // The service and development paths ask for HTML on purpose: falling back to `index.html` there
  // would hide a wrong address behind a 200.
  it.each([
    ['a missing file', '/missing.js', '*/*'],
    ['a missing asset asked for as a page', '/assets/missing.js', '*/*'],
    ['a service path', '/rtdb/nothing', 'text/html'],
    ['a development path', '/dev/nothing', 'text/html'],
  ])('answers %s with 404', async (_case, url, accept) => {
    expect((await get(url, accept)).statusCode).toBe(404);
  });

  it('starts without the app when the folder has none', async () => {
    // The folder does not exist at all. The service must still start and answer its other routes,
    // as the 204 shows.
    const bare = await testApp({ staticDir: join(folder, 'not-built') });
    expect((await bare.inject({ url: '/', headers: { accept: 'text/html' } })).statusCode).toBe(404);
    expect((await bare.inject({ url: '/generate_204' })).statusCode).toBe(204);
    await bare.close();
  });
});
