/*
 * Runs `Databases` over real SQLite files in a temporary folder that is made anew for each test. A
 * test opens them through `openDatabases`, which lists the instance so that `afterEach` can close
 * it before the folder goes. Corrupt or older files are staged by writing them under the expected
 * name before the opening. The later groups drive `reportDatabaseProblems` with scripted answers,
 * and run the settings migrations on the same connection and user repository that the test then
 * reads.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { buildCommentSearch, dayPresenceSql } from './commentQueries.js';
import { commentRow } from './commentRows.js';
import { commentLogDatabaseSteps } from './schemas.js';
import { Databases } from './databases.js';
import { reportDatabaseProblems, type BackupRestorer } from './databaseProblems.js';
import { migrationDatabasesOf } from './migrationAccess.js';
import { commentRecord, recordingLogger, tempFolder, type RecordingLogger } from './testFixtures.js';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import { SettingsStore } from '../settings/index.js';
import { writeCommentLogFixture } from '../../../test/commentLogFixture.js';
import { backupRestoreNotPresent } from '../../../test/standIns/core.js';

let folder: ReturnType<typeof tempFolder>;
let log: RecordingLogger;
let open: Databases[];

/**
 * A test may call this more than once to reopen the same files, once it has closed the earlier
 * instance. Closing an instance by hand does not disturb the clean-up, because `closeDatabases`
 * returns at once on a second call.
 */
function openDatabases(): Databases {
  const databases = new Databases({ userDataDir: folder.path, log });
  open.push(databases);
  return databases;
}

/**
 * The sorting by name lets a caller compare a whole list in a fixed order. SQLite can add entries
 * of its own here, such as automatic indexes, so the table and index checks ask only for a subset.
 */
const names = (db: Database.Database, type: string) =>
  (db.prepare('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name').all(type) as { name: string }[]).map((r) => r.name);

beforeEach(() => {
  folder = tempFolder('databases');
  log = recordingLogger();
  open = [];
});

// The connections are closed first because some platforms refuse to delete a file that is still
// open.
afterEach(() => {
  for (const databases of open) databases.closeDatabases();
  folder.remove();
});

