/*
 * Shows up to two pins, for the ends of the active trip, in a layer group that joins the map once,
 * in the constructor. Each `setEnds` call empties the group and fills it again, so the pins match
 * the latest ends and no earlier marker stays behind.
 */
import { mdiMapMarker, mdiMapMarkerAccount } from '@mdi/js';
import L from 'leaflet';
import type { LatLng } from '../geo';
import type { TripEnds } from '../trip-ends';

/** A 40 px pin whose tip (at 12, 22 of the icon's 24) is on the point. */
const pinIcon = (path: string, colour: string, name: string, className: string): L.DivIcon =>
  L.divIcon({
    className: `trip-end ${className}`,
    html: `<svg viewBox="0 0 24 24" width="40" height="40" role="img" aria-label="${name}" lang="ar"><path d="${path}" fill="${colour}" stroke="#fff" stroke-width="1"/></svg>`,
    iconSize: [40, 40],
    iconAnchor: [20, (22 / 24) * 40],
  });

/**
 * Built once and shared by every marker. The anchor's y is 22 / 24 * 40, about 36.7 px down the 40
 * px icon, where the tip is.
 */
const icons = {
  pickup: pinIcon(mdiMapMarkerAccount, '#2E7D32', 'مكان الراكب', 'trip-end--pickup'),
  destination: pinIcon(mdiMapMarker, '#C62828', 'الوجهة', 'trip-end--destination'),
} as const;

/** The active trip's pickup and destination pins, where the route's legs end. */
export class TripEndsLayer {
  private readonly markers = L.layerGroup();

  constructor(map: L.Map) {
    this.markers.addTo(map);
  }

  setEnds(ends: TripEnds): void {
    this.markers.clearLayers();
    for (const end of ['pickup', 'destination'] as const) {
      // An end without a point gets no pin.
      const point: LatLng | undefined = ends[end];
      if (point)
        this.markers.addLayer(
          L.marker([point.lat, point.lng], { icon: icons[end], interactive: false, keyboard: false }),
        );
    }
  }
}
