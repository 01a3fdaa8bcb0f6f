// "config.json" of the wrong shape, opened by the real store over a temp user-data folder, and the fill
// of missing members on its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../../../test/fakes/logger.js';
import { SettingsStore } from './settingsStore.js';
import { fillMissing } from './settingsRepair.js';
import type { MigrationDatabases } from './migrations/migrationDatabases.js';

/**
 * Checks how damaged or incomplete settings are mended when they are loaded. The first group
 * creates a valid "config.json" by opening a store, damages the parsed data, writes it back and
 * opens a second store, whose settings, file, notices and log are then compared. The second group
 * calls `fillMissing` directly on small objects. The folder and the logger are shared through
 * module variables that are renewed before each test, so the helpers must be called from inside a
 * test.
 */
let folder: string;
let log: RecordingLogger;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-repair-'));
  log = recordingLogger();
});
// The folder holds at least "config.json" after a store was opened, hence the recursive removal;
// `force` ignores a folder that is already gone.
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Stands in for the databases that migrations may touch: reads are empty, writes do nothing, and a
 * transaction simply runs its work and returns the result.
 */
const databases: MigrationDatabases = {
  users: { getAllByService: () => ({}), bulkUpdate: () => {}, bulkDelete: () => {} },
  transaction: (work) => work(),
  exec: () => {},
};
/**
 * The fixed id and clock make generated values predictable; the cases below rely on this when they
 * expect 'fixedInstallId_-'.
 */
const open = () => new SettingsStore({
  folder, appVersion: '9.1.0', logger: log, databases, newInstallationId: () => 'fixedInstallId_-', now: () => new Date('2026-01-01T00:00:00.000Z'),
});
/**
 * A function, because `folder` has a new value in every test.
 */
const file = () => path.join(folder, 'config.json');

/** A current file as this version writes it, with one service and a few changed settings. */
function currentFile(): any {
  // Opening a store on the empty folder writes the default file that the next line reads.
  open();
  const data = JSON.parse(fs.readFileSync(file(), 'utf8'));
  data.services = [{ id: 'yt', name: 'YouTube', url: 'https://www.youtube.com/watch?v=x', speech: true, write: true, enabled: true, persist: true, color: { r: 1, g: 2, b: 3 } }];
  // 1.5 and 'ja' differ from the defaults 1 and '', so a case can tell a kept value from one that
  // was reset.
  data.config.speech.rate = 1.5;
  data.config.app.lang = 'ja';
  return data;
}

/**
 * `change` edits the parsed file in place, `expect` runs on the loaded settings and on the file,
 * and `shown` lists the dot paths that must be reported; an empty list means no report.
 */
type Case = { name: string; change(data: any): void; expect(data: any): void; shown: string[] };

