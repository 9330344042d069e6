import Database from 'better-sqlite3';
import { MIGRATIONS, TABLES } from './schema';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Runs the migrations the database has not had yet, each with its new version in one transaction. */
function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length)
    throw new Error(`The database is of version ${version}, newer than this service (${MIGRATIONS.length})`);
  MIGRATIONS.slice(version).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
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
