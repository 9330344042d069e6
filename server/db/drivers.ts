/*
 * Stores driver accounts through statements prepared once, when the store is created, so the
 * tables must exist by then. An e-mail address and the digits of a phone number each belong to one
 * driver at most. isRegistered asks about both beforehand, but the unique constraints decide, and
 * create turns their refusal into undefined.
 */
import type { Db } from './database';

export interface DriverRow {
  id: number;
  full_name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  /**
   * 0 or 1; create converts the boolean of NewDriver.
   */
  approve: number;
  push_token: string | null;
}

export interface NewDriver {
  fullName: string;
  email: string;
  phone: string | null;
  passwordHash: string;
  approve: boolean;
}

/** Digits only, so that "0944-123 456" and "0944123456" count as the same number. */
export const phoneDigits = (phone: string) => phone.replace(/\D/g, '');

/**
 * Rows from get, findByEmail and list therefore include the password hash.
 */
const COLUMNS = 'id, full_name, email, phone, password_hash, approve, push_token';

export type DriverStore = ReturnType<typeof createDriverStore>;

export function createDriverStore(db: Db, now: () => number) {
  const byId = db.prepare<[number], DriverRow>(`SELECT ${COLUMNS} FROM drivers WHERE id = ?`);
  // The column is declared NOCASE, so the lookup ignores the case of ASCII letters.
  const byEmail = db.prepare<[string], DriverRow>(`SELECT ${COLUMNS} FROM drivers WHERE email = ?`);
  const byPhoneDigits = db.prepare<[string], { id: number }>('SELECT id FROM drivers WHERE phone_digits = ?');
  const all = db.prepare<[], DriverRow>(`SELECT ${COLUMNS} FROM drivers ORDER BY id`);
  const insert = db.prepare(
    `INSERT INTO drivers (full_name, email, phone, phone_digits, password_hash, approve, created_ms)
     VALUES (@fullName, @email, @phone, @phoneDigits, @passwordHash, @approve, @createdMs)`,
  );
  const approve = db.prepare<[number]>('UPDATE drivers SET approve = 1 WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE drivers SET password_hash = ? WHERE id = ?');
  const setToken = db.prepare<[string | null, number]>('UPDATE drivers SET push_token = ? WHERE id = ?');
  const releaseToken = db.prepare<[string, number]>(
    'UPDATE drivers SET push_token = NULL WHERE push_token = ? AND id <> ?',
  );

  return {
    get: (id: number): DriverRow | undefined => byId.get(id),
    findByEmail: (email: string): DriverRow | undefined => byEmail.get(email),
    list: (): DriverRow[] => all.all(),

    isRegistered: (email: string, phone: string): boolean =>
      byEmail.get(email) !== undefined || byPhoneDigits.get(phoneDigits(phone)) !== undefined,

    /** Inserts a driver; undefined when the e-mail or the phone number is taken meanwhile. */
    create(driver: NewDriver): number | undefined {
      try {
        // A missing phone is stored as null digits, and a unique column accepts many nulls, so
        // drivers without a phone do not collide.
        const result = insert.run({
          ...driver,
          phoneDigits: driver.phone === null ? null : phoneDigits(driver.phone),
          approve: driver.approve ? 1 : 0,
          createdMs: now(),
        });
        return Number(result.lastInsertRowid);
      } catch (error) {
        // Only a broken unique constraint means "taken"; other failures, such as a locked
        // database, go on to the caller.
        if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
          return undefined;
        throw error;
      }
    },

    approve: (id: number) => void approve.run(id),
    setPasswordHash: (id: number, hash: string) => void setPassword.run(hash, id),

    /** Keeps the device's push token; a device belongs to the driver who signed in on it last. */
    setPushToken: db.transaction((id: number, token: string | null) => {
      // Both updates share a transaction, so a token is never left with two drivers or, after a
      // failure, with none. A null token only clears this driver's own.
      if (token !== null) releaseToken.run(token, id);
      setToken.run(token, id);
    }),
  };
}
