/*
 * Replays a half-finished restore on real files in a temporary folder and checks what recovery
 * makes of it. The user folder is snapshotted before the restore work folder is added; a test then
 * writes the lock by hand and moves or copies files as far as the imagined restore got. Recovery
 * has to bring the snapshot back and clear its traces, or leave everything alone when the lock is
 * absent or unreadable.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, tempFolder, type RecordingLogger } from '../db/testFixtures.js';
import { recoverInterruptedRestore } from './recoverInterruptedRestore.js';
import { folderSnapshot, writeFiles } from './testFixtures.js';

let root: ReturnType<typeof tempFolder>;
let userData: string;
let workDir: string;
let rollbackDir: string;
let original: Record<string, string>;
let log: RecordingLogger;

const lockFile = () => path.join(userData, 'restore.lock');
/**
 * Only target names go into the lock. The `-wal` file created below is not listed, yet it has to
 * come back along with its database.
 */
const existed = ['config.json', 'talkvane.db', 'templates'];

beforeEach(() => {
  root = tempFolder('recover');
  userData = path.join(root.path, 'user');
  writeFiles(userData, {
    'config.json': 'old-config', 'talkvane.db': 'old-db', 'talkvane.db-wal': 'old-wal', 'templates/a.html': 'old-a', 'auth.enc': 'keys',
  });
  original = folderSnapshot(userData);
  workDir = path.join(userData, '.temp', 'restore', 'work-1');
  // Recovery deletes the parent of the rollback folder, so the nesting has to match that of a real
  // restore.
  rollbackDir = path.join(workDir, 'rollback');
  fs.mkdirSync(rollbackDir, { recursive: true });
  log = recordingLogger();
});

afterEach(() => root.remove());

const writeLock = (lock: unknown) => fs.writeFileSync(lockFile(), typeof lock === 'string' ? lock : JSON.stringify(lock));
const moveAside = (...names: string[]) => names.forEach((name) => fs.renameSync(path.join(userData, name), path.join(rollbackDir, name)));
/**
 * The companion leaves before its database, the same order the real swap uses.
 */
const allAside = () => moveAside('config.json', 'talkvane.db-wal', 'talkvane.db', 'templates');

describe('recoverInterruptedRestore', () => {
  it.each<[string, () => void]>([
    ['the lock was written', () => {}],
    ['a database\'s companion was moved aside, the database not yet', () => moveAside('talkvane.db-wal')],
    ['everything was moved aside', allAside],
    ['part of the archive was copied in', () => {
      // `stock.db` is a target that did not exist before, so rolling back has to delete the new
      // file; there is no old one to put over it.
      allAside();
      writeFiles(userData, { 'config.json': 'new-config', 'stock.db': 'new-stock' });
    }],
    ['everything was copied in', () => {
      // The new `-shm` file and `templates/b.html` have no old counterpart either, so overwriting
      // alone would not give the snapshot back.
      allAside();
      writeFiles(userData, {
        'config.json': 'new-config', 'talkvane.db': 'new-db', 'talkvane.db-shm': 'new-shm', 'templates/b.html': 'b', 'stock.db': 'new-stock',
      });
    }],
  ])('puts the previous files back when the restore stopped after %s', (_, interrupt) => {
    writeLock({ rollbackDir, targets: [...existed, 'stock.db'], existed });
    interrupt();
    expect(recoverInterruptedRestore(userData, log)).toEqual({ outcome: 'rolledBack', cleanupLeaked: false });
    expect(folderSnapshot(userData)).toEqual(original);
    expect(fs.existsSync(lockFile())).toBe(false);
    expect(fs.existsSync(workDir)).toBe(false);
    expect(log.lines).toContainEqual(expect.objectContaining({ message: 'interrupted restore detected; rolling back', details: [rollbackDir] }));
  });

  it('does nothing without a lock', () => {
    expect(recoverInterruptedRestore(userData, log)).toEqual({ outcome: 'none' });
    expect(fs.existsSync(rollbackDir)).toBe(true);
    expect(log.lines).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['text that does not parse', () => '{"rollbackDir": '],
    ['a folder outside the restore work folders', () => ({ rollbackDir: path.join(root.path, 'rollback'), targets: existed, existed })],
    ['a work folder that is not a rollback folder', () => ({ rollbackDir: workDir, targets: existed, existed })],
    ['names that are not backup targets', () => ({ rollbackDir, targets: ['auth.enc', '../../x'], existed: [] })],
  ])('leaves a lock holding %s in place and reports it', (_, lock) => {
    // The rollback folder now holds the moved files' only old copies, which a clean-up here would
    // destroy.
    allAside();
    const snapshot = folderSnapshot(userData);
    writeLock(lock());
    const text = fs.readFileSync(lockFile(), 'utf8');
    expect(recoverInterruptedRestore(userData, log)).toEqual({ outcome: 'lockUnreadable' });
    expect(fs.readFileSync(lockFile(), 'utf8')).toBe(text);
    // The snapshot was taken before the lock was written, so the lock has to go before the two are
    // compared.
    fs.rmSync(lockFile());
    expect(folderSnapshot(userData)).toEqual(snapshot);
    expect(log.lines).toContainEqual(expect.objectContaining({ message: 'restore.lock parse failed; leaving lock for manual recovery' }));
  });
});
