import { SocketError, type ConnectionKind, type Connectivity, type HostLookup } from './connectivity.port';

/** Connectivity that a test switches; `emit` reports a change. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}

/** A host lookup that answers as the test says: addresses, no network, or an empty answer. */
export class FakeHostLookup implements HostLookup {
  constructor(public mode: 'online' | 'offline' | 'empty' = 'online') {}

  async lookup(host: string): Promise<readonly string[]> {
    if (this.mode === 'offline') throw new SocketError(`${host}: no network`);
    return this.mode === 'empty' ? [] : ['127.0.0.1'];
  }
}
