import { distanceBetween } from '@/platform/location.port';
import type { LatLng } from './geo';
import type { TripModel } from './trip.model';

/** Beyond this many metres a trip is far, and its card stands back. */
export const farTripMeters = 50_000;

/** Kilometres with two decimals above 1000 m, else whole metres: "1.23 كم", "999 متر". */
export function distanceText(meters: number): string {
  return meters > 1000 ? `${(meters / 1000).toFixed(2)} كم` : `${meters.toFixed(0)} متر`;
}

/** A trip without a distance counts as near. */
export const isFarTrip = (trip: TripModel): boolean => (trip.distanceMeters ?? 0) > farTripMeters;

/**
 * Fills in the distance of every trip from `from`; a trip whose pickup does not parse keeps the
 * distance it had.
 */
export function measureDistances(trips: readonly TripModel[], from: LatLng): void {
  for (const trip of trips) {
    const { pickup } = trip;
    if (!pickup) continue;
    trip.distanceMeters = distanceBetween(from.lat, from.lng, pickup.lat, pickup.lng);
    trip.distanceText = distanceText(trip.distanceMeters);
  }
}

const sortKey = ({ distanceMeters }: TripModel): number =>
  distanceMeters === undefined || Number.isNaN(distanceMeters) ? Infinity : distanceMeters;

/** A new list, nearest first; trips without a distance go to the end. */
export const nearestFirst = (trips: readonly TripModel[]): TripModel[] =>
  [...trips].sort((a, b) => {
    const difference = sortKey(a) - sortKey(b);
    return Number.isNaN(difference) ? 0 : difference;
  });
