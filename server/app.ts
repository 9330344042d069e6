import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPassword } from './accounts/passwords';
import { answerErrors } from './http-error';
import { consoleRoutes } from './routes/console';
import { devRoutes } from './routes/dev';
import { probeRoutes } from './routes/probe';
import { pushRoutes } from './routes/push';
import { routingRoutes } from './routes/routing';
import { rtdbRoutes } from './routes/rtdb';
import { tileRoutes } from './routes/tiles';
import { webServer } from './routes/web-server';
import { createServices } from './services';
import { builtApp } from './static-files';
import type { Clock } from './time';

export interface LocalServiceOptions {
  databaseFile: string;
  basicCredential: string;
  routingApiKey: string;
  demoDriver: { email: string; password: string };
  staticDir?: string;
  /** The port of the dev server that forwards to the service; its pages may use /dev and /console. */
  devServerPort?: number;
  /** The service's clock; tests pass their own to let codes expire. */
  now?: Clock;
  /** Signs the phones' device tokens; without one, a random secret for this run of the service. */
  deviceTokenSecret?: string;
}

export interface AppOptions extends LocalServiceOptions {
  /**
   * The proxies whose forwarded address is taken as the client's (Fastify's `trustProxy`: addresses
   * and CIDR ranges, comma-separated); none by default, so the source is the peer's own address.
   */
  trustedProxy?: string;
}

/**
 * The local service as a Fastify plugin: the web server, push, the realtime database, routing, tiles,
 * the development endpoints, the console and the built app, on one database that it opens and closes
 * with the instance. Each of its plugins answers its own errors.
 */
export const localService: FastifyPluginAsyncTypebox<LocalServiceOptions> = async (app, options) => {
  const services = createServices({
    databaseFile: options.databaseFile,
    demoDriver: {
      email: options.demoDriver.email,
      passwordHash: await hashPassword(options.demoDriver.password),
    },
    deviceTokenSecret: options.deviceTokenSecret || randomBytes(32).toString('base64'),
    now: options.now ?? Date.now,
  });
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => services.streams.closeAll());
  app.addHook('onClose', async () => services.close());
  app.setErrorHandler(answerErrors);

  await app.register(webServer, { prefix: '/api/', services, basicCredential: options.basicCredential });
  await app.register(pushRoutes, { prefix: '/push', services });
  await app.register(rtdbRoutes, { prefix: '/rtdb', services });
  await app.register(routingRoutes, { routingApiKey: options.routingApiKey });
  await app.register(tileRoutes);
  await app.register(probeRoutes);
  const { devServerPort } = options;
  await app.register(devRoutes, { prefix: '/dev', services, devServerPort });
  await app.register(consoleRoutes, { prefix: '/console', services, devServerPort });
  await app.register(builtApp, { root: options.staticDir });
};

/** What the service asks of the Fastify instance it is registered on. */
export const serverOptions = ({ trustedProxy }: Pick<AppOptions, 'trustedProxy'>): FastifyServerOptions => ({
  // A value of the wrong type is refused, not converted: no "1e400" taken as a number, no null as 0.
  ajv: { customOptions: { coerceTypes: false } },
  trustProxy: trustedProxy ? trustedProxy : false,
});

/**
 * A Fastify instance with the local service registered, for `main.ts` and the tests; routes added
 * beside the service (a benchmark's pages) answer their errors as the service's JSON plugins do.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(options));
  app.setErrorHandler(answerErrors);
  await app.register(localService, options);
  return app;
}
