import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import { tripMarks } from './trip-marks';
import { readDateTime } from './trip-time';
import { TripModel } from './trip.model';

const marksOf = (json: JsonObject, languageCode = 'ar') =>
  tripMarks(TripModel.fromJson({ id: 7, ...json }), languageCode).map(({ kind, name, text }) =>
    text === undefined ? [kind, name] : [kind, name, text],
  );

describe("a card's marks", () => {
  it.each<[string, JsonObject, string, string[][]]>([
    ['none for a plain trip', { notes: '  ', trip_for: 0, discount_amount: '0' }, 'ar', []],
    [
      'a later trip with its time, in Arabic',
      { trip_time_type: 1, scheduled_at: '2027-01-05 18:30:00' },
      'ar',
      [['later', 'رحلة لاحقة: الثلاثاء، 5 يناير 2027 في 18:30', '5 يناير، 18:30']],
    ],
    [
      'a later trip with its time, in English',
      { trip_time_type: 1, scheduled_at: '2027-01-05 18:30' },
      'en',
      [['later', 'رحلة لاحقة: Tuesday, 5 January 2027 at 18:30', '5 Jan, 18:30']],
    ],
    [
      'every mark, in order',
      {
        trip_time_type: 1,
        scheduled_at: 'الساعة السادسة',
        notes: 'عند البوابة',
        trip_for: 1,
        discount_amount: '5000',
      },
      'ar',
      [
        ['later', 'رحلة لاحقة: الساعة السادسة', 'الساعة السادسة'],
        ['notes', 'فيها ملاحظات'],
        ['person', 'الرحلة لشخص آخر'],
        ['discount', 'خصم 5000 ل.س'],
      ],
    ],
    [
      'no later mark for a trip of the present time',
      { trip_time_type: 0, scheduled_at: '2027-01-05' },
      'ar',
      [],
    ],
  ])('%s', (_case, json, languageCode, marks) => {
    expect(marksOf(json, languageCode)).toEqual(marks);
  });
});

describe('readDateTime', () => {
  it.each<[string, number[] | undefined]>([
    ['2027-01-05 18:30', [2027, 0, 5, 18, 30]],
    ['2027-01-05T18:30:15', [2027, 0, 5, 18, 30]],
    ['2027-01-05', [2027, 0, 5, 0, 0]],
    ['2027-02-30 10:00', undefined],
    ['2027-01-05 25:00', undefined],
    ['tomorrow', undefined],
  ])('reads %j as the local time %j', (text, parts) => {
    const at = readDateTime(text);
    expect(at && [at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual(
      parts,
    );
  });

  it('reads a time with a zone as that moment', () => {
    expect(readDateTime('2027-01-05T18:30:00Z')?.toISOString()).toBe('2027-01-05T18:30:00.000Z');
    expect(readDateTime('2027-01-05 18:30+03:00')?.toISOString()).toBe('2027-01-05T15:30:00.000Z');
  });
});
