/*
 * Lists mails, creates trips with defaults for whatever is left out, sends push messages and
 * resets the services. A request passes the `localOnly` hook first, then body parsing, where a
 * missing body becomes an empty object, then its schema, and only then the handler. Handlers check
 * what the schemas leave open, such as decimal places or the number of push targets, and throw
 * `HttpError`, which goes to `answerErrors`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Mail } from '../db/outbox';
import { MAP_CENTRE } from '../db/seed';
import { TripRecord } from '../db/trips';
import { answerErrors, ERROR_ANSWERS, HttpError } from '../http-error';
import { localOnly, type LocalOnlyOptions } from '../loopback';
import { PushData, PushNotification, PushToken, PushTopic, type PushMessage } from '../push/push-hub';
import { Text } from '../schemas';
import type { Services } from '../services';

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
/**
 * Up to this size `String` writes a whole price in plain digits, which `PRICE_TEXT` needs;
 * exponent form for large numbers starts only at 1e21.
 */
const MAX_PRICE = 100_000_000;
const Price = Type.Number({ minimum: 0, maximum: MAX_PRICE });
/** A price as the trip keeps it: a plain decimal of at most two places, written as it was given. */
const PRICE_TEXT = /^[0-9]+(\.[0-9]{1,2})?$/;

/** A trip from JSON: every field may be left out, for its default. */
const NewTripBody = Type.Object(
  {
    pickup_lat: Type.Optional(Latitude),
    pickup_lng: Type.Optional(Longitude),
    destination_lat: Type.Optional(Latitude),
    destination_lng: Type.Optional(Longitude),
    pickup_address: Type.Optional(Text(200)),
    destination_address: Type.Optional(Text(200)),
    estimated_price: Type.Optional(Price),
    notes: Type.Optional(Text(500)),
    payment_method: Type.Optional(Text(20)),
    trip_for: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
    other_person_name: Type.Optional(Text(100)),
    other_person_phone: Type.Optional(
      Type.String({ minLength: 1, maxLength: 30, pattern: '^[0-9+*#() -]+$' }),
    ),
    trip_time_type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
    scheduled_at: Type.Optional(
      Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}[ T]\\d{2}:\\d{2}(:\\d{2})?$' }),
    ),
    discount_amount: Type.Optional(Price),
    final_price: Type.Optional(Price),
    rider_id: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);

/** A message to one registration token, one topic or one driver's phone. */
const PushBody = Type.Object(
  {
    token: Type.Optional(PushToken),
    topic: Type.Optional(PushTopic),
    driver_id: Type.Optional(Type.Integer({ minimum: 1 })),
    notification: Type.Optional(PushNotification),
    data: Type.Optional(PushData),
  },
  { additionalProperties: false },
);

const NEW_TRIP_SCHEMA = { body: NewTripBody, response: { 200: TripRecord, ...ERROR_ANSWERS } };

const PUSH_SCHEMA = {
  body: PushBody,
  response: {
    200: Type.Object({ ok: Type.Boolean(), delivered: Type.Integer({ description: 'Streams reached' }) }),
    ...ERROR_ANSWERS,
  },
};

