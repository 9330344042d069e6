import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { loadSettings, projectRoot } from '../scripts/settings';
import { buildApp } from './app';

export interface ServedBuild {
  /** The service's address, ending with "/"; the app is served at its root. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The production build served by a local service with an in-memory database on a free loopback
 * port, with the settings of `npm start`: what the journeys and the benchmarks drive.
 */
export async function serveBuild(): Promise<ServedBuild> {
  const settings = loadSettings();
  const app = await buildApp({
    databaseFile: ':memory:',
    basicCredential: settings.BASIC_CREDENTIAL ?? '',
    routingApiKey: settings.ROUTING_API_KEY ?? '',
    demoDriver: { email: settings.DEMO_DRIVER_EMAIL ?? '', password: settings.DEMO_DRIVER_PASSWORD ?? '' },
    staticDir: resolve(projectRoot, 'dist'),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
