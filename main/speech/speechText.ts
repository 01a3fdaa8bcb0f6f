// The sentence a speech engine is given for a comment: the comments that must not be read are dropped,
// the translated or untranslated part is picked, emoji and images are limited, removed or read by their
// alt text, the comment and the names are cut, and one of four formats is filled in one pass.
import emojiRegex from 'emoji-regex';
import type { Comment } from '../../schema/comment.js';
import type { CommentConfig, Config, SpeechConfig, TranslatedSpeechType } from '../../schema/config.js';
import { endpoints } from '../../common/endpoints.js';
import { escapeRegExp } from '../../common/dictionary.js';
import { firstGraphemes } from '../../common/graphemeSlice.js';
import { matchUserList } from '../../common/userList.js';
import { cutName } from '../../common/cutName.js';
import {
  extractTranslatedText, hasTranslationMarker, stripTranslationMarkers, translationTargetLanguage,
} from '../../common/markup/translationMarkup.js';

/** The fields of a comment's data that speech reads beyond the common ones. */
interface SpeechData {
  comment?: string;
  name?: string;
  nickname?: string;
  displayName?: string;
  userId?: string;
  autoModerated?: boolean;
  hasGift?: boolean;
  reward?: unknown;
  price?: unknown;
  paidText?: string;
  meta?: { type?: string };
}

