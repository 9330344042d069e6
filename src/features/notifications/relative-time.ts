/**
 * The relative time of a notification, in English: "3 hours ago", "in 2 hours", "a few seconds ago".
 * Moments are counted in microseconds since the epoch.
 */

const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date or date and time, with a blank allowed in place of the T. A text with a zone
 * designator (Z or an offset) is read in that zone, any other as local time. Undefined when the text
 * is not such a date or names a day or time that does not exist.
 */
function readDateTime(text: string): number | undefined {
  const match = dateTimePattern.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const [, , , , , , , fraction = '', utc, offsetSign, offsetHours = '0', offsetMinutes = '0'] = match;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || Number(offsetHours) > 23 || Number(offsetMinutes) > 59)
    return undefined;
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  const date = new Date(0);
  if (utc || offsetSign) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    const offsetMs = (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60_000;
    date.setTime(date.getTime() - (offsetSign === '-' ? -offsetMs : offsetMs));
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  }
  const ms = date.getTime();
  return Number.isNaN(ms) ? undefined : ms * 1000 + micros;
}

/** The same local day and time `months` calendar months on, the day cut to the month's length. */
function addMonths(moment: number, months: number): number {
  const ms = Math.floor(moment / 1000);
  const date = new Date(ms);
  const day = date.getDate();
  date.setDate(1);
  date.setMonth(date.getMonth() + months);
  date.setDate(Math.min(day, daysInMonth(date.getFullYear(), date.getMonth() + 1)));
  return date.getTime() * 1000 + (moment - ms * 1000);
}

/** Calendar months from `start` to the later `end`; the part of a month is a fraction of its length. */
function monthsBetween(start: number, end: number): number {
  const from = new Date(Math.floor(start / 1000));
  const to = new Date(Math.floor(end / 1000));
  let whole = (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();
  let anchor = addMonths(start, whole);
  if (anchor > end) anchor = addMonths(start, --whole);
  const next = addMonths(start, whole + 1);
  return whole + (end - anchor) / (next - anchor);
}

/** A value that is not negative, to the nearest whole number; halves go up, away from zero. */
const nearest = (value: number): number => Math.round(value);

function phrase(moment: number, now: number): string {
  const span = Math.abs(moment - now);
  const seconds = nearest(span / 1e6);
  const minutes = nearest(span / 6e7);
  const hours = nearest(span / 3.6e9);
  const days = nearest(span / 8.64e10);
  const exactMonths = monthsBetween(Math.min(moment, now), Math.max(moment, now));
  const months = nearest(exactMonths);
  const years = nearest(exactMonths / 12);
  if (seconds <= 44) return 'a few seconds';
  if (seconds <= 89) return 'a minute';
  if (minutes <= 44) return `${minutes} minutes`;
  if (minutes <= 89) return 'an hour';
  if (hours <= 23) return `${hours} hours`;
  if (hours <= 47) return 'a day';
  if (days <= 29) return `${days} days`;
  if (days <= 59) return 'a month';
  if (days <= 364) return `${months} months`;
  if (years > 1) return `${years} years`;
  return 'a year';
}

/**
 * How long before or after `now` the notification was made. Without `createdAt` it counts as made
 * when the card is built, just before `now`. A text that cannot be read as a date is shown as it came.
 */
export function relativeTime(createdAt: string | undefined, now: Date): string {
  const present = now.getTime() * 1000;
  const moment = createdAt === undefined ? present - 1 : readDateTime(createdAt);
  if (moment === undefined) return createdAt ?? '';
  const text = phrase(moment, present);
  return moment < present ? `${text} ago` : `in ${text}`;
}
