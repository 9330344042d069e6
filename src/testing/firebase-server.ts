import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import FirebaseServer from 'firebase-server';

export interface FirebaseTestServer {
  /** The `databaseURL` of a Firebase app that uses this server. */
  readonly databaseURL: string;
  /** The value at `path` ("a/b"), or null. */
  valueAt(path: string): Promise<unknown>;
  /** The time that replaces the server-timestamp placeholder from now on; null: the clock's. */
  setTime(time: number | null): void;
  /** Stops the server and drops its connections; the clients see it gone. */
  close(): Promise<void>;
}

/**
 * A server of the Firebase realtime database's own protocol (WebSocket), in memory, on a loopback port
 * (a free one unless told). Its name is its address, which it hands to every client that connects: a
 * client reconnects to that name.
 */
export async function startFirebaseServer(port = 0): Promise<FirebaseTestServer> {
  const http = createServer();
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(http.address() as AddressInfo).port}`;
  const server = new FirebaseServer({ server: http }, host);
  return {
    databaseURL: `http://${host}?ns=driver-app`,
    async valueAt(path) {
      let value: unknown = await server.getValue();
      for (const segment of path.split('/').filter(Boolean))
        value =
          typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[segment] : null;
      return value ?? null;
    },
    setTime: (time) => server.setTime(time),
    async close() {
      await server.close();
      http.closeAllConnections();
      await new Promise<void>((resolve, reject) =>
        http.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
