import type { PermissionStatus, Position as CapacitorPosition } from '@capacitor/geolocation';
import {
  distanceBetween,
  type LocationPermission,
  type LocationService,
  type Position,
  type WatchOptions,
} from './location.port';

const permissionOf = (status: PermissionStatus): LocationPermission => {
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
};

/** A browser's geolocation permission state, as the rest of the app names it. */
const permissionOfState = (state: PermissionState): LocationPermission =>
  permissionOf({ location: state, coarseLocation: state });

const positionOf = ({ coords }: CapacitorPosition): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
});

/** Sends a browser's permission refusal (code 1) apart from other position errors. */
const isPermissionRefusal = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && (error as { code: unknown }).code === 1;

// The plugin is loaded with the first call; the module is awaited, never the plugin itself: a
// promise would take the plugin's proxy for a thenable.
const geolocationPlugin = () => import('@capacitor/geolocation');

/** The platform's location service; the distance filter is applied here. */
export const capacitorLocation: LocationService = {
  async checkPermission() {
    const { Geolocation } = await geolocationPlugin();
    return permissionOf(await Geolocation.checkPermissions());
  },

  async requestPermission() {
    const { Geolocation } = await geolocationPlugin();
    try {
      return permissionOf(await Geolocation.requestPermissions());
    } catch {
      // Browsers have no separate request: asking for a position prompts the driver.
      try {
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
        return 'whileInUse';
      } catch (error) {
        return isPermissionRefusal(error) ? 'deniedForever' : 'denied';
      }
    }
  },

  onPermissionChange(onChange) {
    let stopped = false;
    let stop = (): void => undefined;
    // The Permissions API, where the web view has it; elsewhere no change is reported.
    void navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        if (stopped) return;
        const report = () => onChange(permissionOfState(status.state));
        status.addEventListener('change', report);
        stop = () => status.removeEventListener('change', report);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stop();
    };
  },

  async getCurrentPosition({ highAccuracy }) {
    const { Geolocation } = await geolocationPlugin();
    return positionOf(
      await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: 2 ** 31 - 1 }),
    );
  },

  watchPosition({ highAccuracy, distanceFilterMeters }: WatchOptions, onPosition, onError) {
    let last: Position | undefined;
    let stopped = false;
    const plugin = geolocationPlugin();
    const watch = plugin.then(({ Geolocation }) =>
      Geolocation.watchPosition({ enableHighAccuracy: highAccuracy }, (reading, error) => {
        if (stopped) return;
        if (error || !reading) {
          onError?.(error);
          return;
        }
        const position = positionOf(reading);
        const moved = last
          ? distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude)
          : Infinity;
        if (moved < distanceFilterMeters) return;
        last = position;
        onPosition(position);
      }),
    );
    watch.catch((error: unknown) => onError?.(error));
    return () => {
      stopped = true;
      void Promise.all([plugin, watch])
        .then(([{ Geolocation }, id]) => Geolocation.clearWatch({ id }))
        .catch(() => undefined);
    };
  },

  // A browser's page has no background mode.
  followInBackground() {},
};
