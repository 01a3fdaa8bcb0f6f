/*
 * Exercises the word-party helpers in the order a configuration meets them: normalisation at load,
 * creation of new records, classification and grouping of rules, then the editor's tables and the
 * colour and position conversions. Several cases also check that inputs and the shared frozen
 * defaults stay unchanged, because the helpers promise copies. The numeric cases sit on rounding
 * edges, where a different order of operations would give another result.
 */
import { describe, expect, it } from 'vitest';
import {
  ambientPatternLabel, ambientPatterns, anchorOf, animationChoices, applyFolderProfile, canvasSize,
  defaultWordPartyInit, effectDefaultOptions, flattenFolderGroups, fractionToPixels, groupWordPartyFolders, hasMatchOptions, hexToRgb,
  isPatternFree, newWordPartyItem, normalizeWordPartyConfig, percentToPoint, pixelsToFraction, previewResolutions, rgbToHex,
  triggerConditionValue, wordPartyEffectDefaults, type WordPartyInit, type WordPartyItem,
} from './wordParty.js';

/**
 * `fields` is spread last, so a case can override even the id and the effect.
 */
const rule = (fields: Partial<WordPartyItem>): WordPartyItem => ({ id: 'r', effect: 'popper', options: {}, ...fields });

describe('normalisation at load', () => {
  // The confetti limit is overwritten whenever the version is falsy, so a stored 5 becomes 20 for
  // both a missing and an empty version.
  it.each<[string, WordPartyInit, number]>([
    ['no version: confetti limit back to 20', { modules: { confetti: { maxItems: 5 } } }, 20],
    ['empty version counts as none', { version: '', modules: { confetti: { maxItems: 5 } } }, 20],
    ['any version keeps the limit', { version: '8.0.0', modules: { confetti: { maxItems: 5 } } }, 5],
  ])('%s', (_, init, confetti) => {
    const { init: out } = normalizeWordPartyConfig(init, []);
    expect(out.modules?.confetti).toEqual({ maxItems: confetti });
    // No row has a throwing module, so it is filled in whatever the version is.
    expect(out.modules?.throwing).toEqual({ maxItems: 20 });
    // Even "8.0.0" is replaced; the version serves only to decide the confetti limit before it is
    // reset.
    expect(out.version).toBe('unknown');
  });

  it('fills folders, ids and parents and leaves the input untouched', () => {
    const init: WordPartyInit = { version: '1', folders: [] };
    const setup = [rule({ id: '' }), rule({ id: 'b', parentId: 'fx' })];
    const out = normalizeWordPartyConfig(init, setup);
    expect(out.init.folders).toEqual([{ id: 'general', name: 'General' }]);
    expect(out.setup[0].id).toMatch(/^[\w-]{8}$/);
    // "fx" is kept although no such folder exists: loading fills in only missing parents, and
    // grouping deals with unknown ones.
    expect(out.setup.map((r) => r.parentId)).toEqual(['general', 'fx']);
    expect(init.folders).toEqual([]);
    expect(setup[0].id).toBe('');
  });

  it('keeps a folder list without "general"', () => {
    const { init } = normalizeWordPartyConfig({ folders: [{ id: 'fx', name: 'FX' }] }, []);
    expect(init.folders).toEqual([{ id: 'fx', name: 'FX' }]);
  });

  // Only a gravity below zero selects 810-1080, the last quarter of the 1080 canvas height; zero
  // or none gives the first quarter, 0-270. The text "-0.5" is converted to a number before the
  // comparison. Ranges already present win over gravity.
  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['no texture', {}, [20, 1900], [0, 270]],
    ['gravity 0', { texture: { gravity: 0 } }, [20, 1900], [0, 270]],
    ['negative gravity', { texture: { gravity: -1 } }, [20, 1900], [810, 1080]],
    ['gravity read as text', { texture: { gravity: '-0.5' } }, [20, 1900], [810, 1080]],
    ['ranges kept', { x: [1, 2], y: [3, 4], texture: { gravity: -1 } }, [1, 2], [3, 4]],
  ])('dropper ranges: %s', (_, options, x, y) => {
    const { setup } = normalizeWordPartyConfig({}, [rule({ effect: 'dropper', options })]);
    expect(setup[0].options.x).toEqual(x);
    expect(setup[0].options.y).toEqual(y);
  });
});

