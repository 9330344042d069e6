export interface LngLat {
  lng: number;
  lat: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceMeters(a: LngLat, b: LngLat): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A small deterministic generator, so that the same request always gets the same road. */
function randomFrom(seedText: string): () => number {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++) seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A plausible road from start to end: a few straight streets at right angles, each with a slight bend,
 * sampled into a few dozen points. It begins exactly at start and ends exactly at end.
 */
export function roadLine(start: LngLat, end: LngLat): LngLat[] {
  const random = randomFrom(`${start.lng},${start.lat};${end.lng},${end.lat}`);
  const dLng = end.lng - start.lng;
  const dLat = end.lat - start.lat;

  // Corners: alternate between streets along the longitude and along the latitude.
  const streets = 3 + Math.floor(random() * 3);
  const corners: LngLat[] = [start];
  let done = { lng: 0, lat: 0 };
  for (let i = 1; i < streets; i++) {
    // The street before the last completes its direction, so that the last one runs straight to the end.
    const share = i === streets - 1 ? 1 : Math.min(1, (i / streets) * (0.7 + random() * 0.6));
    done =
      i % 2 === 1 ? { ...done, lng: Math.max(done.lng, share) } : { ...done, lat: Math.max(done.lat, share) };
    corners.push({ lng: start.lng + dLng * done.lng, lat: start.lat + dLat * done.lat });
  }
  corners.push(end);

  const lengths = corners.slice(1).map((corner, i) => distanceMeters(corners[i] ?? corner, corner));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const pointCount = Math.round(Math.min(80, Math.max(30, 24 + total / 150)));
  const bend = Math.hypot(dLng, dLat) * 0.01;

  const points: LngLat[] = [start];
  corners.slice(1).forEach((corner, i) => {
    const from = corners[i] ?? corner;
    const steps = Math.max(2, Math.round((pointCount * (lengths[i] ?? 0)) / (total || 1)));
    const sway = (random() - 0.5) * bend;
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      const arc = step === steps ? 0 : Math.sin(Math.PI * t) * sway;
      points.push({
        lng: from.lng + (corner.lng - from.lng) * t + arc,
        lat: from.lat + (corner.lat - from.lat) * t - arc,
      });
    }
  });
  return points;
}

export function lineLength(points: LngLat[]): number {
  return points.slice(1).reduce((sum, point, i) => sum + distanceMeters(points[i] ?? point, point), 0);
}
