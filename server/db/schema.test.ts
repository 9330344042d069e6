/*
 * Asks SQLite how it would run five queries on an empty in-memory database, and expects an index
 * search for each.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';

describe('the schema', () => {
  it.each([
    ['the waiting trips', "SELECT id FROM trips WHERE status = 'pending' ORDER BY created_ms DESC"],
    ['a driver’s trips', 'SELECT id FROM trips WHERE driver_id = 1'],
    ['a rider’s trips', 'SELECT COUNT(*) FROM trips WHERE rider_id = 1'],
    ['a driver’s notifications', 'SELECT id FROM notifications WHERE user_id = 1'],
    ['a topic’s tokens', "SELECT token FROM push_subscriptions WHERE topic = 'drivers'"],
  ])('finds %s through an index', (_case, query) => {
    const db = openDatabase(':memory:');
    const plan = db.prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`).all();
    // Without a fitting index the plan would begin with SCAN, a read of the whole table. COVERING
    // appears when the index alone answers the query.
    expect(plan.map((step) => step.detail).join('; ')).toMatch(/^SEARCH .* USING (COVERING )?INDEX/);
    db.close();
  });
});
