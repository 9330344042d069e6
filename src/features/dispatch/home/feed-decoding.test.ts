/*
 * Checks that a feed answer read through a worker equals the same answer read directly with
 * `readFeed`, and that the trips built from its columns equal trips built from the JSON one by
 * one. The worker is played by one port of a `MessageChannel` running `serveFeedReadings`, so
 * bodies and readings really cross a message boundary, typed arrays included. The last cases cover
 * the reader's own life: a start that throws, a worker that fails with answers waiting, and an
 * early start through `prepare`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { AnswerBody } from '@/core/http/answer-reading';
import type { JsonValue } from '@/core/json';
import { driverAt, threeTrips, tripJson } from '../home-test-bed';
import type { LatLng } from '../geo';
import { TripRanking } from '../trip-distance';
import { TripModel, tripsOfColumns } from '../trip.model';
import { inThreadFeedReader, readFeed, type FeedList } from './feed-decoding';
import { OffThreadFeedReader, serveFeedReadings, type FeedEndpoint } from './feed-decoding.off-thread';

const here: LatLng = { lat: driverAt.latitude, lng: driverAt.longitude };
const utf8 = 'application/json; charset=utf-8';
/**
 * `TextEncoder` writes UTF-8 whatever `contentType` says, so a null type gives UTF-8 bytes with no
 * charset declared. Each call makes its own buffer.
 */
const body = (text: string, contentType: string | null = utf8): AnswerBody => ({
  bytes: new TextEncoder().encode(text).buffer,
  contentType,
});
const listing = (data: JsonValue) => body(JSON.stringify({ status: 'success', data }));

/** A worker stood in for by a message channel, its far side reading as the worker does. */
const ports: MessagePort[] = [];
/**
 * Assigning `onmessage` to a port also starts it, so no `start()` is needed: `serveFeedReadings`
 * does it for `port2`, and the reader for the port returned here.
 */
function channelWorker(): FeedEndpoint {
  const { port1, port2 } = new MessageChannel();
  serveFeedReadings(port2 as unknown as FeedEndpoint);
  ports.push(port1, port2);
  // A `MessagePort` has `close` but no `terminate`, which the reader calls on an endpoint that
  // fails.
  return Object.assign(port1 as unknown as FeedEndpoint, { terminate: () => port1.close() });
}
// A port left open with a message handler can keep the Node process alive after the tests.
afterAll(() => ports.forEach((port) => port.close()));

/** The trips of a list as the page builds them, with their pins' points and their order from `from`. */
function builtFrom(list: FeedList, from: LatLng) {
  const trips = tripsOfColumns(list.trips);
  // The list's own pickups and order are passed in, so a wrong slot in either shows up as a wrong
  // order or distance. `order` is undefined when the list was read without a position.
  const ranked = new TripRanking(trips, list.pickups, list.order).rank(from);
  return {
    records: trips.map((trip) => trip.toJson()),
    pickups: trips.map((trip) => trip.pickup),
    order: ranked.map((trip) => trip.tripId),
    distances: ranked.map((trip) => trip.distanceMeters),
  };
}

/** The same trips read as the page read them before the worker: the whole answer parsed, each trip built from its JSON. */
function builtOnTheMainThread(data: JsonValue[], from: LatLng) {
  const trips = data.map((element) => TripModel.fromJson(element));
  const ranked = new TripRanking(trips).rank(from);
  return {
    records: trips.map((trip) => trip.toJson()),
    pickups: trips.map((trip) => trip.pickup),
    order: ranked.map((trip) => trip.tripId),
    distances: ranked.map((trip) => trip.distanceMeters),
  };
}

