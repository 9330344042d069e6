/*
 * Opens the SQLite database, sets up the connection and creates the tables still missing, so that
 * statements can be prepared on it right away.
 */
import Database from 'better-sqlite3';
import { SCHEMA, TABLES } from './schema';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite enforces references per connection, so each opening has to ask for it.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

/** Deletes every row and restarts the numbering. */
export function emptyDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // AUTOINCREMENT keeps its counters here; without this, new ids would continue after the
    // deleted ones.
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}
