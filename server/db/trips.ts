import { Type, type Static } from 'typebox';
import { Nullable } from '../schemas';
import { localDateTime } from '../time';
import type { Db } from './database';

export const TripStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('accepted'),
  Type.Literal('completed'),
]);
export type TripStatus = Static<typeof TripStatus>;

const NullableInteger = Nullable(Type.Integer());
const NullableText = Nullable(Type.String());

/** The trip as the app reads it: these 23 keys, in this order. Coordinates and prices are texts. */
export const TripRecord = Type.Object({
  id: Type.Integer(),
  rider_id: NullableInteger,
  driver_id: NullableInteger,
  category_id: NullableInteger,
  pickup_lat: Type.String(),
  pickup_lng: Type.String(),
  pickup_address: Type.String(),
  destination_lat: Type.String(),
  destination_lng: Type.String(),
  destination_address: Type.String(),
  estimated_price: Type.String(),
  discount_amount: NullableText,
  final_price: NullableText,
  status: TripStatus,
  notes: NullableText,
  trip_for: NullableInteger,
  other_person_name: NullableText,
  other_person_phone: NullableText,
  trip_time_type: NullableInteger,
  scheduled_at: NullableText,
  payment_method: NullableText,
  created_at: Type.String(),
  coupon_id: NullableInteger,
});
export type TripRecord = Static<typeof TripRecord>;

/** A past or active trip of a driver: these 12 keys, in this order. */
export const HistoryRecord = Type.Object({
  trip_id: Type.Integer(),
  pickup_address: Type.String(),
  destination_address: Type.String(),
  estimated_price: Type.String(),
  trip_status: TripStatus,
  created_at: Type.String(),
  rider_name: NullableText,
  rider_phone: NullableText,
  driver_name: NullableText,
  driver_phone: NullableText,
  rider_id: NullableInteger,
  driver_id: NullableInteger,
});
export type HistoryRecord = Static<typeof HistoryRecord>;

export interface NewTrip {
  riderId: number | null;
  pickup: { lat: number; lng: number; address: string };
  destination: { lat: number; lng: number; address: string };
  /** Syrian pounds, a plain decimal text, stored as it is. */
  price: string;
  notes?: string | null;
  paymentMethod?: string;
  /** Syrian pounds off the price, a plain decimal text; "0" unless given. */
  discount?: string;
  /** The price after the discount, a plain decimal text; the price less the discount unless given. */
  finalPrice?: string;
  otherPerson?: { name?: string; phone?: string } | null;
  /** `trip_for`: 1 for another person, else 0; by `otherPerson` unless given. */
  tripFor?: number;
  scheduledAtMs?: number | null;
  /** `scheduled_at` as written, in place of `scheduledAtMs`. */
  scheduledAt?: string | null;
  /** `trip_time_type`: 1 for a later time, else 0; by the scheduled time unless given. */
  timeType?: number;
  /** When the rider asked; now unless given. */
  createdMs?: number;
}

/**
 * Only 'accepted' means that this call changed the row. The caller sends its notification and
 * pushes on that kind alone, so a repeated request causes none.
 */
export type AcceptOutcome =
  | { kind: 'accepted'; trip: TripRecord }
  | { kind: 'already-yours'; trip: TripRecord }
  | { kind: 'no-trip' }
  | { kind: 'taken' }
  | { kind: 'busy'; activeTripId: number };

export type CompleteOutcome =
  | { kind: 'completed'; trip: TripRecord }
  | { kind: 'already-completed'; trip: TripRecord }
  | { kind: 'no-trip' }
  | { kind: 'not-yours' };

/**
 * Shared by the single-row, waiting and full-list queries. The order here becomes the key order of
 * the records, so moving a column changes the JSON that the app receives.
 */
const RECORD_COLUMNS = `id, rider_id, driver_id, category_id, pickup_lat, pickup_lng, pickup_address,
  destination_lat, destination_lng, destination_address, estimated_price, discount_amount, final_price,
  status, notes, trip_for, other_person_name, other_person_phone, trip_time_type, scheduled_at,
  payment_method, created_at, coupon_id`;

/** A price less a discount, both plain decimals of at most two places, counted in hundredths; never below 0. */
const lessDiscount = (price: string, discount: string): string => {
  const hundredths = (text: string) => Math.round(Number(text) * 100);
  return String(Math.max(0, hundredths(price) - hundredths(discount)) / 100);
};

/** Coordinates travel as texts; six decimals are about 10 cm. */
const coordinateText = (degrees: number) => String(Math.round(degrees * 1e6) / 1e6);

export type TripStore = ReturnType<typeof createTripStore>;

