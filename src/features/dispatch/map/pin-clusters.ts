import Supercluster from 'supercluster';
import type { LatLng } from '../geo';
import type { TripMarker } from '../map-controller';

/** What the pin layer draws at a zoom: a trip's own pin, or a cluster of pins with their count. */
export type PinGroup =
  | { readonly kind: 'pin'; readonly tripId: string; readonly point: LatLng }
  | { readonly kind: 'cluster'; readonly id: number; readonly count: number; readonly point: LatLng };

/**
 * Pins closer than about a pin's width on screen (40 px, of 256 px tiles) make one cluster; from
 * `lastClusteredZoom` on every pin is its own.
 */
const clusterRadius = 80; // in supercluster's units: 512 a tile
export const lastClusteredZoom = 17;

const world: [number, number, number, number] = [-180, -85, 180, 85];

/** The waiting trips' pins, grouped by supercluster for each whole zoom level. */
export class PinClusters {
  private readonly index = new Supercluster<{ tripId: string }>({
    radius: clusterRadius,
    maxZoom: lastClusteredZoom - 1,
  });

  constructor(pins: readonly TripMarker[]) {
    this.index.load(
      pins.map(({ tripId, point }) => ({
        type: 'Feature',
        properties: { tripId },
        geometry: { type: 'Point', coordinates: [point.lng, point.lat] },
      })),
    );
  }

  /** The groups at `zoom` (Leaflet's, which may be fractional: the nearest whole level's). */
  at(zoom: number): PinGroup[] {
    return this.index.getClusters(world, Math.round(zoom)).map(({ properties, geometry }) => {
      const [lng = 0, lat = 0] = geometry.coordinates;
      const point = { lat, lng };
      return 'cluster' in properties && properties.cluster
        ? { kind: 'cluster', id: properties.cluster_id, count: properties.point_count, point }
        : { kind: 'pin', tripId: (properties as { tripId: string }).tripId, point };
    });
  }

  /** The zoom at which a cluster falls apart into smaller ones or its pins. */
  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId);
  }
}
