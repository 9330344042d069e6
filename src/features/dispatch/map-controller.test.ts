import { describe, expect, it } from 'vitest';
import { MapController, type CameraView } from './map-controller';

function recordingView(): CameraView & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    moveTo: ({ lat, lng }, zoom) => void calls.push(`move ${lat},${lng} @${zoom}`),
    fitBounds: ({ south, north }, { top }) => void calls.push(`fit ${south}..${north} +${top}`),
  };
}

describe('MapController', () => {
  it('holds the last command until a map attaches, then runs commands at once', () => {
    const camera = new MapController();
    camera.move({ lat: 1, lng: 2 }, 15);
    // One command is held, not a queue: this fit replaces the move to 1,2, which no view ever
    // receives.
    camera.fitBounds(
      { south: 1, west: 2, north: 3, east: 4 },
      { top: 100, right: 50, bottom: 100, left: 50 },
    );
    const view = recordingView();
    const detach = camera.attach(view);
    expect(view.calls).toEqual(['fit 1..3 +100']);
    camera.move({ lat: 5, lng: 6 }, 15);
    expect(view.calls).toEqual(['fit 1..3 +100', 'move 5,6 @15']);

    // With the view gone, the move to 7,8 is held again and runs on the next view.
    detach();
    camera.move({ lat: 7, lng: 8 }, 15);
    const next = recordingView();
    camera.attach(next);
    expect(view.calls).toHaveLength(2);
    expect(next.calls).toEqual(['move 7,8 @15']);
  });

  it('runs nothing on a map that attaches when no command was given', () => {
    const view = recordingView();
    new MapController().attach(view);
    expect(view.calls).toEqual([]);
  });
});
