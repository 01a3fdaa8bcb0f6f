/*
 * Runs PluginHost against real plug-in files in a temporary folder. The files are generated as
 * source text, loaded by the host, and report their calls through an array on the global object,
 * which the tests read back. Each test builds its own fixture with two recording loggers and an
 * in-memory list of activated uids; after it, the plug-ins are stopped before the folder is
 * removed. The cases go from finding and loading files through filters, activation, publishing and
 * requests to reloads and stored state.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../../../test/fakes/logger.js';
import { PluginHost, type PluginHostOptions } from './pluginHost.js';

type Calls = { uid: string; call: string; args: unknown[] }[];
/**
 * Plug-in code is loaded from disk and cannot see this module's variables, so both sides meet on
 * globalThis. Whichever side comes first creates the array.
 */
const calls = (): Calls => ((globalThis as any).__pluginCalls ??= []);

/** A plug-in module whose functions record their calls; `body` adds or replaces members. */
const plugin = (uid: string | null, permissions: string[] | null, body = '') => `
const record = (call, args) => (globalThis.__pluginCalls ??= []).push({ uid: ${JSON.stringify(uid)}, call, args });
module.exports = {
  ${uid === null ? '' : `uid: ${JSON.stringify(uid)},`}
  ${permissions === null ? '' : `permissions: ${JSON.stringify(permissions)},`}
  init(api, data) { record('init', [Object.keys(data)]); },
  destroy() { record('destroy', []); },
  subscribe(type, ...args) { record('subscribe', [type, ...args]); },
  ${body}
};`;

/**
 * What a test works with: the host, its folder, both logs, and the activated uids as the host last
 * stored them.
 */
interface HostFixture {
  root: string;
  host: PluginHost;
  log: RecordingLogger;
  pluginLog: RecordingLogger;
  activated: string[];
  write(files: Record<string, string>): Promise<void>;
}

/**
 * Builds the host without loading anything, so a test writes its files first and then calls
 * loadPlugins. The uids given count as activated from the start; overrides replace host options,
 * such as the time limit.
 */
async function hostFixture(activated: string[], overrides: Partial<PluginHostOptions> = {}): Promise<HostFixture> {
  const root = await mkdtemp(join(tmpdir(), 'talkvane-plugins-'));
  const log = recordingLogger();
  const pluginLog = recordingLogger();
  const fixture: HostFixture = {
    root, log, pluginLog, activated,
    host: new PluginHost({
      pluginsDir: root, log, pluginLog,
      activatedList: { get: () => [...fixture.activated], set: (uids) => { fixture.activated = uids; } },
      // Holds a value for every kind of start-up data, so the keys that reach a plug-in's init
      // show what its permissions let through.
      initData: () => ({ comments: [], config: {}, services: [], waitingList: [], setList: {} }),
      ...overrides,
    }),
    // Paths are relative to the plug-ins folder and missing parent folders are created. Writing a
    // path again replaces the file, which the reload tests rely on.
    write: async (files) => {
      for (const [path, text] of Object.entries(files)) {
        await mkdir(join(root, path, '..'), { recursive: true });
        await writeFile(join(root, path), text);
      }
    },
  };
  return fixture;
}

