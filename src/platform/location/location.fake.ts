import type {
  BackgroundNotice,
  LocationPermission,
  LocationService,
  Position,
  WatchOptions,
} from './location.port';

/** A location service whose permission and positions a test scripts. */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers. */
  answerToRequest: LocationPermission = 'whileInUse';
  current: Position | Error = { latitude: 33.5104, longitude: 36.2783 };
  readonly permissionListeners = new Set<(permission: LocationPermission) => void>();
  readonly watchers = new Set<{
    options: WatchOptions;
    onPosition: (position: Position) => void;
    onReading: (() => void) | undefined;
  }>();
  /** The notice of the background mode, undefined while there is none. */
  backgroundNotice: BackgroundNotice | undefined;

  /** Set: reading the permission fails with it. */
  checkFailure: Error | undefined;

  async checkPermission(): Promise<LocationPermission> {
    if (this.checkFailure) throw this.checkFailure;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permission = this.answerToRequest;
    return this.permission;
  }

  onPermissionChange(onChange: (permission: LocationPermission) => void) {
    this.permissionListeners.add(onChange);
    return () => this.permissionListeners.delete(onChange);
  }

  /** The driver changes the permission in the settings. */
  changePermission(permission: LocationPermission): void {
    this.permission = permission;
    for (const listener of [...this.permissionListeners]) listener(permission);
  }

  async getCurrentPosition(): Promise<Position> {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    _onError?: (error: unknown) => void,
    onReading?: () => void,
  ) {
    const watcher = { options, onPosition, onReading };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  followInBackground(notice: BackgroundNotice | undefined): void {
    this.backgroundNotice = notice;
  }

  /** Sends a position update to every watcher. */
  move(position: Position): void {
    for (const watcher of [...this.watchers]) {
      watcher.onReading?.();
      watcher.onPosition(position);
    }
  }

  /** A fix of the place the phone already is at: heard by the watchers, no move past their filter. */
  stayPut(): void {
    for (const watcher of [...this.watchers]) watcher.onReading?.();
  }
}
