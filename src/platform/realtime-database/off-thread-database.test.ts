/*
 * Runs the worker-backed database end to end over HTTP, with a message channel in place of a real
 * worker. A call goes from the database through one port to `serveDatabaseCalls` on the other,
 * which makes the request and posts the outcome back. The tests then read the service directly
 * with `fetch`, so what they check is what was really stored. The service is shared by the tests,
 * and so are the entries they write.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService } from '@/testing/local-service';
import {
  OffThreadRealtimeDatabase,
  serveDatabaseCalls,
  type MessageEndpoint,
} from './off-thread-database.local';
import { LocalRealtimeDatabase } from './realtime-database.local';
import { serverTimestamp } from './realtime-database.port';

/** A worker of the page stood in for by a message channel, its far side serving the calls as the worker does. */
function channelWorker(): MessageEndpoint & { readonly far: MessagePort } {
  const { port1, port2 } = new MessageChannel();
  // Assigning `onmessage` also starts a port, so neither side needs an explicit start() before
  // messages flow.
  serveDatabaseCalls((address) => new LocalRealtimeDatabase(address), port2 as unknown as MessageEndpoint);
  // A port has no terminate() of its own, so one is added to the port object itself; the far port
  // is kept for the clean-up.
  return Object.assign(port1 as unknown as MessageEndpoint, { far: port2, terminate: () => port1.close() });
}

describe('OffThreadRealtimeDatabase against the local service', () => {
  let service: FastifyInstance;
  let base: string;
  const workers: ReturnType<typeof channelWorker>[] = [];
  const startWorker = () => {
    const worker = channelWorker();
    workers.push(worker);
    return worker;
  };

  beforeAll(async () => {
    const running = await startLocalService();
    service = running.app;
    base = `${running.url}rtdb/`;
  });
  afterAll(async () => {
    for (const worker of workers) {
      worker.terminate?.();
      worker.far.close();
    }
    await service.close();
  });

  const read = async (path: string): Promise<unknown> => (await fetch(`${base}${path}.json`)).json();

  it('starts its worker at the first call, and makes every call through that one', async () => {
    workers.length = 0;
    const database = new OffThreadRealtimeDatabase(base, startWorker);
    // Constructing the database must not start a worker; only the first call does.
    expect(workers).toHaveLength(0);
    const before = Date.now();
    await database.update('active_drivers/1', { lat: 33.5104, lng: 36.2783, last_update: serverTimestamp });
    const entry = (await read('active_drivers/1')) as { lat: number; last_update: number };
    expect(entry).toMatchObject({ lat: 33.5104, lng: 36.2783 });
    expect(entry.last_update).toBeGreaterThanOrEqual(before);

    await database.update('active_drivers/1', { lat: 33.52 });
    expect(await read('active_drivers/1')).toMatchObject({ lat: 33.52, lng: 36.2783 });
    await database.set('active_drivers/1', { lat: 1, lng: 2, last_update: 5 });
    expect(await read('active_drivers/1')).toEqual({ lat: 1, lng: 2, last_update: 5 });
    await database.remove('active_drivers/1');
    expect(await read('active_drivers/1')).toBeNull();
    // Four calls have gone through by now, and one worker served them all.
    expect(workers).toHaveLength(1);
  });

  it('fails a refused call with the error the worker met, as a direct call would', async () => {
    const database = new OffThreadRealtimeDatabase(base, startWorker);
    // Catching with String gives "name: message", so one text comparison covers both parts of the
    // error. A call that wrongly succeeded would give undefined and fail the match.
    const direct = await new LocalRealtimeDatabase(base).update('riders/1', { lat: 1 }).catch(String);
    const through = await database.update('riders/1', { lat: 1 }).catch(String);
    expect(through).toMatch(/^Error: PATCH riders\/1: 400/);
    expect(through).toBe(direct);
  });

  it('fails the calls a failed worker holds, and starts another at the next call', async () => {
    let started = 0;
    let broken: MessageEndpoint | undefined;
    const database = new OffThreadRealtimeDatabase(base, () => {
      started += 1;
      if (started > 1) return startWorker();
      // The first one never answers: its script could not be loaded.
      broken = { postMessage: () => undefined, onmessage: null, onerror: null };
      return broken;
    });
    // Not awaited, because this worker never answers. The call has already started the worker and
    // set its `onerror` before it returns, so the next line can fail it.
    const held = database.update('active_drivers/1', { lat: 3 });
    broken?.onerror?.(new Event('error') as ErrorEvent);
    await expect(held).rejects.toThrow('the database worker failed');

    await database.update('active_drivers/1', { lat: 4 });
    expect(await read('active_drivers/1')).toMatchObject({ lat: 4 });
    expect(started).toBe(2);
  });
});
