import { mdiLightningBolt } from '@mdi/js';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { Icon } from '@/core/ui/icon';
import type { HomeControllerImp } from './home.controller';
import { TripCard } from './trip-card';
import { isFarTrip } from './trip-distance';
import type { TripModel } from './trip.model';
import { closedPanelHeight, dragSheet, panelLimits, snapHeight } from './trips-sheet';

/** Every card has the same height, so that only the cards in view need to be drawn. */
export const tripRowHeight = 192;
const overscanRows = 1;
/** A pointer that moves less than this is a tap. */
const dragSlop = 6;

interface Gesture {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  /** Pixels per millisecond, down positive. */
  velocity: number;
  dragging: boolean;
}

/**
 * The panel's drag, wheel and handle. The height is set on the element directly, so that a drag
 * does not redraw the cards; only the open or closed state goes through React.
 */
function useTripsSheet(panelRef: RefObject<HTMLElement | null>, listRef: RefObject<HTMLElement | null>) {
  const [isOpen, setOpen] = useState(false);
  const [openHeight, setOpenHeight] = useState(0);
  const state = useRef({ height: closedPanelHeight, open: false, limits: panelLimits(0, 0) });
  const gesture = useRef<Gesture | undefined>(undefined);
  const dragged = useRef(false);
  const fling = useRef<number | undefined>(undefined);

  const setHeight = useCallback(
    (height: number, settle: boolean) => {
      const panel = panelRef.current;
      if (!panel) return;
      state.current.height = height;
      panel.classList.toggle('trips-panel--settling', settle);
      panel.style.height = `${height}px`;
    },
    [panelRef],
  );

  const snapTo = useCallback(
    (open: boolean) => {
      const { limits } = state.current;
      state.current.open = open;
      setOpen(open);
      setHeight(open ? limits.open : limits.closed, true);
      if (!open) listRef.current?.scrollTo({ top: 0 });
    },
    [listRef, setHeight],
  );

  useLayoutEffect(() => {
    const panel = panelRef.current;
    const body = panel?.parentElement;
    if (!panel || !body) return;
    const measure = (): void => {
      state.current.limits = panelLimits(window.innerHeight, body.clientHeight);
      const { limits, open } = state.current;
      setOpenHeight(limits.open);
      setHeight(open ? limits.open : limits.closed, false);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [panelRef, setHeight]);

  const stopFling = (): void => {
    if (fling.current !== undefined) cancelAnimationFrame(fling.current);
    fling.current = undefined;
  };

  /** The list keeps the speed it was let go at, slowing down. */
  const startFling = (velocity: number): void => {
    const list = listRef.current;
    if (!list) return;
    let speed = -velocity;
    let last = performance.now();
    const step = (now: number): void => {
      list.scrollTop += speed * (now - last);
      speed *= 0.995 ** (now - last);
      last = now;
      const atEnd = list.scrollTop <= 0 || list.scrollTop >= list.scrollHeight - list.clientHeight;
      fling.current = Math.abs(speed) > 0.02 && !atEnd ? requestAnimationFrame(step) : undefined;
    };
    fling.current = requestAnimationFrame(step);
  };

  const onPointerMove = (event: PointerEvent): void => {
    const current = gesture.current;
    const panel = panelRef.current;
    const list = listRef.current;
    if (!current || current.pointerId !== event.pointerId || !panel || !list) return;
    if (!current.dragging) {
      if (Math.abs(event.clientY - current.startY) < dragSlop) return;
      current.dragging = true;
      dragged.current = true;
    }
    const now = performance.now();
    const dy = event.clientY - current.lastY;
    const elapsed = Math.max(1, now - current.lastTime);
    current.velocity = current.velocity * 0.2 + (dy / elapsed) * 0.8;
    current.lastY = event.clientY;
    current.lastTime = now;
    const { limits, height } = state.current;
    const next = dragSheet({ height, scrollTop: list.scrollTop }, dy, {
      ...limits,
      maxScroll: list.scrollHeight - list.clientHeight,
    });
    setHeight(next.height, false);
    list.scrollTop = next.scrollTop;
  };

  const onPointerEnd = (event: PointerEvent): void => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerEnd);
    if (!current.dragging) return;
    // A pause before letting go is no flick.
    const velocity = performance.now() - current.lastTime > 80 ? 0 : current.velocity;
    const { limits, height } = state.current;
    const target = snapHeight(height, velocity, limits);
    if (target === limits.open && height >= limits.open && event.type === 'pointerup') startFling(velocity);
    snapTo(target === limits.open);
  };

  /** The gesture is followed on the window: the pointer soon leaves a panel that it drags. */
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>): void => {
    if ((event.pointerType === 'mouse' && event.button !== 0) || gesture.current) return;
    stopFling();
    dragged.current = false;
    gesture.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: performance.now(),
      velocity: 0,
      dragging: false,
    };
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
  };

  /** A drag that ends over a button is no press of it. */
  const onClickCapture = (event: Event | { stopPropagation(): void; preventDefault(): void }): void => {
    if (!dragged.current) return;
    dragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const onWheel = (event: ReactWheelEvent<HTMLElement>): void => {
    const list = listRef.current;
    if (!state.current.open && event.deltaY > 0) {
      event.preventDefault();
      snapTo(true);
    } else if (state.current.open && event.deltaY < 0 && (list?.scrollTop ?? 0) <= 0) {
      event.preventDefault();
      snapTo(false);
    }
  };

  return {
    isOpen,
    openHeight,
    toggle: () => snapTo(!state.current.open),
    handlers: {
      onPointerDown,
      onClickCapture,
      onWheel,
    },
  };
}

