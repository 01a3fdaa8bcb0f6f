/*
 * Exercises the settings store against real files in temporary folders, from opening through
 * migration, repair and filling to reads, writes, section reset and the secret-mode bit. Tests put
 * a config.json in place or leave the folder empty, build a store over it, then compare three
 * views of the result: the store's snapshot, the text on disk and the notices or log lines. The
 * clock, the installation id and the databases are fixed, so computed defaults can be compared
 * exactly. The mock logger is shared by the whole run, so a test that counts its lines has to
 * clear it first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, it, expect, vi } from 'vitest';
import { SettingsStore, type SettingsStoreOptions } from './settingsStore.js';
import { openSettingsStore, settings } from './index.js';
import { step, directStep, c } from './migrations/migrationStep.js';
import type { MigrationDatabases } from './migrations/migrationDatabases.js';
import { defaultSpeechReplacements } from '../../../common/speechReplacements.js';
import { databasesNotPresent } from '../../../test/standIns/core.js';

const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
/**
 * With no users to return and writes that do nothing, the database steps of the migrations can run
 * to their end on an empty installation.
 */
const emptyDatabases: MigrationDatabases = {
  users: { getAllByService: () => ({}), bulkUpdate: () => {}, bulkDelete: () => {} },
  // The work runs at once and its result is passed on; dropping the call would silently skip
  // whatever a step does inside a transaction.
  transaction: (work) => work(),
  exec: () => {},
};
/**
 * The store turns this into the default of backup.lastBackup, which is why tests expect its ISO
 * text there.
 */
const startedAt = new Date('2024-05-01T00:00:00.000Z');

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The given options are spread last, so even an explicit undefined replaces a value set here.
 * Without a migrations option the real steps run. Calling this twice in one test opens the same
 * folder again, as a restart would.
 */
function open(options: Partial<SettingsStoreOptions> = {}): SettingsStore {
  return new SettingsStore({
    folder, appVersion: '9.1.0', logger, databases: emptyDatabases,
    newInstallationId: () => 'fixedInstallId_-', now: () => startedAt, ...options,
  });
}

function writeConfigFile(data: unknown): void {
  fs.writeFileSync(path.join(folder, 'config.json'), JSON.stringify(data));
}

/**
 * Reads the disk rather than the store, so an assertion on it proves that a value was written and
 * not merely held in memory.
 */
function readConfigFile(): any {
  return JSON.parse(fs.readFileSync(path.join(folder, 'config.json'), 'utf8'));
}

