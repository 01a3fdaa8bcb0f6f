import { describe, it, expect } from 'vitest';
import { showroomCountPattern } from './appConstants.js';

describe('showroomCountPattern', () => {
  it.each([['0', true], ['9', true], ['10', true], ['49', true], ['50', true], ['51', false], ['05', false], ['100', false], ['5 ', false], ['a5', false]])(
    '%j matches: %s', (text, matches) => {
      expect(showroomCountPattern.test(text)).toBe(matches);
    },
  );
});
