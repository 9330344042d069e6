import type { FastifyPluginAsync } from 'fastify';
import { MAP_CENTRE } from '../db/seed';
import { HttpError } from '../http-error';
import { localOnly, type LocalOnlyOptions } from '../loopback';
import { TOKEN_PATTERN, TOPIC_PATTERN, type PushMessage } from '../push/push-hub';
import type { Services } from '../services';

const latitude = { type: 'number', minimum: -90, maximum: 90 };
const longitude = { type: 'number', minimum: -180, maximum: 180 };
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength });
const MAX_PRICE = 100_000_000;
/** A price as the trip keeps it: a plain decimal of at most two places, written as it was given. */
const PRICE_TEXT = /^[0-9]+(\.[0-9]{1,2})?$/;

const newTripSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    pickup_lat: latitude,
    pickup_lng: longitude,
    destination_lat: latitude,
    destination_lng: longitude,
    pickup_address: text(200),
    destination_address: text(200),
    estimated_price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
    notes: text(500),
    payment_method: text(20),
    trip_for: { type: 'integer', minimum: 0, maximum: 1 },
    other_person_name: text(100),
    other_person_phone: { type: 'string', minLength: 1, maxLength: 30, pattern: '^[0-9+*#() -]+$' },
    trip_time_type: { type: 'integer', minimum: 0, maximum: 1 },
    scheduled_at: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}[ T]\\d{2}:\\d{2}(:\\d{2})?$' },
    discount_amount: { type: 'number', minimum: 0, maximum: MAX_PRICE },
    final_price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
    rider_id: { type: 'integer', minimum: 1 },
  },
};

export interface NewTripBody {
  pickup_lat?: number;
  pickup_lng?: number;
  destination_lat?: number;
  destination_lng?: number;
  pickup_address?: string;
  destination_address?: string;
  estimated_price?: number;
  notes?: string;
  payment_method?: string;
  trip_for?: number;
  other_person_name?: string;
  other_person_phone?: string;
  trip_time_type?: number;
  scheduled_at?: string;
  discount_amount?: number;
  final_price?: number;
  rider_id?: number;
}

const pushSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    token: { type: 'string', pattern: TOKEN_PATTERN },
    topic: { type: 'string', pattern: TOPIC_PATTERN },
    driver_id: { type: 'integer', minimum: 1 },
    notification: {
      type: 'object',
      additionalProperties: false,
      properties: { title: { type: 'string', maxLength: 500 }, body: { type: 'string', maxLength: 2000 } },
    },
    data: { type: 'object', additionalProperties: { type: 'string', maxLength: 2000 } },
  },
};

type PushBody = Partial<PushMessage> & { token?: string; topic?: string; driver_id?: number };

/** Development endpoints for tests and the dispatcher console; open to this machine only. */
export const devRoutes: FastifyPluginAsync<{ services: Services } & LocalOnlyOptions> = async (
  app,
  { services, devServerPort },
) => {
  const { drivers, outbox, dispatch, push, trips } = services;
  app.addHook('onRequest', localOnly({ devServerPort }));

  // An empty or missing body means "all defaults"; any other body must be a JSON object (not null).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(String(body)));
    } catch {
      done(new HttpError(400, 'The body is not JSON'));
    }
  });
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined) request.body = {};
  });

  app.get<{ Querystring: { email?: string } }>(
    '/outbox',
    {
      schema: { querystring: { type: 'object', properties: { email: { type: 'string', maxLength: 200 } } } },
    },
    async (request) => outbox.list(request.query.email?.trim() || undefined),
  );

  app.post<{ Body: NewTripBody }>('/trips', { schema: { body: newTripSchema } }, async (request) => {
    const body = request.body;
    // A number reads back in its shortest form: 12.50 is kept as "12.5", 1e-7 would be "1e-7".
    const price = body.estimated_price ?? 15000;
    for (const [name, value] of [
      ['estimated_price', price],
      ['discount_amount', body.discount_amount],
      ['final_price', body.final_price],
    ] as const)
      if (value !== undefined && !PRICE_TEXT.test(String(value)))
        throw new HttpError(400, `${name} must have at most two decimals (got ${value})`);
    if (body.rider_id !== undefined && !trips.hasRider(body.rider_id)) {
      throw new HttpError(400, `No rider ${body.rider_id}`);
    }
    const pickup = { lat: body.pickup_lat ?? MAP_CENTRE.lat, lng: body.pickup_lng ?? MAP_CENTRE.lng };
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

  app.post<{ Body: PushBody }>('/push', { schema: { body: pushSchema } }, async (request) => {
    const { token, topic, driver_id: driverId, notification, data = {} } = request.body;
    const message: PushMessage = notification ? { notification, data } : { data };
    if ([token, topic, driverId].filter((target) => target !== undefined).length !== 1) {
      throw new HttpError(400, 'Name exactly one of token, topic and driver_id');
    }
    if (topic !== undefined) return { ok: true, delivered: push.sendToTopic(topic, message) };
    if (token !== undefined) return { ok: true, delivered: push.sendToToken(token, message) };
    const driver = drivers.get(driverId ?? 0);
    if (!driver) throw new HttpError(404, `No driver ${driverId}`);
    return { ok: true, delivered: driver.push_token ? push.sendToToken(driver.push_token, message) : 0 };
  });

  app.post('/reset', async () => {
    services.reset();
    return { ok: true };
  });
};
