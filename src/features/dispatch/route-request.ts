import type { LatLng } from './geo';

export interface RoutingSettings {
  /** Scheme and host of the routing service. */
  readonly routingBaseUrl: string;
  readonly routingApiKey: string;
}

/** The shortest decimal text that reads back as the same number; a whole number keeps ".0". */
export function shortestDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The car-directions address from `start` to `end`; each pair is written longitude first. */
export function routeAddress(settings: RoutingSettings, start: LatLng, end: LatLng): string {
  const pair = ({ lat, lng }: LatLng) => `${shortestDecimal(lng)},${shortestDecimal(lat)}`;
  return (
    `${settings.routingBaseUrl}/v2/directions/driving-car?api_key=${encodeURIComponent(settings.routingApiKey)}` +
    `&start=${pair(start)}&end=${pair(end)}`
  );
}

// A string token, or a number token. Numbers are found only outside strings, since a string is
// always taken whole.
const jsonToken = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const wholeNumberMark = '\u0000whole:';

/**
 * JSON in which every number written without a decimal point or exponent is kept apart, as a marked
 * string: the routing answer's coordinates must be written as decimals.
 */
function parseMarkingWholeNumbers(body: string): unknown {
  return JSON.parse(
    body.replace(jsonToken, (token) =>
      token.startsWith('"') || /[.eE]/.test(token) ? token : JSON.stringify(wholeNumberMark + token),
    ),
  );
}

function decimalAt(pair: unknown, index: number): number {
  const value = Array.isArray(pair) ? (pair[index] as unknown) : undefined;
  if (typeof value === 'number') return value;
  const shown = typeof value === 'string' ? value.replace(wholeNumberMark, '') : JSON.stringify(value);
  throw new TypeError(`coordinate ${shown} is not a decimal number`);
}

function member(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`no object to read "${key}" from: ${JSON.stringify(value)}`);
  return (value as Record<string, unknown>)[key];
}

/**
 * The points of a routing answer: `features[0].geometry.coordinates`, pairs of longitude and latitude.
 * Undefined when the answer has no features; throws when a value is missing or of the wrong kind.
 */
export function readRoutePoints(body: string): LatLng[] | undefined {
  const features = member(parseMarkingWholeNumbers(body), 'features');
  if (features === undefined || features === null) return undefined;
  if (!Array.isArray(features)) throw new TypeError('features is not a list');
  if (features.length === 0) return undefined;
  const coordinates = member(member(features[0], 'geometry'), 'coordinates');
  if (!Array.isArray(coordinates)) throw new TypeError('coordinates is not a list');
  return coordinates.map((pair) => ({ lat: decimalAt(pair, 1), lng: decimalAt(pair, 0) }));
}
