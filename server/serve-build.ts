import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { loadSettings, projectRoot } from '../scripts/settings';
import { buildApp } from './app';
import { NotJson } from './schemas';

export interface ServedBuild {
  /** The service's address, ending with "/"; the app is served at its root. */
  readonly url: string;
  close(): Promise<void>;
}

export interface ServeBuildOptions {
  /** The loopback port; a free one unless told. */
  readonly port?: number;
  /** The SQLite file; an in-memory database unless told. */
  readonly databaseFile?: string;
  /** The build's folder; `dist/` unless told. */
  readonly staticDir?: string;
  /** HTML pages served beside the app at the given paths: a benchmark's peers. */
  readonly pages?: Readonly<Record<string, string>>;
}

/**
 * The production build served by a local service on loopback, with the settings of `npm start`: what
 * the journeys and the benchmarks drive. Served again with the same port and database file, it is the
 * same service after a restart.
 */
export async function serveBuild({
  port = 0,
  databaseFile = ':memory:',
  staticDir = resolve(projectRoot, 'dist'),
  pages = {},
}: ServeBuildOptions = {}): Promise<ServedBuild> {
  const settings = loadSettings();
  const app = await buildApp({
    databaseFile,
    basicCredential: settings.BASIC_CREDENTIAL ?? '',
    routingApiKey: settings.ROUTING_API_KEY ?? '',
    demoDriver: { email: settings.DEMO_DRIVER_EMAIL ?? '', password: settings.DEMO_DRIVER_PASSWORD ?? '' },
    staticDir,
  });
  const page = { response: { 200: NotJson('text/html', 'A page beside the app') } };
  for (const [path, html] of Object.entries(pages))
    app.get(path, { schema: page }, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => app.close() };
}
