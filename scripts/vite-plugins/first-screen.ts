import type { Plugin, ResolvedConfig } from 'vite';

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
