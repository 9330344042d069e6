// Builds the app into `dist/` when the build there is out of date (scripts/build-state.ts).
import { bin, runOrExit } from './run.mjs';

/** Builds when the sources are newer than the build or the app settings in force differ from its own. */
export async function buildIfNeeded() {
  // Imported here: tsx is among the dependencies that the calling script installs first.
  const { tsImport } = await import('tsx/esm/api');
  const { buildNeeded } = await tsImport('./build-state.ts', import.meta.url);
  const reason = buildNeeded();
  if (reason === null) return;
  console.log(`Building the app: ${reason}.`);
  runOrExit(bin('vite'), ['build']);
}
