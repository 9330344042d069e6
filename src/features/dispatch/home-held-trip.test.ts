/*
 * Checks how the home learns which trip the server has on record for the driver and takes it up as
 * the active one. The reading of a history list is tried alone first; the other tests open a
 * controller against the loopback server and wait with `idle()` before looking at state,
 * preferences and requests. `bed.answers` is reset before each test, so a test sets the history
 * reply before the step that makes the controller ask. Opening, a lost or refused acceptance, the
 * periodic check and a resume then all lead to the same history request.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import type { TestApp } from '@/testing/test-app';
import { heldTrip } from './held-trip';
import { TripModel } from './trip.model';
import { homeApp, homeTestBed, json, openHome, requestsTo, threeTrips, tripIds } from './home-test-bed';

const history = 'home/get_driver_history.php';
/**
 * The price is a number here, while the feed sends text, so a test can see 12000 become '12000'.
 * The addresses carry no trip number, which tells a record built from the history ('pickup') from
 * one built from the feed ('pickup 3').
 */
const historyEntry = (tripId: number | string | null, tripStatus: string): JsonObject => ({
  trip_id: tripId,
  pickup_address: 'pickup',
  destination_address: 'destination',
  estimated_price: 12000,
  trip_status: tripStatus,
  created_at: '2025-01-01 10:00:00',
  driver_id: 7,
});
/**
 * Preferences hold text, so the busy state is compared with 'true' and not with the boolean.
 */
const stored = (app: TestApp) => ({
  isDriverBusy: app.platform.preferences.values.get('isDriverBusy'),
  currentActiveTripId: app.platform.preferences.values.get('currentActiveTripId'),
});

