import { splashLogo } from './splash-logo';
import { splashFaces, splashTexts, type SplashFace } from './splash-texts';

/** The id of the splash's copy in `index.html`, which the splash screen takes the place of. */
export const splashCopyId = 'splash-copy';

/** The `@font-face` rules of the splash's faces, their files (`base64Of` each) inlined as `data:` addresses. */
export function splashFaceRules(base64Of: (face: SplashFace) => string): string {
  return splashFaces
    .map((face) =>
      [
        '@font-face {',
        `  font-family: '${face.family}';`,
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${face.weight};`,
        `  src: url(data:font/woff2;base64,${base64Of(face)}) format('woff2');`,
        '}',
      ].join('\n'),
    )
    .join('\n');
}

/**
 * The splash's first frame in plain HTML, drawn before the start-up file has loaded; the splash screen
 * removes it when it is drawn in its place. Its credit lines are in the faces of the first start's
 * (English) theme.
 */
export function splashCopy(base: string): string {
  const logo = splashLogo(base);
  return [
    `<main class="splash" id="${splashCopyId}">`,
    '<div class="splash__brand">',
    `<img class="splash__logo" src="${logo.src}" srcset="${logo.srcSet}" alt="" width="250" height="250" elementtiming="splash-logo">`,
    `<div class="splash__name">${splashTexts.name}</div>`,
    '</div>',
    '<div class="splash__credit">',
    `<div class="splash__powered">${splashTexts.powered}</div>`,
    `<div class="splash__credit-line">${splashTexts.creditLine}</div>`,
    '</div>',
    '</main>',
  ].join('');
}

/**
 * Fetches and starts the app, the module `entry`, once the copy's logo has been drawn (or has failed
 * to load), or after `limitMs`: the logo does not share the network with the start-up file, and the
 * splash fades in with its logo in place. Inlined in `index.html` from its own source: it uses nothing
 * but its arguments.
 */
export function startWhenCopyDrawn(entry: string, copyId: string, limitMs: number): void {
  const logoDrawn = new Promise<void>((resolve) => {
    const logo = document.getElementById(copyId)?.querySelector('img');
    if (!logo || !PerformanceObserver.supportedEntryTypes?.includes('element')) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntries().length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'element', buffered: true });
    logo.addEventListener('error', () => resolve());
    setTimeout(resolve, limitMs);
  });
  void logoDrawn.then(() => import(/* @vite-ignore */ entry));
}
