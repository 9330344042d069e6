/** The heights the trips panel snaps to, and how far its list can scroll. */
export interface SheetLimits {
  readonly closed: number;
  readonly open: number;
  readonly maxScroll: number;
}

export interface SheetState {
  readonly height: number;
  readonly scrollTop: number;
}

export const closedPanelHeight = 110;
/** The panel's bottom edge stays this far above the page's bottom, clear of the main screen's bar. */
export const panelBottomGap = 85;

/** Open: three quarters of the screen's height, but never past the top of the page's body. */
export function panelLimits(screenHeight: number, bodyHeight: number): { closed: number; open: number } {
  const open = Math.min(screenHeight * 0.75, bodyHeight - panelBottomGap);
  return { closed: closedPanelHeight, open: Math.max(closedPanelHeight, open) };
}

/**
 * One step of a drag by `dy` pixels (down is positive). The panel and its list move as one: upward,
 * the panel grows to its open height and the list scrolls with the rest; downward, the list goes
 * back to its top and the panel shrinks with the rest.
 */
export function dragSheet(state: SheetState, dy: number, limits: SheetLimits): SheetState {
  if (dy < 0) {
    const grow = Math.max(0, Math.min(-dy, limits.open - state.height));
    return {
      height: state.height + grow,
      scrollTop: Math.min(limits.maxScroll, state.scrollTop - dy - grow),
    };
  }
  const back = Math.min(dy, state.scrollTop);
  return {
    height: Math.max(limits.closed, state.height - (dy - back)),
    scrollTop: state.scrollTop - back,
  };
}

/** A flick beyond this speed (pixels per millisecond) decides the snap by its direction. */
const flickSpeed = 0.3;

/** Where a released panel settles: the way it was flicked, else the nearer of the two heights. */
export function snapHeight(
  height: number,
  velocity: number,
  limits: { closed: number; open: number },
): number {
  if (height >= limits.open) return limits.open;
  if (velocity <= -flickSpeed) return limits.open;
  if (velocity >= flickSpeed) return limits.closed;
  return height - limits.closed < limits.open - height ? limits.closed : limits.open;
}

/** Every card has the same height, so that only the cards in view need to be drawn. */
export const tripRowHeight = 192;
/** Rows drawn beyond each edge of the view, so that a scroll or a Tab finds the next card there. */
const overscanRows = 1;

/** The rows to draw, `first` up to `end` (not included). */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/** The rows of a list scrolled to `scrollTop`, `height` high: those in view and one more each side. */
export const rowWindow = (scrollTop: number, height: number): RowWindow => ({
  first: Math.max(0, Math.floor(scrollTop / tripRowHeight) - overscanRows),
  end: Math.max(1, Math.ceil((scrollTop + height) / tripRowHeight)) + overscanRows,
});

/**
 * Where the snack bars' top goes: 8 px below the state line, or below the panel's head while that head
 * is in the upper half of the screen (the panel open, or dragged most of the way), so that a snack bar
 * hides neither the line nor the heading and its "new trip" button.
 */
export function snackBarTop(
  lineBottom: number,
  head: { readonly top: number; readonly bottom: number } | undefined,
  screenHeight: number,
): number {
  const below = head && head.top < screenHeight / 2 ? Math.max(lineBottom, head.bottom) : lineBottom;
  return Math.round(below) + 8;
}
