import { isJsonObject, type JsonValue } from './tree';

const SERVER_TIMESTAMP = '.sv';

/** Whether a value has arrays or objects nested more than `limit` deep. */
export function nestedDeeperThan(value: JsonValue, limit: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (limit === 0) return true;
  return Object.values(value).some((item) => nestedDeeperThan(item, limit - 1));
}

/** Replaces every {".sv": "timestamp"} in a written value by the server's time. */
export function resolveServerValues(value: JsonValue, nowMs: number): JsonValue {
  if (Array.isArray(value)) return value.map((item) => resolveServerValues(item, nowMs));
  if (!isJsonObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === SERVER_TIMESTAMP && value[SERVER_TIMESTAMP] === 'timestamp')
    return nowMs;
  return Object.fromEntries(keys.map((key) => [key, resolveServerValues(value[key] ?? null, nowMs)]));
}

/** How far ahead of the service's clock a driver's time may be: a phone's clock runs a little off. */
export const MAX_CLOCK_LEAD_MS = 60_000;

const CHECKS: Record<string, (value: JsonValue, nowMs: number) => boolean> = {
  lat: (value) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 90,
  lng: (value) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 180,
  last_update: (value, nowMs) =>
    typeof value === 'number' && value >= 0 && value <= nowMs + MAX_CLOCK_LEAD_MS,
};
const CHILDREN = Object.keys(CHECKS);

/**
 * Why a written driver entry is refused, or undefined when it is fine. A merge may carry some of the
 * children; a replacement carries all of them. Server values are resolved before the check, at `nowMs`.
 */
export function driverEntryProblem(value: JsonValue, whole: boolean, nowMs: number): string | undefined {
  if (!isJsonObject(value)) return 'A driver entry is an object with lat, lng and last_update.';
  const keys = Object.keys(value);
  const unknown = keys.find((key) => !CHILDREN.includes(key));
  if (unknown !== undefined) return `A driver entry has no child "${unknown}".`;
  if (keys.length === 0) return 'Nothing to write.';
  const missing = CHILDREN.find((key) => !keys.includes(key));
  if (whole && missing !== undefined) return `A driver entry needs "${missing}".`;
  const wrong = keys.find((key) => !CHECKS[key]?.(value[key] ?? null, nowMs));
  if (wrong !== undefined)
    return wrong === 'last_update'
      ? '"last_update" must be a time in ms, at most a minute ahead of the server\'s clock.'
      : `"${wrong}" must be a number in range.`;
  return undefined;
}
