import type { Db } from './database';

export type CodePurpose = 'signup' | 'recovery';

/** What the limits on codes count: a code mailed, a wrong code given. */
export type CodeEvent = 'sent' | 'wrong';

export interface CodeRow {
  code: string;
  expires_ms: number;
  confirmed_ms: number | null;
}

export type CodeStore = ReturnType<typeof createCodeStore>;

/** One live code per driver and purpose (a new one replaces the old), and the events the limits count. */
export function createCodeStore(db: Db) {
  const get = db.prepare<[number, CodePurpose], CodeRow>(
    'SELECT code, expires_ms, confirmed_ms FROM verification_codes WHERE driver_id = ? AND purpose = ?',
  );
  const put = db.prepare(
    `INSERT OR REPLACE INTO verification_codes (driver_id, purpose, code, expires_ms, confirmed_ms)
     VALUES (@driverId, @purpose, @code, @expiresMs, NULL)`,
  );
  const remove = db.prepare<[number, CodePurpose]>(
    'DELETE FROM verification_codes WHERE driver_id = ? AND purpose = ?',
  );
  const confirm = db.prepare<[number, number, CodePurpose]>(
    'UPDATE verification_codes SET confirmed_ms = ? WHERE driver_id = ? AND purpose = ?',
  );
  const addEvent = db.prepare<[number, CodePurpose, CodeEvent, number]>(
    'INSERT INTO code_events (driver_id, purpose, kind, at_ms) VALUES (?, ?, ?, ?)',
  );
  const countEvents = db.prepare<[number, CodePurpose, CodeEvent, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM code_events WHERE driver_id = ? AND purpose = ? AND kind = ? AND at_ms > ?',
  );
  const forgetEvents = db.prepare<[number, CodePurpose, CodeEvent, number]>(
    'DELETE FROM code_events WHERE driver_id = ? AND purpose = ? AND kind = ? AND at_ms <= ?',
  );

  return {
    get: (driverId: number, purpose: CodePurpose): CodeRow | undefined => get.get(driverId, purpose),
    put: (driverId: number, purpose: CodePurpose, code: string, expiresMs: number) =>
      void put.run({ driverId, purpose, code, expiresMs }),
    remove: (driverId: number, purpose: CodePurpose) => void remove.run(driverId, purpose),
    confirm: (driverId: number, purpose: CodePurpose, atMs: number) =>
      void confirm.run(atMs, driverId, purpose),

    /** Records an event; the driver's events of that kind from before `keepAfterMs` go. */
    record: db.transaction(
      (driverId: number, purpose: CodePurpose, kind: CodeEvent, atMs: number, keepAfterMs: number) => {
        forgetEvents.run(driverId, purpose, kind, keepAfterMs);
        addEvent.run(driverId, purpose, kind, atMs);
      },
    ),
    /** The events of a kind after `afterMs`. */
    countSince: (driverId: number, purpose: CodePurpose, kind: CodeEvent, afterMs: number): number =>
      countEvents.get(driverId, purpose, kind, afterMs)?.count ?? 0,
    /** Forgets every event of a kind, as a right code does for the wrong ones. */
    forget: (driverId: number, purpose: CodePurpose, kind: CodeEvent) =>
      void forgetEvents.run(driverId, purpose, kind, Number.MAX_SAFE_INTEGER),
  };
}
