/*
 * Runs the home controller's claim and completion of a trip against a test server and checks what
 * each leaves behind: requests, stored preferences, snack bar, console lines and the controller's
 * own state. Each test starts from a freshly opened home whose start-up work has settled, and
 * replaces single replies through `bed.answers`. The finish tests first accept trip 2, so that
 * there is a trip to finish. Since start-up has already loaded the list, reloads are judged by
 * comparing a count taken before the action with one taken after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import type { JsonObject } from '@/core/json';
import type { Reply } from '@/testing/http-server';
import type { TestApp } from '@/testing/test-app';
import type { HomeControllerImp } from './home.controller';
import {
  homeApp,
  homeTestBed,
  json,
  openHome,
  requestsTo,
  threeTrips,
  tripIds,
  tripJson,
  type OpenHome,
} from './home-test-bed';

/**
 * Serves both as the key under which a test replaces the list's reply and as the text its requests
 * are counted by, so both uses must keep one spelling.
 */
const feed = 'home/viewnewteip.php';
/**
 * Reads the raw stored texts rather than the controller's fields. A flag comes back as 'true' or
 * 'false' and a key never written as undefined, which tells a refused accept from a finished trip.
 */
const stored = (app: TestApp) => ({
  isDriverBusy: app.platform.preferences.values.get('isDriverBusy'),
  currentActiveTripId: app.platform.preferences.values.get('currentActiveTripId'),
});
/**
 * With no bar on screen the parts come out undefined instead of the read throwing, so a missing
 * bar fails as a plain mismatch.
 */
const snack = (app: TestApp) => {
  const { title, message, background } = app.snackBars.current ?? {};
  return { title, message, background };
};
/**
 * Throws for an unlisted id, so a wrong fixture fails here by name instead of handing undefined to
 * `acceptTrip`.
 */
const trip = (controller: HomeControllerImp, id: string) => {
  const found = controller.availableTrips.find((listed) => listed.tripId === id);
  if (!found) throw new Error(`trip ${id} is not listed`);
  return found;
};

