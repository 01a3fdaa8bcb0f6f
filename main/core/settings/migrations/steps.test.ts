/*
 * Runs single migration steps over small settings trees and compares the stored result, with a few
 * helpers called directly. `runStep` picks a step from the table by its version, opens a store in
 * the test's temporary folder, runs the step the way its `batched` flag asks for, and answers the
 * whole tree. What a step reaches besides the settings comes from `context`, whose databases do
 * nothing unless a test replaces them. The folder is shared by the store, the dictionary files and
 * the template folders of a test, and is made anew for each one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import semver from 'semver';
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import { openJsonStore } from '../jsonStore.js';
import { batchSet, directMigrationStore } from './migrationStore.js';
import { storeMigrations } from './storeMigrations.js';
import type { MigrationContext } from './migrationStep.js';
import type { MigratedViewerRecord, MigrationDatabases } from './migrationDatabases.js';
import { parseDictionaryText } from './parseDictionaryText.js';
import { migrateSpeechType } from './migrateSpeechType.js';
import { rekeyTiktokViewers } from './rekeyTiktokViewers.js';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'steps-'));
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

function context(overrides: Partial<MigrationContext> = {}): MigrationContext {
  // The overrides are spread last, so a test replaces whole entries: one that passes `databases`
  // has to supply all of it, as the trigger test does by spreading the default first.
  return {
    folder,
    databases: { users: { getAllByService: () => ({}), bulkUpdate: () => {}, bulkDelete: () => {} }, transaction: (w) => w(), exec: () => {} },
    // Both dictionary stores open in the test's folder, so a test can read the files a step wrote
    // there.
    speechDictionaryStore: () => openJsonStore({ folder, fileName: 'speech.dict' }),
    wordDictionaryStore: () => openJsonStore({ folder, fileName: 'word.dict' }),
    // A fixed id lets a test tell a newly made installation id from a kept one.
    newInstallationId: () => 'newInstallationId',
    now: () => new Date('2024-01-02T03:04:05.000Z'),
    ...overrides,
  };
}

/** Runs one step of the table over a stored tree and answers the whole store after it. */
function runStep(version: string, data: Record<string, unknown>, ctx = context()): any {
  // The old settings enter as the defaults of a store whose file does not exist yet, so nothing
  // but `data` precedes the step. The version check and the rollback of `runMigrations` take no
  // part, and a step that throws fails the test.
  const conf = openJsonStore({ folder, fileName: 'config.json', defaults: data });
  const migration = storeMigrations.find((m) => m.version === version);
  if (!migration) throw new Error(`no step ${version}`);
  const store = directMigrationStore(conf);
  // The same choice as in `runMigrations`: a batched step must not see its own sets, and running
  // it directly here would hide a step that wrongly relies on reading them.
  if (migration.batched) batchSet(store, (batch) => migration.run(batch, ctx));
  else migration.run(store, ctx);
  return conf.store;
}

describe('the step table', () => {
  it('holds 95 steps in ascending order from 5.0.0-alpha.0 to 9.1.0-beta.2', () => {
    const versions = storeMigrations.map((m) => m.version);
    expect(versions).toHaveLength(95);
    expect(versions[0]).toBe('5.0.0-alpha.0');
    expect(versions.at(-1)).toBe('9.1.0-beta.2');
    // The runner walks the table as it stands and does not sort it, so the order has to be right
    // here. The comparison is by semver, where beta.3 comes before beta.19; plain string order
    // would swap them.
    expect([...versions].sort(semver.compare)).toEqual(versions);
    // A version is recorded as soon as its step succeeds. If two steps shared one and the second
    // failed, the next start would skip it as already done.
    expect(new Set(versions).size).toBe(95);
    // These steps act at once instead of having their sets collected. Two of them, shown by their
    // tests below, remove template folders and re-key viewers; the third replaces a database
    // trigger.
    expect(storeMigrations.filter((m) => !m.batched).map((m) => m.version))
      .toEqual(['5.0.0-beta.19', '5.1.0-beta.22', '6.0.2-beta.1']);
  });
});

