// whowatch's prices, instants and viewer paths in Node.
import { describe, expect, it } from 'vitest';
import { commentBatch, commentRecord, itemPrice, millisOf, viewerPath } from './records.js';

describe('whowatch records', () => {
  // The first row shows that `item_count` wins: 3, not 2 × 5. Without it the two pattern values
  // are multiplied, and a missing one counts as 1.
  it.each([
    [{ item_count: 3, play_item_pattern: { quantity: 2, pattern_limit: 5 } }, 3],
    [{ play_item_pattern: { quantity: 2, pattern_limit: 5 } }, 10],
    [{ play_item_pattern: { pattern_limit: 5 } }, 5],
    [{ play_item_pattern: {} }, 1],
  ])('an item comment %j is priced %d', (comment, price) => expect(itemPrice(comment)).toBe(price));

  // 1700000000 lies below 1e11 and is multiplied by 1000; the same instant in milliseconds lies
  // above it and is kept.
  it.each([[1700000000, 1700000000000], [1700000000000, 1700000000000], ['x', 0]])('the instant %j is %d ms', (value, ms) => expect(millisOf(value)).toBe(ms));

  // Number and text forms of an id are equal. "1/../2" must be refused, since a browser would
  // resolve it to another path.
  it.each([[123, '/viewer/123'], ['123', '/viewer/123'], ['12a', undefined], ['', undefined], [null, undefined], ['1/../2', undefined]])(
    'the live id %j gives the path %s', (id, path) => expect(viewerPath(id)).toBe(path));

  it('keeps two anonymous names of one account apart and skips the service account', () => {
    // Same comment id and account for both names, so only the name can make the two user ids
    // differ.
    const anonymous = (name: string) => commentRecord({ id: 1, hide_account_name: true, user: { id: 8, name } }, '1')?.userId;
    expect([anonymous('a'), anonymous('b')]).toEqual(['ww-8-a', 'ww-8-b']);
    // The id is given as a number here, though the service account is held as text.
    expect(commentRecord({ id: 1, user: { id: 1004 } }, '1')).toBeUndefined();
    expect(commentRecord({ id: 1, stamp_message: 'stamp', escaped_message: 'text', original_user: { name: 'orig' }, user: { id: 9 } }, '1'))
      .toMatchObject({ comment: 'stamp', originalUsername: 'orig', hasGift: false });
  });
});

describe('whowatch comments with missing ids', () => {
  it('leaves out and tells a comment without its id or its viewer\'s, and names an anonymous viewer without a name by the account alone', () => {
    const skipped: string[] = [];
    // The second comment lacks its own id and the third its viewer's, and each must be told
    // without stopping the batch. The fourth is anonymous but has no name to add.
    const batch = commentBatch([
      { id: 1, posted_at: 1700000001, user: { id: 8, name: 'a' } },
      { posted_at: 1700000002, user: { id: 8 } },
      { id: 3, posted_at: 1700000003, user: {} },
      { id: 4, posted_at: 1700000004, hide_account_name: true, user: { id: 8 } },
    ], '1', (error) => skipped.push((error as Error).message));
    // The first viewer has a name, but is not anonymous, so the name stays out of the id.
    expect(batch.map((c) => [c.id, c.userId])).toEqual([['ww-1', 'ww-8'], ['ww-4', 'ww-8']]);
    expect(skipped).toEqual(['a message without an id', 'a message without a user id']);
    // Guards against ids such as "ww-8-undefined"; keys that merely hold undefined are dropped by
    // `JSON.stringify` and do not count.
    expect(JSON.stringify(batch)).not.toContain('undefined');
  });
});
