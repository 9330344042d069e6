import type { FontFaces } from './vite-plugins/font-faces.ts';

/**
 * The app's two fonts (its themes' families), in the scripts that the app and the web server write
 * in: Arabic, and Latin with its extensions (names and addresses). Playfair Display has no Arabic
 * letters: the English theme draws them with Cairo's, at the weights of its own faces.
 */
export const appFontFaces: readonly FontFaces[] = [
  {
    family: 'Cairo',
    font: 'cairo',
    weights: [400, 600, 700, 800, 900],
    subsets: ['arabic', 'latin-ext', 'latin'],
  },
  { family: 'Playfair Display', font: 'cairo', weights: [400, 700, 800, 900], subsets: ['arabic'] },
  {
    family: 'Playfair Display',
    font: 'playfair-display',
    weights: [400, 700, 800, 900],
    subsets: ['latin-ext', 'latin'],
  },
];
