/*
 * Checks which encoded names resolve to a folder below the templates folder, and that all others
 * give null instead of throwing.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveTemplatePath } from './templatePath.js';

/**
 * Made absolute for the platform, so the expected folders also match on Windows.
 */
const root = resolve('/data/templates');

describe('resolveTemplatePath', () => {
  it.each([
    ['custom/word-party', 'custom/word-party'],
    ['custom/word-party/', 'custom/word-party'],
    ['custom%2Fwp', 'custom/wp'],
    ['custom/50%25off', 'custom/50%off'],
    // Decoded once only: the escape left after one decoding stays part of the name.
    ['custom/%252e%252e', 'custom/%2e%2e'],
  ])('%j names %j', (encoded, path) => {
    expect(resolveTemplatePath(root, encoded)).toEqual({ path, folder: join(root, path) });
  });

  // Covers climbing out, plain and escaped, the root itself, a broken escape, a null character and
  // values that are not text.
  it.each([['../x'], ['%2e%2e/x'], ['custom/../../x'], [''], ['/'], ['.'], ['%E0%A4%A'], ['a\0b'], [undefined], [42]])(
    'refuses %j', (encoded) => {
      expect(resolveTemplatePath(root, encoded)).toBeNull();
    });
});