// One compiled copy: the expression is large, and `replace` restarts a global expression each call.
const everyEmoji = new RegExp(emojiRegex().source, 'g');
/** Tags and the text between them, so emoji rules never reach inside an attribute. */
const tagSplit = /(<[^>]*>)/;
const imgTag = /^<img\b/i;
const altAttribute = /\salt\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const customEmojiAttribute = /\sdata-custom-emoji\s*=\s*(["'])true\1/i;

const isImageWithAlt = (tag: string) => imgTag.test(tag) && altAttribute.test(tag);
const isGiftImage = (tag: string) => tag.includes('gift-image');

/** Each tag of the HTML through `tags`, each text run through `texts`. */
function mapHtml(html: string, tags: (tag: string) => string, texts: (text: string) => string = (text) => text): string {
  return html.split(tagSplit).map((part, index) => (index % 2 === 1 ? tags(part) : texts(part))).join('');
}

/** Keeps the first `count` emoji and alt-bearing images (gift images counted only with `includeGift`). */
function limitEmoji(html: string, count: number, includeGift: boolean): string {
  if (!Number.isFinite(count)) return html;
  let seen = 0;
  const keep = () => seen++ < count;
  return mapHtml(
    html,
    (tag) => (isImageWithAlt(tag) && (includeGift || !isGiftImage(tag)) && !keep() ? '' : tag),
    (text) => text.replace(everyEmoji, (found) => (keep() ? found : '')),
  );
}

function altText(tag: string): string {
  const found = altAttribute.exec(tag);
  const alt = found?.[1] ?? found?.[2] ?? found?.[3] ?? '';
  return alt.replace(/^:/, '').replace(/:$/, '');
}

function twitchEmote(): RegExp {
  return new RegExp(`^<img\\s+src\\s*=\\s*["']?${escapeRegExp(endpoints().twitchImageCdnUrl)}/emoticons`, 'i');
}

/** The translated part, the untranslated part, or both, of a body holding a translation. */
function pickTranslation(body: string, type: TranslatedSpeechType | string): string {
  if (type === 'translated') return extractTranslatedText(body);
  if (type === 'body') return stripTranslationMarkers(body);
  return body;
}

function chooseTranslation(body: string, config: Config): string {
  if (!hasTranslationMarker(body)) return body;
  const ync = config.integration.yncNeo;
  if (ync.enabled) {
    if (ync.primaryLang) {
      const target = translationTargetLanguage(body);
      const primary = target !== undefined && (target === ync.primaryLang || target === ync.primaryLang.slice(0, 2));
      return primary ? extractTranslatedText(body) : stripTranslationMarkers(body);
    }
    return pickTranslation(body, ync.speechType);
  }
  if (config.comment.autoTranslate) return pickTranslation(body, config.comment.autoTranslateSpeechType);
  return body;
}

/** The body after the emoji, stamp and image rules, as plain text without line breaks. */
function speakableBody(html: string, speech: SpeechConfig): string {
  let body = html;
  if (speech.emojiLimit?.enabled) body = limitEmoji(body, speech.emojiLimit.count, speech.emojiLimit.includeGift);
  if (speech.excludeEmoji) {
    body = mapHtml(
      body,
      (tag) => (isImageWithAlt(tag) && !isGiftImage(tag) && !tag.includes('data-custom-emoji') ? '' : tag),
      (text) => text.replace(everyEmoji, ''),
    );
  }
  if (speech.excludeCustomStamp) body = mapHtml(body, (tag) => (imgTag.test(tag) && customEmojiAttribute.test(tag) ? '' : tag));
  if (speech.excludeGiftImage) body = mapHtml(body, (tag) => (imgTag.test(tag) && isGiftImage(tag) ? '' : tag));
  body = mapHtml(body, (tag) => (isImageWithAlt(tag) ? altText(tag) : ''));
  return body.replace(/[\r\n]/g, '');
}

/** The name as read aloud: the display-name cut rules, no emoji, then the speech length limit. */
export function speechName(name: string, comment: Pick<CommentConfig, 'nameCutAfterAtSign' | 'nameLengthLimit' | 'nameLength'>, speech: Pick<SpeechConfig, 'nameLengthLimit' | 'nameLength'>): string {
  let out = cutName(name, comment).replace(everyEmoji, '');
  if (speech.nameLengthLimit) out = firstGraphemes(out, speech.nameLength);
  return out;
}

const jewelSuffixes: Readonly<Record<string, string>> = {
  ja: 'ジュエル', zh_TW: ' 寶石', zh_CN: ' 宝石', ko: ' 주얼', th: ' อัญมณี',
};

/** A jewel count in the UI language: the number as written, then the word. */
export function jewelWords(count: string, lang: string): string {
  const key = [lang, lang.split('_')[0]].find((candidate) => Object.hasOwn(jewelSuffixes, candidate));
  if (key) return `${count}${jewelSuffixes[key]}`;
  return `${count} ${count === '1' ? 'jewel' : 'jewels'}`;
}

/** A yen amount reads with "円" after it, a jewel count with the jewel words; the rest is kept. */
export function localizePaidText(text: string, lang: string): string {
  return text
    .replace(/[¥￥]+\s?([\d,]+)/, (_all, amount: string) => `${amount}円`)
    .replace(/(?:💎)+\s?([\d,]+)/u, (_all, count: string) => jewelWords(count, lang));
}

const placeholders = /\{(nickname|name|label|paidText|streamingName|comment)\}/g;

/**
 * Fills each placeholder at its first place in the format, in one pass: a later copy stays literal
 * and an inserted value is never scanned again.
 */
export function fillSpeechFormat(format: string, values: Readonly<Record<string, string>>): string {
  const used = new Set<string>();
  return format.replace(placeholders, (whole, key: string) => {
    if (used.has(key)) return whole;
    used.add(key);
    return values[key] ?? '';
  });
}

/** A name can never stand in for the comment: every "{comment}" in it (any number of braces) reads "comment". */
const commentInName = (name: string) => name.replace(/\{+comment\}+/g, 'comment');

function chooseFormat(comment: Comment, data: SpeechData, speech: SpeechConfig): string {
  const reward = Boolean(data.reward);
  if (!reward && (comment.service === 'system' || data.meta?.type === 'system')) return speech.speechFormatForSystemMessage;
  if (data.hasGift && speech.useSpeechFormatForGift) return speech.speechFormatForGift;
  if (reward && speech.useSpeechFormatForChannelPoints) {
    const cost = typeof data.price === 'number' ? data.price : Number(data.price ?? 0) || 0;
    const row = (speech.speechFormatForChannelPoints ?? []).find((format) => format.le <= cost && cost <= format.ge);
    if (row) return row.format;
  }
  return speech.speechFormat;
}

export interface SpeechTextInput {
  comment: Comment;
  streamingName: string;
  label: string;
  /** The settings as they stand, with the speech section already copied. */
  config: Config;
  speech: SpeechConfig;
  /** Logged when the poster is excluded. */
  onExcluded(name: string, body: string): void;
}

/** The filled format, before the finisher; "" when the comment is not to be read. */
export function formatSpeechText({ comment, streamingName, label, config, speech, onExcluded }: SpeechTextInput): string {
  const data = comment.data as SpeechData;
  let body = data.comment ?? '';
  const name = data.name ?? '';
  if (speech.excludeUser && matchUserList(speech.excludeUser, data.userId ?? '', name)) {
    onExcluded(name, body);
    return '';
  }
  const { youtube, twitch, niconama } = config.platform;
  switch (comment.service) {
    case 'youtube':
      if (data.autoModerated && !youtube.speechAutoModeratedComment) return '';
      break;
    case 'twitch':
      if (data.autoModerated && !twitch.speechAutoModeratedComment) return '';
      if (!twitch.speechEmote) {
        const emote = twitchEmote();
        body = mapHtml(body, (tag) => (emote.test(tag) ? '' : tag));
      }
      break;
    case 'niconama':
      if (/[\r\n]/.test(body) && !niconama.speechLineBreakComment) return '';
      break;
    default:
      break;
  }
  body = chooseTranslation(body.replace(/[\r\n]/g, ''), config);
  body = speakableBody(body, speech);
  if (speech.commentLengthLimit) body = firstGraphemes(body, speech.commentLength);

  const readName = (text: string) => commentInName(speechName(text, config.comment, speech));
  const paidText = data.paidText ? `${localizePaidText(data.paidText, config.app.lang)}.` : '';
  return fillSpeechFormat(chooseFormat(comment, data, speech), {
    nickname: readName(data.nickname || data.displayName || name),
    name: readName(name),
    label,
    paidText,
    streamingName,
    comment: body,
  });
}

/** The five escapes a serialised fragment leaves, undone in one pass ("&amp;lt;" reads "&lt;"). */
export function unescapeSpeech(text: string): string {
  const plain: Record<string, string> = {
    amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#38': '&', '#60': '<', '#62': '>', '#34': '"', '#39': "'",
  };
  return text.replace(/&(amp|lt|gt|quot|apos|#38|#60|#62|#34|#39);/g, (_all, key: string) => plain[key]);
}