describe('the feed read in a worker', () => {
  // Shared by the cases below: the first read starts the worker, and later ones reuse it under
  // growing ids.
  const reader = new OffThreadFeedReader(channelWorker);
  // Pickups that are no number ('north', 'NaN'), a longitude beyond 180, a null id, an unknown key
  // and a nested object: values the columns must carry to the page exactly as `fromJson` would
  // take them.
  const odd = [
    ...threeTrips,
    tripJson(4, 0, { pickup_lat: 'north', notes: 'ملاحظة 🚕', trip_for: '1', coupon_id: '12.0' }),
    tripJson(5, 300, { pickup_lat: 'NaN', discount_amount: 1500.5, unknown_key: 'x', rider_id: null }),
    tripJson(6, 40, { pickup_lng: '180.5', estimated_price: 20000, category_id: '-3' }),
    tripJson(null, 900, { pickup_address: { street: 'a', number: 2 } as JsonValue }),
    tripJson(7, 40),
  ];

  it.each<[string, JsonValue[]]>([
    ['three trips', threeTrips],
    ['fields of every kind, odd coordinates and equal distances', odd],
    ['no trips', []],
  ])('gives %s as the page reads them, and the page builds the same trips as before', async (_, data) => {
    // Read with `undefined`, the list carries no `order`, so the page has to rank from the pickups
    // alone; both ways must end in the same order as the trips built from JSON.
    for (const from of [here, undefined]) {
      const through = await reader.read(listing(data), from);
      expect(through).toEqual(readFeed(listing(data), from));
      const list = through.value?.list;
      if (!list) throw new Error('no list');
      expect(builtFrom(list, here)).toEqual(builtOnTheMainThread(data, here));
    }
  });

  it.each<[string, AnswerBody]>([
    ['an element that is not a trip', listing([tripJson(8, 500), 'not a trip', tripJson(9, 50)])],
    ['a number among the trips', listing([tripJson(8, 500), 7])],
    ['data that is no list', listing('none')],
    ['null data', body('{"status":"success","data":null}')],
    ['a refusal', body('{"status":"failure","data":[]}')],
    ['text that is not JSON', body('<html>oops</html>')],
    ['a JSON list', body('[{"status":"success"}]')],
    [
      'a Latin-1 body without a charset',
      body('{"status":"success","data":[{"id":1,"notes":"caf\u00e9"}]}', null),
    ],
    [
      'a body of more than 4,000 characters',
      listing(Array.from({ length: 40 }, (_, id) => tripJson(id, id))),
    ],
  ])('reads %s as the page does: the same lines, the same answer', async (_, answer) => {
    // Copied before the read, so the expected reading does not depend on what the reader does with
    // the answer's bytes.
    const copy = { bytes: answer.bytes.slice(0), contentType: answer.contentType };
    expect(await reader.read(answer, here)).toEqual(readFeed(copy, here));
  });

  it('says why a list with a bad element is not read, as the page said it', async () => {
    const { value } = await reader.read(listing([tripJson(8, 500), 'not a trip']), here);
    // `listed` stays true because the status was success; one bad element costs the whole list,
    // the good trip 8 included. The 'TypeError: ' in front comes from `errorText`, which writes an
    // `Error` with `String`, so the message expected from `fromJson` below goes without it.
    expect(value).toEqual({ listed: true, error: 'TypeError: a trip is not a JSON object: not a trip' });
    expect(() => ['not a trip'].map((element) => TripModel.fromJson(element))).toThrow(
      'a trip is not a JSON object: not a trip',
    );
  });

  it('reads the answers itself while no worker starts, or once one fails; the next answer starts another', async () => {
    let started = 0;
    let broken: FeedEndpoint | undefined;
    // Three starts, three outcomes: the first throws, the second gives a worker that stays silent,
    // the third one that works.
    const failing = new OffThreadFeedReader(() => {
      started += 1;
      if (started === 1) throw new Error('workers refused');
      if (started === 2) {
        // It never answers: its script could not be loaded.
        broken = { postMessage: () => undefined, onmessage: null, onerror: null };
        return broken;
      }
      return channelWorker();
    });
    const expected = readFeed(listing(threeTrips), here);
    // The throw leaves the reader without an endpoint, so this answer is read in the page and the
    // next read tries to start again.
    await expect(failing.read(listing(threeTrips), here)).resolves.toEqual(expected);
    // Both calls wait on the second worker. Their lists differ, one good and one unreadable, so an
    // answer handed to the wrong caller would show.
    const waiting = [failing.read(listing(threeTrips), here), failing.read(listing([7]), here)];
    // The reader has put its own handler over the null one. It forgets this endpoint and settles
    // both calls from the bodies it kept.
    broken?.onerror?.(new Event('error') as ErrorEvent);
    await expect(Promise.all(waiting)).resolves.toEqual([expected, readFeed(listing([7]), here)]);
    await expect(failing.read(listing(threeTrips), here)).resolves.toEqual(expected);
    // One start for each outcome above; the two waiting calls shared the second.
    expect(started).toBe(3);
  });

  it('starts its worker once, when readied for an answer on its way', async () => {
    let started = 0;
    const readied = new OffThreadFeedReader(() => {
      started += 1;
      return channelWorker();
    });
    readied.prepare();
    // Finds the endpoint of the first call and starts nothing.
    readied.prepare();
    expect(started).toBe(1);
    await expect(readied.read(listing(threeTrips), here)).resolves.toEqual(
      readFeed(listing(threeTrips), here),
    );
    expect(started).toBe(1);
  });

  it('is the page itself where no worker can start', async () => {
    expect(await inThreadFeedReader.read(listing(threeTrips), here)).toEqual(
      readFeed(listing(threeTrips), here),
    );
  });
});
