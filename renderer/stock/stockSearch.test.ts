import { describe, expect, it } from 'vitest';
import { makeComment } from '../shared/comments/testing/commentFixtures.js';
import { searchStock } from './stockSearch.js';

const record = (id: string, data: Record<string, unknown>) => makeComment('youtube', { id, name: '', comment: '', ...data });

describe('searchStock', () => {
  const stock = [
    record('joined', { name: 'Tina', displayName: 'bob' }),
    record('markup', { comment: '<img src="x.png" alt="wave" class="emoji">hi' }),
    record('nick', { name: 'x', nickname: 'Captain' }),
    record('case', { comment: 'Hello World' }),
    record('missing', { name: undefined, displayName: undefined, comment: 'plain' }),
  ];
  it.each([
    // The fields are joined without separators: a name ending in "a" and a display name starting with "b".
    ['ab', ['joined']],
    ['Tinabob', ['joined']],
    // A word only inside the markup still matches.
    ['wave', ['markup']],
    ['class="emoji"', ['markup']],
    ['Captain', ['nick']],
    ['World', ['case']],
    ['world', []],
    // A missing field adds nothing, not its name.
    ['undefined', []],
    ['', ['joined', 'markup', 'nick', 'case', 'missing']],
  ])('the word %j finds %j', (word, found) => {
    expect(searchStock(stock, word).map((c) => c.data.id)).toEqual(found);
  });
});
