/*
 * Checks the arithmetic of a list built as it scrolls, on plain numbers with no page or clock. The
 * cases go from placing items, through choosing what to build at once and in idle time, to
 * queueing layouts and judging whether the time left is enough. Ranges are half-open, so
 * `range(12, 16)` holds items 12 to 15. On ranges, `toBe` demands the very object passed in, which
 * is how the functions answer that nothing changes.
 */
import { describe, expect, it } from 'vitest';
import {
  coverNear,
  measuredPlacement,
  nextIdleStep,
  nextToLayOut,
  pendingAfter,
  rangeOf,
  spareItems,
  StepTimes,
  type Range,
} from './list-window';

const range = (start: number, end: number): Range => ({ start, end });

describe('placement', () => {
  // Items of 50, 200 and 100 px, the rest of the estimate 80: tops 0, 50, 250, 350, 430, 510, end 590.
  const placement = measuredPlacement(
    6,
    new Map([
      [0, 50],
      [1, 200],
      [2, 100],
    ]),
    80,
  );

  it('places measured items by their heights and the others by the estimate', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => placement.top(index))).toEqual([
      0, 50, 250, 350, 430, 510, 590,
    ]);
  });

  // A bottom edge belongs to the next item: item 0 ends at 50, so y 50 already gives item 1. From
  // 590 on no item ends below y, and the answer is the count, 6.
  it.each([
    // y, the first item ending below it
    [-40, 0],
    [0, 0],
    [49.5, 0],
    [50, 1],
    [249.9, 1],
    [250, 2],
    [350, 3],
    [589, 5],
    [590, 6],
    [5000, 6],
  ])('y %d lies in item %d', (y, index) => {
    expect(placement.firstEndingBelow(y)).toBe(index);
  });

  // The item at the bottom edge is included: 250 is exactly the top of item 2, so the span 0 to
  // 250 ends at 3. Past the list both ends are held to 6, an empty range.
  it.each([
    [0, 250, range(0, 3)],
    [100, 200, range(1, 2)],
    [500, 1000, range(4, 6)],
    [2000, 3000, range(6, 6)],
  ])('the items in the span from %d to %d', (top, bottom, expected) => {
    expect(rangeOf(placement, 6, top, bottom)).toEqual(expected);
  });

  it('an empty list has no items anywhere', () => {
    expect(rangeOf(measuredPlacement(0, new Map(), 80), 0, 0, 800)).toEqual(range(0, 0));
  });
});

describe('what is built now: coverNear', () => {
  const wanted = range(10, 20);

  it('builds nothing while the items about to show are built', () => {
    const built = range(12, 18);
    expect(coverNear(built, wanted, range(13, 16))).toBe(built);
  });

  // The second case keeps items 8 and 9, two outside the wanted range, which is just as many as
  // `spareItems` allows.
  it('grows what is built to the items about to show, keeping a few beyond the wanted range', () => {
    expect(coverNear(range(12, 15), wanted, range(13, 17))).toEqual(range(12, 17));
    expect(coverNear(range(8, 15), wanted, range(13, 17))).toEqual(range(8, 17));
  });

  // Starting at 7 leaves three items outside, one too many, so the grown range 7 to 17 is cut back
  // to 10 to 17.
  it('drops what lies outside the wanted range once there are more than a few such items', () => {
    expect(coverNear(range(10 - spareItems - 1, 15), wanted, range(13, 17))).toEqual(range(10, 17));
  });

  // Growing 0 to 5 until it held 303 to 307 would build some three hundred items in between, so
  // the old range is given up.
  it('builds only the items about to show after a jump', () => {
    expect(coverNear(range(0, 5), range(300, 310), range(303, 307))).toEqual(range(303, 307));
  });
});

