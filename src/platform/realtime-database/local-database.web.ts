import { OffThreadRealtimeDatabase } from './off-thread-database.local';
import { LocalRealtimeDatabase } from './realtime-database.local';
import type { RealtimeDatabase } from './realtime-database.port';

/** The local service's realtime database, written from a worker where the page can start one. */
export function localDatabase(address: string): RealtimeDatabase {
  if (typeof Worker === 'undefined') return new LocalRealtimeDatabase(address);
  return new OffThreadRealtimeDatabase(
    address,
    () => new Worker(new URL('./off-thread-database.worker.ts', import.meta.url), { type: 'module' }),
  );
}
