import { curvePoints } from '../../../core/ui/curves';
import { splashLogo } from './splash-logo';
import { splashFaces, splashTexts, type SplashFace } from './splash-texts';

/** The id of the splash's copy in `index.html`, whose elements the splash screen takes over. */
export const splashCopyId = 'splash-copy';

/** The copy's largest element, whose paint the rest of the page waits for. */
export const splashCopyLargest = `#${splashCopyId} .splash__logo`;

/**
 * The splash's fade-in: the brand's opacity runs from 0 to 1 and its scale from `fromScale` to 1 over
 * `durationMs`, each along its curve (control points of a cubic Bézier).
 */
export const splashFadeIn = {
  durationMs: 2000,
  opacityCurve: curvePoints.easeIn,
  fromScale: 0.7,
  scaleCurve: curvePoints.easeOutBack,
} as const;

/**
 * How far into the fade the copy's first frame is. Chromium counts nothing painted at opacity 0 as
 * content, and an animation run by the compositor paints nothing again: a copy starting at 0 would never
 * count as painted, and the page's first contentful paint would wait for the start-up file. 1 ms in, the
 * opacity is about 5e-7, which no pixel shows.
 */
const copyLeadMs = 1;

/**
 * The copy's fade-in as CSS animations, which start as the page is parsed: the same curves and length
 * as the splash screen's, which takes them up where they are (`splashCopyStartedAt`).
 */
export function splashCopyAnimation(): string {
  const { durationMs, opacityCurve, fromScale, scaleCurve } = splashFadeIn;
  const fade = `splash-fade ${durationMs}ms cubic-bezier(${opacityCurve.join(', ')}) -${copyLeadMs}ms both`;
  const grow = `splash-grow ${durationMs}ms cubic-bezier(${scaleCurve.join(', ')}) -${copyLeadMs}ms both`;
  return [
    '@keyframes splash-fade { from { opacity: 0; } to { opacity: 1; } }',
    `@keyframes splash-grow { from { transform: scale(${fromScale}); } to { transform: scale(1); } }`,
    `#${splashCopyId} .splash__brand { animation: ${fade}, ${grow}; }`,
    `#${splashCopyId} .splash__credit { animation: ${fade}; }`,
  ].join('\n');
}

/**
 * When the copy's fade-in started, on the clock of `performance.now()`, or undefined when there is no
 * copy (or it does not run).
 */
export function splashCopyStartedAt(): number | undefined {
  const brand = document.getElementById(splashCopyId)?.querySelector('.splash__brand');
  const elapsed = brand?.getAnimations()[0]?.currentTime;
  return typeof elapsed === 'number' ? performance.now() - elapsed - copyLeadMs : undefined;
}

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
 * The splash's first frame in plain HTML, drawn before the start-up file has loaded, for the page's
 * root element. It is nested as the app's first render draws the splash screen (the root's element and
 * the screen's slot of `MyApp`, then `SplashScreen`), so that the render takes these very elements over
 * and the page paints no second, larger logo: the first screen's largest paint stays the page's own.
 * Its credit lines are in the faces of the first start's (English) theme until the app's theme applies.
 */
export function splashCopy(base: string): string {
  const logo = splashLogo(base);
  return [
    '<div><div>',
    `<main class="splash" id="${splashCopyId}">`,
    '<div class="splash__brand">',
    `<img class="splash__logo" src="${logo.src}" srcset="${logo.srcSet}" alt="" width="250" height="250">`,
    `<div class="splash__name" lang="ar" dir="rtl">${splashTexts.name}</div>`,
    '</div>',
    '<div class="splash__credit" lang="en" dir="ltr">',
    `<div class="splash__powered">${splashTexts.powered}</div>`,
    `<div class="splash__credit-line">${splashTexts.creditLine}</div>`,
    '</div>',
    '</main>',
    '</div></div>',
  ].join('');
}
