// The build's own Vite plugins: the font faces, compressed copies of the output, the first screen
// written into the page and its logo's preload, the Firebase messaging part of the service worker, dynamic imports that can be tried
// again, the map of what each chunk holds, and the record of the settings the build was made with.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { buildSettingsFile } from './build-state.ts';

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

/** A plugin that runs `handler` on the output folder once the whole build has been written. */
function afterBuild(name: string, handler: (outDir: string, error: Error | undefined) => void): Plugin {
  let outDir = '';
  return {
    name,
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error) {
        handler(outDir, error);
      },
    },
  };
}

/** Compresses the whole output once everything else, the service worker included, has been written. */
export const precompress = (): Plugin =>
  afterBuild('driver-app:precompress', (outDir) => void precompressDirectory(outDir));

/** Faces of one CSS font family, drawn with the files of one @fontsource package. */
export interface FontFaces {
  readonly family: string;
  /** The package's name after `@fontsource/`, which is also the start of its files' names. */
  readonly font: string;
  readonly weights: readonly number[];
  /** The package's subsets; where their ranges overlap, the later one draws the characters. */
  readonly subsets: readonly string[];
}

/** The unicode-range of each subset of an @fontsource package (its `unicode.json`). */
const subsetRangesOf = (font: string): Readonly<Record<string, string>> =>
  JSON.parse(
    readFileSync(fileURLToPath(import.meta.resolve(`@fontsource/${font}/unicode.json`)), 'utf8'),
  ) as Record<string, string>;

/** One `@font-face` rule: a weight of a family, drawn with one subset's file for that subset's characters. */
export interface FontFaceRule {
  readonly family: string;
  readonly weight: number;
  readonly subset: string;
  /** The file's module path without its extension (`.woff2`, `.woff`). */
  readonly file: string;
  readonly unicodeRange: string;
}

/** The rules of `faces`: one per weight and subset, in that order, each with its subset's range. */
export function fontFaceList(faces: readonly FontFaces[]): FontFaceRule[] {
  return faces.flatMap(({ family, font, weights, subsets }) => {
    const subsetRanges = subsetRangesOf(font);
    return weights.flatMap((weight) =>
      subsets.map((subset) => {
        const unicodeRange = subsetRanges[subset];
        if (unicodeRange === undefined) throw new Error(`@fontsource/${font} has no subset ${subset}`);
        const file = `@fontsource/${font}/files/${font}-${subset}-${weight}-normal`;
        return { family, weight, subset, file, unicodeRange };
      }),
    );
  });
}

/**
 * The `@font-face` CSS of `faces` (`fontFaceList`): each rule limited to its subset's unicode-range,
 * so that a page fetches the files of the subsets it draws and no others.
 */
