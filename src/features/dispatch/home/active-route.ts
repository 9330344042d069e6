// The active trip's route on the map: its two legs asked of the routing service, drawn once per trip
// as soon as the trip and the driver's position are known, the camera fitted to them, and cleared at
// the finish.
import { fetchWithTimeLimit } from '@/core/http/time-limit';
import { boundsOf, mapPointOf, type LatLng } from '../geo';
import type { MapController, Padding, RouteLine } from '../map-controller';
import { readRoutePoints, routeAddress, type RoutingSettings } from '../route-request';
import type { TripModel } from '../trip.model';
import { errorText } from './error-text';

/**
 * Room around a fitted route inside the part of the map that can be seen: room above for a pin
 * standing on its point, and for the driver's arrow on each other side.
 */
export const routePadding: Padding = { top: 56, right: 48, bottom: 32, left: 48 };
export const legColours = { toPickup: '#40C4FF', toDestination: '#448AFF' } as const;

const nothingToDraw = Promise.resolve();

export interface RoadRequestPorts {
  readonly routing: RoutingSettings;
  readonly log: (line: string) => void;
  /** How long the routing request may take. */
  readonly timeLimitMs: number;
}

/** The road from `start` to `end` asked of the routing service; none when no road could be had. */
export async function requestRoadPoints(
  { routing, log, timeLimitMs }: RoadRequestPorts,
  start: LatLng,
  end: LatLng,
): Promise<LatLng[] | undefined> {
  const address = routeAddress(routing, start, end);
  log('Requesting ORS Route...');
  try {
    const { response, body } = await fetchWithTimeLimit(address, {}, timeLimitMs);
    const text = new TextDecoder().decode(body);
    if (response.status !== 200) {
      log(`ORS API Error: ${response.status} - ${text}`);
      return undefined;
    }
    const points = readRoutePoints(text);
    if (points) log(`ORS Route fetched successfully: ${points.length} points`);
    return points;
  } catch (error) {
    log(`Exception while fetching ORS route: ${errorText(error)}`);
    return undefined;
  }
}

export interface ActiveRoutePorts {
  readonly mapController: MapController;
  /** The driver's last known position, where the first leg starts. */
  readonly position: () => LatLng | undefined;
  /** The record of the trip the driver is busy with, when the app has it. */
  readonly tripUnderWay: () => TripModel | undefined;
  /** The road between two points, or none. */
  readonly roadBetween: (start: LatLng, end: LatLng) => Promise<LatLng[] | undefined>;
  readonly changed: () => void;
}

export class ActiveRoute {
  routeLines: RouteLine[] = [];
  /** The trip whose route has been drawn, or is being drawn: a route is fetched once per trip. */
  private drawnFor: string | undefined;

  constructor(private readonly ports: ActiveRoutePorts) {}

  /**
   * Draws the active trip's route once, as soon as both its record and the driver's position are known.
   * Asked at every position update, so the check allocates nothing.
   */
  drawWhenReady(): Promise<void> {
    const trip = this.ports.tripUnderWay();
    if (!trip || !this.ports.position() || this.drawnFor === trip.tripId) return nothingToDraw;
    this.drawnFor = trip.tripId;
    return this.draw(trip);
  }

  /** The two legs, driver to pickup and pickup to destination, one after the other; a failed leg is left out. */
  private async draw(trip: TripModel): Promise<void> {
    this.routeLines = [];
    const start = this.ports.position();
    const pickup = mapPointOf(trip.pickup_lat, trip.pickup_lng);
    const destination = mapPointOf(trip.destination_lat, trip.destination_lng);
    if (!start || !pickup || !destination) return;
    const legs = [
      [start, pickup, legColours.toPickup],
      [pickup, destination, legColours.toDestination],
    ] as const;
    const allPoints: LatLng[] = [];
    for (const [from, to, color] of legs) {
      const points = await this.ports.roadBetween(from, to);
      if (!points?.length) continue;
      this.routeLines = [...this.routeLines, { points, width: 5, color }];
      allPoints.push(...points);
    }
    this.fitTo(allPoints);
    this.ports.changed();
  }

  fitTo(points: readonly LatLng[]): void {
    const bounds = boundsOf(points);
    if (bounds) this.ports.mapController.fitBounds(bounds, routePadding);
  }

  /** The trip is over: its lines go, and the next trip's route is drawn anew. */
  clear(): void {
    this.drawnFor = undefined;
    this.routeLines = [];
  }
}
