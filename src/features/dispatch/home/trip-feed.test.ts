import { describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/http/status-request';
import type { RequestResult } from '@/core/http/status-request';
import { SnackBarQueue } from '@/core/ui/snack-bars';
import { FakeConnectivity } from '@/platform/connectivity/connectivity.fake';
import type { LatLng } from '../geo';
import { driverAt, threeTrips, tripJson } from '../home-test-bed';
import { homeMessages } from './home-messages';
import { TripFeed } from './trip-feed';

const here: LatLng = { lat: driverAt.latitude, lng: driverAt.longitude };
const listed = (data: unknown): RequestResult => ({ status: 'success', data }) as RequestResult;

/** A feed whose answers, busy state and position a test scripts. */
function feedOn(answers: RequestResult[], options: { busy?: () => boolean; position?: LatLng } = {}) {
  const connectivity = new FakeConnectivity();
  const snackBars = new SnackBarQueue();
  const statuses: StatusRequest[] = [];
  const lines: string[] = [];
  let loads = 0;
  let changes = 0;
  const feed = new TripFeed({
    homeData: {
      getAvailableTrips: async () => {
        loads += 1;
        return answers.shift() ?? StatusRequest.serverfailure;
      },
    },
    connectivity,
    snackBars,
    log: (line) => void lines.push(line),
    isBusy: options.busy ?? (() => false),
    position: () => options.position,
    setStatus: (status) => void statuses.push(status),
    changed: () => void (changes += 1),
  });
  return { feed, connectivity, snackBars, statuses, lines, loads: () => loads, changes: () => changes };
}
const ids = (feed: TripFeed) => feed.availableTrips.map((trip) => trip.tripId);

describe('the trip feed', () => {
  it('lists an answer with a pin per trip, nearest first from the position, and says so', async () => {
    const bed = feedOn([listed([...threeTrips, tripJson(4, 0, { pickup_lat: 'north' })])], {
      position: here,
    });
    await bed.feed.fetchTrips({ isFirstTime: true });
    expect(ids(bed.feed)).toEqual(['2', '3', '1', '4']);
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
    bed.feed.calculateDistances();
    expect(bed.changes()).toBe(changes);
  });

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

  it('after a list, a failure keeps it and says it is not fresh, unless the driver became busy meanwhile', async () => {
    let busy = false;
    const bed = feedOn([listed(threeTrips), StatusRequest.serverfailure], { busy: () => busy });
    await bed.feed.fetchTrips();
    await bed.feed.fetchTrips();
    expect(ids(bed.feed)).toEqual(['1', '2', '3']);
    expect(bed.feed.feedStatus).toBe(StatusRequest.success);
    expect(bed.snackBars.current?.message).toBe(homeMessages.feedNotRefreshed.message);

    bed.snackBars.close();
    const failing = bed.feed.fetchTrips();
    busy = true;
    await failing;
    expect(bed.snackBars.isOpen).toBe(false);
  });

  it('asks nothing while the driver is busy', async () => {
    const bed = feedOn([listed(threeTrips)], { busy: () => true });
    await bed.feed.fetchTrips({ isFirstTime: true });
    expect(bed.loads()).toBe(0);
    expect(bed.statuses).toEqual([]);
    expect(bed.changes()).toBe(0);
  });

  it('withdraws one trip and its pin only', async () => {
    const sameLatitude = tripJson(4, 0, { pickup_lat: threeTrips[1]!.pickup_lat, pickup_lng: '36.29' });
    const bed = feedOn([listed([...threeTrips, sameLatitude])]);
    await bed.feed.fetchTrips();
    bed.feed.withdraw('2');
    expect(ids(bed.feed)).toEqual(['1', '3', '4']);
    expect(bed.feed.tripMarkers.map((marker) => marker.tripId)).toEqual(['1', '3', '4']);
  });

  it('reloads when a connection comes back, says so when it is lost, and stops listening at close', async () => {
    let busy = false;
    const bed = feedOn([], { busy: () => busy });
    bed.feed.followConnectivity();
    bed.connectivity.emit(['wifi']);
    busy = true;
    bed.connectivity.emit(['mobile']);
    expect(bed.loads()).toBe(1);
    bed.connectivity.emit(['none']);
    expect(bed.snackBars.current?.message).toBe(homeMessages.offline.message);

    bed.feed.close();
    busy = false;
    bed.connectivity.emit(['wifi']);
    expect(bed.loads()).toBe(1);
  });
});
