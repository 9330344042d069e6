export type Listener = () => void;
export type Unsubscribe = () => void;

/**
 * Base of every controller: a start hook, a close hook and change announcements that the screens
 * reading the controller re-render on.
 */
export abstract class Controller {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Runs once, when the controller is registered. */
  onInit(): void {}

  /** Runs once, when the controller is removed from the registry. */
  onClose(): void {}

  /** Announces a change to every screen that reads this controller. */
  update(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Arrow properties so that React's `useSyncExternalStore` can take them as they are. */
  readonly subscribe = (listener: Listener): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
