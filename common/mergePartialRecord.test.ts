/*
 * Checks how a partial patch is laid over a base record, that the result shares nothing with
 * either argument, and that keys able to reach a prototype are dropped.
 */
import { describe, it, expect } from 'vitest';
import { mergePartialRecord } from './mergePartialRecord.js';

describe('mergePartialRecord', () => {
  // Shared by all the cases, so a merge that wrote into its base would also upset later ones.
  const base = {
    app: { lang: 'ja_JP', migrated: { v5: true, v52: false } },
    api: { allowHosts: ['a', 'b'] },
    survey: { active: null as null | { surveyId: string } },
  };

  it.each([
    ['merges nested records key by key', { app: { migrated: { v52: true } } },
      { ...base, app: { lang: 'ja_JP', migrated: { v5: true, v52: true } } }],
    ['replaces lists whole', { api: { allowHosts: ['c'] } }, { ...base, api: { allowHosts: ['c'] } }],
    ['replaces null by a record and keeps undefined keys', { survey: { active: { surveyId: 's' } }, app: undefined },
      { ...base, survey: { active: { surveyId: 's' } } }],
    ['sets a record to null', { app: { migrated: null } }, { ...base, app: { lang: 'ja_JP', migrated: null } }],
  ])('%s', (_name, patch, expected) => {
    expect(mergePartialRecord(base, patch as never)).toEqual(expected);
  });

  it('returns a copy and changes neither argument', () => {
    const patch = { app: { migrated: { v52: true } }, api: { allowHosts: ['x'] } };
    const before = structuredClone(base);
    const merged = mergePartialRecord(base, patch);
    // This list came from the patch and the record changed next came from the base, so the two
    // edits test the copying of both arguments.
    merged.api.allowHosts.push('y');
    merged.app.migrated.v5 = false;
    expect(base).toEqual(before);
    expect(patch.api.allowHosts).toEqual(['x']);
  });

  it.each(['__proto__', 'constructor', 'prototype'])('ignores the key %s at any depth', (key) => {
    // JSON.parse makes "__proto__" an ordinary own key, as outside data would; in an object
    // literal it would set the prototype and leave the merge nothing to skip.
    const patch = JSON.parse(`{"${key}": {"polluted": true}, "app": {"${key}": {"polluted": true}}}`);
    const merged = mergePartialRecord(base, patch) as Record<string, any>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An own-property check is needed because merged.constructor is found through the prototype
    // even when nothing was copied.
    expect(Object.prototype.hasOwnProperty.call(merged, key)).toBe(false);
    expect(Object.prototype.hasOwnProperty.call(merged.app, key)).toBe(false);
    expect(merged.polluted).toBeUndefined();
  });
});
