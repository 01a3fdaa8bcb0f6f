import { describe, expect, it } from 'vitest';
import { choiceOf } from './choiceOf.js';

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
});
