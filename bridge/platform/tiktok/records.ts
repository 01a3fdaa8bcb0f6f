// TikTok's webcast records: chat with emotes, gifts and their ids, notices, subscriptions and badges.
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { BaseBadge } from '../../../schema/comment.js';
import type { TikTok } from '../../../schema/tiktok.js';
import { longNumber, longText, wireValue } from './schema.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/** A decoded webcast message, or a plain record of the same fields. */
const levelSteps = [1, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50];
const fanSteps = [1, 10, 20, 30, 40, 50];
const fanRanks = ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', 'Ⅵ'];
const moderatorKey = 'pm_mt_moderator_im';

const firstUrl = (image: Loose | undefined): string => String(image?.mUrls?.[0] ?? '');
const isSet = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '' && String(value) !== '0';

/** The largest step not above the level, 0 when there is none. */
function stepOf(steps: readonly number[], level: number): number {
  let found = 0;
  for (const step of steps) if (step <= level) found = step;
  return found;
}

/** Adds a badge under its key unless the key has one; a user has a few, so a list of keys is quicker than a map. */
function putBadge(keys: string[], badges: BaseBadge[], key: string, badge: BaseBadge): void {
  if (keys.includes(key)) return;
  keys.push(key);
  badges.push(badge);
}

export function tiktokBadges(list: unknown): { badges: BaseBadge[]; isModerator: boolean; isSubscriber: boolean } {
  const keys: string[] = [];
  const badges: BaseBadge[] = [];
  let isModerator = false;
  let isSubscriber = false;
  const imageBase = `${endpoints().tiktokWebcastImageUrl}/webcast-va`;
  for (const badge of Array.isArray(list) ? list as Loose[] : []) {
    if (!badge?.display) continue;
    const icon = firstUrl(badge.combineBadgeStruct?.icon);
    if (badge.textBadge?.key === moderatorKey) {
      isModerator = true;
      putBadge(keys, badges, moderatorKey, { label: String(badge.textBadge.defaultPattern ?? ''), url: `${endpoints().staticBaseUrl}/badge-tiktok-moderator.svg` });
    } else if (badge.logExtra) {
      const privilege = String(badge.logExtra.privilegeId ?? '');
      const level = Number(badge.logExtra.level) || 0;
      const scene = Number(badge.badgeScene);
      if (privilege !== '0' && scene === 4) {
        isSubscriber = true;
        putBadge(keys, badges, privilege, { label: 'Subscriber', url: icon });
      } else if (privilege !== '0' && scene === 8) {
        // A level badge names its level; without one there is nothing to show.
        const levelText = longText(wireValue(badge.logExtra, 'level'));
        if (levelText !== undefined) putBadge(keys, badges, privilege, { label: `Lv.${levelText}`, url: `${imageBase}/grade_badge_icon_lite_lv${stepOf(levelSteps, level)}_v1.png~tplv-obj.image` });
      } else if (privilege !== '0' && scene === 10) {
        const step = stepOf(fanSteps, level);
        putBadge(keys, badges, privilege, { label: fanRanks[fanSteps.indexOf(step)] ?? '', url: `${imageBase}/fans_badge_icon_lv${step}_v0.png~tplv-obj.image` });
      } else if (icon) {
        putBadge(keys, badges, icon, { label: '', url: icon });
      }
    }
  }
  return { badges, isModerator, isSubscriber };
}

/**
 * Chat text with its emotes: the raw text is cut at the emote indices (UTF-16 units), each piece escaped
 * and joined with the images, then trimmed, so escaping and trimming never move an emote.
 */
export function insertTiktokEmotes(content: string, emotes: unknown): string {
  if (!Array.isArray(emotes) || emotes.length === 0) return escapeHtml(content).trim();
  const places = (emotes as Loose[])
    .filter((emote) => emote?.emoteModel)
    .map((emote) => ({ at: Math.min(Math.max(Number(emote.index) || 0, 0), content.length), image: buildImgTag({ src: firstUrl(emote.emoteModel.image), alt: '' }) }));
  let html = '';
  let from = 0;
  // Each image goes at its own index of the raw text, whatever the order of the list.
  for (const place of places.sort((a, b) => a.at - b.at)) {
    html += escapeHtml(content.slice(from, place.at)) + place.image;
    from = place.at;
  }
  return (html + escapeHtml(content.slice(from))).trim();
}

