/*
 * Scripts the answers, busy state and position of a `TripFeed` and checks its list, pins, status
 * and number of loads. An answer passes through the real `readFeed`, so decoding and ranking are
 * exercised along with the feed. Time moves only when a test advances the manual timers, which
 * makes the push spacing and the retry waits exact, while `settle` lets the pending promises
 * finish. The ports record what the feed reports, so silence can be checked as well as news.
 */
import { describe, expect, it } from 'vitest';
import { isStatusRequest, StatusRequest } from '@/core/http/status-request';
import type { RequestResult } from '@/core/http/status-request';
import { SnackBarQueue } from '@/core/ui/snack-bars';
import { ManualTimers } from '@/testing/manual-timers';
import type { LatLng } from '../geo';
import { driverAt, threeTrips, tripJson } from '../home-test-bed';
import { readFeed, type FeedAnswer } from './feed-decoding';
import { homeMessages } from './home-messages';
import { TripFeed } from './trip-feed';

const json = 'application/json; charset=utf-8';
const here: LatLng = { lat: driverAt.latitude, lng: driverAt.longitude };
const listed = (data: unknown): RequestResult => ({ status: 'success', data }) as RequestResult;
/** A result as the feed gets it: a failure status, or the answer's JSON text read as the page reads it. */
const asRead = (result: RequestResult, from?: LatLng): StatusRequest | FeedAnswer =>
  isStatusRequest(result)
    ? result
    : (readFeed({ bytes: new TextEncoder().encode(JSON.stringify(result)).buffer, contentType: json }, from)
        .value ?? StatusRequest.serverfailure);

