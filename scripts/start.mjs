// `npm start`: installs what is missing, builds the app when its sources are newer than the build,
// and serves it together with the local service.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, inRoot, mtime, runForever, runOrExit } from './run.mjs';

function newest(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

ensureDependencies();
const built = mtime(inRoot('dist', 'index.html'));
const sources = Math.max(
  ...[
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    'scripts/vite-plugins.ts',
    'package-lock.json',
    '.env',
    '.env.example',
  ].map((path) => newest(inRoot(path))),
);
if (built === 0 || sources > built) runOrExit(bin('vite'), ['build']);
runForever(bin('tsx'), ['server/main.ts']);
