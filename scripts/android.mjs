// `npm run android`: builds the app and copies it into the Android project (`cap sync android`),
// after checking that the settings can work in an APK: there the page is the app itself, so an
// address that resolves against it never leaves the phone, and http:// is refused unless a debug
// build asks for it (src/native-settings.ts, nativeSettingsProblem).
// Capacitor's command-line tool needs Node.js 22; under an older Node it runs on the npm package
// `node@22` through npx, so nothing beyond the npm registry is needed. Neither needs Android's SDK.
import { pathToFileURL } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { bin, inRoot, runOrExit } from './run.mjs';

const capacitor = inRoot('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/**
 * `cap sync android`, then what the project takes from package.json and the settings: the version,
 * the debug build's network security config, the web view's mixed content (scripts/android-project.ts).
 */
export async function syncAndroid() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) runOrExit(process.execPath, [capacitor, 'sync', 'android']);
  else runOrExit('npx', ['--yes', '--package', 'node@22', 'node', capacitor, 'sync', 'android']);
  const { tsImport } = await import('tsx/esm/api');
  const { loadSettings } = await tsImport('./settings.ts', import.meta.url);
  const { writeAndroidProject } = await tsImport('./android-project.ts', import.meta.url);
  writeAndroidProject(loadSettings());
}

/**
 * Exits with one message when a setting would resolve against the page in the APK, or is an http://
 * address that no debug build asked for.
 */
async function checkApkSettings() {
  // Imported here: tsx is among the dependencies installed first.
  const { tsImport } = await import('tsx/esm/api');
  const { loadSettings } = await tsImport('./settings.ts', import.meta.url);
  const { nativeSettingsProblem } = await tsImport('../src/native-settings.ts', import.meta.url);
  const problem = nativeSettingsProblem(loadSettings());
  if (problem === undefined) return;
  console.error(problem);
  process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureDependencies();
  await checkApkSettings();
  runOrExit(bin('vite'), ['build']);
  await syncAndroid();
}
