import { mdiMapMarkerAccount } from '@mdi/js';
import L from 'leaflet';
import type { TripMarker } from '../map-controller';
import { outlinesAt, relativeOutline, type PixelPoint } from './pin-outline';

/** A red person pin of 40 px, centred in a box of 50 px. */
const boxSize = 50;
const iconSize = 40;
const pinColour = '#F44336';
const pinOutline = relativeOutline(mdiMapMarkerAccount, iconSize / 24);
const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * The waiting trips' pins, drawn as one SVG path that holds a copy of the pin for each trip: a
 * thousand pins are one element, painted once. The pins are placed in the map's layer pixels, which
 * a pan leaves as they are, so a pan only moves them with the map; they are placed again when the
 * zoom changes, and hidden while it does. The drawing takes no taps: the map's own tap is matched to
 * a pin by `pinAt`.
 */
export class TripPinLayer extends L.Layer {
  private pins: readonly TripMarker[] = [];
  private svg: SVGSVGElement | undefined;
  private path: SVGPathElement | undefined;
  private view: L.Map | undefined;

  /** Leaflet's layers take their options in `initialize`, which a subclass's constructor does not reach. */
  constructor(pane: string) {
    super();
    L.setOptions(this, { pane });
  }

  override onAdd(map: L.Map): this {
    this.view = map;
    this.svg = document.createElementNS(svgNamespace, 'svg');
    this.svg.setAttribute('class', 'trip-pins');
    this.svg.setAttribute('aria-hidden', 'true');
    this.path = document.createElementNS(svgNamespace, 'path');
    this.path.setAttribute('fill', pinColour);
    this.svg.append(this.path);
    this.getPane()?.appendChild(this.svg);
    map.on('viewreset zoomend', this.draw, this);
    map.on('zoomstart', this.hide, this);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('viewreset zoomend', this.draw, this);
    map.off('zoomstart', this.hide, this);
    this.svg?.remove();
    this.svg = this.path = this.view = undefined;
    return this;
  }

  setPins(pins: readonly TripMarker[]): void {
    this.pins = pins;
    this.draw();
  }

  /** The trip whose pin's box holds the point of the map's container, the nearest one when several do. */
  pinAt(point: L.Point): string | undefined {
    const map = this.view;
    if (!map) return undefined;
    let found: { tripId: string; distance: number } | undefined;
    for (const { tripId, point: at } of this.pins) {
      const centre = map.latLngToContainerPoint([at.lat, at.lng]);
      const [dx, dy] = [Math.abs(point.x - centre.x), Math.abs(point.y - centre.y)];
      if (dx > iconSize / 2 || dy > iconSize / 2) continue;
      const distance = Math.hypot(dx, dy);
      if (!found || distance < found.distance) found = { tripId, distance };
    }
    return found?.tripId;
  }

  private hide(): void {
    if (this.svg) this.svg.style.visibility = 'hidden';
  }

  private draw(): void {
    const { view: map, svg, path } = this;
    if (!map || !svg || !path) return;
    if (this.pins.length === 0) {
      path.removeAttribute('d');
      return;
    }
    const centres = this.pins.map(({ point }) => map.latLngToLayerPoint([point.lat, point.lng]));
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const { x, y } of centres) {
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    // The drawing spans the pins' boxes, in whole pixels.
    const originX = Math.floor(left) - boxSize / 2;
    const originY = Math.floor(top) - boxSize / 2;
    svg.setAttribute('width', String(Math.ceil(right) + boxSize / 2 - originX));
    svg.setAttribute('height', String(Math.ceil(bottom) + boxSize / 2 - originY));
    svg.style.transform = `translate(${originX}px, ${originY}px)`;
    const corners: PixelPoint[] = centres.map(({ x, y }) => ({
      x: x - originX - iconSize / 2,
      y: y - originY - iconSize / 2,
    }));
    path.setAttribute('d', outlinesAt(corners, pinOutline));
    svg.style.visibility = '';
  }
}
