/*
 * Pins how a multi-line user list is matched against an id and a name, and how a word list becomes
 * a cached array of escaped patterns.
 */
import { describe, expect, it } from 'vitest';
import { hasListEntries, matchUserList } from './userList.js';
import { WordPatternCache } from './wordPatternCache.js';

describe('matchUserList', () => {
  // An id line is also tried as a glob with literal colons, so ":abc:" matches a user of that name
  // whose id is "xyz". The empty-lines row uses an empty name on purpose: an empty glob would
  // compile to `^$` and match it, so the filter in `entries` alone keeps the result false.
  it.each([
    ['an id line', ':abc:', 'abc', 'Bob', true],
    ['an id line of another id', ':abc:', 'xyz', 'Bob', false],
    ['the id line as a name', ':abc:', 'xyz', ':abc:', true],
    ['an exact name', 'Bob', 'u', 'Bob', true],
    ['names are case-sensitive', 'bob', 'u', 'Bob', false],
    ['a star', 'Bo*', 'u', 'Bobby', true],
    ['a star stops at a slash', 'a*', 'u', 'a/b', false],
    ['a star never matches a leading dot', '*', 'u', '.hidden', false],
    ['a literal leading dot', '.h*', 'u', '.hidden', true],
    ['a question mark is one character', 'B?b', 'u', 'Bob', true],
    ['a question mark needs a character', 'Bob?', 'u', 'Bob', false],
    ['a class', '[BR]ob', 'u', 'Rob', true],
    ['a negated class', '[!B]ob', 'u', 'Bob', false],
    ['braces', '{Alice,Bob}', 'u', 'Bob', true],
    ['regular-expression characters are literal', 'a.b+(c)', 'u', 'a.b+(c)', true],
    ['a dot is not a wildcard', 'a.b', 'u', 'axb', false],
    ['an unclosed class is literal', 'a[b', 'u', 'a[b', true],
    ['later lines are tried', 'x\n\n:u1:', 'u1', 'Bob', true],
    ['empty lines never match', '\n\n', 'u', '', false],
    ['an empty list', '', 'u', 'Bob', false],
  ])('%s', (_, list, userId, name, expected) => {
    expect(matchUserList(list, userId, name)).toBe(expected);
  });

  it.each([['', false], ['\n\n', false], ['\na', true], [undefined, false]])('hasListEntries(%j) is %s', (list, expected) => {
    expect(hasListEntries(list)).toBe(expected);
  });
});

describe('WordPatternCache', () => {
  it('splits non-empty lines, escapes them for comment HTML, keeps spaces, and reuses the list', () => {
    const cache = new WordPatternCache();
    const first = cache.get('<b>&"\'\n\n a ');
    // The "&" of "&lt;" is not escaped a second time, and the empty line between the two patterns
    // is gone.
    expect(first).toEqual(['&lt;b&gt;&amp;&quot;&#39;', ' a ']);
    // `toBe` demands the same array object, which an equal but rebuilt list would fail.
    expect(cache.get('<b>&"\'\n\n a ')).toBe(first);
    expect(cache.get('x')).toEqual(['x']);
  });
});
