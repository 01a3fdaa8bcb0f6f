/*
 * Runs applyProfilePreferences on a temporary profile folder and reads back the file it wrote, to
 * show that wanted values win while unrelated stored ones stay.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyProfilePreferences } from './profilePreferences.js';
import { tempDir } from '../../test/shellFixtures.js';

let dir: Awaited<ReturnType<typeof tempDir>> | undefined;
afterEach(async () => { await dir?.remove(); });

describe('profile preferences', () => {
  // In the second case translate is merged key by key, so blocked survives while enabled turns
  // false.
  it.each([
    ['a new profile', undefined, { translate: { enabled: false } }],
    ['stored preferences', '{"translate":{"enabled":true,"blocked":["fr"]},"other":1}', { translate: { enabled: false, blocked: ['fr'] }, other: 1 }],
    ['an unreadable file', '{not json', { translate: { enabled: false } }],
  ])('merges into %s', async (_label, existing, expected) => {
    dir = await tempDir('profile');
    // With no stored text even the Default folder is left out, so the function has to create it.
    if (existing !== undefined) {
      mkdirSync(join(dir.path, 'Default'), { recursive: true });
      writeFileSync(join(dir.path, 'Default', 'Preferences'), existing);
    }
    await applyProfilePreferences(dir.path);
    expect(JSON.parse(readFileSync(join(dir.path, 'Default', 'Preferences'), 'utf8'))).toEqual(expected);
  });
});
