// The build's own Vite plugins: compressed copies of the output, the splash font's preload, and the
// Firebase messaging part of the service worker.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin, type ResolvedConfig } from 'vite';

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
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'driver-app:precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDirectory(outDir);
      },
    },
  };
}

/**
 * Preloads the font files that the splash draws with, named by the start of their built name
 * (`cairo-arabic-700-normal`), so that they load with the start-up file instead of after the layout.
 */
export function preloadFonts(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'driver-app:preload-fonts',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return names.map((name) => {
          const file = files.find(
            (candidate) => candidate.includes(`/${name}-`) && candidate.endsWith('.woff2'),
          );
          if (!file) throw new Error(`No built font file ${name}…woff2 to preload`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${file}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/** The file that the service worker imports to show push notifications; built only with Firebase. */
export const messagingWorkerFile = 'firebase-messaging-sw.js';

/**
 * Builds `entry` (the messaging part of the service worker) as one classic script in the output, with
 * the same defines and aliases as the app, before the service worker that imports it is generated.
 */
export function messagingWorker(entry: string): Plugin {
  let app: ResolvedConfig;
  return {
    name: 'driver-app:messaging-worker',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      app = config;
    },
    async writeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        root: app.root,
        define: app.define,
        resolve: { alias: app.resolve.alias },
        publicDir: false,
        build: {
          outDir: app.build.outDir,
          emptyOutDir: false,
          target: app.build.target,
          lib: { entry, formats: ['iife'], name: 'messagingWorker', fileName: () => messagingWorkerFile },
        },
      });
    },
  };
}
