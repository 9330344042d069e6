/*
 * Runs the build's plugins for real and checks what comes out: the compression on small folders,
 * the others through Vite builds kept in memory and, for the retried imports, a dev server as
 * well. Each test makes a folder under the system's temporary directory and puts its path in its
 * suite's shared variable, which the helpers read and `afterEach` deletes; so that variable must
 * be set before anything is written. Many expectations match minified text, so they depend on how
 * the bundler prints quotes and spaces as well as on the plugins.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, createServer, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './settings';
import { firstScreen, fontFaces, precompressDirectory, preloadImage, retriedImports } from './vite-plugins';

describe('precompressDirectory', () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const write = (path: string, content: string | Buffer): void => {
    // Joining `..` drops the file's own name: `assets/lottie/offline.json` needs the folder
    // `assets/lottie`, and `index.html` gives `folder` itself, which `recursive` accepts although
    // it exists.
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), content);
  };

  it('writes .br and .gz copies that decompress to the original, in subfolders too', () => {
    folder = mkdtempSync(join(tmpdir(), 'driver-app-precompress-'));
    // 25 characters 400 times make 10,000 bytes, so the size check at the end of this test allows
    // the Brotli copy fewer than 1,000.
    const script = 'export const trips = [];\n'.repeat(400);
    const animation = JSON.stringify({ layers: Array.from({ length: 50 }, (_, i) => ({ index: i })) });
    write('assets/index-3f2a1b.js', script);
    write('assets/lottie/offline.json', animation);
    write('index.html', `<!doctype html>${'<div></div>'.repeat(50)}`);

    // Sorted, so that the expectation does not rest on the order in which the folders are read.
    expect(precompressDirectory(folder).sort()).toEqual([
      'assets/index-3f2a1b.js',
      'assets/lottie/offline.json',
      'index.html',
    ]);
    const copy = (path: string) => readFileSync(join(folder, path));
    expect(brotliDecompressSync(copy('assets/index-3f2a1b.js.br')).toString()).toBe(script);
    expect(gunzipSync(copy('assets/index-3f2a1b.js.gz')).toString()).toBe(script);
    expect(brotliDecompressSync(copy('assets/lottie/offline.json.br')).toString()).toBe(animation);
    expect(copy('assets/index-3f2a1b.js.br').length).toBeLessThan(script.length / 10);
  });

  it('leaves alone pictures, fonts and files that would not come out smaller', () => {
    folder = mkdtempSync(join(tmpdir(), 'driver-app-precompress-'));
    // 4,096 equal bytes would shrink to almost nothing, so only the file's extension can keep this
    // one and the font below from being compressed.
    write('assets/images/logo.png', Buffer.alloc(4096, 7));
    write('assets/cairo-arabic-700-normal-D3nD.woff2', Buffer.alloc(4096, 7));
    // An `.svg` does pass the extension test and is left out for its size: it has 6 bytes, while
    // gzip's header and trailer alone take 18.
    write('favicon.svg', '<svg/>');

    expect(precompressDirectory(folder)).toEqual([]);
    for (const path of ['assets/images/logo.png', 'assets/cairo-arabic-700-normal-D3nD.woff2', 'favicon.svg'])
      for (const extension of ['br', 'gz'])
        expect(existsSync(join(folder, `${path}.${extension}`))).toBe(false);
  });
});

describe('retriedImports', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A project whose entry loads two chunks, one with CSS, and a library module that loads a third. */
  function projectWithRetriedImports(): ReturnType<typeof retriedImports> {
    root = mkdtempSync(join(tmpdir(), 'driver-app-retried-imports-'));
    // The two imports in `src/main.js` cover both spellings of a plain specifier, a quoted string
    // and a template without expressions. `vendor` lies outside the source folder given to the
    // plugin, so its import must stay untouched.
    const files: Record<string, string> = {
      'src/main.js': [
        "import { later } from '../vendor/library.js';",
        'globalThis.loaders = {',
        "  screen: () => import('./screen.js').then((module) => module.title),",
        '  notes: () => import(`./notes.js`),',
        '  later,',
        '};',
      ].join('\n'),
      'src/screen.js': "import './screen.css';\nexport const title = 'توليما';",
      'src/screen.css': '.screen { color: red; }',
      'src/notes.js': 'export const notes = [];',
      'src/chunk-import.js':
        'export const importChunk = (specifier, base) => import(/* @vite-ignore */ new URL(specifier, base).href);',
      'vendor/library.js': "export const later = () => import('./later.js');",
      'vendor/later.js': 'export const later = 1;',
    };
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), content);
    }
    // The helper lies inside the source folder, so the plugin has to leave it out by its path;
    // otherwise the helper would be made to import itself.
    return retriedImports(join(root, 'src'), join(root, 'src/chunk-import.js'));
  }

  it('builds the imports of the sources as calls of the helper with the chunk path, CSS preload kept', async () => {
    const plugin = projectWithRetriedImports();
    // The mode stays Vite's default, because the plugin does not apply in mode `test`. With
    // `write: false` the files exist only in the returned output.
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      build: { write: false, rolldownOptions: { input: join(root, 'src/main.js') } },
    })) as Rolldown.RolldownOutput;
    const fileOf = (name: string) => output.output.find((file) => file.name === name)!.fileName;
    const chunks = output.output.flatMap((file) => (file.type === 'chunk' ? [file] : []));
    const { code } = chunks.find((chunk) => chunk.isEntry)!;

    // The minifier renames the helper's binding, so any identifier may stand before the bracket;
    // the group keeps the path without its `./`.
    const helperCalls = [...code.matchAll(/\w+\(`\.\/([\w-]+\.js)`,import\.meta\.url\)/g)].map(
      ([, path]) => path,
    );
    // Output names start with `assets/`, but the entry lies in that folder too and names its
    // chunks relative to itself. The list is written in sorted order, notes before screen, to
    // match the sorted calls.
    expect(helperCalls.sort()).toEqual(
      [fileOf('notes'), fileOf('screen')].map((file) => file.slice('assets/'.length)),
    );
    // The screen's CSS is still loaded with it, and the library's import is left as it is.
    expect(code).toContain(fileOf('screen.css'));
    expect(code).toContain(`import(\`./${fileOf('later').slice('assets/'.length)}\`)`);
    for (const chunk of chunks) expect(chunk.code).not.toContain('driver-app:retried-import');
  });

  it('serves the imports of the sources as calls of the helper with the address of the module', async () => {
    const plugin = projectWithRetriedImports();
    // Nothing listens on a port: `transformRequest` below puts a module through the plugins
    // directly.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      server: { middlewareMode: true, ws: false },
      optimizeDeps: { noDiscovery: true },
    });
    try {
      const served = async (path: string) => (await server.transformRequest(path))!.code;
      const main = await served('/src/main.js');
      expect(main).toContain('from "/src/chunk-import.js"');
      // The module resolves to `<root>/src/screen.js`; the plugin takes off the root and its slash
      // and puts the base `/` in front.
      expect(main).toContain('__importChunk("/src/screen.js", import.meta.url)');
      expect(main).toContain('__importChunk("/src/notes.js", import.meta.url)');
      expect(await served('/vendor/library.js')).toContain('import("/vendor/later.js")');
      expect(await served('/src/chunk-import.js')).not.toContain('__importChunk');
    } finally {
      // Closed even when an expectation fails, and awaited, so that the server is done with the
      // folder before `afterEach` deletes it.
      await server.close();
    }
  });
});

