/*
 * Runs `DriverPosition` on fakes of the location, the connectivity and the realtime database, and
 * checks what it passes on, logs and writes to the driver's entry. Each test builds its own bed,
 * moves a fake, then waits before it reads the outcome, because a write comes only after the next
 * paint and a connectivity check. The tests follow a position from the permission through the
 * first fix and the watch to the entry, and then the entry's removal with its retries. State that
 * changes midway, such as `duty` or the promise behind `located`, sits in variables the ports read
 * at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnackBarQueue } from '@/core/ui/snack-bars';
import type { ConnectionKind } from '@/platform/connectivity/connectivity.port';
import { FakeConnectivity } from '@/platform/connectivity/connectivity.fake';
import { FakeLocation } from '@/platform/location/location.fake';
import { FakeRealtimeDatabase } from '@/platform/realtime-database/realtime-database.fake';
import { ManualTimers } from '@/testing/manual-timers';
import { MapController } from '../map-controller';
import { driverAt } from '../home-test-bed';
import { DriverPosition, driverZoom } from './driver-position';
import { homeMessages } from './home-messages';

/**
 * One turn of the real timer queue, enough for pending promise chains to finish. It does not fire
 * the `ManualTimers` that hold the retries, so a retry runs only when a test fires it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const fix = { lat: driverAt.latitude, lng: driverAt.longitude };

/** The driver's position on fakes; `events` tells what it passed on, in order. */
function positionOn(driverId: string | null = '7') {
  const location = new FakeLocation();
  const connectivity = new FakeConnectivity();
  const database = new FakeRealtimeDatabase();
  const snackBars = new SnackBarQueue();
  const mapController = new MapController();
  const events: string[] = [];
  const lines: string[] = [];
  const timers = new ManualTimers();
  let located = Promise.resolve();
  const duty = { publishing: true };
  const position = new DriverPosition({
    location,
    connectivity,
    database,
    snackBars,
    log: (line) => void lines.push(line),
    translate: (key) => `text ${key}`,
    timers,
    mapController,
    driverId: () => driverId ?? undefined,
    publishing: () => duty.publishing,
    trip: { isDriverBusy: false },
    changed: () => void events.push('changed'),
  });
  position.follow({
    located: () => {
      events.push('located');
      return located;
    },
    // Reads the latitude from the position itself, so the entry also shows that `currentLocation`
    // was stored before `moved` was called.
    moved: () => void events.push(`moved to ${position.currentLocation?.lat}`),
    heard: () => undefined,
    locationStateChanged: () => undefined,
    reached: (reached) => void events.push(reached ? 'reached' : 'not reached'),
  });
  // Swaps the promise that `located` returns from its next call on, so a test can hold `determine`
  // open after the bed is built.
  const holdLocated = (until: Promise<void>) => void (located = until);
  return {
    position,
    location,
    connectivity,
    database,
    snackBars,
    mapController,
    events,
    lines,
    timers,
    holdLocated,
    duty,
  };
}
/** Lets the publishing task after the next paint (a timer in Node) and the write run. */
const published = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the driver position', () => {
  it('takes the fix, moves the camera to it at the driver zoom, and waits for what follows it', async () => {
    const bed = positionOn();
    // The promise executor on the next line runs at once, so `release` is the real resolver before
    // `determine` starts.
    let release: () => void = () => undefined;
    bed.holdLocated(new Promise<void>((resolve) => (release = resolve)));
    let done = false;
    const determined = bed.position.determine().then(() => (done = true));
    await published();
    expect(bed.position.currentLocation).toEqual(fix);
    expect(bed.mapController.lastCommand).toEqual({ kind: 'move', center: fix, zoom: driverZoom });
    // The screen is told before the followers, and `done` stays false because `determine` awaits
    // `located`, which is still held.
    expect(bed.events).toEqual(['changed', 'located']);
    expect(done).toBe(false);
    release();
    await determined;
  });

  it('refused, says so and starts over once the permission is granted', async () => {
    const bed = positionOn();
    bed.location.permission = 'deniedForever';
    await bed.position.determine();
    // Shares the permission answer `determine` already got, so the refusal is handled once and a
    // single listener waits for a change.
    await bed.position.startTracking();
    expect(bed.snackBars.current?.message).toBe(homeMessages.locationRefused.message);
    expect(bed.events).toEqual([]);

    // A granted permission makes the listener start over: it drops itself and the old answer, then
    // asks anew for both the watch and the fix. That leaves one watcher and no permission
    // listener.
    bed.location.changePermission('whileInUse');
    await published();
    expect(bed.events).toEqual(['changed', 'located']);
    expect(bed.location.watchers.size).toBe(1);
    expect(bed.location.permissionListeners.size).toBe(0);
  });

  it('with a permission that cannot be read, takes the fix and watches all the same', async () => {
    const bed = positionOn();
    bed.location.checkFailure = new Error('Permissions API not available in this browser');
    await Promise.all([bed.position.determine(), bed.position.startTracking()]);
    // One line although two callers ran, because both await the same permission promise. The
    // failed read counts as `unableToDetermine`, which still lets the fix and the watch go ahead.
    expect(bed.lines).toEqual(['Error location: Error: Permissions API not available in this browser']);
    expect(bed.position.currentLocation).toEqual(fix);
    expect(bed.location.watchers.size).toBe(1);
  });

  it('passes each move on at once and publishes it after the frame, with the server time', async () => {
    const bed = positionOn();
    await bed.position.startTracking();
    expect([...bed.location.watchers].map((watcher) => watcher.options)).toEqual([
      { highAccuracy: true, distanceFilterMeters: 10, intervalMs: 1000 },
    ]);
    bed.location.move({ latitude: 33.52, longitude: 36.29 });
    // Checked without any wait: `moved` runs in the same task as the fix, while the write is put
    // off until after the paint, so the entry is still missing.
    expect(bed.events).toEqual(['moved to 33.52']);
    expect(bed.database.read('active_drivers/7')).toBeUndefined();
    await published();
    expect(bed.database.read('active_drivers/7')).toMatchObject({ lat: 33.52, lng: 36.29 });
    // `toMatchObject` lets extra fields pass, so the sorted keys pin the entry to exactly these
    // three.
    expect(Object.keys(bed.database.read('active_drivers/7') as object).sort()).toEqual([
      'last_update',
      'lat',
      'lng',
    ]);
  });

  it.each([
    ['offline', (bed: ReturnType<typeof positionOn>) => void (bed.connectivity.kinds = ['none'])],
    ['closed before the frame', (bed: ReturnType<typeof positionOn>) => bed.position.close()],
  ])('writes nothing %s', async (_, before) => {
    const bed = positionOn();
    await bed.position.startTracking();
    bed.location.move({ latitude: 33.52, longitude: 36.29 });
    // Runs after the move but before its frame, so the write has to be stopped by what holds when
    // `publish` runs, not by what held when the fix came in.
    before(bed);
    await published();
    expect(bed.database.read('active_drivers/7')).toBeUndefined();
  });

  it('publishes nothing while publishing is off, and the present position at once when it is on', async () => {
    const bed = positionOn();
    await bed.position.startTracking();
    bed.duty.publishing = false;
    bed.location.move({ latitude: 33.52, longitude: 36.29 });
    await published();
    expect(bed.events).toEqual(['moved to 33.52']);
    expect(bed.database.read('active_drivers/7')).toBeUndefined();
    bed.duty.publishing = true;
    // The move made while publishing was off was still kept in `currentLocation`, so it can be
    // written now without a new fix.
    await bed.position.publishNow();
    expect(bed.database.read('active_drivers/7')).toMatchObject({ lat: 33.52, lng: 36.29 });
  });

  it('turned off while a move waits for its connectivity answer, writes nothing', async () => {
    const bed = positionOn();
    await bed.position.startTracking();
    let answer: (kinds: ConnectionKind[]) => void = () => undefined;
    bed.connectivity.checkConnectivity = () => new Promise((resolve) => (answer = resolve));
    bed.location.move({ latitude: 33.52, longitude: 36.29 });
    // Lets `publish` pass its first look at `publishing` and stop at the connectivity check; only
    // then is `answer` the real resolver. Turning publishing off afterwards tests the second look,
    // made once the answer is in.
    await published();
    bed.duty.publishing = false;
    answer(['wifi']);
    await published();
    expect(bed.database.read('active_drivers/7')).toBeUndefined();
  });

  it('without a driver id watches nothing and removes nothing', async () => {
    const bed = positionOn(null);
    await bed.position.startTracking();
    expect(bed.location.watchers.size).toBe(0);
    // Nothing is owed without a driver id, so no removal is tried and neither its success line nor
    // its failure line is logged.
    await bed.position.stopSharing();
    expect(bed.lines).toEqual([]);
  });

  it('removes the entry at a finish in the background, trying a failed removal again until it is done', async () => {
    const bed = positionOn();
    await bed.database.update('active_drivers/7', { lat: 1, lng: 2 });
    bed.database.failure = new Error('PERMISSION_DENIED');
    bed.position.stopSharing();
    await settle();
    expect(bed.lines).toEqual(['Firebase error: Error: PERMISSION_DENIED']);
    // The failed removal stays owed, with its next try waiting on the manual timers; `fireNext`
    // below runs that try without real waiting.
    expect(bed.timers.waiting).toEqual([5000]);
    bed.database.failure = undefined;
    bed.timers.fireNext();
    await settle();
    expect(bed.database.read('active_drivers/7')).toBeUndefined();
    expect(bed.lines).toContain('DEBUG: Driver location sharing stopped in Firebase.');
    expect(bed.timers.waiting).toEqual([]);
  });

  it('writes the last position again when the connection is back; a move forgives an owed removal', async () => {
    const bed = positionOn();
    await bed.position.startTracking();
    bed.location.move({ latitude: 33.52, longitude: 36.29 });
    await vi.waitFor(() => expect(bed.database.read('active_drivers/7')).toMatchObject({ lat: 33.52 }));
    // Takes the entry away behind the position's back, so finding it again proves that `republish`
    // wrote it.
    await bed.database.remove('active_drivers/7');
    bed.position.republish();
    await vi.waitFor(() => expect(bed.database.read('active_drivers/7')).toMatchObject({ lat: 33.52 }));

    // A removal owed at a finish is tried again first, and the entry is not written back.
    bed.database.failure = new Error('offline');
    bed.position.stopSharing();
    await settle();
    bed.database.failure = undefined;
    // With a removal owed, `republish` nudges that removal instead of writing the position, even
    // though the watch is still running.
    bed.position.republish();
    await settle();
    expect(bed.database.read('active_drivers/7')).toBeUndefined();
    bed.database.failure = new Error('offline');
    bed.position.stopSharing();
    await settle();
    bed.database.failure = undefined;
    // Publishing this move forgives the owed removal before it writes; otherwise the retry would
    // later delete the fresh entry. The empty timer list below shows that the retry is gone.
    bed.location.move({ latitude: 33.53, longitude: 36.29 });
    await vi.waitFor(() => expect(bed.database.read('active_drivers/7')).toMatchObject({ lat: 33.53 }));
    expect(bed.timers.waiting).toEqual([]);
  });

  it('shows the driver at the driver zoom on request, once a position is known', async () => {
    const bed = positionOn();
    bed.position.showMine();
    expect(bed.mapController.lastCommand).toBeUndefined();
    await bed.position.startTracking();
    bed.location.move({ latitude: 33.52, longitude: 36.29 });
    // The move alone gave no camera command, since the camera follows moves only on a trip and
    // `isDriverBusy` is false here.
    bed.position.showMine();
    expect(bed.mapController.lastCommand).toEqual({
      kind: 'move',
      center: { lat: 33.52, lng: 36.29 },
      zoom: driverZoom,
    });
  });

  it('at close stops the watch and the wait for the permission, and ignores a late fix', async () => {
    const bed = positionOn();
    bed.location.permission = 'deniedForever';
    await bed.position.determine();
    await bed.position.startTracking();
    bed.position.close();
    expect(bed.location.watchers.size).toBe(0);
    expect(bed.location.permissionListeners.size).toBe(0);

    const late = positionOn();
    const determined = late.position.determine();
    // `determine` is still waiting for the permission here, so it finds `closed` set when it
    // resumes and returns before storing a position or telling anyone.
    late.position.close();
    await determined;
    expect(late.position.currentLocation).toBeUndefined();
    expect(late.events).toEqual([]);
  });
});
