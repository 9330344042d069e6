// `npm run dev`: the local service and Vite's dev server with hot reload, which forwards the service's
// paths to it. Open the address that Vite prints.
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, runForever } from './run.mjs';

ensureDependencies();
runForever(bin('tsx'), ['watch', 'server/main.ts']);
runForever(bin('vite'), ['--host', '127.0.0.1', '--port', process.env.DEV_PORT ?? '5173']);
