// The settings the Android app cannot take as they are: its page is the app itself, and it reaches its
// parties over https:// unless a debug build asks for cleartext.
import type { RawSettings, SettingName } from './config';

/** The address settings that resolve against the page when relative or empty, and what each needs. */
const pageRelative: readonly { name: SettingName; emptyToo: boolean; needs: string }[] = [
  {
    name: 'SERVER_BASE_URL',
    emptyToo: false,
    needs: "the web server's full address, such as https://driver-api.example.com/",
  },
  {
    name: 'CONNECTIVITY_PROBE_HOST',
    emptyToo: true,
    needs: 'a public host that answers /generate_204 over HTTPS, such as www.google.com',
  },
  {
    name: 'ROUTING_BASE_URL',
    emptyToo: true,
    needs: "the routing service's address, such as https://api.openrouteservice.org",
  },
  {
    name: 'TILE_URL_TEMPLATE',
    emptyToo: false,
    needs: "the tile server's full address template, such as https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  },
  {
    name: 'TILE_URL_TEMPLATE_DARK',
    emptyToo: false,
    needs: "the night tiles' full address template, or nothing for the day tiles dimmed",
  },
];

const hasScheme = (address: string): boolean => /^[a-z][a-z\d+.-]*:/i.test(address);

/** The address settings that an APK reaches over the network, and whose scheme it checks. */
const networkAddresses: readonly SettingName[] = [
  'SERVER_BASE_URL',
  'ROUTING_BASE_URL',
  'TILE_URL_TEMPLATE',
  'TILE_URL_TEMPLATE_DARK',
];

const isHttp = (address: string): boolean => /^http:\/\//i.test(address.trim());

/** Cleartext asked for: a debug APK for a test phone on a laptop's network. */
const debugCleartext = (raw: RawSettings): boolean => raw.ANDROID_DEBUG_CLEARTEXT?.trim() === 'true';

/**
 * The hosts of the http:// addresses, when `ANDROID_DEBUG_CLEARTEXT` asks for cleartext: those a debug
 * APK may reach without TLS. None otherwise.
 */
export function cleartextHosts(raw: RawSettings): string[] {
  if (!debugCleartext(raw)) return [];
  const hosts = networkAddresses
    .map((name) => raw[name]?.trim() ?? '')
    .filter(isHttp)
    .map((address) => new URL(address).hostname);
  return [...new Set(hosts)];
}

/**
 * In the Android app the page is Capacitor's own file server (https://localhost), which answers any
 * path without a dot with the app's index.html: an address that resolves against the page asks the
 * app itself, and the connectivity probe never leaves the phone. Names each such setting and what to
 * set; undefined when there is none.
 */
export function nativeSettingsProblem(raw: RawSettings): string | undefined {
  const wrong = pageRelative.filter(({ name, emptyToo }) => {
    const value = raw[name]?.trim() ?? '';
    if (value === '') return emptyToo;
    return name === 'CONNECTIVITY_PROBE_HOST' ? value.includes('/') : !hasScheme(value);
  });
  const now = (name: SettingName) => `  ${name} (now "${raw[name]?.trim() ?? ''}")`;
  const problems: string[] = [];
  if (wrong.length > 0)
    problems.push(
      'The Android app cannot use settings that resolve against the page: there the page is the app',
      "itself (https://localhost, the app's own files). Set these, in .env or the environment, and build again:",
      ...wrong.map(({ name, needs }) => `${now(name)}: ${needs}`),
    );
  const cleartext = debugCleartext(raw) ? [] : networkAddresses.filter((name) => isHttp(raw[name] ?? ''));
  if (cleartext.length > 0)
    problems.push(
      'The Android app reaches its parties over https:// only. Set https:// addresses, or, in a debug',
      'build for a test phone on your network, ANDROID_DEBUG_CLEARTEXT=true:',
      ...cleartext.map(now),
    );
  return problems.length === 0 ? undefined : problems.join('\n');
}
