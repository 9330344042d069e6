/*
 * Exercises the realtime database routes over HTTP: merging, replacing and removing driver
 * entries, refusing bad writes, and streaming changes. One app and one manual clock serve all the
 * tests, so each test starts from a reset followed by the signup of a second driver. Plain
 * requests are injected straight into the app, while the event streams go through a real listening
 * port. Times are compared with the clock's exact value, which moves only when a test advances it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CLOCK_LEAD_MS } from '../rtdb/driver-entry';
import { newDriver, openStream, postForm, postJson, TestClock, testApp } from '../testing';

/**
 * The placeholder a client sends in place of a number; the server swaps in its own time before
 * storing, answering or streaming.
 */
const TIMESTAMP = { '.sv': 'timestamp' };

describe('realtime database', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let baseUrl: string;
  beforeAll(async () => {
    clock = new TestClock();
    app = await testApp({ now: clock.now });
    // Port 0 lets the system pick a free port. The streams need a real connection because an
    // injected request resolves only once its response has ended.
    baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // The reset has to come first: the signup after it then gets id 2 again, which the tests
    // writing to `active_drivers/2` rely on.
    await postJson(app, '/dev/reset');
    // Writes are taken for drivers only: the demo driver is 1, this one 2.
    await postForm(app, 'auth/signupdrivers.php', { ...newDriver() });
  });

  // Sends the body as JSON text without naming a content type, which the routes accept because
  // they read any body as text. Leaving `body` out sends no payload, as the DELETE cases need.
  const write = (method: 'PUT' | 'PATCH' | 'DELETE' | 'POST', path: string, body?: unknown) =>
    app.inject({
      method,
      url: `/rtdb/${path}`,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
  const read = async (path: string) => (await app.inject({ url: `/rtdb/${path}` })).json<unknown>();

  it('merges a PATCH into the entry, replacing the server timestamp by its own time', async () => {
    const written = await write('PATCH', 'active_drivers/1.json', {
      lat: 33.51,
      lng: 36.27,
      last_update: TIMESTAMP,
    });
    expect(written.statusCode).toBe(200);
    expect(written.json()).toEqual({ lat: 33.51, lng: 36.27, last_update: clock.ms });

    clock.advance(5000);
    // This patch leaves out `lng`, so the 36.27 from the first write must survive while `lat` and
    // the time change.
    await write('PATCH', 'active_drivers/1.json', { lat: 33.52, last_update: TIMESTAMP });
    expect(await read('active_drivers/1.json')).toEqual({ lat: 33.52, lng: 36.27, last_update: clock.ms });
    // Reads may go below an entry, down to a single number, although writes there are refused.
    expect(await read('active_drivers/1/lng.json')).toBe(36.27);
    expect(await read('.json')).toEqual({
      active_drivers: { 1: { lat: 33.52, lng: 36.27, last_update: clock.ms } },
    });
  });

  it('replaces the entry with a PUT and removes it with a DELETE, leaving no empty node', async () => {
    await write('PUT', 'active_drivers/1.json', { lat: 1, lng: 2, last_update: 3 });
    await write('PUT', 'active_drivers/2.json', { lat: 4, lng: 5, last_update: TIMESTAMP });
    expect(await read('active_drivers.json')).toEqual({
      1: { lat: 1, lng: 2, last_update: 3 },
      2: { lat: 4, lng: 5, last_update: clock.ms },
    });
    expect((await write('DELETE', 'active_drivers/1.json')).json()).toBeNull();
    await write('DELETE', 'active_drivers/2.json');
    // Removing the last entry takes its parent along, so both this node and the root read as null
    // and not as an empty object.
    expect(await read('active_drivers.json')).toBeNull();
    expect(await read('.json')).toBeNull();
  });

  it("takes a phone's time up to a minute ahead of its own clock, not more", async () => {
    const ahead = async (ms: number) =>
      (await write('PATCH', 'active_drivers/1.json', { last_update: clock.ms + ms })).statusCode;
    expect(await ahead(MAX_CLOCK_LEAD_MS)).toBe(200);
    expect(await ahead(MAX_CLOCK_LEAD_MS + 1)).toBe(400);
    // The entry still holds the time from the first, accepted write, so the attempt one
    // millisecond later left no trace.
    expect(await read('active_drivers/1.json')).toEqual({ last_update: clock.ms + MAX_CLOCK_LEAD_MS });
  });

  // Some rows differ by a detail: 999 is a well-formed id that no driver has, while 01 would
  // convert to the existing driver 1 but is refused for its leading zero.
  it.each([
    ['a write outside active_drivers', 'PATCH', 'drivers/7.json', { lat: 1 }],
    ['a write at active_drivers itself', 'PATCH', 'active_drivers.json', { 1: { lat: 1, lng: 2 } }],
    ['a write below an entry', 'PUT', 'active_drivers/1/lat.json', 1],
    ['a removal of the whole node', 'DELETE', 'active_drivers.json', undefined],
    ['a child the entry does not have', 'PATCH', 'active_drivers/1.json', { lat: 1, name: 'x' }],
    ['a latitude out of range', 'PATCH', 'active_drivers/1.json', { lat: 91 }],
    ['a longitude given as text', 'PATCH', 'active_drivers/1.json', { lng: '36.2' }],
    ['a time that is not a number', 'PATCH', 'active_drivers/1.json', { last_update: { '.sv': 'now' } }],
    ['a time far in the future', 'PATCH', 'active_drivers/1.json', { last_update: 1e300 }],
    ['an empty merge', 'PATCH', 'active_drivers/1.json', {}],
    ['a replacement without last_update', 'PUT', 'active_drivers/1.json', { lat: 1, lng: 2 }],
    ['a body that is not an object', 'PUT', 'active_drivers/1.json', [1, 2, 3]],
    ['a POST', 'POST', 'active_drivers/1.json', { lat: 1, lng: 2, last_update: 3 }],
    ['a path segment with a dot', 'PATCH', 'active_drivers/1.5.json', { lat: 1 }],
    ['a write for an id that is no driver', 'PATCH', 'active_drivers/999.json', { lat: 1 }],
    [
      'a write for a driver id with a leading zero',
      'PUT',
      'active_drivers/01.json',
      { lat: 1, lng: 2, last_update: 3 },
    ],
    ['a write for a key that is no id', 'PATCH', 'active_drivers/constructor.json', { lat: 1 }],
    ['a removal for an id that is no driver', 'DELETE', 'active_drivers/999.json', undefined],
  ] as const)('refuses %s with 400 and keeps the tree unchanged', async (_case, method, path, body) => {
    const response = await write(method, path, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
    // The reset left the tree empty and no case seeds it, so null here means nothing was stored.
    expect(await read('.json')).toBeNull();
  });

  it.each([
    ['a body that is not JSON', '{"lat": 1', 400],
    ['an address without .json', undefined, 404],
  ])('answers %s with an error', async (_case, payload, statusCode) => {
    // A missing payload selects the address without `.json`. That path is rejected before the body
    // is parsed, hence 404 and not 400.
    const url = payload === undefined ? '/rtdb/active_drivers/1' : '/rtdb/active_drivers/1.json';
    const response = await app.inject({ method: 'PATCH', url, payload });
    expect(response.statusCode).toBe(statusCode);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  // Both texts are valid JSON, so they get through parsing and must be stopped by the depth limit,
  // before any step that walks the value.
  it.each([
    ['arrays', `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ['objects', `${'{"lat":'.repeat(5000)}1${'}'.repeat(5000)}`],
  ])('refuses a body of %s nested 5,000 deep with 400', async (_case, payload) => {
    for (const method of ['PUT', 'PATCH'] as const) {
      const response = await app.inject({ method, url: '/rtdb/active_drivers/1.json', payload });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: expect.any(String) });
    }
    expect(await read('.json')).toBeNull();
  });

  // Every plain JavaScript object inherits these names, so a careless property lookup would find
  // something where the tree has no node.
  it.each(['constructor', '__proto__', 'toString', 'active_drivers/constructor', 'active_drivers/1/valueOf'])(
    'reads %s.json as a node that is not there',
    async (path) => {
      // With an entry in place, the longer paths reach existing nodes before their last, inherited
      // name is looked up.
      await write('PATCH', 'active_drivers/1.json', { lat: 1 });
      const response = await app.inject({ url: `/rtdb/${path}.json` });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe('null');
    },
  );

  it('streams the node: its value first, then every change with the time filled in', async () => {
    await write('PUT', 'active_drivers/2.json', { lat: 1, lng: 2, last_update: 3 });
    const stream = await openStream(`${baseUrl}/rtdb/active_drivers.json`, { accept: 'text/event-stream' });
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // If the stream ends early, the `null` fallback spreads to nothing and the comparison fails on
    // the missing fields.
    const next = async () => {
      const event = await stream.next();
      return { event: event?.event, ...(JSON.parse(event?.data ?? 'null') as object) };
    };
    expect(await next()).toEqual({
      event: 'put',
      path: '/',
      data: { 2: { lat: 1, lng: 2, last_update: 3 } },
    });

    clock.advance(1234);
    // `fetch` labels a string body as plain text, so this also shows that the content type does
    // not matter.
    await fetch(`${baseUrl}/rtdb/active_drivers/1.json`, {
      method: 'PATCH',
      body: JSON.stringify({ lat: 33.5, lng: 36.3, last_update: TIMESTAMP }),
    });
    // Paths are relative to the streamed node: listening at `active_drivers`, a change to entry 1
    // arrives as `/1`. The data holds the resolved time, not the placeholder.
    expect(await next()).toEqual({
      event: 'patch',
      path: '/1',
      data: { lat: 33.5, lng: 36.3, last_update: clock.ms },
    });

    await write('DELETE', 'active_drivers/2.json');
    expect(await next()).toEqual({ event: 'put', path: '/2', data: null });
    stream.close();
  });

  it('streams an entry as a whole when it is written or removed', async () => {
    const stream = await openStream(`${baseUrl}/rtdb/active_drivers/1.json`, { accept: 'text/event-stream' });
    // The text `undefined` is not valid JSON, so a stream that ended throws here and cannot pass
    // for the null data expected below.
    const next = async () => JSON.parse((await stream.next())?.data ?? 'undefined') as unknown;
    expect(await next()).toEqual({ path: '/', data: null });
    await write('PATCH', 'active_drivers/1.json', { lat: 1 });
    expect(await next()).toEqual({ path: '/', data: { lat: 1 } });
    // Driver 2's write must not reach a stream on entry 1. If it did, the next event would carry
    // it and not the null caused by the reset.
    await write('PATCH', 'active_drivers/2.json', { lat: 2 });
    await postJson(app, '/dev/reset');
    expect(await next()).toEqual({ path: '/', data: null });
    stream.close();
  });
});
