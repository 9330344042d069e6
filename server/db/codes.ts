import type { Db } from './database';

export type CodePurpose = 'signup' | 'recovery';

export interface CodeRow {
  code: string;
  expires_ms: number;
  wrong_tries: number;
  confirmed_ms: number | null;
}

export type CodeStore = ReturnType<typeof createCodeStore>;

/** One live code per driver and purpose; a new one replaces the old. */
export function createCodeStore(db: Db) {
  const get = db.prepare<[number, CodePurpose], CodeRow>(
    'SELECT code, expires_ms, wrong_tries, confirmed_ms FROM verification_codes WHERE driver_id = ? AND purpose = ?',
  );
  const put = db.prepare(
    `INSERT OR REPLACE INTO verification_codes (driver_id, purpose, code, expires_ms, wrong_tries, confirmed_ms)
     VALUES (@driverId, @purpose, @code, @expiresMs, 0, NULL)`,
  );
  const remove = db.prepare<[number, CodePurpose]>(
    'DELETE FROM verification_codes WHERE driver_id = ? AND purpose = ?',
  );
  const countWrong = db.prepare<[number, CodePurpose]>(
    'UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE driver_id = ? AND purpose = ?',
  );
  const confirm = db.prepare<[number, number, CodePurpose]>(
    'UPDATE verification_codes SET confirmed_ms = ? WHERE driver_id = ? AND purpose = ?',
  );

  return {
    get: (driverId: number, purpose: CodePurpose): CodeRow | undefined => get.get(driverId, purpose),
    put: (driverId: number, purpose: CodePurpose, code: string, expiresMs: number) =>
      void put.run({ driverId, purpose, code, expiresMs }),
    remove: (driverId: number, purpose: CodePurpose) => void remove.run(driverId, purpose),
    countWrong: (driverId: number, purpose: CodePurpose) => void countWrong.run(driverId, purpose),
    confirm: (driverId: number, purpose: CodePurpose, atMs: number) =>
      void confirm.run(atMs, driverId, purpose),
  };
}
