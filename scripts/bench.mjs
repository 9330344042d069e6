// `npm run bench`: the app's start-up figures and the local service's throughput, printed as lines.
import { existsSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, inRoot, runOrExit } from './run.mjs';

ensureDependencies();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
runOrExit(bin('vite'), ['build']);
runOrExit(bin('tsx'), ['bench/app.bench.ts'], { env });
if (existsSync(inRoot('bench', 'server.bench.ts'))) runOrExit(bin('tsx'), ['bench/server.bench.ts'], { env });
runOrExit(bin('tsx'), ['bench/history.bench.ts'], { env });
