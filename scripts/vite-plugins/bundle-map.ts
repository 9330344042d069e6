// A map of what each chunk of the build holds, module by module, for `npm run bench`.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Where `bundleMap` writes its map, under the output folder. */
export const bundleMapFile = '.vite/bundle-map.json';

/** One module's share of a chunk: its code as the chunk holds it, in bytes and gzip-compressed alone. */
export interface BundleMapModule {
  readonly module: string;
  readonly bytes: number;
  readonly gzip: number;
}

/**
 * Writes `bundleMapFile`: for each JavaScript chunk, the modules it holds with their sizes, largest
 * first, so that `npm run bench` can say what the start-up file is made of.
 */
export function bundleMap(root: string): Plugin {
  return {
    name: 'driver-app:bundle-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const map: Record<string, BundleMapModule[]> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        map[chunk.fileName] = Object.entries(chunk.modules)
          .filter(([, module]) => module.renderedLength > 0)
          .map(([id, module]) => ({
            module: id.startsWith(root) ? id.slice(root.length + 1) : id.replace(/^\0/, ''),
            bytes: module.renderedLength,
            gzip: gzipSync(module.code ?? '', { level: 9 }).length,
          }))
          .sort((a, b) => b.bytes - a.bytes);
      }
      this.emitFile({ type: 'asset', fileName: bundleMapFile, source: JSON.stringify(map) });
    },
  };
}
