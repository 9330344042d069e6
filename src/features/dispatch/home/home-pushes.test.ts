/*
 * Drives `HomePushes` with fake messaging, alert and preferences, a real `SnackBarQueue` and a
 * small scripted feed. Each test builds its own bed, sets the state, sends a push, lets the
 * reloads end with `settled` and then looks at the loads, the snack bars or the alert's plays.
 * Whether a change comes before the push, or between the push and `settled`, matters: some
 * conditions are read on arrival and others only after the reload.
 */
import { describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import { SnackBarQueue } from '@/core/ui/snack-bars';
import { FakeMessaging } from '@/platform/messaging/messaging.fake';
import { FakeNewTripAlert } from '@/platform/new-trip-alert/new-trip-alert.fake';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { newTripSoundKey } from '../new-trip-sound';
import { TripModel } from '../trip.model';
import { HomePushes } from './home-pushes';

const trips = (count: number) =>
  Array.from({ length: count }, (_, index) => TripModel.fromJson({ id: index }));

/** The pushes over a feed that lists `counts` one after the other, on a shown home of a free driver. */
function pushesOn(...counts: number[]) {
  // The first of `counts` is the list already on screen and each load takes the next one; once
  // they run out, a load keeps the present count. `pushesOn(3, 4)` thus shows 3 trips, then 4
  // after the first load and after any later one.
  const messaging = new FakeMessaging();
  const newTripAlert = new FakeNewTripAlert();
  const snackBars = new SnackBarQueue();
  const preferences = new FakePreferences();
  // The ports read these flags at each call, so a test can change them at any moment after the bed
  // is made.
  const state = { busy: false, shown: true, available: true, loads: 0 };
  const feed = {
    feedStatus: StatusRequest.success as StatusRequest,
    availableTrips: trips(counts.shift() ?? 0),
    listReadAt: 0 as number | undefined,
    async fetchTrips() {
      state.loads += 1;
      // Differs after each load, which is how a waiting snack bar learns that the list was read
      // since its push: 0 at the start, 1 after the first load.
      feed.listReadAt = state.loads;
      feed.availableTrips = trips(counts.shift() ?? feed.availableTrips.length);
    },
    // No spacing in time here, so a push's reload is over by the time `settled` resolves.
    fetchPushed() {
      return feed.fetchTrips();
    },
  };
  const lines: string[] = [];
  const pushes = new HomePushes({
    messaging,
    newTripAlert,
    snackBars,
    log: (line) => void lines.push(line),
    preferences: () => preferences,
    feed,
    trip: {
      // A getter, because a plain value would stay at false whatever a test sets later.
      get isDriverBusy() {
        return state.busy;
      },
    },
    homeShown: () => state.shown,
    available: () => state.available,
  });
  pushes.subscribe();
  return { pushes, messaging, newTripAlert, snackBars, preferences, feed, state, lines };
}
/**
 * A timer's callback runs only after the pending promise steps, so the awaits that follow a reload
 * are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('the pushes on the home', () => {
  it('shows a foreground notification and reloads the feed; an opened one reloads it', async () => {
    const bed = pushesOn(3);
    bed.messaging.receive({ notification: { title: 'T', body: 'B' }, data: {} });
    bed.messaging.open({ data: { pageid: 'x' } });
    await settled();
    expect(bed.snackBars.current).toMatchObject({ title: 'T', message: 'B', durationMs: 5000 });
    // One load for the received message and one for the opened one.
    expect(bed.state.loads).toBe(2);
    expect(bed.lines).toContain('onMessageOpenedApp: {pageid: x}');
  });

  it('reloads the feed but shows no snack bar while the driver is off duty', async () => {
    const bed = pushesOn(3);
    bed.state.available = false;
    bed.messaging.receive({ notification: { title: 'T', body: 'B' }, data: {} });
    await settled();
    expect(bed.snackBars.isOpen).toBe(false);
    expect(bed.state.loads).toBe(1);
  });

  // `after` runs once the reload is over. The first case needs no change, as the reload itself
  // left trip 7 out; the last lists trips 0 to 8, so 7 is there again.
  it.each<[string, (bed: ReturnType<typeof pushesOn>) => void, boolean]>([
    ['its trip is no longer listed after a read', () => undefined, false],
    ['the driver is busy since it came', (bed) => void (bed.state.busy = true), false],
    ['the driver went off duty', (bed) => void (bed.state.available = false), false],
    ['its trip is still listed', (bed) => void (bed.feed.availableTrips = trips(9)), true],
  ])('drops a waiting push snack bar once %s', async (_, after, kept) => {
    // Three trips listed, numbered 0 to 2: the push's trip 7 is gone by the read that follows it.
    const bed = pushesOn(3, 3);
    // Occupies the screen, so that the push's bar has to wait and is judged only when its turn
    // comes.
    bed.snackBars.show({ title: 'on screen', message: '', background: '', color: '', durationMs: 10 });
    bed.messaging.receive({ notification: { title: 'trip', body: 'B' }, data: { trip_id: '7' } });
    await settled();
    after(bed);
    bed.snackBars.close();
    // False as well when nothing is on screen, which is how a dropped bar shows.
    expect(bed.snackBars.current?.title === 'trip').toBe(kept);
  });

  it('keeps the snack bar of a push that came while the driver was busy', async () => {
    const bed = pushesOn(3);
    // Set before the push: being busy drops a bar only when the driver was free as it arrived. The
    // message names no trip either, so the list cannot outdate it.
    bed.state.busy = true;
    bed.snackBars.show({ title: 'on screen', message: '', background: '', color: '' });
    bed.messaging.receive({ notification: { title: 'message', body: 'B' }, data: {} });
    bed.snackBars.close();
    expect(bed.snackBars.current?.title).toBe('message');
  });

  it('reloads nothing while the driver is busy', async () => {
    const bed = pushesOn(3);
    bed.state.busy = true;
    bed.messaging.receive({ data: {} });
    bed.messaging.open({ data: {} });
    await settled();
    expect(bed.state.loads).toBe(0);
  });

  it('plays the alert when a push raises the count', async () => {
    // The first push goes from 3 to 4 and rings; the second stays at 4 and does not. Waiting in
    // between makes them two separate bursts, each compared with the count shown at its start.
    const bed = pushesOn(3, 4, 4);
    bed.messaging.receive({ data: {} });
    await settled();
    bed.messaging.receive({ data: {} });
    await settled();
    expect(bed.newTripAlert.plays).toBe(1);
  });

  // With counts 3 and 4 the alert would ring, so the silence in each case comes from the condition
  // it sets.
  it.each<[string, (bed: ReturnType<typeof pushesOn>) => unknown]>([
    ['the home is not shown', (bed) => (bed.state.shown = false)],
    ['the app is in the background', (bed) => bed.pushes.followAppState('paused')],
    ['the sound is off', (bed) => bed.preferences.setBool(newTripSoundKey, false)],
    ['the driver is off duty', (bed) => (bed.state.available = false)],
    ['no list was shown before', (bed) => (bed.feed.feedStatus = StatusRequest.serverfailure)],
    ['the pushes are closed during the load', () => undefined],
  ])('keeps the alert silent when %s', async (name, before) => {
    const bed = pushesOn(3, 4);
    // Awaited for the sound's case, whose store returns a promise; the others return at once.
    await before(bed);
    bed.messaging.receive({ data: {} });
    // After the push but before its reload has been awaited: the listeners are gone, yet the
    // running check goes on and must notice the close itself.
    if (name.includes('closed')) bed.pushes.close();
    await settled();
    expect(bed.newTripAlert.plays).toBe(0);
  });

  it('keeps the alert silent for a push that came while the home was out of sight, read once back', async () => {
    const bed = pushesOn(3, 4);
    bed.state.shown = false;
    bed.messaging.receive({ data: {} });
    // Back in sight before the reload's end is handled, so only the sight noted when the push
    // arrived can keep the alert silent.
    bed.state.shown = true;
    await settled();
    expect(bed.newTripAlert.plays).toBe(0);
  });

  it('plays again once the app is resumed', async () => {
    const bed = pushesOn(3, 4);
    bed.pushes.followAppState('paused');
    // Only 'resumed' counts as active; without this step the alert would stay silent.
    bed.pushes.followAppState('resumed');
    bed.messaging.receive({ data: {} });
    await settled();
    expect(bed.newTripAlert.plays).toBe(1);
  });

  it('stops listening at close', () => {
    const bed = pushesOn(3);
    // One listener for foreground messages and one for opened ones; `close` has to release both.
    expect(bed.messaging.listenerCount).toBe(2);
    bed.pushes.close();
    expect(bed.messaging.listenerCount).toBe(0);
  });
});