describe('a fresh installation', () => {
  let store: SettingsStore;
  let freshFolder: string;
  // One store serves all the cases because they only read. It needs its own folder: the shared one
  // is made before each test and removed after it, and does not exist yet when this hook runs.
  beforeAll(() => {
    freshFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-fresh-'));
    store = open({ folder: freshFolder });
  });
  afterAll(() => fs.rmSync(freshFolder, { recursive: true, force: true }));

  // Each value is what the defaults and the whole run of migration steps leave together, so
  // changing either a default or a step can alter a row.
  it.each<[string, unknown]>([
    ['app.lastNewsDate', '1900-01-01 00:00'],
    ['app.migrated', { v5: false, v52: false }],
    ['app.uid', 'fixedInstallId_-'],
    ['comment.nicknameSign', '>'],
    ['comment.systemComment.username', '$1'],
    ['setList.request.requestWord', 'リクエスト\nRequest\n要求'],
    ['setList.templates.completed.textFormat', '{title}'],
    ['ui.comment.floatRate', 0],
    ['ui.pip', { opacity: 0.5, scale: 0.8 }],
    ['speech.defaultEngine', 'default'],
    ['integration.voicevox.autoSpeedRate', 0.02],
    ['integration.yncNeo.options', {}],
    ['platform.tiktok.commandOptions.share',
      { enabled: true, speech: false, useNotifation: true, asComment: true, asFreeGift: true, type: 'inherit' }],
    ['platform.mixch.commandOptions.enterMessage.asComment', true],
    ['platform.mixch.commandOptions.fan', { enabled: true, useNotifation: false, asComment: false }],
    // Keys outside the tree that the steps leave behind.
    ['speech.regExpDictionary', [['', '']]],
    ['comment.ngWords', [['', '']]],
    ['speech.dictionary', []],
    ['speech.useInternalDictionary', true],
    ['app.showReactionEffect', true],
    ['app.reactionEffect', { enabled: true, magnification: 3, limit: 10, size: 42 }],
    ['app.translation', { imgFormatType: 'html' }],
    ['platform.tiktok.showNotification', true],
    ['platform.tiktok.commandOptions.social.asFreeGift', true],
    ['platform.mixch.enterMessageAsComment', true],
    ['backup.lastBackup', startedAt.toISOString()],
  ])('ends with %s', (key, expected) => {
    expect(store.get(c(key))).toEqual(expected);
  });

  it.each(['app.migrated.v8', 'integration.voicevox.autoClose', 'platform.niconama.includeCommands', 'comment.wordReplace'])(
    'ends without %s', (key) => {
      // Uses has() because get() answers undefined both for an absent key and for a path it cannot
      // walk.
      expect(store.has(c(key))).toBe(false);
    });

  it('records the running version, writes compact JSON and seeds the speech dictionary', () => {
    // The exact match also shows that no failure was recorded.
    expect(store.migration).toEqual({ version: '9.1.0' });
    const text = fs.readFileSync(store.path, 'utf8');
    expect(JSON.parse(text).__internal__.migrations.version).toBe('9.1.0');
    // Line breaks inside values, such as those of requestWord, are escaped in JSON, so a raw one
    // could only come from indented output.
    expect(text).not.toContain('\n');
    const speechDictionary = JSON.parse(fs.readFileSync(path.join(freshFolder, 'speech.dict'), 'utf8'));
    expect(speechDictionary.dictionary).toHaveLength(defaultSpeechReplacements.length);
    expect(speechDictionary.dictionary[2]).toEqual(['/wwwwww+/g', '大草原']);
    // A dictionary store is opened only when a step writes to it, and no step of a fresh
    // installation writes this one.
    expect(fs.existsSync(path.join(freshFolder, 'word.dict'))).toBe(false);
  });
});

