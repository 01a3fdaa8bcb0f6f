/*
 * Holds the writer and the reader of initials pictures to one format: a written picture must come
 * back unchanged, and foreign or damaged input must give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { initialsSvg, initialsSvgPrefix, readInitialsSvg } from './initialsSvg.js';

describe('initials pictures', () => {
  it.each([
    ['plain letters', { text: 'AB', textColor: '#fff', backgroundColor: '#3a7bd5' }],
    ['markup characters', { text: '<&', textColor: '#000', backgroundColor: '#FF0000' }],
    ['emoji and wide letters', { text: '👍🏽日', textColor: '#000', backgroundColor: '#abc' }],
    ['no letters', { text: '', textColor: '#fff', backgroundColor: '#123456' }],
  ])('reads back what it wrote: %s', (_, picture) => {
    const uri = initialsSvg(picture);
    expect(uri.startsWith(initialsSvgPrefix)).toBe(true);
    // The round trip alone would pass even if both sides agreed on a wrong colour attribute, so
    // the decoded SVG is examined too.
    expect(Buffer.from(uri.slice(initialsSvgPrefix.length), 'base64').toString('utf8')).toContain(`fill="${picture.backgroundColor}"`);
    expect(readInitialsSvg(uri)).toEqual(picture);
  });

  // The cases stop at different steps: the prefix check, the pattern match, atob throwing on
  // '%%%', and the fatal decoder throwing on 0xff 0xfe.
  it.each([
    ['a remote picture', 'https://example.com/a.png'],
    ['another SVG', `${initialsSvgPrefix}${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>x</script></svg>').toString('base64')}`],
    ['a colour that is no colour', initialsSvg({ text: 'A', textColor: 'red;x', backgroundColor: '#fff' })],
    ['broken base64', `${initialsSvgPrefix}%%%`],
    ['bytes that are no UTF-8', `${initialsSvgPrefix}${Buffer.from([0xff, 0xfe]).toString('base64')}`],
  ])('answers null for %s', (_, uri) => {
    expect(readInitialsSvg(uri)).toBeNull();
  });
});
