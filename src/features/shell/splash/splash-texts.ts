/** What the splash writes, in every language: the brand's name and its credit lines. */
export const splashTexts = {
  name: 'توليما',
  powered: 'Powered by',
  creditLine: 'Tulima Mobility',
} as const;

/**
 * A face of the splash's own fonts: the file of an @fontsource package cut down to the characters of
 * the texts it draws (`scripts/splash-fonts.ts`), inlined in `index.html` so that the splash's first
 * frame waits for no font file.
 */
export interface SplashFace {
  readonly family: 'Splash Cairo' | 'Splash Playfair Display';
  readonly weight: number;
  /** The @fontsource file it is cut from, in `@fontsource/<font>/files/`. */
  readonly font: string;
  readonly source: string;
  /** The texts drawn with it: the name in both themes, the credit lines in the theme of the family. */
  readonly texts: readonly (keyof typeof splashTexts)[];
}

/**
 * The faces that the weights of the splash's texts select (the name 700; the credit lines 300 and
 * 600, which Cairo draws at 400 and 600, Playfair Display at 400 and 700).
 */
export const splashFaces: readonly SplashFace[] = [
  { family: 'Splash Cairo', weight: 700, font: 'cairo', source: 'cairo-arabic-700-normal', texts: ['name'] },
  {
    family: 'Splash Cairo',
    weight: 400,
    font: 'cairo',
    source: 'cairo-latin-400-normal',
    texts: ['powered'],
  },
  {
    family: 'Splash Cairo',
    weight: 600,
    font: 'cairo',
    source: 'cairo-latin-600-normal',
    texts: ['creditLine'],
  },
  {
    family: 'Splash Playfair Display',
    weight: 400,
    font: 'playfair-display',
    source: 'playfair-display-latin-400-normal',
    texts: ['powered'],
  },
  {
    family: 'Splash Playfair Display',
    weight: 700,
    font: 'playfair-display',
    source: 'playfair-display-latin-700-normal',
    texts: ['creditLine'],
  },
];

/** The committed file of a face, relative to this folder. */
export const splashFaceFile = ({ family, weight }: SplashFace): string =>
  `fonts/${family.toLowerCase().replace(/ /g, '-')}-${weight}.woff2`;
