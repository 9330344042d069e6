import { mdiMapMarkerAccount } from '@mdi/js';
import L from 'leaflet';
import type { TripMarker } from '../map-controller';

/** A red person pin of 40 px, centred in a box of 50 px. */
const boxSize = 50;
const iconSize = 40;
const pinColour = '#F44336';

function pinImage(pixelRatio: number): HTMLCanvasElement {
  const image = document.createElement('canvas');
  image.width = image.height = Math.ceil(boxSize * pixelRatio);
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
 * The waiting trips' pins, drawn on one canvas that covers the map's view: a thousand pins cost one
 * draw per frame instead of a thousand elements. The pins take no taps.
 */
export class TripPinLayer extends L.Layer {
  private pins: readonly TripMarker[] = [];
  /** The pins' pixel positions at the zoom they were projected for. */
  private projected: { zoom: number; points: L.Point[] } | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private image: HTMLCanvasElement | undefined;
  private frame: number | undefined;
  private view: L.Map | undefined;

  override onAdd(map: L.Map): this {
    this.view = map;
    this.canvas = L.DomUtil.create('canvas', 'trip-pins leaflet-zoom-hide');
    this.getPane()?.appendChild(this.canvas);
    map.on('move resize', this.scheduleDraw, this);
    map.on('zoomend viewreset', this.reproject, this);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('move resize', this.scheduleDraw, this);
    map.off('zoomend viewreset', this.reproject, this);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.canvas?.remove();
    this.canvas = undefined;
    this.view = undefined;
    return this;
  }

  setPins(pins: readonly TripMarker[]): void {
    this.pins = pins;
    this.reproject();
  }

  private reproject(): void {
    this.projected = undefined;
    this.scheduleDraw();
  }

  private scheduleDraw(): void {
    if (this.frame === undefined && this.view) this.frame = requestAnimationFrame(() => this.draw());
  }

  private draw(): void {
    this.frame = undefined;
    const { view: map, canvas } = this;
    const context = canvas?.getContext('2d');
    if (!map || !canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const size = map.getSize();
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    if (!this.image || this.image.width !== Math.ceil(boxSize * ratio)) this.image = pinImage(ratio);
    // The canvas sits at the view's top left corner in the map pane's pixels.
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(canvas, topLeft);
    const zoom = map.getZoom();
    if (this.projected?.zoom !== zoom)
      this.projected = {
        zoom,
        points: this.pins.map(({ point }) => map.latLngToLayerPoint([point.lat, point.lng])),
      };

    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const half = boxSize / 2;
    for (const point of this.projected.points) {
      const x = point.x - topLeft.x;
      const y = point.y - topLeft.y;
      if (x < -half || y < -half || x > size.x + half || y > size.y + half) continue;
      context.drawImage(this.image, x - half, y - half, boxSize, boxSize);
    }
  }
}
