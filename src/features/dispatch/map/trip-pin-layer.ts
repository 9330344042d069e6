import { mdiMapMarkerAccount } from '@mdi/js';
import L from 'leaflet';
import type { TripMarker } from '../map-controller';
import { PinClusters, type PinGroup } from './pin-clusters';
import { outlinesAt, relativeOutline, type PixelPoint } from './pin-outline';

/** A red person pin of 40 px, centred in a box of 50 px; a cluster is a slate disc of 40 px with its count. */
const boxSize = 50;
const iconSize = 40;
const clusterRadius = 20;
const pinColour = '#F44336';
/** White on it reads at 7.2:1; not red, so that the driver's arrow is the one red thing among them. */
const clusterColour = '#455A64';
const pinOutline = relativeOutline(mdiMapMarkerAccount, iconSize / 24);
const svgNamespace = 'http://www.w3.org/2000/svg';

/** A disc of radius `r` round (x, y), as path commands. */
const disc = (x: number, y: number, r: number): string =>
  `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

/** A group drawn at its place in the map's layer pixels. */
type PlacedGroup = PinGroup & { readonly at: L.Point };

/**
 * The waiting trips' pins, drawn as one SVG path that holds a copy of the pin for each trip: a
 * thousand pins are one element, painted once. At low zoom, pins that would overlap are drawn as a
 * cluster instead (`PinClusters`): a disc with its count, all discs one path beside the pins', the
 * counts one text each. The drawing is placed in the map's layer pixels, which a pan leaves as they
 * are, so a pan only moves it with the map; it is drawn again when the zoom changes, and hidden while
 * it does. The drawing takes no taps: the map's own tap is matched to a pin or a cluster by `groupAt`.
 */
export class TripPinLayer extends L.Layer {
  private clusters = new PinClusters([]);
  private placed: readonly PlacedGroup[] = [];
  private svg: SVGSVGElement | undefined;
  private path: SVGPathElement | undefined;
  private discs: SVGPathElement | undefined;
  private counts: SVGGElement | undefined;
  private view: L.Map | undefined;

  /** Leaflet's layers take their options in `initialize`, which a subclass's constructor does not reach. */
  constructor(pane: string) {
    super();
    L.setOptions(this, { pane });
  }

  override onAdd(map: L.Map): this {
    this.view = map;
    const svg = document.createElementNS(svgNamespace, 'svg');
    svg.setAttribute('class', 'trip-pins');
    svg.setAttribute('aria-hidden', 'true');
    const path = document.createElementNS(svgNamespace, 'path');
    path.setAttribute('fill', pinColour);
    const discs = document.createElementNS(svgNamespace, 'path');
    discs.setAttribute('class', 'trip-pins__clusters');
    discs.setAttribute('fill', clusterColour);
    discs.setAttribute('stroke', '#fff');
    discs.setAttribute('stroke-width', '2');
    const counts = document.createElementNS(svgNamespace, 'g');
    counts.setAttribute('class', 'trip-pins__counts');
    svg.append(path, discs, counts);
    Object.assign(this, { svg, path, discs, counts });
    this.getPane()?.appendChild(svg);
    map.on('viewreset zoomend', this.draw, this);
    map.on('zoomstart', this.hide, this);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('viewreset zoomend', this.draw, this);
    map.off('zoomstart', this.hide, this);
    this.svg?.remove();
    this.svg = this.path = this.discs = this.counts = this.view = undefined;
    return this;
  }

  setPins(pins: readonly TripMarker[]): void {
    this.clusters = new PinClusters(pins);
    this.draw();
  }

  /** The pin or cluster whose box holds the point of the map's container, the nearest when several do. */
  groupAt(point: L.Point): PinGroup | undefined {
    const map = this.view;
    if (!map) return undefined;
    const layerPoint = map.containerPointToLayerPoint(point);
    let found: { group: PinGroup; distance: number } | undefined;
    for (const group of this.placed) {
      const [dx, dy] = [Math.abs(layerPoint.x - group.at.x), Math.abs(layerPoint.y - group.at.y)];
      if (dx > iconSize / 2 || dy > iconSize / 2) continue;
      const distance = Math.hypot(dx, dy);
      if (!found || distance < found.distance) found = { group, distance };
    }
    return found?.group;
  }

  /** The zoom at which a cluster shows what it holds. */
  expansionZoom(clusterId: number): number {
    return this.clusters.expansionZoom(clusterId);
  }

  private hide(): void {
    if (this.svg) this.svg.style.visibility = 'hidden';
  }

  private draw(): void {
    const { view: map, svg, path, discs, counts } = this;
    if (!map || !svg || !path || !discs || !counts) return;
    this.placed = this.clusters
      .at(map.getZoom())
      .map((group) => ({ ...group, at: map.latLngToLayerPoint([group.point.lat, group.point.lng]) }));
    if (this.placed.length === 0) {
      path.removeAttribute('d');
      discs.removeAttribute('d');
      counts.replaceChildren();
      return;
    }
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const { at } of this.placed) {
      left = Math.min(left, at.x);
      right = Math.max(right, at.x);
      top = Math.min(top, at.y);
      bottom = Math.max(bottom, at.y);
    }
    // The drawing spans the pins' boxes, in whole pixels.
    const originX = Math.floor(left) - boxSize / 2;
    const originY = Math.floor(top) - boxSize / 2;
    svg.setAttribute('width', String(Math.ceil(right) + boxSize / 2 - originX));
    svg.setAttribute('height', String(Math.ceil(bottom) + boxSize / 2 - originY));
    svg.style.transform = `translate(${originX}px, ${originY}px)`;
    const corners: PixelPoint[] = [];
    let discPath = '';
    const texts: SVGTextElement[] = [];
    for (const group of this.placed) {
      const [x, y] = [Math.round(group.at.x - originX), Math.round(group.at.y - originY)];
      if (group.kind === 'pin') {
        corners.push({ x: x - iconSize / 2, y: y - iconSize / 2 });
        continue;
      }
      discPath += disc(x, y, clusterRadius - 1);
      const text = document.createElementNS(svgNamespace, 'text');
      text.setAttribute('x', String(x));
      text.setAttribute('y', String(y));
      text.textContent = String(group.count);
      texts.push(text);
    }
    if (corners.length > 0) path.setAttribute('d', outlinesAt(corners, pinOutline));
    else path.removeAttribute('d');
    if (discPath) discs.setAttribute('d', discPath);
    else discs.removeAttribute('d');
    counts.replaceChildren(...texts);
    svg.style.visibility = '';
  }
}