/** A feed whose answers, busy state and position a test scripts. */
function feedOn(answers: RequestResult[], options: { busy?: () => boolean; position?: LatLng } = {}) {
  const timers = new ManualTimers();
  const snackBars = new SnackBarQueue();
  const statuses: StatusRequest[] = [];
  const lines: string[] = [];
  const reaches: boolean[] = [];
  // Counted in closures and handed out as functions, since a plain number in the returned bed
  // would stay at 0.
  let loads = 0;
  let changes = 0;
  const feed = new TripFeed({
    homeData: {
      getAvailableTrips: async (from) => {
        loads += 1;
        // Each load takes the next scripted answer; once they run out, every further load is a
        // server failure.
        return asRead(answers.shift() ?? StatusRequest.serverfailure, from);
      },
    },
    snackBars,
    timers,
    log: (line) => void lines.push(line),
    trip: {
      // A getter, so that a test can make the driver busy between two steps of one load.
      get isDriverBusy() {
        return options.busy?.() ?? false;
      },
    },
    position: () => options.position,
    setStatus: (status) => void statuses.push(status),
    reached: (answered) => void reaches.push(answered),
    changed: () => void (changes += 1),
  });
  return { feed, timers, snackBars, statuses, lines, reaches, loads: () => loads, changes: () => changes };
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (feed: TripFeed) => feed.availableTrips.map((trip) => trip.tripId);

describe('the trip feed', () => {
  it('lists an answer with a pin per trip, nearest first from the position, and says so', async () => {
    // The fourth trip's pickup latitude cannot be read as a number: it stays listed, after those
    // with a distance, but gets no pin.
    const bed = feedOn([listed([...threeTrips, tripJson(4, 0, { pickup_lat: 'north' })])], {
      position: here,
    });
    await bed.feed.fetchTrips({ isFirstTime: true });
    expect(ids(bed.feed)).toEqual(['2', '3', '1', '4']);
    // The pins keep the server's order: they are made before the ranking, which reorders the list
    // alone.
    expect(bed.feed.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '2', '3']);
    expect(bed.feed.feedStatus).toBe(StatusRequest.success);
    expect(bed.statuses).toEqual([StatusRequest.loading, StatusRequest.success]);
    expect(bed.changes()).toBeGreaterThanOrEqual(2);
  });

  it('keeps the server order while no position is known', async () => {
    const bed = feedOn([listed(threeTrips)]);
    await bed.feed.fetchTrips();
    expect(ids(bed.feed)).toEqual(['1', '2', '3']);
    const changes = bed.changes();
    // Without a position it returns before ranking, so not even a change is reported.
    bed.feed.calculateDistances();
    expect(bed.changes()).toBe(changes);
  });

  // The last two do reach the server, but bring no list, so the feed keeps the server failure it
  // assumes at the start of a load.
  it.each<[string, RequestResult, StatusRequest]>([
    ['no connection', StatusRequest.offlinefailure, StatusRequest.offlinefailure],
    ['a refusal', { status: 'failure' }, StatusRequest.serverfailure],
    ['data that is not a list', listed('none'), StatusRequest.serverfailure],
  ])(
    'before any list, %s leaves its status for the panel, without a snack bar',
    async (_, answer, status) => {
      const bed = feedOn([answer]);
      await bed.feed.fetchTrips({ isFirstTime: true });
      expect(bed.feed.feedStatus).toBe(status);
      expect(bed.snackBars.isOpen).toBe(false);
    },
  );

  it('after a list, a failure keeps it and shows its age; the snack bar comes once per outage', async () => {
    const { serverfailure, offlinefailure } = StatusRequest;
    const answers = [listed(threeTrips), serverfailure, offlinefailure, listed(threeTrips), serverfailure];
    const bed = feedOn(answers);
    await bed.feed.fetchTrips();
    expect(bed.feed.listReadAt).toBe(0);
    // Moves the clock so that the two successful reads differ: the first list is read at 0, the
    // second at 20,000 ms.
    bed.timers.advance(20_000);
    await bed.feed.fetchTrips();
    expect(ids(bed.feed)).toEqual(['1', '2', '3']);
    expect(bed.feed.feedStatus).toBe(StatusRequest.success);
    expect(bed.feed.listOutdated).toBe(true);
    expect(bed.snackBars.current?.message).toBe(homeMessages.feedNotRefreshed.message);
    // Closed by hand, so that a snack bar found open later could only be a new one.
    bed.snackBars.close();
    await bed.feed.fetchTrips();
    await bed.feed.fetchTrips();
    expect(bed.feed.listOutdated).toBe(false);
    expect(bed.feed.listReadAt).toBe(20_000);
    // This failure follows a success with no time passed on the clock, and is still not announced
    // again.
    await bed.feed.fetchTrips();
    expect(bed.snackBars.isOpen).toBe(false);
    // Only a load that found no connection tells the state line the server cannot be reached.
    expect(bed.reaches).toEqual([true, false, true]);
  });

  it('says nothing of a failure that finds the driver busy', async () => {
    let busy = false;
    const bed = feedOn([listed(threeTrips), StatusRequest.serverfailure], { busy: () => busy });
    await bed.feed.fetchTrips();
    const failing = bed.feed.fetchTrips();
    // The load is already under way, past the busy checks at its start; the check made when the
    // failure is handled keeps it quiet.
    busy = true;
    await failing;
    expect(bed.snackBars.isOpen).toBe(false);
  });

  it('asks nothing while the driver is busy', async () => {
    const bed = feedOn([listed(threeTrips)], { busy: () => true });
    await bed.feed.fetchTrips({ isFirstTime: true });
    expect(bed.loads()).toBe(0);
    // The busy check comes before the loading status, so even a first load leaves no trace.
    expect(bed.statuses).toEqual([]);
    expect(bed.changes()).toBe(0);
  });

  it('withdraws one trip and its pin only', async () => {
    // Has the latitude of trip 2, so a pin removed by its position instead of its id could take
    // this one too.
    const sameLatitude = tripJson(4, 0, { pickup_lat: threeTrips[1]!.pickup_lat, pickup_lng: '36.29' });
    const bed = feedOn([listed([...threeTrips, sameLatitude])]);
    await bed.feed.fetchTrips();
    bed.feed.withdraw('2');
    expect(ids(bed.feed)).toEqual(['1', '3', '4']);
    expect(bed.feed.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '3', '4']);
  });

  it('reloads a free driver’s feed when the network or the push channel is back, and on a resume', async () => {
    let busy = false;
    const bed = feedOn([listed(threeTrips), listed(threeTrips), listed(threeTrips)], { busy: () => busy });
    for (const reason of ['network', 'pushChannel', 'resumed'] as const) {
      bed.feed.serverMayBeBack(reason);
      // Lets each load finish; reloads asked for during one would be merged, and the count would
      // fall short of 3.
      await settle();
    }
    busy = true;
    bed.feed.serverMayBeBack('network');
    bed.feed.serverMayBeBack('resumed');
    await settle();
    expect(bed.loads()).toBe(3);
  });

  it('spaces the reloads of a storm of pushes: one every 2 s at most, and one after the last', async () => {
    const answers = Array.from({ length: 60 }, (_, index) => listed([tripJson(index + 1, 100)]));
    const bed = feedOn(answers);
    // 60 pushes 95 ms apart: loads at 0, 2 and 4 s while they come.
    for (let push = 0; push < 60; push += 1) {
      // Not awaited: a push kept for later settles only after its reload, which needs the clock
      // advanced below.
      void bed.feed.fetchPushed();
      await settle();
      bed.timers.advance(95);
      await settle();
    }
    expect(bed.loads()).toBe(3);
    // The last push, at 5.6 s, is loaded at 6 s, and nothing waits after it.
    bed.timers.advance(2000);
    await settle();
    expect(bed.loads()).toBe(4);
    // The one timer left is the spacing begun with that reload, which would hold back a push
    // arriving now.
    expect(bed.timers.waiting).toEqual([2000]);
    bed.timers.advance(2000);
    await settle();
    expect(bed.loads()).toBe(4);
    expect(bed.timers.waiting).toEqual([]);
    // A push after the quiet is loaded at once.
    void bed.feed.fetchPushed();
    await settle();
    expect(bed.loads()).toBe(5);
  });

  it('makes one load at a time: a burst of reloads during one is one more load after it', async () => {
    // Set while the promise below is constructed, so it is ready before the first load waits on
    // the gate.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answers = [listed(threeTrips), listed([...threeTrips, tripJson(4, 50)])];
    let loads = 0;
    const feed = new TripFeed({
      homeData: {
        getAvailableTrips: async (from) => {
          loads += 1;
          if (loads === 1) await gate;
          return asRead(answers.shift() ?? StatusRequest.serverfailure, from);
        },
      },
      snackBars: new SnackBarQueue(),
      timers: new ManualTimers(),
      log: () => undefined,
      trip: { isDriverBusy: false },
      position: () => here,
      setStatus: () => undefined,
      reached: () => undefined,
      changed: () => undefined,
    });
    const first = feed.fetchTrips();
    const burst = Array.from({ length: 500 }, () => feed.fetchTrips());
    expect(loads).toBe(1);
    release();
    await Promise.all([first, ...burst]);
    expect(loads).toBe(2);
    // Trip 4 is in the second answer only, so the list shown comes from the load made after the
    // burst.
    expect(ids(feed)).toEqual(['4', '2', '3', '1']);
  });

  it('is owed after a failed load: loaded again on a resume and on a backoff until answered', async () => {
    const bed = feedOn([StatusRequest.offlinefailure, StatusRequest.serverfailure]);
    await bed.feed.fetchTrips();
    expect(bed.loads()).toBe(1);
    bed.feed.serverMayBeBack('resumed');
    await settle();
    expect(bed.loads()).toBe(2);
    // One wait is pending, not one per failed load. When it runs out and the retry fails too, the
    // next is half as long again: 5000, then 7500 ms.
    expect(bed.timers.waiting).toEqual([5000]);
    bed.timers.fireNext();
    await settle();
    // The third answer is the bed's server failure too: still owed.
    expect(bed.loads()).toBe(3);
    expect(bed.timers.waiting).toEqual([7500]);
    bed.feed.close();
    expect(bed.timers.waiting).toEqual([]);
  });

  it('is not owed after an answer of another status, and a busy driver owes nothing', async () => {
    // A refusal is still an answer: the panel shows a failure, but no retry is scheduled.
    const bed = feedOn([{ status: 'failure' } as RequestResult]);
    await bed.feed.fetchTrips();
    expect(bed.timers.waiting).toEqual([]);
    let busy = false;
    const other = feedOn([StatusRequest.offlinefailure], { busy: () => busy });
    await other.feed.fetchTrips();
    busy = true;
    // The retry finds the driver busy and counts as answered without a request, which ends the
    // debt: one load, no timer.
    other.timers.fireNext();
    await settle();
    expect(other.loads()).toBe(1);
    expect(other.timers.waiting).toEqual([]);
  });

  it('puts a trip back in its place nearest first, once', async () => {
    const bed = feedOn([listed(threeTrips)], { position: here });
    await bed.feed.fetchTrips();
    const [nearest] = bed.feed.availableTrips;
    bed.feed.withdraw('2');
    bed.feed.putBack(nearest!);
    // The trip is listed again by now, so this second call returns early and adds neither a row
    // nor a pin.
    bed.feed.putBack(nearest!);
    expect(ids(bed.feed)).toEqual(['2', '3', '1']);
    // Sorted because the returned pin is appended, giving 1, 3, 2; only the list is ranked again.
    expect(bed.feed.tripMarkers.map((marker) => marker.tripId).sort()).toEqual(['1', '2', '3']);
  });
});
