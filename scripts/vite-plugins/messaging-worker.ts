import { build, type Plugin, type ResolvedConfig } from 'vite';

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
