import type { Unsubscribe } from '@/core/controller';

/**
 * The location permission, and the two states in which a granted one gives no position all the same:
 * `servicesOff`, the phone's location switched off (the permission itself cannot be read then), and
 * `approximate`, only the approximate location granted and precise not to be asked again. `denied`
 * means the driver can still be asked.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine' | 'servicesOff' | 'approximate';

/** Whether a position can be had under the permission. */
export const isGranted = (permission: LocationPermission): boolean =>
  permission === 'whileInUse' || permission === 'always';

/** A position, or a watch, refused because the phone's location is switched off. */
export class LocationServicesOff extends Error {
  override name = 'LocationServicesOff';
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
}

export interface PositionOptions {
  readonly highAccuracy: boolean;
}

export interface WatchOptions extends PositionOptions {
  /** An update comes only after the phone has moved at least this far from the last one. */
  readonly distanceFilterMeters: number;
  /** How often the platform is asked for a fix, where it takes an interval. */
  readonly intervalMs: number;
}

/** The persistent notification under which a phone goes on following the position in the background. */
export interface BackgroundNotice {
  readonly title: string;
  readonly text: string;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Reports each later change of the permission, where the platform tells of one (the driver's settings). */
  onPermissionChange(onChange: (permission: LocationPermission) => void): Unsubscribe;
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /**
   * `onPosition` has the moves past the distance filter; `onReading`, when given, hears of every fix
   * the platform gives, kept or not, so that a driver standing still is told from a quiet GPS.
   */
  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
    onReading?: () => void,
  ): Unsubscribe;
  /**
   * With a notice, the watches go on while the app is in the background, the notice showing; without
   * one, they need the app in view. Where the platform has a background mode, the watches start once
   * it has been told which mode is wanted, so that the source of the fixes is chosen once. Where it
   * has none this changes nothing.
   */
  followInBackground(notice: BackgroundNotice | undefined): void;
}

const earthRadiusMeters = 6378137;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The cosine of a latitude in degrees, as `distancesFrom` takes it. */
export const latitudeCosine = (latitude: number): number => Math.cos(radians(latitude));

/**
 * `distanceBetween` from one start to many ends: the start's cosine is taken once, each end's is given
 * (`latitudeCosine`), so that the ends' can be kept. The same operations in the same order: the same
 * metres, to the last bit.
 */
export function distancesFrom(
  startLat: number,
  startLng: number,
): (endLat: number, endLng: number, endLatCosine: number) => number {
  const startCosine = latitudeCosine(startLat);
  return (endLat, endLng, endLatCosine) => {
    const dLat = radians(endLat - startLat);
    const dLng = radians(endLng - startLng);
    const a = Math.sin(dLat / 2) ** 2 + startCosine * endLatCosine * Math.sin(dLng / 2) ** 2;
    return 2 * earthRadiusMeters * Math.asin(Math.sqrt(a));
  };
}

/** Great-circle distance in metres by the haversine formula. */
export const distanceBetween = (startLat: number, startLng: number, endLat: number, endLng: number): number =>
  distancesFrom(startLat, startLng)(endLat, endLng, latitudeCosine(endLat));
