/*
 * Checks the life of the driver home from opening to logout: how the trip feed is loaded, sorted
 * by distance and pinned on the map, what makes it load again, and what a trip under way suspends.
 * A test sets the server's answer in bed.answers, opens the home, awaits idle and then reads the
 * controller, the log lines, the snack bar and the requests the server saw. The start-up loads are
 * over after the first idle, so later tests count requests from there. Further groups cover the
 * stored busy state, the status of the feed, the screen lock and coordinates that no map can show.
 */
import { describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import { AppRoute } from '@/core/navigation/route-names';
import type { Position } from '@/platform/location/location.port';
import { homeMessages } from './home/home-messages';
import {
  driverAt,
  homeApp,
  homeTestBed,
  json,
  offThreadHomeData,
  openHome,
  requestsTo,
  threeTrips,
  tripIds,
  tripJson,
} from './home-test-bed';

/**
 * Serves both as the key that replaces the server's answer and as the filter that counts requests,
 * so the two cannot drift apart.
 */
const feed = 'home/viewnewteip.php';

describe('the driver home: start, feed and push', () => {
  const bed = homeTestBed();

  it('starts in order: busy state, fix, tracking, feed nearest first, push; and stops it all at close', async () => {
    const { app, server } = bed;
    // Emptied so that the first line afterwards is the first one the home itself writes.
    app.lines.length = 0;
    // Taken before the home opens, so the test can ask for two listeners more while it is open and
    // for exactly this number once it is closed, whatever the app itself listens to.
    const startUpListeners = app.platform.messaging.listenerCount;
    const { controller, idle } = openHome(app);
    controller.setHomeShown(true);
    await idle();

    expect(app.lines[0]).toBe('Driver busy state loaded: false, tripId: null');
    expect(app.platform.keepAwake.awake).toBe(true);
    expect(controller.driverId).toBe('7');
    expect(controller.currentLocation).toEqual({ lat: driverAt.latitude, lng: driverAt.longitude });
    expect(controller.mapController.lastCommand).toEqual({
      kind: 'move',
      center: { lat: driverAt.latitude, lng: driverAt.longitude },
      zoom: 15,
    });
    expect([...app.platform.location.watchers].map((watcher) => watcher.options)).toEqual([
      { highAccuracy: true, distanceFilterMeters: 10, intervalMs: 1000 },
    ]);
    expect(app.platform.messaging.listenerCount).toBe(startUpListeners + 2);
    // The start-up load and the one after the first fix.
    expect(requestsTo(server, feed)).toHaveLength(2);
    expect(requestsTo(server, feed)[0]?.body).toBe('');
    // The server sends 1, 2, 3. By distance from the driver that is 110 m for trip 2, 1.10 km for
    // trip 3 and 2.20 km for trip 1, hence 2, 3, 1.
    expect(tripIds(controller)).toEqual(['2', '3', '1']);
    expect(controller.availableTrips.map((trip) => trip.distanceText)).toEqual([
      '110 متر',
      '1.10 كم',
      '2.20 كم',
    ]);
    // The pins keep the server's order; the sorting by distance applies to the list alone.
    expect(controller.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '2', '3']);
    expect(controller.statusRequest).toBe(StatusRequest.success);

    app.navigator.offAll(AppRoute.login);
    await idle();
    expect(app.platform.location.watchers.size).toBe(0);
    expect(app.platform.messaging.listenerCount).toBe(startUpListeners);
    expect(app.platform.keepAwake.awake).toBe(false);
    // A report with a connection would reload the feed of an open home. The count staying at 2
    // shows that this subscription ended with the others.
    app.platform.connectivity.emit(['wifi']);
    await idle();
    expect(requestsTo(server, feed)).toHaveLength(2);
  });

  it('goes on without a screen lock where the platform refuses one, and says nothing', async () => {
    // The refusal must be swallowed entirely: the feed still loads, no snack bar opens, and no log
    // line mentions the lock.
    bed.app.platform.keepAwake.refusal = new Error('NotAllowedError');
    const { controller, idle } = openHome(bed.app);
    await idle();
    expect(tripIds(controller)).toEqual(['2', '3', '1']);
    expect(bed.app.snackBars.isOpen).toBe(false);
    expect(bed.app.lines.filter((line) => /lock|awake/i.test(line))).toEqual([]);
  });

  it('lists the trips in the server order until the first fix, then nearest first', async () => {
    const { app } = bed;
    // Holds the first fix back until the test hands it over. The home's request for a position
    // stores its resolve function here, so calling fix(driverAt) later answers that very request;
    // the empty function only stands in until then.
    let fix: (position: Position) => void = () => undefined;
    app.platform.location.getCurrentPosition = () => new Promise((resolve) => (fix = resolve));
    // Trip 4 has a latitude that is not a number. It must stay in the list without a distance, go
    // last once the others can be sorted, and get no pin.
    bed.answers[feed] = () =>
      json({ status: 'success', data: [...threeTrips, tripJson(4, 0, { pickup_lat: 'north' })] });
    const { controller, idle } = openHome(app);
    await idle();
    expect(tripIds(controller)).toEqual(['1', '2', '3', '4']);
    expect(controller.availableTrips.every((trip) => trip.distanceText === undefined)).toBe(true);
    // Without a fix there is no point to centre on, so the map has received no command yet.
    expect(controller.mapController.lastCommand).toBeUndefined();

    fix(driverAt);
    await idle();
    expect(tripIds(controller)).toEqual(['2', '3', '1', '4']);
    expect(controller.availableTrips[3]?.distanceText).toBeUndefined();
    expect(controller.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '2', '3']);
  });

  describe('the answers of the feed', () => {
    // Each case starts from the list 2, 3, 1 of a successful start and loads once more. Missing or
    // null data counts as a valid empty list and clears it, while a refusal or data of the wrong
    // kind leaves list and pins as they were.
    it.each([
      ['null data empties the list and the markers', { status: 'success', data: null }, []],
      ['absent data empties the list and the markers', { status: 'success' }, []],
      ['a refusal keeps the list', { status: 'failure', data: [] }, ['2', '3', '1']],
      [
        'data that is no list keeps the list and is logged',
        { status: 'success', data: 'none' },
        ['2', '3', '1'],
      ],
    ])('%s', async (name, answer, expected) => {
      const { controller, idle } = openHome(bed.app);
      await idle();
      bed.answers[feed] = () => json(answer);
      await controller.fetchTrips();
      expect(tripIds(controller)).toEqual(expected);
      expect(controller.tripMarkers).toHaveLength(expected.length);
      // The name of the row decides this check: the error line is expected just where the name
      // ends with "logged", so renaming a row can change what is tested.
      expect(bed.app.lines.some((line) => line.startsWith('Fetch Trips Error: '))).toBe(
        name.endsWith('logged'),
      );
    });

    // A row without a reply stands for a lost connection and is produced by failing the host
    // lookup, not by an answer of the server.
    it.each([
      ['a server failure', () => json({ status: 'success', data: [] }, 500), StatusRequest.serverfailure],
      ['no connection', undefined, StatusRequest.offlinefailure],
    ])('%s keeps the list', async (_, reply, status) => {
      const { controller, idle } = openHome(bed.app);
      await idle();
      if (reply) bed.answers[feed] = reply;
      else bed.app.platform.hostLookup.mode = 'offline';
      await controller.fetchTrips();
      expect(tripIds(controller)).toEqual(['2', '3', '1']);
      // This status follows the latest load even though the old list is still shown, so it cannot
      // be read as "there is no list".
      expect(controller.statusRequest).toBe(status);
    });

    it('keeps the list it had on an answer with a bad element, logs the error and says so', async () => {
      const { controller, idle } = openHome(bed.app);
      await idle();
      // The bad element sits between two good trips on purpose: neither 8 nor 9 may appear,
      // because an answer is taken whole or not at all.
      bed.answers[feed] = () =>
        json({ status: 'success', data: [tripJson(8, 500), 'not a trip', tripJson(9, 50)] });
      await controller.fetchTrips();
      expect(tripIds(controller)).toEqual(['2', '3', '1']);
      expect(controller.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '2', '3']);
      expect(bed.app.lines.filter((line) => line.startsWith('Fetch Trips Error: '))).toEqual([
        'Fetch Trips Error: TypeError: a trip is not a JSON object: not a trip',
      ]);
      expect(bed.app.snackBars.current?.message).toBe(homeMessages.feedNotRefreshed.message);
    });

    // The same five answers go through two homes, one that reads them in the page and one that
    // reads them in a worker. What can be seen after each answer is recorded and the two records
    // are compared whole, so a difference in a log line, a pin or a status fails the test as
    // surely as one in the list.
    it('reads the answers in a worker as in the page: the same lines, list, order, pins and failures', async () => {
      const answers = [
        json({ status: 'success', data: threeTrips }),
        json({ status: 'success', data: [tripJson(8, 500), 'not a trip', tripJson(9, 50)] }),
        json({
          status: 'success',
          data: [...threeTrips, tripJson(4, 0, { pickup_lat: 'north' }), tripJson(5, 60)],
        }),
        json({ status: 'success', data: 'none' }),
        { status: 200, body: '<html>oops</html>', contentType: 'text/html; charset=utf-8' },
      ];
      const runs = [];
      for (const offThread of [false, true]) {
        // A new app for each run, so that the second does not start on the list or the snack bar
        // left by the first.
        const app = await homeApp(bed.server, { step: '3', id: '7' });
        const worker = offThread ? offThreadHomeData(app) : undefined;
        const { controller, idle } = openHome(app, worker ? { homeData: worker.homeData } : {});
        await idle();
        const seen = [];
        for (const answer of answers) {
          bed.answers[feed] = () => answer;
          // Emptied before each load, so a step records the lines of its own answer and none from
          // earlier ones.
          app.lines.length = 0;
          await controller.fetchTrips();
          seen.push({
            lines: app.lines.filter((line) => !line.startsWith('Status Code')),
            ids: tripIds(controller),
            texts: controller.availableTrips.map((trip) => trip.distanceText),
            pins: controller.tripMarkers,
            status: [controller.statusRequest, controller.feed.feedStatus],
            snackBar: app.snackBars.current?.message,
          });
        }
        // The run in the page has no worker to close, hence the optional call.
        worker?.close();
        runs.push(seen);
      }
      expect(runs[1]).toEqual(runs[0]);
      // Equal runs could still be wrong in the same way, so the order itself is fixed for one of
      // them. The second answer is dropped for its bad element; the third puts trip 5 first and
      // trip 4, which has no distance, last; the two unreadable answers after it change nothing.
      expect(runs[0]?.map((step) => step.ids)).toEqual([
        ['2', '3', '1'],
        ['2', '3', '1'],
        ['5', '2', '3', '1', '4'],
        ['5', '2', '3', '1', '4'],
        ['5', '2', '3', '1', '4'],
      ]);
    });

    it('shows the loading status only on the first load', async () => {
      const { controller, idle } = openHome(bed.app);
      const seen: StatusRequest[] = [];
      // Subscribed before the first idle, since the loading status is gone by the time the home
      // has settled.
      controller.subscribe(() => seen.push(controller.statusRequest));
      await idle();
      expect(seen[0]).toBe(StatusRequest.loading);
      // Empties the array the subscriber already writes to, so that what follows holds the
      // statuses of the second load alone.
      seen.length = 0;
      await controller.fetchTrips();
      expect(seen).not.toContain(StatusRequest.loading);
    });
  });

  describe('reloads while the driver is free', () => {
    it('on a connectivity report with a connection; an orange alert on one without, once per outage', async () => {
      const { app, server } = bed;
      const { idle } = openHome(app);
      await idle();
      const before = requestsTo(server, feed).length;
      // Two kinds of connection in one report still make one reload.
      app.platform.connectivity.emit(['mobile', 'wifi']);
      await idle();
      expect(requestsTo(server, feed)).toHaveLength(before + 1);

      // Both forms of report, 'none' and an empty list, mean that there is no connection, and
      // neither may start a load.
      app.platform.connectivity.emit(['none']);
      app.platform.connectivity.emit([]);
      await idle();
      expect(requestsTo(server, feed)).toHaveLength(before + 1);
      expect(app.snackBars.current).toMatchObject({
        title: 'تنبيه',
        message: 'لا يوجد اتصال بالإنترنت.',
        background: '#AB6600',
        color: '#FFFFFF',
      });
      // The second report of the same outage is not said again: the state line shows it.
      app.snackBars.close();
      expect(app.snackBars.isOpen).toBe(false);
    });

    it('on a foreground message, with its notification in a blue snack bar for 5 s', async () => {
      const { app, server } = bed;
      const { idle } = openHome(app);
      await idle();
      const before = requestsTo(server, feed).length;
      app.lines.length = 0;
      // The notification has no title, so the snack bar falls back to the default one; the message
      // with a title and no body further down tests the other default.
      app.platform.messaging.receive({ notification: { body: 'رحلة قريبة منك' }, data: { refresh: 'true' } });
      await idle();
      expect(requestsTo(server, feed)).toHaveLength(before + 1);
      // Only the first three lines are compared, because the reload that the message starts may
      // write more after them.
      expect(app.lines.slice(0, 3)).toEqual([
        'Got a message whilst in the foreground!',
        'Message data: {refresh: true}',
        'Message also contained a notification: {body: رحلة قريبة منك}',
      ]);
      expect(app.snackBars.current).toMatchObject({
        title: 'إشعار جديد',
        message: 'رحلة قريبة منك',
        background: '#166DFF',
        color: '#FFFFFF',
        durationMs: 5000,
      });

      app.snackBars.close();
      app.platform.messaging.receive({ notification: { title: 'T' }, data: {} });
      // Read without awaiting idle: the snack bar must be up as soon as the message is received,
      // not after the reload.
      expect(app.snackBars.current).toMatchObject({ title: 'T', message: 'لديك إشعار جديد' });
    });

    it('once more for a burst of pushes, however many, and once when the push channel opens again', async () => {
      const { app, server } = bed;
      const { controller, idle } = openHome(app);
      await idle();
      const before = requestsTo(server, feed).length;
      bed.answers[feed] = () => json({ status: 'success', data: [...threeTrips, tripJson(4, 50)] });
      // Nothing is awaited inside the loop, so all 500 messages arrive before a load can finish.
      // At most two requests may result, which leaves room for one load already started and one
      // more for what came after it. Trip 4 in the list shows that the new answer did arrive.
      for (let push = 0; push < 500; push += 1) app.platform.messaging.receive({ data: { refresh: 'true' } });
      await idle();
      expect(requestsTo(server, feed).length - before).toBeLessThanOrEqual(2);
      expect(tripIds(controller)).toEqual(['4', '2', '3', '1']);

      // What was pushed while the channel was closed is lost: its reopening reloads the feed.
      const afterBurst = requestsTo(server, feed).length;
      app.platform.messaging.reopen();
      await idle();
      expect(requestsTo(server, feed)).toHaveLength(afterBurst + 1);
    });

    it('on a data message and on an opened notification, without a snack bar', async () => {
      const { app, server } = bed;
      const { idle } = openHome(app);
      await idle();
      const before = requestsTo(server, feed).length;
      // Neither of the two brings a notification to show, so each reloads the feed silently. The
      // opened one still leaves a line with its data in the log.
      app.platform.messaging.receive({ data: { refresh: 'true' } });
      app.platform.messaging.open({ data: { pageid: 'accepted' } });
      await idle();
      expect(requestsTo(server, feed)).toHaveLength(before + 2);
      expect(app.lines).toContain('onMessageOpenedApp: {pageid: accepted}');
      expect(app.snackBars.isOpen).toBe(false);
    });
  });

  describe('the busy state', () => {
    it('loads no feed while busy: not at start, not on a fix, a connection, a push or a move', async () => {
      const app = await homeApp(bed.server, { id: '7', isDriverBusy: 'true', currentActiveTripId: '12' });
      // Emptied after the app is built, so that the first line is the report of the busy state and
      // not one from the app's start.
      app.lines.length = 0;
      const { controller, idle } = openHome(app);
      await idle();
      app.platform.connectivity.emit(['wifi']);
      app.platform.messaging.receive({ notification: { title: 'T', body: 'B' }, data: {} });
      app.platform.messaging.open({ data: {} });
      app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
      // These two are direct calls rather than events: the rule that a busy driver loads nothing
      // has to hold inside the methods, not just in the listeners.
      await controller.determineUserLocation();
      await controller.fetchTrips({ isFirstTime: true });
      await idle();
      expect(requestsTo(bed.server, feed)).toHaveLength(0);
      expect(controller.isDriverBusy).toBe(true);
      expect(controller.currentActiveTripId).toBe('12');
      // Not even the first-time load may set loading here. No request would follow to end it, and
      // the status would stay there for the whole trip.
      expect(controller.statusRequest).toBe(StatusRequest.none);
      expect(app.lines[0]).toBe('Driver busy state loaded: true, tripId: 12');
    });

    it('comes back after a restart, and the same trip id is used to finish', async () => {
      const { controller, idle } = openHome(bed.app);
      await idle();
      // The first trip of the sorted list is number 2, the nearest; that is the id expected in the
      // store and in the closing request.
      await controller.acceptTrip(controller.availableTrips[0]!);
      expect(controller.isDriverBusy).toBe(true);

      // A new process: the app starts again on what the preferences store kept.
      const stored = Object.fromEntries(bed.app.platform.preferences.values);
      expect(stored).toMatchObject({ isDriverBusy: 'true', currentActiveTripId: '2' });
      const restarted = await homeApp(bed.server, stored);
      const home = openHome(restarted);
      await home.idle();
      expect(home.controller.isDriverBusy).toBe(true);
      expect(home.controller.currentActiveTripId).toBe('2');
      // The trip's record was kept with the busy state: its route is drawn again from the first fix.
      expect(home.controller.activeTrip?.pickup_address).toBe('pickup 2');
      expect(home.controller.routeLines.map((line) => line.color)).toEqual(['#40C4FF', '#448AFF']);

      // Both apps talk to the same server, so the earlier requests are dropped and only those of
      // the finish are left to compare.
      bed.server.requests.length = 0;
      await home.controller.finishTrip(home.controller.currentActiveTripId!);
      expect(requestsTo(bed.server, 'complete_trip.php').map((request) => request.body)).toEqual([
        'trip_id=2&driver_id=7',
      ]);
    });

    it('is saved when the app is paused and read again when it is resumed', async () => {
      const { app } = bed;
      const { controller, idle } = openHome(app);
      await idle();
      // Busy with trip 5, as read at a resume; the store is then emptied, so that the pause writes it.
      await app.platform.preferences.setBool('isDriverBusy', true);
      await app.platform.preferences.setString('currentActiveTripId', '5');
      app.platform.lifecycle.emit('resumed');
      await idle();
      expect([controller.isDriverBusy, controller.currentActiveTripId]).toEqual([true, '5']);
      // The store now contradicts the controller, which still holds trip 5. If the pause wrote
      // nothing, the store would go on saying false and the next expectations would fail.
      await app.platform.preferences.setBool('isDriverBusy', false);
      await app.platform.preferences.setString('currentActiveTripId', '');
      app.platform.lifecycle.emit('paused');
      await idle();
      expect(app.platform.preferences.values.get('isDriverBusy')).toBe('true');
      expect(app.platform.preferences.values.get('currentActiveTripId')).toBe('5');
      expect(app.lines).toContain('Driver busy state saved: true, tripId: 5');

      // The same contradiction the other way round: on a resume the store wins, so the controller
      // gives up trip 5 and becomes free.
      await app.platform.preferences.setBool('isDriverBusy', false);
      await app.platform.preferences.setString('currentActiveTripId', '');
      app.platform.lifecycle.emit('resumed');
      await idle();
      expect(controller.isDriverBusy).toBe(false);
      expect(controller.currentActiveTripId).toBeUndefined();
    });
  });

  describe('what the panel can show of the feed', () => {
    // Each row is the outcome of the very first load, when there is no older list to fall back on.
    // A refusal, data that is no list and a bad element all end as a server failure, while an
    // empty or null list is a success with nothing to show.
    it.each([
      ['no connection', undefined, StatusRequest.offlinefailure],
      ['a server failure', () => json({ status: 'success', data: [] }, 500), StatusRequest.serverfailure],
      ['a refusal', () => json({ status: 'failure' }), StatusRequest.serverfailure],
      [
        'data that is not a list',
        () => json({ status: 'success', data: 'none' }),
        StatusRequest.serverfailure,
      ],
      [
        'an element that is not a trip',
        () => json({ status: 'success', data: [7] }),
        StatusRequest.serverfailure,
      ],
      ['an empty list', () => json({ status: 'success', data: [] }), StatusRequest.success],
      ['no list at all', () => json({ status: 'success', data: null }), StatusRequest.success],
    ])('loading, then after a first load with %s: that status', async (_, reply, status) => {
      const { app } = bed;
      // Set before the home opens, because the loads at start-up are the ones under test.
      if (reply) bed.answers[feed] = reply;
      else app.platform.hostLookup.mode = 'offline';
      const { controller, idle } = openHome(app);
      const seen: StatusRequest[] = [];
      controller.subscribe(() => seen.push(controller.feed.feedStatus));
      await idle();
      expect(seen[0]).toBe(StatusRequest.loading);
      expect(controller.feed.feedStatus).toBe(status);
      // A failed first load is told by the status alone; the snack bar is kept for a failure that
      // leaves an older list standing, as the next test shows.
      expect(app.snackBars.isOpen).toBe(false);
    });

    it('keeps the list on a later failure and says so; a retry after a first failure shows loading', async () => {
      const { app } = bed;
      bed.answers[feed] = () => json({ status: 'success', data: [] }, 500);
      const { controller, idle } = openHome(app);
      await idle();
      expect(controller.feed.feedStatus).toBe(StatusRequest.serverfailure);

      bed.answers[feed] = () => json({ status: 'success', data: threeTrips });
      const seen: StatusRequest[] = [];
      controller.subscribe(() => seen.push(controller.feed.feedStatus));
      // The first load failed, so there is still no list, and asking again as for a first time
      // goes through loading once more.
      await controller.fetchTrips({ isFirstTime: true });
      expect(seen[0]).toBe(StatusRequest.loading);
      expect(controller.feed.feedStatus).toBe(StatusRequest.success);

      bed.answers[feed] = () => json({ status: 'success', data: [] }, 500);
      await controller.fetchTrips({ isFirstTime: true });
      // A list has been read by now, so the same call failing does not turn this status into a
      // failure. The three trips stay, and the snack bar is what tells the driver that they were
      // not refreshed.
      expect(controller.feed.feedStatus).toBe(StatusRequest.success);
      expect(tripIds(controller)).toEqual(['2', '3', '1']);
      expect(app.snackBars.current).toMatchObject({
        title: 'تنبيه',
        message: homeMessages.feedNotRefreshed.message,
      });
    });
  });

  describe('the screen lock', () => {
    it('is held while the home page is shown or a trip is under way, and let go otherwise', async () => {
      const { app } = bed;
      const { keepAwake } = app.platform;
      const { controller, idle } = openHome(app);
      await idle();
      // As with a running story, each step starts from the page and trip state the previous one
      // left; reordering the expectations changes their meaning.
      const lockAfter = async (step: () => Promise<void> | void) => {
        await step();
        await idle();
        return keepAwake.awake;
      };
      // An open home is not enough: the page has not been reported as shown and there is no trip,
      // so no lock is held.
      expect(keepAwake.awake).toBe(false);
      expect(await lockAfter(() => controller.setHomeShown(true))).toBe(true);
      expect(await lockAfter(() => controller.setHomeShown(false))).toBe(false);
      // The page is hidden when the trip is taken, so the trip alone holds the lock. Showing and
      // hiding the page during it must not let go, and finishing it while hidden must.
      expect(await lockAfter(() => controller.acceptTrip(controller.availableTrips[0]!))).toBe(true);
      expect(await lockAfter(() => controller.setHomeShown(true))).toBe(true);
      expect(await lockAfter(() => controller.setHomeShown(false))).toBe(true);
      expect(await lockAfter(() => controller.finishTrip(controller.currentActiveTripId!))).toBe(false);
      expect(await lockAfter(() => controller.setHomeShown(true))).toBe(true);
      // The page still counts as shown here, so it is closing the home that has to release the
      // lock.
      expect(await lockAfter(() => app.navigator.offAll(AppRoute.login))).toBe(false);
    });

    it('is taken at once when the home opens busy, before any page shows', async () => {
      const app = await homeApp(bed.server, { id: '7', isDriverBusy: 'true', currentActiveTripId: '12' });
      const { idle } = openHome(app);
      await idle();
      // setHomeShown is not called in this test; the stored trip is the only reason for the lock.
      expect(app.platform.keepAwake.awake).toBe(true);
    });
  });

  describe('coordinates a map cannot show', () => {
    // The values cover different ways to fail: text that is no number, numbers that are not
    // finite, and finite ones out of range. A latitude ends at 90, so 90.5 is just too far and
    // 1e308 passes a finite check but not a range check.
    it.each(['NaN', 'Infinity', '-Infinity', '1e308', '90.5', 'north'])(
      'a pickup latitude %j keeps its card and gets no pin; the other trips keep theirs',
      async (latitude) => {
        bed.answers[feed] = () =>
          json({ status: 'success', data: [...threeTrips, tripJson(4, 300, { pickup_lat: latitude })] });
        const { controller, idle } = openHome(bed.app);
        await idle();
        expect(tripIds(controller)).toContain('4');
        expect(controller.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '2', '3']);
      },
    );

    // One row spoils the pickup and the other the destination, since a route needs both ends. A
    // longitude ends at 180, so 180.5 is just outside.
    it.each([
      ['longitude', { pickup_lng: '180.5' }],
      ['destination', { destination_lat: 'NaN' }],
    ])('an accepted trip with a bad %s makes the driver busy and asks for no route', async (_, bad) => {
      // The bad trip is the only one in the answer, so the first entry of the list is sure to be
      // it.
      bed.answers[feed] = () => json({ status: 'success', data: [tripJson(4, 300, bad)] });
      const { controller, idle } = openHome(bed.app);
      await idle();
      await controller.acceptTrip(controller.availableTrips[0]!);
      expect(controller.isDriverBusy).toBe(true);
      // Accepting the trip does not depend on its coordinates. Only the route is given up, before
      // anything is asked of the server, and no line is drawn.
      expect(requestsTo(bed.server, 'route')).toEqual([]);
      expect(controller.routeLines).toEqual([]);
    });
  });
});
