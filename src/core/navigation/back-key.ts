import type { Navigator } from './navigator';

export interface DismissibleOverlay {
  /** Closes the topmost overlay; returns false when none is open. */
  dismissTop(): boolean;
}

/**
 * What the back key does: it closes an open dialog, else lets the top screen intercept it, else pops.
 * It returns false when nothing took it, so the platform leaves the app.
 */
export function handleBackKey(overlay: DismissibleOverlay, navigator: Navigator): boolean {
  return overlay.dismissTop() || navigator.handleBack();
}
