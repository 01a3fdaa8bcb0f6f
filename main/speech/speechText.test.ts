// Speech texts through the real builder and finisher: the case table of what a comment reads as, the
// one-pass placeholders, the paid words, and the finisher's dictionary, escapes, transliteration rule
// and plug-in filter.
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../schema/comment.js';
import type { Config } from '../../schema/config.js';
import { endpoints } from '../../common/endpoints.js';
import { mergePartialRecord, type DeepPartial } from '../../common/mergePartialRecord.js';
import { recordingLogger } from '../../test/fakes/logger.js';
import { buildDefaultConfig } from '../core/settings/defaults/index.js';
import { buildTranslationMarkup } from '../../common/markup/translationMarkup.js';
import { SpeechCore, SpeechService } from './speechService.js';
import { jewelWords, localizePaidText } from './speechText.js';
import type { SpeechFilter } from './speechParts.js';
import { integrationPortsNotPresent } from '../../test/standIns/speech.js';

/**
 * The case table leans on these defaults: a row with an empty patch expects what the default
 * speech format gives, such as 'hello. from Mia'.
 */
const baseConfig = buildDefaultConfig({ version: '9.1.0', uid: 'u', builtAt: '2024-01-01T00:00:00.000Z' }) as Config;

/**
 * `data` is spread last over the sample fields, so a test names just what it changes. The outer
 * `data` key follows `meta`, so `meta` can change the stream's fields but not replace the
 * comment's data.
 */
function comment(service: Comment['service'], data: Record<string, unknown>, meta?: Record<string, unknown>): Comment {
  return {
    id: 's1', service, name: 'Stream', url: '', color: { r: 0, g: 0, b: 0 }, ...meta,
    data: { id: 'c1', userId: 'u1', liveId: '', name: 'Mia', comment: 'hello', hasGift: false, isOwner: false, profileImage: '', badges: [], timestamp: '', ...data },
  } as Comment;
}

/**
 * `transliterated` holds the texts as they were handed to the transliterator, before rewriting.
 * `spoken` is filled by the main window's voice alone, so a text sent to another engine would not
 * appear in it.
 */
interface Rig {
  speech: SpeechService;
  log: ReturnType<typeof recordingLogger>;
  transliterated: string[];
  spoken: { engine: string; text: string }[];
}

function rig(patch: DeepPartial<Config> = {}, filter?: SpeechFilter['interceptSpeech'], dictionary: [RegExp | string, string][] = []): Rig {
  const log = recordingLogger();
  const config = mergePartialRecord(baseConfig, patch);
  const transliterated: string[] = [];
  const spoken: Rig['spoken'] = [];
  const speech = new SpeechService({
    core: new SpeechCore({ log, isWindows: false, config: () => config, userDataDir: '/nonexistent', integrations: integrationPortsNotPresent(log) }), config: () => config,
    mainWindow: { sendSpeech: (text) => { spoken.push({ engine: 'default', text }); }, stopSpeech: () => {} },
    filter: { interceptSpeech: filter ?? (async (text) => text) },
    dictionary: { getSpeechDictList: () => dictionary },
    transliterator: { transliterateEnglish: async (text) => { transliterated.push(text); return `カナ(${text})`; }, stop: async () => {} },
  });
  return { speech, log, transliterated, spoken };
}

/**
 * The alt text is what gets read, with the colons of a name like ':a:' gone in the expected texts.
 * `extra` goes in right after the alt attribute, so it has to bring its own leading space.
 */
const img = (alt: string, extra = '') => `<img src="https://e.example/${encodeURIComponent(alt)}.png" alt="${alt}"${extra}>`;
/**
 * Holds a Japanese original and its translation 'hello there'; `to` sets the language the
 * translation is marked with, which the rows compare with the primary language.
 */
const translated = (to: string) => buildTranslationMarkup('こんにちは', 'ja', to, 'hello there');

/**
 * An expected '' means the comment is not read at all.
 */
type Case = [name: string, service: Comment['service'], data: Record<string, unknown>, patch: DeepPartial<Config>, expected: string];
/**
 * Some rows need working out. With `emojiLimit` 2 the third image goes but the spaces around it
 * stay, hence the double space. A family emoji is one grapheme cluster, so `commentLength` 2 keeps
 * it and 'a'. In the point rows `le` is the lower bound and `ge` the upper: 500 lies in 101–1000
 * and takes 'mid', while 5000 fits no row and returns to the normal format. Placeholders are
 * filled in one pass, so a second '{comment}' stays as text, as does a '{paidText}' that arrives
 * inside a nickname.
 */
