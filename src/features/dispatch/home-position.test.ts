/*
 * Checks how the driver's position enters the home and where it goes from there: the first fix,
 * the watch that follows it, the order and distances of the trips, the entry in the live database,
 * and the camera. A test drives the fake location service, waits with `idle()`, then compares the
 * controller with the database. The position serves the list even when it cannot be published, so
 * offline, write failure and a missing driver id are each checked on both sides. The later tests
 * cover the permission, which decides whether there is a position at all, and the control that
 * moves the camera.
 */
import { describe, expect, it } from 'vitest';
import { routePadding } from './home/active-route';
import { driverZoom } from './home/driver-position';
import { driverAt, homeApp, homeTestBed, openHome, requestsTo, tripIds } from './home-test-bed';

const entry = (database: { read(path: string): unknown }) => database.read('active_drivers/7');

describe('the driver position and its live publishing', () => {
  const bed = homeTestBed();

  it('publishes each update with exactly lat, lng and the server time, and re-orders the trips', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    expect(tripIds(controller)).toEqual(['2', '3', '1']);
    // Kept for an identity check further down: `toBe` on the same object shows that no newer
    // camera command was given, even an equal one.
    const fixCommand = controller.mapController.lastCommand;

    // Driven 2.3 km north: trip 1 (2.2 km north of the start) is now the nearest.
    const before = Date.now();
    app.platform.location.move({ latitude: 33.531, longitude: driverAt.longitude, accuracy: 5 });
    await idle();
    const written = entry(app.platform.database) as Record<string, number>;
    // Comparing the sorted keys catches an extra field, which `toMatchObject` on the next line
    // would let through.
    expect(Object.keys(written).sort()).toEqual(['last_update', 'lat', 'lng']);
    expect(written).toMatchObject({ lat: 33.531, lng: driverAt.longitude });
    expect(written.last_update).toBeGreaterThanOrEqual(before);
    // From 33.531 trip 1 is about 93 m away, trip 3 about 1.2 km and trip 2 about 2.2 km, so the
    // order is reversed.
    expect(tripIds(controller)).toEqual(['1', '3', '2']);
    expect(controller.currentLocation).toEqual({ lat: 33.531, lng: driverAt.longitude });
    // The camera does not follow the driver, and a move loads no feed.
    expect(controller.mapController.lastCommand).toBe(fixCommand);
    expect(requestsTo(bed.server, 'home/viewnewteip.php')).toHaveLength(2);
  });

  it('merges into the entry: other children stay', async () => {
    const { app } = bed;
    // Written before the home opens, so a write that replaced the entry instead of merging into it
    // would lose `car`.
    await app.platform.database.update('active_drivers/7', { car: 'white' });
    const { idle } = openHome(app);
    await idle();
    app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
    await idle();
    expect(entry(app.platform.database)).toMatchObject({ car: 'white', lat: 33.52, lng: 36.29 });
  });

  it('offline, an update still changes the distances and writes nothing', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    // Changed only after start-up, so the feed has loaded and the list has trips to re-order.
    app.platform.connectivity.kinds = ['none'];
    app.platform.location.move({ latitude: 33.531, longitude: driverAt.longitude });
    await idle();
    // Nothing at all is stored, which also shows that the first fix alone had not written an entry
    // before the connection went.
    expect(entry(app.platform.database)).toBeUndefined();
    expect(tripIds(controller)).toEqual(['1', '3', '2']);
    // The driver moved 0.0206° north, about 2293 m, and the pickup lies 2200 m north of the start:
    // 93 m remain.
    expect(controller.availableTrips[0]?.distanceText).toBe('93 متر');
  });

  it('writes a failed database write to the console only', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    app.platform.database.failure = new Error('PERMISSION_DENIED');
    app.platform.location.move({ latitude: 33.531, longitude: driverAt.longitude });
    await idle();
    expect(app.lines).toContain('Firebase error: Error: PERMISSION_DENIED');
    expect(app.snackBars.isOpen).toBe(false);
    // The write fails after or beside the re-ordering, never instead of it: the list follows the
    // new position all the same.
    expect(tripIds(controller)).toEqual(['1', '3', '2']);
  });

  it('without a stored id takes a fix but neither tracks nor publishes', async () => {
    // Only the step is stored and no id, so there is no path under 'active_drivers' to write to.
    const app = await homeApp(bed.server, { step: '3' });
    const { controller, idle } = openHome(app);
    await idle();
    expect(controller.driverId).toBeUndefined();
    expect(controller.currentLocation).toEqual({ lat: driverAt.latitude, lng: driverAt.longitude });
    expect(tripIds(controller)).toEqual(['2', '3', '1']);
    expect(app.platform.location.watchers.size).toBe(0);
    // Reads the parent and not one driver's entry, so a write under a wrong key, such as
    // 'undefined', would show up too.
    expect(app.platform.database.read('active_drivers')).toBeUndefined();
  });

  describe('the first fix', () => {
    it('asks for the permission once; refused again, an alert, no position and no watch', async () => {
      const { app } = bed;
      app.platform.location.permission = 'denied';
      app.platform.location.answerToRequest = 'denied';
      const { controller, idle } = openHome(app);
      await idle();
      expect(app.snackBars.current).toMatchObject({ title: 'تنبيه', message: 'يجب تفعيل صلاحيات الموقع' });
      expect(controller.currentLocation).toBeUndefined();
      expect(controller.mapController.lastCommand).toBeUndefined();
      // Without a position there are no distances, so the trips stay in the server's order.
      expect(tripIds(controller)).toEqual(['1', '2', '3']);
      expect(app.platform.location.watchers.size).toBe(0);
    });

    it('goes on when the permission is granted at the request', async () => {
      const { app } = bed;
      // Only the current permission is changed; the answer to the request keeps the fake's
      // default, which grants it.
      app.platform.location.permission = 'denied';
      const { controller, idle } = openHome(app);
      await idle();
      expect(controller.currentLocation).toBeDefined();
      expect(app.snackBars.isOpen).toBe(false);
    });

    it('logs a location service switched off and keeps the position as it was', async () => {
      const { app } = bed;
      // The rejection is a plain object and not an Error, so the logged line has to be built from
      // its `message`.
      app.platform.location.getCurrentPosition = () =>
        Promise.reject({ message: 'Location services are not enabled' });
      const { controller, idle } = openHome(app);
      await idle();
      expect(controller.currentLocation).toBeUndefined();
      expect(app.lines.filter((line) => line.startsWith('Error location: '))).toEqual([
        'Error location: Location services are not enabled',
      ]);
      expect(app.snackBars.isOpen).toBe(false);
    });

    // `as const` keeps the permission names as literal types, so they can be assigned to the fake
    // without a cast.
    it.each([
      ['refused at the request', 'denied', 'denied'],
      ['refused for good before', 'deniedForever', 'deniedForever'],
      ['refused for good at the request', 'denied', 'deniedForever'],
    ] as const)(
      'says so when the permission is %s, and starts once it is granted later',
      async (_, permission, answer) => {
        const { app, server } = bed;
        const { location } = app.platform;
        location.permission = permission;
        location.answerToRequest = answer;
        const { controller, idle } = openHome(app);
        await idle();
        expect(app.snackBars.current?.message).toBe('يجب تفعيل صلاحيات الموقع');
        expect(controller.currentLocation).toBeUndefined();
        expect(controller.availableTrips[0]?.distanceText).toBeUndefined();

        // A change that is still a refusal must neither start the position nor end the wait for a
        // later grant.
        location.changePermission('deniedForever');
        await idle();
        expect(controller.currentLocation).toBeUndefined();

        // Counted just before the grant, so the check below shows that the grant loads the feed
        // exactly once more.
        const loads = requestsTo(server, 'home/viewnewteip.php').length;
        location.changePermission('whileInUse');
        await idle();
        expect(controller.currentLocation).toEqual({ lat: driverAt.latitude, lng: driverAt.longitude });
        // Sorted by distance again, with metres below one kilometre and two decimals in kilometres
        // above: 110 m, 1.10 km, 2.20 km.
        expect(controller.availableTrips.map((trip) => trip.distanceText)).toEqual([
          '110 متر',
          '1.10 كم',
          '2.20 كم',
        ]);
        expect(requestsTo(server, 'home/viewnewteip.php')).toHaveLength(loads + 1);
        // One watch, the one started anew; no one listens for the permission any more.
        expect(location.watchers.size).toBe(1);
        expect(location.permissionListeners.size).toBe(0);
      },
    );
  });
});

describe('the "my position" control', () => {
  const bed = homeTestBed();

  it('brings the latest position into view at the driver zoom, and only when asked', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    // Puts a different command on the camera first, so the test can tell a move caused by the
    // control from one caused by the position update.
    controller.mapController.fitBounds({ south: 33, west: 36, north: 34, east: 37 }, routePadding);
    app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
    await idle();
    expect(controller.mapController.lastCommand?.kind).toBe('fit');

    controller.showMyPosition();
    // The centre is the position just moved to, not the first fix at 33.5104, 36.2783.
    expect(controller.mapController.lastCommand).toEqual({
      kind: 'move',
      center: { lat: 33.52, lng: 36.29 },
      zoom: driverZoom,
    });
  });

  it('does nothing while no position is known', async () => {
    const { app } = bed;
    app.platform.location.permission = 'deniedForever';
    const { controller, idle } = openHome(app);
    await idle();
    controller.showMyPosition();
    // Not even a command with a default centre is given when there is no position.
    expect(controller.mapController.lastCommand).toBeUndefined();
  });
});
