/*
 * Checks how trips get their distance from the driver's position and their order by it.
 * `TripRanking` is made for a list, and its `rank` writes the distances onto the trips themselves
 * and returns them nearest first; `repairOrder` is the sorting step, tested alone on plain keys.
 * The rest covers the edges of the distance text, of reading a coordinate and of what counts as
 * far.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './geo';
import { distanceBetween } from '@/platform/location/location.port';
import { isFarTrip, repairOrder, TripRanking } from './trip-distance';
import { distanceText, TripModel } from './trip.model';

describe('distanceText', () => {
  // The unit is chosen by the unrounded value: 999.6 rounds to 1000 but stays in metres, as 1000
  // itself does, while 1000.4 is already written as 1.00 km.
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
  // The text "NaN" reads as the number NaN, unlike "abc", which reads as undefined. The ranking
  // tests below rely on the difference: NaN gives a distance of NaN, an unreadable coordinate
  // gives none.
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

describe('TripRanking', () => {
  const from = { lat: 33.5, lng: 36.3 };

  it('fills both fields from the point, on a sphere of 6378137 m', () => {
    const north = trip(1, '33.52', '36.2783');
    new TripRanking([north]).rank({ lat: 33.51, lng: 36.2783 });
    // Along a meridian the distance is the arc alone: 0.01° of 6378137 m is about 1113.19 m,
    // written as 1.11 km.
    expect(north.distanceMeters).toBeCloseTo((0.01 * Math.PI * 6378137) / 180, 6);
    expect(north.distanceText).toBe('1.11 كم');
  });

  it('gives each trip the metres that distanceBetween gives, to the last bit', () => {
    const trips = [trip(1, '33.5213', '36.2901'), trip(2, '-12.25', '130.8'), trip(3, '33.5', '36.3')];
    new TripRanking(trips).rank(from);
    // `toEqual` allows no rounding difference, so a faster formula in the ranking must still give
    // the very same floating-point results.
    expect(trips.map((t) => t.distanceMeters)).toEqual(
      trips.map((t) => distanceBetween(from.lat, from.lng, t.pickup!.lat, t.pickup!.lng)),
    );
  });

  it.each([
    ['an unparsable latitude', 'north', '36.28'],
    ['a missing longitude', '33.5', undefined],
  ])('leaves the fields of a trip with %s as they were', (_, lat, lng) => {
    // A trip whose pickup cannot be read is passed over, not cleared: 42 stays, and a trip that
    // had no distance still has none.
    const stale = trip(1, lat, lng);
    stale.distanceMeters = 42;
    const fresh = trip(2);
    new TripRanking([stale, fresh]).rank(from);
    expect([stale.distanceMeters, stale.distanceText]).toEqual([42, '42 متر']);
    expect([fresh.distanceMeters, fresh.distanceText]).toEqual([undefined, undefined]);
  });

  it('gives "NaN متر" for a coordinate that reads as NaN', () => {
    const odd = trip(1, 'NaN', '36.3');
    new TripRanking([odd]).rank(from);
    expect(odd.distanceText).toBe('NaN متر');
  });

  it('orders nearest first at each move, trips without a distance or with NaN last, as they came', () => {
    const trips = [
      trip(1),
      trip(2, '33.51', '36.3'),
      trip(3, 'NaN', '36.3'),
      trip(4, '33.5001', '36.3'),
      trip(5, 'north', '36.3'),
      trip(6, '33.505', '36.3'),
    ];
    const ranking = new TripRanking(trips);
    // From 33.5 the trips 4, 6 and 2 lie about 11, 557 and 1113 m away; 1, 3 and 5 tie for last
    // and keep their list order. From 33.5075, trips 6 and 2 are about 278 m away and trip 4 about
    // 824 m, so it drops behind them.
    expect(ranking.rank(from).map((t) => t.id)).toEqual([4, 6, 2, 1, 3, 5]);
    // The driver moves north, past trip 6.
    expect(ranking.rank({ lat: 33.5075, lng: 36.3 }).map((t) => t.id)).toEqual([6, 2, 4, 1, 3, 5]);
  });

  it('holds the list it was made for and the ones it gave, no other', () => {
    const trips = [trip(1, '33.51', '36.3'), trip(2, '33.5', '36.3')];
    const ranking = new TripRanking(trips);
    // `holds` goes by the identity of the array, not its contents: a copy with the same trips is
    // not held, and the first list stops being held once a ranking has put another in its place.
    expect(ranking.holds(trips)).toBe(true);
    const ranked = ranking.rank(from);
    expect([ranking.holds(ranked), ranking.holds(trips), ranking.holds([...ranked])]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('gives the same list again while a move leaves the order as it was, a new one when it changes it', () => {
    const trips = [trip(1, '33.5', '36.3'), trip(2, '33.51', '36.3')];
    const ranking = new TripRanking(trips);
    const first = ranking.rank(from);
    const nudged = ranking.rank({ lat: 33.5001, lng: 36.3 });
    // The first ranking gives a list of its own even though the order was right. After the nudge
    // the same list comes back, yet trip 2 went from about 1113 to 1102 m: an unchanged list does
    // not mean unchanged distances.
    expect([first === trips, nudged === first, trips[1]!.distanceMeters! < 1112]).toEqual([
      false,
      true,
      true,
    ]);
    const past = ranking.rank({ lat: 33.52, lng: 36.3 });
    expect([past === first, past.map((t) => t.id), ranking.holds(past)]).toEqual([false, [2, 1], true]);
  });

  it('lets a distance set by hand stand until the next move', () => {
    const near = trip(1, '33.5', '36.3');
    const ranking = new TripRanking([near]);
    ranking.rank(from);
    near.distanceMeters = 7;
    expect(near.distanceMeters).toBe(7);
    // Ranking again from the same point still works the distances out anew, so the 7 gives way to
    // 0.
    ranking.rank(from);
    expect(near.distanceMeters).toBe(0);
  });
});

describe('repairOrder', () => {
  // `repairOrder` sorts in place: `order` holds indexes into the keys and starts as 0, 1, 2 and so
  // on, so the result lists the original positions.
  const repaired = (keys: number[]) => {
    const order = Uint32Array.from(keys.keys());
    repairOrder(order, Float64Array.from(keys));
    return [...order];
  };

  it.each([
    [[1, 2, 2, Infinity, Infinity], false],
    [[1, 3, 2, 4], true],
    [[5, 4, 3, 2, 1], true],
  ])('says whether %j had to be re-ordered', (keys, moved) => {
    // Equal neighbours, two infinities included, count as in order, so they do not report a move.
    expect(repairOrder(Uint32Array.from(keys.keys()), Float64Array.from(keys))).toBe(moved);
  });

  // Nearly in order is the order after a move; far from it, the first fix on the server's order.
  it.each([
    ['nearly in order', (index: number) => index + (index % 3 === 0 ? 2.5 : 0)],
    ['in reverse', (index: number) => -index],
    ['with ties', (index: number) => index % 7],
    ['with infinities', (index: number) => (index % 5 === 0 ? Infinity : index % 11)],
  ])('orders 500 keys %s, ties as they came', (_, key) => {
    const keys = Array.from({ length: 500 }, (_, index) => key(index));
    // An ordinary sort gives the expected order, with ties settled by index. Two infinite keys
    // subtract to NaN, which is falsy, so they fall through to the index as well. Nearly in order,
    // the keys start 2.5, 1, 2, which gives 1, 2, 0.
    const expected = [...keys.keys()].sort((a, b) => keys[a]! - keys[b]! || a - b);
    expect(repaired(keys)).toEqual(expected);
  });
});

describe('isFarTrip', () => {
  // The limit itself is not far: 50,000 m is near and 50,001 m is far. Without a usable distance a
  // trip counts as near.
  it.each<[number | undefined, boolean]>([
    [50_000, false],
    [50_001, true],
    [undefined, false],
    [NaN, false],
  ])('a trip %j m away is far: %j', (distanceMeters, far) => {
    expect(isFarTrip(Object.assign(trip(1), { distanceMeters }))).toBe(far);
  });
});
