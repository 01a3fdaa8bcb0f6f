import { describe, expect, it } from 'vitest';
import { dropNullValues } from './records.js';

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
