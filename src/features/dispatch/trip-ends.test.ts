/*
 * Checks that each end of a trip is read on its own, so a bad destination leaves the pickup
 * intact, and that the result is cached per record.
 */
import { describe, expect, it } from 'vitest';
import { noTripEnds, tripEndsOf } from './trip-ends';
import { TripModel } from './trip.model';

describe('the ends of the active trip', () => {
  it.each([
    ['both points', '33.5', '36.3', { lat: 33.5, lng: 36.3 }],
    ['a latitude out of range', '90.5', '36.3', undefined],
    ['a longitude that is not a number', '33.5', 'شرق', undefined],
    ['"NaN"', 'NaN', '36.3', undefined],
    ['no coordinates', undefined, undefined, undefined],
  ])('%s', (_, lat, lng, destination) => {
    const trip = new TripModel({
      pickup_lat: '33.51',
      pickup_lng: '36.28',
      ...(lat === undefined ? {} : { destination_lat: lat }),
      ...(lng === undefined ? {} : { destination_lng: lng }),
    });
    expect(tripEndsOf(trip)).toEqual({ pickup: { lat: 33.51, lng: 36.28 }, destination });
  });

  it('are the same object for the same record, so that the map draws them once', () => {
    const trip = new TripModel({ pickup_lat: '33.51', pickup_lng: '36.28' });
    // toBe compares identity: equal coordinates in a new object would fail here, as the cache is
    // keyed by the TripModel instance.
    expect(tripEndsOf(trip)).toBe(tripEndsOf(trip));
    expect(tripEndsOf(undefined)).toBe(noTripEnds);
  });
});
