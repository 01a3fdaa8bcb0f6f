/*
 * Runs the same cases against the promise-based and the synchronous atomic writer, on real files
 * in a temporary folder made per case. One case checks a successful replacement, the other a
 * rename that fails. Both list the folder afterwards, which is how a leftover temporary would
 * show.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFileAtomic, writeFileAtomicSync } from './atomicWrite.js';

let dir = '';
afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

// The synchronous writer sits in an async function so that its throw becomes a rejection, which
// `rejects` needs.
describe.each([
  ['writeFileAtomic', (file: string, text: string, mode?: number) => writeFileAtomic(file, text, { mode })],
  ['writeFileAtomicSync', async (file: string, text: string, mode?: number) => writeFileAtomicSync(file, text, { mode })],
])('%s', (_name, write) => {
  it('replaces the file whole with the given mode and leaves no temporary', async () => {
    dir = mkdtempSync(join(tmpdir(), 'atomic-'));
    const file = join(dir, 'state.json');
    writeFileSync(file, 'old');
    await write(file, 'new', 0o600);
    expect(readFileSync(file, 'utf8')).toBe('new');
    expect(readdirSync(dir)).toEqual(['state.json']);
    await write(join(dir, 'fresh.json'), 'x', 0o600);
    expect(statSync(join(dir, 'fresh.json')).mode & 0o777).toBe(0o600);
  });

  it('keeps the old file and cleans up when the rename cannot happen', async () => {
    dir = mkdtempSync(join(tmpdir(), 'atomic-'));
    // A folder with something in it cannot be replaced by a file.
    const target = join(dir, 'a-folder');
    // The temporary is written beside this folder without trouble, so it is the rename that fails
    // and the cleanup has a file to remove.
    mkdirSync(join(target, 'inner'), { recursive: true });
    await expect(write(target, 'text')).rejects.toThrow();
    expect(existsSync(join(target, 'inner'))).toBe(true);
    expect(readdirSync(dir)).toEqual(['a-folder']);
  });
});
