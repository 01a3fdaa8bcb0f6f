/*
 * Holds the log text and the page text of a caught value side by side, since they agree for an
 * Error or a string and part for the record and undefined cases.
 */
import { describe, expect, it } from 'vitest';
import { asError, errorText, shownErrorText } from './errorText.js';

describe('the text of a caught value', () => {
  it.each([
    ['an Error', new TypeError('bad input'), 'bad input', 'bad input'],
    ['a string', 'refused', 'refused', 'refused'],
    ['a record', { code: 3 }, '[object Object]', ''],
    ['nothing', undefined, 'undefined', ''],
  ] as const)('of %s: for the log, and as a page shows it', (_what, error, logged, shown) => {
    expect([errorText(error), shownErrorText(error)]).toEqual([logged, shown]);
  });

  it('keeps an Error itself and makes one of anything else', () => {
    const error = new RangeError('out');
    // Identity matters here: a fresh Error with the same message would fail.
    expect(asError(error)).toBe(error);
    expect(asError('gone')).toEqual(new Error('gone'));
  });
});
