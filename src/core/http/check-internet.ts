import type { HostLookup } from '@/platform/connectivity/connectivity.port';

/** True when the probe host resolves, false without a network, null when the answer is empty. */
export async function checkInternet(lookup: HostLookup, host: string): Promise<boolean | null> {
  try {
    const addresses = await lookup.lookup(host);
    if (addresses.length === 0) return null;
    return (addresses[0] ?? '').length > 0 ? true : null;
  } catch {
    return false;
  }
}
