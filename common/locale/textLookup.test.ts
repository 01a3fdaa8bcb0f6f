/*
 * Pins how markers are filled and how a key is resolved: first the chosen language, then the
 * fallback language, then the key itself. The cases in the first lookup table share one instance,
 * which they only read; the tests on loading and merging build their own.
 */
import { describe, it, expect } from 'vitest';
import { fillTextValues, TextLookup } from './textLookup.js';

describe('fillTextValues', () => {
  // The third row shows the single pass: a becomes the text "{{b}}", which stays, while the marker
  // b of the original text becomes x. In the row with n, zero is filled in because only an
  // undefined value keeps its marker.
  it.each([
    ['fills every marker', '{{name}} tipped {{price}}!', { name: 'Ann', price: '$5' }, 'Ann tipped $5!'],
    ['inserts values unescaped', '{{name}}', { name: '<b>&amp;</b>' }, '<b>&amp;</b>'],
    ['never fills a marker a value brought in', '{{a}} {{b}}', { a: '{{b}}', b: 'x' }, '{{b}} x'],
    ['names are case-sensitive', '{{Max}}/{{max}}', { max: 3 }, '{{Max}}/3'],
    ['keeps a marker without a value', 'left {{minutes}}', {}, 'left {{minutes}}'],
    ['ignores inherited names', '{{toString}}', {}, '{{toString}}'],
    ['leaves single-brace markers', 'use {engine} {{n}}', { n: 0 }, 'use {engine} 0'],
    ['tolerates blanks inside braces', '{{ count }} items', { count: 2 }, '2 items'],
  ])('%s', (_, text, values, expected) => {
    expect(fillTextValues(text, values)).toBe(expected);
  });
});

describe('TextLookup', () => {
  // The empty English text is skipped on loading, so that key resolves to the Japanese one.
  const lookup = new TextLookup({
    ja_JP: { close: '閉じる', only: '日本語だけ', greet: 'こんにちは{{name}}' },
    en_US: { close: 'Close', only: '', greet: 'Hello {{name}}' },
  });
  lookup.language = 'en_US';

  // The last row returns before any filling: no table holds the text, so its marker stays although
  // a value for name is given.
  it.each([
    ['the UI language text', 'close', {}, 'Close'],
    ['values filled in', 'greet', { name: 'Bo' }, 'Hello Bo'],
    ['the fallback text for an empty text', 'only', {}, '日本語だけ'],
    ['a key no language holds unchanged', 'Notfound Room ID', {}, 'Notfound Room ID'],
    ['an object member name unchanged', 'constructor', {}, 'constructor'],
    ['a text that is no key unchanged, values not filled', 'x {{name}}', { name: 'y' }, 'x {{name}}'],
  ])('answers %s', (_, key, values, expected) => {
    expect(lookup.translate(key, values)).toBe(expected);
  });

  it('answers fallback texts before a language is chosen and lists loaded languages in setting order', () => {
    // English is given first on purpose, to show that the listed order does not follow loading
    // order.
    const fresh = new TextLookup({ en_US: { close: 'Close' }, ja_JP: { close: '閉じる' } });
    expect(fresh.translate('close')).toBe('閉じる');
    expect(fresh.languages).toEqual(['ja_JP', 'en_US']);
  });

  it('lays added texts over the loaded ones and keeps the rest', () => {
    const merged = new TextLookup({ en_US: { a: 'old a', b: 'old b' } });
    merged.language = 'en_US';
    // The empty b must not wipe out "old b", and ko_KR, not loaded before, gets a table of its
    // own.
    merged.addTexts({ en_US: { a: 'new a', b: '' }, ko_KR: { a: '가' } });
    expect([merged.translate('a'), merged.translate('b')]).toEqual(['new a', 'old b']);
    expect(merged.languages).toEqual(['en_US', 'ko_KR']);
  });
});