const cases: Case[] = [
  ['the default format', 'youtube', {}, {}, 'hello. from Mia'],
  ['a held YouTube comment', 'youtube', { autoModerated: true }, {}, ''],
  ['a held YouTube comment read when asked', 'youtube', { autoModerated: true }, { platform: { youtube: { speechAutoModeratedComment: true } } }, 'hello. from Mia'],
  ['a held Twitch comment', 'twitch', { autoModerated: true }, {}, ''],
  ['Twitch emotes dropped when not read', 'twitch', { comment: `hi <img src="${endpoints().twitchImageCdnUrl}/emoticons/v2/1/default/light/1.0" alt="Kappa">` },
    { platform: { twitch: { speechEmote: false } } }, 'hi . from Mia'],
  ['Twitch emotes read by name', 'twitch', { comment: `hi <img src="${endpoints().twitchImageCdnUrl}/emoticons/v2/1/default/light/1.0" alt="Kappa">` }, {}, 'hi Kappa. from Mia'],
  ['a Niconico line break', 'niconama', { comment: 'a\nb' }, {}, ''],
  ['a Niconico line break read when asked', 'niconama', { comment: 'a\r\nb' }, { platform: { niconama: { speechLineBreakComment: true } } }, 'ab. from Mia'],
  ['a translation by the YNC Neo primary language', 'youtube', { comment: translated('en') },
    { integration: { yncNeo: { enabled: true, primaryLang: 'en_US' } } }, 'hello there. from Mia'],
  ['the original when the primary language differs', 'youtube', { comment: translated('en') },
    { integration: { yncNeo: { enabled: true, primaryLang: 'ja' } } }, 'こんにちは. from Mia'],
  ['YNC Neo speech type "body"', 'youtube', { comment: translated('en') }, { integration: { yncNeo: { enabled: true, speechType: 'body' } } }, 'こんにちは. from Mia'],
  ['automatic translation read translated', 'youtube', { comment: translated('en') }, { comment: { autoTranslate: true } }, 'hello there. from Mia'],
  ['emoji limit 2 keeps two images read by alt', 'youtube', { comment: `wow ${img(':a:')} ${img(':b:')} ${img(':c:')} end` },
    { speech: { emojiLimit: { enabled: true, count: 2 } } }, 'wow a b  end. from Mia'],
  ['emoji limit counts Unicode emoji', 'youtube', { comment: 'x😀y👍z🎉' }, { speech: { emojiLimit: { enabled: true, count: 2 } } }, 'x😀y👍z. from Mia'],
  ['emoji limit 0 keeps gift images', 'youtube', { comment: `g${img('gift', ' class="gift-image"')}${img(':a:')}😀` },
    { speech: { emojiLimit: { enabled: true, count: 0 } } }, 'ggift. from Mia'],
  ['emoji limit 0 with gifts removes all', 'youtube', { comment: `g${img('gift', ' class="gift-image"')}${img(':a:')}😀` },
    { speech: { emojiLimit: { enabled: true, count: 0, includeGift: true } } }, 'g. from Mia'],
  ['excluded emoji keep stamps and gifts', 'youtube', { comment: `a😀${img(':e:')}${img('stamp', ' data-custom-emoji="true"')}${img('gift', ' class="gift-image"')}` },
    { speech: { excludeEmoji: true } }, 'astampgift. from Mia'],
  ['excluded custom stamps and gift images', 'youtube', { comment: `a${img('stamp', " data-custom-emoji = 'true'")}${img('gift', ' class="gift-image"')}` },
    { speech: { excludeCustomStamp: true, excludeGiftImage: true } }, 'a. from Mia'],
  ['the comment cut by grapheme clusters', 'youtube', { comment: '👨‍👩‍👧ab' }, { speech: { commentLength: 2 } }, '👨‍👩‍👧a. from Mia'],
  ['the gift format with yen', 'youtube', { hasGift: true, paidText: '￥1,000' }, { speech: { useSpeechFormatForGift: true } }, 'hello. 1,000円. from Mia'],
  ['channel points in the second row', 'twitch', { reward: { id: 'r' }, price: 500 },
    { speech: { useSpeechFormatForChannelPoints: true, speechFormatForChannelPoints: [{ id: '1', le: 0, ge: 100, format: 'low {comment}' }, { id: '2', le: 101, ge: 1000, format: 'mid {comment}' }] } },
    'mid hello'],
  ['channel points falling through', 'twitch', { reward: { id: 'r' }, price: 5000 },
    { speech: { useSpeechFormatForChannelPoints: true, speechFormatForChannelPoints: [{ id: '1', le: 0, ge: 100, format: 'low' }, { id: '2', le: 101, ge: 1000, format: 'mid' }] } },
    'hello. from Mia'],
  ['a system message', 'system', { comment: 'Connected' }, {}, 'Connected'],
  ['a system redemption follows the channel-point rules', 'system', { reward: { id: 'r' }, price: 50 },
    { speech: { useSpeechFormatForChannelPoints: true, speechFormatForChannelPoints: [{ id: '1', le: 0, ge: 100, format: 'points {comment}' }] } }, 'points hello'],
  ['"{comment}" twice', 'youtube', {}, { speech: { speechFormat: '{comment} and {comment}' } }, 'hello and {comment}'],
  ['a name "{comment}"', 'youtube', { name: '{{comment}}' }, {}, 'hello. from comment'],
  ['a nickname holding "{paidText}" stays literal', 'youtube', { nickname: '{paidText}$&', paidText: '￥5' },
    { speech: { speechFormat: '{nickname}: {comment} {paidText}' } }, '{paidText}$&: hello 5円.'],
  ['a body with "$&" and "$1" is read as written', 'youtube', { comment: 'pay $& and $1' }, {}, 'pay $& and $1. from Mia'],
  ['names cut by both rule sets without emoji', 'youtube', { name: 'Mia😀@home' },
    { comment: { nameCutAfterAtSign: true }, speech: { nameLengthLimit: true, nameLength: 2 } }, 'hello. from Mi'],
  ['the streaming name and label', 'youtube', {}, { speech: { speechFormat: '{streamingName}/{label}/{comment}' } }, 'Stream/regular/hello'],
];

