/*
 * Exercises the quote-owner pattern and the check on emotion entries.
 */
import { describe, it, expect } from 'vitest';
import { isValidEmotion, quoteOwnerPattern } from './niconico.js';

describe('niconico helpers', () => {
  // The captured name cannot contain "（", so in the second row the match skips "（前置き）" and starts
  // at the last bracket. The third row fails because the notice must end the text.
  it.each([
    ['「番組A」が引用されました（山田さんの番組）', '山田'],
    ['紹介（前置き）（鈴木 一郎さんの番組）', '鈴木 一郎'],
    ['（山田さんの番組）のあと', undefined],
    ['ただの文', undefined],
  ])('quote owner of %j is %j', (text, owner) => {
    expect(quoteOwnerPattern.exec(text)?.[1]).toBe(owner);
  });

  it.each([
    [{ name: 'a', thumbnailUrl: 'https://x/a.png' }, true],
    [{ name: 'a', thumbnailUrl: '' }, false],
    [{ name: '', thumbnailUrl: 'https://x/a.png' }, false],
    [{ thumbnailUrl: 'https://x/a.png' }, false],
    [null, false],
    ['a', false],
  ])('isValidEmotion(%j) is %s', (entry, valid) => {
    expect(isValidEmotion(entry)).toBe(valid);
  });
});
