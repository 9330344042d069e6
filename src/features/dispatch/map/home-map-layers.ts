import L from 'leaflet';
import { afterNextPaint } from '../after-paint';
import type { LatLng } from '../geo';
import type { CameraView, RouteLine, TripMarker } from '../map-controller';
import type { TripEnds } from '../trip-ends';
import { DriverArrowLayer } from './driver-arrow-layer';
import { TripEndsLayer } from './trip-ends-layer';
import { TripPinLayer } from './trip-pin-layer';

export const defaultCentre: LatLng = { lat: 33.5104, lng: 36.2783 };
export const startZoom = 15;

/** What the home map shows, bottom to top above its tiles. */
export interface HomeMapContent {
  readonly routeLines: readonly RouteLine[];
  readonly driver: LatLng | undefined;
  /** The active trip's pickup and destination; none while the driver is free. */
  readonly tripEnds: TripEnds;
  /** Empty while the driver is busy. */
  readonly tripMarkers: readonly TripMarker[];
}

const latLng = ({ lat, lng }: LatLng): L.LatLngTuple => [lat, lng];

/**
 * The Leaflet map of the driver home: the tiles, the route lines, the active trip's ends, the
 * driver's arrow and the trips' pins, in that order from the bottom. `draw` changes only what has
 * changed since the last call. New pins are drawn once the frame that shows the new cards has been
 * drawn: building them would hold up that frame.
 */
export class HomeMapLayers {
  readonly map: L.Map;
  readonly camera: CameraView;
  private readonly pins = new TripPinLayer('tripPins');
  private readonly tiles: L.TileLayer;
  private readonly lines = L.layerGroup();
  private readonly ends: TripEndsLayer;
  private readonly driverArrow: DriverArrowLayer;
  private drawn: Partial<HomeMapContent> = {};

  constructor(
    container: HTMLElement,
    tileUrlTemplate: string,
    centre: LatLng,
    /** The arrow's name for assistive technology. */
    driverName: string,
  ) {
    this.map = L.map(container, {
      center: latLng(centre),
      zoom: startZoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
    });
    this.tiles = L.tileLayer(tileUrlTemplate, { tileSize: 256, maxZoom: 19 }).addTo(this.map);
    // The driver's arrow above the trips' pins and the trip ends' (600), below Leaflet's popups (700).
    this.map.createPane('tripPins').style.zIndex = '620';
    this.map.createPane('driverArrow').style.zIndex = '650';
    this.lines.addTo(this.map);
    this.ends = new TripEndsLayer(this.map);
    this.driverArrow = new DriverArrowLayer('driverArrow', driverName).addTo(this.map);
    this.pins.addTo(this.map);
    this.camera = this.cameraView();
  }

  /**
   * The camera, each padding given as Leaflet's own for a fit. A move puts the point in the middle of
   * the map less the padding: the map's centre goes half the difference of the opposite paddings away.
   * Only the camera's own moves happen inside `commanding`; any other move start is the driver's.
   */
  private cameraView(): CameraView {
    const { map } = this;
    let commanding = false;
    const command = (run: () => void): void => {
      commanding = true;
      try {
        run();
      } finally {
        commanding = false;
      }
    };
    return {
      moveTo: (point, zoom, { top, right, bottom, left }) =>
        command(() => {
          const shift = L.point((right - left) / 2, (bottom - top) / 2);
          const centre = map.unproject(map.project(latLng(point), zoom).add(shift), zoom);
          map.setView(centre, zoom, { animate: false });
        }),
      fitBounds: ({ south, west, north, east }, { top, right, bottom, left }) =>
        command(() =>
          map.fitBounds(
            [
              [south, west],
              [north, east],
            ],
            { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom], animate: false },
          ),
        ),
      shows: (point, { top, right, bottom, left }) => {
        const { x, y } = map.latLngToContainerPoint(latLng(point));
        const size = map.getSize();
        return x >= left && x <= size.x - right && y >= top && y <= size.y - bottom;
      },
      get zoom() {
        return map.getZoom();
      },
      onDriverMove: (listener) => {
        const onMoveStart = (): void => {
          if (!commanding) listener();
        };
        map.on('movestart', onMoveStart);
        return () => map.off('movestart', onMoveStart);
      },
    };
  }

  /** Draws the tiles from another template (the night's, or the day's again). */
  setTileUrlTemplate(template: string): void {
    this.tiles.setUrl(template);
  }

  draw(content: HomeMapContent): void {
    const { drawn } = this;
    if (content.routeLines !== drawn.routeLines) {
      this.lines.clearLayers();
      for (const { points, width, color } of content.routeLines)
        this.lines.addLayer(
          L.polyline(points.map(latLng), { color, weight: width, opacity: 1, interactive: false }),
        );
    }
    if (content.tripEnds !== drawn.tripEnds) this.ends.setEnds(content.tripEnds);
    if (content.driver !== drawn.driver) this.driverArrow.setPoint(content.driver);
    if (content.tripMarkers !== drawn.tripMarkers) {
      const { tripMarkers } = content;
      afterNextPaint(() => this.pins.setPins(tripMarkers));
    }
    this.drawn = content;
  }

  /**
   * A tap on a trip's pin calls `listener` with its trip; a tap on a cluster zooms in on it, to where
   * it falls apart. A drag is no tap.
   */
  onPinTap(listener: (tripId: string) => void): void {
    this.map.on('click', ({ containerPoint }: L.LeafletMouseEvent) => {
      const group = this.pins.groupAt(containerPoint);
      if (group?.kind === 'pin') listener(group.tripId);
      else if (group?.kind === 'cluster')
        this.map.setView(latLng(group.point), this.pins.expansionZoom(group.id));
    });
  }

  remove(): void {
    this.map.remove();
  }
}
