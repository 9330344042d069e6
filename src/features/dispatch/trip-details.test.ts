import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import { callAddress, cardNumbersName, tripDetails } from './trip-details';
import { TripModel } from './trip.model';

const cardLines = (trip: TripModel) => tripDetails(trip).slice(0, 5);
const furtherLines = (json: JsonObject) =>
  tripDetails(TripModel.fromJson({ id: 7, ...json }))
    .slice(5)
    .map(({ label, value, href }) => (href ? [label, value, href] : [label, value]));

describe('the details of a trip', () => {
  it("starts with the card's texts, with the card's fallbacks", () => {
    const trip = TripModel.fromJson({
      id: 7,
      estimated_price: '20000',
      pickup_address: 'ساحة الأمويين',
      destination_address: 'المهاجرين',
    });
    trip.distanceMeters = 435.2;
    expect(cardLines(trip)).toEqual([
      { label: 'المسافة', value: '435 متر' },
      { label: 'رقم الرحلة', value: '#7' },
      { label: 'السعر', value: '20000 ل.س' },
      { label: 'من', value: 'ساحة الأمويين' },
      { label: 'إلى', value: 'المهاجرين' },
    ]);
    expect(cardLines(new TripModel()).map(({ value }) => value)).toEqual([
      'جاري الحساب...',
      '#',
      '-- ل.س',
      'موقع مجهول',
      'موقع مجهول',
    ]);
  });

  it.each<[string, JsonObject, (string | undefined)[][]]>([
    ['nothing further', {}, []],
    [
      'every field present',
      {
        notes: 'عند البوابة الشمالية',
        payment_method: 'cash',
        trip_time_type: 1,
        scheduled_at: '2025-03-10 18:30:00',
        discount_amount: '3000',
        final_price: '17000',
        trip_for: 1,
        other_person_name: 'سامر يوسف',
        other_person_phone: '+963 966-555-666',
      },
      [
        ['ملاحظات', 'عند البوابة الشمالية'],
        ['طريقة الدفع', 'cash'],
        ['موعد الرحلة', '2025-03-10 18:30:00'],
        ['الخصم', '3000 ل.س'],
        ['السعر بعد الخصم', '17000 ل.س'],
        ['الرحلة لشخص آخر', 'سامر يوسف'],
        ['رقم الهاتف', '+963 966-555-666', 'tel:+963966555666'],
      ],
    ],
    [
      'values as they come: numbers in their text form, zero included',
      { payment_method: 2, discount_amount: 0, final_price: 17000.5 },
      [
        ['طريقة الدفع', '2'],
        ['الخصم', '0 ل.س'],
        ['السعر بعد الخصم', '17000.5 ل.س'],
      ],
    ],
    [
      'empty and blank texts, and nulls',
      {
        notes: '',
        payment_method: '   ',
        trip_time_type: 1,
        scheduled_at: '',
        discount_amount: null,
        final_price: '',
        trip_for: 1,
        other_person_name: '',
        other_person_phone: null,
      },
      [],
    ],
    [
      'a time for a trip of the present time type',
      { trip_time_type: 0, scheduled_at: '2025-03-10 18:30:00' },
      [],
    ],
    ['a later trip without its time', { trip_time_type: 1 }, []],
    [
      'another person on a trip for the rider',
      { trip_for: 0, other_person_name: 'سامر يوسف', other_person_phone: '0966555666' },
      [],
    ],
    [
      'another person without a name',
      { trip_for: 1, other_person_phone: '0966555666' },
      [['رقم الهاتف', '0966555666', 'tel:0966555666']],
    ],
    [
      'another person with a number that cannot be dialled',
      { trip_for: 1, other_person_name: 'سامر', other_person_phone: 'لا يوجد' },
      [
        ['الرحلة لشخص آخر', 'سامر'],
        ['رقم الهاتف', 'لا يوجد'],
      ],
    ],
  ])('%s', (_case, json, lines) => {
    expect(furtherLines(json)).toEqual(lines);
  });

  it.each([
    ['0966 555 666', 'tel:0966555666'],
    ['+963-966-555-666', 'tel:+963966555666'],
    ['*123#', 'tel:*123#'],
    ['javascript:alert(1)', 'tel:1'],
    ['no number', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('dials %j at %j', (phone, address) => {
    expect(callAddress(phone)).toBe(address);
  });

  it("names the card's numbers with what each one is", () => {
    const trip = TripModel.fromJson({ id: 7, estimated_price: '20000' });
    expect(cardNumbersName(trip)).toBe('المسافة جاري الحساب...، رقم الرحلة 7، السعر 20000 ل.س');
    trip.distanceMeters = 435;
    expect(cardNumbersName(trip)).toBe('المسافة 435 متر، رقم الرحلة 7، السعر 20000 ل.س');
  });
});
