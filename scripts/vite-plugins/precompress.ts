// Compressed copies of the output, which the local service sends to browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterBuild } from './after-build.ts';

/** Text formats; pictures, fonts and the like are compressed already. */
const compressible = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml)$/;

/**
 * Writes `name.br` and `name.gz` beside every compressible file under `dir` (its subfolders included)
 * where they come out smaller. Gives back the paths compressed, relative to `dir`.
 */
export function precompressDirectory(dir: string): string[] {
  const compressed: string[] = [];
  const visit = (relative: string): void => {
    for (const name of readdirSync(join(dir, relative))) {
      const path = relative === '' ? name : `${relative}/${name}`;
      if (statSync(join(dir, path)).isDirectory()) {
        visit(path);
        continue;
      }
      if (!compressible.test(name)) continue;
      const content = readFileSync(join(dir, path));
      const copies = {
        br: brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gz: gzipSync(content, { level: 9 }),
      };
      const smaller = Object.entries(copies).filter(([, copy]) => copy.length < content.length);
      for (const [extension, copy] of smaller) writeFileSync(join(dir, `${path}.${extension}`), copy);
      if (smaller.length > 0) compressed.push(path);
    }
  };
  visit('');
  return compressed;
}

/** Compresses the whole output once everything else, the service worker included, has been written. */
export const precompress = (): Plugin =>
  afterBuild('driver-app:precompress', (outDir) => void precompressDirectory(outDir));
