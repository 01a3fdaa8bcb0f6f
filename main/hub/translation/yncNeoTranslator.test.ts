/*
 * Checks the translation markup helpers, then YncNeoTranslator from a comment to its rewritten
 * text. No engine runs: fakeClient answers with a function chosen by the test and records each
 * translation request and OSC text, while translator() wires it to a test configuration, a
 * recording logger and predictable ids. Tests compare what reached the client with what ended up
 * in the comment, which the translator changes in place. The cases cover the choice of language,
 * image placeholders, the reasons to skip a comment, failures and the OSC copy.
 */
import { describe, expect, it } from 'vitest';
import type { Config, TranslationImageMarkupType } from '../../../schema/config.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { sanitizeCommentHtml } from '../../../common/markup/sanitize.js';
import { recordingLogger } from '../../core/db/testFixtures.js';
import { testComment, testConfig } from '../decoration/testFixtures.js';
import { buildTranslationMarkup, extractTranslatedText, hasTranslationMarker, stripTranslationMarkers } from '../../../common/markup/translationMarkup.js';
import type { YncNeoAnswer, YncNeoClient } from '../../speech/yncNeoClient.js';
import { YncNeoTranslator } from './yncNeoTranslator.js';

/**
 * Written without a closing slash, while the sanitiser puts " />" at the end of an image tag.
 * Expectations on processed text have to allow for that.
 */
const img = (alt: string) => `<img src="https://e.com/${alt}.png" alt=":${alt}:">`;

/** A YNC Neo engine that answers with a fixed function and records what it was sent. */
function fakeClient(answer: (text: string, languages: string[]) => YncNeoAnswer | Promise<YncNeoAnswer>) {
  const sent: { text: string; languages: string[] }[] = [];
  const osc: { text: string; targets: string[] }[] = [];
  const client: YncNeoClient = {
    // The request is recorded before the answer is computed, so a failing answer still counts as
    // sent. Being async, it turns a throw in the answer function into a rejected promise.
    send: async (_id, text, languages) => { sent.push({ text, languages }); return answer(text, languages); },
    osc: (_id, text, targets) => { osc.push({ text, targets }); },
  };
  return { client, sent, osc };
}

/**
 * Each call builds its own log, configuration and id counter, so placeholder numbering starts
 * again at rnd00001, which has the 8 characters of a real id.
 */
function translator(client: YncNeoClient, yncNeo: DeepPartial<Config['integration']['yncNeo']> = {}) {
  const log = recordingLogger();
  const config = testConfig({ integration: { yncNeo } });
  let n = 0;
  return { log, translator: new YncNeoTranslator({ config: () => config, client, log, randomId: () => `rnd${String(++n).padStart(5, '0')}` }) };
}

/**
 * The answer has no operation field, so the translator reads it as a single-language answer and
 * notes the source language as "unknown".
 */
const uppercase = (text: string): YncNeoAnswer => ({ status: 'success', text: text.toUpperCase() });

describe('translation markup', () => {
  // The hostile language code shows that the attribute is escaped, and the spaces around Hello
  // that the translation is trimmed.
  it('wraps the original and the translation, fenced by U+2063 pairs, with escaped languages', () => {
    expect(buildTranslationMarkup('こんにちは', 'ja', 'en"><script>', ' Hello ')).toBe(
      '<span class="origin" data-lang="ja">こんにちは</span>\u2063\u2063<span class="t" data-lang="en&quot;&gt;&lt;script&gt;">'
      + '<span class="par">(</span>Hello<span class="par">)</span></span>\u2063\u2063');
  });

  // Comments pass through the sanitiser, so the spans and the invisible separators must come out
  // of it intact, or a translated comment could no longer be recognised and undone.
  it('survives the sanitiser and reads back', () => {
    const html = sanitizeCommentHtml(buildTranslationMarkup(`hi ${img('wave')}`, 'en', 'ja', 'やあ'));
    expect(hasTranslationMarker(html)).toBe(true);
    // The brackets around the translation are markup of their own and are left out of the
    // extracted text.
    expect(extractTranslatedText(html)).toBe('やあ');
    expect(stripTranslationMarkers(html)).toBe('hi <img src="https://e.com/wave.png" alt=":wave:" />');
    // Text without the marker is no error: there is no translation to extract, and stripping
    // returns it unchanged.
    expect([hasTranslationMarker('plain'), extractTranslatedText('plain'), stripTranslationMarkers('plain')]).toEqual([false, '', 'plain']);
  });
});

