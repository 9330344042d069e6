import { fieldTextForm, isJsonObject, type JsonValue } from '@/core/json';
import { TripModel } from './trip.model';

/**
 * The number of the trip that the driver holds, read from the driver's history: the trip accepted and
 * not finished. Undefined when there is none, or when the history is not a list.
 */
export function heldTripId(history: JsonValue | undefined): string | undefined {
  if (!Array.isArray(history)) return undefined;
  for (const entry of history) {
    if (!isJsonObject(entry) || entry.trip_status !== 'accepted') continue;
    const id = entry.trip_id;
    if (id !== undefined && id !== null && id !== '') return fieldTextForm(id);
  }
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
