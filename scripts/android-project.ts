// What `npm run android` (and `npm test`'s sync) writes into the Android project after `cap sync`,
// from package.json and the build's settings: the app's version, the debug build's network security
// config, and the web view's mixed-content switch in the config Capacitor copied.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { cleartextHosts } from '../src/native-settings';
import { projectRoot } from './settings';

const android = join(projectRoot, 'android');

/** Where each file goes; the version and the debug config are generated, and ignored by git. */
export const androidFiles = {
  version: join(android, 'app', 'version.properties'),
  debugNetworkConfig: join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
  releaseNetworkConfig: join(android, 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
  copiedConfig: join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'),
};

/**
 * Android's version from package.json's: the name as it is, the code (which a store needs to grow with
 * every upload) as major × 10000 + minor × 100 + patch. Refuses what would not map one to one.
 */
export function androidVersion(version: string): { readonly code: number; readonly name: string } {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99)
    throw new Error(`package.json's version "${version}": minor and patch stay under 100`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error("The version code must be at least 1: package.json's version is 0.0.0");
  return { code, name: version };
}

/**
 * A network security config: no cleartext, but to the hosts named (a debug build's, for a test phone
 * against a laptop on the same network).
 */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`)
    .join('');
  const debugHosts =
    hosts.length === 0
      ? ''
      : `    <!-- A debug build's: the hosts of the http:// settings, for a test phone on the same network -->
    <domain-config cleartextTrafficPermitted="true">
${domains}    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- No cleartext traffic: the release's, written by scripts/android-project.ts; a debug build's, in
     src/debug, names the hosts of the http:// settings when ANDROID_DEBUG_CLEARTEXT asks for them -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${debugHosts}</network-security-config>
`;
}

/** Writes the files after `cap sync android`, from `settings` and package.json. */
export function writeAndroidProject(settings: Readonly<Record<string, string>>): void {
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  const { code, name } = androidVersion(version);
  writeFileSync(
    androidFiles.version,
    `# Written by scripts/android-project.ts from package.json; app/build.gradle reads it\nversionCode=${code}\nversionName=${name}\n`,
  );

  const hosts = cleartextHosts(settings);
  if (hosts.length === 0) rmSync(androidFiles.debugNetworkConfig, { force: true });
  else {
    mkdirSync(dirname(androidFiles.debugNetworkConfig), { recursive: true });
    writeFileSync(androidFiles.debugNetworkConfig, networkSecurityConfig(hosts));
  }

  // A page of https://localhost reaches an http:// address only with mixed content allowed.
  if (!existsSync(androidFiles.copiedConfig)) return;
  const copied = JSON.parse(readFileSync(androidFiles.copiedConfig, 'utf8')) as {
    android?: Record<string, unknown>;
  };
  copied.android = { ...copied.android, allowMixedContent: hosts.length > 0 };
  writeFileSync(androidFiles.copiedConfig, `${JSON.stringify(copied, null, 2)}\n`);
}
