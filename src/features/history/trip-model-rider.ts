import { fieldTextForm, type JsonObject, type JsonValue } from '@/core/json';

/** The keys of a past trip, in the order the writer gives them back. */
const tripKeys = [
  'trip_id',
  'pickup_address',
  'destination_address',
  'estimated_price',
  'trip_status',
  'created_at',
  'rider_name',
  'rider_phone',
  'driver_name',
  'driver_phone',
  'rider_id',
  'driver_id',
] as const;

type TripKey = (typeof tripKeys)[number];

/**
 * One past trip of the driver, as the server describes it: one text field per key, absent when the key
 * is absent or null. Every other value is kept in its text form, whatever its JSON type, so a number
 * sent where a text is expected still shows.
 */
export class TripModelrider {
  trip_id?: string;
  pickup_address?: string;
  destination_address?: string;
  estimated_price?: string;
  trip_status?: string;
  created_at?: string;
  rider_name?: string;
  rider_phone?: string;
  driver_name?: string;
  driver_phone?: string;
  rider_id?: string;
  driver_id?: string;

  static fromJson(json: JsonObject): TripModelrider {
    const trip = new TripModelrider();
    for (const key of tripKeys) {
      const value = json[key];
      if (value !== undefined && value !== null) trip[key] = fieldTextForm(value);
    }
    return trip;
  }

  toJson(): Record<TripKey, JsonValue> {
    return Object.fromEntries(tripKeys.map((key) => [key, this[key] ?? null])) as Record<TripKey, JsonValue>;
  }
}