describe('PluginHost', () => {
  let f: HostFixture;
  // Empties the shared array in place, since it outlives the single test.
  beforeEach(() => { calls().length = 0; });
  afterEach(async () => {
    // Stopping comes first because a plug-in may still save its state into the folder while it is
    // being destroyed.
    await f.host.destroyAll();
    await rm(f.root, { recursive: true, force: true });
  });

  it('finds plug-ins at any depth, skips one without uid, logs a broken one (a broken store names its file) and loads the rest; node_modules is not searched; the failed files are listed with their error', async () => {
    f = await hostFixture(['a', 'deep']);
    await f.write({
      'a/plugin.js': plugin('a', null),
      'a/node_modules/dep/plugin.js': plugin('dependency', null),
      'b-broken/plugin.js': 'module.exports = { uid: ',
      'c-nouid/plugin.js': plugin(null, null),
      'd/x/y/plugin.js': plugin('deep', ['comments'], "name: 'Deep', version: '1.2.0', author: 'me', url: 'https://x.invalid',"),
      'e-badstate/plugin.js': plugin('badstate', null),
      'e-badstate/state.json': '{ "kept": ',
    });
    // Two of the three bad files come back as failures: the syntax error and the unreadable state.
    // The plug-in without a uid is not among them, yet the list below shows it with its reason.
    const failures = await f.host.loadPlugins();
    // The first message is the engine's own syntax error, so just its type is compared.
    expect(failures.map((failure) => failure.message)).toEqual([
      expect.any(String), expect.stringContaining(`its stored state ${join(f.root, 'e-badstate', 'state.json')} could not be opened`),
    ]);
    expect(f.log.lines).toContainEqual(expect.objectContaining({ level: 'error', message: expect.stringContaining('b-broken') }));
    // The damaged state file keeps its exact text, so whatever the user had in it can still be
    // rescued by hand.
    expect(readFileSync(join(f.root, 'e-badstate', 'state.json'), 'utf8')).toBe('{ "kept": ');
    // Loaded plug-ins come first, in load order, with "unknown" or an empty text for details they
    // leave out. Failed files follow with an empty uid, their folder's name, the path and the
    // error.
    expect(f.host.getList()).toEqual([
      { uid: 'a', name: 'unknown', version: 'unknown', author: 'unknown', url: '', permissions: [], activated: true },
      { uid: 'deep', name: 'Deep', version: '1.2.0', author: 'me', url: 'https://x.invalid', permissions: ['comments'], activated: true },
      ...[['b-broken', expect.any(String)], ['c-nouid', 'the plug-in has no uid'], ['e-badstate', expect.stringContaining('its stored state')]].map(([folder, error]) => ({
        uid: '', name: folder, version: 'unknown', author: 'unknown', url: '', permissions: [], activated: false,
        file: join(f.root, folder as string, 'plugin.js'), error,
      })),
    ]);
    expect(f.host.has('dependency')).toBe(false);
    // A reload that loads them all lists no failure.
    await f.write({ 'b-broken/plugin.js': plugin('b', null), 'c-nouid/plugin.js': plugin('c', null), 'e-badstate/state.json': '{}' });
    // All three bad files are repaired by now, so the reload must clear the earlier failures as
    // well as load the plug-ins.
    await f.host.relolad();
    expect(f.host.getList().map((entry) => entry.uid)).toEqual(['a', 'b', 'c', 'deep', 'badstate']);
  });

  it('loads a linked plug-in folder that resolves inside the plug-ins folder, once; a link outside or to nothing is skipped and told in plugin.log', async () => {
    f = await hostFixture([]);
    // A second temporary folder that the shared cleanup does not know of, so this test removes it
    // itself.
    const outside = await mkdtemp(join(tmpdir(), 'talkvane-outside-'));
    try {
      await f.write({ 'store/kept/plugin.js': plugin('kept', null) });
      await mkdir(join(outside, 'far'));
      await writeFile(join(outside, 'far', 'plugin.js'), plugin('far', null));
      // "a-linked" sorts before "store", so the plug-in is found through the link first. When the
      // walk reaches store/kept, that real folder has already been read and is passed over, which
      // is why the expected path is the linked one.
      await symlink(join(f.root, 'store', 'kept'), join(f.root, 'a-linked'), 'dir');
      await symlink(join(outside, 'far'), join(f.root, 'b-outside'), 'dir');
      // The target does not exist at all, so resolving the link fails, unlike the one before it,
      // which resolves but ends up outside.
      await symlink(join(f.root, 'gone'), join(f.root, 'c-dangling'), 'dir');
      await f.host.loadPlugins();
      expect(f.host.getList().map((entry) => [entry.uid, f.host.getPluginData(entry.uid)?.api.filepath])).toEqual([
        ['kept', join(f.root, 'a-linked', 'plugin.js')],
      ]);
      const skipped = f.pluginLog.lines.filter((line) => line.level === 'warn').map((line) => line.message);
      expect(skipped).toEqual([
        expect.stringMatching(new RegExp(`skipped ${join(f.root, 'b-outside')}: the link leads outside the plug-ins folder`)),
        expect.stringMatching(new RegExp(`skipped ${join(f.root, 'c-dangling')}: the link leads nowhere`)),
      ]);
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });

  // The keys of init's data follow the data permissions. A filter permission such as
  // "filter.comment" adds no key, and a plug-in that declares no permissions gets an empty object.
  it.each([
    [null, []],
    [['comments'], ['comments']],
    [['config', 'setList', 'filter.comment'], ['config', 'setList']],
    [['comments', 'config', 'services', 'waitingList', 'setList'], ['comments', 'config', 'services', 'waitingList', 'setList']],
  ])('permissions %j give init the keys %j', async (permissions, keys) => {
    f = await hostFixture(['p']);
    await f.write({ 'p/plugin.js': plugin('p', permissions) });
    await f.host.loadPlugins();
    expect(calls()).toEqual([{ uid: 'p', call: 'init', args: [keys] }]);
  });

  it('runs the comment filters in load order: a change passes on, false drops, a failure is logged and changes nothing', async () => {
    f = await hostFixture(['f1', 'f2', 'f3', 'f4']);
    // Builds the source of a filter that has the current text at hand; withText builds the source
    // of an answer with a new text. Both yield code to write into a file, not functions to call
    // here.
    const filter = (code: string) => `filterComment(comment, service, user) { const text = comment.data.text; ${code} },`;
    const withText = (text: string) => "({ ...comment, data: { text: " + text + " } })";
    await f.write({
      'f1/plugin.js': plugin('f1', ['filter.comment'], filter(`return ${withText("text + '1'")};`)),
      'f2/plugin.js': plugin('f2', ['filter.comment'], filter(`if (text.startsWith('drop')) return false; if (text.startsWith('boom')) throw new Error('bad filter'); return Promise.resolve(${withText("text + '2'")});`)),
      'f3/plugin.js': plugin('f3', [], filter("return false;")),
      'f4/plugin.js': plugin('f4', ['filter.comment'], filter(`return ${withText("text + '4' + (service?.id ?? '')")};`)),
      'f5/plugin.js': plugin('f5', ['filter.comment'], filter("return false;")),
    });
    await f.host.loadPlugins();
    // "hi" becomes "hi1" in f1 and "hi12" in f2, whose answer is a promise. f3 lacks the
    // permission, f4 adds "4" and the service id to give "hi124s", and f5 is not activated. For
    // "boom", f2 throws and f4 goes on from "boom1", giving "boom14s".
    const cases: [string, unknown][] = [['hi', { data: { text: 'hi124s' } }], ['drop me', false], ['boom', { data: { text: 'boom14s' } }]];
    for (const [text, expected] of cases) expect(await f.host.interceptComment({ data: { text } }, { id: 's' }, null)).toEqual(expected);
    expect(f.pluginLog.lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'PluginError(f2) at filter.comment' }));
  });

  // The three ways to fail share one outcome: the error is logged with its cause, and the next
  // filter gets the comment as it was before the faulty one.
  it.each([
    ['answers a value that is not a comment', 'return true;', 'error', 'answered a boolean'],
    ['damages its comment, then throws', "comment.data.text = null; delete comment.data; throw new Error('half done');", 'error', 'half done'],
    ['does not answer in time', 'return new Promise(() => {});', 'error', 'no answer within 50 ms'],
  ])('a filter that %s changes nothing, and the next filter still runs', async (_case, code, level, detail) => {
    // A short limit keeps the case of the filter that does not answer quick; its log line names
    // the same 50 ms.
    f = await hostFixture(['bad', 'next'], { timeLimitMs: 50 });
    // The folder prefixes fix the order, as files are found in name order: the bad filter runs
    // before the next one.
    await f.write({
      'a-bad/plugin.js': plugin('bad', ['filter.comment'], `filterComment(comment) { ${code} },`),
      'b-next/plugin.js': plugin('next', ['filter.comment'], "filterComment(comment) { comment.data.text += '!'; return comment; },"),
    });
    await f.host.loadPlugins();
    const comment = { data: { text: 'hi' } };
    // The single "!" comes from the second filter. Had the first one's damage got through, there
    // would be no data left to append to.
    expect(await f.host.interceptComment(comment, {}, null)).toEqual({ data: { text: 'hi!' } });
    expect(f.pluginLog.lines).toContainEqual(expect.objectContaining({ level, message: 'PluginError(bad) at filter.comment', details: expect.arrayContaining([expect.stringContaining(detail)]) }));
  });

  it('a filter that writes over the service and viewer it is handed changes neither of the caller\'s', async () => {
    f = await hostFixture(['scribbler']);
    // Between them the two filters write over all four objects they are given beside the value
    // being filtered: service, viewer, speech settings and, for speech, the comment.
    await f.write({
      'scribbler/plugin.js': plugin('scribbler', ['filter.comment', 'filter.speech'], `
        filterComment(comment, service, user) { service.name = 'scribbled'; user.nickname = 'scribbled'; return comment; },
        filterSpeech(text, user, config, comment) { user.nickname = 'scribbled'; config.volume = 0; comment.data.comment = 'scribbled'; return text; },`),
    });
    await f.host.loadPlugins();
    const service = { id: 's', name: 'stream' };
    const viewer = { id: 'u', nickname: 'Ann' };
    const speech = { volume: 1 };
    const comment = { data: { comment: 'hi' } };
    await f.host.interceptComment(comment, service, viewer);
    await f.host.interceptSpeech('hi', viewer, speech, comment);
    expect([service, viewer, speech, comment]).toEqual([{ id: 's', name: 'stream' }, { id: 'u', nickname: 'Ann' }, { volume: 1 }, { data: { comment: 'hi' } }]);
  });

  // "xab" holds one mark per plug-in. A run that began again with the reloaded plug-ins would add
  // a second "a", and one that lost its remaining filters would lack the "b".
  it('a comment on its way through the filters while they are reloaded meets each plug-in once', async () => {
    f = await hostFixture(['a', 'b']);
    const append = (mark: string, wait: string) => `async filterComment(comment) { ${wait} return { data: { text: comment.data.text + '${mark}' } }; },`;
    await f.write({
      'a/plugin.js': plugin('a', ['filter.comment'], append('a', 'await globalThis.__pluginGate;')),
      'b/plugin.js': plugin('b', ['filter.comment'], append('b', '')),
    });
    await f.host.loadPlugins();
    let open = () => {};
    // Plug-in "a" waits for this promise inside its filter, which leaves the comment halfway
    // through the chain until the test opens the gate.
    (globalThis as any).__pluginGate = new Promise<void>((resolve) => { open = resolve; });
    try {
      // Left without await on purpose: the filter cannot finish before open() is called, so
      // waiting here would hang.
      const filtering = f.host.interceptComment({ data: { text: 'x' } }, {}, null);
      // "a" holds the comment until the reload is through.
      await f.host.relolad();
      open();
      expect(await filtering).toEqual({ data: { text: 'xab' } });
    } finally {
      // The gate lives on the global object, so it is removed even when the expectation fails.
      delete (globalThis as any).__pluginGate;
    }
  });

  // An answer of undefined counts as a drop and not as an error, so the level is warn. Two rounds
  // drop two comments and two speech texts, yet the log holds two lines, one for each filter kind.
  it('a filter that answers nothing drops the comment, and says so once in plugin.log', async () => {
    f = await hostFixture(['quiet', 'later']);
    await f.write({
      'a-quiet/plugin.js': plugin('quiet', ['filter.comment', 'filter.speech'], 'filterComment(comment) { comment.data.seen = true; }, filterSpeech() {},'),
      'b-later/plugin.js': plugin('later', ['filter.comment'], "filterComment(comment) { throw new Error('never reached'); },"),
    });
    await f.host.loadPlugins();
    for (let i = 0; i < 2; i += 1) {
      expect(await f.host.interceptComment({ data: { text: 'hi' } }, {}, null)).toBe(false);
      expect(await f.host.interceptSpeech('hello', null)).toBe(false);
    }
    expect(f.pluginLog.lines.map((l) => [l.level, l.message])).toEqual([
      ['warn', 'PluginError(quiet) at filter.comment'], ['warn', 'PluginError(quiet) at intercept.speech'],
    ]);
  });

  // "hello" leaves s1 as "hello!true2": the missing user arrives as null and the rate is 2. s2
  // rejects and s3 answers an object instead of text, so both are logged and the text stays.
  // "quiet" is dropped by s1 before s3 can replace it.
  it('runs the speech filters the same way', async () => {
    f = await hostFixture(['s1', 's2', 's3']);
    await f.write({
      's1/plugin.js': plugin('s1', ['filter.speech'], "filterSpeech(text, user, config) { return text === 'quiet' ? false : text + '!' + (user === null) + config.rate; },"),
      's2/plugin.js': plugin('s2', ['filter.speech'], "async filterSpeech(text) { throw new Error('no'); },"),
      's3/plugin.js': plugin('s3', ['filter.speech'], "filterSpeech(text) { return text === 'quiet' ? 'unreached' : { text }; },"),
    });
    await f.host.loadPlugins();
    expect(await f.host.interceptSpeech('hello', undefined, { rate: 2 })).toBe('hello!true2');
    expect(await f.host.interceptSpeech('quiet', null)).toBe(false);
    expect(f.pluginLog.lines.map((l) => l.message)).toEqual(expect.arrayContaining(['PluginError(s2) at intercept.speech', 'PluginError(s3) at intercept.speech']));
  });

  it('activates and deactivates: the list is stored, init and destroy are called, repeats change nothing', async () => {
    f = await hostFixture([]);
    await f.write({ 'p/plugin.js': plugin('p', []) });
    await f.host.loadPlugins();
    // Loading a plug-in that is not activated does not start it.
    expect(calls()).toEqual([]);
    expect(f.host.activate('p').map((e) => e.activated)).toEqual([true]);
    // A repeated activation neither adds the uid twice nor calls init again; the call list at the
    // end holds a single init.
    f.host.activate('p');
    expect(f.activated).toEqual(['p']);
    // A uid that no loaded plug-in has is stored all the same, while deactivating an unknown one
    // leaves the list as it is.
    f.host.activate('later');
    expect(f.activated).toEqual(['p', 'later']);
    expect(f.host.deactivate('unknown')).toEqual(f.host.getList());
    expect(f.host.deactivate('p').map((e) => e.activated)).toEqual([false]);
    expect(f.activated).toEqual(['later']);
    expect(calls().map((c) => c.call)).toEqual(['init', 'destroy']);
  });

  it('publishes to activated plug-ins permitted the type, past one that fails', async () => {
    f = await hostFixture(['x', 'y', 'z']);
    // Four plug-ins, one receiver: x fails, z lacks the "meta" permission and w is not activated,
    // which leaves y. In x, the later subscribe member replaces the recording one of the template.
    await f.write({
      'x/plugin.js': plugin('x', ['meta'], "subscribe() { throw new Error('broken subscriber'); },"),
      'y/plugin.js': plugin('y', ['meta']),
      'z/plugin.js': plugin('z', ['comments']),
      'w/plugin.js': plugin('w', ['meta']),
    });
    await f.host.loadPlugins();
    // Loading has already recorded the init calls, so they are cleared to leave just what publish
    // causes.
    calls().length = 0;
    f.host.publish('meta', { viewer: 1 });
    expect(calls()).toEqual([{ uid: 'y', call: 'subscribe', args: ['meta', { viewer: 1 }] }]);
    expect(f.pluginLog.lines.map((l) => l.message)).toContain('PluginError(x) at publish');
  });

  // The rows cover the three refusals: no such plug-in, one loaded but not activated, and one
  // activated without a request function.
  it.each([
    ['nobody', 'Notfound plugin (nobody)'],
    ['off', 'Not activated this plugin (off)'],
    ['silent', 'Undefined request function (silent)'],
  ])('a request to %s fails with "%s"', async (uid, message) => {
    f = await hostFixture(['silent', 'answers']);
    await f.write({
      'off/plugin.js': plugin('off', []),
      'silent/plugin.js': plugin('silent', []),
      'answers/plugin.js': plugin('answers', [], 'async request(req) { return { code: 201, echo: req.method, self: this.uid }; },'),
    });
    await f.host.loadPlugins();
    await expect(f.host.request(uid, {})).rejects.toThrow(message);
    // The answer carries this.uid, which shows that the function is called as a method of its
    // plug-in and not detached from it.
    expect(await f.host.request('answers', { method: 'GET' })).toEqual({ code: 201, echo: 'GET', self: 'answers' });
  });

  it('reload stops every plug-in and reads the edited file again', async () => {
    f = await hostFixture(['p']);
    await f.write({ 'p/plugin.js': plugin('p', [], "name: 'first',") });
    await f.host.loadPlugins();
    // The same path gets new text, so the name "second" appears only if the reload reads the file
    // again instead of using the loaded module.
    await f.write({ 'p/plugin.js': plugin('p', [], "name: 'second',") });
    const list = await f.host.relolad();
    expect(list.map((e) => e.name)).toEqual(['second']);
    expect(calls().map((c) => c.call)).toEqual(['init', 'destroy', 'init']);
  });

  it('a switch while a reload reads the folder is what the reloaded plug-ins follow', async () => {
    f = await hostFixture(['was-on']);
    await f.write({ 'on/plugin.js': plugin('was-on', []), 'off/plugin.js': plugin('was-off', []) });
    await f.host.loadPlugins();
    calls().length = 0;
    // Started but not awaited, so that the switches below fall into the middle of the reload.
    const reload = f.host.relolad();
    // The manager page's switches come in between the reload's file reads.
    await new Promise((resolve) => setImmediate(resolve));
    f.host.activate('was-off');
    f.host.deactivate('was-on');
    await reload;
    expect(f.activated).toEqual(['was-off']);
    expect(f.host.getList().map((e) => [e.uid, e.activated])).toEqual([['was-off', true], ['was-on', false]]);
    // Exactly one stop and one start: "was-on" is not started again after its stop, and "was-off"
    // is started once even though it was switched on halfway through. The list order above comes
    // from the folder names, "off" before "on".
    expect(calls().map((c) => `${c.call} ${c.uid}`)).toEqual(['destroy was-on', 'init was-off']);
  });

  // The limit of 200 ms lies well above the 50 ms the saver needs and still ends the wait for the
  // plug-in whose promise does not settle.
  it('stopping all waits for a stop that saves late, so a reload starts on what it saved; one that never ends is given up', async () => {
    f = await hostFixture(['saver', 'stuck'], { timeLimitMs: 200 });
    // The saver's own init replaces the recording one and reports the stored number it finds. Its
    // destroy adds one to that number, but only after the delay.
    await f.write({
      'saver/plugin.js': plugin('saver', [], `defaultState: { saved: 0 },
        init(api) { this.store = api.store; (globalThis.__pluginCalls ??= []).push({ uid: 'saver', call: 'init', args: [api.store.get('saved')] }); },
        destroy() { return new Promise((resolve) => setTimeout(() => { this.store.set('saved', this.store.get('saved') + 1); resolve(); }, 50)); },`),
      'stuck/plugin.js': plugin('stuck', [], 'destroy() { return new Promise(() => {}); },'),
    });
    await f.host.loadPlugins();
    await f.host.relolad();
    // The first start sees the default 0 and the second sees 1. A reload that did not wait for the
    // late save would report 0 twice.
    expect(calls().filter((c) => c.call === 'init' && c.uid === 'saver').map((c) => c.args[0])).toEqual([0, 1]);
    await f.host.destroyAll();
    // The second stop has raised the number from 1 to 2, and the file already holds it once
    // destroyAll has returned.
    expect(JSON.parse(readFileSync(join(f.root, 'saver', 'state.json'), 'utf8'))).toEqual({ saved: 2 });
    expect(f.pluginLog.lines).toContainEqual(expect.objectContaining({ message: 'PluginError(stuck) at destroy', details: expect.arrayContaining([expect.stringContaining('no answer within 200 ms')]) }));
  });

  it('a second plug-in with the same uid takes it over, and the earlier one is stopped first', async () => {
    f = await hostFixture(['same']);
    // Folder "a" is loaded before "b", so B is the later one and stays in the list; A is started,
    // then stopped before B's init runs.
    await f.write({ 'a/plugin.js': plugin('same', [], "name: 'A',"), 'b/plugin.js': plugin('same', [], "name: 'B',") });
    await f.host.loadPlugins();
    expect(f.host.getList().map((e) => e.name)).toEqual(['B']);
    expect(calls().map((c) => c.call)).toEqual(['init', 'destroy', 'init']);
  });

  it('gives each plug-in its own state store with its defaults, and a failing init is logged', async () => {
    f = await hostFixture(['st']);
    await f.write({
      'st/plugin.js': plugin('st', [], `version: '1.0.0', defaultState: { volume: 3 },
        init(api) { api.store.set('seen', api.store.get('volume') + 1); return Promise.reject(new Error('late failure')); },`),
    });
    await f.host.loadPlugins();
    // The rejection of init's promise is handled apart from loadPlugins, so one turn of the event
    // loop passes before the log is read.
    await new Promise((resolve) => setImmediate(resolve));
    const state = JSON.parse(readFileSync(join(f.root, 'st', 'state.json'), 'utf8'));
    // The default volume of 3 was readable inside init, and the 4 derived from it was saved
    // although init then failed.
    expect(state).toMatchObject({ volume: 3, seen: 4 });
    expect(f.pluginLog.lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'PluginError(st) as init', details: expect.arrayContaining(['late failure']) }));
    expect(existsSync(join(f.root, 'st', 'plugin.js'))).toBe(true);
  });
});
