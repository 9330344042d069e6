const controls =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Whether `element` is drawn inside the window (a carousel's other pages are not). */
function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.right > 0 &&
    box.bottom > 0 &&
    box.left < window.innerWidth &&
    box.top < window.innerHeight
  );
}

/** The controls inside `container` that Tab stops at, in order. */
export function tabStops(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(controls)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** Focuses an element that may not take the focus by itself (a heading), without scrolling to it. */
export function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus into a screen that has just opened: to its heading in view, or where it has none,
 * its first control. A screen whose code is still loading shows nothing yet, so it is watched until
 * it shows a heading; the watch ends when the driver puts the focus somewhere, and the focus is left
 * inside an open dialog. Returns the end of the watch.
 */
export function followScreenFocus(container: HTMLElement): () => void {
  const focusedBefore = document.activeElement;
  let placed: Element | undefined;
  /** Returns whether the focus is where it stays. */
  const place = (): boolean => {
    const focused = document.activeElement;
    if (focused?.closest('[role="dialog"]')) return true;
    const movedByDriver =
      focused && focused !== document.body && focused !== focusedBefore && focused !== placed;
    if (movedByDriver) return true;
    const heading = [...container.querySelectorAll<HTMLElement>('h1, h2')].find(inView);
    const target = heading ?? tabStops(container)[0];
    if (!target) return false;
    if (target !== focused) focusElement(target);
    placed = target;
    return heading !== undefined;
  };
  if (place()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (place()) observer.disconnect();
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}
