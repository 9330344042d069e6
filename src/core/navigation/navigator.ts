import type { Listener, Unsubscribe } from '../controller';
import type { RouteArguments, RouteGuard, RouteName } from './route-names';

export interface RouteEntry {
  /** Unique per stack entry; it names the entry's registry scope. */
  readonly id: string;
  readonly name: RouteName;
  readonly arguments: RouteArguments;
}

/** A screen's own back handling; it returns true when it has dealt with the back action. */
export type BackInterceptor = () => boolean;

export interface NavigatorOptions {
  guards?: ReadonlyMap<RouteName, RouteGuard>;
  /** Called for every entry that leaves the stack, after it has left. */
  onRemoved?: (entry: RouteEntry) => void;
}

/**
 * The stack of named routes. Only the top entry is shown; guards run whenever a guarded route is
 * opened, and a redirect replaces the requested entry.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly interceptors = new Map<string, BackInterceptor>();
  private nextId = 1;

  constructor(private readonly options: NavigatorOptions = {}) {}

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry | undefined {
    return this.entries.at(-1);
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Push. */
  to(name: RouteName, args: RouteArguments = {}): void {
    this.change(this.entries, name, args);
  }

  /** Replace the top entry. */
  off(name: RouteName, args: RouteArguments = {}): void {
    this.change(this.entries.slice(0, -1), name, args);
  }

  /** Clear the whole stack and push. */
  offAll(name: RouteName, args: RouteArguments = {}): void {
    this.change([], name, args);
  }

  /** Pop the top entry when there is one below it; returns whether it popped. */
  back(): boolean {
    if (!this.canPop) return false;
    this.replaceStack(this.entries.slice(0, -1));
    return true;
  }

  /** Lets the screen of `entryId` take the back action while it is on top. */
  interceptBack(entryId: string, interceptor: BackInterceptor): Unsubscribe {
    this.interceptors.set(entryId, interceptor);
    return () => {
      if (this.interceptors.get(entryId) === interceptor) this.interceptors.delete(entryId);
    };
  }

  /** The back key: the top screen's interceptor first, else a pop. Returns whether anything took it. */
  handleBack(): boolean {
    const top = this.current;
    const interceptor = top && this.interceptors.get(top.id);
    if (interceptor?.()) return true;
    return this.back();
  }

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(base: RouteEntry[], requested: RouteName, args: RouteArguments): void {
    const name = this.resolve(requested);
    this.replaceStack([...base, { id: `route-${this.nextId++}`, name, arguments: { ...args } }]);
  }

  private resolve(requested: RouteName): RouteName {
    const seen = new Set<RouteName>();
    let name = requested;
    while (!seen.has(name)) {
      seen.add(name);
      const target = this.options.guards?.get(name)?.redirect(name);
      if (!target) break;
      name = target;
    }
    return name;
  }

  private replaceStack(next: RouteEntry[]): void {
    const kept = new Set(next.map((entry) => entry.id));
    const removed = this.entries.filter((entry) => !kept.has(entry.id));
    this.entries = next;
    for (const entry of removed) {
      this.interceptors.delete(entry.id);
      this.options.onRemoved?.(entry);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
