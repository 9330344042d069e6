/*
 * Checks the two legs drawn once a trip is accepted: driver to pickup, then pickup to destination.
 * The helper `accept` opens the home with one listed trip and accepts it, then returns the
 * controller, the last camera command from before and the log since. The tests compare the routing
 * requests, the drawn lines, the camera's bounds and the log. A leg may fail on its own without
 * stopping the other or undoing the acceptance.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest, Reply } from '@/testing/http-server';
import { routePadding } from './home/active-route';
import { homeTestBed, json, openHome, requestsTo, straightRoad, tripJson } from './home-test-bed';

/**
 * The recorded path has no host, so a base is needed for `URL` to parse it; the base has no effect
 * on the query that is read.
 */
const legStart = (request: RecordedRequest) =>
  new URL(request.path, 'http://routing.test').searchParams.get('start');

describe('the route of an accepted trip', () => {
  const bed = homeTestBed();

  /** Opens the home with the driver at `driver`, one trip listed, and accepts it. */
  async function accept(
    driver: { latitude: number; longitude: number },
    pickup: [lat: string, lng: string],
    destination: [lat: string, lng: string],
    routingTimeLimitMs?: number,
  ) {
    const { app } = bed;
    app.platform.location.current = driver;
    // The distance of 0 does not matter, since the overrides replace all four coordinates.
    const listed = tripJson(5, 0, {
      pickup_lat: pickup[0],
      pickup_lng: pickup[1],
      destination_lat: destination[0],
      destination_lng: destination[1],
    });
    bed.answers['home/viewnewteip.php'] = () => json({ status: 'success', data: [listed] });
    // The key is left out when no limit is given: spreading an undefined value over the default
    // ports would wipe out the default limit.
    const home = openHome(app, routingTimeLimitMs === undefined ? {} : { routingTimeLimitMs });
    await home.idle();
    const fix = home.controller.mapController.lastCommand;
    // Emptied in place, so the array returned below is the app's own and holds only what was
    // logged from the acceptance on.
    app.lines.length = 0;
    await home.controller.acceptTrip(home.controller.availableTrips[0]!);
    return { controller: home.controller, fix, lines: app.lines };
  }

  it('asks for each leg, longitude first, in the shortest decimal form, with nothing but the address', async () => {
    const { controller, lines } = await accept(
      { latitude: 33.51, longitude: 36.27 },
      ['33.5', '36.3'],
      ['33.52', '36.31'],
    );
    const legs = requestsTo(bed.server, 'route');
    expect(legs.map((request) => request.path)).toEqual([
      '/v2/directions/driving-car?api_key=test-key&start=36.27,33.51&end=36.3,33.5',
      '/v2/directions/driving-car?api_key=test-key&start=36.3,33.5&end=36.31,33.52',
    ]);
    // The key travels in the query, so there must be no authorization header and no body.
    expect(legs.map((request) => [request.method, request.body, request.headers.authorization])).toEqual([
      ['GET', '', undefined],
      ['GET', '', undefined],
    ]);
    // The second request is logged after the first answer, so the legs are fetched one after the
    // other.
    expect(lines.filter((line) => line.includes('ORS'))).toEqual([
      'Requesting ORS Route...',
      'ORS Route fetched successfully: 3 points',
      'Requesting ORS Route...',
      'ORS Route fetched successfully: 3 points',
    ]);
    // The routing service gives [lng, lat] pairs, and the drawn points name both values. The
    // middle point is the mean of the ends: (33.51 + 33.5) / 2 = 33.505 and (36.27 + 36.3) / 2 =
    // 36.285.
    expect(controller.routeLines[0]?.points).toEqual([
      { lat: 33.51, lng: 36.27 },
      { lat: 33.505, lng: 36.285 },
      { lat: 33.5, lng: 36.3 },
    ]);
    // The box spans both legs: south is the pickup, west the driver, north and east the
    // destination.
    expect(controller.mapController.lastCommand).toEqual({
      kind: 'fit',
      bounds: { south: 33.5, west: 36.27, north: 33.52, east: 36.31 },
      padding: routePadding,
    });
    expect(routePadding).toEqual({ top: 56, right: 48, bottom: 32, left: 48 });
  });

  // Plain number formatting would drop the fraction and send "36", so a whole number needs its own
  // case.
  it('writes whole-number coordinates with ".0"', async () => {
    await accept({ latitude: 33, longitude: 36 }, ['34', '37'], ['35', '38']);
    expect(requestsTo(bed.server, 'route').map((request) => request.path)).toEqual([
      '/v2/directions/driving-car?api_key=test-key&start=36.0,33.0&end=37.0,34.0',
      '/v2/directions/driving-car?api_key=test-key&start=37.0,34.0&end=38.0,35.0',
    ]);
  });

  const driver = { latitude: 33.51, longitude: 36.27 };
  // Picks the leg by its start, which is the driver's position; the second leg starts at the
  // pickup and still gets a straight road.
  const firstLegFails = (reply: Reply) => (request: RecordedRequest) =>
    legStart(request) === '36.27,33.51' ? reply : straightRoad(request);

  // The last column is the start of the expected log line, or undefined where the leg is left out
  // without one. In the first row both numbers of [36,33] are whole, yet 33 is reported: latitude
  // is checked first.
  it.each<[string, Reply, string | undefined]>([
    [
      'answered with whole-number coordinates',
      { status: 200, body: '{"features":[{"geometry":{"coordinates":[[36,33],[36.3,33.5]]}}]}' },
      'Exception while fetching ORS route: TypeError: coordinate 33 is not a decimal number',
    ],
    [
      'refused with another status',
      { status: 403, body: '{"error":"Access to this API has been disallowed"}' },
      'ORS API Error: 403 - {"error":"Access to this API has been disallowed"}',
    ],
    [
      'answered without features',
      { status: 200, body: '{"type":"FeatureCollection","features":[]}' },
      undefined,
    ],
    [
      'answered with text that is not JSON',
      { status: 200, body: 'busy' },
      'Exception while fetching ORS route: SyntaxError',
    ],
  ])('when the first leg is %s, draws the second alone and fits the camera to it', async (_, reply, line) => {
    bed.answers.route = firstLegFails(reply);
    const { controller, lines } = await accept(driver, ['33.5', '36.3'], ['33.52', '36.31']);
    expect(controller.routeLines.map((routeLine) => routeLine.color)).toEqual(['#448AFF']);
    // West is now the pickup's 36.3 and not the driver's 36.27, because the bounds come only from
    // lines that were drawn.
    expect(controller.mapController.lastCommand).toEqual({
      kind: 'fit',
      bounds: { south: 33.5, west: 36.3, north: 33.52, east: 36.31 },
      padding: routePadding,
    });
    const failures = lines.filter((text) => /^(ORS API Error|Exception while fetching ORS route)/.test(text));
    expect(failures).toHaveLength(line === undefined ? 0 : 1);
    // Only the beginning is compared, as the text after 'SyntaxError' depends on the JavaScript
    // engine.
    if (line !== undefined) expect(failures[0]?.startsWith(line)).toBe(true);
    expect(controller.isDriverBusy).toBe(true);
  });

  it('ends a leg at the time limit as a transport error', async () => {
    // The server withholds the whole answer, so only the 50 ms limit passed to `accept` can end
    // this leg.
    bed.answers.route = firstLegFails({ status: 200, body: '', hold: 'everything' });
    const { controller, lines } = await accept(driver, ['33.5', '36.3'], ['33.52', '36.31'], 50);
    expect(lines).toContain('Exception while fetching ORS route: TimeoutError: no answer within 50 ms');
    expect(controller.routeLines).toHaveLength(1);
  });

  it('draws nothing and leaves the camera alone when both legs fail', async () => {
    bed.answers.route = () => ({ status: 500, body: 'down' });
    const { controller, fix, lines } = await accept(driver, ['33.5', '36.3'], ['33.52', '36.31']);
    expect(controller.routeLines).toEqual([]);
    expect(controller.mapController.lastCommand).toBe(fix);
    // One line per leg: the second is still asked for after the first has failed.
    expect(lines.filter((line) => line === 'ORS API Error: 500 - down')).toHaveLength(2);
    expect(controller.isDriverBusy).toBe(true);
  });
});