describe('buildSpeechText', () => {
  it.each(cases)('%s', async (_name, service, data, patch, expected) => {
    const { speech } = rig(patch);
    // The label 'regular' is given to every row but shows up just where the format asks for
    // '{label}'.
    await expect(speech.buildSpeechText(comment(service, data), 'Stream', { label: 'regular' })).resolves.toBe(expected);
  });

  it('an excluded poster reads nothing and says why', async () => {
    // One pattern per line. 'Mi*' matches the name Mia by wildcard; ':other:' is compared with the
    // user id and does not match 'u1'.
    const { speech, log } = rig({ speech: { excludeUser: 'Mi*\n:other:' } });
    await expect(speech.buildSpeechText(comment('youtube', {}), 'Stream')).resolves.toBe('');
    expect(log.lines).toContainEqual(expect.objectContaining({ level: 'info', message: '[Speech] match exclude username' }));
    // The name Zed matches nothing here, so the empty result comes from the id between the colons.
    const byId = rig({ speech: { excludeUser: ':u1:' } });
    await expect(byId.speech.buildSpeechText(comment('youtube', { name: 'Zed' }), 'Stream')).resolves.toBe('');
  });

  // Both conditions are needed: the setting must be true and the UI language must start with 'ja'.
  it.each<[string, DeepPartial<Config>, boolean]>([
    ['on in a Japanese UI', { speech: { englishTransliteration: true }, app: { lang: 'ja_JP' } }, true],
    ['on in an English UI', { speech: { englishTransliteration: true }, app: { lang: 'en_US' } }, false],
    ['off', { speech: { englishTransliteration: false }, app: { lang: 'ja_JP' } }, false],
  ])('transliteration %s', async (_name, patch, used) => {
    const { speech, transliterated } = rig(patch);
    const text = await speech.buildSpeechText(comment('youtube', {}), 'Stream');
    expect(transliterated.length > 0).toBe(used);
    // The whole formatted text is transliterated, the poster's name included, because this step
    // runs after the format has been filled in.
    expect(text).toBe(used ? 'カナ(hello. from Mia)' : 'hello. from Mia');
  });

  // The two outcomes differ on purpose of the contract: false is an answer and silences the
  // comment, whereas an exception counts as no answer, so the text from before the filter is read
  // and the failure is logged.
  it('a plug-in that refuses makes the text empty; one that throws keeps it', async () => {
    await expect(rig({}, async () => false).speech.buildSpeechText(comment('youtube', {}), 'S')).resolves.toBe('');
    const failing = rig({}, async () => { throw new Error('boom'); });
    await expect(failing.speech.buildSpeechText(comment('youtube', {}), 'S')).resolves.toBe('hello. from Mia');
    expect(failing.log.text()).toContain('speech filter failed');
  });

  it('the dictionary rewrites text, never tags, and escapes come back', async () => {
    // The dictionary runs on the formatted text while it is still escaped, so it also reaches the
    // poster's name. 'hello &amp; &lt;3' first becomes 'good day &amp; &lt;3', and then the
    // escapes are undone to 'good day & <3'. Were the order reversed, the rules would meet a bare
    // '<' in text that is handled as HTML.
    const { speech } = rig({}, undefined, [['hello', 'good day'], [/Mia/g, 'M & M']]);
    await expect(speech.buildSpeechText(comment('youtube', { comment: 'hello &amp; &lt;3' }), 'S')).resolves.toBe('good day & <3. from M & M');
  });
});