describe('translateWithYncNeo', () => {
  it('translates into the service languages, once per comment however often it runs', async () => {
    const { client, sent } = fakeClient(uppercase);
    const { translator: t } = translator(client);
    const comment = testComment('youtube', { comment: 'Tom &amp; Jerry' });
    await t.translateWithYncNeo(comment, ['en']);
    // The second run finds the marker and strips the first translation, so the engine receives the
    // original words again and the comment ends with one block, not two nested ones.
    await t.translateWithYncNeo(comment, ['en']);
    expect(sent.map((s) => s.text)).toEqual(['Tom & Jerry', 'Tom & Jerry']);
    // The entity is decoded for the engine and the answer is escaped again: "Tom &amp; Jerry" goes
    // out as "Tom & Jerry" and "TOM & JERRY" comes back as "TOM &amp; JERRY".
    expect(comment.data.comment).toBe(buildTranslationMarkup('Tom &amp; Jerry', 'unknown', 'en', 'TOM &amp; JERRY'));
  });

  // The detected language is compared as a prefix: "ja-JP" starts with "ja" and is passed over, so
  // the English result is taken and the Korean one is never reached.
  it('with several languages takes the first result not in the detected language', async () => {
    const { client } = fakeClient(() => ({
      status: 'success', operation: 'translates', detect_language: 'ja',
      result: [{ lang: 'ja-JP', text: 'そのまま' }, { lang: 'en', text: 'as is' }, { lang: 'ko', text: '그대로' }],
    }));
    const { translator: t } = translator(client);
    const comment = testComment('youtube', { comment: 'そのまま' });
    await t.translateWithYncNeo(comment, ['ja', 'en', 'ko']);
    expect(extractTranslatedText(comment.data.comment)).toBe('as is');
    expect(comment.data.comment).toContain('<span class="origin" data-lang="ja">');
  });

  // The numbered kinds start at 100. With "trim" the images are lost for good and their
  // surrounding spaces stay, hence the double space; the space at the end is trimmed from the
  // answer.
  it.each<{ kind: TranslationImageMarkupType; sent: string; back: string }>([
    { kind: 'uid', sent: 'hi {rnd00001} there {rnd00002}', back: `HI ${img('a')} THERE ${img('b')}` },
    { kind: 'uid2', sent: 'hi %%rnd00001%% there %%rnd00002%%', back: `HI ${img('a')} THERE ${img('b')}` },
    { kind: 'bracket', sent: 'hi {img-100} there {img-101}', back: `HI ${img('a')} THERE ${img('b')}` },
    { kind: 'html', sent: 'hi <img-100 /> there <img-101 />', back: `HI ${img('a')} THERE ${img('b')}` },
    { kind: 'trim', sent: 'hi  there ', back: 'HI  THERE' },
  ])('images as $kind placeholders', async ({ kind, sent: expected, back }) => {
    // The engine keeps placeholders as they are and upper-cases the words.
    const { client, sent } = fakeClient((text) => ({ status: 'success', text: text.replace(/\b(hi|there)\b/g, (w) => w.toUpperCase()) }));
    const { translator: t } = translator(client, { imgFormatType: kind });
    const comment = testComment('youtube', { comment: `<b>hi</b> ${img('a')} there ${img('b')}` });
    await t.translateWithYncNeo(comment, 'en');
    expect(sent[0].text).toBe(expected);
    // Drops the slash the sanitiser adds, so the tags match those built by img().
    expect(extractTranslatedText(comment.data.comment).replace(/ \/>/g, '>')).toBe(back);
  });

  // An empty language list counts as no choice, so the third viewer gets the given language even
  // without force.
  it.each([
    { what: "the viewer's own languages come first", viewer: { id: 'u1', lang: ['ko'] }, force: false, languages: ['ko'] },
    { what: 'forced, the given languages', viewer: { id: 'u1', lang: ['ko'] }, force: true, languages: ['en'] },
    { what: 'a viewer without languages gets the given ones', viewer: { id: 'u1', lang: [] }, force: false, languages: ['en'] },
  ])('$what', async ({ viewer, force, languages }) => {
    const { client, sent } = fakeClient(uppercase);
    await translator(client).translator.translateWithYncNeo(testComment('youtube'), 'en', viewer, force);
    expect(sent.map((s) => s.languages)).toEqual([languages]);
  });

  // Each case stops at a different check: the empty language list, the text without words, and the
  // user list. The last one relies on the default test user matching the pattern.
  it.each([
    { what: 'no language', comment: 'hello', targets: '', options: {}, force: false },
    { what: 'only images', comment: `${img('a')} ${img('b')}`, targets: 'en', options: {}, force: false },
    { what: 'an excluded user', comment: 'hello', targets: 'en', options: { excludeUser: 'Ali*' }, force: false },
  ])('leaves the comment unchanged for $what', async ({ comment: text, targets, options, force }) => {
    const { client, sent } = fakeClient(uppercase);
    const comment = testComment('youtube', { comment: text });
    await translator(client, options).translator.translateWithYncNeo(comment, targets, null, force);
    expect(sent).toEqual([]);
    expect(comment.data.comment).toBe(text);
  });

  // Force overrides the exclusion list as well as the viewer's own languages.
  it('an excluded user is translated when forced', async () => {
    const { client, sent } = fakeClient(uppercase);
    await translator(client, { excludeUser: 'Ali*' }).translator.translateWithYncNeo(testComment('youtube'), 'en', null, true);
    expect(sent).toHaveLength(1);
  });

  it.each([
    { what: 'an answer that is not a success', answer: async () => ({ status: 'error' }), message: 'Translation error' },
    { what: 'a failing client', answer: async (): Promise<YncNeoAnswer> => { throw new Error('closed'); }, message: 'Translation error(catch)' },
  ])('$what leaves the comment as it was and is logged', async ({ answer, message }) => {
    const { client } = fakeClient(answer);
    const { translator: t, log } = translator(client);
    // The comment already holds a translation. Its block is stripped only in a local copy, so a
    // failed attempt must leave the older translation in place.
    const before = buildTranslationMarkup('hello', 'en', 'ja', 'こんにちは');
    const comment = testComment('youtube', { comment: before });
    // The promise resolves to the very same object even when the client throws.
    await expect(t.translateWithYncNeo(comment, 'fr')).resolves.toBe(comment);
    expect(comment.data.comment).toBe(before);
    expect(log.lines.map((l) => l.message)).toEqual([`[Translation] ${message}`]);
  });

  it('sends the OSC copy with images as spaces to the targets switched on', async () => {
    const { client, osc } = fakeClient(uppercase);
    const { translator: t } = translator(client, { oscEnabled: true, oscTargets: { VRChat: true, VirtualCast: false, NeosVR: true, Unity: false } });
    // No target language is given, which shows that the OSC copy doesn't depend on a translation
    // being made.
    await t.translateWithYncNeo(testComment('youtube', { displayName: 'Ali', comment: `<b>hi</b>${img('a')}!` }), '');
    await t.translateWithYncNeo(testComment('youtube', { comment: img('a') }), '');
    // The image becomes a space, giving "hi !", with the display name in front. The second comment
    // is blank once its image is replaced, so it isn't sent.
    expect(osc).toEqual([{ text: 'Ali>hi !', targets: ['VRChat', 'NeosVR'] }]);
  });
});
