/*
 * Checks what the driver's availability switch governs: the published entry in the database, the
 * stored preference, taking trips, the announcement of a push, the Android service and the back
 * key. Turning it off withdraws a free driver, while a trip under way overrules it, so a busy
 * driver stays published. Switch and busy state are set either by calls on an open home or by the
 * stored strings a new app starts on. Positions are fed in through the fake platform and read back
 * from the entry.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackgroundGeolocation } from '@/platform/location/background-geolocation.fake';
import { NativeLocation } from '@/platform/location/location.native';
import { homeApp, homeTestBed, openHome, requestsTo } from './home-test-bed';

/**
 * The last part of the path is the driver id, so an app that a test builds for itself must start
 * with id 7 too. A removed entry reads as undefined.
 */
const entryOf = (database: { read(path: string): unknown }) => database.read('active_drivers/7');

describe('the switch "متاح للرحلات"', () => {
  const bed = homeTestBed();

  it('off, removes the entry and publishes no move; on, publishes the present position at once; stored', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
    await idle();
    expect(entryOf(app.platform.database)).toMatchObject({ lat: 33.52, lng: 36.29 });
    expect(controller.duty.available).toBe(true);

    await controller.duty.turn(false);
    await idle();
    expect(controller.duty.available).toBe(false);
    expect(app.platform.preferences.values.get('availableForTrips')).toBe('false');
    expect(entryOf(app.platform.database)).toBeUndefined();
    // This move is withheld from the entry but not lost: turning the switch on publishes 33.53
    // without another move.
    app.platform.location.move({ latitude: 33.53, longitude: 36.29 });
    await idle();
    expect(entryOf(app.platform.database)).toBeUndefined();
    // The list stays readable, and still follows the driver.
    expect(controller.availableTrips[0]?.distanceText).toBeDefined();

    await controller.duty.turn(true);
    // No idle in between: the entry must be written by the time turn resolves.
    expect(entryOf(app.platform.database)).toMatchObject({ lat: 33.53, lng: 36.29 });
    expect(app.platform.preferences.values.get('availableForTrips')).toBe('true');
  });

  it('stays off after a restart: nothing is published from the first fix on', async () => {
    const app = await homeApp(bed.server, { step: '3', id: '7', availableForTrips: 'false' });
    const { controller, idle } = openHome(app);
    await idle();
    app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
    await idle();
    expect(controller.duty.available).toBe(false);
    expect(entryOf(app.platform.database)).toBeUndefined();
  });

  it('off, takes no trip; busy, does not move, and the trip is published whatever the switch', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    await controller.duty.turn(false);
    await controller.acceptTrip(controller.availableTrips[0]!);
    expect(requestsTo(bed.server, 'accept_trip.php')).toHaveLength(0);
    expect(controller.isDriverBusy).toBe(false);

    await controller.duty.turn(true);
    await controller.acceptTrip(controller.availableTrips[0]!);
    await idle();
    expect(controller.isDriverBusy).toBe(true);
    await controller.duty.turn(false);
    // A turn during a trip is ignored, so the store still holds the 'true' of the turn before it.
    expect(app.platform.preferences.values.get('availableForTrips')).toBe('true');
    app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
    await idle();
    expect(entryOf(app.platform.database)).toMatchObject({ lat: 33.52, lng: 36.29 });
  });

  it('off, a trip the server holds is still published while it lasts', async () => {
    const app = await homeApp(bed.server, {
      step: '3',
      id: '7',
      availableForTrips: 'false',
      isDriverBusy: 'true',
      currentActiveTripId: '12',
    });
    const { controller, idle } = openHome(app);
    await idle();
    // The store says false, yet available reads true, since the stored trip overrules the switch.
    expect(controller.duty.available).toBe(true);
    app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
    await idle();
    expect(entryOf(app.platform.database)).toMatchObject({ lat: 33.52, lng: 36.29 });
  });

  it('off, a push shows no home snack bar and rings no alert; the feed is still reloaded', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    controller.setHomeShown(true);
    await idle();
    await controller.duty.turn(false);
    // Counted after the switch is off, so that the reload caused by the push is the one request
    // added.
    const loads = requestsTo(bed.server, 'home/viewnewteip.php').length;
    bed.answers['home/viewnewteip.php'] = () => ({
      status: 200,
      body: JSON.stringify({
        status: 'success',
        data: [{ id: 40, pickup_lat: '33.51', pickup_lng: '36.28' }],
      }),
      contentType: 'application/json',
    });
    app.platform.messaging.receive({ notification: { title: 'رحلة جديدة', body: 'B' }, data: {} });
    await idle();
    expect(requestsTo(bed.server, 'home/viewnewteip.php')).toHaveLength(loads + 1);
    // The app-wide snack bar of a message stays; the home's, which announces a trip, does not show.
    expect(app.snackBars.current).toMatchObject({ title: 'رحلة جديدة', background: '#FFFFFF' });
    app.snackBars.close();
    // If the home had one of its own waiting behind this one, isOpen would still be true after the
    // close.
    expect(app.snackBars.isOpen).toBe(false);
    expect(app.platform.newTripAlert.plays).toBe(0);
  });

  it('on Android, off stops the foreground service and its notice once the app leaves view; on, in view, binds it no more', async () => {
    const { app } = bed;
    const plugin = new FakeBackgroundGeolocation();
    const location = new NativeLocation(plugin, app.platform.location, app.platform.lifecycle, {
      timers: app.platform.timers,
    });
    const { controller, idle } = openHome(app, { location });
    controller.setHomeShown(true);
    await idle();
    expect(plugin.running).toBe(true);
    // Off, on, off while in view: the service is left running through all three, and stops at the
    // pause that follows.
    await controller.duty.turn(false);
    await controller.duty.turn(true);
    await controller.duty.turn(false);
    await idle();
    expect(plugin.running).toBe(true);
    app.platform.lifecycle.emit('paused');
    await idle();
    expect(plugin.running).toBe(false);
    // The position is still followed, now by a watcher on the wrapped location instead of the
    // plugin.
    expect(app.platform.location.watchers.size).toBe(1);
    app.platform.lifecycle.emit('resumed');
    await controller.duty.turn(true);
    await idle();
    expect(plugin.running).toBe(true);
    // One binding when the home opened and one now, after the stop; the three turns in view added
    // none.
    expect(plugin.boundConnections).toBe(2);
  });

  it.each([
    ['on duty and free', {}, true],
    ['on duty and busy', { isDriverBusy: 'true', currentActiveTripId: '41' }, true],
    [
      'off duty and busy',
      { availableForTrips: 'false', isDriverBusy: 'true', currentActiveTripId: '41' },
      true,
    ],
    ['off duty and free', { availableForTrips: 'false' }, false],
  ])('back on the home %s: minimized, the position going on: %s', async (_, stored, minimized) => {
    const app = await homeApp(bed.server, { step: '3', id: '7', ...stored });
    const { controller, idle } = openHome(app);
    await idle();
    // Free rows leave the key out, so its presence in the stored values tells whether the driver
    // should be busy.
    expect(controller.isDriverBusy).toBe('isDriverBusy' in stored);
    const { lifecycle } = app.platform;
    lifecycle.onBackKey(() => controller.handleBackKey());
    expect(lifecycle.pressBack()).toBe(minimized);
    expect(lifecycle.minimized).toBe(minimized);
    expect(lifecycle.exited).toBe(!minimized);
    // One watcher in every row: handling the key does not end the watch by itself, not even where
    // the app exits.
    expect(app.platform.location.watchers.size).toBe(1);
  });

  it('back on the home in a browser, which cannot minimize, is left to the browser', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    app.platform.lifecycle.canMinimize = false;
    // False means the key was not handled. The driver here is on duty and free, and would be
    // minimized where the platform can do it.
    expect(controller.handleBackKey()).toBe(false);
  });
});
