/*
 * Checks the re-keying of old listener records first as pure functions, then as part of opening a
 * real "user.db" next to a real SQLite database. In the second group each test writes the JSON
 * store, opens it with or without the database, and compares the users table with what the store
 * file or the returned store holds. Opening the store twice in one test shows which migration
 * steps were recorded as done.
 */
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrationDatabasesOf } from '../db/migrationAccess.js';
import { openFileDatabase } from '../db/openDatabase.js';
import { mainDatabaseSchema } from '../db/schemas.js';
import { recordingLogger, tempFolder } from '../db/testFixtures.js';
import { UserRepository } from '../db/userRepository.js';
import { openLegacyUserStore } from './legacyUserStore.js';
import { rekeyedUserKey, rekeyLegacyUsers } from './legacyUserRekey.js';
import { databasesNotPresent } from '../../../test/standIns/core.js';

describe('the re-key of an old record', () => {
  // Each row is key, record and expected key, where null means the record is dropped. Repeats
  // collapse before long prefixes are renamed: "sw-sw-3" becomes "sw-3", then "sr-3".
  // "twicas-c:twitter" is kept because only "tw" followed by digits up to the end marks a dropped
  // id.
  it.each([
    ['yt-yt-yt-UC1', {}, 'yt-UC1'],
    ['twc-twc-alice', {}, 'twc-alice'],
    ['mrv-mrv-1', {}, 'mrv-1'],
    ['youtube-UC1', {}, 'yt-UC1'],
    ['twitch-bob', {}, 'tw-bob'],
    ['twitter-carol', {}, 'twi-carol'],
    ['bilibili-9', {}, 'bi-9'],
    ['mirrativ-7', {}, 'mrv-7'],
    ['mixch-5', {}, 'mx-5'],
    ['showroom-3', {}, 'sr-3'],
    ['sw-sw-3', {}, 'sr-3'],
    ['niconama-123', { name: 'taro' }, 'ni-123'],
    ['niconama-a:xyz', { name: '匿名' }, null],
    ['niconama-a:abc', { name: 'ニコニコ' }, null],
    ['twicas-alice', { id: 'twicas-alice' }, 'twc-alice'],
    ['twicas-c:tw123', { id: 'twicas-c:tw123' }, null],
    ['twicas-c:twitter', { id: 'twicas-c:twitter' }, 'twc-c:twitter'],
    ['tw-already', {}, 'tw-already'],
  ])('%s %j → %s', (key, record, expected) => {
    expect(rekeyedUserKey(key, record)).toBe(expected);
  });

  it('merges records that meet under one key: later fields win, memo and nickname keep the first, counts add up', () => {
    // The order of the entries matters: "youtube-UC1" comes first, so it supplies the memo, while
    // the later record supplies the name.
    const result = rekeyLegacyUsers({
      'youtube-UC1': { id: 'youtube-UC1', name: 'old', memo: 'first memo', nickname: '', tc: 3, tgc: 1, lang: 'ja' },
      'yt-yt-UC1': { id: 'yt-yt-UC1', name: 'new', memo: 'second memo', nickname: 'Nick', tc: 2 },
      'yt-UC2': { id: 'yt-UC2', icon: 'data:image/svg+xml;base64,PHN2Zz4=', lang: ['en'] },
      'yt-UC3': { id: 'yt-UC3', icon: 'https://example.com/a.png' },
    });
    // For "yt-UC1", tc is 3 + 2 = 5 and tgc is 1 + 0 = 1, as a missing count adds nothing. The
    // empty first nickname gives way to "Nick". The later record has no `lang`, which becomes an
    // empty list and replaces the earlier ["ja"].
    expect(result).toEqual({
      'yt-UC1': { id: 'yt-UC1', name: 'new', memo: 'first memo', nickname: 'Nick', tc: 5, tgc: 1, lang: [] },
      'yt-UC2': { id: 'yt-UC2', icon: '', lang: ['en'] },
      'yt-UC3': { id: 'yt-UC3', icon: 'https://example.com/a.png', lang: [] },
    });
  });
});