describe('new records', () => {
  it('the add button makes a popper of size 50 in the first folder that is on', () => {
    const item = newWordPartyItem([{ id: 'a', name: 'A', disabled: true }, { id: 'b', name: 'B' }]);
    expect(item).toMatchObject({ enabled: true, pattern: ['88+'], effect: 'popper', trigger: -1, parentId: 'b' });
    expect(item.options).toEqual({ ...wordPartyEffectDefaults.popper, size: 50 });
    // With every folder off, the first one is used anyway, so the new rule still has an existing
    // parent.
    expect(newWordPartyItem([{ id: 'a', name: 'A', disabled: true }]).parentId).toBe('a');
    expect(wordPartyEffectDefaults.popper.size).toBe(16);
  });

  it('default options are copies the caller may change', () => {
    const options = effectDefaultOptions('dropper');
    // `texture` is nested, so a shallow copy would still share the frozen default and this
    // assignment would throw.
    options.texture.gravity = 3;
    expect(wordPartyEffectDefaults.dropper.texture.gravity).toBe(0);
    expect(Object.isFrozen(defaultWordPartyInit.modules)).toBe(true);
  });

  it('a profile switches off exactly the folders it excludes', () => {
    const folders = [{ id: 'a', name: 'A', disabled: true }, { id: 'b', name: 'B' }];
    // Folder "a" started disabled and ends enabled: the profile overwrites the flag instead of
    // adding to it.
    expect(applyFolderProfile(folders, { id: 'p', name: 'P', excludes: ['b'] }).map((f) => f.disabled)).toEqual([false, true]);
  });
});

describe('rule classification', () => {
  // Not-a-number means a count condition is off, while any real number turns it on. Flags count
  // only when they are exactly true.
  it.each<[Partial<WordPartyItem>, boolean]>([
    [{}, false],
    [{ count: Number.NaN, totalCount: Number.NaN }, false],
    [{ liveCount: 1 }, true],
    [{ matchPowerupBits: true }, true],
    [{ matchGift: false }, false],
  ])('match options of %o: %s', (fields, expected) => {
    expect(hasMatchOptions(rule(fields))).toBe(expected);
  });

  // An ambient rule is the one kind here whose answer depends on its options.
  it.each<[Partial<WordPartyItem>, boolean]>([
    [{ effect: 'trigger' }, true],
    [{ effect: 'dropperStatic' }, true],
    [{ effect: 'ambient', options: { unlimited: true } }, true],
    [{ effect: 'ambient', options: { unlimited: false } }, false],
    [{ effect: 'popper' }, false],
  ])('pattern-free %o: %s', (fields, expected) => {
    expect(isPatternFree(rule(fields))).toBe(expected);
  });
});

describe('grouping into folders', () => {
  const folders = [{ id: 'fx', name: 'FX' }, { id: 'general', name: 'General' }];
  const setup = [rule({ id: '1', parentId: 'general' }), rule({ id: '2', parentId: 'fx' }), rule({ id: '3', parentId: 'gone' })];

  it('puts rules of missing folders under "general", in setup order', () => {
    const groups = groupWordPartyFolders(folders, setup);
    // Rule "3" names the folder "gone" and falls back to "general", behind "1" because setup order
    // is kept within a folder.
    expect(groups.map((g) => g.items.map((r) => r.id))).toEqual([['2'], ['1', '3']]);
    // Folder order now leads, so "2" moves ahead of "1" although setup lists it second.
    expect(flattenFolderGroups(groups, setup).map((r) => r.id)).toEqual(['2', '1', '3']);
  });

  it('shows rules nowhere without a "general" folder, and a move keeps them', () => {
    const groups = groupWordPartyFolders([{ id: 'fx', name: 'FX' }], setup);
    expect(groups[0].items.map((r) => r.id)).toEqual(['2']);
    // The moved group holds a changed copy of rule "2" under the same id. Flattening compares ids,
    // not objects, so the old "2" is dropped from setup while the unshown "1" and "3" are
    // appended.
    const moved = [{ ...groups[0], items: [{ ...groups[0].items[0], name: 'moved' }] }];
    expect(flattenFolderGroups(moved, setup).map((r) => [r.id, r.name])).toEqual([['2', 'moved'], ['1', undefined], ['3', undefined]]);
  });
});

