/** The service's clock, in milliseconds since the Unix epoch; tests pass their own. */
export type Clock = () => number;

const pad = (value: number) => String(value).padStart(2, '0');

/** ISO 8601 in UTC without milliseconds, e.g. 2025-03-01T09:30:00Z. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The server's local date and time as "YYYY-MM-DD HH:MM:SS", the form trips are shown in. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
