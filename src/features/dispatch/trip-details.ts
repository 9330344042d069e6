// What the details dialog of a trip says: the card's texts, then each further field the trip has.
import type { DialogDetail, DialogSpec } from '@/core/ui/dialogs';
import { arabicText } from '@/core/i18n/text-language';
import { priceText, type TripModel } from './trip.model';

export const tripDetailsTitle = 'تفاصيل الرحلة';
export const unknownPlace = 'موقع مجهول';
export const distancePending = 'جاري الحساب...';

/** A text field as it came, or nothing when it is missing or holds only spaces. */
export const presentText = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value;

/** `trip_for` of a trip booked for someone other than the rider who asked. */
const forAnotherPerson = 1;
/** `trip_time_type` of a trip booked for a later time. */
const laterTime = 1;

/** The `tel:` address of a phone number as it came: its digits and dialling signs; none without a digit. */
export function callAddress(phone: string | undefined): string | undefined {
  const dialled = phone?.replace(/[^0-9+*#]/g, '') ?? '';
  return /\d/.test(dialled) ? `tel:${dialled}` : undefined;
}

/** The person a trip is booked for, when it is for another: the name and the number, each when present. */
export function otherPerson(trip: TripModel): { name?: string; phone?: string } | undefined {
  if (trip.trip_for !== forAnotherPerson) return undefined;
  const name = presentText(trip.other_person_name);
  const phone = presentText(trip.other_person_phone);
  return name === undefined && phone === undefined ? undefined : { name, phone };
}

/** The line of the number to call: the number as it came, a link when it can be dialled. */
export function phoneDetail(phone: string): DialogDetail {
  const href = callAddress(phone);
  return href
    ? { label: 'رقم الهاتف', value: phone, href, linkName: `اتصال ${phone}` }
    : { label: 'رقم الهاتف', value: phone };
}

/** The card's numbers, each said with what it is, for a screen reader. */
export const cardNumbersName = (trip: TripModel): string =>
  `المسافة ${trip.distanceText ?? distancePending}، رقم الرحلة ${trip.tripId}، السعر ${priceText(trip.estimated_price)}`;

/**
 * The lines of a trip's details: the card's five texts, then the notes, the payment method, the
 * scheduled time of a trip for later, the discount and the price after it, and for a trip booked
 * for another person that person's name and number. Values are shown as they came; a missing or
 * empty one has no line.
 */
export function tripDetails(trip: TripModel): DialogDetail[] {
  const lines: DialogDetail[] = [
    { label: 'المسافة', value: trip.distanceText ?? distancePending },
    { label: 'رقم الرحلة', value: `#${trip.tripId}` },
    { label: 'السعر', value: priceText(trip.estimated_price) },
    { label: 'من', value: trip.pickup_address ?? unknownPlace },
    { label: 'إلى', value: trip.destination_address ?? unknownPlace },
  ];
  const add = (label: string, value: string | undefined, write = (text: string) => text): void => {
    const text = presentText(value);
    if (text !== undefined) lines.push({ label, value: write(text) });
  };
  add('ملاحظات', trip.notes);
  add('طريقة الدفع', trip.payment_method);
  if (trip.trip_time_type === laterTime) add('موعد الرحلة', trip.scheduled_at);
  add('الخصم', trip.discount_amount, priceText);
  add('السعر بعد الخصم', trip.final_price, priceText);
  const person = otherPerson(trip);
  if (person?.name !== undefined) lines.push({ label: 'الرحلة لشخص آخر', value: person.name });
  if (person?.phone !== undefined) lines.push(phoneDetail(person.phone));
  return lines;
}

/** The dialog of a trip's details, closed by its button, Escape or a tap outside. */
export const tripDetailsDialog = (trip: TripModel): DialogSpec => ({
  title: tripDetailsTitle,
  text: '',
  details: tripDetails(trip),
  detailsLang: arabicText,
  buttons: [{ label: 'إغلاق', style: 'filled' }],
  buttonLayout: 'centred',
});