describe('tables', () => {
  // 12345 has five characters, so the step is 10^(5-3) = 100 and 123.45 rounds up to 124, giving
  // 12400. 1001 uses a step of 10 and becomes 1010. Values up to 1000 return unchanged.
  it.each([[1001, 1010], [12345, 12400], [999, 999], [1000, 1000]])('a subscriber goal of %s is stored as %s', (typed, stored) => {
    expect(triggerConditionValue('yt.SubscriberCount', String(typed))).toBe(stored);
  });

  it('other goals are stored as typed, no number as 0', () => {
    expect(triggerConditionValue('tw.FollowerCount', '12345')).toBe(12345);
    expect(triggerConditionValue('yt.SubscriberCount', '')).toBe(0);
  });

  it('animation classes, patterns and resolutions have their rows', () => {
    // Each length includes the leading "None" row, so 13 stands for 12 animation names.
    expect([animationChoices.displayed.length, animationChoices.enter.length, animationChoices.leave.length]).toEqual([13, 43, 43]);
    expect(animationChoices.enter[0]).toEqual({ label: 'None', value: '' });
    expect(animationChoices.displayed[1]).toEqual({ label: 'Bounce', value: 'animate__bounce' });
    expect(animationChoices.enter).toContainEqual({ label: 'JackInTheBox', value: 'animate__jackInTheBox' });
    // Six linear patterns plus five engines with three each make 21.
    expect(ambientPatterns.flatMap((g) => g.ids)).toHaveLength(21);
    expect(ambientPatternLabel('linear-f')).toEqual({ engine: 'ambient.engine.linear', letter: 'F' });
    expect(previewResolutions.map((r) => r.label)).toContain('1440 x 2560 (1440p)');
    // The "p" figure in the label is the shorter side, hence 540p for a portrait 540 x 960.
    expect(previewResolutions.find((r) => r.label === '540 x 960 (540p)')?.value).toEqual([540, 960]);
  });

  it('an origin matching no anchor shows as topLeft', () => {
    expect(anchorOf(0.5, 1).name).toBe('bottom');
    expect(anchorOf(0.3, 0.3).name).toBe('topLeft');
  });
});

describe('colours and positions', () => {
  // Three-digit shorthand is not expanded: "#fff" gives the fallback colour, not white.
  it.each<[unknown, { r: number; g: number; b: number }]>([
    ['#FF8000', { r: 255, g: 128, b: 0 }],
    ['0a0b0c', { r: 10, g: 11, b: 12 }],
    ['#fff', { r: 188, g: 220, b: 245 }],
    ['red', { r: 188, g: 220, b: 245 }],
    [undefined, { r: 188, g: 220, b: 245 }],
  ])('%s reads as %o', (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });

  it('colours are written lower-case, clamped and rounded', () => {
    // 300 is clamped to 255 (ff), -4 to 0 (00), and 170.6 rounds to 171 (ab).
    expect(rgbToHex({ r: 300, g: -4, b: 170.6 })).toBe('#ff00ab');
    expect(rgbToHex(hexToRgb('#BCDCF5'))).toBe('#bcdcf5');
  });

  it('ranges are floored to pixels and cut to hundredths as fractions', () => {
    expect([0.3, 0.999].map((v) => fractionToPixels(v, canvasSize.width))).toEqual([576, 1918]);
    // 0.57 × 1080 is 615.6, floored to 615.
    expect([0.57, 1].map((v) => fractionToPixels(v, canvasSize.height))).toEqual([615, 1080]);
    expect([1056, 1919].map((v) => pixelsToFraction(v, canvasSize.width))).toEqual([0.55, 0.99]);
    // 615 pixels is 56.94 hundredths of 1080, cut to 0.56, so a fraction of 0.57 does not survive
    // the trip to pixels and back.
    expect([615, 0].map((v) => pixelsToFraction(v, canvasSize.height))).toEqual([0.56, 0]);
  });

  it('single points keep at most 3 decimals', () => {
    // 12.345 × 10 is 123.45, which rounds to 123 and is stored as 0.123.
    expect(percentToPoint(12.345)).toBe(0.123);
    expect(percentToPoint(50)).toBe(0.5);
  });
});