/** One id per gift: a streak's messages share theirs. */
export function tiktokGiftId(gift: Loose, msgId: string): string {
  const groupId = longText(gift.groupId);
  if (isSet(groupId) && Number(gift.mGift?.type) === 1) return `tik-g-${groupId}`;
  if (String(gift.orderId ?? '').trim()) return `tik-o-${String(gift.orderId).trim()}`;
  const messageId = longText(gift.baseMessage?.messageId);
  if (isSet(messageId)) return `tik-m-${messageId}`;
  if (String(gift.mLogId ?? '').trim()) return `tik-l-${String(gift.mLogId).trim()}`;
  return `tik-s-${msgId}-${messageId ?? 0}`;
}

const maxTime = 8.64e15;
let lastSecond = NaN;
let secondText = '';

/**
 * The ISO text of a time in ms. The messages of a batch mostly share their second, so the text of the
 * last second is kept and only the milliseconds are put after it.
 */
function isoTime(ms: number): string {
  const time = Math.trunc(ms);
  // Out of the date range: the date itself gives the failure.
  if (!(Math.abs(time) <= maxTime)) return new Date(ms).toISOString();
  const second = Math.floor(time / 1000);
  if (second !== lastSecond) {
    secondText = new Date(second * 1000).toISOString().slice(0, -4);
    lastSecond = second;
  }
  return `${secondText}${String(time - second * 1000).padStart(3, '0')}Z`;
}

/**
 * The record of a message; built as one literal, as it is built for every message of a busy live.
 * Undefined when the user has no id: a record cannot stand without its viewer.
 */
function record(user: Loose, message: Loose, roomId: string, id: string, hasGift: boolean, comment: string): TikTok.CommentResponse | undefined {
  const userId = longText(wireValue(user, 'id'));
  if (userId === undefined) return undefined;
  const { badges, isModerator, isSubscriber } = tiktokBadges(user.badgeList);
  return {
    id,
    userId: `tik-${userId}`,
    screenName: String(user.username ?? ''),
    name: String(user.nickName ?? ''),
    profileImage: firstUrl(user.avatarThumb),
    liveId: roomId,
    badges,
    isOwner: false,
    isModerator,
    isSubscriber,
    hasGift,
    timestamp: isoTime(longNumber(message.baseMessage?.createTime) || 0),
    comment,
  };
}

export function chatRecord(message: Loose, msgId: string, roomId: string): TikTok.CommentResponse | undefined {
  return record(message.userInfo, message, roomId, `tik-${msgId}`, false, insertTiktokEmotes(String(message.content ?? ''), message.f315emotes));
}

export function giftRecord(message: Loose, msgId: string, roomId: string): TikTok.CommentResponse | undefined {
  const gift: Loose = message.mGift ?? {};
  const diamonds = Number(gift.diamondCount) || 0;
  const image = firstUrl(gift.image);
  const name = String(gift.name ?? '');
  const repeatCount = Number(message.repeatCount) || 0;
  const comment = `${buildImgTag({ src: image, class: 'gift-image', alt: name })}(${diamonds}) × ${repeatCount}`;
  const result = record(message.fromUser, message, roomId, tiktokGiftId(message, msgId), true, comment);
  if (!result) return undefined;
  result.gift = {
    giftId: longText(wireValue(gift, 'id')) ?? '',
    repeatCount,
    details: { giftImage: image, giftName: name, describe: String(gift.describe ?? ''), giftType: Number(gift.type) || 0, diamondCount: diamonds },
  };
  result.price = diamonds;
  return result;
}

/** The message's display text with the user's escaped nickname put in. */
function displayText(message: Loose, user: Loose): string {
  const pattern = message.baseMessage?.displayText?.defaultPattern;
  if (!pattern) return '???';
  return escapeHtml(String(pattern)).replaceAll('{0:user}', escapeHtml(String(user.nickName ?? '')));
}

export function noticeRecord(message: Loose, user: Loose, msgId: string, roomId: string, gift?: TikTok.GiftData): TikTok.CommentResponse | undefined {
  const result = record(user, message, roomId, `tik-${msgId}`, false, displayText(message, user));
  if (result && gift) {
    result.gift = gift;
    result.price = 0;
  }
  return result;
}

export function subscriptionRecord(message: Loose, msgId: string, roomId: string): TikTok.CommentResponse | undefined {
  const months = Number(message.subMonth) || 0;
  const result = record(message.user, message, roomId, `tik-${msgId}`, true, displayText(message, message.user));
  if (!result) return undefined;
  result.giftType = 'subscribe';
  result.gift = { giftId: `subscribe-${msgId}`, repeatCount: months };
  result.price = months;
  return result;
}
