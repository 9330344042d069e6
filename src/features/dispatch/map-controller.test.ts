/*
 * Drives the controller against a fake view that logs each camera call as text, so that a test can
 * check which commands ran, in what order and with what padding. The fake treats latitude and
 * longitude as pixels and remembers its centre after a move, which lets its visibility answer
 * depend on earlier moves. The driver's gesture is simulated by calling the listener that the
 * controller registered when it attached.
 */
import { describe, expect, it } from 'vitest';
import { MapController, type CameraView } from './map-controller';

/** A map 400 px wide, 800 high, whose points are pixels (lat down, lng across), at zoom 15. */
function recordingView(): CameraView & { calls: string[]; driverMoves: () => void } {
  const calls: string[] = [];
  let listener = (): void => undefined;
  let centre = { lat: 400, lng: 200 };
  return {
    calls,
    driverMoves: () => listener(),
    moveTo: ({ lat, lng }, zoom, { top, bottom }) => {
      calls.push(`move ${lat},${lng} @${zoom} +${top}/${bottom}`);
      // The centre shifts as a real map's would: with 400 covered at the bottom, a move to lat 400
      // puts the centre at 600, so the point shows at y = 400 - 600 + 400 = 200.
      centre = { lat: lat + (bottom - top) / 2, lng };
    },
    fitBounds: ({ south, north }, { top, bottom }) =>
      void calls.push(`fit ${south}..${north} +${top}/${bottom}`),
    shows: ({ lat, lng }, { top, right, bottom, left }) => {
      const [y, x] = [lat - centre.lat + 400, lng - centre.lng + 200];
      return y >= top && y <= 800 - bottom && x >= left && x <= 400 - right;
    },
    zoom: 15,
    onDriverMove: (next) => {
      listener = next;
      return () => (listener = () => undefined);
    },
  };
}

describe('MapController', () => {
  it('holds the last command until a map attaches, then runs commands at once', () => {
    const camera = new MapController();
    camera.move({ lat: 1, lng: 2 }, 15);
    camera.fitBounds(
      { south: 1, west: 2, north: 3, east: 4 },
      { top: 100, right: 50, bottom: 100, left: 50 },
    );
    const view = recordingView();
    const detach = camera.attach(view);
    // Only one command is held, so the fit replaced the earlier move.
    expect(view.calls).toEqual(['fit 1..3 +100/100']);
    camera.move({ lat: 5, lng: 6 }, 15);
    expect(view.calls).toEqual(['fit 1..3 +100/100', 'move 5,6 @15 +0/0']);

    detach();
    // Detaching cleared the view, so this move is held for the next map and the old one gets no
    // third call.
    camera.move({ lat: 7, lng: 8 }, 15);
    const next = recordingView();
    camera.attach(next);
    expect(view.calls).toHaveLength(2);
    expect(next.calls).toEqual(['move 7,8 @15 +0/0']);
  });

  it('fits every command into what is not covered, and runs the last again when that changes', () => {
    const camera = new MapController();
    camera.setCovered({ top: 0, right: 0, bottom: 300, left: 0 });
    const view = recordingView();
    camera.attach(view);
    camera.fitBounds({ south: 1, west: 2, north: 3, east: 4 }, { top: 56, right: 48, bottom: 32, left: 48 });
    // Equal values in a new object are no change, so nothing runs again. The fit's own bottom
    // padding adds to the covered part: 32 + 300 = 332, then 32 + 450 = 482.
    camera.setCovered({ top: 0, right: 0, bottom: 300, left: 0 });
    camera.setCovered({ top: 0, right: 0, bottom: 450, left: 0 });
    expect(view.calls).toEqual(['fit 1..3 +56/332', 'fit 1..3 +56/482']);

    // Once the driver has moved the map, it stays where the driver put it.
    view.driverMoves();
    camera.setCovered({ top: 0, right: 0, bottom: 200, left: 0 });
    expect(view.calls).toHaveLength(2);
    // A new command resumes following and uses the 200 stored while the driver had control.
    camera.move({ lat: 5, lng: 6 }, 15);
    expect(view.calls.at(-1)).toBe('move 5,6 @15 +0/200');
  });

  it('keeps a point in the visible part while it follows, until the driver moves the map', () => {
    const camera = new MapController();
    const view = recordingView();
    camera.attach(view);
    camera.setCovered({ top: 0, right: 0, bottom: 400, left: 0 });
    camera.move({ lat: 400, lng: 200 }, 15);
    // The visible part is the top 400 px; the point is at its middle, 200 px down.
    camera.keepInView({ lat: 500, lng: 200 });
    expect(view.calls).toHaveLength(1);
    // The centre is at 600, so this point is at y = 400, past the limit of 800 - 400 - 32 = 368;
    // the one before, at y = 300, was inside.
    camera.keepInView({ lat: 600, lng: 200 });
    expect(view.calls.at(-1)).toBe('move 600,200 @15 +0/400');
    view.driverMoves();
    camera.keepInView({ lat: 2000, lng: 200 });
    expect(view.calls).toHaveLength(2);
    expect(camera.following).toBe(false);
  });

  it('runs nothing on a map that attaches when no command was given', () => {
    const view = recordingView();
    new MapController().attach(view);
    expect(view.calls).toEqual([]);
  });
});
