// TikTok's webcast records: chat with emotes, gifts and their ids, notices, subscriptions and badges.
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { BaseBadge } from '../../../schema/comment.js';
import type { TikTok } from '../../../schema/tiktok.js';

type Loose = Record<string, any>;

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

export function tiktokBadges(list: unknown): { badges: BaseBadge[]; isModerator: boolean; isSubscriber: boolean } {
  const byKey = new Map<string, BaseBadge>();
  const put = (key: string, badge: BaseBadge) => { if (!byKey.has(key)) byKey.set(key, badge); };
  let isModerator = false;
  let isSubscriber = false;
  const imageBase = `${endpoints().tiktokWebcastImageUrl}/webcast-va`;
  for (const badge of Array.isArray(list) ? list as Loose[] : []) {
    if (!badge?.display) continue;
    const icon = firstUrl(badge.combineBadgeStruct?.icon);
    if (badge.textBadge?.key === moderatorKey) {
      isModerator = true;
      put(moderatorKey, { label: String(badge.textBadge.defaultPattern ?? ''), url: `${endpoints().staticBaseUrl}/badge-tiktok-moderator.svg` });
    } else if (badge.logExtra) {
      const privilege = String(badge.logExtra.privilegeId ?? '');
      const level = Number(badge.logExtra.level) || 0;
      const scene = Number(badge.badgeScene);
      if (privilege !== '0' && scene === 4) {
        isSubscriber = true;
        put(privilege, { label: 'Subscriber', url: icon });
      } else if (privilege !== '0' && scene === 8) {
        put(privilege, { label: `Lv.${badge.logExtra.level}`, url: `${imageBase}/grade_badge_icon_lite_lv${stepOf(levelSteps, level)}_v1.png~tplv-obj.image` });
      } else if (privilege !== '0' && scene === 10) {
        const step = stepOf(fanSteps, level);
        put(privilege, { label: fanRanks[fanSteps.indexOf(step)] ?? '', url: `${imageBase}/fans_badge_icon_lv${step}_v0.png~tplv-obj.image` });
      } else if (icon) {
        put(icon, { label: '', url: icon });
      }
    }
  }
  return { badges: [...byKey.values()], isModerator, isSubscriber };
}

/**
 * Chat text with its emotes: the raw text is cut at the emote indices (UTF-16 units), each piece escaped
 * and joined with the images, then trimmed, so escaping and trimming never move an emote.
 */
export function insertTiktokEmotes(content: string, emotes: unknown): string {
  const places = (Array.isArray(emotes) ? emotes as Loose[] : [])
    .filter((emote) => emote?.emoteModel)
    .map((emote) => ({ at: Math.min(Math.max(Number(emote.index) || 0, 0), content.length), image: buildImgTag({ src: firstUrl(emote.emoteModel.image), alt: '' }) }));
  let html = '';
  let from = 0;
  // Each image goes at its own index of the raw text, whatever the order of the list.
  for (const place of [...places].sort((a, b) => a.at - b.at)) {
    html += escapeHtml(content.slice(from, place.at)) + place.image;
    from = place.at;
  }
  return (html + escapeHtml(content.slice(from))).trim();
}

/** One id per gift: a streak's messages share theirs. */
export function tiktokGiftId(gift: Loose, msgId: string): string {
  if (isSet(gift.groupId) && Number(gift.mGift?.type) === 1) return `tik-g-${gift.groupId}`;
  if (String(gift.orderId ?? '').trim()) return `tik-o-${String(gift.orderId).trim()}`;
  if (isSet(gift.baseMessage?.messageId)) return `tik-m-${gift.baseMessage.messageId}`;
  if (String(gift.mLogId ?? '').trim()) return `tik-l-${String(gift.mLogId).trim()}`;
  return `tik-s-${msgId}-${gift.baseMessage?.messageId ?? 0}`;
}

/** The record of a message; built as one literal, as it is built for every message of a busy live. */
function record(user: Loose, message: Loose, roomId: string, id: string, hasGift: boolean, comment: string): TikTok.CommentResponse {
  const { badges, isModerator, isSubscriber } = tiktokBadges(user.badgeList);
  return {
    id,
    userId: `tik-${user.id}`,
    screenName: String(user.username ?? ''),
    name: String(user.nickName ?? ''),
    profileImage: firstUrl(user.avatarThumb),
    liveId: roomId,
    badges,
    isOwner: false,
    isModerator,
    isSubscriber,
    hasGift,
    timestamp: new Date(Number(message.baseMessage?.createTime) || 0).toISOString(),
    comment,
  };
}

export function chatRecord(message: Loose, msgId: string, roomId: string): TikTok.CommentResponse {
  return record(message.userInfo, message, roomId, `tik-${msgId}`, false, insertTiktokEmotes(String(message.content ?? ''), message.f315emotes));
}

export function giftRecord(message: Loose, msgId: string, roomId: string): TikTok.CommentResponse {
  const gift: Loose = message.mGift ?? {};
  const diamonds = Number(gift.diamondCount) || 0;
  const image = firstUrl(gift.image);
  const name = String(gift.name ?? '');
  const repeatCount = Number(message.repeatCount) || 0;
  const comment = `${buildImgTag({ src: image, class: 'gift-image', alt: name })}(${diamonds}) × ${repeatCount}`;
  const result = record(message.fromUser, message, roomId, tiktokGiftId(message, msgId), true, comment);
  result.gift = {
    giftId: String(gift.id ?? ''),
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

export function noticeRecord(message: Loose, user: Loose, msgId: string, roomId: string, gift?: TikTok.GiftData): TikTok.CommentResponse {
  const result = record(user, message, roomId, `tik-${msgId}`, false, displayText(message, user));
  if (gift) {
    result.gift = gift;
    result.price = 0;
  }
  return result;
}

export function subscriptionRecord(message: Loose, msgId: string, roomId: string): TikTok.CommentResponse {
  const months = Number(message.subMonth) || 0;
  const result = record(message.user, message, roomId, `tik-${msgId}`, true, displayText(message, message.user));
  result.giftType = 'subscribe';
  result.gift = { giftId: `subscribe-${msgId}`, repeatCount: months };
  result.price = months;
  return result;
}
