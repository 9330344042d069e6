/*
 * Checks the local adapters: database writes go over HTTP to the real service, and push messages
 * are parsed from plain strings. Writes are made through the adapter but read back with a bare
 * `fetch`, so the adapter is not its own witness. The database tests share one service with an
 * in-memory database.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { parsePushMessage } from './messaging.local';
import { LocalRealtimeDatabase } from './realtime-database.local';
import { serverTimestamp } from './realtime-database.port';

describe('LocalRealtimeDatabase against the local service', () => {
  let service: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    service = await buildApp({
      databaseFile: ':memory:',
      basicCredential: 'driver-app:test',
      routingApiKey: 'key',
      demoDriver: { email: 'demo@example.com', password: 'demo1234' },
    });
    // Port 0 lets the system pick a free port, so `base` can be built only once `listen` has
    // resolved.
    await service.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/rtdb/`;
  });
  afterAll(() => service.close());

  const read = async (path: string): Promise<unknown> => (await fetch(`${base}${path}.json`)).json();

  it('merges a position with the server time, then removes the entry', async () => {
    const database = new LocalRealtimeDatabase(base);
    // Service and test run in one process and share a clock, so this is a valid lower bound; both
    // times may fall in the same millisecond.
    const before = Date.now();
    await database.update('active_drivers/1', { lat: 33.5104, lng: 36.2783, last_update: serverTimestamp });
    const entry = (await read('active_drivers/1')) as { lat: number; lng: number; last_update: number };
    expect(entry).toMatchObject({ lat: 33.5104, lng: 36.2783 });
    expect(entry.last_update).toBeGreaterThanOrEqual(before);

    await database.update('active_drivers/1', { lat: 33.52 });
    expect(await read('active_drivers/1')).toMatchObject({ lat: 33.52, lng: 36.2783 });

    await database.remove('active_drivers/1');
    expect(await read('active_drivers/1')).toBeNull();
  });

  it('fails when the service refuses the write', async () => {
    const database = new LocalRealtimeDatabase(base);
    // Two separate refusals: a latitude that is not a number, then a valid one under another path.
    await expect(database.update('active_drivers/7', { lat: 'north' })).rejects.toThrow(/400/);
    await expect(database.update('riders/1', { lat: 1 })).rejects.toThrow(/400/);
  });
});

describe('parsePushMessage', () => {
  // Values that are not strings are dropped one by one: `body: 5` goes while `title` stays, and
  // `b: 2` goes while `a` stays. Without `data` the result still holds an empty object.
  it.each([
    ['{"data":{"refresh":"true"}}', { data: { refresh: 'true' } }],
    [
      '{"notification":{"title":"T","body":"B"},"data":{"pageid":"accepted"}}',
      { notification: { title: 'T', body: 'B' }, data: { pageid: 'accepted' } },
    ],
    ['{"notification":{"title":"T","body":5}}', { notification: { title: 'T' }, data: {} }],
    ['{"data":{"a":"1","b":2}}', { data: { a: '1' } }],
  ])('reads %s', (text, expected) => {
    expect(parsePushMessage(text)).toEqual(expected);
  });

  // The last two are valid JSON but not objects, so catching a parse error alone would not drop
  // them.
  it.each(['not json', 'null', '"text"'])('drops %s', (text) => {
    expect(parsePushMessage(text)).toBeUndefined();
  });
});
