import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { hashPassword } from './accounts/passwords';
import { consoleRoutes } from './routes/console';
import { devRoutes } from './routes/dev';
import { failure } from './routes/answers';
import { probeRoutes } from './routes/probe';
import { pushRoutes } from './routes/push';
import { routingRoutes } from './routes/routing';
import { rtdbRoutes } from './routes/rtdb';
import { tileRoutes } from './routes/tiles';
import { webServer } from './routes/web-server';
import { createServices } from './services';
import type { Clock } from './time';

export interface AppOptions {
  databaseFile: string;
  basicCredential: string;
  routingApiKey: string;
  demoDriver: { email: string; password: string };
  staticDir?: string;
  logger?: boolean;
  /** The port of the dev server that forwards to the service; its pages may use /dev and /console. */
  devServerPort?: number;
  /** The service's clock; tests pass their own to let codes expire. */
  now?: Clock;
  /**
   * The proxies whose forwarded address is taken as the client's (Fastify's `trustProxy`: addresses
   * and CIDR ranges, comma-separated); none by default, so the source is the peer's own address.
   */
  trustedProxy?: string;
  /** Signs the phones' device tokens; without one, a random secret for this run of the service. */
  deviceTokenSecret?: string;
}

const WEB_SERVER_PREFIX = '/api/';
/** Paths of the service itself; everything else may be a page of the app. */
const SERVICE_PREFIXES = [WEB_SERVER_PREFIX, '/push/', '/rtdb/', '/v2/', '/tiles/', '/dev/', '/console/'];

const isWebServerRequest = (request: FastifyRequest) => request.url.startsWith(WEB_SERVER_PREFIX);

/** The request address with the routing key and push tokens hidden, for the log. */
const redactedUrl = (url: string) => url.replace(/([?&](?:api_key|token)=)[^&]*/g, '$1[hidden]');

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // A value of the wrong type is refused, not converted: no "1e400" taken as a number, no null as 0.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: options.trustedProxy ? options.trustedProxy : false,
    logger: options.logger
      ? { serializers: { req: (request) => ({ method: request.method, url: redactedUrl(request.url) }) } }
      : false,
  });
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

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const clientError =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
    if (!clientError) {
      if (options.logger) request.log.error({ err: error }, 'request failed');
      else console.error(`${request.method} ${redactedUrl(request.url)} failed:`, error);
    }
    const statusCode = clientError ? (error.statusCode ?? 400) : 500;
    if (isWebServerRequest(request)) {
      // The app reads a refusal from the answer's status; a form it cannot fill is one.
      if (error.validation)
        return reply.code(200).send({ ...failure('بيانات الطلب ناقصة أو غير صالحة'), detail: error.message });
      return reply.code(statusCode).send(failure(clientError ? error.message : 'حدث خطأ في الخادم'));
    }
    return reply.code(statusCode).send({ error: clientError ? error.message : 'Internal server error' });
  });

  await app.register(webServer, {
    prefix: WEB_SERVER_PREFIX,
    services,
    basicCredential: options.basicCredential,
  });
  await app.register(pushRoutes, { prefix: '/push', services });
  await app.register(rtdbRoutes, { prefix: '/rtdb', services });
  await app.register(routingRoutes, { routingApiKey: options.routingApiKey });
  await app.register(tileRoutes);
  await app.register(probeRoutes);
  const { devServerPort } = options;
  await app.register(devRoutes, { prefix: '/dev', services, devServerPort });
  await app.register(consoleRoutes, { prefix: '/console', services, devServerPort });

  const staticDir = options.staticDir && resolve(options.staticDir);
  const servesApp =
    staticDir !== undefined && staticDir !== '' && existsSync(resolve(staticDir, 'index.html'));
  if (servesApp) {
    // Named by their hash: the files directly in `assets/`, not the pictures in its subfolders.
    const hashedAsset = /^[\\/]assets[\\/][^\\/]+$/;
    await app.register(fastifyStatic, {
      root: staticDir,
      // The build writes `.br` and `.gz` copies beside the files; each client gets the best it accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('Vary', 'Accept-Encoding');
        // Hashed files may be kept for good; every other file is checked again on each load.
        response.setHeader(
          'Cache-Control',
          hashedAsset.test(path.slice(staticDir.length)) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const pageRequest =
      servesApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html') &&
      !SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
    // The app navigates by its own history entries; a reload of one of them gets the app again.
    if (pageRequest) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