describe('opening an existing file', () => {
  it('fills what is missing at any depth from the defaults and keeps what is stored', () => {
    // The recorded version equals the running one, so no step is due and the differences checked
    // below come from opening and filling alone.
    writeConfigFile({ config: { app: { lang: 'en_US' }, ui: {} }, __internal__: { migrations: { version: '9.1.0' } } });
    logger.warn.mockClear();
    const store = open();
    const { config } = store.settings;
    const defaults = store.defaultConfig;
    expect(store.settings.services).toEqual([]);
    // Sorted because only the set of sections matters, not the order in which stored and filled
    // ones end up.
    expect(Object.keys(config).sort()).toEqual(Object.keys(defaults).sort());
    // The default tree also has migrated.v8, but that path is on the list of members the filling
    // leaves absent, so the expected record names only the other two.
    expect(config.app).toEqual({ ...defaults.app, lang: 'en_US', migrated: { v5: false, v52: false } });
    expect(config.ui).toEqual(defaults.ui);
    expect(config.speech).toEqual(defaults.speech);
    expect(readConfigFile().config).toEqual(store.settings.config);
    // Filling loses nothing stored, so unlike a type repair it keeps no copy of the file.
    expect(fs.readdirSync(folder).filter((name) => name.includes('.broken.'))).toEqual([]);
    const said = logger.warn.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('lacked'));
    expect(said).toHaveLength(1);
    expect(store.notices).toHaveLength(1);
    const [notice] = store.notices;
    expect(notice?.kind).toBe('filled');
    // Narrows the notice union for the compiler. Another kind would give an empty list, and the
    // checks that follow would then fail.
    const paths = notice?.kind === 'filled' ? notice.paths : [];
    // A section missing as a whole is reported as one path, config.speech, while the stored but
    // empty ui section is reported member by member, as config.ui.darkMode.
    for (const filled of ['config.speech', 'config.ui.darkMode', 'config.app.version']) expect(paths).toContain(filled);
    expect(paths).not.toContain('config.app.lang');
    expect(said[0]).toContain(paths.join(', '));
  });

  it('leaves a fresh installation as the migrations made it, filling nothing', () => {
    logger.warn.mockClear();
    const store = open();
    const fresh = store.settings.config;
    expect(logger.warn.mock.calls.filter(([line]) => String(line).includes('lacked'))).toEqual([]);
    expect(store.notices).toEqual([]);
    expect(fresh.app.migrated).not.toHaveProperty('v8');
    expect(fresh.integration.yncNeo.options).not.toHaveProperty('talker');
  });

  it('fills nothing while a migration step has failed, so its retry sees the file as it was', () => {
    writeConfigFile({ config: { app: { lang: 'en_US' } } });
    const store = open({ migrations: [directStep('1.0.0', () => { throw new Error('boom'); })] });
    expect(store.migration.failure).toBeDefined();
    // The tree still has its single stored member: filling is skipped after a failure, so the step
    // meets the same input next time.
    expect(store.settings.config).toEqual({ app: { lang: 'en_US' } });
  });

  it('runs only the steps after the recorded version', () => {
    writeConfigFile({
      services: [],
      config: { app: { lastNewsDate: 'kept' }, ui: { pip: { scale: 2 }, viewer: { chatView: false } }, platform: {} },
      __internal__: { migrations: { version: '9.0.0-beta.28' } },
    });
    const store = open();
    expect(store.get(c('ui.viewer'))).toMatchObject({ chatView: false, viewerCountView: true, totalViewerCountView: true, othersView: true });
    expect(store.get(c('platform.youtube.speechApprovedAfterAutoModeration'))).toBe(false);
    expect(store.get(c('app.lastNewsDate'))).toBe('kept');
    expect(store.get(c('ui.pip.scale'))).toBe(2);
    // An earlier step leaves this key behind on a fresh installation. It is outside the default
    // tree, so filling cannot add it, and its absence shows that the earlier step did not run.
    expect(store.has(c('speech.regExpDictionary'))).toBe(false);
    expect(store.migration.version).toBe('9.1.0');
  });

  it.each([
    ['text that does not parse', '{"config": '],
    ['JSON that is not an object', '[1, 2]'],
  ])('sets aside %s and starts from the defaults', (_name, text) => {
    fs.writeFileSync(path.join(folder, 'config.json'), text);
    const store = open();
    const setAside = fs.readdirSync(folder).filter((name) => /^config\.json\.broken\.\d+$/.test(name));
    expect(setAside).toHaveLength(1);
    // The rejected text survives unchanged under the new name, so the user can still recover it by
    // hand.
    expect(fs.readFileSync(path.join(folder, setAside[0]), 'utf8')).toBe(text);
    expect(store.notices).toEqual([{ kind: 'setAside', path: path.join(folder, setAside[0]) }]);
    expect(store.get(c('speech.defaultEngine'))).toBe('default');
    expect(logger.warn).toHaveBeenCalled();
  });
});

