// `npm run android`: builds the app and copies it into the Android project (`cap sync android`).
// Capacitor's command-line tool needs Node.js 22; under an older Node it runs on the npm package
// `node@22` through npx, so nothing beyond the npm registry is needed. Neither needs Android's SDK.
import { pathToFileURL } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, inRoot, runOrExit } from './run.mjs';

const capacitor = inRoot('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

export function syncAndroid() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) runOrExit(process.execPath, [capacitor, 'sync', 'android']);
  else runOrExit('npx', ['--yes', '--package', 'node@22', 'node', capacitor, 'sync', 'android']);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureDependencies();
  runOrExit(bin('vite'), ['build']);
  syncAndroid();
}
