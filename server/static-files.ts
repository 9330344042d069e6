import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from 'fastify';
import { answerErrors, ERROR_ANSWERS, type ErrorAnswer } from './http-error';
import { NoBody } from './schemas';

/**
 * The answers of @fastify/static's routes: a file as it is stored or its .br or .gz copy, of the file's
 * own media type, which no JSON schema describes; their refusals and failures are JSON.
 */
export const FILE_ANSWERS = {
  '2xx': { description: 'The file, or its .br or .gz copy (a part of it for a range)' },
  304: NoBody('Not modified since the copy the client has'),
  ...ERROR_ANSWERS,
};

/** An onRoute hook for a scope of @fastify/static's routes, which come without a response schema. */
export const describeFileRoutes = (route: RouteOptions) => {
  route.schema = { ...route.schema, response: FILE_ANSWERS };
};

/** Paths of the service itself; everything else may be a page of the app. */
const SERVICE_PREFIXES = ['/api/', '/push/', '/rtdb/', '/v2/', '/tiles/', '/dev/', '/console/'];

/**
 * The built app's files, when `root` holds a build, and the answer to every address no route takes:
 * the app's page for a reload of one of the app's own addresses, else 404.
 */
export const builtApp: FastifyPluginAsyncTypebox<{ root: string | undefined }> = async (app, options) => {
  app.setErrorHandler(answerErrors);
  app.addHook('onRoute', describeFileRoutes);
  const root = options.root && resolve(options.root);
  const servesApp = root !== undefined && root !== '' && existsSync(resolve(root, 'index.html'));
  if (servesApp) {
    // Named by their hash: the files directly in `assets/`, not the pictures in its subfolders.
    const hashedAsset = /^[\\/]assets[\\/][^\\/]+$/;
    await app.register(fastifyStatic, {
      root,
      // The build writes `.br` and `.gz` copies beside the files; each client gets the best it accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('Vary', 'Accept-Encoding');
        // Hashed files may be kept for good; every other file is checked again on each load.
        response.setHeader(
          'Cache-Control',
          hashedAsset.test(path.slice(root.length)) ? 'public, max-age=31536000, immutable' : 'no-cache',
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
    const notFound: ErrorAnswer = { error: 'Not found' };
    return reply.code(404).send(notFound);
  });
};
