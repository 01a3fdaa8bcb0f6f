/*
 * These tests drive a DictionaryManager over real HTTP requests to a local fake host, with its
 * stores in a temporary folder. They load cloud files either by awaiting update directly or
 * through updateSpeechDictionary, whose fetch waits 800 ms, and then read the effect from the
 * spoken text, the recorded log, the pushes and the host's hit counts. Cases that depend on time
 * fake the timeout functions while the network stays real, so they advance the clock first and
 * then poll for the answer.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDictionaryToHtml, applyDictionaryToText } from '../../../common/dictionary.js';
import { recordingLogger, type RecordingLogger } from '../../../test/fakes/logger.js';
import { startCloudDictionaryHost, type CloudDictionaryHost } from '../../../test/fakes/cloudDictionaryHost.js';
import { dictionaryStoresIn } from '../../core/settings/index.js';
import { DictionaryManager, type DictionaryUpdate } from './index.js';

/**
 * One host serves the whole run, while the folder, log and pushes are replaced before each test.
 */
let host: CloudDictionaryHost;
let folder: string;
let log: RecordingLogger;
let pushes: DictionaryUpdate[];

beforeAll(async () => { host = await startCloudDictionaryHost(); });
afterAll(() => host.close());
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'dict-'));
  log = recordingLogger();
  pushes = [];
  // The hit counts live on the shared host, so without this the exact counts below would include
  // requests of earlier tests.
  host.hits.clear();
});
// Real timers come back here even when a test fails halfway, so a frozen clock cannot stall the
// next one.
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Built inside each test, so a case can set its limits or put store files in the folder first.
 */
function manager(options: { fetchTimeoutMs?: number; maxCloudBytes?: number } = {}) {
  return new DictionaryManager({ stores: dictionaryStoresIn(folder, log), window: { push: (update) => pushes.push(update) }, log, ...options });
}

/**
 * Asks for the rule list at each call, so polling with it sees rules that arrive later.
 */
const speak = (dictionaries: DictionaryManager, text: string) => applyDictionaryToText(text, dictionaries.getSpeechDictList(), log);
const errors = () => log.lines.filter((line) => line.message === '[Dictionary] Dictionary Error:');

describe('the cloud rule', () => {
  // The guards exclude letters and apostrophes but not digits, hence 1cat matches. An empty
  // reading is falsy, so DOG falls back to its lower-cased match. In "new york" the alternative
  // "new" comes first and wins, leaving " york". The match "c++" is escaped again before the
  // lookup, because the map holds escaped keys.
  it.each([
    ['not inside a longer English word', 'concatenate', 'concatenate'],
    // "cat" is given twice: its first place, its last reading.
    ['beside Japanese text, a digit or a blank', 'catです 1cat cat', 'ネコです 1ネコ ネコ'],
    ['in any case', 'CAT', 'ネコ'],
    ['an empty reading gives the lower-cased word', 'DOG', 'dog'],
    ['at one position the first key wins over a longer one', 'new york', 'ニュー york'],
    ['an escaped key matches its literal text', 'c++ c', 'シープラプラ c'],
  ])('%s', async (_, text, expected) => {
    const dictionaries = manager();
    await dictionaries.update(true, [host.url('/valid.json')]);
    expect(speak(dictionaries, text)).toBe(expected);
  });

  it('applies to the text nodes of HTML and leaves attributes alone', async () => {
    const dictionaries = manager();
    await dictionaries.update(true, [host.url('/valid.json')]);
    expect(applyDictionaryToHtml('<img alt="dog">new<b>dog</b>', dictionaries.getSpeechDictList(), log)).toBe('<img alt="dog">ニュー<b>dog</b>');
  });
});

