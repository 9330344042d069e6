/*
 * Checks which trips `earningsOf` counts, what they add up to and how a sum is written, against a
 * fixed clock. The trips are built through `TripModelrider.fromJson`, so a row's date and price go
 * through the same conversion to text as a server's answer. Dates without a zone are local time,
 * so those rows hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import { earningsOf, earningsText, tripDay } from './earnings';
import { TripModelrider } from './trip-model-rider';

/** The phone's clock: 10 March 2025, 09:30 local time. */
const now = new Date(2025, 2, 10, 9, 30);
/**
 * A number such as 20250310 reaches the date reader as the text "20250310", and null as an absent
 * field.
 */
const trip = (
  created_at: JsonObject[string],
  estimated_price: JsonObject[string] = '1000',
  trip_status = 'completed',
) => TripModelrider.fromJson({ trip_id: 1, created_at, estimated_price, trip_status });

describe('the earnings above the history', () => {
  // After the trips, a row gives the expected [number, sum] for today, then for the week. With
  // today the 10th, days up to 10 − 7 = 3 March are dropped, so 4 March is the first one counted.
  it.each<[string, TripModelrider[], [number, number], [number, number]]>([
    ['no trips', [], [0, 0], [0, 0]],
    ['one trip at the first second of today', [trip('2025-03-10 00:00:00')], [1, 1000], [1, 1000]],
    ['one trip at the last second of today', [trip('2025-03-10 23:59:59')], [1, 1000], [1, 1000]],
    ['a trip late yesterday', [trip('2025-03-09 23:59:59')], [0, 0], [1, 1000]],
    ['a trip at the start of the seventh day back', [trip('2025-03-04 00:00:00')], [0, 0], [1, 1000]],
    ['a trip at the end of the eighth day back', [trip('2025-03-03 23:59:59')], [0, 0], [0, 0]],
    ['a trip dated tomorrow', [trip('2025-03-11 00:00:00')], [0, 0], [0, 0]],
    ['a trip written with a T and without seconds', [trip('2025-03-10T08:15')], [1, 1000], [1, 1000]],
    ['a moment in UTC around noon', [trip('2025-03-08T12:00:00Z')], [0, 0], [1, 1000]],
    ['a moment with its offset', [trip('2025-03-10T12:00:00+02:00')], [1, 1000], [1, 1000]],
    [
      'trips not completed, and a status in capitals',
      [trip('2025-03-10 08:00:00', '1000', 'accepted'), trip('2025-03-10 08:00:00', '500', 'COMPLETED')],
      [1, 500],
      [1, 500],
    ],
    [
      'dates that cannot be read',
      [
        trip('2025-02-30 10:00:00'),
        trip('2025-03-10 24:00:00'),
        trip('10/03/2025 10:00'),
        trip('2025-03-10'),
        trip(''),
        trip(null),
        trip(20250310),
      ],
      [0, 0],
      [0, 0],
    ],
    [
      'prices that cannot be read count in the number only',
      [
        trip('2025-03-10 08:00:00', 'abc'),
        trip('2025-03-10 08:00:00', null),
        trip('2025-03-10 08:00:00', '1,500'),
        trip('2025-03-10 08:00:00', 'NaN'),
        trip('2025-03-10 08:00:00', 'Infinity'),
        trip('2025-03-10 08:00:00', '2500'),
      ],
      [6, 2500],
      [6, 2500],
    ],
    [
      'decimal prices, numbers and texts, summed without binary rounding',
      [
        trip('2025-03-10 08:00:00', '0.1'),
        trip('2025-03-10 08:00:00', 0.2),
        trip('2025-03-09 08:00:00', ' 12345678.9 '),
      ],
      [2, 0.3],
      [3, 12345679.2],
    ],
  ])('%s', (_, trips, [todayTrips, todaySum], [weekTrips, weekSum]) => {
    // The sums are compared exactly: 0.1 + 0.2 is 0.30000000000000004 in binary, and becomes 0.3
    // once cut to fifteen digits.
    expect(earningsOf(trips, now)).toEqual({
      today: { trips: todayTrips, sum: todaySum },
      week: { trips: weekTrips, sum: weekSum },
    });
  });

  it('reads the local calendar across a change of clocks', () => {
    // Whatever the zone, the seven days ending today are seven calendar days.
    const days = ['2025-03-24', '2025-03-25', '2025-03-30', '2025-03-31'].map((date) =>
      tripDay(`${date} 12:00:00`)!,
    );
    // Day numbers are built from `Date.UTC`, so a local day of 23 or 25 hours still counts as one.
    // A distance of 6 is the last inside the week, 7 the first outside it.
    expect(days.map((day) => day - days[0]!)).toEqual([0, 1, 6, 7]);
  });

  it('writes a sum as the cards write a price', () => {
    // 1e-7 would come out in exponent form from a plain string conversion; here its digits are
    // written in full.
    expect([0, 2500, 0.3, 1e-7].map(earningsText)).toEqual(['0 ل.س', '2500 ل.س', '0.3 ل.س', '0.0000001 ل.س']);
  });
});