/** Development endpoints for tests and the dispatcher console; open to this machine only. */
export const devRoutes: FastifyPluginAsyncTypebox<{ services: Services } & LocalOnlyOptions> = async (
  app,
  { services, devServerPort },
) => {
  // Taken once, when the plugin is registered. A reset has to keep these same objects in use,
  // since replacing a member of `services` would leave the routes on the old one.
  const { drivers, outbox, dispatch, push, trips } = services;
  app.setErrorHandler(answerErrors);
  app.addHook('onRequest', localOnly({ devServerPort }));

  // An empty or missing body means "all defaults"; any other body must be a JSON object (not null).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      // The text "null" parses without error and reaches the schema as null, which refuses it.
      done(null, body === '' ? {} : JSON.parse(String(body)));
    } catch {
      done(new HttpError(400, 'The body is not JSON'));
    }
  });
  app.addHook('preValidation', async (request) => {
    // A request without a body does not go through the parser above and arrives with `body`
    // undefined. It is filled in before validation, because the schemas ask for an object.
    if (request.body === undefined) request.body = {};
  });

  // A blank `email` is trimmed to an empty string and then becomes undefined, so it lists the same
  // mails as leaving the parameter out.
  app.get(
    '/outbox',
    {
      schema: {
        querystring: Type.Object({ email: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: { 200: Type.Array(Mail), ...ERROR_ANSWERS },
      },
    },
    async (request) => outbox.list(request.query.email?.trim() || undefined),
  );

  app.post('/trips', { schema: NEW_TRIP_SCHEMA }, async (request) => {
    const body = request.body;
    // A number reads back in its shortest form: 12.50 is kept as "12.5", 1e-7 would be "1e-7".
    const price = body.estimated_price ?? 15000;
    // Tests the text that will be stored, not the number: 12.5 passes, 12.345 has three decimals
    // and 1e-7 has an exponent, so both are refused. Optional amounts that were left out are
    // skipped.
    for (const [name, value] of [
      ['estimated_price', price],
      ['discount_amount', body.discount_amount],
      ['final_price', body.final_price],
    ] as const)
      if (value !== undefined && !PRICE_TEXT.test(String(value)))
        throw new HttpError(400, `${name} must have at most two decimals (got ${value})`);
    // Only a rider named in the body is looked up; without one, `anyRiderId` supplies it below.
    if (body.rider_id !== undefined && !trips.hasRider(body.rider_id)) {
      throw new HttpError(400, `No rider ${body.rider_id}`);
    }
    // Each coordinate falls back by itself, so a body may give only one. The destination defaults
    // start from this result: a pickup at 10, 20 gives a destination at about 10.012, 20.015.
    const pickup = { lat: body.pickup_lat ?? MAP_CENTRE.lat, lng: body.pickup_lng ?? MAP_CENTRE.lng };
    // Amounts become text only when present, since `String(undefined)` would store the word
    // "undefined". `otherPerson` is null only if both name and phone are missing; with one given,
    // the other stays undefined. A "T" between day and time becomes a blank, so both accepted
    // spellings reach the trip in one form.
    return dispatch.createTrip({
      riderId: body.rider_id ?? trips.anyRiderId(),
      pickup: { ...pickup, address: body.pickup_address ?? 'موقع الانطلاق' },
      destination: {
        lat: body.destination_lat ?? pickup.lat + 0.012,
        lng: body.destination_lng ?? pickup.lng + 0.015,
        address: body.destination_address ?? 'الوجهة',
      },
      price: String(price),
      notes: body.notes ?? null,
      paymentMethod: body.payment_method ?? 'cash',
      discount: body.discount_amount === undefined ? undefined : String(body.discount_amount),
      finalPrice: body.final_price === undefined ? undefined : String(body.final_price),
      otherPerson:
        body.other_person_name === undefined && body.other_person_phone === undefined
          ? null
          : { name: body.other_person_name, phone: body.other_person_phone },
      tripFor: body.trip_for,
      scheduledAt: body.scheduled_at?.replace('T', ' ') ?? null,
      timeType: body.trip_time_type,
    });
  });

  app.post('/push', { schema: PUSH_SCHEMA }, async (request) => {
    const { token, topic, driver_id: driverId, notification, data = {} } = request.body;
    // Without a notification the key is left out altogether, and the message carries data only, an
    // empty object by default.
    const message: PushMessage = notification ? { notification, data } : { data };
    // Counts the targets given: none makes 0 and a token with a topic makes 2, and both are
    // refused. The branches below rely on exactly one being set.
    if ([token, topic, driverId].filter((target) => target !== undefined).length !== 1) {
      throw new HttpError(400, 'Name exactly one of token, topic and driver_id');
    }
    if (topic !== undefined) return { ok: true, delivered: push.sendToTopic(topic, message) };
    if (token !== undefined) return { ok: true, delivered: push.sendToToken(token, message) };
    // `driverId` is set by now, as the other two targets have returned; the 0 only satisfies the
    // type, and the schema admits ids from 1.
    const driver = drivers.get(driverId ?? 0);
    if (!driver) throw new HttpError(404, `No driver ${driverId}`);
    // A known driver without a push token is no error: the answer is ok with 0 delivered.
    return { ok: true, delivered: driver.push_token ? push.sendToToken(driver.push_token, message) : 0 };
  });

  app.post(
    '/reset',
    { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }), ...ERROR_ANSWERS } } },
    async () => {
      services.reset();
      return { ok: true };
    },
  );
};
