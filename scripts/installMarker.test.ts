/*
 * Takes one temporary folder through the states an install can leave behind and checks the reason
 * given in each. The steps build on one another, so their order matters: every expectation rests
 * on the files written or removed before it. Each test gets its own folder, deleted afterwards.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test/shellFixtures.js';
import { installMarkerName, installReason, recordInstall } from './installMarker.mjs';

let dir: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  dir = await tempDir('install-marker');
  // Needed before anything else, since both recording and comparing hash this file.
  writeFileSync(join(dir.path, 'package-lock.json'), '{"lockfileVersion":3}');
});
afterEach(() => dir.remove());

describe('whether npm start installs', () => {
  it('installs until an install completed, and again once the lock file changes', () => {
    expect(installReason(dir.path)).toBe('node_modules is missing');
    // An install stopped half-way leaves npm's own lock file behind, which looks current.
    mkdirSync(join(dir.path, 'node_modules'));
    writeFileSync(join(dir.path, 'node_modules', '.package-lock.json'), '{"lockfileVersion":3}');
    expect(installReason(dir.path)).toBe('no completed install is recorded');
    recordInstall(dir.path);
    expect(installReason(dir.path)).toBeNull();
    // The marker still holds the hash of the shorter text, so the two no longer match.
    writeFileSync(join(dir.path, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
    expect(installReason(dir.path)).toBe('package-lock.json changed since the last install');
    recordInstall(dir.path);
    expect(installReason(dir.path)).toBeNull();
    // The lock file is unchanged here; the missing marker alone calls for an install.
    rmSync(join(dir.path, 'node_modules', installMarkerName));
    expect(installReason(dir.path)).toBe('no completed install is recorded');
  });
});
