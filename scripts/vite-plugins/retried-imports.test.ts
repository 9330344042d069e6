/*
 * Runs the plugin through a real Vite build and a real development server over the same small
 * project, written to a temporary folder. The build test reads the finished chunks, where the
 * import must have become a call with the chunk's relative path; the server test reads single
 * transformed modules, where it must be a call with the served address. In both, the import made
 * from outside `src` has to stay a plain one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { retriedImports } from './retried-imports';

describe('retriedImports', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A project whose entry loads two chunks, one with CSS, and a library module that loads a third. */
  function projectWithRetriedImports(): ReturnType<typeof retriedImports> {
    root = mkdtempSync(join(tmpdir(), 'driver-app-retried-imports-'));
    // The two imports in `main.js` differ on purpose: one names its module in quotes, the other in
    // a template without expressions, and both count as plain strings. `vendor` lies outside the
    // source folder given to the plugin.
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
    return retriedImports(join(root, 'src'), join(root, 'src/chunk-import.js'));
  }

  it('builds the imports of the sources as calls of the helper with the chunk path, CSS preload kept', async () => {
    const plugin = projectWithRetriedImports();
    // Nothing is written to disk; the chunks are read from the result.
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

    // The helper's name may be shortened in the output, so any name matches; the group keeps the
    // file name without its `./`.
    const helperCalls = [...code.matchAll(/\w+\(`\.\/([\w-]+\.js)`,import\.meta\.url\)/g)].map(
      ([, path]) => path,
    );
    // The chunks lie in the same folder as the entry, so a call names `notes-….js` where the
    // output lists `assets/notes-….js`. Sorted, notes comes before screen.
    expect(helperCalls.sort()).toEqual(
      [fileOf('notes'), fileOf('screen')].map((file) => file.slice('assets/'.length)),
    );
    // The screen's CSS is still loaded with it, and the library's import is left as it is.
    expect(code).toContain(fileOf('screen.css'));
    expect(code).toContain(`import(\`./${fileOf('later').slice('assets/'.length)}\`)`);
    // A marker left in a chunk would mean an import that was wrapped but never turned into its
    // final call.
    for (const chunk of chunks) expect(chunk.code).not.toContain('driver-app:retried-import');
  });

  it('serves the imports of the sources as calls of the helper with the address of the module', async () => {
    const plugin = projectWithRetriedImports();
    // Middleware mode opens no port of its own; modules are asked for directly through
    // `transformRequest`.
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
      expect(main).toContain('__importChunk("/src/screen.js", import.meta.url)');
      expect(main).toContain('__importChunk("/src/notes.js", import.meta.url)');
      expect(await served('/vendor/library.js')).toContain('import("/vendor/later.js")');
      // The helper lies under `src` too, but must keep its own import: rewritten, it would call
      // itself.
      expect(await served('/src/chunk-import.js')).not.toContain('__importChunk');
    } finally {
      // Closed even when an expectation fails, and before the hook deletes the folder being
      // served.
      await server.close();
    }
  });
});
