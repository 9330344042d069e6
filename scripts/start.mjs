// `npm start`: installs what is missing, builds the app when the build is out of date (its sources are
// newer, or it was made with other app settings), and serves it together with the local service.
import { buildIfNeeded } from './build-if-needed.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, runForever } from './run.mjs';

ensureDependencies();
await buildIfNeeded();
runForever(bin('tsx'), ['server/main.ts']);
