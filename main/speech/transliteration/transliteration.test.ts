// English transliteration: the IPA tables, what is spelled, sent or copied, the real espeak-ng for words
// of every shape, and a stand-in program for every way the process fails.
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { espeakProgram, espeakTimeoutMs } from './espeakProcess.js';
import { EspeakTransliterator } from './index.js';
import { ipaToKatakana } from './katakana.js';

/**
 * Spawned directly as TALKVANE_ESPEAK_PATH, without a shell, so the file itself has to be
 * startable.
 */
const fakeProgram = resolve(import.meta.dirname, '../../../test/fakes/speech/fakeEspeak.mjs');
/**
 * Every temporary folder of these tests is made beneath this one, so one recursive removal clears
 * them all.
 */
const root = mkdtempSync(join(tmpdir(), 'espeak-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each transliterator made by the helper below is listed here; splice(0) empties the list while
 * stopping them, so no resident process outlives its test.
 */
const running: EspeakTransliterator[] = [];
afterEach(async () => {
  // Done here rather than in the time-out test, so that fake timers are put back even when that
  // test fails.
  vi.useRealTimers();
  for (const transliterator of running.splice(0)) await transliterator.stop();
});

/**
 * A limit no answer of a loaded machine comes near: only the test that is about the time-out lets it
 * pass, with fake timers, so no test races how fast a program starts.
 */
const generousMs = 600_000;

/**
 * The default env names no program and no resourcesDir is given, so espeakProgram falls back to
 * "espeak-ng" on the search path: calling this without arguments means the real program.
 */
function transliterator(env: NodeJS.ProcessEnv = { TALKVANE_ESPEAK_TIMEOUT_MS: String(generousMs) }) {
  const log = recordingLogger();
  const made = new EspeakTransliterator({ log, env, isWindows: false });
  running.push(made);
  return { made, log };
}

/** The stand-in program in a folder of its own, in the given mode. */
function fake(mode: string) {
  const folder = mkdtempSync(join(root, 'fake-'));
  writeFileSync(join(folder, 'mode'), mode);
  // A file not written yet reads as empty, so runs() is 0 and input() is [] before the program has
  // started, and a test can poll them.
  const read = (name: string) => { try { return readFileSync(join(folder, name), 'utf8'); } catch { return ''; } };
  return {
    env: { TALKVANE_ESPEAK_PATH: fakeProgram, TALKVANE_ESPEAK_DATA: folder, TALKVANE_ESPEAK_TIMEOUT_MS: String(generousMs) },
    setMode: (next: string) => writeFileSync(join(folder, 'mode'), next),
    // The length of the file is the count: one character stands for one start.
    runs: () => read('runs').length,
    input: () => read('input').split('\n').filter(Boolean),
  };
}

/**
 * Holds the message alone; an error text passed to the logger as a further argument is not in it,
 * which is why one expected warning below ends with a colon.
 */
const warnings = (log: ReturnType<typeof recordingLogger>) => log.lines.filter((line) => line.level === 'warn').map((line) => line.message);

describe('ipaToKatakana', () => {
  // In læmp, m before the obstruent p gives ン, and p follows no vowel, so it gets no ッ: ランプ. In
  // kæt, k before a short æ takes the palatal キャ, and the final t after a short vowel gives ット. In
  // sˈɪti only the last i is lengthened: スィ, then ティー. ʔ is in no table, so nothing is left.
  it.each([
    ['kæt', 'キャット'], ['kˈat', 'キャット'], ['læmp', 'ランプ'], ['fɜːst', 'ファースト'], ['ˈwɔːtə', 'ウォーター'],
    ['həlˈəʊ', 'ハロー'], ['mjuːzɪk', 'ミューズィック'], ['ɡˈəʊ', 'ゴー'], ['sˈɪti', 'スィティー'], ['ʔ', ''],
  ])('%s → %s', (ipa, kana) => {
    expect(ipaToKatakana(ipa)).toBe(kana);
  });
});

describe('what is spelled, sent to espeak-ng or copied', () => {
  it('spells short capital words and five capitals without a vowel letter; sends the other words; copies the rest', async () => {
    const program = fake('echo');
    const { made } = transliterator(program.env);
    const text = 'OK USA NASA HTTPS HELLO cat, see https://example.com/a?b=c @some_one file.txt a.b.c/x I 42 X1';
    await expect(made.transliterateEnglish(text)).resolves.toBe(
      'オーケー ユーエスエー エヌエーエスエー エイチティーティーピーエス ハロー キャット, テスト https://example.com/a?b=c @some_one file.txt a.b.c/x I 42 X1',
    );
    // The closing "-" is the line that ends each request, not a word of the text.
    expect(program.input()).toEqual(['HELLO', 'cat', 'see', '-']);
  });

  it('a word with an apostrophe or a hyphen is one word; a text without words starts no program', async () => {
    const program = fake('echo');
    const { made } = transliterator(program.env);
    await made.transliterateEnglish("don't well-known it’s");
    expect(program.input()).toEqual(["don't", 'well-known', 'it’s', '-']);
    // OK is spelled without the program, so the word list is empty and ipaLines returns before it
    // looks for a process.
    await expect(made.transliterateEnglish('こんにちは 123 OK')).resolves.toBe('こんにちは 123 オーケー');
    await expect(made.transliterateEnglish('')).resolves.toBe('');
    expect(program.runs()).toBe(1);
  });
});

describe('the real espeak-ng', () => {
  it('reads cat as キャット and water as ウォーター', async () => {
    const { made, log } = transliterator();
    await expect(made.transliterateEnglish('cat water')).resolves.toBe('キャット ウォーター');
    expect(warnings(log)).toEqual([]);
  });

  it('gives one line for each word of any shape, so every word turns into katakana', async () => {
    const { made, log } = transliterator();
    const words = ["don't", 'well-known', 'Microsoft', 'YouTube', 'supercalifragilisticexpialidocious', 'HELLO', 'streaming'];
    const out = await made.transliterateEnglish(words.join(' '));
    expect(out.split(' ')).toHaveLength(words.length);
    // The range holds ッ and ー as well as the syllables; a word left as written would bring Latin
    // letters and fail here.
    expect(out).toMatch(/^[\u30A0-\u30FF ]+$/);
    expect(warnings(log)).toEqual([]);
  });

  it('keeps the order of texts transliterated at the same time', async () => {
    const { made } = transliterator();
    // All three requests are written before any answer is read. Answers go to the oldest pending
    // request, and the third expects two lines, so an answer shifted by one line would show.
    const out = await Promise.all(['cat', 'water', 'cat water'].map((text) => made.transliterateEnglish(text)));
    expect(out).toEqual(['キャット', 'ウォーター', 'キャット ウォーター']);
  });
});

describe('when the program fails', () => {
  it('a time-out leaves the words and restarts the process; the next text is transliterated', async () => {
    // Must come before the request, whose limit is set with setTimeout. vi.waitFor also moves fake
    // timers on at each poll, but its 30 s stay far below the limit of 600 s.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const program = fake('hangFirstRun');
    const { made, log } = transliterator(program.env);
    const first = made.transliterateEnglish('cat OK');
    // The first run has read the whole request and will never answer; then the limit passes.
    await vi.waitFor(() => expect(program.input()).toEqual(['cat', '-']), { timeout: 30_000 });
    vi.advanceTimersByTime(generousMs);
    // The time-out answers with an empty list, so cat stays as written, while OK needs no answer
    // and is still spelled.
    await expect(first).resolves.toBe('cat オーケー');
    expect(warnings(log)).toEqual(['[transliteration] espeak-ng 応答タイムアウト。常駐プロセスを再起動します']);
    // No time passes now, however long the new process takes to start.
    await expect(made.transliterateEnglish('cat')).resolves.toBe('キャット');
    expect(program.runs()).toBe(2);
  });

  it('an early exit leaves the words; the next text starts the program again', async () => {
    const program = fake('exit');
    const { made } = transliterator(program.env);
    // The limit is 600 s, so this answer comes from the end of the process, not from the time-out.
    // Such an end does not disable transliteration, and the next request may spawn again.
    await expect(made.transliterateEnglish('cat')).resolves.toBe('cat');
    program.setMode('echo');
    await expect(made.transliterateEnglish('cat')).resolves.toBe('キャット');
    expect(program.runs()).toBe(2);
  });

  it.each([['fewer', 'one two'], ['more', 'cat water']])('%s lines than words leave the words, and the next text is read right', async (mode, text) => {
    const program = fake(mode);
    const { made, log } = transliterator(program.env);
    await expect(made.transliterateEnglish(text)).resolves.toBe(text);
    // A wrong count is logged and the whole answer dropped, since no line can be matched to its
    // word; an empty answer would give no such warning.
    expect(warnings(log)).toEqual([`[transliteration] espeak 出力行数不一致 (in=2, out=${mode === 'more' ? 4 : 1})`]);
    program.setMode('echo');
    // A wrong count does not restart the process, so the same one answers here. The surplus or
    // missing lines ended with their own request's empty line and do not reach this one.
    await expect(made.transliterateEnglish('water')).resolves.toBe('ウォーター');
  });

  it.each([
    ['missing', () => join(root, 'no-such-espeak')],
    ['not executable', () => {
      const copy = join(mkdtempSync(join(root, 'noexec-')), 'espeak-ng');
      copyFileSync(fakeProgram, copy);
      // Without execute permission the spawn fails with EACCES, and a missing file gives ENOENT;
      // both are among the codes that disable transliteration.
      chmodSync(copy, 0o644);
      return copy;
    }],
  ])('a %s program turns transliteration off until quit with its warning; acronyms are still spelled', async (_name, path) => {
    const folder = mkdtempSync(join(root, 'data-'));
    mkdirSync(folder, { recursive: true });
    const { made, log } = transliterator({ TALKVANE_ESPEAK_PATH: path(), TALKVANE_ESPEAK_DATA: folder });
    await expect(made.transliterateEnglish('cat OK')).resolves.toBe('cat オーケー');
    // By now the transliterator is disabled, so this text tries no spawn, and the single warning
    // expected below covers both texts.
    await expect(made.transliterateEnglish('water NASA')).resolves.toBe('water エヌエーエスエー');
    expect(warnings(log)).toEqual(['[transliteration] espeak-ng を起動できないため英語音写を無効化します（以降は原文で読み上げ）:']);
  });
});

describe('settings of the program', () => {
  // Zero and negative values fall back to the default because such a timer would fire at once and
  // fail every request. The empty string needs its own check, as Number('') is 0.
  it.each([[undefined, 3000], ['0', 3000], ['abc', 3000], ['-5', 3000], ['', 3000], ['250', 250]])('a time-out of %j gives %d ms', (value, ms) => {
    expect(espeakTimeoutMs(value)).toBe(ms);
  });

  it('takes the program from the environment, else the one shipped with the application, else the search path', () => {
    expect(espeakProgram({ TALKVANE_ESPEAK_PATH: '/opt/e', TALKVANE_ESPEAK_DATA: '/opt/data' }, undefined, false)).toEqual({ program: '/opt/e', args: ['--path', '/opt/data'] });
    expect(espeakProgram({ TALKVANE_ESPEAK_PATH: '/opt/e' }, undefined, false)).toEqual({ program: '/opt/e', args: [] });
    const resources = mkdtempSync(join(root, 'resources-'));
    mkdirSync(join(resources, 'espeak-ng'));
    // An empty file is enough, since espeakProgram only asks whether it exists.
    writeFileSync(join(resources, 'espeak-ng', 'espeak-ng.exe'), '');
    expect(espeakProgram({}, resources, true)).toEqual({ program: join(resources, 'espeak-ng', 'espeak-ng.exe'), args: ['--path', join(resources, 'espeak-ng')] });
    // The same folder holds only the .exe name, which is not looked for here, so the bare name is
    // used and no --path is passed.
    expect(espeakProgram({}, resources, false)).toEqual({ program: 'espeak-ng', args: [] });
  });
});
