/*
 * Turns pointer, wheel and button input into the height of a sliding panel and the scroll position
 * of the list inside it. A press starts a gesture, moves past a small threshold feed `dragSheet`,
 * and the release picks a snap height and may leave the list coasting. Live values sit in refs,
 * which the window listeners and animation frames can read between renders; `snapTo` keeps the
 * ref's open flag and the React state in step. Limits are measured from the page before the first
 * paint and again on resize.
 */
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { closedPanelHeight, dragSheet, panelLimits, snapHeight } from './trips-sheet';

/** A pointer that moves less than this is a tap. */
const dragSlop = 6;

/**
 * One press, from pointer down to up or cancel. Events of other pointers are ignored while it
 * lasts.
 */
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
export function useTripsSheet(
  panelRef: RefObject<HTMLElement | null>,
  listRef: RefObject<HTMLElement | null>,
) {
  const [isOpen, setOpen] = useState(false);
  // Until the layout effect measures the page both limits are 110, because `panelLimits(0, 0)`
  // raises its negative open height to the closed one.
  const state = useRef({ height: closedPanelHeight, open: false, limits: panelLimits(0, 0) });
  const gesture = useRef<Gesture | undefined>(undefined);
  // Outlives the gesture, since the click that follows a drag arrives after pointer up has cleared
  // it.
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

  // Both copies of the open flag change here: the ref for handlers that run before the next
  // render, the state for what is drawn. Closing also returns the list to its top, so the closed
  // panel shows the start of the list.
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
      // A resize keeps the panel open or closed and moves it to that state's new height, without
      // the settling class.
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
    // The sign flips because a finger moving up, a negative velocity, increases `scrollTop`.
    let speed = -velocity;
    let last = performance.now();
    const step = (now: number): void => {
      list.scrollTop += speed * (now - last);
      // The decay is per millisecond, so it does not depend on the frame rate: a speed of 1 falls
      // to the 0.02 cut-off in about 780 ms.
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
      // `lastY` stays at the start until the threshold is passed, so the first drag step includes
      // those pixels.
      if (Math.abs(event.clientY - current.startY) < dragSlop) return;
      current.dragging = true;
      dragged.current = true;
    }
    const now = performance.now();
    const dy = event.clientY - current.lastY;
    // Two events in the same millisecond would otherwise divide by zero.
    const elapsed = Math.max(1, now - current.lastTime);
    // Weighted towards the latest move: from rest, 12 px in 16 ms gives 0.75 * 0.8 = 0.6.
    current.velocity = current.velocity * 0.2 + (dy / elapsed) * 0.8;
    current.lastY = event.clientY;
    current.lastTime = now;
    const { limits, height } = state.current;
    // The scroll range is read on each move, as the list's visible height can change with the
    // panel.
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
    // These are the functions of the render that handled the press, the same ones it added, so
    // removal works even after a re-render.
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerEnd);
    // A tap leaves the height alone; the click that follows does its own work.
    if (!current.dragging) return;
    // A pause before letting go is no flick.
    const velocity = performance.now() - current.lastTime > 80 ? 0 : current.velocity;
    const { limits, height } = state.current;
    const target = snapHeight(height, velocity, limits);
    // The list coasts only from a fully open panel and a real release; a cancelled pointer just
    // settles.
    if (target === limits.open && height >= limits.open && event.type === 'pointerup') startFling(velocity);
    snapTo(target === limits.open);
  };

  /** The gesture is followed on the window: the pointer soon leaves a panel that it drags. */
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>): void => {
    if ((event.pointerType === 'mouse' && event.button !== 0) || gesture.current) return;
    stopFling();
    // A drag that produced no click would otherwise leave this set and swallow the next tap.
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
  const onClickCapture = (event: ReactMouseEvent<HTMLElement>): void => {
    // Runs in the capture phase, before the buttons' own click handlers, and swallows one click
    // per drag.
    if (!dragged.current) return;
    dragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const onWheel = (event: ReactWheelEvent<HTMLElement>): void => {
    const list = listRef.current;
    // Scrolling down opens a closed panel; scrolling up closes an open one once its list is at the
    // top. Other wheel moves are left to the list.
    if (!state.current.open && event.deltaY > 0) {
      event.preventDefault();
      snapTo(true);
    } else if (state.current.open && event.deltaY < 0 && (list?.scrollTop ?? 0) <= 0) {
      event.preventDefault();
      snapTo(false);
    }
  };

  const open = useCallback(() => snapTo(true), [snapTo]);

  return {
    isOpen,
    // Reads the ref, so two calls before a render still alternate.
    toggle: () => snapTo(!state.current.open),
    open,
    handlers: {
      onPointerDown,
      onClickCapture,
      onWheel,
    },
  };
}
