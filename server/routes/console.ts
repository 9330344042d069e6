import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { NewNotification } from '../db/notifications';
import { TripRecord } from '../db/trips';
import { answerErrors, ERROR_ANSWERS, HttpError } from '../http-error';
import { localOnly, type LocalOnlyOptions } from '../loopback';
import { NoBody, Nullable } from '../schemas';
import type { Services } from '../services';
import { describeFileRoutes } from '../static-files';

const CONSOLE_DIR = join(import.meta.dirname, '..', 'console');
/**
 * Resolving the package's own package.json finds Leaflet wherever the package manager installed
 * it.
 */
const LEAFLET_DIR = join(dirname(createRequire(import.meta.url).resolve('leaflet/package.json')), 'dist');

/** A notification for one driver, or for every approved driver without `driver_id`. */
const NotificationBody = Type.Object(
  { driver_id: Type.Optional(Type.Integer({ minimum: 1 })), ...NewNotification.properties },
  { additionalProperties: false },
);

/** The texts a driver reads; each needs more than blanks. */
const TEXT_FIELDS = ['title', 'title_ar', 'message', 'message_ar'] as const;

/** A driver as the console lists it: whether the driver has a push token, not the token. */
const ConsoleDriver = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  approve: Type.Integer(),
  has_push_token: Type.Boolean(),
});

/** The dispatcher console: its page, and what the page reads and sends. Open to this machine only. */
export const consoleRoutes: FastifyPluginAsyncTypebox<{ services: Services } & LocalOnlyOptions> = async (
  app,
  { services, devServerPort },
) => {
  const { drivers, trips, dispatch } = services;
  app.setErrorHandler(answerErrors);
  app.addHook('onRequest', localOnly({ devServerPort }));

  app.get(
    '',
    { schema: { response: { 302: NoBody('To the page, at /console/'), ...ERROR_ANSWERS } } },
    async (_request, reply) => reply.redirect('/console/'),
  );
  // The page, its files and Leaflet's, in a scope that gives their routes a response schema.
  await app.register(async (files) => {
    files.addHook('onRoute', describeFileRoutes);
    await files.register(fastifyStatic, { root: CONSOLE_DIR, prefix: '/', decorateReply: false });
    await files.register(fastifyStatic, {
      root: LEAFLET_DIR,
      prefix: '/vendor/leaflet/',
      decorateReply: false,
    });
  });

  app.get(
    '/api/drivers',
    { schema: { response: { 200: Type.Array(ConsoleDriver), ...ERROR_ANSWERS } } },
    async () =>
      drivers.list().map(({ id, full_name, email, phone, approve, push_token }) => ({
        id,
        full_name,
        email,
        phone,
        approve,
        has_push_token: push_token !== null,
      })),
  );

  app.get(
    '/api/trips',
    { schema: { response: { 200: Type.Array(TripRecord), ...ERROR_ANSWERS } } },
    async () => trips.all(),
  );

  app.post(
    '/api/notifications',
    {
      schema: {
        body: NotificationBody,
        response: { 200: Type.Object({ ok: Type.Boolean(), stored: Type.Integer() }), ...ERROR_ANSWERS },
      },
    },
    async (request) => {
      const { driver_id: driverId, ...notification } = request.body;
      const blank = TEXT_FIELDS.find((name) => notification[name].trim() === '');
      if (blank !== undefined)
        throw new HttpError(400, `The ${blank.replace('_ar', ' (Arabic)')} is only blanks`);
      if (driverId !== undefined && drivers.get(driverId) === undefined)
        throw new HttpError(404, `No driver has the id ${driverId}`);
      return { ok: true, stored: dispatch.notify(notification, driverId) };
    },
  );
};
