/*
 * Drives `ScreenLock` over fake platform ports and checks what they end up holding. The bed builds
 * the lock on a mutable state object; a test changes that object or reports the page, then reads
 * the fakes. The background notice changes within the call itself, while the screen-lock calls run
 * in a promise chain, so the tests settle before they read the lock.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeepAwake } from '@/platform/keep-awake/keep-awake.fake';
import { FakeLocation } from '@/platform/location/location.fake';
import { ScreenLock } from './screen-lock';

function lockOn() {
  const keepAwake = new FakeKeepAwake();
  const location = new FakeLocation();
  // Read live by the lock, but a change here has no effect until the next `follow`.
  const state = { busy: false, available: true };
  const lock = new ScreenLock({
    keepAwake,
    location,
    translate: (key) => `text ${key}`,
    trip: {
      get isDriverBusy() {
        return state.busy;
      },
    },
    available: () => state.available,
  });
  return { lock, keepAwake, location, state };
}
const settled = () => new Promise((resolve) => setTimeout(resolve));
const online = { title: 'text 192', text: 'text 193' };
const onTrip = { title: 'text 194', text: 'text 195' };

describe('the screen lock and the background position', () => {
  // A trip's notice wins whether or not the page is shown, as the busy state is tested first.
  it.each([
    [false, false, false, undefined],
    [true, false, true, online],
    [false, true, true, onTrip],
    [true, true, true, onTrip],
  ])('shown %s, busy %s: held %s', async (shown, busy, held, notice) => {
    const bed = lockOn();
    bed.state.busy = busy;
    bed.lock.setHomeShown(shown);
    await settled();
    expect(bed.lock.homeShown).toBe(shown);
    expect(bed.keepAwake.awake).toBe(held);
    expect(bed.location.backgroundNotice).toEqual(notice);
  });

  it('stops the background position of a free driver off duty, not that of a trip', async () => {
    const bed = lockOn();
    bed.lock.setHomeShown(true);
    bed.state.available = false;
    bed.lock.follow();
    await settled();
    expect(bed.location.backgroundNotice).toBeUndefined();
    // Off duty ends the notice alone: the page is still shown, and the lock does not depend on
    // duty.
    expect(bed.keepAwake.awake).toBe(true);
    bed.state.busy = true;
    bed.lock.follow();
    expect(bed.location.backgroundNotice).toEqual(onTrip);
  });

  it('follows the busy state when told, and lets both go at close', async () => {
    const bed = lockOn();
    bed.state.busy = true;
    bed.lock.follow();
    await settled();
    expect(bed.keepAwake.awake).toBe(true);
    // The driver is still busy here: closing overrides that reason to hold.
    bed.lock.close();
    await settled();
    expect(bed.keepAwake.awake).toBe(false);
    expect(bed.location.backgroundNotice).toBeUndefined();
  });

  it('makes its calls one after the other, so that a slow lock does not outlast its release', async () => {
    const bed = lockOn();
    const take = bed.keepAwake.keepAwake.bind(bed.keepAwake);
    // The lock is taken 5 ms late. Unchained, the release would run first and the late lock would
    // stay held.
    bed.keepAwake.keepAwake = () => new Promise((resolve) => setTimeout(() => resolve(take()), 5));
    bed.lock.setHomeShown(true);
    bed.lock.setHomeShown(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.keepAwake.awake).toBe(false);
  });

  it('goes on after a refused lock', async () => {
    const bed = lockOn();
    bed.keepAwake.refusal = new Error('NotAllowedError');
    bed.lock.setHomeShown(true);
    bed.lock.setHomeShown(false);
    bed.keepAwake.refusal = undefined;
    bed.lock.setHomeShown(true);
    await settled();
    expect(bed.keepAwake.awake).toBe(true);
  });
});
