// Mirrativ chat messages to records, in Node.
import { describe, expect, it } from 'vitest';
import { classifyMessage } from './records.js';

describe('Mirrativ messages with missing fields', () => {
  // Without `u` the first row must stop at the gift check, before `record` could build the user id
  // `mrv-undefined`.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['a gift without a viewer', { gift_id: 9, coins: 10, count: 1, ac: 'A' }, 'unknown', undefined],
    ['a gift of a viewer', { gift_id: 9, coins: 10, count: 1, ac: 'A', u: 4 }, 'comment', 'mrv-4'],
    ['a chat of a viewer', { t: 3, u: 4, ac: 'A', speech: 'hi', created_at: 1700000000 }, 'comment', 'mrv-4'],
  ])('%s', (_what, message, kind, userId) => {
    const result = classifyMessage(message, 'live', 0);
    expect(result.kind).toBe(kind);
    if (result.kind === 'comment') expect(result.comment.userId).toBe(userId);
    // Searches the whole result, since a missing field put into a template string would leave the
    // word "undefined" in it.
    expect(JSON.stringify(result)).not.toContain('undefined');
  });
});
