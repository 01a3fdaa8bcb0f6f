import { describe, expect, it } from 'vitest';
import { dropNullValues, recordFields, isSafeValue, maxRecordDepth, recordOfMap, unsafeKeys } from './records.js';

describe('dropNullValues', () => {
  it('drops null members at every depth, keeps lists as they are and leaves the input alone', () => {
    const list = [null, { a: null }];
    const input = { a: null, b: 0, c: { d: null, e: false, f: { g: null } }, h: list, i: undefined, j: '' };
    expect(dropNullValues(input)).toEqual({ b: 0, c: { e: false, f: {} }, h: [null, { a: null }], i: undefined, j: '' });
    expect(dropNullValues(input).h).toBe(list);
    expect(input.a).toBeNull();
    expect(input.c.d).toBeNull();
  });
});

describe('recordFields', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a record', { state: 'failed', message: 'm' }, { state: 'failed', message: 'm' }],
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['a list, whose indices are no fields', ['failed'], {}],
    ['a text', 'failed', {}],
  ])('%s', (_what, value, fields) => {
    expect(recordFields(value)).toEqual(fields);
  });
});

describe('recordOfMap', () => {
  it('holds every entry in order, an id such as "__proto__" as a plain key, and writes the JSON of the plain form', () => {
    const map = new Map<string, unknown>([['viewer-2', { n: 2 }], ['10', 'ten'], ['__proto__', { polluted: true }], ['constructor', 1]]);
    const record = recordOfMap(map);
    expect(Object.entries(record)).toEqual([['10', 'ten'], ['viewer-2', { n: 2 }], ['__proto__', { polluted: true }], ['constructor', 1]]);
    expect(JSON.stringify(record)).toBe(JSON.stringify(Object.fromEntries(map)));
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(record)).toBeNull();
  });
});

describe('isSafeValue', () => {
  /** `levels` records, each inside the one before. */
  const nested = (levels: number, inner: unknown = 1): unknown => (levels === 0 ? inner : { a: nested(levels - 1, inner) });
  it.each<[string, unknown, boolean]>([
    ['a plain comment', { id: 'c', badges: [{ label: 'x', url: '' }], meta: { n: [1, null, 'a'] } }, true],
    ['a text', 'hi', true],
    ['records nested as deep as allowed', nested(maxRecordDepth + 1), true],
    ['records nested one deeper', nested(maxRecordDepth + 2), false],
    ['lists nested one deeper', JSON.parse('['.repeat(maxRecordDepth + 2) + ']'.repeat(maxRecordDepth + 2)), false],
    ['a sparse list', [1, , 3], true],
    ...[...unsafeKeys].map((key): [string, unknown, boolean] => [`"${key}" inside a list inside a record`, JSON.parse(`{"a":[1,{"${key}":{}}]}`), false]),
    ['a reserved key nested too deep to be looked at', nested(maxRecordDepth + 1, JSON.parse('{"__proto__":1}')), false],
  ])('%s → %s', (_what, value, safe) => {
    expect(isSafeValue(value)).toBe(safe);
  });
});