describe('parseDictionaryText', () => {
  // An empty text still counts as one line and gives one pair of empty strings. A third field is
  // dropped, and a line without a comma gets an empty replacement.
  it.each<[string, [string, string][]]>([
    ['', [['', '']]],
    ['a,b', [['a', 'b']]],
    ['a,b,c\r\nonly', [['a', 'b'], ['only', '']]],
  ])('%j', (text, pairs) => {
    expect(parseDictionaryText(text)).toEqual(pairs);
  });
});

describe('5.0.0-alpha.5: text dictionaries become lists', () => {
  it('joins a word and a regular-expression text, word pair first, and keeps the converted leftovers', () => {
    const { config } = runStep('5.0.0-alpha.5', {
      config: { speech: { dictionary: 'a,b', regExpDictionary: 'x+,y', useRegExpDictionary: true, ngWords: 'q' }, comment: { ngWords: 'n,m' } },
    });
    // The step deletes `regExpDictionary`, yet it is here as a list: its converted form was only
    // recorded when the delete ran and is written afterwards. A stored list would get no such
    // record and would be gone.
    expect(config.speech).toEqual({ dictionary: [['a', 'b'], ['x+', 'y']], regExpDictionary: [['x+', 'y']] });
    // The `ngWords` under `comment` is converted in place and also copied to `wordReplace`; the
    // one under `speech`, 'q' here, is simply removed.
    expect(config.comment).toEqual({ ngWords: [['n', 'm']], wordReplace: [['n', 'm']] });
  });

  it('keeps lists that are already lists', () => {
    const { config } = runStep('5.0.0-alpha.5', {
      config: { speech: { dictionary: [['a', 'b']] }, comment: { ngWords: [['n', 'm']] } },
    });
    // The absent regular-expression dictionary adds no pair to the joined list, not even an empty
    // one.
    expect(config.speech.dictionary).toEqual([['a', 'b']]);
    expect(config.comment.wordReplace).toEqual([['n', 'm']]);
  });
});

describe('6.0.0-beta.35: niconama notices from the old list', () => {
  it('enables exactly the listed notices and drops the list', () => {
    const { config } = runStep('6.0.0-beta.35', {
      config: { platform: { niconama: { includeCommands: ['nicoad', 'survey'], commandOptions: {} }, mixch: { enterMessageAsComment: 1, showEnterMessage: true } } },
    });
    const options = config.platform.niconama.commandOptions;
    expect(options.nicoad.enabled).toBe(true);
    expect(options.survey.enabled).toBe(true);
    expect(options.quote.enabled).toBe(false);
    // A notice that gets no option entry at all is told apart from one that is present but
    // disabled, like `quote` above.
    expect(options.beforeEnd).toBeUndefined();
    expect(config.platform.niconama.includeCommands).toBeUndefined();
    // The stored 1 has to come out as the boolean true, since `toEqual` does not take one for the
    // other.
    expect(config.platform.mixch.commandOptions.enterMessage).toEqual({ enabled: true, asComment: true });
    expect(config.platform.mixch.showEnterMessage).toBeUndefined();
  });
});

describe('7.1.0-beta.0: engine options per service', () => {
  it('moves the old fields that exist, leaving absent ones absent', () => {
    const data = runStep('7.1.0-beta.0', {
      services: [
        { id: 'a', options: { yncTalker: 't', bouyomiVolume: 0 } },
        { id: 'b' },
      ],
      config: { integration: { yncNeo: { speechVolume: 3 } }, app: { translation: { imgFormatType: 'uid' } } },
    });
    expect(data.services[0].options).toMatchObject({ yncNeo: { talker: 't' }, bouyomichan: { speechVolume: 0 } });
    expect(data.services[1]).toEqual({ id: 'b' });
    // The volume is copied into `options` and also stays where it was, and the image format
    // arrives from the translation settings under `app`.
    expect(data.config.integration.yncNeo).toEqual({ speechVolume: 3, options: { speechVolume: 3 }, imgFormatType: 'uid' });
    expect(data.config.integration.coeiroink.port).toBe(50032);
  });
});

