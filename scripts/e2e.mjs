// `npm run test:e2e`: builds the app and runs the browser journeys against it.
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, runOrExit } from './run.mjs';

ensureDependencies();
const chromium = ensureChromium();
runOrExit(bin('vite'), ['build']);
runOrExit(bin('playwright'), ['test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