describe('opening', () => {
  it('creates both files with their schema and pragmas', () => {
    const { mainDatabase, commentLogDatabase, problems } = openDatabases();
    expect(problems).toEqual([]);
    expect(names(mainDatabase, 'table')).toEqual(
      expect.arrayContaining(['users', 'order_history', 'music_box', 'musics', 'set_lists', 'request_list']),
    );
    // Unlike the tables, the triggers are compared as a complete list, so adding or renaming one
    // in the schema means changing this list too.
    expect(names(mainDatabase, 'trigger')).toEqual([
      'trigger_music_box_updated_at', 'trigger_order_history_updated_at', 'trigger_request_list_updated_at',
      'trigger_set_lists_updated_at', 'trigger_users_updated_at',
    ]);
    expect(names(commentLogDatabase, 'index')).toEqual(expect.arrayContaining(['useridcreatedat', 'useridindex']));
    for (const db of [mainDatabase, commentLogDatabase]) {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // WAL mode is stored in the file, but `foreign_keys` and `synchronous` belong to the
      // connection, so they have to be set again at every opening.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // SQLite reports the `FULL` level as 2; in WAL mode it syncs the log at each commit.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('auto_vacuum', { simple: true })).toBe(0);
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    }
    expect(fs.existsSync(path.join(folder.path, 'talkvane.db'))).toBe(true);
    expect(fs.existsSync(path.join(folder.path, 'comments.db'))).toBe(true);
  });

  it('changes no data when reopened and keeps one default box', () => {
    const first = openDatabases();
    first.users.update({ id: 'yt-1', username: 'A' });
    first.mainDatabase.prepare("INSERT INTO music_box(name) VALUES ('mine')").run();
    first.commentLog.insert(commentRecord({ id: 'c1' }), true);
    first.closeDatabases();
    const again = openDatabases();
    // A default box inserted again on reopening would show up as a third row. The default keeps id
    // 1, which the song tests below rely on when they insert into box 1.
    expect(again.mainDatabase.prepare('SELECT id, name FROM music_box ORDER BY id').all()).toEqual([
      { id: 1, name: 'DEFAULT' }, { id: 2, name: 'mine' },
    ]);
    expect(again.users.get('yt-1')).toEqual({ id: 'yt-1', username: 'A' });
    expect(again.commentLog.exists('c1')).toBe(true);
  });

  it('stamps an updated song on its box and leaves the song its own time', () => {
    const { mainDatabase: db } = openDatabases();
    db.prepare("INSERT INTO musics(box, name, tags) VALUES (1, 'song', '[]')").run();
    // With a date far in the past, a new stamp can be told from the old value without waiting for
    // the clock to move on.
    db.exec("UPDATE music_box SET updated_at = '2000-01-01 00:00:00'; UPDATE musics SET updated_at = '2000-01-01 00:00:00'");
    db.exec("UPDATE musics SET name = 'renamed'");
    const box = db.prepare('SELECT updated_at FROM music_box WHERE id = 1').get() as { updated_at: string };
    const song = db.prepare('SELECT updated_at FROM musics').get() as { updated_at: string };
    expect(box.updated_at).not.toBe('2000-01-01 00:00:00');
    expect(song.updated_at).toBe('2000-01-01 00:00:00');
  });

  it('enforces the song box reference', () => {
    const { mainDatabase: db } = openDatabases();
    // A new file holds only box 1, so 99 refers to nothing. SQLite refuses the row only while
    // `foreign_keys` is on for the connection.
    expect(() => db.prepare("INSERT INTO musics(box, name, tags) VALUES (99, 'song', '[]')").run()).toThrow(/FOREIGN KEY/);
  });

  it('goes on over an in-memory stand-in when a file is corrupt, leaving the file as it was', () => {
    const corrupt = path.join(folder.path, 'comments.db');
    // The file needs content, since SQLite takes an empty one for a new database. The 65
    // characters repeated 20 times give 1300 bytes, well past the 100-byte SQLite header.
    fs.writeFileSync(corrupt, 'this is not a database, just some text that fills the header page'.repeat(20));
    const before = fs.readFileSync(corrupt);
    const databases = openDatabases();
    expect(databases.problems.map((p) => p.file)).toEqual([corrupt]);
    expect(log.lines.some((l) => l.level === 'error' && l.message.includes(corrupt))).toBe(true);
    databases.commentLog.insert(commentRecord({ id: 'c1' }), true);
    expect(databases.commentLog.exists('c1')).toBe(true);
    // Each file is opened separately, so the main database still works from its own file while the
    // comment log is held in memory.
    expect(databases.users.update({ id: 'yt-1' }).changes).toBe(1);
    databases.closeDatabases();
    // Compared after closing, so that the checkpoint and the close are also shown to leave the
    // corrupt file alone.
    expect(fs.readFileSync(corrupt)).toEqual(before);
  });
});

