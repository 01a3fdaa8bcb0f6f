import { describe, expect, it } from 'vitest';
import { choiceOf, choicesOf, textsOf } from './choiceOf.js';

describe('choiceOf', () => {
  const texts = ['equal', 'higher', 'lower'] as const;
  const sizes = [10, 20] as const;
  it.each<[string, readonly unknown[], unknown, unknown]>([
    ['an offered text', texts, 'higher', 'higher'],
    ['an offered number', sizes, 20, 20],
    ['a number reported as text is no number choice', sizes, '20', undefined],
    ['a value not offered', texts, 'between', undefined],
    ['nothing', texts, null, undefined],
  ])('%s', (_what, choices, value, chosen) => {
    expect(choiceOf(choices, value)).toBe(chosen);
  });

  it.each<[string, unknown, unknown[]]>([
    ['the offered values in the reported order', ['lower', 'equal'], ['lower', 'equal']],
    ['values not offered are left out', ['equal', 'between', 3], ['equal']],
    ['a report that is no list gives none', 'equal', []],
  ])('choicesOf: %s', (_what, values, chosen) => {
    expect(choicesOf(texts, values)).toEqual(chosen);
  });

  it('textsOf keeps the texts of a list in order, and a report that is no list gives none', () => {
    expect(textsOf(['b', 1, 'a', null])).toEqual(['b', 'a']);
    expect(textsOf('a')).toEqual([]);
  });
});
