/*
 * Checks the arithmetic behind the trips panel as tables of inputs and expected results, with no
 * page, pointer or React involved. Dragging and releasing share one set of limits. Expected values
 * are written out as plain numbers, so changing the row height, closed height or bottom gap means
 * recalculating them here.
 */
import { describe, expect, it } from 'vitest';
import { dragSheet, panelLimits, rowWindow, snackBarTop, snapHeight } from './trips-sheet';

const limits = { closed: 110, open: 600, maxScroll: 1000 };

describe('dragging the trips panel', () => {
  // A step is split between panel and list: from 500, a dy of -150 first grows the panel by 100 to
  // its limit of 600, then scrolls the list by the other 50.
  it.each([
    [
      'up, while closed, grows the panel first',
      { height: 110, scrollTop: 0 },
      -200,
      { height: 310, scrollTop: 0 },
    ],
    [
      'up past the open height scrolls the list with the rest',
      { height: 500, scrollTop: 0 },
      -150,
      { height: 600, scrollTop: 50 },
    ],
    [
      'up while open scrolls the list, as far as it goes',
      { height: 600, scrollTop: 950 },
      -100,
      { height: 600, scrollTop: 1000 },
    ],
    [
      'down scrolls the list back to its top first',
      { height: 600, scrollTop: 80 },
      50,
      { height: 600, scrollTop: 30 },
    ],
    [
      'down at the top of the list shrinks the panel',
      { height: 600, scrollTop: 30 },
      130,
      { height: 500, scrollTop: 0 },
    ],
    ['down never below the closed height', { height: 150, scrollTop: 0 }, 400, { height: 110, scrollTop: 0 }],
  ])('%s', (_, state, dy, expected) => {
    expect(dragSheet(state, dy, limits)).toEqual(expected);
  });
});

describe('releasing the trips panel', () => {
  // Without velocity the midpoint, 355, decides. A speed of 0.5 passes the 0.3 threshold and
  // overrides it, but the open height is tested before the velocity.
  it.each([
    ['nearer the closed height', 300, 0, 110],
    ['nearer the open height', 400, 0, 600],
    ['flicked up from low', 150, -0.5, 600],
    ['flicked down from high', 560, 0.5, 110],
    ['fully open, whatever the list did', 600, 2, 600],
  ])('%s settles at its snap height', (_, height, velocity, expected) => {
    expect(snapHeight(height, velocity, limits)).toBe(expected);
  });
});

describe('panelLimits', () => {
  it('opens to three quarters of the screen, within the page body above the bar', () => {
    expect(panelLimits(800, 744)).toEqual({ closed: 110, open: 600 });
    // 500 - 85 leaves 415, below the 600 of three quarters; next, 100 - 85 leaves 15, raised to
    // 110.
    expect(panelLimits(800, 500)).toEqual({ closed: 110, open: 415 });
    expect(panelLimits(800, 100)).toEqual({ closed: 110, open: 110 });
  });
});

describe('the rows the list draws', () => {
  // At 1000 with a height of 630, floor(5.2) - 1 gives 4 and ceil(8.49) + 1 gives 10.
  it.each([
    ['closed, the top of the first card in view', 0, 54, { first: 0, end: 2 }],
    ['not laid out yet', 0, 0, { first: 0, end: 2 }],
    ['open at the top, four rows in view', 0, 630, { first: 0, end: 5 }],
    ['scrolled into the list', 1000, 630, { first: 4, end: 10 }],
    ['scrolled to a row edge', 1920, 192, { first: 9, end: 12 }],
  ])('%s', (_, scrollTop, height, rows) => {
    expect(rowWindow(scrollTop, height)).toEqual(rows);
  });
});

describe('where the snack bars go on the driver home', () => {
  // Half of 800 is 400 and the comparison is strict: a head at 380 counts, one at 400 does not.
  it.each([
    ['below the state line, the panel closed at the bottom', { top: 640, bottom: 672 }, 128],
    ['below the open panel\'s head, its "new trip" button included', { top: 146, bottom: 170 }, 178],
    ['below the head of a panel dragged most of the way up', { top: 380, bottom: 412 }, 420],
    ['below the state line, the head half-way down or lower', { top: 400, bottom: 432 }, 128],
    ['below the state line, no panel (the driver busy)', undefined, 128],
    ['below the state line, should the head sit under it', { top: 60, bottom: 100 }, 128],
  ])('%s', (_case, head, top) => {
    expect(snackBarTop(120, head, 800)).toBe(top);
  });
});