describe('the comment log database step on a copy of an older file', () => {
  // Builds an older file, copies it to the name `Databases` opens, and returns the path of the
  // untouched one, so a test can compare rows before and after the steps.
  const older = () => {
    const file = path.join(folder.path, 'older.db');
    writeCommentLogFixture(file, { rows: 2000, perDay: 100, viewers: 40 });
    const db = new Database(file);
    const insert = db.prepare('INSERT INTO comments(id, service_id, user_id, comment, created_at) VALUES (?,?,?,?,?)');
    for (const [id, createdAt] of [['o1', '2024-04-10 08:30:00'], ['o2', '2024-04-12T01:00:00+09:00'], ['o3', 'not a time']]) {
      insert.run(id, 'service-1', 'user-old', JSON.stringify(commentRecord({ id, timestamp: createdAt })), createdAt);
    }
    // Only the `.db` file is copied below, so whatever a write-ahead log still holds must be moved
    // into it first.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    fs.copyFileSync(file, path.join(folder.path, 'comments.db'));
    return file;
  };
  // The columns are named because the migrated table has more of them than the older one; `SELECT
  // *` would make equal rows look different.
  const rows = (db: Database.Database) => db.prepare('SELECT id, user_id, comment, created_at FROM comments ORDER BY id').all() as
    { id: string; created_at: string }[];

  it('adds the viewer-time index and rewrites older time forms, once, keeping every row', () => {
    const original = new Database(older(), { readonly: true });
    const { commentLogDatabase: db } = openDatabases();
    expect(db.pragma('user_version', { simple: true })).toBe(commentLogDatabaseSteps.length);
    expect(names(db, 'index')).toEqual(expect.arrayContaining(['commentusers', 'commentsteps', 'commentgifts', 'commentservices', 'useridcreatedat', 'useridindex']));
    const times = (list: { id: string; created_at: string }[]) => Object.fromEntries(list.map((row) => [row.id, row.created_at]));
    const changed = times(rows(db));
    // `o1` has no zone and is read as UTC. `o2` is nine hours ahead, so 01:00 on 12 April becomes
    // 16:00 on 11 April. `o3` cannot be read as a time and stays as it was.
    expect([changed.o1, changed.o2, changed.o3]).toEqual(['2024-04-10T08:30:00.000Z', '2024-04-11T16:00:00.000Z', 'not a time']);
    const kept = rows(original).filter((row) => !['o1', 'o2'].includes(row.id));
    expect(rows(db).filter((row) => !['o1', 'o2'].includes(row.id))).toEqual(kept);
    // Covers the two rewritten rows as well: apart from `created_at`, nothing in any row may
    // differ, including the record text.
    expect(rows(db).map(({ id, created_at: _, ...rest }) => ({ id, ...rest })))
      .toEqual(rows(original).map(({ id, created_at: _, ...rest }) => ({ id, ...rest })));
    original.close();

    // Puts an older time form back after the steps have run. If reopening ran them again, this
    // value would be rewritten too.
    db.prepare("UPDATE comments SET created_at = '2024-05-01 00:00:00' WHERE id = 'c1'").run();
    // The first instance is taken off the clean-up list and closed before the same file is opened
    // again.
    open.pop()?.closeDatabases();
    const again = openDatabases().commentLogDatabase;
    expect((again.prepare("SELECT created_at FROM comments WHERE id = 'c1'").get() as { created_at: string }).created_at)
      .toBe('2024-05-01 00:00:00');
  });

  it('lets the calendar, the day ranges and a viewer\'s history read the indexes', () => {
    older();
    const { commentLogDatabase: db } = openDatabases();
    const plan = (sql: string, ...params: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('; ');
    // A covering index answers the query without reading the table, so the large comment texts
    // stay untouched.
    expect(plan(dayPresenceSql, 'a', 'b')).toMatch(/SEARCH comments USING COVERING INDEX useridcreatedat \(created_at>\? AND created_at<\?\)/);
    expect(plan('SELECT * FROM comments WHERE created_at BETWEEN ? AND ?', 'a', 'b')).toMatch(/USING INDEX useridcreatedat/);
    const history = buildCommentSearch({ userId: 'user-1' });
    // The pattern is anchored at both ends, so a second plan step, such as a temporary tree for
    // sorting, fails the test.
    expect(plan(history!.sql, ...history!.params)).toMatch(/^SEARCH comments USING INDEX commentusers \(user_id=\?\)$/);
  });

  it('gives the rows stored before the analysis columns the kind and step that new rows get', () => {
    older();
    const db = new Database(path.join(folder.path, 'comments.db'));
    const insert = db.prepare('INSERT INTO comments(id, service_id, user_id, comment, created_at) VALUES (?,?,?,?,?)');
    const base = commentRecord({ id: 'x', timestamp: '2024-04-10T08:31:02.500Z' });
    // Each entry holds an id, changes to the record's `data`, and changes to the record itself.
    // Values such as 0, `'yes'` and `'true'` matter because the migration judges them in SQL and
    // `commentRow` in TypeScript, and both must reach the same kind.
    const variants: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['k-hidden', { commentVisible: false }, {}],
      ['k-zero-visible', { commentVisible: 0 }, {}],
      ['k-repeater', { isFirstTime: true, isRepeater: true }, {}],
      ['k-repeater-text', { isFirstTime: 'yes', isRepeater: 'true' }, {}],
      ['k-gift', { hasGift: true }, {}],
      ['k-reward', { reward: { title: 'water' } }, { service: 'twitch' }],
      ['k-reward-elsewhere', { reward: { title: 'water' } }, {}],
      ['k-system', { commentVisible: false }, { service: 'system' }],
      ['k-boundary', { timestamp: '2024-04-10T08:35:00.000Z' }, {}],
    ];
    for (const [id, data, entry] of variants) {
      const record = { ...base, ...entry, data: { ...base.data, ...data, id } } as Comment;
      insert.run(id, record.id, 'u', JSON.stringify(record), record.data.timestamp);
    }
    insert.run('unreadable', 'service-1', 'u', 'oops', base.data.timestamp);
    db.close();
    const { commentLogDatabase: migrated } = openDatabases();
    const stored = migrated.prepare("SELECT comment, created_at, kind, step FROM comments WHERE id LIKE 'k-%' OR id IN ('o1', 'o3') ORDER BY id").all() as
      { comment: string; created_at: string; kind: number | null; step: number | null }[];
    // Nine variants plus `o1` and `o3` make eleven rows. Without this check, a query that found
    // nothing would let the loop below pass.
    expect(stored).toHaveLength(variants.length + 2);
    for (const row of stored) {
      // The expected values come from `commentRow`, the code new rows go through. The stored
      // `created_at` replaces the record's own timestamp because the migration rewrites the column
      // but not the JSON: `o1` still has its zoneless form there, which JavaScript's `Date` would
      // read as local time.
      const [, , , , , kind, step] = commentRow({ ...JSON.parse(row.comment), data: { ...JSON.parse(row.comment).data, timestamp: row.created_at } });
      expect([row.kind, row.step], row.comment).toEqual([kind, step]);
    }
    // Text that is not JSON gives no kind, but the step can still be worked out from the
    // `created_at` column. One such row must not make the whole migration fail.
    expect(migrated.prepare("SELECT kind, step FROM comments WHERE id = 'unreadable'").get()).toEqual({ kind: null, step: 5709127 });
  });
});

