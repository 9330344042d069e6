// Which items of a list built as it scrolls are in the page: plain range arithmetic, apart from the
// component that applies it.

/** The items from `start` up to, not including, `end`. */
export interface Range {
  readonly start: number;
  readonly end: number;
}

/** Where the items lie in the list: the top of each, and the item at a height. */
export interface Placement {
  /** The top of item `index`, from the list's top; `top(count)` is the end of the last item. */
  top(index: number): number;
  /** The first index whose item ends below `y`; the count when none does. */
  firstEndingBelow(y: number): number;
}

/** Items of the heights `heights` by index, the others of `estimate`. */
export function measuredPlacement(
  count: number,
  heights: ReadonlyMap<number, number>,
  estimate: number,
): Placement {
  const tops = [0];
  let top = 0;
  for (let index = 0; index < count; index += 1) {
    top += heights.get(index) ?? estimate;
    tops.push(top);
  }
  return {
    top: (index) => tops[index] ?? 0,
    firstEndingBelow(y) {
      let low = 0;
      let high = count;
      while (low < high) {
        const middle = (low + high) >> 1;
        if ((tops[middle + 1] ?? Infinity) > y) high = middle;
        else low = middle + 1;
      }
      return low;
    },
  };
}

/** The items of `count` that take some of the span from `top` to `bottom`. */
export function rangeOf(placement: Placement, count: number, top: number, bottom: number): Range {
  const start = Math.min(placement.firstEndingBelow(top), count);
  return { start, end: Math.max(start, Math.min(count, placement.firstEndingBelow(bottom) + 1)) };
}

export const sameRange = (a: Range, b: Range): boolean => a.start === b.start && a.end === b.end;

const covers = (outer: Range, inner: Range): boolean => outer.start <= inner.start && outer.end >= inner.end;

/** How many items of `built` lie outside `wanted`. */
const excessOf = (built: Range, wanted: Range): number =>
  Math.max(0, Math.min(built.end, wanted.start) - built.start) +
  Math.max(0, built.end - Math.max(built.start, wanted.end));

/** What stays built of `built` within `wanted`; an empty range at the start of `wanted` if nothing. */
function trimTo(built: Range, wanted: Range): Range {
  const start = Math.max(built.start, wanted.start);
  const end = Math.min(built.end, wanted.end);
  return start < end ? { start, end } : { start: wanted.start, end: wanted.start };
}

/**
 * Dropping items costs a repaint of its own; items outside the wanted range are dropped together with
 * the next item built, and on their own only when there are more than this many of them.
 */
export const spareItems = 2;

/**
 * What must be built now: `built` grown to hold `near`, the items about to show. Items beyond
 * `wanted` (which holds `near`) stay, unless there are too many of them or `near` lies apart.
 */
export function coverNear(built: Range, wanted: Range, near: Range): Range {
  if (covers(built, near)) return built;
  if (built.end < near.start || built.start > near.end) return near;
  const grown = { start: Math.min(built.start, near.start), end: Math.max(built.end, near.end) };
  return excessOf(grown, wanted) > spareItems ? trimTo(grown, wanted) : grown;
}

/**
 * The next step of building in idle time: one more item of `wanted`, the one ahead in the scroll's
 * direction first, with what lies outside `wanted` dropped; `built` itself when nothing is worth a
 * repaint.
 */
export function nextIdleStep(built: Range, wanted: Range, scrollingUp: boolean): Range {
  const kept = trimTo(built, wanted);
  const start = Math.max(wanted.start, kept.start - 1);
  const end = Math.min(wanted.end, kept.end + 1);
  if (scrollingUp && start < kept.start) return { start, end: kept.end };
  if (end > kept.end) return { start: kept.start, end };
  if (start < kept.start) return { start, end: kept.end };
  return excessOf(built, wanted) > spareItems ? kept : built;
}

const holds = (range: Range, index: number): boolean => index >= range.start && index < range.end;

/**
 * The items waiting for their layout once what is built goes from `before` to `after` in idle time:
 * those of `pending` still built, then the items it adds, in that order.
 */
export function pendingAfter(pending: ReadonlySet<number>, before: Range, after: Range): Set<number> {
  const waiting = new Set([...pending].filter((index) => holds(after, index)));
  for (let index = after.start; index < after.end; index += 1) if (!holds(before, index)) waiting.add(index);
  return waiting;
}

/** The item of `pending` to lay out next: the first built of those still in `built`. */
export const nextToLayOut = (pending: ReadonlySet<number>, built: Range): number | undefined =>
  [...pending].find((index) => holds(built, index));

/** The longest idle period browsers give, in ms (requestIdleCallback's deadline at most). */
const longestIdlePeriodMs = 50;

/**
 * How long the recent steps of one kind took, so that an idle period starts a step only when it has
 * that much time left: a step that runs past the period's end delays the next frame.
 */
export class StepTimes {
  private readonly recent: number[] = [];

  /** `guess` stands in for the time of a step until one has been timed. */
  constructor(
    private readonly guess: number,
    private readonly kept = 8,
  ) {}

  record(ms: number): void {
    this.recent.push(ms);
    if (this.recent.length > this.kept) this.recent.shift();
  }

  /**
   * Whether a step fits in `timeLeft`: the slowest of the recent steps but one does, so that one slow
   * step (a garbage collection in it, say) does not hold the next ones back. A step slower than the
   * longest idle period a browser gives (50 ms) waits for such a period, then runs over it.
   */
  fits(timeLeft: number): boolean {
    const slowest = [...this.recent].sort((a, b) => b - a);
    const needed = slowest[Math.min(1, slowest.length - 1)] ?? this.guess;
    return timeLeft >= Math.min(needed, longestIdlePeriodMs);
  }
}