describe('a migration step that throws', () => {
  // The first step succeeds, the second changes data and then throws, and the third must not be
  // reached: the value "never" would give it away.
  const table = [
    step('1.0.0', (s) => s.set(c('app.lang'), 'first')),
    directStep('1.1.0', (s) => {
      // Both changes happen before the throw, one inside the tree and one on a top-level key, so
      // the rollback has to cover the whole store.
      s.set(c('app.lang'), 'half-done');
      s.delete('services');
      throw new Error('boom');
    }),
    step('1.2.0', (s) => s.set(c('app.lang'), 'never')),
  ];

  it('leaves the store as before that step, at the last version that succeeded', () => {
    const store = open({ appVersion: '2.0.0', migrations: table });
    expect(store.get(c('app.lang'))).toBe('first');
    expect(store.settings.services).toEqual([]);
    expect(readConfigFile().__internal__.migrations.version).toBe('1.0.0');
    expect(store.migration).toMatchObject({ version: '1.0.0', failure: { version: '1.1.0' } });
    expect(store.notices).toEqual([{ kind: 'migrationFailed', version: '1.1.0', message: 'boom' }]);
    // A failed migration does not block the store; ordinary writes still go through afterwards.
    store.set(c('app.mode'), 1);
    expect(store.get(c('app.mode'))).toBe(1);
  });

  it('is retried at the next opening', () => {
    open({ appVersion: '2.0.0', migrations: table });
    // The first opening stopped at 1.0.0, so the repaired 1.1.0 runs and then 1.2.0 overwrites
    // "second" with "never". With every step done, the running version 2.0.0 is recorded, not that
    // of the last step.
    const fixed = [table[0], step('1.1.0', (s) => s.set(c('app.lang'), 'second')), table[2]];
    const store = open({ appVersion: '2.0.0', migrations: fixed });
    expect(store.get(c('app.lang'))).toBe('never');
    expect(store.migration).toEqual({ version: '2.0.0' });
  });

  it('stops at the database step while no database is wired in', () => {
    // The explicit undefined overrides the empty databases that open() supplies.
    const store = open({ databases: undefined });
    expect(store.migration).toMatchObject({ version: '5.1.0-beta.18', failure: { version: '5.1.0-beta.22' } });
    expect(store.has(c('app.migrated.v52'))).toBe(false);
  });
});

describe('reading and writing', () => {
  // With no steps to run, the store holds the plain defaults, for example an empty app.lang.
  const quiet = { migrations: [] as never[], appVersion: '9.1.0' };

  it('replaces the snapshot after a change and leaves the old one as it was', () => {
    const store = open(quiet);
    const before = store.settings;
    store.set(c('app.lang'), 'th_TH');
    expect(before.config.app.lang).toBe('');
    expect(store.settings).not.toBe(before);
    expect(store.settings.config.app.lang).toBe('th_TH');
  });

  it('writes an object of paths as one change, creating missing objects', () => {
    const store = open(quiet);
    const seen: unknown[] = [];
    // The clone fixes the state at the moment of the call, so the check sees what the listener was
    // given then.
    store.onDidAnyChange((next) => seen.push(structuredClone(next.config.app)));
    store.set({ [c('app.lang')]: 'ko_KR', [c('app.extra.deep')]: 1 });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ lang: 'ko_KR', extra: { deep: 1 } });
    expect(readConfigFile().config.app.extra).toEqual({ deep: 1 });
  });

  it('stores nothing once frozen for a restore', () => {
    const store = open(quiet);
    store.set(c('app.lang'), 'ko_KR');
    store.freeze('a backup is being restored');
    store.set(c('app.lang'), 'th_TH');
    store.set({ [c('app.lang')]: 'en_US' });
    store.delete(c('app.lang'));
    // A refused reset answers null, the same as for an unknown section, and leaves both file and
    // snapshot at ko_KR.
    expect(store.resetSection('app')).toBeNull();
    expect(readConfigFile().config.app.lang).toBe('ko_KR');
    expect(store.settings.config.app.lang).toBe('ko_KR');
  });

  it('does not call back for a write that alters nothing', () => {
    const store = open(quiet);
    const listener = vi.fn();
    store.onDidAnyChange(listener);
    // The default language is already the empty string, so the content stays equal and no change
    // is announced.
    store.set(c('app.lang'), '');
    expect(listener).not.toHaveBeenCalled();
  });

  // The walk enters objects only and looks at own keys, so the length of a string counts as absent
  // although JavaScript would answer it.
  it.each<[string, boolean, unknown]>([
    ['config.app.lang', true, ''],
    ['config.app.missing', false, undefined],
    ['config.app.lang.length', false, undefined],
    ['services', true, []],
  ])('get and has of %s', (key, present, value) => {
    const store = open(quiet);
    expect(store.has(key)).toBe(present);
    expect(store.get(key)).toEqual(value);
  });

  it('deletes a path', () => {
    const store = open(quiet);
    store.delete(c('ui.theme'));
    expect(store.has(c('ui.theme'))).toBe(false);
    expect(readConfigFile().config.ui.theme).toBeUndefined();
  });

  it('keeps the exported snapshot current', () => {
    const store = openSettingsStore({ folder, appVersion: '9.1.0', logger, migrations: [], databases: databasesNotPresent });
    store.set(c('app.lang'), 'zh_TW');
    expect(settings.config.app.lang).toBe('zh_TW');
    // Snapshots are replaced on each change, so this identity holds only if the exported binding
    // is reassigned every time.
    expect(settings).toBe(store.settings);
  });
});

