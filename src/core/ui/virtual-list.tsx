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
import {
  coverNear,
  measuredPlacement,
  nextIdleStep,
  nextToLayOut,
  pendingAfter,
  rangeOf,
  sameRange,
  StepTimes,
  type Range,
} from './list-window';
import './virtual-list.css';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Items are measured once built; until then they are placed by this height. */
  readonly estimatedItemHeight: number;
  /** Empty room after the last item, in pixels. */
  readonly endSpace?: number;
  /** How far beyond the visible part items are kept built, in pixels. */
  readonly overscan?: number;
  readonly className?: string;
  /** The class of the element that holds each item; its padding is room for the item's shadow. */
  readonly itemClassName?: string;
}

/** Items this close to the visible part are built and laid out at once; the rest of the overscan in idle time. */
const nearMargin = 120;
/** The time an idle step is taken to need until one has been timed, in ms. */
const firstIdleStepGuessMs = 4;
const pendingClass = 'virtual-list__item--pending';

interface IdleDeadline {
  timeRemaining(): number;
}

/** Calls `callback` in the page's next idle period; gives back what cancels it. */
function whenIdle(callback: (deadline: IdleDeadline) => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(callback);
    return () => window.cancelIdleCallback(handle);
  }
  // Without idle callbacks: a little later, with the time of a frame to spend.
  const handle = window.setTimeout(() => {
    const end = performance.now() + 16;
    callback({ timeRemaining: () => Math.max(0, end - performance.now()) });
  }, 50);
  return () => window.clearTimeout(handle);
}

/** The nearest ancestor that scrolls vertically; the document's scroller when there is none. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return document.scrollingElement as HTMLElement;
}

const isDocument = (view: HTMLElement): boolean => view === document.scrollingElement;

const scrollTopOf = (view: HTMLElement): number => (isDocument(view) ? window.scrollY : view.scrollTop);

function scrollTo(view: HTMLElement, offset: number): void {
  if (isDocument(view)) window.scrollTo(0, offset);
  else view.scrollTop = offset;
}

/** How far `start` lies below the top of the view's content, and the height of the view. */
function scrollGeometry(view: HTMLElement, start: Element) {
  if (isDocument(view))
    return { listTop: start.getBoundingClientRect().top + window.scrollY, viewHeight: window.innerHeight };
  const contentTop = view.getBoundingClientRect().top + view.clientTop - view.scrollTop;
  return { listTop: start.getBoundingClientRect().top - contentTop, viewHeight: view.clientHeight };
}

/**
 * A list built as it scrolls, inside whatever scroll view holds it: only the items near the visible
 * part are in the page, after a spacer that stands for those before them, in a box as tall as the
 * whole list. The items about to come into view are built at once; those further ahead one at a time
 * in idle periods, in two steps that each start only when the period has the time such a step took
 * lately: first the item's elements, kept out of layout (`content-visibility: hidden`, at its placed
 * height), then, in the same or a later period, its layout. So a frame of the scroll seldom builds
 * or lays out an item, and the building runs into no frame.
 *
 * Items may differ in height: each is measured in the task that lays it out, and again by a
 * ResizeObserver when it changes size, and placed by the measured heights, the others by the middle
 * one of those; what is in view stays still as they are measured. The scroll event reads nothing of
 * the layout but the scroll offset. Screen readers are told each item's place in the whole list.
 */
