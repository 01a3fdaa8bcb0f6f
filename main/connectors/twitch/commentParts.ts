// The pieces a chat line's comment is built from: emote and cheer images, badges, sub data.
import { escapeRegExp } from '../../../common/dictionary.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { BaseBadge } from '../../../schema/comment.js';
import type { IrcTags } from './ircLine.js';

/** An image that replaces a whole word of a message. */
export interface InlineImage {
  keyword: string;
  url: string;
  className: string;
  afterText?: string;
}

/** An outside emote service's emote; `keyword` is its name made literal for a regular expression. */
export interface ThirdPartyEmote {
  platform: '7tv' | 'betterttv' | 'frankerfacez';
  keyword: string;
  url: string;
  className: string;
  zeroWidth?: boolean;
}

/** One version of a chat badge as the API gives it. */
export interface BadgeVersion {
  id: string;
  image_url_1x?: string;
  image_url_2x: string;
  image_url_4x?: string;
  title?: string;
}

/** Badge set id → version id → version. */
export type BadgeMap = Map<string, Map<string, BadgeVersion>>;

export interface CheermoteTier {
  min_bits: number;
  images: { light?: { animated?: Record<string, string> } };
}

export interface Cheermote {
  prefix: string;
  tiers: CheermoteTier[];
}

/** The key under which a word is looked up: HTML-escaped, then made literal. */
export function imageKey(keyword: string): string {
  return escapeRegExp(escapeHtml(keyword));
}

/** The platform emotes of a message by the tag "id:start-end,start-end/…" (positions in code points). */
export function platformEmotes(emotesTag: string | undefined, message: string, emoteUrl: (id: string) => string): Map<string, InlineImage> {
  const found = new Map<string, InlineImage>();
  if (!emotesTag || !message) return found;
  const chars = Array.from(message);
  for (const group of emotesTag.split('/')) {
    const colon = group.indexOf(':');
    if (colon <= 0) continue;
    const id = group.slice(0, colon);
    for (const range of group.slice(colon + 1).split(',')) {
      const [start, end] = range.split('-').map(Number);
      if (!Number.isInteger(start) || !Number.isInteger(end) || end < start) continue;
      const keyword = chars.slice(start, end + 1).join('');
      if (keyword) found.set(imageKey(keyword), { keyword, url: emoteUrl(id), className: 'emote' });
    }
  }
  return found;
}

/** The cheer images of a message: for each cheermote, its first "<prefix><digits>" and the highest tier it reaches. */
export function cheerImages(escapedMessage: string, bitsMap: ReadonlyMap<string, Cheermote>): Map<string, InlineImage> {
  const found = new Map<string, InlineImage>();
  for (const [prefix, cheermote] of bitsMap) {
    const match = new RegExp(`${imageKey(prefix)}(\\d+)`).exec(escapedMessage);
    if (!match) continue;
    const amount = Number(match[1]);
    const tier = [...cheermote.tiers].sort((a, b) => b.min_bits - a.min_bits).find((t) => t.min_bits <= amount);
    const url = tier?.images.light?.animated?.['2'];
    if (url) found.set(escapeRegExp(match[0]), { keyword: prefix, url, className: 'gift-image', afterText: `${amount} ` });
  }
  return found;
}

/**
 * Replaces every whole word (at the start or after whitespace, up to whitespace or the end) found in the
 * image maps, in their order, by its image; the one whitespace after a replaced word goes with it.
 */
export function replaceImages(escapedMessage: string, maps: readonly ReadonlyMap<string, InlineImage | ThirdPartyEmote>[]): string {
  if (maps.every((m) => m.size === 0)) return escapedMessage;
  const parts = escapedMessage.split(/(\s+)/);
  let out = '';
  for (let i = 0; i < parts.length; i += 2) {
    const word = parts[i];
    let gap = parts[i + 1] ?? '';
    const key = word ? escapeRegExp(word) : '';
    const image = key ? maps.map((m) => m.get(key)).find(Boolean) : undefined;
    if (image) {
      const tag = buildImgTag({ src: image.url, alt: image.keyword, class: image.className });
      out += ` ${tag}${'afterText' in image && image.afterText ? image.afterText : ''} `;
      gap = gap.slice(1);
    } else {
      out += word;
    }
    out += gap;
  }
  return out;
}

/** A message without the "\x01ACTION " … "\x01" wrapper of a "/me" message. */
export function withoutActionWrapper(text: string): string {
  return text.replace(/^\u0001ACTION\s/, '').replace(/\u0001$/, '');
}

/** The user's text: a "/me" wrapper removed and literal "\s" turned into spaces. */
export function userText(html: string): string {
  return withoutActionWrapper(html).replace(/\\s/g, ' ');
}

/** The image of "set/version": the exact version, else the highest numeric version above 0 not above it. */
export function badgeUrl(sets: BadgeMap | undefined, setId: string, version: string): string | undefined {
  const versions = sets?.get(setId);
  if (!versions) return undefined;
  const exact = versions.get(version);
  if (exact) return exact.image_url_2x;
  const wanted = Number(version);
  if (!Number.isFinite(wanted)) return undefined;
  let best: BadgeVersion | undefined;
  let bestId = 0;
  for (const [id, v] of versions) {
    const n = Number(id);
    if (/^\d+$/.test(id) && n > 0 && n <= wanted && n > bestId) {
      best = v;
      bestId = n;
    }
  }
  return best?.image_url_2x;
}

/** The badges of a "set/version,set/version" tag, each looked up in the given sets in turn. */
export function badgeImages(tag: string | undefined, lookIn: readonly (BadgeMap | undefined)[]): BaseBadge[] {
  if (!tag) return [];
  const badges: BaseBadge[] = [];
  for (const label of tag.split(',')) {
    const slash = label.indexOf('/');
    if (slash <= 0) continue;
    const setId = label.slice(0, slash);
    const version = label.slice(slash + 1);
    const url = lookIn.map((sets) => badgeUrl(sets, setId, version)).find(Boolean);
    if (url) badges.push({ label, url });
  }
  return badges;
}

export interface SubData {
  username: string;
  gifterLogin?: string;
  type: string;
  tier?: number;
  months?: number;
  streak?: number;
  receiver?: string;
  plan?: string;
  prime: boolean;
  giftCount?: number;
  totalGiftCount?: number;
  systemMsg: string;
}

const tiers: Record<string, number> = { 1000: 1, 2000: 2, 3000: 3 };

function count(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export function parseSubData(tags: IrcTags): SubData {
  const subPlan = tags['msg-param-sub-plan'] ?? '1000';
  const plan = tags['msg-param-sub-plan-name'];
  return {
    username: tags['display-name'] ?? '',
    gifterLogin: tags.login,
    type: tags['msg-id'] ?? '',
    tier: tiers[subPlan],
    months: count(tags['msg-param-cumulative-months']),
    streak: count(tags['msg-param-streak-months']),
    receiver: tags['msg-param-recipient-display-name'],
    plan,
    prime: subPlan.toLowerCase() === 'prime' || (plan ?? '').toLowerCase().includes('prime'),
    giftCount: count(tags['msg-param-mass-gift-count']),
    totalGiftCount: count(tags['msg-param-sender-count']),
    systemMsg: tags['system-msg'] ?? '',
  };
}