describe('the font faces, the first screen and the logo preload', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('build the faces with their ranges and files, write the first screen into the page and preload the picture after the start-up file', async () => {
    root = mkdtempSync(join(tmpdir(), 'driver-app-fonts-'));
    writeFileSync(
      join(root, 'index.html'),
      '<html><head><script type="module" src="/main.js"></script></head><body><div id="root"></div></body></html>',
    );
    writeFileSync(join(root, 'main.js'), "import 'virtual:font-faces.css';");
    // The temporary root has no `node_modules`, so the alias leads the font files' paths to the
    // project's own packages.
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@fontsource': join(projectRoot, 'node_modules/@fontsource') } },
      plugins: [
        fontFaces([{ family: 'Cairo', font: 'cairo', weights: [700], subsets: ['arabic', 'latin'] }]),
        firstScreen((base) => ({
          style: '.first { color: red }',
          markup: `<img src="${base}first.webp">`,
        })),
        preloadImage((base) => ({
          src: `${base}logo-1.webp`,
          srcSet: `${base}logo-1.webp 1x, ${base}logo-2.webp 2x`,
        })),
      ],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const files = output.output.map((file) => file.fileName);
    const text = (pattern: RegExp) => {
      const file = output.output.find((candidate) => pattern.test(candidate.fileName))!;
      return file.type === 'asset' ? String(file.source) : file.code;
    };
    const ranges = JSON.parse(
      readFileSync(join(projectRoot, 'node_modules/@fontsource/cairo/unicode.json'), 'utf8'),
    ) as Record<string, string>;

    const faces = [...text(/\.css$/).matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => body!);
    // One weight times two subsets gives two rules, in the order of `subsets`; the loop below
    // pairs them by index.
    expect(faces).toHaveLength(2);
    for (const [face, subset] of faces.map((body, index) => [body, ['arabic', 'latin'][index]!] as const)) {
      // The leading slash is the base address and stays out of the group, so that the path can be
      // compared with the output's file names.
      const woff2 = face.match(/url\(\/(assets\/cairo-[\w-]+\.woff2)\)/)?.[1];
      expect(woff2).toMatch(new RegExp(`^assets/cairo-${subset}-700-normal-`));
      expect(files).toContain(woff2);
      // The minifier may write a range shorter (U+6?? for U+0600-06FF), never drop one.
      const range = face.match(/unicode-range:([^;]+)/)?.[1];
      expect(range?.split(',')).toHaveLength(ranges[subset]!.split(',').length);
    }
    // This is the whole page, not only its head, so the patterns below name the part they look in.
    const head = text(/index\.html$/);
    const entry = head.indexOf('<script type="module"');
    const imagePreload = head.indexOf(
      '<link rel="preload" as="image" href="/logo-1.webp" imagesrcset="/logo-1.webp 1x, /logo-2.webp 2x" fetchpriority="high">',
    );
    // `indexOf` gives -1 for a missing text. Without this check, a page that lost its start-up
    // script would still pass the next one.
    expect(entry).toBeGreaterThanOrEqual(0);
    expect(imagePreload).toBeGreaterThan(entry);
    expect(head).toMatch(/<head>.*<style>\.first \{ color: red \}<\/style>.*<\/head>/s);
    // The start-up file is fetched at once, from the head; the stylesheet follows the first screen.
    const entryFile = files.find((file) => /^assets\/index-[\w-]+\.js$/.test(file))!;
    expect(head).toMatch(
      new RegExp(`<head>.*<script type="module" crossorigin src="/${entryFile}"></script>.*</head>`, 's'),
    );
    // Only white space may stand between the parts, which fixes their order: the markup, the
    // stylesheet, then the app's root element.
    expect(head).toMatch(
      /<body>\s*<img src="\/first\.webp">\s*<link rel="stylesheet" crossorigin href="\/assets\/index-[\w-]+\.css">\s*<div id="root">/,
    );
  });
});