describe('7.2.0-beta.0: TikTok notices', () => {
  // The columns after the stored settings are enter, like, and like as comment. With nothing
  // stored, notices count as on. In the third row notices are off, yet the like notice is enabled
  // because likes were shown as free-gift comments.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{}, true, true, false],
    [{ showNotification: false }, false, false, false],
    [{ showNotification: false, likeAsFreeGiftComment: true }, false, true, true],
    [{ showNotification: true, shareAsFreeGiftComment: true }, true, true, false],
  ])('from %j: enter %s, like %s, like as comment %s', (tiktok, enter, like, likeAsComment) => {
    const { config } = runStep('7.2.0-beta.0', { config: { platform: { tiktok } } });
    const options = config.platform.tiktok.commandOptions;
    expect(options.enter.enabled).toBe(enter);
    expect(options.like).toMatchObject({ enabled: like, asComment: likeAsComment, asFreeGift: likeAsComment });
    // The stored flag is absent in three of the four rows, and the option must then be exactly
    // false, not undefined.
    expect(options.social.asFreeGift).toBe(tiktok.shareAsFreeGiftComment === true);
  });
});

describe('8.0.0-alpha.0: dictionaries to their stores', () => {
  it('moves the stored lists without the built-in pairs when those were off', () => {
    runStep('8.0.0-alpha.0', {
      config: {
        speech: { dictionary: [['a', 'b']], useInternalDictionary: false, cloudDictionaryPaths: ['u'] },
        comment: { wordReplace: [['n', 'm']] },
        app: { writeLogs: true },
      },
    });
    // `toEqual` also proves that the `useInternalDictionary` flag itself is not carried into the
    // file.
    expect(JSON.parse(fs.readFileSync(path.join(folder, 'speech.dict'), 'utf8')))
      .toEqual({ dictionary: [['a', 'b']], cloudDictionaryPaths: ['u'] });
    expect(JSON.parse(fs.readFileSync(path.join(folder, 'word.dict'), 'utf8'))).toEqual({ dictionary: [['n', 'm']] });
  });
});

describe('9.0.0-beta.18: channel-point reward option', () => {
  // `rejectChannelPointSpeech` is turned round on its way to `speech`: a stored true gives false,
  // and an absent one gives true. Absent settings leave the reward enabled but not shown as a
  // comment.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ getChannelPointMessage: false }, { enabled: false, speech: true, asComment: false }],
    [{ rejectChannelPointSpeech: true, exportChannelPointMessage: true }, { enabled: true, speech: false, asComment: true }],
    [{}, { enabled: true, speech: true, asComment: false }],
  ])('from %j', (twitch, expected) => {
    const { config } = runStep('9.0.0-beta.18', { config: { platform: { twitch } } });
    expect(config.platform.twitch.commandOptions.reward).toEqual({ useNotifation: false, type: 'info', ...expected });
  });
});

describe('9.0.0-alpha.74: installation id', () => {
  it.each<[unknown, string]>([['kept', 'kept'], [undefined, 'newInstallationId'], ['', 'newInstallationId']])(
    'stored %j gives %j', (uid, expected) => {
      // For the undefined case the key is left out altogether, as in settings that never had an
      // id. The empty string must be replaced just like a missing id.
      const { config } = runStep('9.0.0-alpha.74', { config: { app: uid === undefined ? {} : { uid } } });
      expect(config.app).toEqual({ uid: expected, optOut: false });
    });
});