/** Keys that follow a trip through re-orderings, even trips without a number. */
const tripKeys = new WeakMap<TripModel, number>();
let nextTripKey = 1;
function keyOf(trip: TripModel): number {
  let key = tripKeys.get(trip);
  if (key === undefined) tripKeys.set(trip, (key = nextTripKey++));
  return key;
}

/** The cards of the rows that the open panel can show from `firstRow` on, placed at their rows. */
function TripList({
  controller,
  firstRow,
  openHeight,
}: {
  readonly controller: HomeControllerImp;
  readonly firstRow: number;
  readonly openHeight: number;
}) {
  const { availableTrips, isAccepting, acceptingTripId } = controller;
  const onAccept = useCallback((trip: TripModel) => void controller.acceptTrip(trip), [controller]);
  const rows = Math.ceil(openHeight / tripRowHeight) + 2 * overscanRows;
  const shown = availableTrips.slice(firstRow, firstRow + rows);
  return (
    <ul className="trips-panel__cards" style={{ height: availableTrips.length * tripRowHeight }}>
      {shown.map((trip, index) => {
        const row = firstRow + index;
        return (
          <li
            key={keyOf(trip)}
            className="trips-panel__row"
            style={{ top: row * tripRowHeight, height: tripRowHeight }}
            aria-setsize={availableTrips.length}
            aria-posinset={row + 1}
          >
            <TripCard
              trip={trip}
              subscribe={controller.subscribe}
              far={isFarTrip(trip)}
              isAccepting={isAccepting}
              isBeingAccepted={acceptingTripId !== undefined && trip.tripId === acceptingTripId}
              onAccept={onAccept}
            />
          </li>
        );
      })}
    </ul>
  );
}

function EmptyState() {
  return (
    <div className="trips-panel__empty">
      <Icon path={mdiLightningBolt} size={72} />
      <p>لا توجد طلبات جديدة حالياً</p>
    </div>
  );
}

/** The sliding panel of the waiting trips, nearest first. */
export function TripsPanel({ controller }: { readonly controller: HomeControllerImp }) {
  const panel = useRef<HTMLElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { isOpen, openHeight, toggle, handlers } = useTripsSheet(panel, list);
  const [firstRow, setFirstRow] = useState(0);
  const count = controller.availableTrips.length;
  return (
    <section ref={panel} className="trips-panel" aria-label="الطلبات المتوفرة" {...handlers}>
      <button
        type="button"
        className="trips-panel__handle"
        aria-label={isOpen ? 'إغلاق قائمة الطلبات' : 'فتح قائمة الطلبات'}
        aria-expanded={isOpen}
        onClick={toggle}
      >
        <span className="trips-panel__grip" />
      </button>
      <h2 className="trips-panel__heading">{`الطلبات المتوفرة (${count})`}</h2>
      <hr className="trips-panel__divider" />
      <div
        ref={list}
        className="trips-panel__list"
        onScroll={(event) =>
          setFirstRow(Math.max(0, Math.floor(event.currentTarget.scrollTop / tripRowHeight) - overscanRows))
        }
      >
        {count > 0 ? (
          <TripList controller={controller} firstRow={firstRow} openHeight={openHeight} />
        ) : (
          <EmptyState />
        )}
      </div>
    </section>
  );
}
