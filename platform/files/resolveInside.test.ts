/*
 * Checks which request paths resolve to a place under the root and which give null.
 */
import { describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import { resolveInside } from './resolveInside.js';

const root = resolve('/srv/app');

describe('resolveInside', () => {
  it.each([
    ['index.html', join(root, 'index.html')],
    ['/a/b.js', join(root, 'a/b.js')],
    ['a/../b.js', join(root, 'b.js')],
    ['', root],
    ['%61.txt', join(root, 'a.txt')],
  ])('keeps %j inside the root', (input, expected) => {
    expect(resolveInside(root, input)).toBe(expected);
  });

  // 'a/../../x' climbs from /srv/app to /srv/x; the last input ends in a cut-off escape, on which
  // `decodeURIComponent` throws.
  it.each(['../etc/passwd', '..%2Fetc%2Fpasswd', 'a/../../x', '%2e%2e/x', 'a\0b', '%E0%A4%A'])(
    'refuses %j', (input) => {
      expect(resolveInside(root, input)).toBeNull();
    });
});
