/*
 * Runs the backup service against real temporary folders and SQLite files, then reads the written
 * archives back to see what went in. Each test gets a fresh root holding a user-data folder and a
 * backup folder, and the harness builds a service whose pushes, settings patches and log lines are
 * collected for checking. The clock is fixed, so archive names are known beforehand and two runs
 * in one test share a name. Tests either let the harness open the real databases or pass their own
 * handles to reach the damaged and fallback paths.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackupConfig, Config } from '../../../schema/config.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import { Databases } from '../db/databases.js';
import { recordingLogger, tempFolder, type RecordingLogger } from '../db/testFixtures.js';
import { buildDefaultConfig } from '../settings/defaults/index.js';
import { localize } from '../locale/index.js';
import { BackupService, type BackupDatabases } from './backupService.js';
import { readZip, writeFiles } from './testFixtures.js';
import { restoreSwapGuardNotPresent } from '../../../test/standIns/core.js';

const version = '9.1.0';
// 14:06:07 in Tokyo.
const now = new Date('2026-03-04T05:06:07.000Z');

/**
 * The service under test with what it reported: the argument list of each push to the main window
 * and each settings patch, in call order.
 */
interface Harness {
  service: BackupService;
  pushes: unknown[][];
  patches: DeepPartial<Config>[];
  log: RecordingLogger;
}

let root: ReturnType<typeof tempFolder>;
let userData: string;
let backupDir: string;
let databases: Databases | undefined;

beforeEach(() => {
  root = tempFolder('backup');
  userData = path.join(root.path, 'user');
  backupDir = path.join(root.path, 'backups');
  fs.mkdirSync(userData);
  fs.mkdirSync(backupDir);
});

// Handles are closed before the folder goes, because some systems refuse to delete a file that is
// still open. Clearing the variable makes the next harness open new databases in its own folder.
afterEach(() => {
  databases?.closeDatabases();
  databases = undefined;
  root.remove();
});

/**
 * Builds a service on the current test's folders. Without `handles` it opens the real databases
 * and leaves them in the shared variable for afterEach to close; handles passed in stay the
 * caller's to close.
 */
function harness(backup: Partial<BackupConfig>, handles?: BackupDatabases): Harness {
  const config = buildDefaultConfig({ version, uid: 'x'.repeat(16), builtAt: now.toISOString() });
  // The test's values are spread last, so they can replace even the path, as the tests with an
  // unusable folder do.
  config.backup = { ...config.backup, enabled: true, path: backupDir, ...backup };
  const log = recordingLogger();
  const pushes: unknown[][] = [];
  const patches: DeepPartial<Config>[] = [];
  databases ??= handles === undefined ? new Databases({ userDataDir: userData, log }) : undefined;
  const service = new BackupService({
    userDataDir: userData,
    appVersion: version,
    log,
    config: () => config,
    databases: handles ?? databases!,
    settingsUpdater: { update: (patch) => { patches.push(patch); } },
    mainWindow: { push: (...args) => { pushes.push(args); } },
    dialogs: new ScriptedDialogs(),
    swapGuard: restoreSwapGuardNotPresent,
    now: () => now,
  });
  return { service, pushes, patches, log };
}

/** The first path segment of each entry, in archive order, once each. */
const topLevelOrder = (names: string[]) => [...new Set(names.map((name) => name.split('/')[0]))];

/**
 * Puts a file in the backup folder with a chosen age. utimesSync takes seconds while the listing
 * reports milliseconds, so 3_000 here is listed as 3_000_000.
 */
function ownArchive(name: string, mtimeSeconds: number): void {
  const file = path.join(backupDir, name);
  fs.writeFileSync(file, 'old');
  fs.utimesSync(file, mtimeSeconds, mtimeSeconds);
}