describe('heldTrip', () => {
  it.each([
    [
      'an accepted trip among finished ones',
      [historyEntry(4, 'completed'), historyEntry(8, 'accepted')],
      '8',
    ],
    ['a number sent as text', [historyEntry('12', 'accepted')], '12'],
    [
      'finished and cancelled trips only',
      [historyEntry(4, 'completed'), historyEntry(5, 'cancelled')],
      undefined,
    ],
    [
      'an accepted trip without a number',
      [historyEntry(null, 'accepted'), historyEntry('', 'accepted')],
      undefined,
    ],
    ['entries that are not objects', ['accepted', 8, null], undefined],
    ['no list', { trip_id: 8, trip_status: 'accepted' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, data, expected) => {
    // The cast lets the table pass mixed values and a bare object where a list is expected. With
    // no held trip the optional chaining gives undefined, which is what those rows expect.
    expect(heldTrip(data as JsonObject[] | undefined)?.id).toBe(expected);
  });

  it("keeps the history's number, addresses and price as the trip's record, nothing else", () => {
    // An empty model's JSON is spread first, so the remaining fields must keep their defaults. A
    // further history field slipping into the record, such as `created_at`, would fail the
    // comparison.
    expect(heldTrip([historyEntry(8, 'accepted')])?.record.toJson()).toEqual({
      ...new TripModel().toJson(),
      id: 8,
      pickup_address: 'pickup',
      destination_address: 'destination',
      estimated_price: '12000',
    });
  });
});

describe('the trip the server holds for the driver', () => {
  const bed = homeTestBed();

  it('is asked for when the home opens free, and becomes the active trip, kept for a restart', async () => {
    bed.answers[history] = () =>
      json({ status: 'success', data: [historyEntry(4, 'completed'), historyEntry(8, 'accepted')] });
    const { controller, idle } = openHome(bed.app);
    await idle();
    // Comparing the whole list also shows that opening asks for the history exactly once.
    expect(requestsTo(bed.server, history).map((request) => request.body)).toEqual(['driver_id=7']);
    expect(controller.isDriverBusy).toBe(true);
    expect(controller.currentActiveTripId).toBe('8');
    expect(stored(bed.app)).toEqual({ isDriverBusy: 'true', currentActiveTripId: '8' });
    // The history has the addresses and the price, kept for a restart, and no coordinates: no route to draw.
    expect(controller.activeTrip).toMatchObject({
      id: 8,
      pickup_address: 'pickup',
      estimated_price: '12000',
    });
    // The record itself is stored as JSON text beside the two plain values, so it has to be parsed
    // before it can be matched.
    expect(JSON.parse(bed.app.platform.preferences.values.get('currentActiveTrip')!)).toMatchObject({
      id: 8,
      destination_address: 'destination',
    });
    expect(controller.routeLines).toEqual([]);
    expect(bed.app.lines).toContain('Active trip restored from the server: 8');

    // Start-up requests are dropped here, so what the list holds afterwards comes from finishing
    // the trip.
    bed.server.requests.length = 0;
    await controller.finishTrip(controller.currentActiveTripId!);
    expect(requestsTo(bed.server, 'complete_trip.php').map((request) => request.body)).toEqual([
      'trip_id=8&driver_id=7',
    ]);
    expect(controller.isDriverBusy).toBe(false);
  });

  // The 500 row carries a 'success' body, so the HTTP status alone must count as a failure. The
  // refused row is the reverse: status 200 with the refusal in the body.
  it.each([
    ['no trip held', () => json({ status: 'success', data: [historyEntry(4, 'completed')] })],
    ['a failed history', () => json({ status: 'success' }, 500)],
    ['a refused history', () => json({ status: 'failure' })],
  ])('leaves the driver free with %s', async (_, reply) => {
    bed.answers[history] = reply;
    const { controller, idle } = openHome(bed.app);
    await idle();
    expect(controller.isDriverBusy).toBe(false);
    // The feed is still listed and sorted by distance: trip 2 at 110 m, trip 3 at 1.1 km, trip 1
    // at 2.2 km.
    expect(tripIds(controller)).toEqual(['2', '3', '1']);
  });

  it('is asked for when the home opens busy too: a trip finished while the app was closed frees it', async () => {
    bed.answers[history] = () => json({ status: 'success', data: [historyEntry(12, 'completed')] });
    // The bed's own app starts free, so this test builds a second one on the same server, with
    // trip 12 already stored as active.
    const app = await homeApp(bed.server, { id: '7', isDriverBusy: 'true', currentActiveTripId: '12' });
    const { controller, idle } = openHome(app);
    await idle();
    expect(requestsTo(bed.server, history)).toHaveLength(1);
    expect(controller.isDriverBusy).toBe(false);
    expect(app.snackBars.current?.title).toBe('تم الإكمال');
  });

  it('comes back after an acceptance whose answer was lost, with the route of the trip from the feed', async () => {
    const { controller, idle } = openHome(bed.app);
    await idle();
    // Stands for the server's own record: the history and feed replies below read it at each
    // request, so both change as soon as an acceptance has been received.
    const held: string[] = [];
    // The server took the acceptance, but its answer never reached the app.
    bed.answers['accept_trip.php'] = (request) => {
      // The trip is recorded before the 502 goes out, so server and app disagree about the
      // acceptance until the history is read.
      held.push(new URLSearchParams(request.body).get('trip_id') ?? '');
      return json({ status: 'success' }, 502);
    };
    bed.answers[history] = () =>
      json({ status: 'success', data: held.map((id) => historyEntry(id, 'accepted')) });
    // An accepted trip leaves the feed, as it is no longer waiting. Its coordinates can therefore
    // come only from the list loaded before the acceptance.
    bed.answers['home/viewnewteip.php'] = () =>
      json({ status: 'success', data: threeTrips.filter((trip) => !held.includes(String(trip.id))) });

    // The list is ordered 2, 3, 1, so index 1 is trip 3.
    await controller.acceptTrip(controller.availableTrips[1]!);
    await idle();
    expect(bed.app.snackBars.current?.title).toBe('خطأ');
    expect(controller.isDriverBusy).toBe(true);
    expect(controller.currentActiveTripId).toBe('3');
    // The number in the address shows that the feed's trip was used and not the history's bare
    // record; that is also why both legs can be drawn below.
    expect(controller.activeTrip?.pickup_address).toBe('pickup 3');
    expect(controller.routeLines.map((line) => line.color)).toEqual(['#40C4FF', '#448AFF']);
    expect(bed.app.platform.keepAwake.awake).toBe(true);
  });

  it('comes back when the server refuses an acceptance because the driver holds a trip', async () => {
    const { controller, idle } = openHome(bed.app);
    await idle();
    // Trip 2 is being accepted, but the server names trip 8. The active trip must end up as the
    // one in the history, not the one tapped.
    bed.answers['accept_trip.php'] = () =>
      json({ status: 'failure', message: 'لديك رحلة نشطة، أنهها قبل قبول رحلة أخرى (رحلة رقم 8)' });
    bed.answers[history] = () => json({ status: 'success', data: [historyEntry(8, 'accepted')] });
    await controller.acceptTrip(controller.availableTrips[0]!);
    await idle();
    expect(bed.app.snackBars.current?.title).toBe('عذراً');
    expect(controller.isDriverBusy).toBe(true);
    expect(controller.currentActiveTripId).toBe('8');
  });

  it('is asked every 60 s while the home is shown in the foreground, and at each resume', async () => {
    const { controller, idle } = openHome(bed.app);
    controller.setHomeShown(true);
    await idle();
    const asked = () => requestsTo(bed.server, history).length;
    const timers = bed.app.platform.timers;
    // Start-up may have asked already, so later counts are taken relative to this one.
    const before = asked();
    timers.advance(60_000);
    await idle();
    expect(asked()).toBe(before + 1);
    // Taken on another phone meanwhile: the next check makes it this one's.
    bed.answers[history] = () => json({ status: 'success', data: [historyEntry(8, 'accepted')] });
    bed.app.platform.lifecycle.emit('paused');
    // Two full periods pass in the background without a request, so the periodic check has to stop
    // on 'paused'.
    timers.advance(120_000);
    await idle();
    expect(asked()).toBe(before + 1);
    // No time is advanced after the resume, so the extra request comes from the resume itself and
    // not from the timer.
    bed.app.platform.lifecycle.emit('resumed');
    await idle();
    expect(asked()).toBe(before + 2);
    expect(controller.currentActiveTripId).toBe('8');
    controller.setHomeShown(false);
    timers.advance(120_000);
    await idle();
    expect(asked()).toBe(before + 2);
  });
});
