/*
 * Checks both directions of the trip model: values of any JSON type read into text fields, and the
 * fields written back under a fixed list of keys. Null and a missing key are the same on reading,
 * and both come back as null on writing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/core/json';
import { TripModelrider } from './trip-model-rider';

/**
 * Written out again rather than taken from the model, so that a key dropped or renamed there fails
 * here.
 */
const keys = [
  'trip_id',
  'pickup_address',
  'destination_address',
  'estimated_price',
  'trip_status',
  'created_at',
  'rider_name',
  'rider_phone',
  'driver_name',
  'driver_phone',
  'rider_id',
  'driver_id',
] as const;

describe('TripModelrider', () => {
  // A row gives a name, the JSON value and the text expected from it; undefined means that the
  // field stays unset.
  it.each<[string, JsonValue | undefined, string | undefined]>([
    ['a text, unchanged', ' 12 ', ' 12 '],
    ['an empty text', '', ''],
    ['an integer', 12, '12'],
    ['12.0, which JSON decoding makes the integer 12', JSON.parse('12.0') as number, '12'],
    ['a negative integer', -3, '-3'],
    ['a decimal', 1500.5, '1500.5'],
    ['the shortest text that reads back', 0.1 + 0.2, '0.30000000000000004'],
    ['a small number, in full decimal', 2.5e-7, '0.00000025'],
    ['a large integer, in its digits', 1e21, '1000000000000000000000'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', [1, 'x'], '[1, x]'],
    ['an object', { a: 1 }, '{a: 1}'],
    ['null: absent', null, undefined],
    ['absent', undefined, undefined],
  ])('reads %s in every key', (_, value, expected) => {
    // For undefined the object is left empty, so that row tests a key that is missing, not one
    // that is present without a value.
    const json = value === undefined ? {} : Object.fromEntries(keys.map((key) => [key, value]));
    const trip = TripModelrider.fromJson(json);
    for (const key of keys) expect(trip[key]).toBe(expected);
  });

  it('gives the twelve keys back in order, null where a field is absent', () => {
    const trip = TripModelrider.fromJson({
      driver_id: 7,
      trip_id: 41,
      estimated_price: 2500,
      trip_status: 'completed',
      rider_phone: null,
      extra: 'dropped',
    });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys. The
    // input above is deliberately in another order.
    expect(Object.entries(trip.toJson())).toEqual([
      ['trip_id', '41'],
      ['pickup_address', null],
      ['destination_address', null],
      ['estimated_price', '2500'],
      ['trip_status', 'completed'],
      ['created_at', null],
      ['rider_name', null],
      ['rider_phone', null],
      ['driver_name', null],
      ['driver_phone', null],
      ['rider_id', null],
      ['driver_id', '7'],
    ]);
  });
});
