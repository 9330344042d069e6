// Installs the npm dependencies when they are missing or older than the lock file.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { inRoot, mtime, runOrExit } from './run.mjs';

export function ensureDependencies() {
  const installed = inRoot('node_modules', '.package-lock.json');
  if (!existsSync(installed)) {
    runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
  } else if (
    mtime(inRoot('package-lock.json')) > mtime(installed) ||
    mtime(inRoot('package.json')) > mtime(installed)
  ) {
    runOrExit('npm', ['install', '--no-audit', '--no-fund']);
  }
  // The SQLite binding is compiled on install; rebuild it if that step was skipped.
  if (!existsSync(inRoot('node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))) {
    runOrExit('npm', ['rebuild', 'better-sqlite3']);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureDependencies();
