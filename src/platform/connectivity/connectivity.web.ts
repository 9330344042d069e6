import type { ConnectionStatus } from '@capacitor/network';
import { SocketError, type ConnectionKind, type Connectivity, type HostLookup } from './connectivity.port';

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

// The plugin is loaded with the first call; the module is awaited, never the plugin itself: a
// promise would take the plugin's proxy for a thenable.
const networkPlugin = () => import('@capacitor/network');

export const capacitorConnectivity: Connectivity = {
  async checkConnectivity() {
    const { Network } = await networkPlugin();
    return kindsOf(await Network.getStatus());
  },
  onConnectivityChanged(listener) {
    const handle = networkPlugin().then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => listener(kindsOf(status))),
    );
    return () => void handle.then((registered) => registered.remove());
  },
};

/**
 * A browser cannot resolve names, so the lookup asks the host's `/generate_204` over HTTP with a short
 * time limit: any answer counts as reachable, a network error or the time limit as no network.
 */
export class HttpProbeLookup implements HostLookup {
  constructor(private readonly timeoutMs = 4000) {}

  async lookup(host: string): Promise<readonly string[]> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false)
      throw new SocketError('the device is offline');
    try {
      await fetch(`${location.protocol}//${host}/generate_204`, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return [host];
    } catch (error) {
      throw new SocketError(`${host} cannot be reached: ${String(error)}`);
    }
  }
}
