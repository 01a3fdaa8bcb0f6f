/*
 * Checks that loggedServiceUrl masks the session value of a relay dock address and hands back
 * other input unchanged, even text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { loggedServiceUrl } from './loggedServiceUrl.js';

describe('loggedServiceUrl', () => {
  // The extra x=1 in the first row proves that neighbouring query parameters survive the masking.
  it.each([
    ['a relay dock address loses its session id', 'https://socialstream.ninja/dock.html?session=abc&x=1', 'https://socialstream.ninja/dock.html?session=redacted&x=1'],
    ['any other address stays as it is', 'https://www.youtube.com/watch?v=vid00000001', 'https://www.youtube.com/watch?v=vid00000001'],
    ['a text that is no address stays as it is', 'not a url', 'not a url'],
  ])('%s', (_, url, expected) => {
    expect(loggedServiceUrl(url)).toBe(expected);
  });
});
