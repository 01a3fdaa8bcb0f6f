/*
 * Guards the content and the order of the built-in replacement list, then applies it to whole
 * sentences, since later rules work on the output of earlier ones.
 */
import { describe, it, expect } from 'vitest';
import { defaultSpeechReplacements } from './speechReplacements.js';

describe('defaultSpeechReplacements', () => {
  it('holds the 77 built-in pairs, the URL rule first and the removed symbols last', () => {
    expect(defaultSpeechReplacements).toHaveLength(77);
    expect(defaultSpeechReplacements[0].replacement).toBe('URL');
    // Sixteen rules come before the symbols, leaving 61. Spreading the pattern counts code points
    // instead of UTF-16 units.
    expect(defaultSpeechReplacements.slice(16).every((r) => typeof r.pattern === 'string' && [...r.pattern].length === 1 && r.replacement === '')).toBe(true);
  });

  it.each([
    ['見て https://example.com/a?b=1 です', '見て URL です'],
    ['wwwwwww', '大草原'],
    ['gg', 'グッドゲーム'],
    ['888888', 'パチパチパチ'],
  ])('applied in order, %j reads %j', (text, spoken) => {
    // Plain patterns go through split and join because `replace` with a string would change only
    // the first occurrence.
    const out = defaultSpeechReplacements.reduce(
      (acc, { pattern, replacement }) => (typeof pattern === 'string' ? acc.split(pattern).join(replacement) : acc.replace(pattern, replacement)),
      text,
    );
    expect(out).toBe(spoken);
  });
});
