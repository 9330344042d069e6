import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import './virtual-list.css';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height items are placed by until one has been measured; then the measured average serves. */
  readonly estimatedItemHeight: number;
  /** Empty room after the last item, in pixels. */
  readonly endSpace?: number;
  /** How far beyond the visible part items are kept built, in pixels. */
  readonly overscan?: number;
  readonly className?: string;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/** Items this close to the visible part are built at once; the rest of the overscan in idle time. */
const nearMargin = 120;
/** An idle period shorter than this builds nothing: building an item takes about that long. */
const idleTimeNeededMs = 4;

interface IdleDeadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

const whenIdle = (callback: (deadline: IdleDeadline) => void): (() => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(callback, { timeout: 500 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(
    () => callback({ didTimeout: false, timeRemaining: () => idleTimeNeededMs }),
    50,
  );
  return () => window.clearTimeout(handle);
};

/** The nearest ancestor that scrolls vertically; the document's scroller when there is none. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return document.scrollingElement as HTMLElement;
}

/** The first index whose item ends below `y`, in the item tops `offsets` (one more than items). */
function firstEndingBelow(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle + 1] ?? Infinity) > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The items that take some of the span from `top` to `bottom`. */
function rangeOf(offsets: readonly number[], top: number, bottom: number): Range {
  const count = offsets.length - 1;
  const start = Math.min(firstEndingBelow(offsets, top), count);
  return { start, end: Math.max(start, Math.min(count, firstEndingBelow(offsets, bottom) + 1)) };
}

/** What stays built of `built` within `wanted`, grown to hold `near`, which lies within `wanted`. */
function keepAndCover(built: Range, wanted: Range, near: Range): Range {
  const start = Math.max(built.start, wanted.start);
  const end = Math.min(built.end, wanted.end);
  if (start > near.end || end < near.start) return near;
  return { start: Math.min(start, near.start), end: Math.max(end, near.end) };
}

/** What stays built of `built` within `wanted`; an empty range at the start of `wanted` if nothing. */
function trimTo(built: Range, wanted: Range): Range {
  const start = Math.max(built.start, wanted.start);
  const end = Math.min(built.end, wanted.end);
  return start < end ? { start, end } : { start: wanted.start, end: wanted.start };
}

const sameRange = (a: Range, b: Range): boolean => a.start === b.start && a.end === b.end;

/**
 * A list built as it scrolls, inside whatever scroll view holds it: only the items near the visible
 * part are in the page, between two spacers that stand for the others. The items about to come into
 * view are built at once; those further ahead one at a time when the page is idle, their layout done
 * there too, so that a frame of the scroll seldom has to build one. Items are measured once built, so
 * they may differ in height. Screen readers are told each item's place in the whole list.
 */
export function VirtualList<T>({
  items,
  renderItem,
  estimatedItemHeight,
  endSpace = 0,
  overscan = 600,
  className,
}: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [built, setBuilt] = useState<Range>(() => ({
    start: 0,
    end: Math.min(items.length, Math.ceil((window.innerHeight + nearMargin) / estimatedItemHeight)),
  }));
  const wanted = useRef<Range>(built);
  const scrollingUp = useRef(false);
  const cancelIdle = useRef<(() => void) | undefined>(undefined);

  const offsets = useMemo(() => {
    let sum = 0;
    for (const height of heights.values()) sum += height;
    // On the 1/64 px grid that layout measures in, so that in a list of equal items the spacers do
    // not change by a rounding error each time an item is measured.
    const estimate = heights.size > 0 ? Math.round((sum / heights.size) * 64) / 64 : estimatedItemHeight;
    const tops = [0];
    let top = 0;
    for (let index = 0; index < items.length; index += 1) {
      top += heights.get(index) ?? estimate;
      tops.push(top);
    }
    return tops;
  }, [items, estimatedItemHeight, heights]);
  const latestOffsets = useRef(offsets);
  latestOffsets.current = offsets;

  /**
   * Drops what lies outside the wanted range, and builds one more item towards it, the one ahead in
   * the scroll's direction first.
   */
  const buildAhead = useCallback((deadline: IdleDeadline) => {
    cancelIdle.current = undefined;
    if (!deadline.didTimeout && deadline.timeRemaining() < idleTimeNeededMs) {
      cancelIdle.current = whenIdle(buildAhead);
      return;
    }
    const goal = wanted.current;
    setBuilt((current) => {
      const kept = trimTo(current, goal);
      const start = Math.max(goal.start, kept.start - 1);
      const end = Math.min(goal.end, kept.end + 1);
      if (scrollingUp.current && start < kept.start) return { start, end: kept.end };
      if (end > kept.end) return { start: kept.start, end };
      if (start < kept.start) return { start, end: kept.end };
      return sameRange(kept, current) ? current : kept;
    });
  }, []);

  const buildWhenIdle = useCallback(() => {
    cancelIdle.current ??= whenIdle(buildAhead);
  }, [buildAhead]);

  const place = useCallback(() => {
    const view = scroller.current;
    const element = list.current;
    if (!view || !element) return;
    const isDocument = view === document.scrollingElement;
    const viewTop = isDocument ? 0 : view.getBoundingClientRect().top + view.clientTop;
    const viewHeight = isDocument ? window.innerHeight : view.clientHeight;
    const top = viewTop - element.getBoundingClientRect().top;
    const bottom = top + viewHeight;
    const tops = latestOffsets.current;
    const goal = rangeOf(tops, top - overscan, bottom + overscan);
    scrollingUp.current = goal.start < wanted.current.start;
    wanted.current = goal;
    const near = rangeOf(tops, top - nearMargin, bottom + nearMargin);
    // Only what is about to come into view is built here; the rest waits for idle time.
    setBuilt((current) =>
      current.start <= near.start && current.end >= near.end ? current : keepAndCover(current, goal, near),
    );
    buildWhenIdle();
  }, [overscan, buildWhenIdle]);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const view = scrollParentOf(element);
    scroller.current = view;
    const target: HTMLElement | Window = view === document.scrollingElement ? window : view;
    target.addEventListener('scroll', place, { passive: true });
    const resizes = new ResizeObserver(place);
    resizes.observe(view);
    return () => {
      target.removeEventListener('scroll', place);
      resizes.disconnect();
      cancelIdle.current?.();
      cancelIdle.current = undefined;
    };
  }, [place]);

  useLayoutEffect(place, [place, offsets]);

  // After each change, ask for the next idle build while the wanted range is not built yet.
  useEffect(() => {
    if (!sameRange(built, wanted.current)) buildWhenIdle();
  });

  const record = useCallback((element: HTMLElement, height: number) => {
    const index = Number(element.dataset.index);
    setHeights((current) => {
      if (current.get(index) === height) return current;
      return new Map(current).set(index, height);
    });
  }, []);
  const resizes = useMemo(
    () =>
      new ResizeObserver((entries) => {
        for (const entry of entries) {
          const element = entry.target as HTMLElement;
          if (element.isConnected)
            record(element, entry.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height);
        }
      }),
    [record],
  );
  useEffect(() => () => resizes.disconnect(), [resizes]);
  /** Measures a built item now, laying it out in the task that built it, and follows its size. */
  const track = useCallback(
    (element: HTMLElement) => {
      record(element, element.getBoundingClientRect().height);
      resizes.observe(element);
      return () => resizes.unobserve(element);
    },
    [record, resizes],
  );

  const start = Math.min(built.start, items.length);
  const end = Math.min(built.end, items.length);
  const total = offsets[items.length] ?? 0;
  return (
    <div ref={list} className={['virtual-list', className ?? ''].join(' ').trim()} role="list">
      <div className="virtual-list__spacer" style={{ height: offsets[start] }} aria-hidden="true" />
      {items.slice(start, end).map((item, offset) => {
        const index = start + offset;
        return (
          <MeasuredItem
            key={index}
            item={item}
            index={index}
            count={items.length}
            track={track}
            renderItem={renderItem}
          />
        );
      })}
      <div
        className="virtual-list__spacer"
        style={{ height: total - (offsets[end] ?? total) + endSpace }}
        aria-hidden="true"
      />
    </div>
  );
}

interface ItemProps<T> {
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly track: (element: HTMLElement) => () => void;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/** One built item; built again only when one of its props changes. */
const MeasuredItem = memo(function MeasuredItem<T>({ item, index, count, track, renderItem }: ItemProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (element.current ? track(element.current) : undefined), [track]);
  return (
    <div
      ref={element}
      className="virtual-list__item"
      role="listitem"
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: ItemProps<T> & { readonly key: number }) => ReactNode;
