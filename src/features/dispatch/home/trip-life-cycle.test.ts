/*
 * Runs the accepting, finishing, saving and re-checking of a trip against scripted server answers,
 * with no network. The tests build a bed through `lifeCycleOn`, whose fakes write into one shared
 * `events` array, so the order across feed, server, route, position and published state can be
 * compared in a single list. Work the life cycle starts without awaiting is let through with
 * `settled`, while the repeated question to the history moves only when a test fires a manual
 * timer. A test changes the server's mind midway by assigning to the `answers` object it passed
 * in, which the fakes read again at each request.
 */
import { describe, expect, it } from 'vitest';
import { StatusRequest, type RequestResult } from '@/core/http/status-request';
import type { JsonObject } from '@/core/json';
import { SnackBarQueue } from '@/core/ui/snack-bars';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { ManualTimers } from '@/testing/manual-timers';
import { tripJson } from '../home-test-bed';
import { TripModel } from '../trip.model';
import { homeMessages } from './home-messages';
import { TripLifeCycle, TripStatus } from './trip-life-cycle';

const trip = (id: number) => TripModel.fromJson(tripJson(id, 100));
const accepted = (id: string): JsonObject => ({ trip_id: id, trip_status: 'accepted' });
const completed = (id: string): JsonObject => ({ trip_id: id, trip_status: 'completed' });
const historyOf = (...entries: JsonObject[]): RequestResult => ({ status: 'success', data: entries });

interface Answers {
  accept?: RequestResult;
  /**
   * May be a promise, so that a test can hold a finish open and act while it is under way.
   */
  complete?: RequestResult | Promise<RequestResult>;
  history?: RequestResult;
}

