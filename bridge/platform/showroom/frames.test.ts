// SHOWROOM chat frames to records, in Node.
import { describe, expect, it } from 'vitest';
import { showroomRecord } from './frames.js';

describe('SHOWROOM records of frames with missing fields', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | 'throws']>([
    ['a chat without a user id', { cm: 'hi', ac: 'A', created_at: 1700000000 }, 'throws'],
    ['a gift without a user id', { gt: 1, g: 5, ac: 'A', created_at: 1700000000 }, 'throws'],
    ['a chat without an avatar or a time', { cm: 'hi', u: 7, ac: 'A' }, { userId: 'sr-7', profileImage: '' }],
    ['a chat', { cm: 'hi', u: 7, ac: 'A', av: 3, created_at: 1700000000 }, { userId: 'sr-7', profileImage: expect.stringMatching(/\/avatar\/3\.png$/) }],
  ])('%s', (_what, body, expected) => {
    if (expected === 'throws') {
      expect(() => showroomRecord('k', body, 'live', new Map(), 0)).toThrow('without a user id');
      return;
    }
    const record = showroomRecord('k', body, 'live', new Map(), 0);
    expect(record).toMatchObject(expected);
    expect(JSON.stringify(record)).not.toContain('undefined');
  });
});
