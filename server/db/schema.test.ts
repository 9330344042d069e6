import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    const plan = db.prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`).all();
    expect(plan.map((step) => step.detail).join('; ')).toMatch(/^SEARCH .* USING (COVERING )?INDEX/);
    db.close();
  });
});

describe('the migrations', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'migrations-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('bring a database of the first shape up to date and keep its data', () => {
    const file = join(folder, 'old.sqlite');
    const old = new Database(file);
    old.exec(MIGRATIONS[0] ?? '');
    old
      .prepare(
        `INSERT INTO drivers (full_name, email, password_hash, approve, created_ms)
         VALUES ('سائق', 'old@example.com', 'scrypt$x', 1, 0)`,
      )
      .run();
    old.prepare("INSERT INTO verification_codes VALUES (1, 'recovery', '12345', 0, NULL)").run();
    old.close();

    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(db.prepare('SELECT email FROM drivers').all()).toEqual([{ email: 'old@example.com' }]);
    expect(db.prepare('SELECT COUNT(*) AS count FROM limit_counters').get()).toEqual({ count: 0 });
    db.close();
    // Opened again, nothing runs twice.
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS count FROM drivers').get()).toEqual({ count: 1 });
    again.close();
  });

  it('refuse a database newer than the service', () => {
    const file = join(folder, 'new.sqlite');
    const newer = new Database(file);
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openDatabase(file)).toThrow(/newer than this service/);
  });
});
