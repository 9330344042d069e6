/** The query parameter that tells a retried chunk's address from the one that failed. */
export const retryParameter = 'retry';

/** The address of a chunk's import `attempt` (0 the first): its own, then with a query of the attempt. */
export function retryAddress(address: string, attempt: number): string {
  if (attempt === 0) return address;
  const url = new URL(address);
  url.searchParams.set(retryParameter, String(attempt));
  return url.href;
}

/**
 * Imports chunks by their address. A browser may keep a failed import of an address for the rest of
 * the page's life, and answer every later import of it at once with the same failure; so after a
 * failure the next import of the chunk asks for an address that has not been asked for yet. A chunk
 * that has loaded is imported again from the address that worked: the page keeps one instance of it.
 */
export class ChunkImports {
  private readonly failures = new Map<string, number>();
  private readonly underWay = new Map<string, Promise<unknown>>();

  constructor(private readonly importModule: (address: string) => Promise<unknown>) {}

  async import(address: string): Promise<unknown> {
    const pending = this.underWay.get(address);
    if (!pending) return this.attempt(address);
    // The import under way began before this call, maybe before the connection came back: when it
    // fails, this call tries once more (joining the next attempt if another call began it).
    try {
      return await pending;
    } catch {
      return this.underWay.get(address) ?? this.attempt(address);
    }
  }

  private attempt(address: string): Promise<unknown> {
    const attempt = this.failures.get(address) ?? 0;
    const settled = () => {
      if (this.underWay.get(address) === loading) this.underWay.delete(address);
    };
    const loading = this.importModule(retryAddress(address, attempt)).then(
      (module) => {
        settled();
        return module;
      },
      (error: unknown) => {
        settled();
        this.failures.set(address, attempt + 1);
        throw error;
      },
    );
    this.underWay.set(address, loading);
    return loading;
  }
}

const chunks = new ChunkImports((address) => import(/* @vite-ignore */ address));

/**
 * What the build puts in place of every dynamic import of the app's code (`retriedImports`,
 * scripts/vite-plugins/retried-imports.ts): `specifier` is the chunk's path from the importing chunk at `base`.
 */
export const importChunk = (specifier: string, base: string): Promise<unknown> =>
  chunks.import(new URL(specifier, base).href);