describe('paid words', () => {
  // The count is a string and keeps its thousands separator. English alone changes form between 1
  // and 5 here, Japanese takes no space, 'ko' and 'ko_KR' read alike, the two Chinese regions use
  // different characters, and a language without its own word, such as 'fr', gets the English one.
  it.each([
    ['1', 'en_US', '1 jewel'], ['5', 'en_US', '5 jewels'], ['1,000', 'th', '1,000 อัญมณี'], ['5', 'ko', '5 주얼'], ['5', 'ko_KR', '5 주얼'],
    ['5', 'ja_JP', '5ジュエル'], ['5', 'zh_TW', '5 寶石'], ['5', 'zh_CN', '5 宝石'], ['5', 'fr', '5 jewels'],
  ])('jewel count %s in %s reads "%s"', (count, lang, expected) => {
    expect(jewelWords(count, lang)).toBe(expected);
  });

  // Both the full-width and the half-width yen sign are accepted, with or without a space, and
  // read as 円 even in an English UI. The gem sign passes its count on to the jewel words, and an
  // amount in another currency is returned untouched.
  it.each([
    ['￥1,000', 'en_US', '1,000円'], ['¥ 500', 'en_US', '500円'], ['💎 5', 'ko', '5 주얼'], ['💎1', 'en_US', '1 jewel'], ['$5.00', 'en_US', '$5.00'],
  ])('%s in %s reads "%s"', (text, lang, expected) => {
    expect(localizePaidText(text, lang)).toBe(expected);
  });

  it('a jewel gift reads its words and a full stop in the gift format', async () => {
    // The language comes from `app.lang` in the settings, not from the comment, so '💎5' turns into
    // '5 주얼' before it is put in the gift format.
    const { speech } = rig({ app: { lang: 'ko' }, speech: { useSpeechFormatForGift: true } });
    await expect(speech.buildSpeechText(comment('youtube', { hasGift: true, paidText: '💎5' }), 'S')).resolves.toBe('hello. 5 주얼. from Mia');
  });
});

describe('speakNotification', () => {
  it('reads the title with its ampersand through the dictionary and the filter', async () => {
    const seen: unknown[][] = [];
    // The added '!' proves that what is spoken is the filter's return value, not the text it was
    // given.
    const { speech, spoken } = rig({}, async (text, ...rest) => { seen.push([text, ...rest]); return `${text}!`; }, [['Tom', 'Thomas']]);
    // The empty service has no speech engine of its own, so the default settings send the text to
    // the main window, where `spoken` catches it.
    await speech.speakNotification({}, { title: 'Tom &amp; Jerry followed', subheader: 'x' });
    expect(spoken).toEqual([{ engine: 'default', text: 'Thomas & Jerry followed!' }]);
    // The filter gets text that has already been through the dictionary and unescaping, but the
    // notification itself is passed as it came, with '&amp;' still in the title. The user is null
    // because a notice belongs to no viewer record.
    expect(seen[0]).toEqual(['Thomas & Jerry followed', null, baseConfig.speech, { title: 'Tom &amp; Jerry followed', subheader: 'x' }]);
  });

  it('speaks nothing when a plug-in refuses', async () => {
    const { speech, spoken } = rig({}, async () => false);
    await speech.speakNotification({}, { title: 'x', subheader: '' });
    // A refusal becomes an empty text, and the service then skips the dispatch altogether, so the
    // main window is not even handed an empty string.
    expect(spoken).toEqual([]);
  });
});
