// The switch "متاح للرحلات": a driver on a break goes off duty. Off, the position is no longer
// published and the driver's realtime-database entry is removed; on, the present position is
// published again at once. The choice is stored; a trip under way keeps it as it is.
import type { PreferencesStore } from '@/platform/preferences/preferences.port';
import { availableForTrips, availableForTripsChosen, availableForTripsKey } from '../available-for-trips';
import { errorText } from './error-text';
import type { TripStateSource } from './trip-life-cycle';

export interface DutySwitchPorts {
  /** The store the choice is kept in. */
  readonly preferences: () => PreferencesStore;
  readonly log: (line: string) => void;
  /** The trip state: the switch does not move while the driver is busy. */
  readonly trip: Pick<TripStateSource, 'isDriverBusy'>;
  /** The entry's removal is owed until it is done (or a new write makes it moot). */
  readonly position: { stopSharing(): void; publishNow(): Promise<void> };
  /** The choice has changed: what follows it (the background position). */
  readonly dutyChanged: () => void;
  readonly changed: () => void;
}

export class DutySwitch {
  constructor(private readonly ports: DutySwitchPorts) {}

  /** The driver's choice, as stored. */
  get chosen(): boolean {
    return availableForTripsChosen(this.ports.preferences());
  }

  /** The position is published and new trips call for attention: on duty, or busy with a trip. */
  get available(): boolean {
    return availableForTrips(this.ports.preferences(), this.ports.trip);
  }

  /**
   * Turns the switch; refused while a trip is under way. On, completes once the present position is
   * written; off, the removal of the entry goes on in the background.
   */
  async turn(on: boolean): Promise<void> {
    if (this.ports.trip.isDriverBusy || on === this.chosen) return;
    const stored = this.ports
      .preferences()
      .setBool(availableForTripsKey, on)
      .catch((error: unknown) => this.ports.log(`Save Availability Error: ${errorText(error)}`));
    this.ports.dutyChanged();
    this.ports.changed();
    if (on) await this.ports.position.publishNow();
    else this.ports.position.stopSharing();
    await stored;
  }
}
