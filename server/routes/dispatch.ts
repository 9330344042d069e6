/*
 * Registers the POST endpoints through which drivers list waiting trips, accept and complete one,
 * and read their history and notifications. The form handlers take ids from a schema-checked body
 * as strings, turn them into numbers, pass them to a service and wrap the result with success or
 * failure. Refusals are chosen by the kind of the outcome the service returns. Only the trip list
 * keeps state here: its last answer is shared by the requests to this app.
 */
import { gzipSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import type { AcceptOutcome, CompleteOutcome } from '../db/trips';
import type { Services } from '../services';
import { failure, formSchema, ID_FIELD, success } from './answers';

const TRIP_AND_DRIVER = formSchema({ trip_id: ID_FIELD, driver_id: ID_FIELD });

type Ids<Field extends string> = { Body: Record<Field, string> };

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
export const dispatchRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { drivers, trips, notifications, dispatch } = services;

  // The same answer goes to every driver until the waiting trips change: it is written (and gzipped, for
  // the clients that take that) once.
  let list: { json: string; plain: Buffer; gzipped?: Buffer } = { json: '', plain: Buffer.alloc(0) };
  app.post('/home/viewnewteip.php', async (request, reply) => {
    const json = trips.waitingJson();
    // Replacing the whole object also drops the gzipped copy, so compressed bytes never outlive
    // the list they were made from.
    if (json !== list.json) list = { json, plain: Buffer.from(`{"status":"success","data":${json}}`) };
    // Set before the branch, so both forms carry it and a shared cache keeps them apart.
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(list.plain);
    // gzipSync blocks the event loop, so it runs only for the first gzip client after a change.
    list.gzipped ??= gzipSync(list.plain);
    return reply.header('Content-Encoding', 'gzip').send(list.gzipped);
  });

  app.post<Ids<'trip_id' | 'driver_id'>>('/accept_trip.php', { schema: TRIP_AND_DRIVER }, async (request) => {
    const driverId = Number(request.body.driver_id);
    const driver = drivers.get(driverId);
    if (!driver) return failure('السائق غير موجود');
    if (!driver.approve) return failure('الحساب غير مفعل بعد');
    const outcome = dispatch.acceptTrip(Number(request.body.trip_id), driverId);
    switch (outcome.kind) {
      // Accepting the same trip twice gives the same answer, so a client can repeat a request
      // whose response was lost.
      case 'accepted':
      case 'already-yours':
        return success({ message: 'تم قبول الرحلة', data: outcome.trip });
      case 'busy':
        return failure(`${ACCEPT_REFUSALS.busy} (رحلة رقم ${outcome.activeTripId})`);
      // Only 'no-trip' and 'taken' are left here, and both have a fixed text.
      default:
        return failure(ACCEPT_REFUSALS[outcome.kind]);
    }
  });

  app.post<Ids<'trip_id' | 'driver_id'>>(
    '/complete_trip.php',
    { schema: TRIP_AND_DRIVER },
    async (request) => {
      const outcome = trips.complete(Number(request.body.trip_id), Number(request.body.driver_id));
      if (outcome.kind === 'completed' || outcome.kind === 'already-completed') {
        return success({ message: 'تم إنهاء الرحلة', data: outcome.trip });
      }
      return failure(COMPLETE_REFUSALS[outcome.kind]);
    },
  );

  app.post<Ids<'driver_id'>>(
    '/home/get_driver_history.php',
    { schema: formSchema({ driver_id: ID_FIELD }) },
    async (request) => success({ data: trips.historyOf(Number(request.body.driver_id)) }),
  );

  app.post<Ids<'user_id'>>(
    '/notifications.php',
    { schema: formSchema({ user_id: ID_FIELD }) },
    async (request) => success({ data: notifications.ofUser(Number(request.body.user_id)) }),
  );
};
