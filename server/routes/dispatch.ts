import { gzipSync } from 'node:zlib';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { NotificationRecord } from '../db/notifications';
import { HistoryRecord, TripRecord, type AcceptOutcome, type CompleteOutcome } from '../db/trips';
import type { Services } from '../services';
import { failure, IdField, Success, success, webServerAnswers } from './answers';

/**
 * The waiting trips: the answer is written once per change and sent as those bytes (or gzipped), so
 * its schema describes them and never writes them.
 */
const WAITING_TRIPS = {
  ...webServerAnswers(),
  200: Type.Unsafe<Buffer>(Success({ data: Type.Array(TripRecord) })),
};

/** An acceptance or a finish: the trip as it is now. */
const TRIP_SCHEMA = {
  body: Type.Object({ trip_id: IdField, driver_id: IdField }),
  response: webServerAnswers(Success({ message: Type.String(), data: TripRecord })),
};

/**
 * Exclude drops the two kinds answered as a success, so adding another refusal kind to
 * AcceptOutcome fails type checking until it has a text here.
 */
const ACCEPT_REFUSALS: Record<Exclude<AcceptOutcome['kind'], 'accepted' | 'already-yours'>, string> = {
  'no-trip': 'الرحلة غير موجودة',
  taken: 'تم قبول هذه الرحلة من قبل سائق آخر',
  busy: 'لديك رحلة نشطة، أنهها قبل قبول رحلة أخرى',
};

const COMPLETE_REFUSALS: Record<
  Exclude<CompleteOutcome['kind'], 'completed' | 'already-completed'>,
  string
> = {
  'no-trip': 'الرحلة غير موجودة',
  'not-yours': 'هذه الرحلة ليست مسندة إليك',
};

/** Whether an Accept-Encoding header takes gzip (by name or by "*", with a weight above 0). */
function acceptsGzip(header: string | undefined): boolean {
  // For "br, GZIP;q=0.5" the second entry becomes name "gzip" and weight "q=0.5", and 0.5 > 0
  // accepts it. "gzip;q=0" is turned down, and so is a weight that is no number, because NaN > 0
  // is false. A missing header matches nothing.
  return (header ?? '').split(',').some((entry) => {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    return (name === 'gzip' || name === '*') && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

/** The waiting trips, acceptance and completion, the driver's history and notifications. */
export const dispatchRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { drivers, trips, notifications, dispatch } = services;

  // The same answer goes to every driver until the waiting trips change: it is written (and gzipped, for
  // the clients that take that) once.
  let list: { json: string; plain: Buffer; gzipped?: Buffer } = { json: '', plain: Buffer.alloc(0) };
  app.post('/home/viewnewteip.php', { schema: { response: WAITING_TRIPS } }, async (request, reply) => {
    const json = trips.waitingJson();
    if (json !== list.json) list = { json, plain: Buffer.from(`{"status":"success","data":${json}}`) };
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(list.plain);
    list.gzipped ??= gzipSync(list.plain);
    return reply.header('Content-Encoding', 'gzip').send(list.gzipped);
  });

  app.post('/accept_trip.php', { schema: TRIP_SCHEMA }, async (request) => {
    const driverId = Number(request.body.driver_id);
    const driver = drivers.get(driverId);
    if (!driver) return failure('السائق غير موجود');
    if (!driver.approve) return failure('الحساب غير مفعل بعد');
    const outcome = dispatch.acceptTrip(Number(request.body.trip_id), driverId);
    switch (outcome.kind) {
      case 'accepted':
      case 'already-yours':
        return success({ message: 'تم قبول الرحلة', data: outcome.trip });
      case 'busy':
        return failure(`${ACCEPT_REFUSALS.busy} (رحلة رقم ${outcome.activeTripId})`);
      default:
        return failure(ACCEPT_REFUSALS[outcome.kind]);
    }
  });

  app.post('/complete_trip.php', { schema: TRIP_SCHEMA }, async (request) => {
    const outcome = dispatch.completeTrip(Number(request.body.trip_id), Number(request.body.driver_id));
    if (outcome.kind === 'completed' || outcome.kind === 'already-completed') {
      return success({ message: 'تم إنهاء الرحلة', data: outcome.trip });
    }
    return failure(COMPLETE_REFUSALS[outcome.kind]);
  });

  app.post(
    '/home/get_driver_history.php',
    {
      schema: {
        body: Type.Object({ driver_id: IdField }),
        response: webServerAnswers(Success({ data: Type.Array(HistoryRecord) })),
      },
    },
    async (request) => success({ data: trips.historyOf(Number(request.body.driver_id)) }),
  );

  app.post(
    '/notifications.php',
    {
      schema: {
        body: Type.Object({ user_id: IdField }),
        response: webServerAnswers(Success({ data: Type.Array(NotificationRecord) })),
      },
    },
    async (request) => success({ data: notifications.ofUser(Number(request.body.user_id)) }),
  );
};