describe('loading the cloud dictionaries', () => {
  it('skips addresses without an http(s) scheme and blank lines; a failing address is logged and the others load', async () => {
    const dictionaries = manager();
    // The first four entries are passed over without an error: two are blank, one does not parse
    // as an absolute address and one is ftp. The last has blanks around it and still loads, so
    // addresses are trimmed.
    await dictionaries.update(true, [
      '', '   ', '127.0.0.1/valid.json', 'ftp://127.0.0.1/valid.json', host.url('/text.json'), host.url('/object.json'),
      host.url('/missing.json'), ` ${host.url('/other.json')} `,
    ]);
    expect(speak(dictionaries, 'fox bird')).toBe('フォックス バード');
    // The two errors belong to text.json and object.json; missing.json counts as loaded because
    // its body is parsed whatever the status.
    expect(errors()).toHaveLength(2);
    expect(log.lines.some((line) => line.message === `[Dictionary] loaded dictionary: ${host.url('/missing.json')}`)).toBe(true);
  });

  it('refuses keys that are not literal text, so a downloaded file cannot make the expression hang', async () => {
    const dictionaries = manager();
    await dictionaries.update(true, [host.url('/keys.json')]);
    // The closing "!" keeps the run of 40 letters from ending the text, the case in which (a+)+$
    // would try a huge number of splits. The fish rule shows that refused keys do not cost the
    // file its other keys.
    expect(speak(dictionaries, `fish ${'a'.repeat(40)}! a.b`)).toBe(`フィッシュ ${'a'.repeat(40)}! a.b`);
    // An Error's message is not enumerable, so its own property names are passed to make
    // JSON.stringify include it.
    expect(JSON.stringify(errors()[0].details[0], Object.getOwnPropertyNames(errors()[0].details[0]))).toContain('(a+)+$');
  });

  it('fetches each file once per run; a failed one is tried again', async () => {
    const dictionaries = manager();
    await dictionaries.update(true, [host.url('/valid.json'), host.url('/text.json')]);
    // The order is reversed, so the counts below depend on the address and not on its place in the
    // list.
    await dictionaries.update(true, [host.url('/text.json'), host.url('/valid.json')]);
    expect(host.hits.get('/valid.json')).toBe(1);
    expect(host.hits.get('/text.json')).toBe(2);
    expect(speak(dictionaries, 'cat')).toBe('ネコ');
  });

  it('gives up a host that does not answer in time and still loads the later addresses', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dictionaries = manager({ fetchTimeoutMs: 1000 });
    const loading = dictionaries.update(true, [host.url('/slow.json'), host.url('/other.json')]);
    // The request must have reached the host before the clock jumps. Under fake timers vi.waitFor
    // also advances the clock by its interval at each check, so a small interval uses up little of
    // the 1000 ms.
    await vi.waitFor(() => expect(host.hits.get('/slow.json')).toBe(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    expect(speak(dictionaries, 'slow bird')).toBe('slow バード');
    expect(errors()).toHaveLength(1);
    host.releaseSlow();
  });

  it('refuses a file over the size limit', async () => {
    const dictionaries = manager({ maxCloudBytes: 10 });
    await dictionaries.update(true, [host.url('/valid.json')]);
    expect(dictionaries.getSpeechDictList()).toEqual([]);
    expect(errors()).toHaveLength(1);
  });
});

describe('updates of the speech dictionary', () => {
  it('fetches once for three changes within 800 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dictionaries = manager();
    dictionaries.updateSpeechDictionary({ useCloudDictionary: true, cloudDictionaryPaths: ['h'] });
    await vi.advanceTimersByTimeAsync(300);
    dictionaries.updateSpeechDictionary({ cloudDictionaryPaths: ['ht'] });
    await vi.advanceTimersByTimeAsync(300);
    dictionaries.updateSpeechDictionary({ cloudDictionaryPaths: [host.url('/valid.json')] });
    // The changes fall at 0, 300 and 600 ms and each restarts the wait, so the fetch is due at
    // 1400 ms; this stops at 1399.
    await vi.advanceTimersByTimeAsync(799);
    expect(host.hits.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the fetch; the answer arrives over a real socket and has to
    // be polled for.
    await vi.waitFor(() => expect(speak(dictionaries, 'cat')).toBe('ネコ'), { interval: 5 });
    expect(host.hits.get('/valid.json')).toBe(1);
    // Local rules fetch nothing new.
    dictionaries.updateSpeechDictionary({ dictionary: [['x', 'y']] });
    // Goes past the 800 ms wait, so a timer set by the local change would have run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.hits.get('/valid.json')).toBe(1);
    expect(speak(dictionaries, 'x cat')).toBe('y ネコ');
  });

  it('leaves no cloud rules when switched off during a fetch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dictionaries = manager();
    dictionaries.updateSpeechDictionary({ useCloudDictionary: true, cloudDictionaryPaths: [host.url('/slow.json')] });
    await vi.advanceTimersByTimeAsync(800);
    await vi.waitFor(() => expect(host.hits.get('/slow.json')).toBe(1), { interval: 5 });
    dictionaries.updateSpeechDictionary({ useCloudDictionary: false });
    host.releaseSlow();
    // The log line shows that the late answer was processed; checking the list earlier would prove
    // nothing about it.
    await vi.waitFor(() => expect(log.lines.some((line) => line.message.startsWith('[Dictionary] loaded dictionary:'))).toBe(true), { interval: 5 });
    expect(dictionaries.getSpeechDictList()).toEqual([]);
  });

  it('answers the new configuration, pushes both, stores indented JSON and hands out copies', () => {
    const dictionaries = manager();
    const list = dictionaries.getWordDictList();
    expect(dictionaries.updateWordDictionary({ dictionary: [['foo', 'bar']] })).toEqual({ dictionary: [['foo', 'bar']] });
    const speech = dictionaries.updateSpeechDictionary({ dictionary: [['a', '']] });
    expect(speech).toEqual({ dictionary: [['a', '']], useCloudDictionary: false, cloudDictionaryPaths: [] });
    // Each push carries both dictionaries, including the one that did not change.
    expect(pushes).toEqual([
      { speech: { dictionary: [], useCloudDictionary: false, cloudDictionaryPaths: [] }, word: { dictionary: [['foo', 'bar']] } },
      { speech, word: { dictionary: [['foo', 'bar']] } },
    ]);
    // This list was taken before the updates and is still empty, so it is a snapshot.
    expect(list).toEqual([]);
    dictionaries.getWordDictList().pop();
    expect(applyDictionaryToText('foo', dictionaries.getWordDictList())).toBe('bar');
    // Read without awaiting anything, so the store must be written before the update returns.
    expect(readFileSync(join(folder, 'word.dict'), 'utf8')).toBe('{\n\t"dictionary": [\n\t\t[\n\t\t\t"foo",\n\t\t\t"bar"\n\t\t]\n\t]\n}');
  });

  it.each([
    ['a list', []],
    ['an unknown member', { words: [] }],
    ['a pair of one text', { dictionary: [['a']] }],
    ['a switch that is not a boolean', { useCloudDictionary: 'yes' }],
  ])('refuses %s and stores nothing', (_, patch) => {
    const dictionaries = manager();
    expect(() => dictionaries.updateSpeechDictionary(patch)).toThrow(TypeError);
    // Validation comes before the push, so a refused patch does not reach the window.
    expect(pushes).toEqual([]);
  });
});

describe('init', () => {
  it('starts with a stored pattern that does not compile: it is logged, kept, and the other rules apply', async () => {
    // "/(/" holds an unclosed group, which cannot compile as an expression.
    writeFileSync(join(folder, 'speech.dict'), JSON.stringify({
      dictionary: [['/(/', 'x'], ['abc', 'z']], useCloudDictionary: true, cloudDictionaryPaths: [host.url('/other.json')],
    }));
    const dictionaries = manager();
    await dictionaries.init();
    expect(log.lines.filter((line) => line.level === 'error')).toHaveLength(1);
    // Polled because the cloud rule for "bird" may arrive after init has resolved.
    await vi.waitFor(() => expect(speak(dictionaries, 'abc bird')).toBe('z バード'), { interval: 5 });
    expect(dictionaries.getDictionary().speech.dictionary).toEqual([['/(/', 'x'], ['abc', 'z']]);
  });
});
