import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** A plugin that runs `handler` on the output folder once the whole build has been written. */
export function afterBuild(
  name: string,
  handler: (outDir: string, error: Error | undefined) => void,
): Plugin {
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
