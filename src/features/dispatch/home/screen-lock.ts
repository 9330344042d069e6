// The screen lock and the position in the background: both held while the home page is shown or a
// trip is under way, let go otherwise and at close.
import type { KeepAwake } from '@/platform/keep-awake/keep-awake.port';
import type { LocationService } from '@/platform/location/location.port';
import type { TripStateSource } from './trip-life-cycle';

export interface ScreenLockPorts {
  readonly keepAwake: KeepAwake;
  readonly location: Pick<LocationService, 'followInBackground'>;
  /** A translation key's text in the current language. */
  readonly translate: (key: string) => string;
  /** The trip state: the lock and the background position are held while the driver is busy. */
  readonly trip: Pick<TripStateSource, 'isDriverBusy'>;
  /** The driver is available for trips; off duty, a free driver's position is not followed in the background. */
  readonly available: () => boolean;
}

export class ScreenLock {
  private shown = false;
  /** Whether the screen has told yet whether the home page is shown. */
  private shownKnown = false;
  private lockWanted = false;
  /** The screen-lock calls, one after the other. */
  private calls: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly ports: ScreenLockPorts) {}

  get homeShown(): boolean {
    return this.shown;
  }

  /** The home page is shown, or no longer. */
  setHomeShown(shown: boolean): void {
    this.shown = shown;
    this.shownKnown = true;
    this.follow();
  }

  close(): void {
    this.closed = true;
    this.follow();
  }

  /** The screen lock, and the background position with it, follow the home page and the busy state. */
  follow(): void {
    this.followBackgroundPosition();
    const wanted = !this.closed && (this.shown || this.ports.trip.isDriverBusy);
    if (wanted === this.lockWanted) return;
    this.lockWanted = wanted;
    const { keepAwake } = this.ports;
    // Where the platform offers no lock, or refuses it, the home works all the same.
    this.calls = this.calls
      .then(() => (wanted ? keepAwake.keepAwake() : keepAwake.allowSleep()))
      .catch(() => undefined);
  }

  /**
   * The position goes on in the background while the home page is shown to a driver available for
   * trips, or a trip is under way, under a notice that says which (on Android, the notification of a
   * foreground service). A free driver's mode is told once the screen has said whether the home page
   * is shown (the controller starts within the page's first render, before that), so that the
   * position's source is chosen once.
   */
  private followBackgroundPosition(): void {
    const { location, translate } = this.ports;
    if (this.closed) location.followInBackground(undefined);
    else if (this.ports.trip.isDriverBusy)
      location.followInBackground({ title: translate('194'), text: translate('195') });
    else if (!this.shownKnown) return;
    else if (this.shown && this.ports.available())
      location.followInBackground({ title: translate('192'), text: translate('193') });
    else location.followInBackground(undefined);
  }
}
