// `npm run bench`: the app's start-up figures, its Lighthouse scores, the local service's throughput and
// the requests of an idle home, printed as lines. The app is built first when the build is out of date.
import { buildIfNeeded } from './build-if-needed.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, runOrExit } from './run.mjs';

ensureDependencies();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
await buildIfNeeded();
runOrExit(bin('tsx'), ['bench/app.bench.ts'], { env });
runOrExit(bin('tsx'), ['bench/lighthouse.bench.ts'], { env });
runOrExit(bin('tsx'), ['bench/server.bench.ts'], { env });
runOrExit(bin('tsx'), ['bench/dispatch.bench.ts'], { env });
runOrExit(bin('tsx'), ['bench/history.bench.ts'], { env });
runOrExit(bin('tsx'), ['bench/idle-requests.bench.ts'], { env });
