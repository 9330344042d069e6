/*
 * Checks the grouping on a dense grid of pins: no pin is lost at any tested zoom, close pins merge
 * when zoomed out, and a cluster's expansion zoom really splits it. The assertions use counts and
 * bounds rather than exact cluster positions, which depend on the library's grouping.
 */
import { describe, expect, it } from 'vitest';
import { lastClusteredZoom, PinClusters } from './pin-clusters';

/** `count` pins in a square of about 300 m round Damascus's centre. */
const pinsAround = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    tripId: String(index + 1),
    point: {
      lat: 33.51 + ((index % 20) - 10) * 0.00015,
      lng: 36.278 + (Math.floor(index / 20) - 7) * 0.00018,
    },
  }));

describe('the pins grouped into clusters', () => {
  it('keeps every pin, as a pin or counted in a cluster, at every zoom', () => {
    const clusters = new PinClusters(pinsAround(300));
    // 15.4 rounds to level 15, and the last two levels lie beyond the clustering limit, where each
    // pin counts as one.
    for (const zoom of [10, 13, 15, 15.4, lastClusteredZoom, 19]) {
      const groups = clusters.at(zoom);
      const counted = groups.reduce((sum, group) => sum + (group.kind === 'pin' ? 1 : group.count), 0);
      expect(counted).toBe(300);
    }
  });

  it('draws 300 close pins as a few clusters at the driver zoom, and every pin alone from the last zoom on', () => {
    const clusters = new PinClusters(pinsAround(300));
    const atDriverZoom = clusters.at(15);
    expect(atDriverZoom.length).toBeLessThan(30);
    expect(atDriverZoom.every((group) => group.kind === 'cluster')).toBe(true);
    expect(clusters.at(lastClusteredZoom).every((group) => group.kind === 'pin')).toBe(true);
  });

  it("leaves a lone pin alone, and zooms a cluster's tap to where it falls apart", () => {
    const far = { tripId: 'far', point: { lat: 33.6, lng: 36.4 } };
    const clusters = new PinClusters([...pinsAround(10), far]);
    const groups = clusters.at(15);
    expect(groups).toContainEqual({ kind: 'pin', tripId: 'far', point: far.point });
    const cluster = groups.find((group) => group.kind === 'cluster');
    expect(cluster?.kind === 'cluster' && cluster.count).toBe(10);
    // Narrows the type for the lines below; without a cluster the expectation above has already
    // failed.
    if (cluster?.kind !== 'cluster') return;
    const zoom = clusters.expansionZoom(cluster.id);
    expect(zoom).toBeGreaterThan(15);
    // The far pin always accounts for one match, so more than one is needed to prove that the
    // cluster of ten has split.
    expect(
      clusters.at(zoom).filter((group) => group.kind === 'pin' || group.count < 10).length,
    ).toBeGreaterThan(1);
  });

  it('has nothing to draw without pins', () => {
    expect(new PinClusters([]).at(15)).toEqual([]);
  });
});
