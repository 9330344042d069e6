/** A point in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A box of the map by its corners. */
export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

const decimalNumber = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[+-]?Infinity|NaN)\s*$/;

/**
 * A coordinate or price text read as a decimal number; undefined when it is absent or not a number.
 * "NaN" and "Infinity" are numbers too.
 */
export function parseDecimal(text: string | undefined): number | undefined {
  return text !== undefined && decimalNumber.test(text) ? Number(text) : undefined;
}

/** The point of two coordinate texts, when both parse. */
export function pointOf(lat: string | undefined, lng: string | undefined): LatLng | undefined {
  const latitude = parseDecimal(lat);
  const longitude = parseDecimal(lng);
  return latitude === undefined || longitude === undefined ? undefined : { lat: latitude, lng: longitude };
}

/** A point a map can show: both coordinates finite, the latitude within ±90 and the longitude within ±180. */
export const isMapPoint = ({ lat, lng }: LatLng): boolean =>
  Number.isFinite(lat) && Math.abs(lat) <= 90 && Number.isFinite(lng) && Math.abs(lng) <= 180;

/** A point of two coordinate texts that a map can show; undefined otherwise. */
export function mapPointOf(lat: string | undefined, lng: string | undefined): LatLng | undefined {
  const point = pointOf(lat, lng);
  return point && isMapPoint(point) ? point : undefined;
}

/** The smallest box holding every point; undefined for none. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { lat, lng } of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return { south, west, north, east };
}
