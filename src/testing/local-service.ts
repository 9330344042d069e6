import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app';

/** The local service, in memory, listening on a free loopback port. */
export interface RunningLocalService {
  readonly app: FastifyInstance;
  /** Its address, ending in "/". */
  readonly url: string;
}

export async function startLocalService(): Promise<RunningLocalService> {
  const app = await buildApp({
    databaseFile: ':memory:',
    basicCredential: 'driver-app:test',
    routingApiKey: 'key',
    demoDriver: { email: 'demo@example.com', password: 'demo1234' },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/` };
}