describe('accepting and finishing a trip', () => {
  const bed = homeTestBed();
  let home: OpenHome;
  let controller: HomeControllerImp;
  let app: TestApp;
  beforeEach(async () => {
    app = bed.app;
    home = openHome(app);
    controller = home.controller;
    // Start-up has to settle first: a trip must be listed before a test can pick it, and a late
    // load would upset the request counts.
    await home.idle();
    // Empties the same array in place, so the assertions see only lines written during the test
    // itself.
    app.lines.length = 0;
  });
  // Counts from the start of the test, start-up included, so the number means something only
  // against an earlier reading.
  const feedLoads = () => requestsTo(bed.server, feed).length;

  describe('acceptTrip', () => {
    it('claims the trip, stores the busy state, draws the route and confirms in green', async () => {
      const loads = feedLoads();
      const seen: { accepting: boolean; id: string | undefined; listed: string[] }[] = [];
      // Subscribed before the call so that the first notification is caught. Each entry copies the
      // values of that moment, because the controller's fields have moved on by the time the
      // accept resolves.
      controller.subscribe(() =>
        seen.push({
          accepting: controller.isAccepting,
          id: controller.acceptingTripId,
          listed: tripIds(controller),
        }),
      );
      await controller.acceptTrip(trip(controller, '3'));

      // By the first notification the trip has already left the list while the claim is still
      // marked as in progress: of 2, 3 and 1, only 2 and 1 remain.
      expect(seen[0]).toEqual({ accepting: true, id: '3', listed: ['2', '1'] });
      expect(requestsTo(bed.server, 'accept_trip.php').map((request) => request.body)).toEqual([
        'trip_id=3&driver_id=7',
      ]);
      expect(controller.isDriverBusy).toBe(true);
      expect(controller.currentActiveTripId).toBe('3');
      expect(stored(app)).toEqual({ isDriverBusy: 'true', currentActiveTripId: '3' });
      // The route is a pair of lines with equal width. Only the number of points is compared, not
      // where they lie.
      expect(controller.routeLines.map((line) => [line.color, line.width, line.points.length])).toEqual([
        ['#40C4FF', 5, 3],
        ['#448AFF', 5, 3],
      ]);
      expect(snack(app)).toEqual({
        title: 'تم قبول الرحلة',
        message: 'جاري التوجه للعميل الآن',
        background: '#3A863D',
      });
      expect(app.lines).toContain('Driver busy state saved: true, tripId: 3');
      expect(controller.isAccepting).toBe(false);
      expect(controller.acceptingTripId).toBeUndefined();
      expect(controller.statusRequest).toBe(StatusRequest.success);
      // A successful accept does not reload the list; the trip was taken out locally, so the count
      // stays as it was.
      expect(feedLoads()).toBe(loads);
    });

    it("removes only the accepted trip's marker, even when another pickup has the same latitude", async () => {
      // Trip 4 borrows its pickup latitude from another listed trip and differs in longitude, so a
      // marker removal that matched by latitude alone could take one marker too many.
      const sameLatitude = tripJson(4, 0, { pickup_lat: threeTrips[1]!.pickup_lat, pickup_lng: '36.2900' });
      bed.answers[feed] = () => json({ status: 'success', data: [...threeTrips, sameLatitude] });
      // The replaced reply takes effect only with a new fetch, since the list on screen came from
      // start-up.
      await controller.fetchTrips();
      expect(controller.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '2', '3', '4']);
      await controller.acceptTrip(trip(controller, '2'));
      expect(controller.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '3', '4']);
    });

    it('sends one request for two quick presses', async () => {
      // Neither call is awaited before the other begins, so the second arrives while the first is
      // under way. It must resolve without sending anything, and the trip pressed first is the one
      // held.
      const first = controller.acceptTrip(trip(controller, '2'));
      const second = controller.acceptTrip(trip(controller, '3'));
      await Promise.all([first, second]);
      expect(requestsTo(bed.server, 'accept_trip.php')).toHaveLength(1);
      expect(controller.currentActiveTripId).toBe('2');
    });

    it('makes the driver busy without a route when the coordinates do not parse', async () => {
      bed.answers[feed] = () =>
        json({ status: 'success', data: [tripJson(6, 100, { destination_lat: '' })] });
      await controller.fetchTrips();
      await controller.acceptTrip(trip(controller, '6'));
      // The claim does not depend on the route: the driver becomes busy and is told so, although
      // no route request goes out.
      expect(controller.isDriverBusy).toBe(true);
      expect(requestsTo(bed.server, 'route')).toHaveLength(0);
      expect(controller.routeLines).toEqual([]);
      expect(snack(app).title).toBe('تم قبول الرحلة');
    });

    // A missing message and a null one fall back to the same default text; a text from the server
    // is shown as it is.
    it.each<[string, JsonObject, string]>([
      [
        'with its own message',
        { status: 'failure', message: 'تم قبول هذه الرحلة من قبل سائق آخر' },
        'تم قبول هذه الرحلة من قبل سائق آخر',
      ],
      ['without a message', { status: 'failure' }, 'فشل قبول الرحلة، ربما تم قبولها من قبل سائق آخر'],
      [
        'with a null message',
        { status: 'failure', message: null },
        'فشل قبول الرحلة، ربما تم قبولها من قبل سائق آخر',
      ],
    ])(
      'refused by the server %s: "عذراً" in red, the list reloaded, the driver free',
      async (_, answer, message) => {
        bed.answers['accept_trip.php'] = () => json(answer);
        const loads = feedLoads();
        await controller.acceptTrip(trip(controller, '2'));
        // The reload that follows a refusal is waited for here, so that the count and the list
        // below are final.
        await home.idle();
        expect(snack(app)).toEqual({ title: 'عذراً', message, background: '#E81C0D' });
        expect(feedLoads()).toBe(loads + 1);
        // The server's list still holds trip 2, so after the reload all three trips are offered
        // again.
        expect(tripIds(controller)).toEqual(['2', '3', '1']);
        expect(controller.isDriverBusy).toBe(false);
        // Undefined rather than 'false': a refused accept does not write the busy keys at all.
        expect(stored(app)).toEqual({ isDriverBusy: undefined, currentActiveTripId: undefined });
        // A refusal is a proper answer from the server, so it must not be logged as an error.
        expect(app.lines.filter((line) => line.startsWith('Accept Trip Error'))).toEqual([]);
      },
    );

    // The second item is either the word 'offline', which makes the host lookup fail, or a reply
    // to install for the accept. In the 500 row the body says success, yet the status code decides
    // and the accept fails.
    it.each<[string, (() => Reply) | 'offline', string]>([
      ['offline', 'offline', 'StatusRequest.offlinefailure'],
      ['a server failure', () => json({ status: 'success' }, 500), 'StatusRequest.serverfailure'],
      [
        'a message that is not a text',
        () => json({ status: 'failure', message: 5 }),
        'TypeError: the message is not a text: 5',
      ],
    ])(
      'failing (%s): "خطأ", a console line, the list reloaded when it can be',
      async (_, cause, description) => {
        if (cause === 'offline') app.platform.hostLookup.mode = 'offline';
        else bed.answers['accept_trip.php'] = cause;
        await controller.acceptTrip(trip(controller, '2'));
        await home.idle();
        expect(snack(app)).toEqual({
          title: 'خطأ',
          message: 'حدث خطأ أثناء معالجة الطلب',
          background: '#E81C0D',
        });
        expect(app.lines).toContain(`Accept Trip Error: ${description}`);
        expect(controller.isDriverBusy).toBe(false);
        expect(controller.isAccepting).toBe(false);
        expect(stored(app).isDriverBusy).toBeUndefined();

        // In the offline row the reload after the failure could not get through either, so the
        // lookup is restored and the list fetched by hand. For the other rows this is a harmless
        // repeat.
        app.platform.hostLookup.mode = 'online';
        await controller.fetchTrips();
        expect(tripIds(controller)).toEqual(['2', '3', '1']);
      },
    );

    it('failing without a stored driver id sends nothing, and neither does the finish', async () => {
      // These preferences hold no driver id, unlike those of the shared app, whose requests carry
      // `driver_id=7`.
      const signedOut = await homeApp(bed.server, { step: '3', isDriverBusy: 'false' });
      const other = openHome(signedOut);
      await other.idle();
      // Taken after start-up has settled, so the differences below count only what the accept and
      // the finish cause.
      const sent = bed.server.requests.length;
      await other.controller.acceptTrip(trip(other.controller, '2'));
      expect(signedOut.lines).toContain('Accept Trip Error: no driver id is stored');
      expect(signedOut.snackBars.current?.title).toBe('خطأ');
      await other.idle();
      // Only the reload that follows the failure.
      expect(bed.server.requests.length).toBe(sent + 1);

      // Busy, as a restart on a stored busy state leaves the driver.
      await signedOut.platform.preferences.setBool('isDriverBusy', true);
      // Resuming is what brings the stored flag into the controller; the assertion after it
      // confirms this before `finishTrip` is tried.
      signedOut.platform.lifecycle.emit('resumed');
      await other.idle();
      expect(other.controller.isDriverBusy).toBe(true);
      await other.controller.finishTrip('2');
      // This line is logged before the absent id stops the finish, hence the `null` in it.
      expect(signedOut.lines).toContain('DEBUG: Finishing Trip with ID: 2 and Driver: null');
      expect(signedOut.lines).toContain('Finish Trip Error: no driver id is stored');
      expect(other.controller.isDriverBusy).toBe(true);
      expect(bed.server.requests.length).toBe(sent + 1);
    });
  });

  describe('finishTrip', () => {
    beforeEach(async () => {
      // The driver needs a known position for an entry in `active_drivers`, which the finish is
      // expected to remove.
      app.platform.location.move({ latitude: 33.5105, longitude: 36.2784 });
      await controller.acceptTrip(trip(controller, '2'));
      // Clears the accept's own snack bar and console lines, so they cannot satisfy an assertion
      // about the finish.
      app.snackBars.close();
      app.lines.length = 0;
      // Guards the precondition: without an entry here, the later check that it is gone would pass
      // with nothing removed.
      expect(app.platform.database.read('active_drivers/7')).toBeDefined();
    });

    it('completes at the server, removes the entry, frees the driver and reloads the list', async () => {
      const loads = feedLoads();
      const spinner: StatusRequest[] = [];
      // Records the status at each notification, because the loading state is over once the finish
      // has resolved.
      controller.subscribe(() => spinner.push(controller.statusRequest));
      await controller.finishTrip('2');
      await home.idle();

      expect(spinner[0]).toBe(StatusRequest.loading);
      expect(requestsTo(bed.server, 'complete_trip.php').map((request) => request.body)).toEqual([
        'trip_id=2&driver_id=7',
      ]);
      expect(app.platform.database.read('active_drivers/7')).toBeUndefined();
      expect(app.lines.filter((line) => line.startsWith('DEBUG'))).toEqual([
        'DEBUG: Finishing Trip with ID: 2 and Driver: 7',
        'DEBUG: Driver location sharing stopped in Firebase.',
      ]);
      expect(controller.isDriverBusy).toBe(false);
      expect(controller.currentActiveTripId).toBeUndefined();
      expect(controller.routeLines).toEqual([]);
      // Finishing writes the flag as 'false' instead of removing the key, so it differs from a
      // driver who never accepted a trip.
      expect(stored(app)).toEqual({ isDriverBusy: 'false', currentActiveTripId: '' });
      expect(snack(app)).toEqual({
        title: 'تم الإكمال',
        message: 'أنت الآن متاح لاستقبال طلبات جديدة',
        background: '#0B78CE',
      });
      expect(feedLoads()).toBe(loads + 1);
      expect(controller.statusRequest).toBe(StatusRequest.success);

      // The next position update writes the entry again.
      app.platform.location.move({ latitude: 33.52, longitude: 36.28 });
      await home.idle();
      expect(app.platform.database.read('active_drivers/7')).toMatchObject({ lat: 33.52, lng: 36.28 });
    });

    it('treats the confirmation as the finish when the entry cannot be removed, and logs the failure', async () => {
      // Set after the hook has accepted the trip, so the entry was written normally and only calls
      // from here on fail.
      app.platform.database.failure = new Error('PERMISSION_DENIED');
      const loads = feedLoads();
      await controller.finishTrip('2');
      await home.idle();
      expect(app.lines).toContain('Firebase error: Error: PERMISSION_DENIED');
      expect(app.lines).not.toContain('DEBUG: Driver location sharing stopped in Firebase.');
      expect(controller.isDriverBusy).toBe(false);
      expect(controller.routeLines).toEqual([]);
      expect(stored(app)).toEqual({ isDriverBusy: 'false', currentActiveTripId: '' });
      expect(snack(app).title).toBe('تم الإكمال');
      expect(feedLoads()).toBe(loads + 1);
      // The failed removal is logged under its own prefix and goes no further: the server's
      // confirmation has already decided that the trip is over.
      expect(app.lines.filter((line) => line.startsWith('Finish Trip Error'))).toEqual([]);
    });

    it.each<[string, JsonObject, string]>([
      [
        'with its own message',
        { status: 'failure', message: 'هذه الرحلة ليست مسندة إليك' },
        'هذه الرحلة ليست مسندة إليك',
      ],
      ['without a message', { status: 'failure' }, 'فشل إنهاء الرحلة، حاول مرة أخرى'],
    ])(
      'refused by the server %s: "خطأ", the driver stays busy on the same trip',
      async (_, answer, message) => {
        // Replaces only the completion reply; the accept in the hook has already succeeded with
        // the usual answers.
        bed.answers['complete_trip.php'] = () => json(answer);
        const loads = feedLoads();
        await controller.finishTrip('2');
        expect(snack(app)).toEqual({ title: 'خطأ', message, background: '#E81C0D' });
        expectStillBusy(loads);
      },
    );

    // Here the server failure is a 200 reply whose body is not JSON, reported with the same status
    // as a 500 would be. In the last row the message is a list, which the error text prints as
    // [x].
    it.each<[string, (() => Reply) | 'offline', string]>([
      ['offline', 'offline', 'StatusRequest.offlinefailure'],
      ['a server failure', () => ({ status: 200, body: 'not json' }), 'StatusRequest.serverfailure'],
      [
        'a message that is not a text',
        () => json({ status: 'failure', message: ['x'] }),
        'TypeError: the message is not a text: [x]',
      ],
    ])('failing (%s): "خطأ" / "حدث خطأ غير متوقع", the driver stays busy', async (_, cause, description) => {
      if (cause === 'offline') app.platform.hostLookup.mode = 'offline';
      else bed.answers['complete_trip.php'] = cause;
      const loads = feedLoads();
      await controller.finishTrip('2');
      expect(snack(app)).toEqual({ title: 'خطأ', message: 'حدث خطأ غير متوقع', background: '#E81C0D' });
      expect(app.lines).toContain(`Finish Trip Error: ${description}`);
      expectStillBusy(loads);
    });

    // The shared end state of a refused and a failed finish: nothing the accept set up may be
    // undone, so the driver can try again. `loads` is the feed count from before the call, because
    // neither outcome reloads the list, unlike a failed accept.
    function expectStillBusy(loads: number): void {
      expect(controller.isDriverBusy).toBe(true);
      expect(controller.currentActiveTripId).toBe('2');
      expect(controller.routeLines).toHaveLength(2);
      expect(stored(app)).toEqual({ isDriverBusy: 'true', currentActiveTripId: '2' });
      expect(app.platform.database.read('active_drivers/7')).toBeDefined();
      // `finishTrip` begins by setting the status to loading, so this shows that an unsuccessful
      // finish does not leave it there.
      expect(controller.statusRequest).toBe(StatusRequest.none);
      expect(feedLoads()).toBe(loads);
    }
  });
});