describe('9.1.0-alpha.0: default engine and SAPI5', () => {
  const ync = { enabled: true, speech: true, protocol: 'ws' };
  // With several engines enabled the order of preference decides: voicevox beats coeiroink, and
  // yncNeo beats bouyomichan. In the third row yncNeo is enabled but set to 'http', so aivisSpeech
  // is taken. A stored engine wins over an enabled one.
  it.each<[Record<string, unknown>, unknown, string]>([
    [{}, undefined, 'default'],
    [{ voicevox: { enabled: true }, coeiroink: { enabled: true } }, undefined, 'voicevox'],
    [{ yncNeo: { ...ync, protocol: 'http' }, aivisSpeech: { enabled: true } }, undefined, 'aivisSpeech'],
    [{ yncNeo: ync, bouyomichan: { enabled: true } }, undefined, 'yncNeo'],
    [{ voicevox: { enabled: true } }, 'sapi5', 'sapi5'],
  ])('engines %j with stored %j give %s', (integration, stored, expected) => {
    const { config } = runStep('9.1.0-alpha.0', { config: { integration, speech: stored ? { defaultEngine: stored } : {} } });
    expect(config.speech.defaultEngine).toBe(expected);
  });

  it('overlays the old SAPI5 settings on the defaults', () => {
    // The voice is stored in both places, 'v' under `integration` and 'x' under `speech`, and 'v'
    // must win.
    const { config } = runStep('9.1.0-alpha.0', { config: { integration: { sapi5: { voice: 'v', rate: 2 } }, speech: { sapi5: { voice: 'x' } } } });
    expect(config.speech.sapi5).toMatchObject({ voice: 'v', rate: 2, volume: 1, limitQueue: 10 });
  });
});

describe('migrateSpeechType', () => {
  const twoEngines = { integration: { voicevox: { enabled: true }, bouyomichan: { enabled: true } } };
  // An engine counts as silenced when its own volume field is 0. The type is filled in just where
  // two engines are in use and exactly one of them is left audible; undefined means the service
  // got no type.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown]>([
    ['keeps a chosen engine', { speechType: 'sapi5', voicevox: { volumeScale: 0 } }, twoEngines, 'sapi5'],
    ['takes the one engine not silenced', { voicevox: { volumeScale: 0 } }, twoEngines, 'bouyomichan'],
    ['leaves it when none is silenced', {}, twoEngines, undefined],
    ['leaves it with one engine in use', { bouyomichan: { speechVolume: 0 } }, { integration: { voicevox: { enabled: true } } }, undefined],
    ['leaves it when all are silenced', { voicevox: { volumeScale: 0 }, bouyomichan: { speechVolume: 0 } }, twoEngines, undefined],
  ])('%s', (_name, options, config, expected) => {
    expect((migrateSpeechType({ id: 's', options }, config).options as any).speechType).toBe(expected);
  });
});

describe('5.0.0-beta.19: retired preset templates', () => {
  it.each<[boolean, boolean]>([[true, false], [false, true]])('with preset/line %s the others stay: %s', (withLine, stays) => {
    const presets = path.join(folder, 'templates', 'preset');
    // 'persona' is a retired template and 'word-party' is not, so the two show both the removal
    // and its limit. The presence of 'line' is what sets the removal off.
    for (const name of [...(withLine ? ['line'] : []), 'persona', 'word-party']) {
      fs.mkdirSync(path.join(presets, name), { recursive: true });
    }
    runStep('5.0.0-beta.19', { config: {} });
    expect(fs.existsSync(path.join(presets, 'persona'))).toBe(stays);
    // This holds in both cases: the folder was either removed or not created.
    expect(fs.existsSync(path.join(presets, 'line'))).toBe(false);
    expect(fs.existsSync(path.join(presets, 'word-party'))).toBe(true);
  });
});

