import { distanceBetween } from '@/platform/location/location.port';
import type { LatLng } from './geo';
import type { TripModel } from './trip.model';

/** Beyond this many metres a trip is far, and its card stands back. */
export const farTripMeters = 50_000;

/** A trip without a distance counts as near. */
export const isFarTrip = (trip: TripModel): boolean => (trip.distanceMeters ?? 0) > farTripMeters;

/**
 * Fills in the distance of every trip from `from` (and so its text); a trip whose pickup does not
 * parse keeps the distance it had.
 */
export function measureDistances(trips: readonly TripModel[], from: LatLng): void {
  for (const trip of trips) {
    const { pickup } = trip;
    if (pickup) trip.distanceMeters = distanceBetween(from.lat, from.lng, pickup.lat, pickup.lng);
  }
}

/** Trips without a distance, or with NaN, count as infinitely far. */
const sortKey = (trip: TripModel | undefined): number => {
  const meters = trip?.distanceMeters;
  return meters === undefined || Number.isNaN(meters) ? Infinity : meters;
};

/**
 * A new list, nearest first, equal distances in the order they came; trips without a distance go to
 * the end. A list sorted for the driver's last position is nearly in order after a move, so each
 * trip is put into its place one by one; a list far from its order is sorted outright.
 */
export function nearestFirst(trips: readonly TripModel[]): TripModel[] {
  const sorted: TripModel[] = [];
  let movesLeft = 8 * trips.length;
  for (const trip of trips) {
    const key = sortKey(trip);
    let place = sorted.length;
    while (place > 0 && sortKey(sorted[place - 1]) > key) place -= 1;
    movesLeft -= sorted.length - place;
    // Infinity - Infinity is NaN: two trips without a distance stay as they are.
    if (movesLeft < 0) return [...trips].sort((a, b) => sortKey(a) - sortKey(b) || 0);
    if (place === sorted.length) sorted.push(trip);
    else sorted.splice(place, 0, trip);
  }
  return sorted;
}
