import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postJson, testApp } from './testing';

// What the service holds for a client that stops reading its event stream is bounded: such a client is
// dropped (and reconnects, as event-stream clients do).
describe('a client that does not read its event stream', () => {
  let app: FastifyInstance;
  let port: number;
  beforeEach(async () => {
    app = await testApp();
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterEach(() => app.close());

  /** Opens a stream over a real socket that is never read from; resolves once the socket is closed. */
  async function openUnread(path: string, headers = '') {
    const socket: Socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    await once(socket, 'connect');
    socket.pause();
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${headers}\r\n`);
    const closed = once(socket, 'close');
    // Reads what is left once the service has let go, so that the socket sees the end.
    return { closed: () => (socket.resume(), closed) };
  }
  const openConnections = () =>
    new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  it('is dropped by the push service once its unread messages pile up', async () => {
    const token = 'unread-registration-token-0123456789';
    const unread = await openUnread(`/push/stream?token=${token}`);
    const push = async (data: Record<string, string>) =>
      (await postJson(app, '/dev/push', { token, data })).json<{ delivered: number }>().delivered;
    while ((await push({ ping: 'true' })) === 0) await sleep(10);

    // Messages of 800 kB each; 60 of them would be 48 MB held for one client.
    const large = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`key${i}`, 'x'.repeat(2000)]));
    let delivered = 1;
    for (let sent = 0; sent < 60 && delivered > 0; sent++) delivered = await push(large);
    expect(delivered).toBe(0);
    await unread.closed();
  });

  it('is dropped by the realtime database once its unread changes pile up', { timeout: 60_000 }, async () => {
    const unread = await openUnread('/rtdb/active_drivers.json', 'Accept: text/event-stream\r\n');
    const patch = { lat: -33.51234567890123, lng: 36.27834567890123, last_update: { '.sv': 'timestamp' } };
    // A change is an event of about 120 bytes; 200,000 of them would be 24 MB held for one client.
    for (let writes = 0; writes < 200_000 && (await openConnections()) > 0; writes += 1000) {
      for (let i = 0; i < 1000; i++)
        await app.inject({ method: 'PATCH', url: '/rtdb/active_drivers/1.json', payload: patch });
    }
    expect(await openConnections()).toBe(0);
    await unread.closed();
  });
});
