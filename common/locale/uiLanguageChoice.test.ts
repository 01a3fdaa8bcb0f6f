/*
 * Runs requestedUiLanguage and chooseUiLanguage as one chain, a stored value and a system locale
 * going in and a UI language code coming out. The rows use the real language list, so a family
 * match depends on the order of that list too.
 */
import { describe, it, expect } from 'vitest';
import { uiLanguages } from '../uiLanguages.js';
import { chooseUiLanguage, requestedUiLanguage } from './uiLanguageChoice.js';

const all = uiLanguages.map((l) => l.value);

describe('UI language at start-up', () => {
  // Only the first hyphen is replaced: "zh-Hant-TW" becomes "zh_Hant-TW", equals no code, and so
  // takes the first one starting with "zh".
  it.each([
    ['the stored language over the system locale', 'th_TH', 'ko-KR', 'th_TH'],
    ['a Korean system locale', '', 'ko-KR', 'ko_KR'],
    ['an exact Chinese code', '', 'zh-CN', 'zh_CN'],
    ['British English by its family', '', 'en-GB', 'en_US'],
    ['a Chinese script tag by the first Chinese language', '', 'zh-Hant-TW', 'zh_TW'],
    ['bare Thai', '', 'th', 'th_TH'],
    ['French falls back to Japanese', '', 'fr-FR', 'ja_JP'],
    ['a stored unknown code falls back to Japanese', 'xx', 'en-US', 'ja_JP'],
    ['a non-text stored value counts as unset', null, 'en-US', 'en_US'],
  ])('chooses %s', (_, stored, systemLocale, expected) => {
    expect(chooseUiLanguage(requestedUiLanguage(stored, systemLocale), all)).toBe(expected);
  });

  it('finds no family among languages that are not loaded', () => {
    expect(chooseUiLanguage('en_GB', ['ja_JP'])).toBe('ja_JP');
  });
});
