import type { AppLifecycle, AppLifecycleState, BackKeyListener } from './lifecycle.port';

/** App lifecycle events and the back key, scripted by a test. */
export class FakeLifecycle implements AppLifecycle {
  exited = false;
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