describe('opening the old listener store', () => {
  let folder: { path: string; remove(): void };
  let database: Database.Database;
  let users: UserRepository;
  const userDb = () => path.join(folder.path, 'user.db');
  const storedIds = () => (database.prepare('SELECT id FROM users ORDER BY id').all() as { id: string }[]).map((row) => row.id);

  beforeEach(() => {
    folder = tempFolder('legacy-users');
    database = openFileDatabase(path.join(folder.path, 'talkvane.db'), mainDatabaseSchema);
    users = new UserRepository(database, { log: recordingLogger() });
  });
  afterEach(() => {
    // Closed before the folder is removed, since Windows refuses to delete a file that is still
    // open.
    database.close();
    folder.remove();
  });

  it('does nothing without "user.db"', () => {
    // The missing file is noticed before any step runs, so the absent database does not matter.
    expect(openLegacyUserStore({ folder: folder.path, appVersion: '9.1.0', log: recordingLogger(), databases: databasesNotPresent })).toBeNull();
    expect(fs.existsSync(userDb())).toBe(false);
  });

  it('runs its steps once: re-keys, prefixes mildom, fills the users table, drops anonymous records', () => {
    fs.writeFileSync(userDb(), JSON.stringify({
      'youtube-UC1': { id: 'youtube-UC1', service: 'youtube', name: 'A', tc: 1 },
      'yt-yt-UC1': { id: 'yt-yt-UC1', service: 'youtube', name: 'A2', tc: 4 },
      'm-9': { id: 'm-9', service: 'mildom', name: 'M' },
      'ni-anon': { id: 'ni-anon', service: 'niconama', name: 'x', anonymity: true },
    }));
    const log = recordingLogger();
    const opened = openLegacyUserStore({
      folder: folder.path, appVersion: '9.1.0', log, databases: migrationDatabasesOf(database, users),
    })!;
    // After all steps succeed the outcome carries the running version, not that of the last step;
    // a reported failure would break this equality.
    expect(opened.migration).toEqual({ version: '9.1.0' });
    // "ni-anon" is in the table because the step that fills it runs before anonymous records are
    // dropped, and that drop touches only the JSON store.
    expect(storedIds()).toEqual(['mil-m-9', 'ni-anon', 'yt-UC1']);
    expect(users.get('yt-UC1')).toMatchObject({ name: 'A2', tc: 5, lang: [] });
    const stored = JSON.parse(fs.readFileSync(userDb(), 'utf8'));
    // The internal entry survives because replacing the records carries it over.
    expect(Object.keys(stored).sort()).toEqual(['__internal__', 'mil-m-9', 'yt-UC1']);
    expect(log.lines.filter((line) => line.level === 'warn').map((line) => [line.message, ...line.details])).toEqual([['delete anonymity user', 'ni-anon']]);

    // With the table emptied, a repeated last step would fill it again, so an empty table after
    // reopening proves that it did not run.
    database.prepare('DELETE FROM users').run();
    openLegacyUserStore({ folder: folder.path, appVersion: '9.1.0', log, databases: migrationDatabasesOf(database, users) });
    expect(storedIds()).toEqual([]);
  });

  it('without the database the last step is not recorded and runs at the next start', () => {
    fs.writeFileSync(userDb(), JSON.stringify({ 'twitch-bob': { id: 'twitch-bob', service: 'twitch' } }));
    const first = openLegacyUserStore({ folder: folder.path, appVersion: '9.1.0', log: recordingLogger(), databases: databasesNotPresent })!;
    // The version stays at the last step that succeeded, and the failure names the one that did
    // not.
    expect(first.migration).toMatchObject({ version: '4.3.0-beta.7', failure: { version: '5.0.0-alpha.15' } });
    // The re-keying done by the earlier steps is kept although a later step failed.
    expect(Object.keys(first.store.store)).toContain('tw-bob');
    // Opens the same file again, now with a database, so the pending step can write the already
    // re-keyed record.
    openLegacyUserStore({ folder: folder.path, appVersion: '9.1.0', log: recordingLogger(), databases: migrationDatabasesOf(database, users) });
    expect(storedIds()).toEqual(['tw-bob']);
  });
});
