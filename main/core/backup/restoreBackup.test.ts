/*
 * Runs whole restores on real files, with hand-built zips as input and scripted dialogs in place
 * of the user. The cases follow the order of a restore: size checks, extraction and content
 * checks, the plug-in question, then the swap and its rollback. `calls` records when writes are
 * held and databases closed, so an empty list shows that a refusal came before the swap began.
 * `original` is the user folder as it was at the start, and a refused or rolled-back restore has
 * to match it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import { recordingLogger, tempFolder, type RecordingLogger } from '../db/testFixtures.js';
import { localize } from '../locale/index.js';
import { recoverInterruptedRestore } from './recoverInterruptedRestore.js';
import { restoreBackup, type FreeSpaceReader } from './restoreBackup.js';
import { databaseFile, folderSnapshot, rawZip, rowIds, writeFiles, type RawZipEntry } from './testFixtures.js';

let root: ReturnType<typeof tempFolder>;
let userData: string;
let original: Record<string, string>;
let calls: string[];
let dialogs: ScriptedDialogs;
let log: RecordingLogger;

function databaseBytes(kind: 'main' | 'commentLog', rows: string[]): Buffer {
  // The seed file lies beside the user folder, not in it, so it cannot show up in a snapshot.
  const file = path.join(root.path, `seed-${kind}-${rows.join('-')}.db`);
  databaseFile(file, kind, rows);
  return fs.readFileSync(file);
}

function archiveOf(entries: RawZipEntry[]): string {
  // A random name lets one test build several archives without one overwriting another.
  const file = path.join(root.path, `archive-${Math.random().toString(36).slice(2)}.zip`);
  fs.writeFileSync(file, rawZip(entries));
  return file;
}

/**
 * By default the free space is practically unlimited, and an undefined `maxBytes` falls back to
 * `maxRestoreBytes`, so only tests that pass their own values meet a size refusal.
 */
function restore(archive: string, freeSpace: FreeSpaceReader = async () => Number.MAX_SAFE_INTEGER, maxBytes?: number) {
  return restoreBackup(archive, {
    maxBytes,
    userDataDir: userData,
    log,
    dialogs,
    databases: { closeDatabases: () => { calls.push('closeDatabases'); } },
    swapGuard: { holdWritesForRestore: () => { calls.push('hold'); } },
    freeSpace,
    // With a fixed id, two restores in one test share a work folder; the second works because the
    // first removed it.
    newId: () => 'work-1',
  });
}

const corruptDialogShown = () => dialogs.questions.some((q) => q.kind === 'messageBox'
  && q.options.type === 'warning' && q.options.title === localize('restoreFailedCorruptTitle')
  && q.options.message === localize('restoreFailedCorruptMessage') && q.options.detail === localize('restoreFailedCorruptDetail')
  && q.options.buttons?.join() === 'OK');