describe('6.0.2-beta.1: waiting-list update trigger', () => {
  it('stamps the updated row found by its rowid', () => {
    const db = new Database(':memory:');
    // The old trigger does nothing but carries the real name, so the step has to replace it for
    // the stamp to appear. The text key makes `id` differ from the rowid by which the new trigger
    // finds its row.
    db.exec(`CREATE TABLE order_history (id TEXT PRIMARY KEY, count INTEGER DEFAULT 0, updated_at TEXT DEFAULT '2000-01-01');
      CREATE TRIGGER trigger_order_history_updated_at AFTER UPDATE ON order_history BEGIN SELECT 1; END;
      INSERT INTO order_history (id) VALUES ('a'), ('b');`);
    const databases = { ...context().databases, exec: (sql: string) => db.exec(sql) };
    runStep('6.0.2-beta.1', { config: {} }, context({ databases }));
    db.prepare("UPDATE order_history SET count = 1 WHERE id = 'a'").run();
    const rows = db.prepare('SELECT id, updated_at FROM order_history ORDER BY id').all() as { id: string; updated_at: string }[];
    expect(rows[0].updated_at).not.toBe('2000-01-01');
    // Row 'b' keeps its old date, which shows that the stamp reaches the updated row alone and not
    // the whole table.
    expect(rows[1].updated_at).toBe('2000-01-01');
    db.close();
  });
});

describe('5.1.0-beta.22: TikTok viewer keys', () => {
  // Keeps the order of the calls apart from the data passed to them. The fake transaction merely
  // brackets the work with 'begin' and 'commit' and undoes nothing on a throw.
  function fakeDatabases(records: Record<string, MigratedViewerRecord>) {
    const calls: string[] = [];
    const written: MigratedViewerRecord[] = [];
    const deleted: string[] = [];
    const databases: MigrationDatabases = {
      users: {
        getAllByService: vi.fn(() => records),
        bulkUpdate: (list) => { calls.push('update'); written.push(...list); },
        bulkDelete: (ids) => { calls.push('delete'); deleted.push(...ids); },
      },
      transaction: (work) => { calls.push('begin'); work(); calls.push('commit'); },
      exec: () => {},
    };
    return { databases, calls, written, deleted };
  }

  it('re-keys and merges with summed counts, the record already under the key winning, in one transaction', () => {
    const fake = fakeDatabases({
      'tik-u1': { id: 'tik-u1', name: 'kept', tc: 3 },
      u1: { id: 'u1', name: 'old', tc: 2, tgc: 1, memo: 'only here' },
      u2: { id: 'u2', name: 'moved', tc: 1, tgc: 0 },
      'tik-u3': { id: 'tik-u3', name: 'untouched', tc: 9 },
    });
    rekeyTiktokViewers(fake.databases);
    expect(fake.databases.users.getAllByService).toHaveBeenCalledWith('tiktok');
    expect(fake.calls).toEqual(['begin', 'update', 'delete', 'commit']);
    // For `tik-u1` the counts are 3 + 2 = 5 and, with the missing `tgc` taken as 0, 0 + 1 = 1;
    // `memo` survives because the old record fills fields the kept one lacks. `tik-u3` was neither
    // re-keyed nor merged, so it is not written.
    expect(fake.written).toEqual([
      { id: 'tik-u1', name: 'kept', memo: 'only here', tc: 5, tgc: 1 },
      { id: 'tik-u2', name: 'moved', tc: 1, tgc: 0 },
    ]);
    expect(fake.deleted).toEqual(['u1', 'u2']);
  });

  it('lets the record being read win when a prefixed record follows its re-keyed twin', () => {
    // Here `u1` is read first and already sits under `tik-u1` when the prefixed record arrives, so
    // the later record's name wins and the counts give 2 + 3 = 5.
    const fake = fakeDatabases({ u1: { id: 'u1', name: 'old', tc: 2 }, 'tik-u1': { id: 'tik-u1', name: 'new', tc: 3 } });
    rekeyTiktokViewers(fake.databases);
    expect(fake.written).toEqual([{ id: 'tik-u1', name: 'new', tc: 5, tgc: 0 }]);
  });

  it('writes nothing when every key is already prefixed', () => {
    const fake = fakeDatabases({ 'tik-a': { id: 'tik-a' } });
    rekeyTiktokViewers(fake.databases);
    // Not even a transaction is opened, because the function returns once it finds no old id to
    // delete.
    expect(fake.calls).toEqual([]);
  });
});
