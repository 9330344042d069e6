/*
 * Runs the trip history's controller in a test app against a test server, and checks what it
 * sends, which list and status it leaves behind, and which events make it fetch again. A test
 * opens the controller with open, which waits for the first fetch to end and gathers the statuses.
 * Tests of later events then empty the server's record of requests, so that the counts cover only
 * what the event caused. To show that an event sent nothing, some tests make one fetch of their
 * own and expect exactly that one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import { AppRoute } from '@/core/navigation/route-names';
import {
  answerWith,
  failedFetches,
  type LaterFetch,
  openScreen,
  refetchReasons,
  settled,
  signedInTestBed,
} from '@/testing/controller-test-bed';
import type { TestServer } from '@/testing/http-server';
import type { TestApp } from '@/testing/test-app';
import { makeViewTripsController, ViewTripsController } from './view-trips.controller';

/**
 * One trip comes with numbers and the other with texts, so that both go through the model's
 * conversion: 2500 must come out as '2500', while '1800.5' stays as it is.
 */
const twoTrips = {
  status: 'success',
  data: [
    { trip_id: 12, trip_status: 'completed', estimated_price: 2500, rider_id: 3, driver_id: 7 },
    { trip_id: '11', trip_status: 'accepted', estimated_price: '1800.5', rider_id: '4', driver_id: '7' },
  ],
};