describe('createBackup', () => {
  it('archives the switched-on targets in order, SQLite through its open handle, then the custom folders', async () => {
    const custom = path.join(root.path, 'obs scenes');
    writeFiles(custom, { 'scene.json': '{"a":1}' });
    writeFiles(userData, {
      'templates/basic/index.html': '<p>t</p>', 'plugins/p/plugin.js': 'x', 'config.json': '{}', 'survey.json': '{"s":1}',
      'survey-result.db': '{}', 'stock.db': '{"k":1}', 'timestamp.db': '{}', 'auth.enc': 'secret',
    });
    const { service, patches } = harness({ targets: {
      template: true, config: true, database: true, survey: true, plugins: true, commentLog: true,
    }, customDirs: [custom, path.join(root.path, 'missing')] });
    // Still in the write-ahead log only: the online backup must see it.
    databases!.mainDatabase.prepare('INSERT INTO users (id, data) VALUES (?, ?)').run('yt-1', '{}');

    // With no argument the kind is 'manual'.
    const entry = await service.createBackup();

    expect(entry.name).toBe('2026-03-04-14-06-07-9.1.0.zip');
    expect(entry.path).toBe(path.join(backupDir, entry.name));
    const entries = await readZip(entry.path);
    // The switched targets come first in their fixed order, then stock and timestamps, then the
    // custom folders. The exact match also shows that survey-result.db and auth.enc, both written
    // above, stay out, and that the missing custom folder adds nothing.
    expect(topLevelOrder(entries.map((e) => e.name))).toEqual([
      'templates', 'config.json', 'talkvane.db', 'survey.json', 'plugins', 'comments.db', 'stock.db', 'timestamp.db', 'custom',
    ]);
    // A custom folder keeps its whole path below "custom", so a folder /tmp/r/obs scenes would
    // give custom/tmp/r/obs scenes/scene.json.
    expect(entries.map((e) => e.name)).toContain(path.posix.join('custom', custom, 'scene.json'));
    // Method 8 is deflate in the ZIP format; entries without data are exempt from the check.
    expect(entries.filter((e) => e.data.length > 0).every((e) => e.compressionMethod === 8)).toBe(true);
    const copied = path.join(root.path, 'copied.db');
    fs.writeFileSync(copied, entries.find((e) => e.name === 'talkvane.db')!.data);
    const copy = new Database(copied, { readonly: true });
    expect(copy.prepare('SELECT id FROM users').all()).toEqual([{ id: 'yt-1' }]);
    copy.close();
    // Exactly one patch, stamped with the injected clock rather than the real time.
    expect(patches).toEqual([{ backup: { lastBackup: now.toISOString() } }]);
    // The work folder itself stays, but the temporary copies in it must be gone.
    expect(fs.readdirSync(path.join(userData, '.temp', 'backup'))).toEqual([]);
  });

  it('leaves out switched-off targets and the survey results, but always takes stock and timestamps', async () => {
    writeFiles(userData, { 'config.json': '{}', 'survey-result.db': '{}', 'stock.db': '{}', 'timestamp.db': '{}' });
    const { service } = harness({ targets: {
      template: false, config: false, database: false, survey: false, plugins: false, commentLog: false,
    } });
    const entries = await readZip((await service.createBackup('auto')).path);
    // Survey results belong to neither the switched nor the always-taken list, so the file is left
    // out although it exists.
    expect(entries.map((e) => e.name)).toEqual(['stock.db', 'timestamp.db']);
  });

  it('keeps the count of its own archives, deleting the oldest, and never touches other zips', async () => {
    ownArchive('2026-01-01-10-00-00-9.0.0.zip', 1_000);
    ownArchive('2026-01-02-10-00-00-9.0.0.zip', 2_000);
    ownArchive('2026-01-03-10-00-00-9.1.0-beta.2.zip', 3_000);
    ownArchive('holiday photos.zip', 500);
    // The new archive counts towards the 3, which leaves room for two older ones. Of the three
    // older archives the one with time 1_000 is deleted; the holiday zip is older still, but its
    // name does not match the pattern.
    const { service } = harness({ count: 3 });
    const entry = await service.createBackup();
    expect(fs.readdirSync(backupDir).sort()).toEqual([
      '2026-01-02-10-00-00-9.0.0.zip', '2026-01-03-10-00-00-9.1.0-beta.2.zip', entry.name, 'holiday photos.zip',
    ].sort());
  });

  it('runs backups asked for at once one after the other, so both succeed and the archive reads back whole', async () => {
    writeFiles(userData, { 'config.json': '{}', 'templates/basic/index.html': '<p>t</p>' });
    const { service } = harness({ targets: { template: true, config: true, database: false, survey: false, plugins: false, commentLog: false } });
    // Both runs of the same second name the same archive (and the same file being written).
    const [first, second] = await Promise.all([service.createBackup(), service.createBackup('auto')]);
    // Equal names show that the second run wrote over the first one's archive, which works because
    // it starts only once the first has ended.
    expect(second.name).toBe(first.name);
    expect(topLevelOrder((await readZip(first.path)).map((e) => e.name))).toEqual(['templates', 'config.json']);
    expect(fs.readdirSync(backupDir).filter((name) => name.endsWith('.partial'))).toEqual([]);
  });

  it('fails without deleting any archive or storing its time when the archive cannot be written', async () => {
    ownArchive('2026-01-01-10-00-00-9.0.0.zip', 1_000);
    ownArchive('2026-01-02-10-00-00-9.0.0.zip', 2_000);
    // The file being written cannot be created.
    fs.mkdirSync(path.join(backupDir, '2026-03-04-14-06-07-9.1.0.zip.partial'));
    // A count of 1 leaves no room for older archives, so both would be deleted if rotation ran
    // after the failed write.
    const { service, patches } = harness({ count: 1 });
    await expect(service.createBackup()).rejects.toThrow();
    expect(fs.readdirSync(backupDir)).toEqual(expect.arrayContaining(['2026-01-01-10-00-00-9.0.0.zip', '2026-01-02-10-00-00-9.0.0.zip']));
    expect(fs.existsSync(path.join(backupDir, '2026-03-04-14-06-07-9.1.0.zip'))).toBe(false);
    expect(patches).toEqual([]);
    expect(fs.readdirSync(path.join(userData, '.temp', 'backup'))).toEqual([]);
  });

  // An unset folder and a missing one must both reject, so the caller learns that no backup was
  // made.
  it.each(['', path.join('/nonexistent', 'backups')])('fails when the backup folder is %j', async (folder) => {
    const { service } = harness({ path: folder });
    await expect(service.createBackup()).rejects.toThrow();
  });

  describe('a database copy that fails its check', () => {
    let handle: Database.Database;

    beforeEach(() => {
      // A database whose last pages are garbage: the online backup copies them as they are.
      const file = path.join(userData, 'talkvane.db');
      const seed = new Database(file);
      seed.exec('CREATE TABLE users (id TEXT PRIMARY KEY, data TEXT); CREATE INDEX by_data ON users(data)');
      const insert = seed.prepare('INSERT INTO users VALUES (?, ?)');
      seed.transaction(() => {
        // 2000 rows of 100 characters make the file far larger than the 8192 bytes overwritten
        // below, so the schema at its start survives and the file still opens.
        for (let i = 0; i < 2000; i += 1) insert.run(`user-${i}`, 'x'.repeat(100));
      })();
      // Closing first puts all rows into the file, so nothing SQLite writes later can replace the
      // garbage.
      seed.close();
      const fd = fs.openSync(file, 'r+');
      const size = fs.fstatSync(fd).size;
      fs.writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, size - 8192);
      fs.closeSync(fd);
      // Opened after the damage, so this handle has no good pages cached from before.
      handle = new Database(file);
    });

    // The harness does not own this handle, so the outer afterEach would leave it open.
    afterEach(() => handle.close());

    // A failed check is a warning and not an error: both kinds keep the archive and log it, but
    // only a manual backup notifies the user.
    it.each([
      ['manual', 1],
      ['auto', 0],
    ] as const)('still succeeds (%s), tells the main window %i time(s)', async (kind, notices) => {
      // An in-memory database is never matched to a file on disk, so it fills the comment log's
      // place without supplying a copy.
      const memory = new Database(':memory:');
      const { service, pushes, log } = harness({}, { mainDatabase: handle, commentLogDatabase: memory, closeDatabases: () => {} });
      const entry = await service.createBackup(kind);
      expect((await readZip(entry.path)).map((e) => e.name)).toContain('talkvane.db');
      expect(log.lines).toContainEqual(expect.objectContaining({ message: 'backup integrity warning', details: [['talkvane.db']] }));
      // With 0 notices the filled array is empty, so this also proves that an automatic backup
      // pushes nothing at all.
      expect(pushes).toEqual(Array(notices).fill(['RECEIVE_NOTIFICATION', 'error', `${localize('backupIntegrityWarning')} (talkvane.db)`]));
      memory.close();
    });
  });

  it('archives the file itself when the open handle is not that file', async () => {
    writeFiles(userData, { 'comments.db': 'not really a database' });
    const memory = new Database(':memory:');
    // Both handles are in memory, so the lookup for comments.db finds none and the backup falls
    // back to copying the file.
    const { service, log } = harness({ targets: {
      template: false, config: false, database: false, survey: false, plugins: false, commentLog: true,
    } }, { mainDatabase: memory, commentLogDatabase: memory, closeDatabases: () => {} });
    const entries = await readZip((await service.createBackup()).path);
    // The text is no valid database, so getting it back unchanged shows that the bytes were copied
    // without going through SQLite.
    expect(entries.find((e) => e.name === 'comments.db')?.data.toString()).toBe('not really a database');
    expect(log.lines).toContainEqual(expect.objectContaining({ message: 'sqlite handle not found; fallback to file copy' }));
    memory.close();
  });
});

