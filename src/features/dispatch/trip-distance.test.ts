/*
 * Checks the path from coordinate text to the order of the trip list. Text that parses gives a
 * pickup point, measureDistances turns the point into metres, and the distance text, the ordering
 * and the far check read those metres. NaN has its own cases because it is a number, so a check
 * for undefined alone lets it through.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './geo';
import { isFarTrip, measureDistances, nearestFirst } from './trip-distance';
import { distanceText, TripModel } from './trip.model';

// The unit is chosen from the unrounded metres, and only above 1000. So 999.6 rounds to "1000" but
// stays in metres, while 1000.4 already gives "1.00" kilometres.
describe('distanceText', () => {
  it.each([
    [999.4, '999 متر'],
    [999.6, '1000 متر'],
    [1000.0, '1000 متر'],
    [1000.4, '1.00 كم'],
    [1234, '1.23 كم'],
    [15321, '15.32 كم'],
    [0, '0 متر'],
    [NaN, 'NaN متر'],
  ])('writes %f m as %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('parseDecimal', () => {
  it.each<[string | undefined, number | undefined]>([
    ['33.5', 33.5],
    ['-36', -36],
    [' 33.5 ', 33.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['NaN', NaN],
    ['abc', undefined],
    ['', undefined],
    ['33,5', undefined],
    ['0x10', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

const trip = (id: number, pickup_lat?: string, pickup_lng?: string) =>
  new TripModel({ id, pickup_lat, pickup_lng });

describe('measureDistances', () => {
  it('fills both fields from the point, on a sphere of 6378137 m', () => {
    const north = trip(1, '33.52', '36.2783');
    measureDistances([north], { lat: 33.51, lng: 36.2783 });
    // Both points share a longitude, so the distance is an arc of 0.01 degrees: the angle in
    // radians times the radius, about 1113.19 m.
    expect(north.distanceMeters).toBeCloseTo((0.01 * Math.PI * 6378137) / 180, 6);
    expect(north.distanceText).toBe('1.11 كم');
  });

  it.each([
    ['an unparsable latitude', 'north', '36.28'],
    ['a missing longitude', '33.5', undefined],
  ])('leaves the fields of a trip with %s as they were', (_, lat, lng) => {
    // Without a pickup point the loop skips the trip, so the 42 set by hand survives, and the
    // getter writes its text from it.
    const stale = trip(1, lat, lng);
    stale.distanceMeters = 42;
    const fresh = trip(2);
    measureDistances([stale, fresh], { lat: 33.5, lng: 36.3 });
    expect([stale.distanceMeters, stale.distanceText]).toEqual([42, '42 متر']);
    expect([fresh.distanceMeters, fresh.distanceText]).toEqual([undefined, undefined]);
  });

  it('gives "NaN متر" for a coordinate that reads as NaN', () => {
    const odd = trip(1, 'NaN', '36.3');
    measureDistances([odd], { lat: 33.5, lng: 36.3 });
    expect(odd.distanceText).toBe('NaN متر');
  });
});

describe('nearestFirst', () => {
  it('orders by distance and puts trips without one, or with NaN, last', () => {
    const at = (id: number, distanceMeters?: number) => Object.assign(trip(id), { distanceMeters });
    // Trips 1, 3 and 5 all sort as Infinity and keep their order of arrival. Six trips allow 48
    // moves and this order needs 8, so the one-by-one path is taken.
    const ordered = nearestFirst([at(1), at(2, 900), at(3, NaN), at(4, 15), at(5, Infinity), at(6, 300)]);
    expect(ordered.map((t) => t.id)).toEqual([4, 6, 2, 1, 3, 5]);
  });

  // Nearly in order is the list after a move; far from it, the first fix on the server's order.
  it.each([
    ['nearly in order', (index: number) => index + (index % 3 === 0 ? 2.5 : 0)],
    ['in reverse', (index: number) => -index],
    ['with ties', (index: number) => index % 7],
  ])('orders a list of 500 %s, ties as they came', (_, distance) => {
    // 500 trips allow 4000 moves. The nearly ordered list stays below that; the reversed one needs
    // 0 + 1 + 2 and so on, passes it at index 89 (4005) and falls back to the full sort.
    const trips = Array.from({ length: 500 }, (_, index) =>
      Object.assign(trip(index), { distanceMeters: distance(index) }),
    );
    const expected = [...trips].sort((a, b) => a.distanceMeters! - b.distanceMeters! || a.id! - b.id!);
    expect(nearestFirst(trips).map((t) => t.id)).toEqual(expected.map((t) => t.id));
  });
});

describe('isFarTrip', () => {
  // The limit itself is still near, and NaN is near because any comparison with it is false.
  it.each<[number | undefined, boolean]>([
    [50_000, false],
    [50_001, true],
    [undefined, false],
    [NaN, false],
  ])('a trip %j m away is far: %j', (distanceMeters, far) => {
    expect(isFarTrip(Object.assign(trip(1), { distanceMeters }))).toBe(far);
  });
});