describe('settings of the wrong shape at load', () => {
  it.each<Case>([
    {
      name: 'services a text and config a number',
      // The whole config is replaced, so the rate falls back from 1.5 to 1 and the id is the
      // generated one.
      change: (data) => { data.services = 'x'; data.config = 5; },
      expect: (data) => {
        expect(data.services).toEqual([]);
        expect(data.config.speech.rate).toBe(1);
        expect(data.config.app.uid).toBe('fixedInstallId_-');
      },
      shown: ['services', 'config'],
    },
    {
      name: 'services an object; the rest is kept',
      // Only `services` is reset here; the rate of 1.5 shows that config was not touched.
      change: (data) => { data.services = { yt: {} }; },
      expect: (data) => {
        expect(data.services).toEqual([]);
        expect(data.config.speech.rate).toBe(1.5);
      },
      shown: ['services'],
    },
    {
      name: 'a number as the language',
      change: (data) => { data.config.app.lang = 5; },
      expect: (data) => {
        expect(data.config.app.lang).toBe('');
        expect(data.config.app.uid).toBe('fixedInstallId_-');
        expect(data.services[0].name).toBe('YouTube');
      },
      shown: ['config.app.lang'],
    },
    {
      name: 'wrong deep types, in records and in lists',
      // Three of these values are replaced by defaults. The 5 in the path list has none, so that
      // item is dropped and its valid neighbour stays.
      change: (data) => {
        data.config.ui.comment.fontSize = 'big';
        data.config.mainView.views[1].filter = 'x';
        data.config.speech.cloudDictionaryPaths = ['https://a.example/d.json', 5];
        data.config.ui.comment.direction = 'sideways';
      },
      expect: (data) => {
        expect(data.config.ui.comment.fontSize).toBe(16);
        expect(data.config.ui.comment.direction).toBe('top');
        expect(data.config.mainView.views[1].filter).toEqual([]);
        expect(data.config.speech.cloudDictionaryPaths).toEqual(['https://a.example/d.json']);
        expect(data.config.ui.comment.padding).toBe(8);
      },
      shown: ['config.mainView.views.1.filter', 'config.speech.cloudDictionaryPaths.1', 'config.ui.comment.direction', 'config.ui.comment.fontSize'],
    },
    {
      name: 'a service field of the wrong type, and a service without a usable id',
      // `speech` was true in the starting file, so the expected false is the default, not the
      // earlier value. The numeric id has no default and takes its whole service along, which is
      // why 'services.1' is reported and not 'services.1.id'.
      change: (data) => {
        data.services[0].speech = 'yes';
        data.services.push({ id: 5, name: 'broken', url: '', speech: false, write: true, enabled: false, color: { r: 0, g: 0, b: 0 } });
      },
      expect: (data) => {
        expect(data.services).toHaveLength(1);
        expect(data.services[0]).toMatchObject({ id: 'yt', name: 'YouTube', speech: false, persist: true });
      },
      shown: ['services.0.speech', 'services.1'],
    },
    {
      name: 'unknown members stay; missing ones take their defaults without a reset',
      // Absent members are filled in without counting as wrong types, so nothing is reported
      // although the loaded settings differ from the file.
      change: (data) => {
        delete data.config.remote;
        delete data.config.ui.comment.fontSize;
        data.config.app.fromLaterVersion = { kept: true };
      },
      expect: (data) => {
        expect(data.config.remote).toEqual({ enabled: false });
        expect(data.config.ui.comment.fontSize).toBe(16);
        expect(data.config.app.fromLaterVersion).toEqual({ kept: true });
        expect(data.config.speech.rate).toBe(1.5);
      },
      shown: [],
    },
  ])('$name', ({ change, expect: check, shown }) => {
    const data = currentFile();
    change(data);
    fs.writeFileSync(file(), JSON.stringify(data));
    // `currentFile` has already opened a store with this logger; emptying the array in place
    // leaves only the lines of the second opening.
    log.lines.length = 0;
    const store = open();
    check(store.settings);
    // The same check on the file proves that the repair was also saved, not just made in memory.
    check(JSON.parse(fs.readFileSync(file(), 'utf8')));
    const notice = store.notices.find((n) => n.kind === 'wrongTypes');
    // Both sides are sorted because the order of the reported keys is not part of the expectation.
    // No notice counts as an empty list.
    expect(notice ? [...(notice as { keys: string[] }).keys].sort() : []).toEqual([...shown].sort());
    for (const key of shown) expect(log.lines.some((line) => line.level === 'warn' && line.message.includes(`"${key}" had the wrong type`))).toBe(true);
  });

  // "Sound" means intact here: a valid settings file, not audio.
  it('leaves a sound file untouched and says nothing', () => {
    const data = currentFile();
    const text = JSON.stringify(data);
    fs.writeFileSync(file(), text);
    log.lines.length = 0;
    const store = open();
    expect(store.notices).toEqual([]);
    // Compares the exact text, so even a change of spacing or member order would fail.
    expect(fs.readFileSync(file(), 'utf8')).toBe(text);
    expect(log.lines.filter((line) => line.message.startsWith('[Settings] "'))).toEqual([]);
  });
});

describe('filling missing members from the defaults', () => {
  const defaults = { a: { b: { c: 1, d: [1, 2] }, e: 'x' }, list: [{ f: 1 }], g: { h: { i: true, j: false } } };
  // `g.h.j` must stay absent even when `g` is missing and filled whole, which then gives { h: { i:
  // true } }.
  const leftOut = new Set(['g.h.j']);
  // Each row holds a name, the stored data, the expected `a` and the expected filled paths. Only
  // the shallowest missing path is named: an empty file reports 'a', not 'a.b' or 'a.b.c'.
  it.each([
    ['an empty file', {}, defaults.a, ['a', 'list', 'g']],
    ['a section that is {}', { a: {}, list: [], g: { h: { i: false } } }, defaults.a, ['a.b', 'a.e']],
    ['one nested member missing', { a: { b: { d: [] }, e: 'y' }, list: [], g: { h: { i: false } } }, { b: { c: 1, d: [] }, e: 'y' }, ['a.b.c']],
    ['a present value of another type, kept for the type check', { a: { b: 5, e: 'y' }, list: [{}], g: { h: { i: false } } }, { b: 5, e: 'y' }, []],
  ])('%s', (_name, stored, a, filled) => {
    // A snapshot taken before the call, so the last expectation can show that the input was not
    // modified.
    const before = structuredClone(stored);
    const result = fillMissing(stored, defaults, leftOut);
    expect(result.filled).toEqual(filled);
    expect(result.data.a).toEqual(a);
    // `i` is true only when it came from the defaults; the rows that store `g` hold false, which
    // must survive.
    expect(result.data.g).toEqual({ h: { i: 'g' in before ? false : true } });
    expect(result.data.list).toEqual('list' in before ? before.list : defaults.list);
    expect(stored).toEqual(before);
  });

  it('gives copies, never the defaults themselves', () => {
    const { data } = fillMissing({}, defaults);
    // If the filled list were shared with the defaults, this push would turn their [1, 2] into [1,
    // 2, 3].
    (data.a as any).b.d.push(3);
    expect(defaults.a.b.d).toEqual([1, 2]);
  });
});
