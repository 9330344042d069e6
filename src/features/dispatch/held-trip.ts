import { fieldTextForm, isJsonObject, type JsonObject, type JsonValue } from '@/core/json';
import { TripModel } from './trip.model';

/** The history's fields that the trip record shares, under the record's names. */
const recordKeys = [
  ['trip_id', 'id'],
  ['pickup_address', 'pickup_address'],
  ['destination_address', 'destination_address'],
  ['estimated_price', 'estimated_price'],
] as const;

/** Whether a history's `trip_status` is the word `status`, in any letter case. */
const isStatus = (value: JsonValue | undefined, status: string): boolean =>
  typeof value === 'string' && value.toLowerCase() === status;

/**
 * The trip that the driver holds, read from the driver's history: the trip accepted and not finished,
 * by its number, with the record of what the history tells of it (addresses and price; the history has
 * no coordinates). Undefined when there is none, or when the history is not a list.
 */
export function heldTrip(history: JsonValue | undefined): { id: string; record: TripModel } | undefined {
  if (!Array.isArray(history)) return undefined;
  for (const entry of history) {
    if (!isJsonObject(entry) || !isStatus(entry.trip_status, 'accepted')) continue;
    const id = entry.trip_id;
    if (id === undefined || id === null || id === '') continue;
    const fields: JsonObject = {};
    for (const [from, to] of recordKeys) {
      const value = entry[from];
      if (value !== undefined) fields[to] = value;
    }
    return { id: fieldTextForm(id), record: TripModel.fromJson(fields) };
  }
  return undefined;
}

/**
 * What the driver's history says of trip `tripId`: its `trip_status` as a text ("accepted" while the
 * driver holds it, "completed" once finished); undefined when the history does not list it.
 */
export function tripStatusIn(history: JsonValue | undefined, tripId: string): string | undefined {
  if (!Array.isArray(history)) return undefined;
  for (const entry of history) {
    if (!isJsonObject(entry) || entry.trip_id === undefined || entry.trip_id === null) continue;
    if (fieldTextForm(entry.trip_id) !== tripId) continue;
    const status = entry.trip_status;
    return status === undefined || status === null ? undefined : fieldTextForm(status);
  }
  return undefined;
}

/**
 * How a trip the driver holds has ended by the history's word for it, in any letter case: completed,
 * or cancelled (either spelling); undefined while it is not over (accepted, started, an unknown word or
 * none).
 */
export function tripEnd(tripStatus: string | undefined): 'completed' | 'cancelled' | undefined {
  const status = tripStatus?.toLowerCase();
  if (status === 'completed') return 'completed';
  if (status === 'cancelled' || status === 'canceled') return 'cancelled';
  return undefined;
}

/** The active trip's record as the preferences keep it: its JSON, "" for none. */
export const storedTripText = (trip: TripModel | undefined): string =>
  trip ? JSON.stringify(trip.toJson()) : '';

/** The stored record of trip `tripId`; undefined when none is stored, it is unreadable or of another trip. */
export function storedTrip(text: string | null, tripId: string | undefined): TripModel | undefined {
  if (!text || tripId === undefined) return undefined;
  try {
    const trip = TripModel.fromJson(JSON.parse(text) as JsonValue);
    return trip.tripId === tripId ? trip : undefined;
  } catch {
    return undefined;
  }
}