export function createTripStore(db: Db, now: () => number) {
  const byId = db.prepare<[number], TripRecord>(`SELECT ${RECORD_COLUMNS} FROM trips WHERE id = ?`);
  const waitingRows = db
    .prepare<[], unknown[]>(
      `SELECT ${RECORD_COLUMNS} FROM trips WHERE status = 'pending' ORDER BY created_ms DESC, id DESC`,
    )
    .raw(true);
  const all = db.prepare<[], TripRecord>(
    `SELECT ${RECORD_COLUMNS} FROM trips ORDER BY created_ms DESC, id DESC`,
  );
  const activeOf = db.prepare<[number], { id: number }>(
    "SELECT id FROM trips WHERE driver_id = ? AND status = 'accepted'",
  );
  const insert = db.prepare(
    `INSERT INTO trips (rider_id, category_id, pickup_lat, pickup_lng, pickup_address, destination_lat,
       destination_lng, destination_address, estimated_price, discount_amount, final_price, status, notes,
       trip_for, other_person_name, other_person_phone, trip_time_type, scheduled_at, payment_method,
       created_at, coupon_id, created_ms)
     VALUES (@riderId, 1, @pickupLat, @pickupLng, @pickupAddress, @destinationLat, @destinationLng,
       @destinationAddress, @price, @discount, @finalPrice, 'pending', @notes, @tripFor, @otherName, @otherPhone,
       @timeType, @scheduledAt, @paymentMethod, @createdAt, NULL, @createdMs)`,
  );
  const claim = db.prepare<[number, number, number]>(
    "UPDATE trips SET status = 'accepted', driver_id = ?, accepted_ms = ? WHERE id = ? AND status = 'pending'",
  );
  const finish = db.prepare<[number, number]>(
    "UPDATE trips SET status = 'completed', completed_ms = ? WHERE id = ? AND status = 'accepted'",
  );
  const historyOf = db.prepare<[number], HistoryRecord>(
    `SELECT t.id AS trip_id, t.pickup_address, t.destination_address, t.estimated_price,
       t.status AS trip_status, t.created_at, r.full_name AS rider_name, r.phone AS rider_phone,
       d.full_name AS driver_name, d.phone AS driver_phone, t.rider_id, t.driver_id
     FROM trips t LEFT JOIN riders r ON r.id = t.rider_id LEFT JOIN drivers d ON d.id = t.driver_id
     WHERE t.driver_id = ? ORDER BY t.created_ms DESC, t.id DESC`,
  );

  const riderById = db.prepare<[number], { id: number }>('SELECT id FROM riders WHERE id = ?');
  const leastBusyRider = db.prepare<[], { id: number }>(
    'SELECT id FROM riders ORDER BY (SELECT COUNT(*) FROM trips WHERE rider_id = riders.id), id LIMIT 1',
  );

  // The waiting trips as JSON, from raw rows put into plain records of the columns' order, and kept until
  // a trip is created, accepted or completed.
  const recordKeys = waitingRows.columns().map((column) => column.name);
  function toRecord(row: unknown[]): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    recordKeys.forEach((key, i) => (record[key] = row[i]));
    return record;
  }
  let waitingJson: string | undefined;
  const waitingChanged = () => void (waitingJson = undefined);

  const get = (id: number): TripRecord | undefined => byId.get(id);
  const mustGet = (id: number): TripRecord => {
    const trip = get(id);
    if (!trip) throw new Error(`trip ${id} vanished inside its transaction`);
    return trip;
  };

  return {
    get,
    /** The waiting trips, newest first, as the JSON text of their records. */
    waitingJson: (): string => (waitingJson ??= JSON.stringify(waitingRows.all().map(toRecord))),
    /** Forgets the kept list, after the rows were changed around the store (the database emptied). */
    waitingChanged,
    all: (): TripRecord[] => all.all(),
    historyOf: (driverId: number): HistoryRecord[] => historyOf.all(driverId),
    hasRider: (id: number): boolean => riderById.get(id) !== undefined,
    /** A rider for a trip made without one: the riders take turns. */
    anyRiderId: (): number | null => leastBusyRider.get()?.id ?? null,

    create(trip: NewTrip): TripRecord {
      const createdMs = trip.createdMs ?? now();
      const scheduledAt =
        trip.scheduledAt ?? (trip.scheduledAtMs == null ? null : localDateTime(trip.scheduledAtMs));
      const discount = trip.discount ?? '0';
      const result = insert.run({
        riderId: trip.riderId,
        pickupLat: coordinateText(trip.pickup.lat),
        pickupLng: coordinateText(trip.pickup.lng),
        pickupAddress: trip.pickup.address,
        destinationLat: coordinateText(trip.destination.lat),
        destinationLng: coordinateText(trip.destination.lng),
        destinationAddress: trip.destination.address,
        price: trip.price,
        discount,
        finalPrice: trip.finalPrice ?? lessDiscount(trip.price, discount),
        notes: trip.notes ?? null,
        tripFor: trip.tripFor ?? (trip.otherPerson ? 1 : 0),
        otherName: trip.otherPerson?.name ?? null,
        otherPhone: trip.otherPerson?.phone ?? null,
        timeType: trip.timeType ?? (scheduledAt === null ? 0 : 1),
        scheduledAt,
        paymentMethod: trip.paymentMethod ?? 'cash',
        createdAt: localDateTime(createdMs),
        createdMs,
      });
      waitingChanged();
      return mustGet(Number(result.lastInsertRowid));
    },

    /**
     * Gives a waiting trip to a driver. One statement claims it only while it is still waiting, so of
     * any number of simultaneous acceptances exactly one changes the row.
     */
    accept: db.transaction((tripId: number, driverId: number): AcceptOutcome => {
      const trip = get(tripId);
      if (!trip) return { kind: 'no-trip' };
      if (trip.status === 'accepted' && trip.driver_id === driverId) return { kind: 'already-yours', trip };
      if (trip.status !== 'pending') return { kind: 'taken' };
      const active = activeOf.get(driverId);
      if (active) return { kind: 'busy', activeTripId: active.id };
      if (claim.run(driverId, now(), tripId).changes !== 1) return { kind: 'taken' };
      waitingChanged();
      return { kind: 'accepted', trip: mustGet(tripId) };
    }),

    /** Completes the driver's own accepted trip; completing it again is answered as done. */
    complete: db.transaction((tripId: number, driverId: number): CompleteOutcome => {
      const trip = get(tripId);
      if (!trip) return { kind: 'no-trip' };
      if (trip.driver_id !== driverId) return { kind: 'not-yours' };
      if (trip.status === 'completed') return { kind: 'already-completed', trip };
      if (finish.run(now(), tripId).changes === 1) waitingChanged();
      return { kind: 'completed', trip: mustGet(tripId) };
    }),
  };
}
