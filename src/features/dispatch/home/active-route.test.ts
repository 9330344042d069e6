/*
 * Checks the route drawing against a scripted road and the routing request against a local HTTP
 * server. The drawing tests share `routeOn`, which records the legs asked for, the camera commands
 * and the change announcements. A test alters the state object it passed in between draws, and the
 * route sees the new values at its next call. The request tests set the server's reply first, then
 * compare the points, the path and the console lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@/testing/http-server';
import type { LatLng } from '../geo';
import { routeReply, tripJson } from '../home-test-bed';
import { MapController } from '../map-controller';
import { TripModel } from '../trip.model';
import { ActiveRoute, legColours, requestRoadPoints, routePadding } from './active-route';

const driver: LatLng = { lat: 33.51, lng: 36.27 };
/**
 * Coordinates are strings, as the model's fields are parsed into map points only when the route is
 * drawn.
 */
const trip = (id: number, overrides = {}) =>
  TripModel.fromJson(
    tripJson(id, 0, {
      pickup_lat: '33.5',
      pickup_lng: '36.3',
      destination_lat: '33.52',
      destination_lng: '36.31',
      ...overrides,
    }),
  );

/** The route over a scripted road: a straight line, or none for the legs starting at `failingFrom`. */
function routeOn(state: { position?: LatLng; trip?: TripModel; failingFrom?: LatLng }) {
  const mapController = new MapController();
  const asked: [LatLng, LatLng][] = [];
  let changes = 0;
  const route = new ActiveRoute({
    mapController,
    // Read at each call, not captured once, so a test can supply the position or swap the trip
    // later.
    position: () => state.position,
    tripUnderWay: () => state.trip,
    roadBetween: async (start, end) => {
      asked.push([start, end]);
      // Compared by identity: the leg fails only when the route passes on the very object given as
      // `failingFrom`, as it does with the driver's position.
      return start === state.failingFrom ? undefined : [start, end];
    },
    changed: () => void (changes += 1),
  });
  return { route, mapController, asked, changes: () => changes };
}

describe('the active route', () => {
  it('draws the two legs once per trip, when both the trip and the position are known', async () => {
    const state: { position?: LatLng; trip?: TripModel } = { trip: trip(5) };
    const bed = routeOn(state);
    // Without a position the trip is not marked as drawn, so the later call can still draw it.
    await bed.route.drawWhenReady();
    expect(bed.asked).toEqual([]);

    state.position = driver;
    await bed.route.drawWhenReady();
    // The trip is already marked, so this call returns at once: two legs asked, not four.
    await bed.route.drawWhenReady();
    expect(bed.asked).toHaveLength(2);
    expect(bed.route.routeLines.map((line) => [line.color, line.width])).toEqual([
      [legColours.toPickup, 5],
      [legColours.toDestination, 5],
    ]);
    // The box spans both legs: south 33.5 from the pickup, west 36.27 from the driver, north 33.52
    // and east 36.31 from the destination.
    expect(bed.mapController.lastCommand).toEqual({
      kind: 'fit',
      bounds: { south: 33.5, west: 36.27, north: 33.52, east: 36.31 },
      padding: routePadding,
    });
    // Announced once, after both legs, not once per leg.
    expect(bed.changes()).toBe(1);

    // The next trip after a finish gets its own route.
    bed.route.clear();
    expect(bed.route.routeLines).toEqual([]);
    state.trip = trip(6);
    await bed.route.drawWhenReady();
    expect(bed.asked).toHaveLength(4);
  });

  it('leaves a failed leg out and fits the camera to the other', async () => {
    const bed = routeOn({ position: driver, trip: trip(5), failingFrom: driver });
    await bed.route.drawWhenReady();
    expect(bed.route.routeLines.map((line) => line.color)).toEqual([legColours.toDestination]);
    // The driver's point came only with the failed leg, so west is the pickup's 36.3 and not
    // 36.27.
    expect(bed.mapController.lastCommand).toMatchObject({ bounds: { south: 33.5, west: 36.3 } });
  });

  it('asks nothing and moves nothing for a trip whose points do not parse', async () => {
    // One unreadable point stops the whole drawing before any request, even though the leg to the
    // pickup could be read.
    const bed = routeOn({ position: driver, trip: trip(5, { destination_lat: 'NaN' }) });
    await bed.route.drawWhenReady();
    expect(bed.asked).toEqual([]);
    expect(bed.mapController.lastCommand).toBeUndefined();
    expect(bed.changes()).toBe(0);
  });

  it('fits nothing to no points', () => {
    const bed = routeOn({});
    // The same empty list arises when both legs fail; the camera then stays where it is.
    bed.route.fitTo([]);
    expect(bed.mapController.lastCommand).toBeUndefined();
  });
});

describe('requestRoadPoints', () => {
  let server: TestServer;
  beforeAll(async () => void (server = await startTestServer()));
  afterAll(() => server.close());

  const ask = (lines: string[]) =>
    requestRoadPoints(
      {
        routing: { routingBaseUrl: server.url.replace(/\/$/, ''), routingApiKey: 'key' },
        log: (line) => void lines.push(line),
        timeLimitMs: 1000,
      },
      driver,
      { lat: 33.5, lng: 36.3 },
    );

  it('asks for the road, longitude first, and reads its points', async () => {
    // The reply's pairs are longitude first, so [36.27, 33.51] must come back as lat 33.51, lng
    // 36.27, the driver's point.
    server.reply = () =>
      routeReply([
        [36.27, 33.51],
        [36.3, 33.5],
      ]);
    const lines: string[] = [];
    expect(await ask(lines)).toEqual([driver, { lat: 33.5, lng: 36.3 }]);
    expect(server.requests.at(-1)?.path).toBe(
      '/v2/directions/driving-car?api_key=key&start=36.27,33.51&end=36.3,33.5',
    );
    expect(lines).toEqual(['Requesting ORS Route...', 'ORS Route fetched successfully: 2 points']);
  });

  it('gives none for a refusal, with its console line', async () => {
    server.reply = () => ({ status: 403, body: 'no' });
    const lines: string[] = [];
    expect(await ask(lines)).toBeUndefined();
    // The line about the request being sent is logged before this one, hence a search in the list
    // and not an exact match.
    expect(lines).toContain('ORS API Error: 403 - no');
  });
});
