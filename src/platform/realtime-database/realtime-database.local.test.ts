/*
 * Checks the REST client in two settings. Against the local service, it writes through the client
 * and reads back with a plain `fetch`, which shows merging, the server's time and removal. Against
 * a test server that holds back its reply, it shows that each kind of write ends at the time
 * limit.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService } from '@/testing/local-service';
import { startTestServer, type TestServer } from '@/testing/http-server';
import { LocalRealtimeDatabase } from './realtime-database.local';
import { serverTimestamp } from './realtime-database.port';

describe('LocalRealtimeDatabase against the local service', () => {
  let service: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    const running = await startLocalService();
    service = running.app;
    base = `${running.url}rtdb/`;
  });
  afterAll(() => service.close());

  const read = async (path: string): Promise<unknown> => (await fetch(`${base}${path}.json`)).json();

  it('merges a position with the server time, then removes the entry', async () => {
    const database = new LocalRealtimeDatabase(base);
    const before = Date.now();
    await database.update('active_drivers/1', { lat: 33.5104, lng: 36.2783, last_update: serverTimestamp });
    const entry = (await read('active_drivers/1')) as { lat: number; lng: number; last_update: number };
    expect(entry).toMatchObject({ lat: 33.5104, lng: 36.2783 });
    expect(entry.last_update).toBeGreaterThanOrEqual(before);

    await database.update('active_drivers/1', { lat: 33.52 });
    // The longitude was not sent the second time, so finding it unchanged proves a merge rather
    // than a replacement.
    expect(await read('active_drivers/1')).toMatchObject({ lat: 33.52, lng: 36.2783 });

    await database.remove('active_drivers/1');
    expect(await read('active_drivers/1')).toBeNull();
  });

  it('fails when the service refuses the write', async () => {
    const database = new LocalRealtimeDatabase(base);
    // Two separate refusals: a latitude that is not a number, then a write under another path.
    await expect(database.update('active_drivers/7', { lat: 'north' })).rejects.toThrow(/400/);
    await expect(database.update('riders/1', { lat: 1 })).rejects.toThrow(/400/);
  });
});

describe('LocalRealtimeDatabase against a server that holds its requests', () => {
  let server: TestServer;
  // Short, so that waiting out the limit costs each case little time.
  const limitMs = 50;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place before each test, so the count below covers one call alone.
    server.requests.length = 0;
  });

  // A function, since this block's body runs before `beforeAll` has set `server`; its address can
  // only be read inside a test.
  const database = () => new LocalRealtimeDatabase(`${server.url}rtdb/`, limitMs);

  describe.each(['everything', 'rest-of-body'] as const)('holding back %s', (hold) => {
    beforeEach(() => {
      // The status is 200, so a failure cannot come from a refused request.
      server.reply = () => ({ status: 200, body: '{}', contentType: 'application/json', hold });
    });

    it.each([
      ['a position update', () => database().update('active_drivers/1', { lat: 33.5 })],
      ['a set', () => database().set('active_drivers/1', { lat: 33.5 })],
      ['a removal', () => database().remove('active_drivers/1')],
    ])('fails %s at the time limit', async (_, call) => {
      await expect(call()).rejects.toThrow(expect.objectContaining({ name: 'TimeoutError' }));
      // Exactly one request means that the client does not try again after the time limit.
      expect(server.requests).toHaveLength(1);
    });
  });
});
