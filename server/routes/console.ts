import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { HttpError } from '../http-error';
import { localOnly, type LocalOnlyOptions } from '../loopback';
import type { Services } from '../services';

const CONSOLE_DIR = join(import.meta.dirname, '..', 'console');
const LEAFLET_DIR = join(dirname(createRequire(import.meta.url).resolve('leaflet/package.json')), 'dist');

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength });

const notificationSchema = {
  type: 'object',
  required: ['title', 'title_ar', 'message', 'message_ar', 'type'],
  additionalProperties: false,
  properties: {
    driver_id: { type: 'integer', minimum: 1 },
    title: text(200),
    title_ar: text(200),
    message: text(1000),
    message_ar: text(1000),
    type: text(40),
  },
};

/** The texts a driver reads; each needs more than blanks. */
const TEXT_FIELDS = ['title', 'title_ar', 'message', 'message_ar'] as const;

type NotificationBody = Record<'title' | 'title_ar' | 'message' | 'message_ar' | 'type', string> & {
  driver_id?: number;
};

/** The dispatcher console: its page, and what the page reads and sends. Open to this machine only. */
export const consoleRoutes: FastifyPluginAsync<{ services: Services } & LocalOnlyOptions> = async (
  app,
  { services, devServerPort },
) => {
  const { drivers, trips, dispatch } = services;
  app.addHook('onRequest', localOnly({ devServerPort }));

  app.get('', async (_request, reply) => reply.redirect('/console/'));
  await app.register(fastifyStatic, { root: CONSOLE_DIR, prefix: '/', decorateReply: false });
  await app.register(fastifyStatic, { root: LEAFLET_DIR, prefix: '/vendor/leaflet/', decorateReply: false });

  app.get('/api/drivers', async () =>
    drivers.list().map(({ id, full_name, email, phone, approve, push_token }) => ({
      id,
      full_name,
      email,
      phone,
      approve,
      has_push_token: push_token !== null,
    })),
  );

  app.get('/api/trips', async () => trips.all());

  app.post<{ Body: NotificationBody }>(
    '/api/notifications',
    { schema: { body: notificationSchema } },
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