/** The trip's life cycle over scripted answers and neighbours; `events` tells what it asked of them. */
function lifeCycleOn(
  answers: Answers = {},
  stored: Record<string, string> = {},
  driverId: string | null = '7',
) {
  const preferences = new FakePreferences(stored);
  const snackBars = new SnackBarQueue();
  const events: string[] = [];
  const lines: string[] = [];
  const statuses: StatusRequest[] = [];
  const timers = new ManualTimers();
  // The fake feed's list stays as it is: `withdraw` and `putBack` below only record the call, so
  // trips 2 and 3 can still be found here after an acceptance.
  const listed = [trip(2), trip(3)];
  const ok = { status: 'success' };
  const status = new TripStatus();
  const lifeCycle: TripLifeCycle = new TripLifeCycle({
    status,
    homeData: {
      // The comma expression records the call first and then yields the answer; `push` returns a
      // number, which is dropped. A test that scripts no answer gets a plain success.
      acceptTrip: async (id, driver) => (events.push(`accept ${id} for ${driver}`), answers.accept ?? ok),
      completeTrip: async (id, driver) => (
        events.push(`complete ${id} for ${driver}`),
        answers.complete ?? ok
      ),
      // Records no event, so the askings do not show in the expected event lists. Reading
      // `answers.history` at each call is what lets a later asking get a different history.
      getDriverHistory: async () => answers.history ?? { status: 'success', data: [] },
    },
    preferences: () => preferences,
    snackBars,
    log: (line) => void lines.push(line),
    timers,
    // Tests pass null for a missing driver because undefined would bring in the default '7'; the
    // port itself expects undefined.
    driverId: () => driverId ?? undefined,
    setStatus: (status) => void statuses.push(status),
    feed: {
      availableTrips: listed,
      withdraw: (id) => void events.push(`withdraw ${id}`),
      putBack: (trip) => void events.push(`put back ${trip.tripId}`),
      fetchTrips: async () => void events.push('reload'),
    },
    position: { stopSharing: () => void events.push('stop sharing') },
    route: {
      // Names the trip under way at the moment of the call, so 'draw 3' also proves that the busy
      // state and the record were set before the drawing; otherwise it would read 'draw nothing'.
      drawWhenReady: async () => void events.push(`draw ${status.tripUnderWay()?.tripId ?? 'nothing'}`),
      clear: () => void events.push('clear route'),
    },
    translate: (key) => `text ${key}`,
    changed: () => undefined,
  });
  // Only changes arrive here: the published state starts as free, so loading a free driver adds no
  // event.
  status.onStateChange((state) => void events.push(`state ${state}`));
  const kept = () => Object.fromEntries(preferences.values);
  return { lifeCycle, status, snackBars, events, lines, statuses, kept, timers };
}
/**
 * A real zero-delay timeout runs after the promise callbacks already queued, which lets chains
 * started with `void` finish. It does not touch the manual timers, so no scheduled check fires
 * through it.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe("the trip's life cycle", () => {
  it('accepts: the trip off the feed, busy and kept, its route drawn, then the green confirmation', async () => {
    const bed = lifeCycleOn();
    await bed.lifeCycle.acceptTrip(trip(3));
    // 'state busy' comes while `isAccepting` is still true, because a busy driver outranks an
    // acceptance in `state`. The last publish, once the flag is cleared, finds busy again and
    // tells nobody.
    expect(bed.events).toEqual(['withdraw 3', 'state accepting', 'accept 3 for 7', 'state busy', 'draw 3']);
    expect(bed.kept()).toMatchObject({ isDriverBusy: 'true', currentActiveTripId: '3' });
    expect(bed.snackBars.current?.title).toBe(homeMessages.accepted.title);
    expect(bed.statuses).toEqual([StatusRequest.success]);
    expect([bed.lifeCycle.isAccepting, bed.lifeCycle.acceptingTripId]).toEqual([false, undefined]);
  });

  it('takes one acceptance at a time', async () => {
    const bed = lifeCycleOn();
    // The first call runs up to its first await before the second begins, so `isAccepting` is
    // already set and trip 3 is turned away before it is withdrawn. 'state accepting' does not
    // count in the filter, as it starts with 'state'.
    await Promise.all([bed.lifeCycle.acceptTrip(trip(2)), bed.lifeCycle.acceptTrip(trip(3))]);
    expect(bed.events.filter((event) => event.startsWith('accept'))).toEqual(['accept 2 for 7']);
  });

  it.each<[string, Answers, string]>([
    ['refused', { accept: { status: 'failure' } }, 'عذراً'],
    ['failed', { accept: StatusRequest.offlinefailure }, 'خطأ'],
  ])('%s, reloads the feed and asks which trip the server holds', async (_, answers, title) => {
    const bed = lifeCycleOn({ ...answers, history: { status: 'success', data: [accepted('3')] } });
    await bed.lifeCycle.acceptTrip(trip(3));
    expect(bed.snackBars.current?.title).toBe(title);
    // The asking is not awaited by `acceptTrip`. It starts while `isAccepting` is still true, but
    // the flag is tested only after the history arrives, when the `finally` has cleared it; tested
    // earlier, the held trip would be ignored.
    await settled();
    expect(bed.events).toContain('reload');
    // The held trip's record is the one the driver pressed: its route can be drawn.
    expect(bed.status.activeTrip?.pickup_address).toBe('pickup 3');
    expect(bed.events.at(-1)).toBe('draw 3');
  });

  it('finishes: the entry removed, the route cleared, free and kept, then the feed again', async () => {
    const bed = lifeCycleOn({}, { isDriverBusy: 'true', currentActiveTripId: '3' });
    await bed.lifeCycle.load();
    // Drops the 'state busy' that `load` published. The array is emptied in place because the
    // fakes hold this same one; a new array would stay empty.
    bed.events.length = 0;
    await bed.lifeCycle.finishTrip('3');
    expect(bed.events).toEqual([
      'state finishing',
      'complete 3 for 7',
      'stop sharing',
      'clear route',
      'state free',
      'reload',
    ]);
    expect(bed.kept()).toMatchObject({ isDriverBusy: 'false', currentActiveTripId: '' });
    // A finish reports loading before it sends, then the answer's status, then none at the end. An
    // acceptance reports just the answer's status.
    expect(bed.statuses).toEqual([StatusRequest.loading, StatusRequest.success, StatusRequest.none]);
    expect(bed.snackBars.current?.title).toBe(homeMessages.finished.title);
  });

  it('without a driver id sends nothing', async () => {
    const bed = lifeCycleOn({}, {}, null);
    await bed.lifeCycle.finishTrip('3');
    // Not even a state event: a finish counts as 'finishing' only for a busy driver, and this one
    // is free, so the state stays free throughout.
    expect(bed.events).toEqual([]);
    expect(bed.lines).toContain('Finish Trip Error: no driver id is stored');
  });

  it('keeps the busy state and the trip across a pause, and reads them again at a resume', async () => {
    const bed = lifeCycleOn();
    await bed.lifeCycle.acceptTrip(trip(2));
    // The acceptance has already saved true. Changing the field by hand shows that the pause
    // writes the state as it stands now, and that the flag and the trip id are saved
    // independently.
    bed.status.isDriverBusy = false;
    bed.lifeCycle.followAppState('paused');
    await settled();
    expect(bed.kept()).toMatchObject({ isDriverBusy: 'false', currentActiveTripId: '2' });
    expect(bed.lines).toContain('Driver busy state saved: false, tripId: 2');

    const later = lifeCycleOn({}, { ...bed.kept(), isDriverBusy: 'true' });
    later.lifeCycle.followAppState('resumed');
    await settled();
    // The second bed shares only the stored texts with the first, so the address proves that the
    // whole record survives the saving, not just its id.
    expect(later.status.tripUnderWay()?.pickup_address).toBe('pickup 2');
    expect(later.events).toEqual(['state busy']);
    expect(later.lines).toEqual(['Driver busy state loaded: true, tripId: 2']);
  });

  it('takes back the held trip only while free and open', async () => {
    const history = { status: 'success', data: [accepted('8')] };
    const free = lifeCycleOn({ history });
    await free.lifeCycle.restoreActiveTrip();
    // Trip 8 is neither in the feed nor a known candidate, so the record made from the history
    // itself is used.
    expect([free.lifeCycle.isDriverBusy, free.lifeCycle.currentActiveTripId]).toEqual([true, '8']);

    const closed = lifeCycleOn({ history });
    // Left unawaited so that `close` lands while the asking is under way; the life cycle looks at
    // `closed` again once the history has arrived and then takes nothing.
    const restoring = closed.lifeCycle.restoreActiveTrip();
    closed.lifeCycle.close();
    await restoring;
    expect(closed.lifeCycle.isDriverBusy).toBe(false);
  });

  // The columns are the name, the history's word, whether the driver stays busy, and the title
  // shown. 'text 320' is what the fake translation makes of key 320. Only a recognised end frees
  // the driver, so an unknown word keeps the trip and shows nothing.
  it.each<[string, string, boolean, string | undefined]>([
    ['completed', 'completed', false, homeMessages.finished.title],
    ['Completed', 'Completed', false, homeMessages.finished.title],
    ['cancelled', 'cancelled', false, 'text 320'],
    ['CANCELED', 'CANCELED', false, 'text 320'],
    ['accepted', 'accepted', true, undefined],
    ['Accepted', 'Accepted', true, undefined],
    ['started', 'started', true, undefined],
    ['a word it does not know', 'on_the_way', true, undefined],
  ])('a trip the history calls %s', async (_, status, busy, told) => {
    const bed = lifeCycleOn(
      { history: historyOf({ trip_id: '3', trip_status: status }) },
      { isDriverBusy: 'true', currentActiveTripId: '3' },
    );
    await bed.lifeCycle.load();
    bed.lifeCycle.serverMayBeBack();
    await settled();
    expect(bed.lifeCycle.isDriverBusy).toBe(busy);
    expect(bed.snackBars.current?.title).toBe(told);
  });

  it('takes the trip the history holds in any letter case', async () => {
    const bed = lifeCycleOn({ history: historyOf({ trip_id: '8', trip_status: 'ACCEPTED' }) });
    bed.lifeCycle.serverMayBeBack();
    await settled();
    expect(bed.lifeCycle.currentActiveTripId).toBe('8');
  });

  it('follows a second phone: the trip it finished frees this one, the one it took is taken', async () => {
    const answers: Answers = { history: historyOf(accepted('3')) };
    const bed = lifeCycleOn(answers, { isDriverBusy: 'true', currentActiveTripId: '3' });
    await bed.lifeCycle.load();
    bed.lifeCycle.followTripCheck(true);
    expect(bed.timers.waiting).toEqual([60_000]);
    // One answer does both steps: trip 3 is completed, so the driver is freed, and the same
    // history is then searched for a held trip, which gives 9.
    answers.history = historyOf(completed('3'), accepted('9'));
    bed.timers.fireNext();
    await settled();
    expect([bed.lifeCycle.isDriverBusy, bed.lifeCycle.currentActiveTripId]).toEqual([true, '9']);
    expect(bed.timers.waiting).toEqual([60_000]);
    bed.lifeCycle.followTripCheck(false);
    expect(bed.timers.waiting).toEqual([]);
  });

  it('sends one finish for taps while one is under way, and says it once', async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real one before the bed is built;
    // the finish stays open until it is called.
    const complete = new Promise<RequestResult>(
      (resolve) => (release = () => resolve({ status: 'success' })),
    );
    const bed = lifeCycleOn({ complete }, { isDriverBusy: 'true', currentActiveTripId: '3' });
    await bed.lifeCycle.load();
    const taps = [
      bed.lifeCycle.finishTrip('3'),
      bed.lifeCycle.finishTrip('3'),
      bed.lifeCycle.finishTrip('3'),
    ];
    release();
    await Promise.all(taps);
    expect(bed.events.filter((event) => event.startsWith('complete'))).toEqual(['complete 3 for 7']);
    expect(bed.snackBars.current?.title).toBe(homeMessages.finished.title);
    // The snack bars queue up, so a second message would open when this one closes.
    bed.snackBars.close();
    expect(bed.snackBars.isOpen).toBe(false);
  });

  describe('what an unanswered request leaves owed', () => {
    it('asks which trip the driver holds until the server answers, after an acceptance without one', async () => {
      const answers: Answers = { accept: StatusRequest.serverfailure, history: StatusRequest.serverfailure };
      const bed = lifeCycleOn(answers);
      await bed.lifeCycle.acceptTrip(trip(3));
      await settled();
      expect(bed.lifeCycle.isDriverBusy).toBe(false);
      expect(bed.timers.waiting).toEqual([5000]);
      bed.timers.fireNext();
      await settled();
      // Without an answer the wait grows by half, from 5 s to 7.5 s.
      expect(bed.timers.waiting).toEqual([7500]);
      // The service is back: its history has the acceptance that went through.
      answers.history = historyOf(accepted('3'));
      bed.lifeCycle.serverMayBeBack();
      await settled();
      expect([bed.lifeCycle.isDriverBusy, bed.lifeCycle.currentActiveTripId]).toEqual([true, '3']);
      expect(bed.events.at(-1)).toBe('draw 3');
      // Answered: the close pace of the two minutes after the lost answer goes on.
      expect(bed.timers.waiting).toEqual([10_000]);
    });

    it('puts the trip back at once when the acceptance was never sent for want of a connection', async () => {
      const bed = lifeCycleOn({ accept: StatusRequest.offlinefailure });
      await bed.lifeCycle.acceptTrip(trip(3));
      expect(bed.events.slice(0, 4)).toEqual([
        'withdraw 3',
        'state accepting',
        'accept 3 for 7',
        'put back 3',
      ]);
      const failed = lifeCycleOn({ accept: StatusRequest.serverfailure });
      await failed.lifeCycle.acceptTrip(trip(3));
      // After a server failure the acceptance may have gone through, so the trip is not offered
      // again until the history has spoken.
      expect(failed.events).not.toContain('put back 3');
    });

    it.each<[string, RequestResult, boolean]>([
      ['lists it completed', historyOf(completed('3')), false],
      ['lists it accepted still', historyOf(accepted('3')), true],
      ['does not list it', historyOf(), true],
    ])('after a finish without an answer, frees the driver when the history %s', async (_, history, busy) => {
      const answers: Answers = {
        complete: StatusRequest.serverfailure,
        history: StatusRequest.serverfailure,
      };
      const bed = lifeCycleOn(answers, { isDriverBusy: 'true', currentActiveTripId: '3' });
      await bed.lifeCycle.load();
      await bed.lifeCycle.finishTrip('3');
      await settled();
      expect(bed.snackBars.current?.message).toBe(homeMessages.finishFailed.message);
      expect(bed.lifeCycle.isDriverBusy).toBe(true);
      answers.history = history;
      bed.timers.fireNext();
      await settled();
      expect(bed.lifeCycle.isDriverBusy).toBe(busy);
      // An answer does not end the close watch, even when it freed the driver: the next asking
      // follows in 10 s.
      expect(bed.timers.waiting).toEqual([10_000]);
      if (!busy) {
        expect(bed.kept()).toMatchObject({ isDriverBusy: 'false', currentActiveTripId: '' });
        expect(bed.events.slice(-4)).toEqual(['stop sharing', 'clear route', 'state free', 'reload']);
      }
    });

    it('frees a busy driver whose trip was finished on another phone, asked when the app comes back', async () => {
      const answers: Answers = { history: historyOf(accepted('3')) };
      const bed = lifeCycleOn(answers, { isDriverBusy: 'true', currentActiveTripId: '3' });
      await bed.lifeCycle.load();
      // Here no request was lost and no timer is fired; the return of the app alone causes each
      // asking.
      bed.lifeCycle.serverMayBeBack();
      await settled();
      expect(bed.lifeCycle.isDriverBusy).toBe(true);
      answers.history = historyOf(completed('3'));
      bed.lifeCycle.serverMayBeBack();
      await settled();
      expect(bed.lifeCycle.isDriverBusy).toBe(false);
      expect(bed.snackBars.current?.title).toBe(homeMessages.finished.title);
    });

    it('finds an acceptance the server applied after the time limit, within 10 s, without a tap', async () => {
      // The answer came too late: the history lists no trip yet at the first asking.
      const answers: Answers = { accept: StatusRequest.serverfailure, history: historyOf() };
      const bed = lifeCycleOn(answers);
      await bed.lifeCycle.acceptTrip(trip(3));
      await settled();
      expect(bed.lifeCycle.isDriverBusy).toBe(false);
      answers.history = historyOf(accepted('3'));
      // `fireNext` gives back the delay of the timer it fired. The empty history was a proper
      // answer, so the close pace of 10 s applies and not the 5 s backoff.
      expect(bed.timers.fireNext()).toBe(10_000);
      await settled();
      expect([bed.lifeCycle.isDriverBusy, bed.lifeCycle.currentActiveTripId]).toEqual([true, '3']);
    });

    it('finds a finish the server applied after the time limit, within 10 s, without a tap', async () => {
      const answers: Answers = { complete: StatusRequest.serverfailure, history: historyOf(accepted('3')) };
      const bed = lifeCycleOn(answers, { isDriverBusy: 'true', currentActiveTripId: '3' });
      await bed.lifeCycle.load();
      await bed.lifeCycle.finishTrip('3');
      await settled();
      expect(bed.lifeCycle.isDriverBusy).toBe(true);
      // Clears the message about the failed finish, so that the confirmation can become the
      // current one.
      bed.snackBars.close();
      answers.history = historyOf(completed('3'));
      expect(bed.timers.fireNext()).toBe(10_000);
      await settled();
      expect(bed.lifeCycle.isDriverBusy).toBe(false);
      expect(bed.snackBars.current?.title).toBe(homeMessages.finished.title);
    });

    it('forgets what is owed at close', async () => {
      const bed = lifeCycleOn({ accept: StatusRequest.serverfailure, history: StatusRequest.serverfailure });
      await bed.lifeCycle.acceptTrip(trip(3));
      await settled();
      bed.lifeCycle.close();
      // The backoff timer left by the unanswered history must go too, or a closed life cycle would
      // go on asking.
      expect(bed.timers.waiting).toEqual([]);
    });
  });
});
