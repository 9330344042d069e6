import type { Unsubscribe } from '@/core/controller';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The kinds of connection the phone has now, and their changes. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]>;
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): Unsubscribe;
}

/** Raised by a host lookup when there is no network at all. */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** Resolves a host; throws `SocketError` when the network cannot be reached. */
export interface HostLookup {
  lookup(host: string): Promise<readonly string[]>;
}

export const isOnline = (kinds: readonly ConnectionKind[]): boolean =>
  kinds.length > 0 && kinds[0] !== 'none';
