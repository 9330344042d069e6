// `npm test`: installs what is missing, then typecheck, lint, build, the Android project's sync (a
// broken Capacitor configuration fails here), unit tests, the checks of what the sync generated and
// browser journeys (one of them on a build of its own, with Firebase's realtime database on a test
// server).
import { syncAndroid } from './android.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, runOrExit } from './run.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

runOrExit(bin('tsc'), ['--noEmit']);
runOrExit(bin('eslint'), ['.']);
runOrExit(bin('prettier'), ['--check', '.']);
runOrExit(bin('vite'), ['build']);
await syncAndroid();
runOrExit(bin('vitest'), ['run', '--project', 'unit']);
runOrExit(bin('vitest'), ['run', '--project', 'android']);
runOrExit(bin('playwright'), ['test'], { env });
console.log('All checks and tests passed.');
