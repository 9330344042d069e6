// Starts the local service with the built app, from the settings of the environment, .env and .env.example.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { loadSettings, projectRoot, setting } from '../scripts/settings';
import { buildApp } from './app';

/**
 * Top-level awaits keep the start in order: settings, database folder, app, listening, then the
 * log line and signal handlers. A step that throws ends the start before the next.
 */
const settings = loadSettings();
const databaseSetting = setting(settings, 'DATABASE_FILE');
/**
 * SQLite's `:memory:` names no file, so it must not become a path; a relative path counts from the
 * project root, whatever the working directory.
 */
const databaseFile = databaseSetting === ':memory:' ? databaseSetting : resolve(projectRoot, databaseSetting);
// SQLite creates a missing file, but not its folder.
if (databaseFile !== ':memory:') mkdirSync(dirname(databaseFile), { recursive: true });

const staticDir = resolve(projectRoot, 'dist');
const app = await buildApp({
  databaseFile,
  basicCredential: setting(settings, 'BASIC_CREDENTIAL'),
  routingApiKey: setting(settings, 'ROUTING_API_KEY'),
  demoDriver: {
    email: setting(settings, 'DEMO_DRIVER_EMAIL'),
    password: setting(settings, 'DEMO_DRIVER_PASSWORD'),
  },
  trustedProxy: setting(settings, 'TRUSTED_PROXY'),
  deviceTokenSecret: setting(settings, 'DEVICE_TOKEN_SECRET'),
  staticDir,
  // `npm run dev` serves the app and the console on this port and forwards the service's paths.
  devServerPort: Number(process.env.DEV_PORT ?? 5173),
});

const host = setting(settings, 'HOST');
await app.listen({ host, port: Number(setting(settings, 'PORT')) });
const address = app.server.address();
/**
 * Read back from the bound socket: with PORT 0 the system picks the port.
 */
const port = typeof address === 'object' && address !== null ? address.port : setting(settings, 'PORT');
/**
 * A URL needs brackets around an IPv6 host: `::1` becomes `[::1]`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
if (!existsSync(resolve(staticDir, 'index.html')))
  console.warn('The app is not built yet (no dist/index.html).');
console.log(`Driver app and local service: http://${shownHost}:${port}/ (dispatcher console: /console)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After `once`, a second identical signal meets Node's default and ends a hanging close.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
