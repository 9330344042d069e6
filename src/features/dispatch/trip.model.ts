import { isJsonObject, textForm, type JsonObject, type JsonValue } from '@/core/json';
import { pointOf, type LatLng } from './geo';

/** The 23 keys of a trip, in the order the record writes them, and how each is read. */
const tripKeyKinds = {
  id: 'integer',
  rider_id: 'integer',
  driver_id: 'integer',
  category_id: 'integer',
  pickup_lat: 'text',
  pickup_lng: 'text',
  pickup_address: 'text',
  destination_lat: 'text',
  destination_lng: 'text',
  destination_address: 'text',
  estimated_price: 'text',
  discount_amount: 'text',
  final_price: 'text',
  status: 'text',
  notes: 'text',
  trip_for: 'integer',
  other_person_name: 'text',
  other_person_phone: 'text',
  trip_time_type: 'integer',
  scheduled_at: 'text',
  payment_method: 'text',
  created_at: 'text',
  coupon_id: 'integer',
} as const;

type TripKey = keyof typeof tripKeyKinds;
export const tripKeys = Object.keys(tripKeyKinds) as TripKey[];

export type TripFields = {
  [K in TripKey]?: (typeof tripKeyKinds)[K] extends 'integer' ? number : string;
} & { distanceMeters?: number };

/**
 * Where a ranking of trips keeps their distances, one slot a trip: the metres, and whether there are
 * any (0: none yet).
 */
export interface DistanceSlots {
  readonly meters: Float64Array;
  readonly known: Uint8Array;
}

/**
 * A value whose text form is a whole decimal number ("12", "-3"); anything else, "12.0" and 12.5
 * included, is absent. A JSON number's text form is a whole number exactly when it is an integer.
 */
function readInteger(value: JsonValue): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[+-]?\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The fields of one trip object of the server, as plain data (a worker can send it); keys it does not
 * know are ignored.
 */
export function tripFieldsOf(object: JsonValue): TripFields {
  if (!isJsonObject(object)) throw new TypeError(`a trip is not a JSON object: ${textForm(object)}`);
  const fields: Partial<Record<TripKey, number | string | undefined>> = {};
  for (const key of tripKeys) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    fields[key] = tripKeyKinds[key] === 'integer' ? readInteger(value) : textForm(value);
  }
  return fields as TripFields;
}

/**
 * The fields of many trips key by key, one slot a trip: plain data in which each key's name comes once,
 * not once a trip, so that a worker's message of thousands of trips is quick to read.
 */
export type TripColumns = Readonly<Record<TripKey, readonly (number | string | undefined)[]>>;

export function tripColumnsOf(trips: readonly TripFields[]): TripColumns {
  const columns = {} as Record<TripKey, (number | string | undefined)[]>;
  for (const key of tripKeys) columns[key] = trips.map((trip) => trip[key]);
  return columns;
}

/** The trips whose fields `columns` holds, one a slot. */
export function tripsOfColumns(columns: TripColumns): TripModel[] {
  const trips: TripModel[] = [];
  for (let slot = 0; slot < columns.id.length; slot += 1) {
    const trip = new TripModel();
    const fields = trip as Record<TripKey, number | string | undefined>;
    for (const key of tripKeys) fields[key] = columns[key][slot];
    trips.push(trip);
  }
  return trips;
}

/** Kilometres with two decimals above 1000 m, else whole metres: "1.23 كم", "999 متر". */
export function distanceText(meters: number): string {
  return meters > 1000 ? `${(meters / 1000).toFixed(2)} كم` : `${meters.toFixed(0)} متر`;
}

/** A price as the trip cards write it: the text as sent, "--" without one, then " ل.س". */
export const priceText = (price: string | undefined): string => `${price ?? '--'} ل.س`;

/**
 * A trip that a rider has requested. Every field may be absent; coordinates and prices stay text as
 * the server sends them. The distance is filled in by the home controller; its text follows it.
 */
export class TripModel {
  id?: number;
  rider_id?: number;
  driver_id?: number;
  category_id?: number;
  pickup_lat?: string;
  pickup_lng?: string;
  pickup_address?: string;
  destination_lat?: string;
  destination_lng?: string;
  destination_address?: string;
  estimated_price?: string;
  discount_amount?: string;
  final_price?: string;
  status?: string;
  notes?: string;
  trip_for?: number;
  other_person_name?: string;
  other_person_phone?: string;
  trip_time_type?: number;
  scheduled_at?: string;
  payment_method?: string;
  created_at?: string;
  coupon_id?: number;

  /** The distance, or where it is kept while the trip is ranked (`keepDistanceIn`). */
  #meters: number | undefined;
  #slots: DistanceSlots | undefined;
  #slot = 0;
  /** The pickup point, read once from its coordinates; null when they do not parse. */
  #pickup: LatLng | null | undefined;
  /** The last text read, and the distance it was written for. */
  #distanceText: string | undefined;
  #textMeters: number | undefined;

  constructor(fields: TripFields = {}) {
    Object.assign(this, fields);
  }

  /** Reads one trip object of the server; keys it does not know are ignored. */
  static fromJson(object: JsonValue): TripModel {
    return new TripModel(tripFieldsOf(object));
  }

  /** Straight-line metres from the driver to the pickup point. */
  get distanceMeters(): number | undefined {
    const slots = this.#slots;
    if (!slots) return this.#meters;
    return slots.known[this.#slot] ? slots.meters[this.#slot] : undefined;
  }

  set distanceMeters(meters: number | undefined) {
    const slots = this.#slots;
    if (!slots) {
      this.#meters = meters;
      return;
    }
    slots.known[this.#slot] = meters === undefined ? 0 : 1;
    slots.meters[this.#slot] = meters ?? 0;
  }

  /**
   * From now on the distance is the one in `slot` of `slots`, which takes the distance the trip has: a
   * ranking writes its trips' distances there, side by side, without reaching the records.
   */
  keepDistanceIn(slots: DistanceSlots, slot: number): void {
    const meters = this.distanceMeters;
    this.#slots = slots;
    this.#slot = slot;
    this.distanceMeters = meters;
  }

  /** The trip's number as text, "" when it has none. */
  get tripId(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  /**
   * `distanceMeters` as the card shows it. Written when it is read, so that a move of the driver
   * writes the texts of the cards in view only, not those of every trip.
   */
  get distanceText(): string | undefined {
    const meters = this.distanceMeters;
    if (!Object.is(meters, this.#textMeters)) {
      this.#textMeters = meters;
      this.#distanceText = meters === undefined ? undefined : distanceText(meters);
    }
    return this.#distanceText;
  }

  /** The pickup point, when both of its coordinates parse. */
  get pickup(): LatLng | undefined {
    if (this.#pickup === undefined) this.#pickup = pointOf(this.pickup_lat, this.pickup_lng) ?? null;
    return this.#pickup ?? undefined;
  }

  /** The 23 keys: integers as numbers, texts as strings, absent fields as null. */
  toJson(): JsonObject {
    return Object.fromEntries(tripKeys.map((key) => [key, this[key] ?? null]));
  }
}
