import type { CallbackError, Location, StartOptions } from '@capgo/background-geolocation';
import type { BackgroundLocationPlugin } from './location.native';

type Callback = (position?: Location, error?: CallbackError) => void;

const pluginError = (code: string, message: string): CallbackError =>
  Object.assign(new Error(message), { code });

/**
 * The JavaScript side of `@capgo/background-geolocation` as its Android part answers
 * (node_modules/@capgo/background-geolocation/android/…/BackgroundGeolocation.java, `start`, 76–110):
 * none without the location permission, fine and coarse both (NOT_AUTHORIZED, as with
 * `requestPermissions: false`, 78–81); one session at a time (a second start is refused with
 * ALREADY_STARTED, 83–86); none with the phone's location off (NOT_AUTHORIZED, "Location services
 * disabled.", 101–105). A rejection of a callback method reaches the callback, not the promise.
 *
 * A start binds the service anew (`getServiceConnection`, 753–807); `stop` ends the session without
 * unbinding (311–331), so the connection stays bound: only a start that fails after the plugin took it
 * unbinds, and only its own (`releaseServiceConnection`, 130–135, 817–827). The service reports no
 * provider switched off under it (its listener takes locations only: BackgroundGeolocationService.java
 * 317–319): the fixes just stop.
 */
export class FakeBackgroundGeolocation implements BackgroundLocationPlugin {
  /** Every call in order, with the options of each start. */
  readonly calls: (['start', StartOptions] | ['stop'])[] = [];
  permissionGranted = true;
  /** The phone's location switch. */
  servicesEnabled = true;
  /** Set: the bridge call itself fails with it. */
  bridgeFailure: Error | undefined;
  /** The connections to the service that the plugin has bound and not unbound. */
  boundConnections = 0;
  private callback: Callback | undefined;

  get running(): boolean {
    return this.callback !== undefined;
  }

  /** The options of the running session. */
  get session(): StartOptions | undefined {
    if (!this.running) return undefined;
    const start = this.calls.findLast((call) => call[0] === 'start');
    return start?.[1];
  }

  async start(options: StartOptions, callback: Callback): Promise<void> {
    this.calls.push(['start', options]);
    if (this.bridgeFailure) throw this.bridgeFailure;
    if (!this.permissionGranted)
      callback(undefined, pluginError('NOT_AUTHORIZED', 'User denied location permission'));
    else if (this.callback) callback(undefined, pluginError('ALREADY_STARTED', 'Service already started'));
    else if (!this.servicesEnabled)
      callback(undefined, pluginError('NOT_AUTHORIZED', 'Location services disabled.'));
    else {
      this.callback = callback;
      this.boundConnections += 1;
    }
  }

  async stop(): Promise<void> {
    this.calls.push(['stop']);
    this.callback = undefined;
  }

  /** A fix of the running session. */
  emit(fix: Pick<Location, 'latitude' | 'longitude' | 'accuracy'>): void {
    this.callback?.({
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
      time: Date.now(),
      ...fix,
    });
  }

  /**
   * A start that the service refused after the plugin had taken it (rejectServiceStartFailure,
   * 829–840: Android refuses a location service started from the background); the session ends.
   */
  fail(code: string, message: string): void {
    const callback = this.callback;
    this.callback = undefined;
    if (callback) this.boundConnections -= 1;
    callback?.(undefined, pluginError(code, message));
  }
}
