// YouTube's text objects (runs of text, emoji and links) and author badges as comment HTML. Every
// outside text and attribute is escaped; links and images take only http(s) addresses.
import { currencyCodeFromSymbol } from '../../../common/currencies.js';
import { toHalfWidth } from '../../../common/dictionary.js';
import { escapeAttribute } from '../../../common/markup/escape.js';
import { toHttpUrl } from '../../../common/markup/httpUrl.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { BaseBadge } from '../../../schema/comment.js';
import type { LooseRecord as Json, LooseValue } from '../../../common/looseValues.js';

/**
 * Arrays are objects too, so they are ruled out here; otherwise a list could pass for a renderer
 * or a run.
 */
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A missing or malformed list becomes an empty one, which lets the callers loop and index without
 * checks of their own.
 */
const listOf = (value: unknown): LooseValue[] => (Array.isArray(value) ? value : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Text between tags, with the quotes escaped as well (texts end up in attributes too). */
export const escapeText = (text: string): string => escapeAttribute(text);

/**
 * The first thumbnail becomes the src and the last one, when it differs, the data-src. Without a
 * usable first address there is no image at all, even if the last one would do.
 */
function emojiImage(emoji: Json): string {
  const thumbnails = listOf(emoji.image?.thumbnails);
  const first = toHttpUrl(thumbnails[0]?.url);
  if (!first) return '';
  const last = toHttpUrl(thumbnails[thumbnails.length - 1]?.url);
  const custom = emoji.isCustomEmoji === true;
  const terms = listOf(emoji.searchTerms);
  // A custom emoji is named by its last search term: terms "a" and "smile" give ":smile:". Other
  // emoji take their accessibility label.
  const alt = custom
    ? `:${textOf(terms[terms.length - 1])}:`
    : textOf(emoji.image?.accessibility?.accessibilityData?.label);
  return buildImgTag({
    src: first,
    ...(last && last !== first ? { 'data-src': last } : {}),
    alt,
    ...(custom ? { 'data-custom-emoji': 'true' } : {}),
  });
}

function runToHtml(run: unknown): string {
  if (!isRecord(run)) return '';
  let html = escapeText(textOf(run.text));
  if (isRecord(run.emoji)) html += emojiImage(run.emoji);
  // The link wraps whatever the run has produced so far, text and emoji image alike. A run whose
  // address is not accepted keeps its content without a link.
  const href = toHttpUrl(run.navigationEndpoint?.urlEndpoint?.url);
  if (href) {
    const url = escapeAttribute(href);
    html = `<a href="${url}" title="${url}" target="_blank" rel="noopener noreferrer">${html}</a>`;
  }
  return html;
}

/** One HTML piece per run. */
export function runsToHtml(runs: unknown): string[] {
  // A malformed run gives an empty string instead of being dropped, so the pieces keep the
  // positions of their runs.
  return listOf(runs).map(runToHtml);
}

export function runsToHtmlString(runs: unknown): string {
  return runsToHtml(runs).join('');
}

/** The texts of runs joined, without markup. */
export function plainTextOfRuns(runs: unknown): string {
  // An emoji counts only through the run's own text; a run without text adds nothing.
  return listOf(runs).map((run) => (isRecord(run) ? textOf(run.text) : '')).join('');
}

/** A text object's runs followed by its `simpleText`, both escaped. */
export function textToHtml(text: unknown): string {
  if (!isRecord(text)) return '';
  return runsToHtmlString(text.runs) + escapeText(textOf(text.simpleText));
}

/** The comment HTML of a message and, for a translated one, the original as `translated`. */
export function parseTranslatedMessage(renderer: Json): { comment: string; translated?: string } {
  // Both the TRANSLATE icon and a hoverMessage record are needed. Then hoverMessage supplies the
  // comment and message goes into translated; in every other case message is the comment.
  if (renderer.messagePrefixIcon?.iconType === 'TRANSLATE' && isRecord(renderer.hoverMessage)) {
    const comment = textToHtml(renderer.hoverMessage);
    const original = textToHtml(renderer.message);
    // An empty text leaves the translated key out, so its presence alone tells that there is
    // something to show.
    return original ? { comment, translated: original } : { comment };
  }
  return { comment: textToHtml(renderer.message) };
}

export interface AuthorBadges {
  badges: BaseBadge[];
  isOwner: boolean;
  isModerator: boolean;
  isMember: boolean;
}

/**
 * Each badge takes the first case that fits, with the icon type tested before the thumbnail. An
 * owner sets only the flag and adds no badge, while a custom thumbnail is what marks a member.
 */
export function parseAuthorBadges(authorBadges: unknown, buttons: unknown = []): AuthorBadges {
  const result: AuthorBadges = { badges: [], isOwner: false, isModerator: false, isMember: false };
  for (const entry of listOf(authorBadges)) {
    const badge = entry?.liveChatAuthorBadgeRenderer;
    if (!isRecord(badge)) continue;
    const icon = badge.icon?.iconType;
    const label = textOf(badge.accessibility?.accessibilityData?.label) || textOf(badge.tooltip);
    if (icon === 'OWNER') {
      result.isOwner = true;
    } else if (icon === 'MODERATOR') {
      result.badges.push({ label: '🔧', url: '' });
      result.isModerator = true;
    } else if (icon === 'VERIFIED') {
      result.badges.push({ label: '✅\uFE0F', url: '' });
    } else if (isRecord(badge.customThumbnail)) {
      const thumbnails = listOf(badge.customThumbnail.thumbnails);
      // The last thumbnail is used; if its address is not accepted, the badge keeps its label with
      // an empty url and the author still counts as a member.
      result.badges.push({ label, url: toHttpUrl(thumbnails[thumbnails.length - 1]?.url) ?? '' });
      result.isMember = true;
    } else {
      result.badges.push({ label, url: '' });
    }
  }
  // Crowns follow the author's badges in the list and change none of the flags.
  for (const button of listOf(buttons)) {
    if (button?.buttonViewModel?.iconName === 'CROWN') result.badges.push({ label: '👑', url: '' });
  }
  return result;
}

/** "￥1,000" → unit "¥", currency "JPY", price 1000; a text without digits keeps NaN as its price. */
export function parsePaidText(text: string): { unit: string; currency: string; price: number } {
  const match = /[\d,.]+/.exec(text);
  if (!match || !/\d/.test(match[0])) {
    const unit = toHalfWidth(text);
    return { unit, currency: currencyCodeFromSymbol(unit), price: Number.NaN };
  }
  const unit = toHalfWidth(text.slice(0, match.index)).trim();
  // The commas must go before parsing, because parseFloat stops at the first one and would read
  // "1,000" as 1.
  return { unit, currency: currencyCodeFromSymbol(unit), price: Number.parseFloat(match[0].replace(/,/g, '')) };
}
