import type { AppLifecycle, AppLifecycleState, BackKeyListener } from './lifecycle.port';

/**
 * App lifecycle events and the back key, scripted by a test, as `@capacitor/app` answers on Android
 * (node_modules/@capacitor/app/android/…/AppPlugin.java): a back press no listener takes leaves the
 * app (`exitApp`, `finish()`, 66–70, which ends the web view and the position service with it); a
 * minimize moves the app's task to the back (110–113), the activity pausing as it does.
 */
export class FakeLifecycle implements AppLifecycle {
  exited = false;
  minimized = false;
  /** False: a browser's page, which cannot be minimized. */
  canMinimize = true;
  private readonly stateListeners = new Set<(state: AppLifecycleState) => void>();
  private backListener: BackKeyListener | undefined;

  onStateChange(listener: (state: AppLifecycleState) => void) {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBackKey(listener: BackKeyListener) {
    this.backListener = listener;
    return () => {
      if (this.backListener === listener) this.backListener = undefined;
    };
  }

  exitApp(): void {
    this.exited = true;
  }

  minimizeApp(): boolean {
    if (!this.canMinimize) return false;
    this.minimized = true;
    this.emit('paused');
    return true;
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Presses back; an unhandled press leaves the app. */
  pressBack(): boolean {
    const handled = this.backListener?.() ?? false;
    if (!handled) this.exited = true;
    return handled;
  }
}
