/**
 * Defines the shape of a theme and the two themes, which share one swatch and one text theme and
 * differ only in name and font family. The right-to-left check works from a language code and
 * reads no theme.
 */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  /** A multiple of the font size; absent keeps the platform's default. */
  readonly lineHeight?: number;
}

export interface TextTheme {
  readonly displayStyleA: TextStyle;
  readonly displayStyleB: TextStyle;
  readonly bodyStyleStrong: TextStyle;
  readonly bodyStyle: TextStyle;
}

export interface AppTheme {
  readonly name: 'themeArabic' | 'themeEnglish';
  readonly fontFamily: 'Cairo' | 'PlayfairDisplay';
  /** The material-design blue swatch, shade 500 first. */
  readonly primarySwatch: readonly string[];
  readonly textTheme: TextTheme;
}

/**
 * After shade 500 the others run from lightest to darkest, so an index does not follow the shade
 * order.
 */
const materialBlue = [
  '#2196F3',
  '#E3F2FD',
  '#BBDEFB',
  '#90CAF9',
  '#64B5F6',
  '#42A5F5',
  '#1E88E5',
  '#1976D2',
  '#1565C0',
  '#0D47A1',
];

const textTheme: TextTheme = {
  displayStyleA: { fontSize: 22, fontWeight: 700, color: '#000000' },
  displayStyleB: { fontSize: 26, fontWeight: 700, color: '#000000' },
  bodyStyleStrong: { fontSize: 14, fontWeight: 700, color: '#767676', lineHeight: 2 },
  bodyStyle: { fontSize: 14, fontWeight: 400, color: '#767676', lineHeight: 2 },
};

export const themeArabic: AppTheme = {
  name: 'themeArabic',
  fontFamily: 'Cairo',
  primarySwatch: materialBlue,
  textTheme,
};
export const themeEnglish: AppTheme = {
  name: 'themeEnglish',
  fontFamily: 'PlayfairDisplay',
  primarySwatch: materialBlue,
  textTheme,
};

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/**
 * Matches the bare lower-case code exactly: 'ar' gives true, while 'AR', 'ar-EG' and an empty code
 * give false.
 */
export function isRightToLeft(languageCode: string): boolean {
  return rightToLeftLanguages.has(languageCode);
}
