import { describe, expect, it } from 'vitest';
import { dropNullValues, recordOfMap } from './records.js';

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
