import type { Unsubscribe } from '@/core/controller';
import type { LatLng, LatLngBounds } from './geo';

/** Logical pixels kept free at each edge of the map. */
export interface Padding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A solid line of the map. */
export interface RouteLine {
  readonly points: readonly LatLng[];
  readonly width: number;
  readonly color: string;
}

/** The pin of one waiting trip, at its pickup point. */
export interface TripMarker {
  readonly tripId: string;
  readonly point: LatLng;
}

/** What a drawn map offers its camera. */
export interface CameraView {
  moveTo(center: LatLng, zoom: number): void;
  /** Fits the box with the padding; the zoom need not be a whole level. */
  fitBounds(bounds: LatLngBounds, padding: Padding): void;
}

export type CameraCommand =
  | { readonly kind: 'move'; readonly center: LatLng; readonly zoom: number }
  | { readonly kind: 'fit'; readonly bounds: LatLngBounds; readonly padding: Padding };

function apply(view: CameraView, command: CameraCommand): void {
  if (command.kind === 'move') view.moveTo(command.center, command.zoom);
  else view.fitBounds(command.bounds, command.padding);
}

/**
 * The camera of the home map. The controller may move it before the map is drawn (the first fix can
 * come first), so the last command is held until a map attaches.
 */
export class MapController {
  /** The last command given, whether it has run or is held. */
  lastCommand: CameraCommand | undefined;
  private view: CameraView | undefined;
  private held: CameraCommand | undefined;

  move(center: LatLng, zoom: number): void {
    this.run({ kind: 'move', center, zoom });
  }

  fitBounds(bounds: LatLngBounds, padding: Padding): void {
    this.run({ kind: 'fit', bounds, padding });
  }

  /** Hands the camera to a drawn map; a held command runs on it at once. */
  attach(view: CameraView): Unsubscribe {
    this.view = view;
    const held = this.held;
    this.held = undefined;
    if (held) apply(view, held);
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  private run(command: CameraCommand): void {
    this.lastCommand = command;
    if (this.view) apply(this.view, command);
    else this.held = command;
  }
}
