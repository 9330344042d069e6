/*
 * Checks how a trip record is read from JSON and written back. Both directions walk the same key
 * table, which decides whether a value is read as an integer or as text, so a change to that table
 * shows up here as a changed key order, count or type.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/core/json';
import { tripKeys, TripModel } from './trip.model';

describe('TripModel.fromJson', () => {
  it.each<[JsonValue | undefined, number | undefined]>([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    [12.5, undefined],
    ['12.0', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('reads the integer %j as %j', (value, expected) => {
    // Both keys are of the integer kind, so they must agree. An undefined value stands for a key
    // left out altogether.
    const trip = TripModel.fromJson(value === undefined ? {} : { id: value, category_id: value });
    expect(trip.id).toBe(expected);
    expect(trip.category_id).toBe(expected);
  });

  // Unlike an integer, an empty text is kept as "", and only null or a missing key leaves the
  // field absent.
  it.each<[JsonValue | undefined, string | undefined]>([
    [33.5, '33.5'],
    ['33.5', '33.5'],
    [36, '36'],
    ['', ''],
    [null, undefined],
    [undefined, undefined],
  ])('reads the text %j as %j', (value, expected) => {
    expect(TripModel.fromJson(value === undefined ? {} : { pickup_lat: value }).pickup_lat).toBe(expected);
  });

  it('names a trip without an id by ""', () => {
    expect(TripModel.fromJson({ pickup_address: 'ساحة الأمويين' }).tripId).toBe('');
    expect(TripModel.fromJson({ id: '42' }).tripId).toBe('42');
  });

  it('refuses an element that is not an object', () => {
    expect(() => TripModel.fromJson([1, 2])).toThrow(TypeError);
    expect(() => TripModel.fromJson('trip')).toThrow(TypeError);
  });
});

describe('TripModel.toJson', () => {
  it('writes the 23 keys in order, integers as numbers, texts as strings, absent as null', () => {
    const trip = TripModel.fromJson({
      id: '9',
      rider_id: 4,
      pickup_lat: 33.5,
      estimated_price: '15000',
      trip_for: 0,
      unknown_key: 'ignored',
    });
    // The distance is not one of the trip's keys, so the exact key comparison below fails if it is
    // ever written out.
    trip.distanceMeters = 120;
    const written = trip.toJson();
    expect(Object.keys(written)).toEqual(tripKeys);
    expect(tripKeys).toHaveLength(23);
    expect(written).toMatchObject({
      id: 9,
      rider_id: 4,
      driver_id: null,
      pickup_lat: '33.5',
      estimated_price: '15000',
      trip_for: 0,
      coupon_id: null,
    });
    // Nulls are skipped on reading and written again as null, so a second pass changes nothing.
    expect(TripModel.fromJson(written).toJson()).toEqual(written);
  });
});