describe('ViewTripsController', () => {
  const bed = signedInTestBed(twoTrips);
  let server: TestServer;
  let app: TestApp;
  let statuses: StatusRequest[];

  /** Opens the page as its first build does, and waits for the fetch that starts with it. */
  async function open(): Promise<ViewTripsController> {
    const controller = openScreen(app, AppRoute.home, {}, ViewTripsController, makeViewTripsController);
    // onInit has already set loading by now, before a listener could be added, so this first
    // status is recorded by hand; without this line the first test would see success alone.
    statuses.push(controller.statusRequest);
    controller.subscribe(() => statuses.push(controller.statusRequest));
    await settled(controller);
    return controller;
  }

  beforeEach(() => {
    ({ server, app } = bed);
    statuses = [];
  });

  it('fetches the history at start with the stored id and the Basic header, in the order sent', async () => {
    const controller = await open();
    expect(statuses).toEqual([StatusRequest.loading, StatusRequest.success]);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.path).toBe('/api/home/get_driver_history.php');
    expect(request?.body).toBe('driver_id=7');
    expect(request?.headers.authorization).toBe(
      `Basic ${Buffer.from('driver-app:test-credential').toString('base64')}`,
    );
    expect(controller.trips.map((trip) => [trip.trip_id, trip.estimated_price, trip.rider_id])).toEqual([
      ['12', '2500', '3'],
      ['11', '1800.5', '4'],
    ]);
  });

  // With no id, fetchOnce sets failure before it reaches the request, and trips keeps the empty
  // list it was created with.
  it('fails at once without a stored id and sends nothing', async () => {
    await app.myServices.preferences.clear();
    const controller = await open();
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(controller.trips).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Each row gives a label, the change made before the fetch, the status expected, and the trips
  // and requests counted after it. Only an answer that yields records replaces the list: a refused
  // one leaves the two trips of the first fetch in place, and one bad element, the 5 here, refuses
  // the whole answer. An empty data list is a valid answer, so it empties the list and still
  // counts as success.
  it.each<LaterFetch<{ trips: number; sent: number }>>([
    ...failedFetches((sent) => ({ trips: 2, sent })),
    [
      'another status',
      () => answerWith(server, { status: 'failure', data: [] }),
      StatusRequest.failure,
      { trips: 2, sent: 1 },
    ],
    [
      'a success without data',
      () => answerWith(server, { status: 'success' }),
      StatusRequest.failure,
      { trips: 2, sent: 1 },
    ],
    [
      'a success whose data is an object',
      () => answerWith(server, { status: 'success', data: twoTrips.data[0] }),
      StatusRequest.failure,
      { trips: 2, sent: 1 },
    ],
    [
      'a success whose data holds a number',
      () => answerWith(server, { status: 'success', data: [twoTrips.data[0], 5] }),
      StatusRequest.failure,
      { trips: 2, sent: 1 },
    ],
    [
      'an empty history, a success',
      () => answerWith(server, { status: 'success', data: [] }),
      StatusRequest.success,
      { trips: 0, sent: 1 },
    ],
  ])('a later fetch after %s', async (_, arrange, status, { trips, sent }) => {
    const controller = await open();
    arrange(server, app);
    statuses.length = 0;
    server.requests.length = 0;
    await controller.getTrips();
    // getTrips publishes loading before it asks, and fetchOnce publishes once at its end,
    // whichever way it went, hence exactly two entries.
    expect(statuses).toEqual([StatusRequest.loading, status]);
    expect(controller.trips).toHaveLength(trips);
    expect(server.requests).toHaveLength(sent);
  });

  describe('push messages', () => {
    // Both pagename and status must match exactly, letter case included, and other keys change
    // nothing. The last row, which would refetch the notifications, leaves the history alone.
    it.each<[Record<string, string>, boolean]>([
      [{ pagename: '/trip', status: 'accepted' }, true],
      [{ pagename: '/trip', status: 'accepted', refresh: 'true' }, true],
      [{ pagename: '/trip' }, false],
      [{ status: 'accepted' }, false],
      [{ pagename: '/trip', status: 'Accepted' }, false],
      [{ pagename: '/trips', status: 'accepted' }, false],
      [{ refresh: 'true', pageid: 'accepted' }, false],
    ])('%j fetches again: %s', async (data, fetches) => {
      const controller = await open();
      server.requests.length = 0;
      app.platform.messaging.receive({ data });
      if (fetches) await settled(controller);
      expect(controller.statusRequest).toBe(StatusRequest.success);
      expect(server.requests).toHaveLength(fetches ? 1 : 0);
    });

    it('are no longer heard once the main screen has gone', async () => {
      const listenersBefore = app.platform.messaging.listenerCount;
      const controller = await open();
      expect(app.platform.messaging.listenerCount).toBe(listenersBefore + 1);
      // The controller belongs to the home route it was opened under; once login replaces that,
      // the controller leaves the registry and its onClose drops the push subscription, which
      // brings the listener count back.
      app.navigator.offAll(AppRoute.login);
      expect(app.registry.isRegistered(ViewTripsController)).toBe(false);
      expect(app.platform.messaging.listenerCount).toBe(listenersBefore);
      server.requests.length = 0;
      statuses.length = 0;
      app.platform.messaging.receive({ data: { pagename: '/trip', status: 'accepted' } });
      expect(statuses).toEqual([]);
      // A fetch of the test's own: one at a time, it would wait for one the message had started.
      await controller.refresh();
      expect(server.requests).toHaveLength(1);
      expect(controller.statusRequest).toBe(StatusRequest.success);
    });
  });

  describe('fetched again while the page is shown', () => {
    const finished = {
      status: 'success',
      data: [{ ...twoTrips.data[0] }, { ...twoTrips.data[1], trip_status: 'completed' }],
    };

    it.each(refetchReasons)('when %s, the list in sight meanwhile', async (_, reason) => {
      const controller = await open();
      controller.setShown(true);
      answerWith(server, finished);
      server.requests.length = 0;
      statuses.length = 0;
      reason(app, controller);
      // A refetch with a list in sight keeps the status at success throughout, so the wait is for
      // the second trip to turn from accepted to completed, the mark that the new answer has been
      // taken in.
      await vi.waitFor(() => expect(controller.trips[1]?.trip_status).toBe('completed'));
      expect(server.requests).toHaveLength(1);
      expect(statuses).toEqual([StatusRequest.success]);
    });

    it.each(refetchReasons.slice(1))('not when %s while another page is shown', async (_, reason) => {
      const controller = await open();
      controller.setShown(true);
      controller.setShown(false);
      server.requests.length = 0;
      reason(app, controller);
      // A fetch of the test's own: one at a time, it would wait for one the reason had started.
      await controller.refresh();
      expect(server.requests).toHaveLength(1);
    });

    it('one fetch at a time: reasons meanwhile make one more after it', async () => {
      const controller = await open();
      controller.setShown(true);
      server.requests.length = 0;
      // Going through the reasons twice makes each of them, the first included, come at least once
      // while a fetch is under way.
      for (const [, reason] of [...refetchReasons, ...refetchReasons]) reason(app, controller);
      // Asked while the first is under way, the test's own fetch is the one after it that the reasons
      // share: once it is answered, every fetch they asked for has gone.
      await controller.refresh();
      expect(server.requests).toHaveLength(2);
    });
  });
});
