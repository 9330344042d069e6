import { mdiRefresh } from '@mdi/js';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Icon } from './icon';
import './pull-to-refresh.css';

export interface PullToRefreshProps {
  /**
   * Runs when a pull is let go far enough, or the refresh button is pressed. When it gives back a
   * promise the indicator spins until it settles; otherwise the indicator goes at once.
   */
  readonly onRefresh: () => unknown;
  /** The accessible name of the refresh button that stands in for the gesture. */
  readonly refreshLabel: string;
  /** The scroll view's content. */
  readonly children: ReactNode;
  readonly className?: string;
}

/** How far the finger moves before the gesture counts as a pull, in pixels. */
const slop = 8;
/** The pull, after resistance, that starts a refresh when let go. */
const threshold = 64;
const maxPull = 110;
const resistance = 0.5;

interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  pulling: boolean;
  distance: number;
}

/**
 * A scroll view that refreshes when pulled down from its top, by touch, pen or mouse. While the view
 * is at its top, a downward drag is left to the pointer events (touch-action) instead of the browser;
 * once the pull starts the pointer is captured, so the drag may leave the view.
 */
export function PullToRefresh({ onRefresh, refreshLabel, children, className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const topEdge = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);
  const mounted = useRef(true);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    const view = scroller.current;
    const top = topEdge.current;
    if (!view || !top) return;
    // Whether the view is at its top, from an observer of the content's top edge: nothing runs for
    // each scroll event.
    const edge = new IntersectionObserver(
      ([entry]) => {
        if (entry) view.dataset.atTop = String(entry.isIntersecting);
      },
      { root: view },
    );
    edge.observe(top);
    return () => {
      mounted.current = false;
      edge.disconnect();
    };
  }, []);

  const showPull = (distance: number, animate: boolean): void => {
    const element = indicator.current;
    if (!element) return;
    element.classList.toggle('pull-to-refresh__indicator--settling', animate);
    element.style.setProperty('--pull', `${distance}px`);
    element.style.setProperty('--pull-progress', String(Math.min(1, distance / threshold)));
  };

  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    showPull(threshold, true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) {
        setRefreshing(false);
        showPull(0, true);
      }
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (refreshing || !event.isPrimary || event.button !== 0) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      pulling: false,
      distance: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const down = event.clientY - current.y;
    if (!current.pulling) {
      const across = Math.abs(event.clientX - current.x);
      if (down < -slop || across > Math.max(slop, down)) gesture.current = undefined;
      if (down <= slop || !gesture.current || (scroller.current?.scrollTop ?? 0) > 0) return;
      current.pulling = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      event.currentTarget.classList.add('pull-to-refresh--pulling');
      window.getSelection()?.removeAllRanges();
    }
    current.distance = Math.max(0, Math.min(maxPull, (down - slop) * resistance));
    showPull(current.distance, false);
  };

  const endGesture = (event: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!current.pulling) return;
    event.currentTarget.classList.remove('pull-to-refresh--pulling');
    if (!cancelled && current.distance >= threshold) void refresh();
    else showPull(0, true);
  };

  return (
    <div
      className="pull-to-refresh"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endGesture(event, false)}
      onPointerCancel={(event) => endGesture(event, true)}
    >
      <button
        type="button"
        className="pull-to-refresh__button"
        aria-label={refreshLabel}
        disabled={refreshing}
        onClick={() => void refresh()}
      >
        <Icon path={mdiRefresh} size={20} />
      </button>
      <div
        ref={indicator}
        className={`pull-to-refresh__indicator${refreshing ? ' pull-to-refresh__indicator--spinning' : ''}`}
        role="progressbar"
        aria-hidden={!refreshing}
        aria-label={refreshLabel}
        data-refreshing={refreshing}
      >
        <span className="pull-to-refresh__spinner">
          <Icon path={mdiRefresh} size={24} />
        </span>
      </div>
      <div ref={scroller} className={['pull-to-refresh__scroller', className ?? ''].join(' ').trim()}>
        <div ref={topEdge} aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}
