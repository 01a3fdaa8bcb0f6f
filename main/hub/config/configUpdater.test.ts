/*
 * Runs settings updates through a real store in a temporary folder and checks what is stored, what
 * is broadcast and which side effects follow. The effects and outlets are recorders: effect calls
 * are added as text to one shared list, whose order is part of what the tests expect, while
 * broadcasts are collected apart. Store, updater, list and write counter are made anew before each
 * test. A test that needs to look at the effects or the log builds its own updater over the same
 * store.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsStore } from '../../core/settings/settingsStore.js';
import { recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import type { ConfigEffects } from './configEffects.js';
import { ConfigUpdater, type ConfigPatch } from './configUpdater.js';
import { recordingOutlets } from './outletFixtures.js';
import { databasesNotPresent } from '../../../test/standIns/core.js';

let folder: ReturnType<typeof tempFolder>;
let store: SettingsStore;
let calls: string[];
let outlets: ReturnType<typeof recordingOutlets>;
let updater: ConfigUpdater;
let writes: number;

/**
 * Effects that only note their calls. They write to whichever list the variable holds when they
 * are called, so a set built inside a test records into the same list as the one from beforeEach.
 */
function recordingEffects(): ConfigEffects {
  // Notes a call as its name with its arguments in JSON, for example setAlwaysOnTop(true) or
  // prune(["default","voicevox"]), so that one list of strings shows both the values and the
  // order.
  const call = (name: string) => (...args: unknown[]) => { calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`); };
  // Spread into each client below, so each has its own copy; with one shared object, a host set
  // for VOICEVOX would appear on all of them.
  const endpoint = { hostname: '', port: 0 };
  return {
    mainWindow: { moveTop: call('moveTop'), setAlwaysOnTop: call('setAlwaysOnTop') },
    loginItem: { setOpenAtLogin: call('setOpenAtLogin') },
    theme: { themeSource: 'system' },
    integrations: {
      bouyomichan: { ...endpoint }, voicevox: { ...endpoint }, aivisSpeech: { ...endpoint }, coeiroink: { ...endpoint },
      vts: { ...endpoint, connect: call('vts.connect'), destroy: call('vts.destroy') },
      yncNeo: { updateConfig: () => calls.push('yncNeo.updateConfig') },
      streamlabs: { connect: call('streamlabs.connect') },
    },
    engineHealth: { pruneUnavailable: call('prune'), usableEngineIds: (config) => (config.integration.voicevox.enabled ? ['voicevox'] : []) },
    setList: { output: call('setList.output'), outputRequestList: call('setList.outputRequestList') },
  };
}

beforeEach(() => {
  folder = tempFolder('config-updater');
  store = new SettingsStore({ folder: folder.path, appVersion: '9.1.0', logger: recordingLogger(), migrations: [], databases: databasesNotPresent });
  writes = 0;
  // Counts the store's change events, which is how the tests tell one write from several.
  store.onDidAnyChange(() => { writes++; });
  calls = [];
  outlets = recordingOutlets();
  updater = new ConfigUpdater({ store, effects: recordingEffects(), ...outlets, log: recordingLogger() });
});

afterEach(() => folder.remove());

/**
 * Reads the file again on each call, so a check against it proves that the value reached the disk
 * and not just the memory.
 */
const stored = () => JSON.parse(fs.readFileSync(store.path, 'utf8')).config;

describe('ConfigUpdater.update', () => {
  it('merges deeply, stores in one write and broadcasts the new tree everywhere', () => {
    const config = updater.update({ comment: { nameLength: 4 }, speech: { rate: 2 } })!;
    expect(config.comment.nameLength).toBe(4);
    // A neighbouring setting that the patch does not name keeps its default, which a shallow merge
    // would have lost.
    expect(config.comment.excludeUser).toBe(store.defaultConfig.comment.excludeUser);
    expect(stored().speech.rate).toBe(2);
    expect(writes).toBe(1);
    expect(outlets.sent.map((s) => `${s.to}:${s.key}`)).toEqual(['local:config', 'remote:config', 'main:UPDATED_CONFIG', 'tools:UPDATED_CONFIG']);
    // Compares by identity: every receiver is given the very tree that update returned.
    expect(outlets.sent.every((s) => s.args[0] === config)).toBe(true);
  });

  it('replaces a stored list whole, so a shorter list removes entries', () => {
    updater.update({ api: { allowHosts: ['a', 'b', 'c'] } });
    // Merging the lists entry by entry would leave b, b, c here, and a host could never be
    // removed.
    expect(updater.update({ api: { allowHosts: ['b'] } })!.api.allowHosts).toEqual(['b']);
    expect(stored().api.allowHosts).toEqual(['b']);
  });

  it.each(['__proto__', 'constructor', 'prototype'])('ignores a %s key at any depth', (key) => {
    // The patch has to come from JSON.parse, which makes __proto__ an ordinary own key. In an
    // object literal it would set the prototype instead, and the merge would never see the key.
    const patch = JSON.parse(`{"${key}": {"polluted": true}, "comment": {"${key}": {"polluted": true}, "nameLength": 7}}`) as ConfigPatch;
    const config = updater.update(patch)!;
    expect(config.comment.nameLength).toBe(7);
    // A fresh object inherits from Object.prototype, so it would show the property if the merge
    // had written through to there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Only own keys are looked at, because every plain object inherits a constructor.
    expect(Object.hasOwn(config, key) || Object.hasOwn(config.comment, key)).toBe(false);
    expect(Object.keys(stored().comment)).not.toContain(key);
  });

  it('refuses an update that does not fit the schema, changing and sending nothing', () => {
    // Kept for an identity check: after both refusals, a value of the wrong type and an unknown
    // section, the store must still hold this same object and not an equal copy.
    const before = store.settings.config;
    expect(updater.update({ comment: { nameLength: 'long' } } as unknown as ConfigPatch)).toBeNull();
    expect(updater.update({ unknownSection: {} } as unknown as ConfigPatch)).toBeNull();
    expect(store.settings.config).toBe(before);
    expect([writes, outlets.sent.length, calls.length]).toEqual([0, 0, 0]);
  });

  it('clears the active survey when surveys are turned off in the same update', () => {
    const active = { surveyId: 's', question: { id: 'q', title: 't', type: 'selective' as const, multiple: false, choices: [] } };
    expect(updater.update({ survey: { enabled: true, active } })!.survey.active).toEqual(active);
    // The patch does not mention the active survey, so clearing it is a consequence of turning
    // surveys off and not of the merge.
    expect(updater.update({ survey: { enabled: false } })!.survey.active).toBeNull();
    expect(stored().survey.active).toBeNull();
  });

  it('acts on the window, the system, the theme and the clients', () => {
    // Built here and not taken from beforeEach, because the theme and the client addresses are
    // assigned as properties and have to be read from the object afterwards.
    const effects = recordingEffects();
    updater = new ConfigUpdater({ store, effects, ...outlets, log: recordingLogger() });
    updater.update({
      app: { fixedForeground: true, autoLaunch: true }, ui: { darkMode: true },
      integration: { vts: { enabled: true }, voicevox: { enabled: true, hostname: 'h', port: 1 }, streamlabs: { enabled: true } },
    });
    // VTube Studio connects after the store, so that it reads the host and port of this update.
    expect(calls).toEqual(['moveTop()', 'setAlwaysOnTop(true)', 'setOpenAtLogin(true)', 'prune(["default","voicevox"])',
      'yncNeo.updateConfig', 'streamlabs.connect(true)', 'vts.connect()']);
    expect(effects.theme.themeSource).toBe('dark');
    expect(effects.integrations.voicevox).toEqual({ hostname: 'h', port: 1 });
    calls.length = 0;
    // Turning the foreground off does not move the window to the top. VOICEVOX is still in the
    // pruned list because its setting remains from the first update.
    updater.update({ app: { fixedForeground: false }, ui: { darkMode: false }, integration: { vts: { enabled: false } } });
    // Open at login did not change, so its entry is left as it is.
    expect(calls.slice(0, 2)).toEqual(['setAlwaysOnTop(false)', 'prune(["default","voicevox"])']);
    calls.length = 0;
    updater.update({ app: { autoLaunch: false } });
    expect(calls.filter((c) => c.startsWith('setOpenAtLogin'))).toEqual(['setOpenAtLogin(false)']);
    // This patch names only the automatic start, yet VTube Studio is disconnected again: the
    // clients are acted on from the whole stored settings at each update, not only when their own
    // section changes.
    expect(calls.at(-1)).toBe('vts.destroy()');
    expect(effects.theme.themeSource).toBe('light');
  });

  // A list template touches no file. A request template always rewrites the set list, and the
  // request list as well only when requests are enabled, which the last row does in the same
  // patch.
  it.each<[string, ConfigPatch, string[]]>([
    ['a list template', { setList: { templates: { list: { textFormat: 'x' } } } }, []],
    ['a completed template', { setList: { templates: { completed: { textFormat: 'x' } } } }, ['setList.output()']],
    ['a request template while requests are off', { setList: { templates: { request: { textFormat: 'x' } } } }, ['setList.output()']],
    ['a request template while requests are on', { setList: { request: { enabled: true }, templates: { request: { textFormat: 'x' } } } },
      ['setList.output()', 'setList.outputRequestList()']],
  ])('rewrites the set-list files for %s', (_, patch, expected) => {
    updater.update(patch);
    expect(calls.filter((c) => c.startsWith('setList'))).toEqual(expected);
  });

  it('goes on past a failing side effect', () => {
    const effects = recordingEffects();
    // Replaced before the updater is built, so that the effect throws in the middle of the run,
    // with others still to follow.
    effects.loginItem.setOpenAtLogin = () => { throw new Error('no'); };
    const log = recordingLogger();
    updater = new ConfigUpdater({ store, effects, ...outlets, log });
    expect(updater.update({ app: { autoLaunch: true }, comment: { nameLength: 3 } })!.comment.nameLength).toBe(3);
    // The one failure gives exactly one line, named after its step. The update is still returned,
    // and all four broadcasts still go out.
    expect(log.lines.map((l) => l.message)).toEqual(['[ConfigUpdater] open at login failed']);
    expect(outlets.sent).toHaveLength(4);
  });
});
