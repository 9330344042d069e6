import type { Db } from './database';

/** How many events a limit lets through in a window, and the window's length. */
export interface Limit {
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

/** The longest window of any limit; rows whose window began before it are of no use. */
const OLDEST_WINDOW_MS = 24 * 60 * 60_000;
/** Stale rows are swept once per this many counted events. */
const SWEEP_EVERY = 500;

export type LimitCounters = ReturnType<typeof createLimitCounters>;

/**
 * Counters of the limits that guard the accounts, kept in the database so that a restart forgets
 * nothing. Each counts the events of one key (an e-mail and a source, a source, a device) in fixed
 * windows: the first event after a window has ended opens the next.
 */
export function createLimitCounters(db: Db, now: () => number) {
  const read = db.prepare<[string], { count: number; window_start_ms: number }>(
    'SELECT count, window_start_ms FROM limit_counters WHERE key = ?',
  );
  const upsert = db.prepare<{ key: string; now: number; start: number }>(
    `INSERT INTO limit_counters (key, count, window_start_ms) VALUES (@key, 1, @now)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN window_start_ms > @start THEN count + 1 ELSE 1 END,
       window_start_ms = CASE WHEN window_start_ms > @start THEN window_start_ms ELSE @now END`,
  );
  const remove = db.prepare<[string]>('DELETE FROM limit_counters WHERE key = ?');
  const sweep = db.prepare<[number]>('DELETE FROM limit_counters WHERE window_start_ms <= ?');
  let counted = 0;

  const keyOf = (limit: Limit, key: string) => `${limit.name}:${key}`;

  /** The events counted in the window now open. */
  const count = (limit: Limit, key: string): number => {
    const row = read.get(keyOf(limit, key));
    return row && row.window_start_ms > now() - limit.windowMs ? row.count : 0;
  };

  return {
    count,
    /** Whether the key has had all the events its limit lets through in this window. */
    isSpent: (limit: Limit, key: string): boolean => count(limit, key) >= limit.max,
    /** Counts one event. */
    add(limit: Limit, key: string): void {
      upsert.run({ key: keyOf(limit, key), now: now(), start: now() - limit.windowMs });
      counted += 1;
      if (counted % SWEEP_EVERY === 0) sweep.run(now() - OLDEST_WINDOW_MS);
    },
    /** Forgets the key's events, as a right password does for the wrong ones of its e-mail and source. */
    forget: (limit: Limit, key: string) => void remove.run(keyOf(limit, key)),
  };
}
