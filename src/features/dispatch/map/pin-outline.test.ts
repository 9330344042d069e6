/*
 * Checks the outline text in two ways: short paths against exact strings, and a real icon by
 * walking its relative outline back to absolute points. The walk goes through `pointsOf`, a small
 * path reader that knows only the lower-case commands the tests need. Comparing points rather than
 * text shows whether rounding errors build up from one command to the next.
 */
import { mdiMapMarkerAccount } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { outlinesAt, relativeOutline } from './pin-outline';

/** The absolute points a relative outline passes through, drawn from `start`. */
function pointsOf(relative: string, start: readonly [number, number]): [number, number][] {
  let [x, y] = start;
  let [startX, startY] = start;
  const points: [number, number][] = [];
  for (const [, command = '', operands = ''] of relative.matchAll(/([a-z])([^a-z]*)/g)) {
    if (command === 'z') {
      // Closing a subpath returns to its first point, and the next relative command counts from
      // there.
      [x, y] = [startX, startY];
      continue;
    }
    const numbers = (operands.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
    const size = { m: 2, l: 2, c: 6, s: 4 }[command] ?? 2;
    // All pairs of one group, control points included, are offsets from the point where the group
    // began, so x and y change only after the whole group.
    for (let at = 0; at < numbers.length; at += size) {
      const group = numbers.slice(at, at + size);
      points.push(
        ...Array.from({ length: size / 2 }, (_, pair): [number, number] => [
          x + group[pair * 2]!,
          y + group[pair * 2 + 1]!,
        ]),
      );
      [x, y] = points.at(-1)!;
      if (command === 'm') [startX, startY] = [x, y];
    }
  }
  return points;
}

describe('relativeOutline', () => {
  it('writes each command from the point before it, scaled, minus signs as separators', () => {
    // At scale 2, L3 1 ends at 6,2; taken from 2,4 that gives l4-2. After the z the current point
    // is 2,4 again, so M2 2, scaled to 4,4, becomes m2 0.
    expect(relativeOutline('M1 2L3 1C4 4 5 5 6 6S7 7 8 8Z M2 2 3 3', 2)).toBe(
      'm2 4l4-2c2 6 4 8 6 10s2 2 4 4zm2 0l2 2',
    );
  });

  it('keeps every point of the pin to a tenth of a pixel, with no drift along the outline', () => {
    const scale = 40 / 24;
    // Reading the numbers as plain x,y pairs works because every command the function accepts
    // takes whole pairs.
    const absolute = [...mdiMapMarkerAccount.matchAll(/-?\d+(?:\.\d+)?/g)].map(Number);
    const expected: [number, number][] = [];
    for (let at = 0; at < absolute.length; at += 2)
      expected.push([absolute[at]! * scale, absolute[at + 1]! * scale]);
    const drawn = pointsOf(relativeOutline(mdiMapMarkerAccount, scale), [0, 0]);
    expect(drawn).toHaveLength(expected.length);
    drawn.forEach(([x, y], index) => {
      // Rounding to tenths is off by at most 0.05; the 1e-9 leaves room for floating-point error
      // in the sums.
      expect(Math.abs(x - expected[index]![0])).toBeLessThanOrEqual(0.05 + 1e-9);
      expect(Math.abs(y - expected[index]![1])).toBeLessThanOrEqual(0.05 + 1e-9);
    });
  });

  it.each(['M1 2H5', 'M1 2A1 1 0 0 1 3 4'])('refuses a command it does not know: %s', (path) => {
    expect(() => relativeOutline(path, 1)).toThrow(/unsupported path command/);
  });
});

describe('outlinesAt', () => {
  it('moves to each corner, in whole pixels, before its copy of the outline', () => {
    expect(
      outlinesAt(
        [
          { x: 1.4, y: 2.6 },
          { x: -3, y: 10 },
        ],
        'm1 1z',
      ),
    ).toBe('M1 3m1 1zM-3 10m1 1z');
  });
});
