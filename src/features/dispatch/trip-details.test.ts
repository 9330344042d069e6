/*
 * Builds trips from JSON through `TripModel.fromJson` and checks what is said about them: the
 * lines of the details dialog, the card's price, the dialog's buttons, the dialling address and
 * the name of the card's numbers. The list of lines is tested in two parts, the five that any trip
 * has and the ones that depend on its fields. The expected Arabic is written out here, not
 * imported, so a change of wording in the code fails these tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import {
  callAddress,
  cardNumbersName,
  cardPrice,
  paymentMethodText,
  tripDetails,
  tripDetailsDialog,
} from './trip-details';
import { TripModel } from './trip.model';

/**
 * `tripDetails` starts its list with five lines whatever the trip holds, so index 5 is where the
 * optional ones begin. A further fixed line would shift both this helper and the next.
 */
const cardLines = (trip: TripModel) => tripDetails(trip).slice(0, 5);
/**
 * Reduces a line to label, value and, when there is one, href, so that the tables stay short;
 * `lang` and `linkName` are dropped and need a test of their own. `json` is spread after the id
 * and may replace it.
 */
const furtherLines = (json: JsonObject, languageCode = 'ar') =>
  tripDetails(TripModel.fromJson({ id: 7, ...json }), languageCode)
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
    // The distance is set on the model after it is built, and its text follows from it: 435.2 is
    // written as 435 metres.
    trip.distanceMeters = 435.2;
    expect(cardLines(trip)).toEqual([
      { label: 'المسافة', value: '435 متر' },
      { label: 'رقم الرحلة', value: '#7' },
      { label: 'السعر', value: '20000 ل.س' },
      { label: 'من', value: 'ساحة الأمويين' },
      { label: 'إلى', value: 'المهاجرين' },
    ]);
    // A trip with no fields still has its five lines: the number is a bare "#", the price shows
    // dashes, and the distance reads as still being worked out.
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
        ['طريقة الدفع', 'نقداً'],
        ['موعد الرحلة', 'الاثنين، 10 مارس 2025 في 18:30'],
        ['الخصم', '3000 ل.س'],
        ['السعر بعد الخصم', '17000 ل.س'],
        ['الرحلة لشخص آخر', 'سامر يوسف'],
        ['رقم الهاتف', '+963 966-555-666', 'tel:+963966555666'],
      ],
    ],
    [
      'unknown methods as they come, numbers in their text form; no line for a zero discount',
      { payment_method: 2, discount_amount: 0, final_price: 17000.5 },
      [
        ['طريقة الدفع', '2'],
        ['السعر بعد الخصم', '17000.5 ل.س'],
      ],
    ],
    [
      'a discount of "0.00" is none either; a time that cannot be read is shown as it came',
      { discount_amount: '0.00', trip_time_type: 1, scheduled_at: 'غداً مساءً' },
      [['موعد الرحلة', 'غداً مساءً']],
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
    // `toEqual` compares the order too, so the cases also fix the sequence in which the lines are
    // added. The price after the discount does not depend on the discount: with a discount of 0,
    // `discountOf` gives nothing, yet 17000.5 keeps its line.
    expect(furtherLines(json)).toEqual(lines);
  });

  it('writes the scheduled time in the interface language, marked with its language', () => {
    const later = { trip_time_type: 1, scheduled_at: '2027-01-05T18:30' };
    // Only the value follows the interface language; the label stays Arabic. The time is also read
    // with a "T" and without seconds.
    expect(furtherLines(later, 'en')).toEqual([['موعد الرحلة', 'Tuesday, 5 January 2027 at 18:30']]);
    // Calls `tripDetails` directly because `furtherLines` drops `lang`. The trip has no notes or
    // payment method, so the time is the first line after the fixed five.
    const [line] = tripDetails(TripModel.fromJson(later), 'en').slice(5);
    expect(line?.lang).toEqual({ lang: 'en', dir: 'ltr' });
  });

  it.each([
    ['cash', 'نقداً'],
    [' CASH ', 'نقداً'],
    ['card', 'بطاقة'],
    ['wallet', 'محفظة إلكترونية'],
    ['bitcoin', 'bitcoin'],
  ])('names the payment method %j as %j', (method, words) => {
    // The method is trimmed and put in lower case for the lookup only: " CASH " finds `cash`,
    // while an unknown method comes back as it was given.
    expect(paymentMethodText(method)).toBe(words);
  });

  // The price after the discount is taken only when there is a discount above zero and that price
  // is present; otherwise the estimate stands. In the zero-discount case a final price of 1 makes
  // a wrong choice show.
  it.each<[string, JsonObject, string | undefined]>([
    ['the estimate without a discount', { estimated_price: '85000', final_price: '85000' }, '85000'],
    [
      'the price after a discount',
      { estimated_price: '85000', discount_amount: '5000', final_price: '80000' },
      '80000',
    ],
    [
      'the estimate when a zero discount',
      { estimated_price: '85000', discount_amount: '0', final_price: '1' },
      '85000',
    ],
    [
      'the estimate when the price after it is missing',
      { estimated_price: '85000', discount_amount: '5000' },
      '85000',
    ],
    ['nothing without either', {}, undefined],
  ])("the card's price is %s", (_case, json, price) => {
    expect(cardPrice(TripModel.fromJson(json))).toBe(price);
  });

  it("carries the card's accept button, named with its trip, under the card's rules", () => {
    const pressed: string[] = [];
    const trip = TripModel.fromJson({ id: 7 });
    // The dialog only carries the `disabled` flag; it does not wrap `onPress` in a check. Calling
    // the handler directly therefore runs it in both rounds, which is why two presses are expected
    // below.
    for (const disabled of [false, true]) {
      const dialog = tripDetailsDialog(trip, 'ar', {
        label: 'قبول الرحلة',
        disabled,
        onPress: () => pressed.push('accept'),
      });
      // The order matters: the closing button comes first, the accept button second.
      const [close, accept] = dialog.buttons ?? [];
      expect(close?.label).toBe('إغلاق');
      expect(accept).toMatchObject({ label: 'قبول الرحلة', name: 'قبول الرحلة #7', disabled });
      accept?.onPress?.();
    }
    expect(pressed).toEqual(['accept', 'accept']);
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
    // Whatever is not a digit, "+", "*" or "#" is removed before `tel:` is put in front, so a text
    // with a scheme of its own keeps only its digit: "javascript:alert(1)" becomes "tel:1". With
    // no digit left there is no address.
    expect(callAddress(phone)).toBe(address);
  });

  it("names the card's numbers with what each one is", () => {
    const trip = TripModel.fromJson({ id: 7, estimated_price: '20000' });
    // The trip's number is said without "#", since the words before it already say what it is.
    expect(cardNumbersName(trip)).toBe('المسافة جاري الحساب...، رقم الرحلة 7، السعر 20000 ل.س');
    trip.distanceMeters = 435;
    expect(cardNumbersName(trip)).toBe('المسافة 435 متر، رقم الرحلة 7، السعر 20000 ل.س');
    // The discount of 5000 is above zero and the final price is present, so the name says 80000,
    // as the card does, not the estimate of 85000.
    const discounted = TripModel.fromJson({
      id: 8,
      estimated_price: '85000',
      discount_amount: '5000',
      final_price: '80000',
    });
    expect(cardNumbersName(discounted)).toContain('السعر 80000 ل.س');
  });
});
