import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type PluginOption, type Rolldown } from 'vite';
import { projectRoot } from '../settings.ts';

/** The output of a page's build: its files' names, and the text of the first whose name matches. */
export interface BuiltPage {
  readonly files: readonly string[];
  text(name: RegExp): string;
}

/**
 * Builds in memory, with `plugins`, a page whose head loads the module `main.js` (given in `files`
 * with any others) and whose body holds `<div id="root">`; @fontsource packages resolve to the app's.
 */
export async function buildPage(
  plugins: PluginOption[],
  files: Readonly<Record<string, string>>,
): Promise<BuiltPage> {
  const root = mkdtempSync(join(tmpdir(), 'driver-app-page-'));
  try {
    writeFileSync(
      join(root, 'index.html'),
      '<html><head><script type="module" src="/main.js"></script></head><body><div id="root"></div></body></html>',
    );
    for (const [path, content] of Object.entries(files)) writeFileSync(join(root, path), content);
    const { output } = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@fontsource': join(projectRoot, 'node_modules/@fontsource') } },
      plugins,
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    return {
      files: output.map((file) => file.fileName),
      text(name) {
        const file = output.find((candidate) => name.test(candidate.fileName));
        if (!file) throw new Error(`The build wrote no file named like ${name}`);
        return file.type === 'asset' ? String(file.source) : file.code;
      },
    };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