describe('listBackupFiles', () => {
  it('lists the zips of the folder, newest first', async () => {
    ownArchive('2026-01-01-10-00-00-9.0.0.zip', 1_000);
    // Listing takes every .zip whatever its name, unlike rotation, so a renamed archive can still
    // be offered; its time puts it first.
    ownArchive('renamed by me.zip', 3_000);
    ownArchive('2026-01-02-10-00-00-9.0.0.zip', 2_000);
    writeFiles(backupDir, { 'notes.txt': 'x' });
    const { service } = harness({});
    const list = await service.listBackupFiles();
    expect(list).toEqual({ status: 'success', files: [
      { name: 'renamed by me.zip', path: path.join(backupDir, 'renamed by me.zip'), mtime: 3_000_000 },
      { name: '2026-01-02-10-00-00-9.0.0.zip', path: path.join(backupDir, '2026-01-02-10-00-00-9.0.0.zip'), mtime: 2_000_000 },
      { name: '2026-01-01-10-00-00-9.0.0.zip', path: path.join(backupDir, '2026-01-01-10-00-00-9.0.0.zip'), mtime: 1_000_000 },
    ] });
  });

  // An unreadable folder comes back as a failed status with a localized message; the call does not
  // reject.
  it('fails with the not-found text when the folder is missing', async () => {
    const { service } = harness({ path: path.join(root.path, 'gone') });
    expect(await service.listBackupFiles()).toEqual({ status: 'failed', message: localize('notfoundBackupFolder') });
  });
});
