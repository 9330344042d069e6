// The font faces of the app, each limited to the characters of its file's subset.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Faces of one CSS font family, drawn with the files of one @fontsource package. */
export interface FontFaces {
  readonly family: string;
  /** The package's name after `@fontsource/`, which is also the start of its files' names. */
  readonly font: string;
  readonly weights: readonly number[];
  /** The package's subsets; where their ranges overlap, the later one draws the characters. */
  readonly subsets: readonly string[];
}

/** The unicode-range of each subset of an @fontsource package (its `unicode.json`). */
const subsetRangesOf = (font: string): Readonly<Record<string, string>> =>
  JSON.parse(
    readFileSync(fileURLToPath(import.meta.resolve(`@fontsource/${font}/unicode.json`)), 'utf8'),
  ) as Record<string, string>;

/** One `@font-face` rule: a weight of a family, drawn with one subset's file for that subset's characters. */
export interface FontFaceRule {
  readonly family: string;
  readonly weight: number;
  readonly subset: string;
  /** The file's module path without its extension (`.woff2`, `.woff`). */
  readonly file: string;
  readonly unicodeRange: string;
}

/** The rules of `faces`: one per weight and subset, in that order, each with its subset's range. */
export function fontFaceList(faces: readonly FontFaces[]): FontFaceRule[] {
  return faces.flatMap(({ family, font, weights, subsets }) => {
    const subsetRanges = subsetRangesOf(font);
    return weights.flatMap((weight) =>
      subsets.map((subset) => {
        const unicodeRange = subsetRanges[subset];
        if (unicodeRange === undefined) throw new Error(`@fontsource/${font} has no subset ${subset}`);
        const file = `@fontsource/${font}/files/${font}-${subset}-${weight}-normal`;
        return { family, weight, subset, file, unicodeRange };
      }),
    );
  });
}

/**
 * The `@font-face` CSS of `faces` (`fontFaceList`): each rule limited to its subset's unicode-range,
 * so that a page fetches the files of the subsets it draws and no others.
 */
function fontFaceRules(faces: readonly FontFaces[]): string {
  return fontFaceList(faces)
    .map(({ family, weight, file, unicodeRange }) =>
      [
        '@font-face {',
        `  font-family: '${family}';`,
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${weight};`,
        `  src: url('${file}.woff2') format('woff2'), url('${file}.woff') format('woff');`,
        `  unicode-range: ${unicodeRange};`,
        '}',
      ].join('\n'),
    )
    .join('\n');
}

const fontFacesModule = 'virtual:font-faces.css';

/** Serves the CSS module `virtual:font-faces.css`: the rules of `faces`, whose files the build emits. */
export function fontFaces(faces: readonly FontFaces[]): Plugin {
  const resolvedId = `\0${fontFacesModule}`;
  return {
    name: 'driver-app:font-faces',
    resolveId: (id) => (id === fontFacesModule ? resolvedId : null),
    load: (id) => (id === resolvedId ? fontFaceRules(faces) : null),
  };
}
