import type { NewTripAlert } from './new-trip-alert.port';

/** Counts the alerts played. */
export class FakeNewTripAlert implements NewTripAlert {
  plays = 0;

  async play(): Promise<void> {
    this.plays += 1;
  }
}