export function VirtualList<T>({
  items,
  renderItem,
  estimatedItemHeight,
  endSpace = 0,
  overscan = 600,
  className,
  itemClassName,
}: VirtualListProps<T>) {
  const count = items.length;
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const geometry = useRef({ listTop: 0, viewHeight: window.innerHeight });
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [built, setBuilt] = useState<Range>(() => ({
    start: 0,
    end: Math.min(count, Math.ceil((window.innerHeight + nearMargin) / estimatedItemHeight)),
  }));
  const builtNow = useRef(built);
  builtNow.current = built;
  /** Items built in idle time and not laid out yet, in the order they were built. */
  const [pending, setPending] = useState<ReadonlySet<number>>(() => new Set());
  const pendingNow = useRef(pending);
  pendingNow.current = pending;
  const wanted = useRef<Range>(built);
  const scrollingUp = useRef(false);
  /** The view's scroll offset at its last scroll event, or as this list last scrolled it. */
  const scrollTop = useRef(0);
  /** Whether the list is being placed for a scroll event. */
  const scrolling = useRef(false);
  const cancelIdle = useRef<(() => void) | undefined>(undefined);
  const buildTimes = useMemo(() => new StepTimes(firstIdleStepGuessMs), []);
  const layoutTimes = useMemo(() => new StepTimes(firstIdleStepGuessMs), []);
  /**
   * The step under way in idle time: its idle period, its kind's times, when it started, and whether
   * it waits for the render of the heights it measured.
   */
  const idleStep = useRef<
    { deadline: IdleDeadline; times: StepTimes; start: number; measured?: boolean } | undefined
  >(undefined);

  const placement = useMemo(() => {
    // The middle one of the measured heights: a height some item has, so that items of whole-pixel
    // heights are placed in whole pixels, as the view scrolls, and the view follows a change of their
    // heights exactly; and one that seldom changes as more are measured.
    const measured = Float64Array.from(heights.values()).sort();
    const estimate = measured[(measured.length - 1) >> 1] ?? estimatedItemHeight;
    return measuredPlacement(count, heights, estimate);
  }, [count, estimatedItemHeight, heights]);
  const latestPlacement = useRef(placement);
  latestPlacement.current = placement;

  /**
   * Takes the next step in idle time, if the idle period has the time for it: lays out the item built
   * first of those waiting, else builds one more item of the wanted range.
   */
  const buildAhead = useCallback(
    (deadline: IdleDeadline) => {
      cancelIdle.current = undefined;
      const current = builtNow.current;
      const waiting = nextToLayOut(pendingNow.current, current);
      const next = nextIdleStep(current, wanted.current, scrollingUp.current);
      if (waiting === undefined && sameRange(next, current)) return;
      const times = waiting === undefined ? buildTimes : layoutTimes;
      if (!times.fits(deadline.timeRemaining())) {
        cancelIdle.current = whenIdle(buildAhead);
        return;
      }
      idleStep.current = { deadline, times, start: performance.now() };
      if (waiting !== undefined) {
        setPending((items) => new Set([...items].filter((index) => index !== waiting)));
        return;
      }
      setBuilt(next);
      setPending((items) => pendingAfter(items, current, next));
    },
    [buildTimes, layoutTimes],
  );

  const buildWhenIdle = useCallback(() => {
    cancelIdle.current ??= whenIdle(buildAhead);
  }, [buildAhead]);

  /** Works out, from the scroll offset alone, what should be built, and builds what is about to show. */
  const place = useCallback(() => {
    const view = scroller.current;
    if (!view) return;
    const { listTop, viewHeight } = geometry.current;
    const top = scrollTop.current - listTop;
    const bottom = top + viewHeight;
    const current = latestPlacement.current;
    const goal = rangeOf(current, count, top - overscan, bottom + overscan);
    if (goal.start !== wanted.current.start) scrollingUp.current = goal.start < wanted.current.start;
    wanted.current = goal;
    // Only what is about to come into view is built here; the rest waits for idle time.
    const near = rangeOf(current, count, top - nearMargin, bottom + nearMargin);
    const now = coverNear(builtNow.current, goal, near);
    if (!sameRange(now, builtNow.current)) setBuilt(now);
    // Those built ahead that are about to show are laid out now.
    if (nextToLayOut(pendingNow.current, near) !== undefined)
      setPending((items) => new Set([...items].filter((index) => index < near.start || index >= near.end)));
    if (!sameRange(nextIdleStep(now, goal, scrollingUp.current), now)) buildWhenIdle();
  }, [count, overscan, buildWhenIdle]);
  const latestPlace = useRef(place);
  latestPlace.current = place;

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const view = scrollParentOf(element);
    scroller.current = view;
    const target: HTMLElement | Window = isDocument(view) ? window : view;
    const onScroll = () => {
      scrollTop.current = scrollTopOf(view);
      scrolling.current = true;
      latestPlace.current();
      // After the render that the placing may have asked for.
      queueMicrotask(() => (scrolling.current = false));
    };
    // The list's place in the view is read only when the view changes size, never while it scrolls.
    const onResize = () => {
      scrollTop.current = scrollTopOf(view);
      // The first spacer's top is the top of the first item.
      geometry.current = scrollGeometry(view, element.firstElementChild ?? element);
      latestPlace.current();
    };
    onResize();
    target.addEventListener('scroll', onScroll, { passive: true });
    const resizes = new ResizeObserver(onResize);
    resizes.observe(view);
    return () => {
      target.removeEventListener('scroll', onScroll);
      resizes.disconnect();
      cancelIdle.current?.();
      cancelIdle.current = undefined;
    };
  }, []);

  // A change of the items' heights moves the items below it: the view follows the item at its top,
  // before the change is painted, so that what is in view stays still. The view is set to where it
  // was when the heights were measured, moved by the shift: a list that got shorter may have pulled
  // it up already. It scrolls by whole pixels, as the browser does; what is left over is added to the
  // next shift, so that the rounding errors of many shifts do not add up.
  const shownPlacement = useRef(placement);
  const shiftLeftOver = useRef(0);
  useLayoutEffect(() => {
    const before = shownPlacement.current;
    shownPlacement.current = placement;
    const view = scroller.current;
    if (view && before !== placement) {
      const top = scrollTop.current - geometry.current.listTop;
      const atTop = before.firstEndingBelow(top);
      const shift = placement.top(atTop) - before.top(atTop) + shiftLeftOver.current;
      const wholeShift = Math.round(shift);
      if (top > 0 && wholeShift !== 0) {
        scrollTop.current += wholeShift;
        scrollTo(view, scrollTop.current);
      }
      shiftLeftOver.current = top > 0 ? shift - wholeShift : 0;
    }
    latestPlace.current();
  }, [placement]);

  // The items laid out by a render are measured by it, in the same task, so that the list is placed
  // by their heights before anything paints or reads the page: a ResizeObserver tells of an item's
  // first layout only at the next frame, or, for an item built while it reports, the frame after.
  // Those built for a scroll event are laid out by its frame and measured by the ResizeObserver
  // before the frame paints, so that the event forces no layout.
  useLayoutEffect(() => {
    if (scrolling.current) return;
    const measured: [number, number][] = [];
    for (const item of list.current?.children ?? []) {
      const index = Number((item as HTMLElement).dataset.index);
      if (Number.isNaN(index) || heights.has(index) || item.classList.contains(pendingClass)) continue;
      measured.push([index, item.getBoundingClientRect().height]);
    }
    if (measured.length === 0) return;
    // The page is laid out now, so its scroll offset costs nothing to read.
    if (scroller.current) scrollTop.current = scrollTopOf(scroller.current);
    if (idleStep.current) idleStep.current.measured = true;
    setHeights((current) => new Map([...current, ...measured]));
  }, [built, pending, heights]);

  // A step in idle time is laid out there, not in the next frame, and timed with the render of the
  // heights it measured; it is followed by the next while its idle period lasts. What a frame builds
  // is laid out by the frame itself.
  useLayoutEffect(() => {
    const step = idleStep.current;
    if (step?.measured) {
      step.measured = false;
      return;
    }
    idleStep.current = undefined;
    if (!step) return;
    void list.current?.offsetHeight;
    step.times.record(performance.now() - step.start);
    buildAhead(step.deadline);
  }, [built, pending, heights, buildAhead]);

  const resizes = useMemo(
    () =>
      new ResizeObserver((entries) => {
        // An item waiting for its layout stands at its placed height, not its own.
        const measured = entries
          .filter(({ target }) => target.isConnected && !target.classList.contains(pendingClass))
          .map(({ target, borderBoxSize }) => {
            const height = borderBoxSize[0]?.blockSize ?? target.getBoundingClientRect().height;
            return [Number((target as HTMLElement).dataset.index), height] as const;
          });
        if (measured.length === 0) return;
        // Read while the page is laid out, before the heights move anything.
        if (scroller.current) scrollTop.current = scrollTopOf(scroller.current);
        setHeights((current) => {
          const changed = measured.filter(([index, height]) => current.get(index) !== height);
          return changed.length === 0 ? current : new Map([...current, ...changed]);
        });
      }),
    [],
  );
  useEffect(() => () => resizes.disconnect(), [resizes]);

  const start = Math.min(built.start, count);
  const end = Math.min(built.end, count);
  const itemClass = ['virtual-list__item', itemClassName ?? ''].join(' ').trim();
  return (
    <div
      ref={list}
      className={['virtual-list', className ?? ''].join(' ').trim()}
      role="list"
      style={{ height: placement.top(count) + endSpace }}
    >
      <div className="virtual-list__spacer" style={{ height: placement.top(start) }} aria-hidden="true" />
      {items.slice(start, end).map((item, offset) => {
        const index = start + offset;
        return (
          <ListItem
            key={index}
            item={item}
            index={index}
            count={count}
            className={itemClass}
            pendingHeight={pending.has(index) ? placement.top(index + 1) - placement.top(index) : undefined}
            resizes={resizes}
            renderItem={renderItem}
          />
        );
      })}
    </div>
  );
}

