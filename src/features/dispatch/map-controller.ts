import type { Unsubscribe } from '@/core/controller';
import type { LatLng, LatLngBounds } from './geo';

/** Logical pixels kept free at each edge of the map. */
export interface Padding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noPadding: Padding = { top: 0, right: 0, bottom: 0, left: 0 };

const added = (a: Padding, b: Padding): Padding => ({
  top: a.top + b.top,
  right: a.right + b.right,
  bottom: a.bottom + b.bottom,
  left: a.left + b.left,
});

const samePadding = (a: Padding, b: Padding): boolean =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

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

/** What a drawn map offers its camera. Each padding is the part of the map the point or box keeps out of. */
export interface CameraView {
  /** Puts `center` in the middle of the map less the padding. */
  moveTo(center: LatLng, zoom: number, padding: Padding): void;
  /** Fits the box into the map less the padding; the zoom need not be a whole level. */
  fitBounds(bounds: LatLngBounds, padding: Padding): void;
  /** Whether the point is on the map less the padding. */
  shows(point: LatLng, padding: Padding): boolean;
  /** The zoom of the moment. */
  readonly zoom: number;
  /** The driver moves the map (a drag, a pinch, the wheel): the listener is called at the start. */
  onDriverMove(listener: () => void): Unsubscribe;
}

export type CameraCommand =
  | { readonly kind: 'move'; readonly center: LatLng; readonly zoom: number }
  | { readonly kind: 'fit'; readonly bounds: LatLngBounds; readonly padding: Padding };

/** Room kept around the driver's arrow inside the visible part when the camera follows it. */
export const followMargin: Padding = { top: 32, right: 32, bottom: 32, left: 32 };

/**
 * The camera of the home map. The controller may move it before the map is drawn (the first fix can
 * come first), so the last command is held until a map attaches.
 *
 * What covers the map (the card, the closed panel) is given as the `covered` padding: every command
 * fits into the part of the map that can be seen, and the last one runs again when that part changes,
 * unless the driver has moved the map since. The camera follows the driver (`keepInView`) from each
 * command until the driver moves the map.
 */
export class MapController {
  /** The last command given, whether it has run or is held. */
  lastCommand: CameraCommand | undefined;
  /** The edges of the map covered by what lies over it. */
  covered: Padding = noPadding;
  /** Whether the camera still follows the app's commands: until the driver moves the map. */
  following = true;
  private view: CameraView | undefined;
  private held: CameraCommand | undefined;

  move(center: LatLng, zoom: number): void {
    this.run({ kind: 'move', center, zoom });
  }

  fitBounds(bounds: LatLngBounds, padding: Padding): void {
    this.run({ kind: 'fit', bounds, padding });
  }

  /** What covers the map has changed: the last command runs again into what can be seen now. */
  setCovered(covered: Padding): void {
    if (samePadding(covered, this.covered)) return;
    this.covered = covered;
    if (this.view && this.lastCommand && this.following) this.apply(this.view, this.lastCommand);
  }

  /**
   * While the camera follows: when `point` has left the visible part (less a margin), it is put back
   * in its middle at the present zoom.
   */
  keepInView(point: LatLng): void {
    const { view } = this;
    if (!view || !this.following) return;
    if (!view.shows(point, added(this.covered, followMargin))) this.move(point, view.zoom);
  }

  /** Hands the camera to a drawn map; a held command runs on it at once. */
  attach(view: CameraView): Unsubscribe {
    this.view = view;
    const stopWatching = view.onDriverMove(() => void (this.following = false));
    const held = this.held;
    this.held = undefined;
    if (held) this.apply(view, held);
    return () => {
      stopWatching();
      if (this.view === view) this.view = undefined;
    };
  }

  private run(command: CameraCommand): void {
    this.lastCommand = command;
    this.following = true;
    if (this.view) this.apply(this.view, command);
    else this.held = command;
  }

  private apply(view: CameraView, command: CameraCommand): void {
    if (command.kind === 'move') view.moveTo(command.center, command.zoom, this.covered);
    else view.fitBounds(command.bounds, added(this.covered, command.padding));
  }
}