function fontFaceRules(faces: readonly FontFaces[]): string {
  return fontFaceList(faces)
    .map(({ family, weight, file, unicodeRange }) =>
      [
        '@font-face {',
        `  font-family: '${family}';`,
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${weight};`,
        `  src: url('${file}.woff2') format('woff2'), url('${file}.woff') format('woff');`,
        `  unicode-range: ${unicodeRange};`,
        '}',
      ].join('\n'),
    )
    .join('\n');
}

const fontFacesModule = 'virtual:font-faces.css';

/** Serves the CSS module `virtual:font-faces.css`: the rules of `faces`, whose files the build emits. */
export function fontFaces(faces: readonly FontFaces[]): Plugin {
  const resolvedId = `\0${fontFacesModule}`;
  return {
    name: 'driver-app:font-faces',
    resolveId: (id) => (id === fontFacesModule ? resolvedId : null),
    load: (id) => (id === resolvedId ? fontFaceRules(faces) : null),
  };
}

/** What the page draws before its start-up file has run. */
export interface FirstScreen {
  readonly style: string;
  readonly markup: string;
}

/**
 * Writes a first screen into the page, drawn before any other file has loaded: `style` in a `<style>`
 * of the head, `markup` at the start of the body, followed by the page's stylesheets, which a body
 * holds back only for what comes after them. The start-up file stays where it is, fetched at once.
 */
export function firstScreen(content: (base: string) => FirstScreen): Plugin {
  let base = '/';
  return {
    name: 'driver-app:first-screen',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const { style, markup } = content(base);
        if (!html.includes('<body>')) throw new Error('The page has no <body> to draw the first screen in');
        const stylesheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        const page = stylesheets
          .reduce((text, link) => text.replace(link, ''), html)
          .replace('<body>', ['<body>', markup, ...stylesheets].join('\n    '));
        return { html: page, tags: [{ tag: 'style', children: style, injectTo: 'head' as const }] };
      },
    },
  };
}

/**
 * Preloads the picture that `sources` gives for the app's base address, at high priority and for the
 * density the page is shown at, so that it loads with the start-up file instead of after the first
 * render. Put after the start-up file, which the first paint waits for.
 */
export function preloadImage(sources: (base: string) => { src: string; srcSet: string }): Plugin {
  let base = '/';
  return {
    name: 'driver-app:preload-image',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const { src, srcSet } = sources(base);
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: src, imagesrcset: srcSet, fetchpriority: 'high' },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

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

interface SyntaxNode {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

/** Every node of a syntax tree, `tree` itself first. */
function* syntaxNodes(tree: unknown): Generator<SyntaxNode> {
  if (Array.isArray(tree)) {
    for (const item of tree) yield* syntaxNodes(item);
  } else if (typeof tree === 'object' && tree !== null) {
    if (typeof (tree as SyntaxNode).type === 'string') yield tree as SyntaxNode;
    for (const child of Object.values(tree)) yield* syntaxNodes(child);
  }
}

/** The value of a string written out in full, as a literal or a template without expressions. */
function plainString(node: SyntaxNode): string | undefined {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  const [only, ...rest] = (node.type === 'TemplateLiteral' ? node.quasis : []) as SyntaxNode[];
  return only && rest.length === 0 ? (only.value as { cooked: string }).cooked : undefined;
}

interface StaticDynamicImport {
  readonly node: SyntaxNode;
  /** The node of the specifier, and its value. */
  readonly specifier: SyntaxNode;
  readonly path: string;
}

/** The `import(…)` expressions of `tree` whose specifier is a plain string. */
function staticDynamicImports(tree: unknown): StaticDynamicImport[] {
  return [...syntaxNodes(tree)].flatMap((node) => {
    if (node.type !== 'ImportExpression' || node.options) return [];
    const specifier = node.source as SyntaxNode;
    const path = plainString(specifier);
    return path === undefined ? [] : [{ node, specifier, path }];
  });
}

/** `code` with each range replaced; the ranges do not overlap. */
function replaceRanges(
  code: string,
  replacements: readonly { start: number; end: number; text: string }[],
): string {
  let result = code;
  for (const { start, end, text } of [...replacements].sort((a, b) => b.start - a.start))
    result = result.slice(0, start) + text + result.slice(end);
  return result;
}

const retriedImportMarker = 'driver-app:retried-import';

/**
 * Sends every dynamic import of the modules under `sourceDir` through `importChunk` of `helper`
 * (src/core/chunk-import.ts), which asks for a chunk at a new address after a failed import of it.
 *
 * `vite` serves each module at an address of its own, which its resolver gives at once: `import(x)`
 * becomes `importChunk("/address/of/x", import.meta.url)`. In a build, Vite wraps each dynamic import
 * in its preload helper (which also loads the chunk's CSS) and finds the chunk's files by the import's
 * path in the finished chunk; so there the import is replaced only once Vite is done with the chunk.
 * Until then it is marked: `import(x)` becomes `importChunk(import(x), marker)`, which also brings the
 * helper into the module; in the finished chunk each `f(…import("./a.js")…, marker)` becomes
 * `…f("./a.js", import.meta.url)…`.
 */
export function retriedImports(sourceDir: string, helper: string): Plugin {
  const binding = '__importChunk';
  let config: ResolvedConfig;

  /** The address at which `vite` serves the module that `specifier` names from `importer`. */
  async function servedAddress(this: Rolldown.PluginContext, specifier: string, importer: string) {
    const resolved = await this.resolve(specifier, importer);
    if (!resolved || resolved.external || resolved.id.startsWith('\0')) return undefined;
    const path = resolved.id.startsWith(`${config.root}/`)
      ? resolved.id.slice(config.root.length + 1)
      : `@fs${resolved.id}`;
    return `${config.base}${path}`;
  }

  return {
    name: 'driver-app:retried-imports',
    // Vitest runs the sources in Node, whose imports are not of chunks.
    apply: (_config, { mode }) => mode !== 'test',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!file.startsWith(`${sourceDir}/`) || file === helper || !/\.[jt]sx?$/.test(file)) return null;
      if (!code.includes('import(')) return null;
      const imports = staticDynamicImports(this.parse(code));
      const replacements = await Promise.all(
        imports.map(async ({ node, path }) => {
          const expression = code.slice(node.start, node.end);
          if (config.command === 'build')
            return { ...node, text: `${binding}(${expression}, ${JSON.stringify(retriedImportMarker)})` };
          const address = await servedAddress.call(this, path, id);
          const text = address ? `${binding}(${JSON.stringify(address)}, import.meta.url)` : expression;
          return { ...node, text };
        }),
      );
      if (replacements.length === 0) return null;
      const helperImport = `import { importChunk as ${binding} } from ${JSON.stringify(helper)};\n`;
      return { code: helperImport + replaceRanges(code, replacements), map: null };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.code.includes(retriedImportMarker)) continue;
          const { code, fileName } = chunk;
          const marks = [...syntaxNodes(this.parse(code))].filter((node) => {
            const [, last] = (node.type === 'CallExpression' ? node.arguments : []) as SyntaxNode[];
            return last !== undefined && plainString(last) === retriedImportMarker;
          });
          chunk.code = replaceRanges(
            code,
            marks.map((mark) => {
              const callee = mark.callee as SyntaxNode;
              const [marked] = mark.arguments as [SyntaxNode];
              const imports = staticDynamicImports(marked);
              const [only] = imports;
              if (!only || imports.length > 1)
                this.error(`${fileName}: a marked import holds ${imports.length} dynamic imports`);
              const { node, specifier } = only;
              const call = `${code.slice(callee.start, callee.end)}(${code.slice(specifier.start, specifier.end)},import.meta.url)`;
              return {
                start: mark.start,
                end: mark.end,
                text: code.slice(marked.start, node.start) + call + code.slice(node.end, marked.end),
              };
            }),
          );
          if (chunk.code.includes(retriedImportMarker)) this.error(`${fileName}: a marked import was left`);
        }
      },
    },
  };
}

/**
 * Writes `digest` (of the app settings the bundle was made with, scripts/build-state.ts) into the
 * output once the build has finished without error, so that a build cut short records none.
 */
export const recordBuildSettings = (digest: string): Plugin =>
  afterBuild('driver-app:record-build-settings', (outDir, error) => {
    if (!error) writeFileSync(join(outDir, buildSettingsFile), `${digest}\n`);
  });
