import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Preloads the picture that `sources` gives for the app's base address, at high priority and for the
 * density the page is shown at, so that it is fetched as soon as the head is read.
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