describe('section reset', () => {
  it('gives the values computed at this start, not at the reset', () => {
    const store = open({ migrations: [] });
    store.set({ [c('backup.lastBackup')]: 'later', [c('backup.count')]: 3 });
    const reset = store.resetSection('backup');
    expect(reset?.config.backup).toEqual(store.defaultConfig.backup);
    expect(store.get(c('backup.lastBackup'))).toBe(startedAt.toISOString());
  });

  // The default language is empty: resetting from en_US changes it, resetting from an empty one
  // does not.
  it.each<[string, boolean]>([['en_US', true], ['', false]])('of app with language %j reports a change: %s', (lang, changed) => {
    const store = open({ migrations: [] });
    store.set(c('app.lang'), lang);
    const reset = store.resetSection('app');
    expect(reset?.languageChanged).toBe(changed);
  });

  it('of app keeps the bookkeeping as stored (first-run steps, installation id, version) and resets the rest', () => {
    const store = open({ migrations: [] });
    const migrated = { v5: true, v52: true, v8: true };
    store.set({
      [c('app.migrated')]: migrated, [c('app.uid')]: 'other', [c('app.version')]: '9.0.0',
      [c('app.logs')]: false, [c('app.cacheLimit')]: 5,
    });
    const reset = store.resetSection('app');
    // The three bookkeeping keys come back as stored, v8 included, while logs and cacheLimit
    // return to their defaults.
    expect(reset?.config.app).toEqual({ ...store.defaultConfig.app, migrated, uid: 'other', version: '9.0.0' });
    expect(readConfigFile().config.app).toEqual(reset?.config.app);
  });

  it('of app takes the default of a bookkeeping key that is not stored', () => {
    const store = open({ migrations: [] });
    store.delete(c('app.uid'));
    expect(store.resetSection('app')?.config.app.uid).toBe('fixedInstallId_-');
  });

  // The last two names exist on every plain object through its prototype, so the lookup must
  // accept own keys only.
  it.each(['nope', '__proto__', 'constructor'])('refuses the unknown section %s', (section) => {
    const store = open({ migrations: [] });
    const before = fs.readFileSync(store.path, 'utf8');
    expect(store.resetSection(section)).toBeNull();
    expect(fs.readFileSync(store.path, 'utf8')).toBe(before);
  });
});

describe('secret mode', () => {
  // Only the lowest bit flips and the others stay: 3 becomes 2 and 2 becomes 3. A missing mode
  // counts as 0 and so becomes 1.
  it.each<[unknown, number, boolean]>([
    [0, 1, true],
    [1, 0, false],
    [3, 2, false],
    [2, 3, true],
    [undefined, 1, true],
  ])('mode %j becomes %j', (mode, next, isSet) => {
    const store = open({ migrations: [] });
    // Conf throws when asked to set undefined, so a missing mode has to be made by deleting the
    // key.
    if (mode === undefined) store.delete(c('app.mode'));
    else store.set(c('app.mode'), mode);
    expect(store.toggleSecretMode()).toBe(isSet);
    expect(store.get(c('app.mode'))).toBe(next);
  });
});
