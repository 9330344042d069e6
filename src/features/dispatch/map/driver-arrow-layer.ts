import { mdiNavigation } from '@mdi/js';
import L from 'leaflet';
import { textLanguage } from '@/core/i18n/text-language';
import type { LatLng } from '../geo';

/** The arrow's box, in px; its centre is on the driver. */
const arrowSize = 40;

/**
 * The red arrow with a white outline, in a soft red halo with a white edge, as a map app draws its
 * own position: it stands out from the pins and the clusters, by day and by night.
 */
const arrowDrawing =
  `<svg viewBox="0 0 24 24" width="${arrowSize}" height="${arrowSize}" aria-hidden="true">` +
  '<circle cx="12" cy="12" r="11.25" fill="#F44336" fill-opacity="0.22" stroke="#fff" stroke-opacity="0.9" stroke-width="1.5"/>' +
  `<path d="${mdiNavigation}" fill="#F44336" stroke="#fff" stroke-width="1.6" stroke-linejoin="round" paint-order="stroke"/>` +
  '</svg>';

/** Leaflet's own, not in its types: where a point lies in the layer once a zoom animation ends. */
interface ZoomAnimatedMap {
  _latLngToNewLayerPoint(latLng: L.LatLngExpression, zoom: number, centre: L.LatLng): L.Point;
}

/**
 * The driver's red arrow, above the pins and the trip ends, alone on a layer of its own (`will-change: transform`) and moved by its
 * transform only: a move of the driver is a compositor change, with no style, layout or paint of
 * anything else (a Leaflet marker also sets its z-index at every move, which repaints its pane).
 */
export class DriverArrowLayer extends L.Layer {
  private arrow: HTMLDivElement | undefined;
  private point: LatLng | undefined;
  private view: L.Map | undefined;

  constructor(
    pane: string,
    /** The arrow's name for assistive technology. */
    private readonly name: string,
  ) {
    super();
    L.setOptions(this, { pane });
  }

  override onAdd(map: L.Map): this {
    this.view = map;
    const arrow = document.createElement('div');
    arrow.className = 'driver-marker leaflet-zoom-animated';
    arrow.setAttribute('role', 'img');
    arrow.setAttribute('aria-label', this.name);
    const { lang } = textLanguage(this.name);
    if (lang) arrow.setAttribute('lang', lang);
    arrow.innerHTML = arrowDrawing;
    this.arrow = arrow;
    this.getPane()?.appendChild(arrow);
    this.place();
    return this;
  }

  override onRemove(): this {
    this.arrow?.remove();
    this.arrow = this.view = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoom: () => this.place(),
      viewreset: () => this.place(),
      zoomanim: (event) => {
        const { zoom, center } = event as L.ZoomAnimEvent;
        if (this.view && this.point)
          this.moveTo(
            (this.view as unknown as ZoomAnimatedMap)._latLngToNewLayerPoint(this.point, zoom, center),
          );
      },
    };
  }

  /** Puts the arrow on `point`; none hides it. */
  setPoint(point: LatLng | undefined): void {
    this.point = point;
    this.place();
  }

  private place(): void {
    const { arrow, view, point } = this;
    if (!arrow || !view) return;
    // Written only when it changes: a move then changes the arrow's transform alone.
    if (arrow.hidden !== (point === undefined)) arrow.hidden = point === undefined;
    if (point) this.moveTo(view.latLngToLayerPoint([point.lat, point.lng]).round());
  }

  private moveTo({ x, y }: L.Point): void {
    if (this.arrow)
      this.arrow.style.transform = `translate3d(${x - arrowSize / 2}px, ${y - arrowSize / 2}px, 0)`;
  }
}
