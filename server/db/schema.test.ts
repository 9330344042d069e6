/*
 * Checks that frequent lookups go through an index and that databases of earlier versions can be
 * opened by the present service. The migration tests build an old file with databaseOfVersion,
 * closing it before openDatabase upgrades it. One compares the contents before and after the
 * upgrade, another runs the whole service on an upgraded file and asks for its old data over HTTP,
 * and the last expects a file with too high a version to be refused. The files of each test lie in
 * a temporary folder of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/passwords';
import { postForm, testApp, waitingTripIds } from '../testing';
import { openDatabase } from './database';
import { MIGRATIONS } from './schema';

describe('the schema', () => {
  it.each([
    ['the waiting trips', "SELECT id FROM trips WHERE status = 'pending' ORDER BY created_ms DESC"],
    ['a driver’s trips', 'SELECT id FROM trips WHERE driver_id = 1'],
    ['a rider’s trips', 'SELECT COUNT(*) FROM trips WHERE rider_id = 1'],
    ['a driver’s notifications', 'SELECT id FROM notifications WHERE user_id = 1'],
    ['a topic’s tokens', "SELECT token FROM push_subscriptions WHERE topic = 'drivers'"],
    ['a driver’s codes', "SELECT code FROM verification_codes WHERE driver_id = 1 AND purpose = 'signup'"],
    ['stale counters', 'SELECT key FROM limit_counters WHERE window_start_ms <= 5'],
  ])('finds %s through an index', (_case, query) => {
    const db = openDatabase(':memory:');
    // EXPLAIN QUERY PLAN describes the query without running it, so the tables need no rows.
    const plan = db.prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`).all();
    // SQLite reports SEARCH for a lookup by key and SCAN for a walk through a whole table or
    // index. Only the first step is tied to the pattern, so a later one, such as a sort for ORDER
    // BY, does not fail the test.
    expect(plan.map((step) => step.detail).join('; ')).toMatch(/^SEARCH .* USING (COVERING )?INDEX/);
    db.close();
  });
});

describe('the migrations', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'migrations-'));
  });
  // Removing the whole folder also takes any WAL files SQLite left beside a database.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const PASSWORD = 'old-password';

  /**
   * A file of an earlier version, as the service of that version left it: the tables of its steps
   * (those of the first shape for version 0, which had no number yet) with rows in each of them. The
   * rows are of the first shape's tables; a step that changes one of them adds rows of its own here.
   */
  async function databaseOfVersion(version: number): Promise<string> {
    const file = join(folder, `version-${version}.sqlite`);
    const db = new Database(file);
    // Version 0 still gets the first step: Math.max(0, 1) is 1, so slice(0, 1) creates the first
    // tables while user_version stays 0. On opening such a file, migrate runs every step from the
    // first, which therefore has to cope with tables that already exist. For version 1 the same
    // step runs here, but migrate starts with the second.
    for (const step of MIGRATIONS.slice(0, Math.max(version, 1))) db.exec(step);
    db.pragma(`user_version = ${version}`);
    const passwordHash = await hashPassword(PASSWORD);
    // Trip 1 is completed and belongs to driver 1; trip 2 is pending and has no driver. The tests
    // below count on these ids, which the fresh tables hand out. The last two inserts name no
    // columns, so they need one value for each column their table has at the version being built.
    db.exec(`
      INSERT INTO drivers (full_name, email, phone, phone_digits, password_hash, approve, push_token, created_ms)
        VALUES ('سائق قديم', 'old@example.com', '0944 000 111', '0944000111', '${passwordHash}', 1,
          'token-of-an-old-phone-0123', 1000);
      INSERT INTO riders (full_name, phone) VALUES ('راكب', '0933000222');
      INSERT INTO trips (rider_id, driver_id, category_id, pickup_lat, pickup_lng, pickup_address,
          destination_lat, destination_lng, destination_address, estimated_price, discount_amount,
          final_price, status, notes, trip_for, trip_time_type, payment_method, created_at, created_ms,
          accepted_ms, completed_ms)
        VALUES (1, 1, 1, '33.51', '36.27', 'المزة', '33.52', '36.3', 'باب توما', '12000', '0', '12000',
          'completed', 'عند الباب', 0, 0, 'cash', '2025-02-01 10:00:00', 2000, 3000, 4000),
        (1, NULL, 1, '33.5', '36.25', 'كفرسوسة', '33.53', '36.24', 'دمر', '9000.5', '500', '8500.5',
          'pending', NULL, 0, 0, 'wallet', '2025-02-02 11:00:00', 5000, NULL, NULL);
      INSERT INTO notifications (user_id, title, title_ar, message, message_ar, type, is_read, created_at)
        VALUES (1, 'Paid', 'تم الدفع', 'Your payment', 'دفعتك', 'payment', 1, '2025-02-01T10:05:00Z');
      INSERT INTO outbox (recipient, subject, body, code, sent_at)
        VALUES ('old@example.com', 'رمز', 'الرمز: 12345', '12345', '2025-02-01T09:00:00Z');
      INSERT INTO push_subscriptions (token, topic, seq) VALUES ('token-of-an-old-phone-0123', 'drivers', 1);
      INSERT INTO verification_codes VALUES (1, 'recovery', '12345', 0, NULL);
      INSERT INTO code_events VALUES (1, 'recovery', 'sent', 0);
    `);
    db.close();
    return file;
  }

  /** Every row of every table, by the table's name. */
  function contents(db: Database.Database): Record<string, unknown[]> {
    // The sqlite_sequence table is SQLite's own record of AUTOINCREMENT numbers, not data of the
    // service.
    const tables = db
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
      )
      .pluck()
      .all();
    return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table}`).all()]));
  }

  // Step 2 drops the codes of the old shape, which last 15 minutes, rather than give them a source they
  // never had; nothing else is let go.
  const droppedBefore: Record<string, number> = { verification_codes: 2, code_events: 2 };

  // The second case moves along with MIGRATIONS, so it tests the newest step alone.
  it.each([
    ['of the first shape, before the database had a version', 0],
    ['of the previous version', MIGRATIONS.length - 1],
  ])('bring a database %s up to date with every row kept', async (_case, version) => {
    const file = await databaseOfVersion(version);
    // The snapshot is taken read-only, before openDatabase changes the file.
    const old = new Database(file, { readonly: true });
    const before = contents(old);
    old.close();

    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    const after = contents(db);
    expect(after.limit_counters).toEqual([]);
    for (const [table, rows] of Object.entries(before)) {
      // Versions 0 and 1 are below 2, so the two code tables are skipped for them; from version 2
      // on they are compared as well. A table without an entry counts as 0 and is never skipped.
      if (version < (droppedBefore[table] ?? 0)) continue;
      // An empty table would pass the comparison without proving anything, so a table added by a
      // later step needs a row in databaseOfVersion once that step is part of an old version.
      expect(rows.length, table).toBeGreaterThan(0);
      // Later steps may add columns; the old ones keep their values.
      expect(after[table], table).toEqual(rows.map((row) => expect.objectContaining(row)));
    }
    db.close();
    // Opened again, nothing runs twice.
    const again = openDatabase(file);
    expect(contents(again)).toEqual(after);
    again.close();
  });

  it('leave the service on an upgraded database to its driver, his trips and notifications', async () => {
    const app = await testApp({ databaseFile: await databaseOfVersion(0) });
    try {
      const login = await postForm(app, 'auth/logindrivers.php', {
        email: 'old@example.com',
        password: PASSWORD,
      });
      // The login works because the stored hash was made from the same PASSWORD.
      expect(login).toMatchObject({ status: 'success', data: { id: 1, full_name: 'سائق قديم', approve: 1 } });
      expect(await postForm(app, 'home/get_driver_history.php', { driver_id: '1' })).toMatchObject({
        data: [{ trip_id: 1, trip_status: 'completed', rider_name: 'راكب', pickup_address: 'المزة' }],
      });
      expect(await postForm(app, 'notifications.php', { user_id: '1' })).toMatchObject({
        data: [{ title_ar: 'تم الدفع', is_read: 1 }],
      });
      // Only the pending trip waits for a driver; the completed one shows up in the history above.
      expect(await waitingTripIds(app)).toEqual([2]);
    } finally {
      await app.close();
    }
  });

  it('refuse a database newer than the service', () => {
    const file = join(folder, 'new.sqlite');
    const newer = new Database(file);
    // One above the highest known version. The file has no tables, so the number alone must cause
    // the refusal.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openDatabase(file)).toThrow(/newer than this service/);
  });
});