interface ItemProps<T> {
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly className: string;
  /** The height an item waiting for its layout stands at; none once laid out. */
  readonly pendingHeight: number | undefined;
  readonly resizes: ResizeObserver;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/** One built item, in its box; built again only when one of its props changes. */
const ListItem = memo(function ListItem<T>({
  item,
  index,
  count,
  className,
  pendingHeight,
  resizes,
  renderItem,
}: ItemProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    resizes.observe(target);
    return () => resizes.unobserve(target);
  }, [resizes]);
  return (
    <div
      ref={element}
      className={pendingHeight === undefined ? className : `${className} ${pendingClass}`}
      style={
        pendingHeight === undefined ? undefined : { boxSizing: 'border-box', blockSize: `${pendingHeight}px` }
      }
      role="listitem"
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      <ItemContent item={item} index={index} renderItem={renderItem} />
    </div>
  );
}) as <T>(props: ItemProps<T> & { readonly key: number }) => ReactNode;

type ContentProps<T> = Pick<ItemProps<T>, 'item' | 'index' | 'renderItem'>;

/** What an item shows: not built again when only its box changes, as when it is laid out. */
const ItemContent = memo(function ItemContent<T>({ item, index, renderItem }: ContentProps<T>) {
  return renderItem(item, index);
}) as <T>(props: ContentProps<T>) => ReactNode;
