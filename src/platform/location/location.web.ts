import {
  Geolocation,
  type GeolocationPlugin,
  type PermissionStatus,
  type Position as CapacitorPosition,
} from '@capacitor/geolocation';
import {
  distanceBetween,
  LocationServicesOff,
  type LocationPermission,
  type LocationService,
  type Position,
  type WatchOptions,
} from './location.port';

/** The calls of `@capacitor/geolocation` that the adapter makes. */
export type GeolocationCalls = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/**
 * The plugin's state read as the app names it. On Android 12+ the driver may grant the approximate
 * location only: `coarseLocation` granted, `location` not. While precise can still be asked for
 * (`prompt`), that reads as `denied`, so that it is asked; after a request, or once it is refused for
 * good, as `approximate`.
 */
const permissionOf = (status: PermissionStatus, asked: boolean): LocationPermission => {
  if (status.location === 'granted') return 'whileInUse';
  if (status.coarseLocation === 'granted' && (asked || status.location === 'denied')) return 'approximate';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
};

/** A browser's geolocation permission state, as the rest of the app names it. */
const permissionOfState = (state: PermissionState): LocationPermission =>
  permissionOf({ location: state, coarseLocation: state }, false);

const positionOf = ({ coords }: CapacitorPosition): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
});

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;

/** Sends a browser's permission refusal (code 1) apart from other position errors. */
const isPermissionRefusal = (error: unknown): boolean => codeOf(error) === 1;

/**
 * The plugin's answers on Android when the phone's location is off: the permission calls refuse
 * (OS-PLUG-GLOC-0007, GeolocationPlugin.kt 79–85), and a position is refused when the driver declines
 * the system's prompt to turn it on (0009) or both network and GPS are off (0017).
 */
const isServicesOff = (error: unknown): boolean => codeOf(error) === 'OS-PLUG-GLOC-0007';
const servicesOffError = (error: unknown): unknown =>
  ['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017'].includes(String(codeOf(error)))
    ? new LocationServicesOff(error instanceof Error ? error.message : String(error), { cause: error })
    : error;

/** The platform's location service on `plugin`; the distance filter is applied here. */
export function capacitorLocationOn(plugin: GeolocationCalls): LocationService {
  /** The request under way: a second one of the plugin while one shows would be cancelled by Android. */
  let asking: Promise<LocationPermission> | undefined;

  const request = async (): Promise<LocationPermission> => {
    try {
      return permissionOf(await plugin.requestPermissions(), true);
    } catch (error) {
      if (isServicesOff(error)) return 'servicesOff';
      // Browsers have no separate request: asking for a position prompts the driver.
      try {
        await plugin.getCurrentPosition({ enableHighAccuracy: false });
        return 'whileInUse';
      } catch (refusal) {
        return isPermissionRefusal(refusal) ? 'deniedForever' : 'denied';
      }
    }
  };

  return {
    async checkPermission() {
      try {
        return permissionOf(await plugin.checkPermissions(), false);
      } catch (error) {
        if (isServicesOff(error)) return 'servicesOff';
        throw error;
      }
    },

    requestPermission() {
      asking ??= request().finally(() => (asking = undefined));
      return asking;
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

    /** On Android, with the location off, the plugin offers the system's prompt to turn it on. */
    async getCurrentPosition({ highAccuracy }) {
      try {
        return positionOf(
          await plugin.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: 2 ** 31 - 1 }),
        );
      } catch (error) {
        throw servicesOffError(error);
      }
    },

    watchPosition(
      { highAccuracy, distanceFilterMeters, intervalMs }: WatchOptions,
      onPosition,
      onError,
      onReading,
    ) {
      let last: Position | undefined;
      let stopped = false;
      let cleared = false;
      let clearing = false;
      // A clear before the plugin has registered the watch is refused (OS-PLUG-GLOC-0012) and the
      // watch starts all the same: it is cleared again at its first fix.
      const clear = (): void => {
        if (cleared || clearing) return;
        clearing = true;
        watch
          .then((id) => plugin.clearWatch({ id }))
          .then(
            () => void (cleared = true),
            () => undefined,
          )
          .finally(() => (clearing = false));
      };
      // Android's plugin would otherwise ask for a fix every 10 s, at most one every 5 s
      // (GeolocationPlugin.kt 334–347); browsers ignore both.
      const options = {
        enableHighAccuracy: highAccuracy,
        interval: intervalMs,
        minimumUpdateInterval: intervalMs,
      };
      const watch = plugin.watchPosition(options, (reading, error) => {
        if (stopped) {
          if (reading) clear();
          return;
        }
        if (error || !reading) {
          onError?.(servicesOffError(error));
          return;
        }
        const position = positionOf(reading);
        onReading?.();
        const moved = last
          ? distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude)
          : Infinity;
        if (moved < distanceFilterMeters) return;
        last = position;
        onPosition(position);
      });
      watch.catch((error: unknown) => onError?.(error));
      return () => {
        stopped = true;
        clear();
      };
    },

    // A browser's page has no background mode.
    followInBackground() {},
  };
}

export const capacitorLocation = capacitorLocationOn(Geolocation);
