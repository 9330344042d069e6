import { mdiMapMarkerAccount } from '@mdi/js';
import L from 'leaflet';
import type { TripMarker } from '../map-controller';

/** A red person pin of 40 px, centred in a box of 50 px. */
const boxSize = 50;
const iconSize = 40;
const pinColour = '#F44336';
/** The canvas reaches this share of the view beyond each edge, so that a pan shows the pins around. */
const padding = 0.25;
/** Finer than this costs memory and drawing time without a visible gain on a pin. */
const maxPixelRatio = 2;

/** The pin drawn once, at the canvas's resolution: every pin is then a plain copy of its pixels. */
function pinImage(pixelRatio: number): HTMLCanvasElement {
  const image = document.createElement('canvas');
  image.width = image.height = Math.round(boxSize * pixelRatio);
  const context = image.getContext('2d');
  if (context) {
    const offset = (boxSize - iconSize) / 2;
    context.scale(pixelRatio, pixelRatio);
    context.translate(offset, offset);
    context.scale(iconSize / 24, iconSize / 24);
    context.fillStyle = pinColour;
    context.fill(new Path2D(mdiMapMarkerAccount));
  }
  return image;
}

/**
 * The waiting trips' pins, drawn on one canvas over the view and a margin around it: a thousand pins
 * are one element, not a thousand. A pan moves the canvas with the map and redraws it once the map
 * stops; it is hidden while the zoom changes. The pins take no taps.
 */
export class TripPinLayer extends L.Layer {
  private pins: readonly TripMarker[] = [];
  private canvas: HTMLCanvasElement | undefined;
  private image: HTMLCanvasElement | undefined;
  private view: L.Map | undefined;

  override onAdd(map: L.Map): this {
    this.view = map;
    this.canvas = L.DomUtil.create('canvas', 'trip-pins');
    this.getPane()?.appendChild(this.canvas);
    map.on('moveend viewreset resize', this.draw, this);
    map.on('zoomstart', this.hide, this);
    map.on('zoomend', this.draw, this);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend viewreset resize', this.draw, this);
    map.off('zoomstart', this.hide, this);
    map.off('zoomend', this.draw, this);
    this.canvas?.remove();
    this.canvas = undefined;
    this.view = undefined;
    return this;
  }

  setPins(pins: readonly TripMarker[]): void {
    this.pins = pins;
    this.draw();
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden';
  }

  private draw(): void {
    const { view: map, canvas } = this;
    const context = canvas?.getContext('2d');
    if (!map || !canvas || !context) return;
    const ratio = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
    const view = map.getSize();
    const margin = view.multiplyBy(padding).round();
    const size = view.add(margin.multiplyBy(2));
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    // A canvas given a new size starts empty.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    } else context.clearRect(0, 0, width, height);
    if (this.image?.width !== Math.round(boxSize * ratio)) this.image = pinImage(ratio);
    const topLeft = map.containerPointToLayerPoint(margin.multiplyBy(-1));
    L.DomUtil.setPosition(canvas, topLeft);

    const half = this.image.width / 2;
    for (const { point } of this.pins) {
      const at = map.latLngToLayerPoint([point.lat, point.lng]);
      const x = Math.round((at.x - topLeft.x) * ratio - half);
      const y = Math.round((at.y - topLeft.y) * ratio - half);
      if (x > -2 * half && y > -2 * half && x < width && y < height) context.drawImage(this.image, x, y);
    }
    canvas.style.visibility = '';
  }
}
