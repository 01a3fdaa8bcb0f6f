/*
 * Pins down the exact CSV text for each sort of value, line feeds included, by passing small
 * record lists to toCsv and comparing whole strings.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from './csv.js';

describe('toCsv', () => {
  // A mark and quoting can meet: a text starting with a carriage return first gets the apostrophe
  // and is then quoted for the line break, whereas a tab needs no quotes. The number -3 stays
  // bare, while the text "-y" is marked.
  it.each([
    ['text as it stands', [{ a: 'x' }], 'a\nx\n'],
    ['comma, quote and line break quoted', [{ a: 'x,y', b: 'say "hi"', c: 'l1\nl2' }], 'a,b,c\n"x,y","say ""hi""","l1\nl2"\n'],
    ['true is 1, false and absent empty', [{ a: true, b: false, c: null }, { a: undefined }], 'a,b,c\n1,,\n,,\n'],
    ['numbers in decimal, negative ones kept', [{ a: 12.5, b: -3 }], 'a,b\n12.5,-3\n'],
    ['dates in milliseconds', [{ a: new Date(1700000000123) }], 'a\n1700000000123\n'],
    ['nested records and lists as JSON', [{ a: { x: 1 }, b: [1, 'y'] }], 'a,b\n"{""x"":1}","[1,""y""]"\n'],
    ['formula starts neutralised', [{ a: '=1+1', b: '+x', c: '-y', d: '@z', e: 'a=b' }], "a,b,c,d,e\n'=1+1,'+x,'-y,'@z,a=b\n"],
    ['tab and carriage return starts neutralised', [{ a: '\t=1', b: '\r=2', c: 'x\ty' }], "a,b,c\n'\t=1,\"'\r=2\",x\ty\n"],
    ['a start already marked marked again, so the mark reads back exactly', [{ a: "'=1", b: "'x" }], "a,b\n''=1,'x\n"],
    ['fields of later records join the header in first-seen order', [{ a: 1 }, { b: 2, a: 3 }, { c: 4 }], 'a,b,c\n1,,\n3,2,\n,,4\n'],
    ['no records, no text', [], ''],
  ])('%s', (_name, records, text) => {
    expect(toCsv(records as Record<string, unknown>[])).toBe(text);
  });
});