describe('closing and compaction', () => {
  it('writes what the buffers hold, checkpoints the log, and closes once', () => {
    // The test never advances the clock, so no flush interval fires and the rows found at the end
    // cannot have been written by one.
    vi.useFakeTimers();
    try {
      const databases = openDatabases();
      databases.commentLog.insert(commentRecord({ id: 'buffered' }));
      databases.users.queueUpdate([{ id: 'queued', tc: 1 }]);
      databases.vacuumDatabases();
      databases.closeDatabases();
      databases.closeDatabases();
      expect(databases.isClosed).toBe(true);
      expect(databases.mainDatabase.open || databases.commentLogDatabase.open).toBe(false);
      // A missing log file and an empty one both count as zero here; `throwIfNoEntry: false` gives
      // `undefined` instead of throwing.
      expect(fs.statSync(path.join(folder.path, 'comments.db-wal'), { throwIfNoEntry: false })?.size ?? 0).toBe(0);
      // New connections opened after the close show what really reached the files.
      const reader = new Database(path.join(folder.path, 'comments.db'), { readonly: true });
      expect(reader.prepare('SELECT id FROM comments').all()).toEqual([{ id: 'buffered' }]);
      reader.close();
      const main = new Database(path.join(folder.path, 'talkvane.db'), { readonly: true });
      expect(main.prepare('SELECT id FROM users').all()).toEqual([{ id: 'queued' }]);
      main.close();
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the clean-up or later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('a database that cannot be opened', () => {
  const problems = [{ file: '/data/comments.db', error: new Error('file is not a database') }];

  // Each case gives a name, the index of the button pressed, the expected result and the number of
  // restore calls. Button 0 restores; button 1 moves on to the next problem, and with none left
  // the result is false.
  it.each<[string, number, boolean, number]>([
    ['continue', 1, false, 0],
    ['restore', 0, true, 1],
  ])('is shown with an offer to restore a backup (%s)', async (_name, answer, restored, calls) => {
    const dialogs = new ScriptedDialogs().scriptMessageBox(answer);
    const restorer: BackupRestorer = { restoreFromBackup: vi.fn(async () => true) };
    expect(await reportDatabaseProblems(problems, { dialogs, restorer, log })).toBe(restored);
    expect(restorer.restoreFromBackup).toHaveBeenCalledTimes(calls);
    const [question] = dialogs.questions;
    // The `kind` check narrows the type to reach `options`; a question of another kind yields
    // `false`, which then fails the match.
    expect(question.kind === 'messageBox' && question.options).toMatchObject({
      type: 'error', buttons: ['Restore a backup', 'Continue'], message: expect.stringContaining('/data/comments.db'),
    });
  });

  it('says so when restoring is not available', async () => {
    const dialogs = new ScriptedDialogs().scriptMessageBox(0);
    // Restoring throws here. `reportDatabaseProblems` catches that, shows the reason in an error
    // box after the question, and ends with false, so the caller does not relaunch.
    expect(await reportDatabaseProblems(problems, { dialogs, restorer: backupRestoreNotPresent, log })).toBe(false);
    expect(dialogs.questions.at(-1)).toMatchObject({ kind: 'errorBox', content: expect.stringContaining('not present') });
  });
});

describe('the settings migrations over the real main database', () => {
  it('re-key TikTok viewers and replace the waiting-list trigger', () => {
    const databases = openDatabases();
    // Dropped first, so that finding the trigger at the end proves a migration created it.
    databases.mainDatabase.exec('DROP TRIGGER trigger_order_history_updated_at');
    databases.users.bulkUpdate([
      { id: '12345', service: 'tiktok', tc: 2, tgc: 1 },
      { id: 'tik-12345', service: 'tiktok', tc: 3, tgc: 0, nickname: 'kept' },
      { id: 'yt-1', service: 'youtube', tc: 1 },
    ]);
    // Has to be on disk before the `SettingsStore` is constructed, because the constructor reads
    // it and migrates from the version recorded there.
    fs.writeFileSync(path.join(folder.path, 'config.json'), JSON.stringify({
      services: [], config: {}, __internal__: { migrations: { version: '5.1.0-beta.0' } },
    }));
    const store = new SettingsStore({
      folder: folder.path, appVersion: '6.0.2', logger: log,
      databases: migrationDatabasesOf(databases.mainDatabase, databases.users),
    });
    expect(store.migration.failure).toBeUndefined();
    // The two TikTok entries are one viewer under an old and a new key. Their counts are added, 2
    // + 3 = 5 and 1 + 0 = 1, the nickname survives, and the YouTube viewer is unchanged.
    expect(databases.users.getAll()).toEqual({
      'tik-12345': { id: 'tik-12345', service: 'tiktok', tc: 5, tgc: 1, nickname: 'kept' },
      'yt-1': { id: 'yt-1', service: 'youtube', tc: 1 },
    });
    expect(names(databases.mainDatabase, 'trigger')).toContain('trigger_order_history_updated_at');
  });
});
