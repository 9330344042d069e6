import type { Unsubscribe } from '@/core/controller';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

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
  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * With a notice, the watches go on while the app is in the background, the notice showing; without
   * one, they need the app in view. Where the platform has no background mode this changes nothing.
   */
  followInBackground(notice: BackgroundNotice | undefined): void;
}

const earthRadiusMeters = 6378137;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres by the haversine formula. */
export function distanceBetween(startLat: number, startLng: number, endLat: number, endLng: number): number {
  const dLat = radians(endLat - startLat);
  const dLng = radians(endLng - startLng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(startLat)) * Math.cos(radians(endLat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.sqrt(a));
}
