import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry key is any class, whatever its constructor takes
export type RegistryKey<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  /** Permanent entries are never removed by a scope's clean-up. */
  permanent?: boolean;
  /** The route scope the entry belongs to; it is removed when that scope closes. */
  scope?: string;
}

interface Entry {
  instance: unknown;
  permanent: boolean;
  scope: string | undefined;
}

/**
 * The app-wide registry of instances by type. The first registration of a type wins; a controller's
 * `onInit` runs when it is registered and its `onClose` when it is removed.
 */
export class Registry {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();
  private readonly pending = new Map<RegistryKey<unknown>, Promise<unknown>>();

  /** Registers `instance` under `type` unless one is registered already; returns the registered one. */
  put<T>(type: RegistryKey<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, permanent: options.permanent ?? false, scope: options.scope });
    if (instance instanceof Controller) instance.onInit();
    return instance;
  }

  /** Deferred registration: the instance is registered only once `create` has completed. */
  async putAsync<T>(type: RegistryKey<T>, create: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const running = this.pending.get(type);
    if (running) return running as Promise<T>;
    const creation = create().then(
      (instance) => {
        this.pending.delete(type);
        return this.put(type, instance, options);
      },
      (error: unknown) => {
        this.pending.delete(type);
        throw error;
      },
    );
    this.pending.set(type, creation);
    return creation;
  }

  find<T>(type: RegistryKey<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: RegistryKey<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: RegistryKey<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes one entry, permanent or not, and closes it when it is a controller. */
  delete(type: RegistryKey<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    if (entry.instance instanceof Controller) entry.instance.onClose();
  }

  /** Removes every non-permanent entry of a route scope, closing its controllers. */
  closeScope(scope: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.scope === scope && !entry.permanent) this.delete(type);
    }
  }
}
