/*
 * Pins two rules of the tree's writes: they change objects in place, and a level left without
 * children disappears.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeTree } from './tree';

describe('RealtimeTree', () => {
  it('writes an entry in place, leaving its level and the other entries as they were', () => {
    const tree = new RealtimeTree();
    for (let id = 1; id <= 3; id++) tree.set(['active_drivers', String(id)], { lat: id, lng: id });
    const level = tree.get(['active_drivers']);
    const untouched = tree.get(['active_drivers', '1']);

    tree.update(['active_drivers', '2'], { lat: 20 });
    tree.set(['active_drivers', '3'], null);
    tree.set(['active_drivers', '4'], { lat: 4, lng: 4 });

    // toBe compares identity, and get hands out the tree's own objects, so a write that copied the
    // level would fail here even with equal contents.
    expect(tree.get(['active_drivers'])).toBe(level);
    expect(tree.get(['active_drivers', '1'])).toBe(untouched);
    expect(tree.get([])).toEqual({
      active_drivers: { 1: { lat: 1, lng: 1 }, 2: { lat: 20, lng: 2 }, 4: { lat: 4, lng: 4 } },
    });
  });

  it('removes the levels that a removal leaves empty', () => {
    const tree = new RealtimeTree();
    tree.set(['active_drivers', '1'], { lat: 1 });
    tree.update(['active_drivers', '1'], { lat: null });
    expect(tree.get([])).toBeNull();
    tree.set(['active_drivers', '1'], { lat: 1 });
    // An empty object counts as a removal: the entry becomes null, which empties active_drivers
    // and then the root.
    tree.set(['active_drivers', '1'], {});
    expect(tree.get([])).toBeNull();
  });
});
