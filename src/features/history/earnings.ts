import { decimalText } from '@/core/json';
import type { TripModelrider } from './trip-model-rider';

/** The completed trips of a span of days, and the sum of the prices that could be read. */
export interface EarningsFigure {
  readonly trips: number;
  readonly sum: number;
}

export interface Earnings {
  /** The phone's calendar day. */
  readonly today: EarningsFigure;
  /** The seven calendar days ending today. */
  readonly week: EarningsFigure;
}

const dateTime =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;
const price = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const dayMs = 86_400_000;

/** The number of a calendar day, counted from 1 January 1970. */
const dayNumber = (year: number, month: number, day: number): number =>
  Date.UTC(year, month - 1, day) / dayMs;
const localDayNumber = (date: Date): number =>
  dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());

/**
 * The local calendar day of a `created_at`: a date and time ("2025-03-10 14:05:00") is the phone's
 * local time; one with a zone ("…Z", "…+03:00") is that moment, on the phone's calendar. Undefined
 * for anything else, an impossible date or time included.
 */
export function tripDay(createdAt: string | undefined): number | undefined {
  const parts = dateTime.exec(createdAt?.trim() ?? '');
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second = 0] = parts.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const calendarDay = dayNumber(year, month, day);
  const sameDate = new Date(calendarDay * dayMs);
  if (sameDate.getUTCMonth() !== month - 1 || sameDate.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const [, , , , , , , utc, sign, offsetHours, offsetMinutes] = parts;
  if (!utc && !sign) return calendarDay;
  const offset = sign ? (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes)) : 0;
  const moment = calendarDay * dayMs + ((hour * 60 + minute - offset) * 60 + second) * 1000;
  return localDayNumber(new Date(moment));
}

/** A price text as a number; undefined when it is not a plain decimal. */
function priceOf(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return price.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Today's and this week's completed trips and what they came to, by `created_at` on the phone's
 * calendar at `now`. A trip whose date cannot be read counts in neither; one whose price cannot be
 * read counts in the number of trips, not in the sum.
 */
export function earningsOf(trips: readonly TripModelrider[], now: Date): Earnings {
  const today = localDayNumber(now);
  const figures = { today: { trips: 0, sum: 0 }, week: { trips: 0, sum: 0 } };
  for (const trip of trips) {
    if (trip.trip_status?.toLowerCase() !== 'completed') continue;
    const day = tripDay(trip.created_at);
    if (day === undefined || day > today || day <= today - 7) continue;
    const amount = priceOf(trip.estimated_price) ?? 0;
    for (const figure of day === today ? [figures.today, figures.week] : [figures.week]) {
      figure.trips += 1;
      figure.sum += amount;
    }
  }
  // Sums of decimal prices carry the binary rounding of each addition; fifteen digits drop it.
  for (const figure of [figures.today, figures.week]) figure.sum = Number(figure.sum.toPrecision(15));
  return figures;
}

/** A sum as the history cards write a price. */
export const earningsText = (sum: number): string => `${decimalText(sum)} ل.س`;