describe('what is built in idle time: nextIdleStep', () => {
  const wanted = range(10, 20);

  // When the side ahead has reached the wanted range's edge, the step goes to the other side: 12
  // to 20 cannot grow past 20, so it takes in item 11.
  it.each([
    ['down', false, range(12, 16), range(12, 17)],
    ['down, the end reached', false, range(12, 20), range(11, 20)],
    ['up', true, range(12, 16), range(11, 16)],
    ['up, the start reached', true, range(10, 16), range(10, 17)],
  ])('scrolling %s, builds one more item ahead first', (_, scrollingUp, built, next) => {
    expect(nextIdleStep(built, wanted, scrollingUp)).toEqual(next);
  });

  // Two spare items would not be dropped on their own; here they go because item 16 is built in
  // the same step.
  it('drops what lies outside the wanted range with the item it builds', () => {
    expect(nextIdleStep(range(8, 16), wanted, false)).toEqual(range(10, 17));
  });

  it('leaves a few items outside the wanted range alone when nothing is left to build', () => {
    const built = range(10 - spareItems, 20);
    expect(nextIdleStep(built, wanted, false)).toBe(built);
    expect(nextIdleStep(range(10 - spareItems - 1, 20), wanted, false)).toEqual(wanted);
  });

  it('does nothing once the wanted range is built', () => {
    expect(nextIdleStep(wanted, wanted, true)).toBe(wanted);
  });
});

describe('the items built ahead and waiting for their layout', () => {
  // Order is that of building, not of index: 9 is added after 14 and waits behind it. Items
  // already in the earlier range are not queued, so the first case yields only 14.
  it.each([
    ['one more built below', [], range(10, 14), range(10, 15), [14]],
    ['one more built above', [14], range(10, 15), range(9, 15), [14, 9]],
    ['those dropped no longer wait', [13, 14], range(10, 15), range(14, 16), [14, 15]],
    ['nothing added', [12], range(10, 15), range(10, 15), [12]],
  ])('%s', (_, pending, before, after, waiting) => {
    expect([...pendingAfter(new Set(pending), before, after)]).toEqual(waiting);
  });

  it('lays out first the one built first of those still built', () => {
    expect(nextToLayOut(new Set([20, 14, 15]), range(10, 16))).toBe(14);
    expect(nextToLayOut(new Set([20]), range(10, 16))).toBeUndefined();
  });
});

describe('whether an idle period has the time for a step: StepTimes', () => {
  it('takes the guess until a step has been timed', () => {
    const times = new StepTimes(4);
    expect([times.fits(3.9), times.fits(4)]).toEqual([false, true]);
  });

  // The second slowest time decides: 3, 30, 6 sorts to 30, 6, 3 and needs 6 ms. A single recorded
  // time has none to pass over, so it decides by itself.
  it.each([
    // the recent steps' times, the time left, whether a step starts
    [[14], 5, false],
    [[14], 14, true],
    // A card that took 14 ms to build, twice lately, is not built with 5 ms of the idle period left.
    [[3, 14, 6, 14], 5, false],
    [[3, 14, 6, 14], 13.9, false],
    [[3, 14, 6, 14], 14, true],
    // One slow step among faster ones is passed over.
    [[3, 30, 6], 6, true],
    [[3, 30, 6], 5.9, false],
    // A step slower than any idle period starts in a whole one, the longest a browser gives.
    [[80, 80], 49, false],
    [[80, 80], 50, true],
  ])('after steps of %j ms, with %d ms left: %s', (recent, timeLeft, starts) => {
    const times = new StepTimes(4);
    for (const ms of recent) times.record(ms);
    expect(times.fits(timeLeft)).toBe(starts);
  });

  // Four times are kept. The fifth pushes out the first 14, leaving 14, 5, 5, 5, whose second
  // slowest is 5 and fits in 6 ms.
  it('forgets slow steps once enough faster ones have followed', () => {
    const times = new StepTimes(4, 4);
    for (const ms of [14, 14, 5, 5]) times.record(ms);
    expect(times.fits(6)).toBe(false);
    times.record(5);
    expect(times.fits(6)).toBe(true);
  });
});
