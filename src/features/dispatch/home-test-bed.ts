import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Crud } from '@/core/http/crud';
import type { JsonObject } from '@/core/json';
import { AppRoute } from '@/core/navigation/route-names';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from '@/testing/http-server';
import { testApp, type TestApp } from '@/testing/test-app';
import { DriverHomeData } from './driver-home.data';
import { homeControllerPorts, type HomeControllerPorts } from './home/compose';
import { OffThreadFeedReader, serveFeedReadings, type FeedEndpoint } from './home/feed-decoding.off-thread';
import { HomeControllerImp } from './home.controller';

export const driverId = '7';
/** Where the fake location service puts the driver. */
export const driverAt = { latitude: 33.5104, longitude: 36.2783 } as const;

/** A waiting trip as the server lists it; pickups north of the driver by `northMetres`. */
export function tripJson(id: number | null, northMetres: number, overrides: JsonObject = {}): JsonObject {
  const lat = driverAt.latitude + (northMetres / 6378137) * (180 / Math.PI);
  return {
    id,
    rider_id: 3,
    driver_id: null,
    category_id: 1,
    pickup_lat: lat.toFixed(7),
    pickup_lng: String(driverAt.longitude),
    pickup_address: `pickup ${id}`,
    destination_lat: '33.5301',
    destination_lng: '36.3012',
    destination_address: `destination ${id}`,
    estimated_price: '15000',
    status: 'pending',
    created_at: '2025-01-01 10:00:00',
    ...overrides,
  };
}

/** Three trips in the server's order, 2.2 km, 110 m and 1.1 km from the driver. */
export const threeTrips = [tripJson(1, 2200), tripJson(2, 110), tripJson(3, 1100)];

export const json = (body: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(body),
  contentType: 'application/json; charset=utf-8',
});

/** A routing answer through `points` ([lng, lat] pairs), every number written with decimals. */
export const routeReply = (points: readonly (readonly [number, number])[]): Reply => ({
  status: 200,
  body: `{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"LineString","coordinates":[${points
    .map(([lng, lat]) => `[${lng.toFixed(6)},${lat.toFixed(6)}]`)
    .join(',')}]}}]}`,
  contentType: 'application/geo+json; charset=utf-8',
});

/** A straight road from the request's start to its end, in three points. */
export function straightRoad(request: RecordedRequest): Reply {
  const query = new URL(request.path, 'http://routing.test').searchParams;
  const [startLng = 0, startLat = 0] = (query.get('start') ?? '').split(',').map(Number);
  const [endLng = 0, endLat = 0] = (query.get('end') ?? '').split(',').map(Number);
  return routeReply([
    [startLng, startLat],
    [(startLng + endLng) / 2, (startLat + endLat) / 2],
    [endLng, endLat],
  ]);
}

export type Endpoint =
  'home/viewnewteip.php' | 'accept_trip.php' | 'complete_trip.php' | 'home/get_driver_history.php' | 'route';

const endpointOf = (request: RecordedRequest): string => {
  const path = new URL(request.path, 'http://server.test').pathname;
  return path === '/v2/directions/driving-car' ? 'route' : path.replace(/^\/api\//, '');
};

export interface HomeTestBed {
  /** One loopback server for the whole file: the web server under "api/" and the routing service. */
  server: TestServer;
  /** A fresh app for each test, signed in as driver 7. */
  app: TestApp;
  /** How each endpoint answers; reset before each test. */
  answers: Record<Endpoint, (request: RecordedRequest) => Reply>;
}

/** Registers the hooks that start the server once and make a fresh app before each test. */
export function homeTestBed(): HomeTestBed {
  const bed = {} as HomeTestBed;
  beforeAll(async () => {
    bed.server = await startTestServer();
    bed.server.reply = (request) => {
      const answer = bed.answers[endpointOf(request) as Endpoint];
      return answer ? answer(request) : json({ status: 'failure' }, 404);
    };
  });
  afterAll(() => bed.server.close());
  beforeEach(async () => {
    bed.server.requests.length = 0;
    bed.answers = {
      'home/viewnewteip.php': () => json({ status: 'success', data: threeTrips }),
      'accept_trip.php': () => json({ status: 'success', message: 'تم قبول الرحلة' }),
      'complete_trip.php': () => json({ status: 'success', message: 'تم إنهاء الرحلة' }),
      'home/get_driver_history.php': () => json({ status: 'success', data: [] }),
      route: straightRoad,
    };
    bed.app = await homeApp(bed.server, { step: '3', id: driverId });
  });
  return bed;
}

/** The app on fakes, its web server and routing service being `server`. */
export function homeApp(server: TestServer, preferences: Readonly<Record<string, string>>): Promise<TestApp> {
  return testApp({
    config: { serverBaseUrl: `${server.url}api/`, routingBaseUrl: server.url.replace(/\/$/, '') },
    preferences,
  });
}

export interface OpenHome {
  readonly controller: HomeControllerImp;
  /** Resolves once no request of the controller is under way and what followed them has run. */
  idle(): Promise<void>;
}

/**
 * Opens /home and registers its controller in the route's scope, as the screen's first build does.
 * Its requests are counted, so that a test can wait for all of them.
 */
export function openHome(app: TestApp, overrides: Partial<HomeControllerPorts> = {}): OpenHome {
  app.navigator.offAll(AppRoute.home);
  const entry = app.navigator.current;
  if (!entry) throw new Error('/home did not open');
  const controller = new HomeControllerImp({ ...homeControllerPorts(app), ...overrides });
  let pending = 0;
  const count =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      pending += 1;
      try {
        return await run(...args);
      } finally {
        pending -= 1;
      }
    };
  const { homeData } = controller;
  homeData.getAvailableTrips = count(homeData.getAvailableTrips.bind(homeData));
  homeData.acceptTrip = count(homeData.acceptTrip.bind(homeData));
  homeData.completeTrip = count(homeData.completeTrip.bind(homeData));
  homeData.getDriverHistory = count(homeData.getDriverHistory.bind(homeData));
  controller._getRoutePoints = count(controller._getRoutePoints.bind(controller));
  app.registry.put(HomeControllerImp, controller, { scope: entry.id });
  return {
    controller,
    async idle() {
      do await new Promise((resolve) => setTimeout(resolve, 5));
      while (pending > 0);
    },
  };
}

/** The requests sent to one endpoint. */
export const requestsTo = (server: TestServer, endpoint: Endpoint): RecordedRequest[] =>
  server.requests.filter((request) => endpointOf(request) === endpoint);

/** The trips' numbers in the controller's order. */
export const tripIds = (controller: HomeControllerImp): string[] =>
  controller.availableTrips.map((trip) => trip.tripId);

/**
 * The home's data source with the feed read off the thread, by a worker stood in for by a message
 * channel whose far side reads as the worker does; `close` closes the channel.
 */
export function offThreadHomeData(app: TestApp): { readonly homeData: DriverHomeData; close(): void } {
  const { port1, port2 } = new MessageChannel();
  serveFeedReadings(port2 as unknown as FeedEndpoint);
  const reader = new OffThreadFeedReader(() => port1 as unknown as FeedEndpoint);
  return {
    homeData: new DriverHomeData(app.registry.find(Crud), app.config, reader),
    close() {
      port1.close();
      port2.close();
    },
  };
}
