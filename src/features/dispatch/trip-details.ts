// What the details dialog of a trip says: the card's texts, then each further field the trip has.
import type { DialogDetail, DialogSpec } from '@/core/ui/dialogs';
import { arabicText, englishText } from '@/core/i18n/text-language';
import { longDateTime, readDateTime } from './trip-time';
import { priceText, type TripModel } from './trip.model';

export const tripDetailsTitle = 'تفاصيل الرحلة';
export const unknownPlace = 'موقع مجهول';
export const distancePending = 'جاري الحساب...';

/** A text field as it came, or nothing when it is missing or holds only spaces. */
export const presentText = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value;

/** `trip_for` of a trip booked for someone other than the rider who asked. */
export const forAnotherPerson = 1;
/** `trip_time_type` of a trip booked for a later time. */
const laterTime = 1;

/** The payment methods the server names, in words; any other is shown as it came. */
const paymentMethods: Readonly<Record<string, string>> = {
  cash: 'نقداً',
  card: 'بطاقة',
  wallet: 'محفظة إلكترونية',
};

export const paymentMethodText = (method: string): string =>
  paymentMethods[method.trim().toLowerCase()] ?? method;

/** A discount, when the trip has one above zero: its text as it came. */
export function discountOf(trip: TripModel): string | undefined {
  const text = presentText(trip.discount_amount);
  if (text === undefined) return undefined;
  const amount = Number(text);
  return Number.isFinite(amount) && amount <= 0 ? undefined : text;
}

/**
 * The price the driver gets: the price after the discount when the trip has a discount and that
 * price, else the estimate.
 */
export const cardPrice = (trip: TripModel): string | undefined =>
  (discountOf(trip) !== undefined ? presentText(trip.final_price) : undefined) ?? trip.estimated_price;

/** When a trip booked for later is due: the time read from `scheduled_at`, else its text as it came. */
export function laterTripTime(trip: TripModel): { at?: Date; text: string } | undefined {
  if (trip.trip_time_type !== laterTime) return undefined;
  const text = presentText(trip.scheduled_at);
  return text === undefined ? undefined : { at: readDateTime(text), text };
}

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
  `المسافة ${trip.distanceText ?? distancePending}، رقم الرحلة ${trip.tripId}، السعر ${priceText(cardPrice(trip))}`;

/**
 * The lines of a trip's details: the card's five texts (the price before any discount), then the
 * notes, the payment method in words, the scheduled time of a trip for later in the interface's
 * language, the discount unless it is zero and the price after it, and for a trip booked for another
 * person that person's name and number. Other values are shown as they came; a missing or empty one
 * has no line.
 */
export function tripDetails(trip: TripModel, languageCode = 'ar'): DialogDetail[] {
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
  add('طريقة الدفع', trip.payment_method, paymentMethodText);
  const later = laterTripTime(trip);
  if (later?.at)
    lines.push({
      label: 'موعد الرحلة',
      value: longDateTime(later.at, languageCode),
      lang: languageCode === 'ar' ? arabicText : englishText,
    });
  else if (later) lines.push({ label: 'موعد الرحلة', value: later.text });
  add('الخصم', discountOf(trip), priceText);
  add('السعر بعد الخصم', trip.final_price, priceText);
  const person = otherPerson(trip);
  if (person?.name !== undefined) lines.push({ label: 'الرحلة لشخص آخر', value: person.name });
  if (person?.phone !== undefined) lines.push(phoneDetail(person.phone));
  return lines;
}

/** The accept button's label: a far trip is accepted "despite the distance". */
export const acceptLabel = (far: boolean): string => (far ? 'قبول رغم البُعد' : 'قبول الرحلة');

/** The card's accept button as the details carry it: its label, its name and whether it takes a press. */
export interface DetailsAccept {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}

/**
 * The dialog of a trip's details, closed by "إغلاق", Escape or a tap outside; with the card's accept
 * button, under the same rules, which closes it and accepts the trip.
 */
export const tripDetailsDialog = (
  trip: TripModel,
  languageCode: string,
  accept: DetailsAccept,
): DialogSpec => ({
  title: tripDetailsTitle,
  text: '',
  details: tripDetails(trip, languageCode),
  detailsLang: arabicText,
  buttons: [
    { label: 'إغلاق', style: 'outlined' },
    {
      label: accept.label,
      name: `${accept.label} #${trip.tripId}`,
      style: 'filled',
      disabled: accept.disabled,
      onPress: accept.onPress,
    },
  ],
});