/** The restore work folders left behind (a refusal before extraction makes none). */
const restoreWorkFolders = () => {
  const folder = path.join(userData, '.temp', 'restore');
  // The parent folder may outlive a restore, so an empty listing counts as clean just like a
  // missing folder.
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

beforeEach(() => {
  root = tempFolder('restore');
  userData = path.join(root.path, 'user');
  fs.mkdirSync(userData);
  writeFiles(userData, { 'config.json': 'old-config', 'templates/basic/index.html': 'old', 'stock.db': 'old-stock', 'auth.enc': 'mine' });
  // A real database, so that a test can read its rows after a rollback as well as compare its
  // bytes.
  databaseFile(path.join(userData, 'talkvane.db'), 'main', ['old-1']);
  original = folderSnapshot(userData);
  calls = [];
  dialogs = new ScriptedDialogs();
  log = recordingLogger();
});

afterEach(() => {
  // The spies sit on the shared `fs` object and would carry over into the next test if they
  // stayed.
  vi.restoreAllMocks();
  root.remove();
});

describe('restoreBackup', () => {
  it('swaps in the targets of the archive and ignores everything else in it', async () => {
    // Real targets are mixed with names that must be skipped: a stale database companion, a lock,
    // a custom folder, key files and a near miss of a target name.
    const archive = archiveOf([
      { name: 'templates/' },
      { name: 'templates/neo/index.html', data: 'neo' },
      { name: 'config.json', data: 'new-config' },
      { name: 'talkvane.db', data: databaseBytes('main', ['new-1']) },
      { name: 'talkvane.db-wal', data: 'stale log' },
      { name: 'comments.db', data: databaseBytes('commentLog', ['c-1']) },
      { name: 'plugins/p/plugin.js', data: 'plugin' },
      { name: 'restore.lock', data: '{}' },
      { name: '.temp/x', data: 'x' },
      { name: 'custom/home/me/obs/scene.json', data: '{}' },
      { name: 'auth.enc', data: 'planted' },
      { name: 'talkvane.enc', data: 'planted' },
      { name: 'config.json.bak', data: 'x' },
    ]);

    // Button 1 accepts the plug-ins. Without this answer the archive would be turned down because
    // of its `plugins` entry.
    dialogs.scriptMessageBox(1);
    expect(await restore(archive)).toBe(true);

    // Writes are held first, so nothing is still using the databases when they close.
    expect(calls).toEqual(['hold', 'closeDatabases']);
    for (const name of ['talkvane.enc', 'custom', 'config.json.bak', 'restore.lock', 'talkvane.db-wal']) {
      expect(fs.existsSync(path.join(userData, name)), name).toBe(false);
    }
    expect(fs.readFileSync(path.join(userData, 'config.json'), 'utf8')).toBe('new-config');
    // A folder target is replaced as a whole, not merged: the old `basic` template is gone.
    expect(fs.readdirSync(path.join(userData, 'templates'))).toEqual(['neo']);
    expect(rowIds(path.join(userData, 'talkvane.db'), 'users')).toEqual(['new-1']);
    expect(rowIds(path.join(userData, 'comments.db'), 'comments')).toEqual(['c-1']);
    expect(fs.readFileSync(path.join(userData, 'plugins/p/plugin.js'), 'utf8')).toBe('plugin');
    // Not in the archive: left as it was.
    expect(fs.readFileSync(path.join(userData, 'stock.db'), 'utf8')).toBe('old-stock');
    // This file existed before, so its old content is the proof that the planted entry was
    // skipped; checking for absence would not do.
    expect(fs.readFileSync(path.join(userData, 'auth.enc'), 'utf8')).toBe('mine');
    expect(restoreWorkFolders()).toEqual([]);
    expect(dialogs.questions.map((q) => q.kind === 'messageBox' && q.options.title)).toEqual([localize('restoreBringsPluginsTitle')]);
  });

  it('names the plug-ins an archive brings and swaps nothing in unless the user accepts them', async () => {
    const archive = archiveOf([
      { name: 'config.json', data: 'new-config' },
      { name: 'plugins/alpha/plugin.js', data: 'code' },
      { name: 'plugins/beta/plugin.js', data: 'code' },
    ]);
    // No answer is scripted, and anything but button 1 counts as a no.
    expect(await restore(archive)).toBe(false);
    const [question] = dialogs.questions;
    expect(question).toEqual({ kind: 'messageBox', options: expect.objectContaining({
      message: localize('restoreBringsPluginsMessage'), detail: 'alpha\nbeta',
      buttons: [localize('cancel'), localize('restoreWithPlugins')], cancelId: 0,
    }) });
    // The question comes before the hold, so declining leaves the running app with its writes and
    // databases intact.
    expect(calls).toEqual([]);
    expect(folderSnapshot(userData)).toEqual(original);
    expect(restoreWorkFolders()).toEqual([]);
    // Declining is the user's choice, so the archive must not be reported as corrupt.
    expect(corruptDialogShown()).toBe(false);

    dialogs.scriptMessageBox(1);
    expect(await restore(archive)).toBe(true);
    expect(fs.readdirSync(path.join(userData, 'plugins'))).toEqual(['alpha', 'beta']);
  });

  // A valid entry comes first each time: it must not be applied either.
  const withValidEntry = (bad: RawZipEntry[]): RawZipEntry[] => [{ name: 'config.json', data: 'new-config' }, ...bad];

  it.each<[string, () => RawZipEntry[]]>([
    ['comments.db without the comments table', () => {
      // This is a sound database of the other kind, so only the check for the expected table can
      // refuse it.
      const file = path.join(root.path, 'other.db');
      databaseFile(file, 'main');
      return withValidEntry([{ name: 'comments.db', data: fs.readFileSync(file) }]);
    }],
    ['a talkvane.db that is not a database', () => withValidEntry([{ name: 'talkvane.db', data: 'not sqlite at all'.repeat(100) }])],
    ['an entry that climbs out', () => withValidEntry([{ name: '../evil.txt', data: 'x' }])],
    ['an entry that climbs out of a target folder', () => withValidEntry([{ name: 'templates/../../evil.txt', data: 'x' }])],
    ['an absolute entry', () => withValidEntry([{ name: path.join(root.path, 'evil.txt'), data: 'x' }])],
    ['a drive path', () => withValidEntry([{ name: 'C:/evil.txt', data: 'x' }])],
    ['a backslash path', () => withValidEntry([{ name: 'templates\\..\\..\\evil.txt', data: 'x' }])],
    ['a link', () => withValidEntry([{ name: 'templates/link', data: '/etc/passwd', mode: 0o120777 }])],
    ['no backup data at all', () => [{ name: 'readme.txt', data: 'x' }, { name: 'custom/x/y.txt', data: 'x' }]],
  ])('refuses %s and changes nothing', async (_, entries) => {
    expect(await restore(archiveOf(entries()))).toBe(false);
    expect(folderSnapshot(userData)).toEqual(original);
    // The absolute entry names exactly this path.
    expect(fs.existsSync(path.join(root.path, 'evil.txt'))).toBe(false);
    expect(calls).toEqual([]);
    expect(corruptDialogShown()).toBe(true);
    expect(restoreWorkFolders()).toEqual([]);
  });

  it('refuses a file that is not a zip', async () => {
    const archive = path.join(root.path, 'broken.zip');
    fs.writeFileSync(archive, 'PK but not really');
    expect(await restore(archive)).toBe(false);
    expect(folderSnapshot(userData)).toEqual(original);
    // The zip reader throws here instead of returning a refusal; the error is logged under this
    // message and then handled like any other refusal.
    expect(log.lines).toContainEqual(expect.objectContaining({ message: 'restore pre-close phase failed' }));
  });

  it.each([
    // The extracted copy and the one swapped in, with a tenth of margin.
    ['just too little', false, async () => 2199],
    ['exactly 2.2 times', true, async () => 2200],
    ['unreadable', true, async () => { throw new Error('ENOSYS'); }],
  ] as [string, boolean, FreeSpaceReader][])('with free space %s, restored: %s', async (_, restored, freeSpace) => {
    // The entry declares 1000 bytes, so 1000 × 2.2 = 2200 must be free. The comparison is strict:
    // 2199 is refused and 2200 passes. A reader that throws skips the check.
    const archive = archiveOf([{ name: 'config.json', data: 'c'.repeat(1000) }]);
    expect(await restore(archive, freeSpace)).toBe(restored);
    expect(fs.readFileSync(path.join(userData, 'config.json'), 'utf8')).toBe(restored ? 'c'.repeat(1000) : 'old-config');
    expect(corruptDialogShown()).toBe(!restored);
  });

  const MiB = 1024 * 1024;
  // The first archive would fit once, but 3 GiB × 2.2 = 6.6 GiB exceeds the 6 GiB free. The second
  // declares 2000 bytes against a cap of 1000. The third declares 10 bytes and passes both checks,
  // so only extraction can catch its 8 MiB.
  it.each<[string, RawZipEntry[], FreeSpaceReader, number | undefined, string]>([
    ['declares more than the free space', [{ name: 'config.json', data: 'c', deflate: true, declaredSize: 3 * 1024 ** 3 }],
      async () => 6 * 1024 ** 3, undefined, 'not enough free space'],
    ['declares more than the cap', [{ name: 'config.json', data: 'c'.repeat(2000), deflate: true }],
      async () => Number.MAX_SAFE_INTEGER, 1000, 'the archive is too large'],
    ['writes more than it declared', [{ name: 'config.json', data: Buffer.alloc(8 * MiB), deflate: true, declaredSize: 10 }],
      async () => Number.MAX_SAFE_INTEGER, undefined, 'too many bytes in the stream. expected 10. got at least'],
  ])('refuses an archive that %s, before it fills the disk', async (_case, entries, freeSpace, maxBytes, reason) => {
    const archive = archiveOf(entries);
    // Only the lying entry gets as far as extraction, and it stops at what it declared.
    const written: number[] = [];
    // Kept before the spy takes its place; calling `fs.createWriteStream` inside the mock would
    // call the mock again.
    const createWriteStream = fs.createWriteStream;
    vi.spyOn(fs, 'createWriteStream').mockImplementation(((...args: Parameters<typeof fs.createWriteStream>) => {
      const stream = createWriteStream(...args);
      // The byte count is final only once the stream has closed.
      stream.on('close', () => written.push(stream.bytesWritten));
      return stream;
    }) as typeof fs.createWriteStream);
    expect(await restore(archive, freeSpace, maxBytes)).toBe(false);
    // An empty list passes too, which covers the two archives refused before extraction. For the
    // third, 64 KiB is far below the 8 MiB it holds.
    expect(written.every((bytes) => bytes <= 64 * 1024)).toBe(true);
    // The reason is one of several logged details, so they are searched as one text.
    expect(JSON.stringify(log.lines.find((line) => line.message === 'restore refused')?.details)).toContain(reason);
    expect(folderSnapshot(userData)).toEqual(original);
    expect(calls).toEqual([]);
    expect(restoreWorkFolders()).toEqual([]);
    expect(corruptDialogShown()).toBe(true);
  });

  it('rolls a failed swap back and fails with its error', async () => {
    const archive = archiveOf([{ name: 'config.json', data: 'new' }, { name: 'comments.db', data: databaseBytes('commentLog', []) }]);
    // The first copy fails, at a point where the old files are already aside and the lock is
    // written. `comments.db` had no earlier version, so the rollback has nothing to put back for
    // it.
    vi.spyOn(fs.promises, 'cp').mockRejectedValueOnce(new Error('disk full'));
    await expect(restore(archive)).rejects.toThrow('disk full');
    expect(folderSnapshot(userData)).toEqual(original);
    expect(fs.existsSync(path.join(userData, 'restore.lock'))).toBe(false);
    expect(restoreWorkFolders()).toEqual([]);
  });

  it('keeps the lock when even the rollback fails, and the next start puts everything back', async () => {
    const archive = archiveOf([{ name: 'config.json', data: 'new' }, { name: 'talkvane.db', data: databaseBytes('main', ['new-1']) }]);
    vi.spyOn(fs.promises, 'cp').mockRejectedValueOnce(new Error('disk full'));
    const rename = fs.renameSync;
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      // Only moves out of the rollback folder fail. Moving the live files into it still works,
      // because there the folder appears in `to`, not in `from`.
      if (String(from).includes(`${path.sep}rollback${path.sep}`)) throw new Error('device busy');
      rename(from, to);
    });
    // Both causes are reported, the rollback's first, since the swap error alone would hide that
    // the old files are still aside.
    await expect(restore(archive)).rejects.toThrow('restore rollback failed: device busy (original: disk full)');
    expect(fs.existsSync(path.join(userData, 'restore.lock'))).toBe(true);
    // Stands for the next start, when files can be moved again. The lock and the rollback folder
    // on disk are all that recovery has to go by.
    vi.restoreAllMocks();

    expect(recoverInterruptedRestore(userData, log)).toEqual({ outcome: 'rolledBack', cleanupLeaked: false });
    expect(folderSnapshot(userData)).toEqual(original);
    // The database also has to open and give its old row.
    expect(rowIds(path.join(userData, 'talkvane.db'), 'users')).toEqual(['old-1']);
  });
});
