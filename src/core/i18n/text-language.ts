export interface TextLanguage {
  readonly lang: 'ar' | 'en';
  readonly dir: 'rtl' | 'ltr';
}

/** For a text known to be Arabic or English whatever the interface language. */
export const arabicText: TextLanguage = { lang: 'ar', dir: 'rtl' };
export const englishText: TextLanguage = { lang: 'en', dir: 'ltr' };

const firstLetter = /\p{Script=Arabic}|\p{Script=Latin}/u;

/**
 * The language and direction of a text the app is given (a message of the server, a push), read from
 * its first letter: Arabic, or else English. A text without letters gets neither and follows its parent.
 */
export function textLanguage(text: string): TextLanguage | Record<string, never> {
  const letter = firstLetter.exec(text)?.[0];
  if (letter === undefined) return {};
  return /\p{Script=Arabic}/u.test(letter) ? arabicText : englishText;
}
