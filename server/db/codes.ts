import type { Db } from './database';

export type CodePurpose = 'signup' | 'recovery';

export interface CodeRow {
  code: string;
  expires_ms: number;
  confirmed_ms: number | null;
  wrong_tries: number;
  /** How many times the code has been mailed. */
  mails: number;
}

export type CodeStore = ReturnType<typeof createCodeStore>;

/**
 * One live code per driver, purpose and source (the address that asked for it): a new one replaces
 * that source's old one, and leaves the codes of other sources alone.
 */
export function createCodeStore(db: Db) {
  const get = db.prepare<[number, CodePurpose, string], CodeRow>(
    `SELECT code, expires_ms, confirmed_ms, wrong_tries, mails FROM verification_codes
     WHERE driver_id = ? AND purpose = ? AND source = ?`,
  );
  const put = db.prepare(
    `INSERT OR REPLACE INTO verification_codes (driver_id, purpose, source, code, expires_ms, confirmed_ms)
     VALUES (@driverId, @purpose, @source, @code, @expiresMs, NULL)`,
  );
  const removeExpired = db.prepare<[number, number]>(
    'DELETE FROM verification_codes WHERE driver_id = ? AND expires_ms < ? AND confirmed_ms IS NULL',
  );
  const remove = db.prepare<[number, CodePurpose, string]>(
    'DELETE FROM verification_codes WHERE driver_id = ? AND purpose = ? AND source = ?',
  );
  const confirm = db.prepare<[number, number, CodePurpose, string]>(
    'UPDATE verification_codes SET confirmed_ms = ? WHERE driver_id = ? AND purpose = ? AND source = ?',
  );
  const addMail = db.prepare<[number, CodePurpose, string]>(
    'UPDATE verification_codes SET mails = mails + 1 WHERE driver_id = ? AND purpose = ? AND source = ?',
  );
  const addWrongTry = db.prepare<[number, CodePurpose, string], { wrong_tries: number }>(
    `UPDATE verification_codes SET wrong_tries = wrong_tries + 1
     WHERE driver_id = ? AND purpose = ? AND source = ? RETURNING wrong_tries`,
  );

  return {
    get: (driverId: number, purpose: CodePurpose, source: string): CodeRow | undefined =>
      get.get(driverId, purpose, source),
    /** Keeps a new code for the source; the driver's expired codes go. */
    put: db.transaction(
      (
        driverId: number,
        purpose: CodePurpose,
        source: string,
        code: string,
        expiresMs: number,
        nowMs: number,
      ) => {
        removeExpired.run(driverId, nowMs);
        put.run({ driverId, purpose, source, code, expiresMs });
      },
    ),
    remove: (driverId: number, purpose: CodePurpose, source: string) =>
      void remove.run(driverId, purpose, source),
    confirm: (driverId: number, purpose: CodePurpose, source: string, atMs: number) =>
      void confirm.run(atMs, driverId, purpose, source),
    addMail: (driverId: number, purpose: CodePurpose, source: string) =>
      void addMail.run(driverId, purpose, source),
    /** Counts a wrong guess at the code; gives the code's wrong guesses so far. */
    addWrongTry: (driverId: number, purpose: CodePurpose, source: string): number =>
      addWrongTry.get(driverId, purpose, source)?.wrong_tries ?? 0,
  };
}
