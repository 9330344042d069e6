import { mapPointOf, type LatLng } from './geo';
import type { TripModel } from './trip.model';

/** Where a trip starts and ends, each when its coordinates make a point the map can show. */
export interface TripEnds {
  readonly pickup: LatLng | undefined;
  readonly destination: LatLng | undefined;
}

export const noTripEnds: TripEnds = { pickup: undefined, destination: undefined };

const readEnds = new WeakMap<TripModel, TripEnds>();

/** The ends of `trip`, read once per record, so that the map sees the same object until the trip changes. */
export function tripEndsOf(trip: TripModel | undefined): TripEnds {
  if (!trip) return noTripEnds;
  let ends = readEnds.get(trip);
  if (!ends) {
    ends = {
      pickup: mapPointOf(trip.pickup_lat, trip.pickup_lng),
      destination: mapPointOf(trip.destination_lat, trip.destination_lng),
    };
    readEnds.set(trip, ends);
  }
  return ends;
}
