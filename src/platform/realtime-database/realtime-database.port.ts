import type { JsonValue } from '@/core/json';

/** The placeholder the database replaces by its own time in milliseconds. */
export const serverTimestamp = { '.sv': 'timestamp' } as const;

export type DatabaseValue = JsonValue | typeof serverTimestamp | { readonly [key: string]: DatabaseValue };

export interface RealtimeDatabase {
  /** Merges `values` into the node at `path`; other children stay. */
  update(path: string, values: Readonly<Record<string, DatabaseValue>>): Promise<void>;
  set(path: string, value: DatabaseValue): Promise<void>;
  remove(path: string): Promise<void>;
}
