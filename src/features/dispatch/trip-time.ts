// A trip's scheduled time, read from the server's text and written in the interface's language.

const dateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * `YYYY-MM-DD HH:MM[:SS]` (or with a `T`, or a date alone) as the phone's local time; with a zone
 * (`Z`, `+03:00`) that moment. None for any other text or an impossible date.
 */
export function readDateTime(text: string): Date | undefined {
  const match = dateTime.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '00', minute = '00', second = '00', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = parts;
  if (zone) {
    const at = new Date(
      `${year}-${month}-${day}T${hour}:${minute}:${second}${zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`,
    );
    return Number.isNaN(at.getTime()) ? undefined : at;
  }
  const at = new Date(y, mo - 1, d, h, mi, s);
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi;
  return same ? at : undefined;
}

/** The locale of a language code: Arabic with the Latin digits the app's prices and times use. */
const localeOf = (languageCode: string): string => (languageCode === 'ar' ? 'ar-u-nu-latn' : 'en-GB');

/** Day, month, year and the time of day on a 24-hour clock: "Tuesday 5 January 2027, 18:30". */
export const longDateTime = (at: Date, languageCode: string): string =>
  new Intl.DateTimeFormat(localeOf(languageCode), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);

/** The day and the time, short, for a card's mark: "5 Jan, 18:30". */
export const shortDateTime = (at: Date, languageCode: string): string =>
  new Intl.DateTimeFormat(localeOf(languageCode), {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
