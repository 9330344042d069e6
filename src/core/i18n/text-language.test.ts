/*
 * Runs `textLanguage` over a table of sample texts, checking that the first Arabic or Latin letter
 * alone decides language and direction.
 */
import { describe, expect, it } from 'vitest';
import { textLanguage } from './text-language';

describe('textLanguage', () => {
  it.each([
    ['an Arabic text', 'يجب تفعيل صلاحيات الموقع', { lang: 'ar', dir: 'rtl' }],
    ['an English text', "Field can't be empty", { lang: 'en', dir: 'ltr' }],
    ['Arabic after digits and signs', '#8 — 12000 ل.س', { lang: 'ar', dir: 'rtl' }],
    ['English first in a mixed text', 'Baramkeh — البرامكة', { lang: 'en', dir: 'ltr' }],
    ['Arabic first in a mixed text', 'البرامكة — Baramkeh', { lang: 'ar', dir: 'rtl' }],
    ['accented Latin letters', 'École', { lang: 'en', dir: 'ltr' }],
    ['no letters at all', '12:30 · #8', {}],
    ['an empty text', '', {}],
  ])('%s', (_, text, expected) => {
    // The rows without letters expect an empty object, so returning undefined for them would fail
    // here.
    expect(textLanguage(text)).toEqual(expected);
  });
});
