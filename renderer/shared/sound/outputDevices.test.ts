/*
 * Checks the pure rules for choosing an output and limiting a volume with tables of plain values,
 * so no audio element is needed.
 */
import { describe, expect, it } from 'vitest';
import { elementVolume, resolveOutputDeviceId } from './outputDevices.js';

const known = [{ deviceId: 'a', label: 'Speakers' }, { deviceId: 'b', label: 'Headset' }];

describe('the output of a sound', () => {
  // For 'old' with 'Headset' the id matches nothing, so the label finds 'b'; an empty list returns
  // 'old' before either lookup.
  it.each([
    ['no id and no label', '', '', known, ''],
    ['a known id', 'b', 'Other', known, 'b'],
    ['a gone id by its label', 'old', 'Headset', known, 'b'],
    ['a gone id with an unknown label', 'old', 'Nothing', known, ''],
    ['a label alone', '', 'Speakers', known, 'a'],
    ['an unreadable list keeps the id', 'old', 'Headset', [], 'old'],
    ['nothing passed', null, undefined, known, ''],
  ])('%s', (_name, id, label, devices, expected) => {
    expect(resolveOutputDeviceId(id, label, devices)).toBe(expected);
  });

  // No fallback is passed, so NaN and the unparsed string '0.3' give 1, while infinities clamp
  // like other numbers.
  it.each([
    [undefined, 1], [null, 1], [Number.NaN, 1], ['0.3', 1], [0.3, 0.3], [0, 0], [-2, 0], [7, 1], [Number.POSITIVE_INFINITY, 1], [Number.NEGATIVE_INFINITY, 0],
  ])('a volume of %s plays at %s', (volume, expected) => {
    expect(elementVolume(volume)).toBe(expected);
  });
});
