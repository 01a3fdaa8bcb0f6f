// Kick's comment records: chat with emotes and emoji, subscriptions, gifted subs, kicks gifts, badges,
// and the live meta of the page's initial data.
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { BaseBadge, Colors } from '../../../schema/comment.js';
import type { Kick } from '../../../schema/kick.js';
import { idText } from '../pageValues.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

export interface SubscriberBadge {
  months: number;
  badge_image: { src: string };
}

const badgeTable: Readonly<Record<string, { label: string; file: string }>> = {
  subscriber: { label: 'Subscriber', file: 'badge-kick-subscriber.svg' },
  vip: { label: 'VIP', file: 'badge-kick-vip.svg' },
  og: { label: 'OG', file: 'badge-kick-og.svg' },
  sub_gifter: { label: 'Sub Gifter', file: 'badge-kick-subgifter.svg' },
  founder: { label: 'Founder', file: 'badge-kick-founder.svg' },
  moderator: { label: 'Moderator', file: 'badge-kick-moderator.svg' },
  verified: { label: 'Verified', file: 'badge-kick-verified.svg' },
};

const badgeFile = (file: string) => `${endpoints().staticBaseUrl}/${file}`;

/** The kicks gifts: static image, animated image (when there is one) and colour. */
const kicksGifts: Readonly<Record<string, [string, string | null, string]>> = {
  hell_yeah: ['hell-yeah.webp', null, '#18FBB0'],
  hype: ['hype.webp', null, '#18FBB0'],
  skull_emoji: ['skull-emoji.webp', null, '#18FBB0'],
  full_send: ['full-send.webp', null, '#18FBB0'],
  rage_quit: ['rage-quit-static.webp', 'rage-quit.webp', '#45ADFC'],
  pack_it_up: ['pack-it-up-static.webp', 'pack-it-up.webp', '#18E9FB'],
  yap: ['yap-static.webp', 'yap.webp', '#FD72B8'],
  stomp: ['stomp-static.webp', 'stomp.webp', '#18FBB0'],
  flex: ['flex-static.webp', 'flex.webp', '#FCB645'],
  boooom: ['boom-static.webp', 'boom.webp', '#75FD45'],
};

export function kicksGift(giftId: string): Kick.GiftItem | undefined {
  if (!Object.hasOwn(kicksGifts, giftId)) return undefined;
  const [still, animated, color] = kicksGifts[giftId];
  const base = `${endpoints().kickFilesUrl}/kicks/gifts/`;
  return { static_url: base + still, ...(animated ? { animated_url: base + animated } : {}), color };
}

/** A badge problem is told to the caller, which reports it; the badge is skipped. */
export function kickBadges(subscriberBadges: readonly SubscriberBadge[], sender: Loose, unknown: (entry: unknown) => void): BaseBadge[] {
  const badges: BaseBadge[] = [];
  const entries: unknown[] = sender?.identity?.badges ?? [];
  for (const entry of Array.isArray(entries) ? entries as Loose[] : []) {
    const type = String(entry?.type);
    if (type === 'subscriber') {
      const months = Math.max(1, Number(entry.count) || 0);
      const own = subscriberBadges.find((badge) => badge.months <= months);
      badges.push(own ? { label: String(months), url: own.badge_image.src } : { label: `${months} month Subscriber`, url: badgeFile(badgeTable.subscriber.file) });
    } else if (Object.hasOwn(badgeTable, type)) {
      badges.push({ label: badgeTable[type].label, url: badgeFile(badgeTable[type].file) });
    } else {
      unknown(entry);
    }
  }
  return badges;
}

/** Adds a channel's subscriber badges to the list, largest number of months first. */
export function addSubscriberBadges(list: SubscriberBadge[], badges: unknown): void {
  for (const badge of Array.isArray(badges) ? badges as Loose[] : []) {
    if (badge && typeof badge.badge_image?.src === 'string') list.push({ months: Number(badge.months) || 0, badge_image: { src: badge.badge_image.src } });
  }
  list.sort((a, b) => b.months - a.months);
}

/** Escaped chat text with its emoji and emote codes as images. */
export function chatHtml(content: string): string {
  const emojiBase = `${endpoints().kickEmojiImageUrl}/360b11c8-c20c-474b-86d7-c605bd86a9d0/images/emojis/`;
  return escapeHtml(content)
    .replace(/\[emoji:([\w-]+)\]/g, (_text, name: string) => buildImgTag({ src: `${emojiBase}${name}.png`, alt: name }))
    .replace(/\[emote:(\d+):?([\w-]*)\]/g, (_text, id: string, name: string) => buildImgTag({ src: `${endpoints().kickFilesUrl}/emotes/${id}/original`, alt: name }));
}

/** A date-time text as ms; one without a zone is UTC. */
export function utcMillis(text: unknown): number {
  const value = String(text ?? '').trim();
  const zoned = /(?:Z|[+-]\d\d:?\d\d)$/i.test(value);
  return Date.parse(zoned ? value : `${value.replace(' ', 'T')}Z`);
}

export const sessionTitle = (title: unknown): string => String(title ?? '').replace(/^\$\$/, '$');

export interface KickContext {
  liveId: string;
  badges: BaseBadge[];
  /** The looked-up user, if the lookup answered. */
  user?: Loose;
  now: number;
}

/** Who sent a viewer's record: the sender, the looked-up icon and the badges. */
function viewerFields(sender: Loose, context: KickContext) {
  return {
    liveId: context.liveId,
    userId: `kick-${sender.id}`,
    name: String(sender.username ?? ''),
    isOwner: false,
    anonymity: false,
    profileImage: String(context.user?.profile_pic ?? ''),
    badges: context.badges,
  };
}

/** A gift record that an announcement tells of, without an icon or badges. */
function announcedFields(liveId: string, userId: string, name: string, now: number) {
  return { liveId, userId, name, hasGift: true, isOwner: false, anonymity: true, profileImage: '', badges: [], timestamp: new Date(now).toISOString() };
}

/** A chat message; undefined when it has no id or no sender id, which its record cannot stand without. */
export function chatComment(data: Loose, context: KickContext): Kick.CommentResponse | undefined {
  const sender: Loose = data.sender ?? {};
  if (idText(data.id) === undefined || idText(sender.id) === undefined) return undefined;
  return {
    id: `kick-${data.id}`,
    ...viewerFields(sender, context),
    hasGift: false,
    timestamp: new Date(utcMillis(data.created_at) || context.now).toISOString(),
    comment: chatHtml(String(data.content ?? '')),
    origin: data,
  };
}

/** A kicks gift; undefined without a sender id. */
export function kicksGiftComment(data: Loose, context: KickContext): Kick.CommentResponse | undefined {
  const sender: Loose = data.sender ?? {};
  if (idText(sender.id) === undefined) return undefined;
  const giftId = String(data.gift?.gift_id ?? '');
  const amount = String(data.gift?.amount ?? '');
  const message = escapeHtml(String(data.message ?? ''));
  const gift = kicksGift(giftId);
  const colors: Colors | undefined = gift
    ? { bodyBackgroundColor: gift.color, headerBackgroundColor: gift.color, bodyTextColor: '#333', headerTextColor: 'inherit' }
    : undefined;
  const comment = gift
    ? `${buildImgTag({ src: gift.animated_url ?? gift.static_url, class: 'gift-image', alt: giftId })} (${escapeHtml(amount)}) ${message}`
    : `${escapeHtml(giftId)} (${escapeHtml(amount)}) ${message}`;
  return {
    id: `kick-${sender.id}-${context.now}`,
    ...viewerFields(sender, context),
    hasGift: true,
    timestamp: new Date(context.now).toISOString(),
    comment,
    origin: data,
    ...(gift ? { gift, colors } : {}),
  };
}

export function subscriptionComment(data: Loose, liveId: string, now: number): Kick.CommentResponse {
  const username = String(data.username ?? '');
  return {
    id: `kick-subscription-${username}-${now}`,
    ...announcedFields(liveId, `kick-subscription-${username}`, username, now),
    comment: `Just subscribed for ${escapeHtml(String(data.months ?? ''))} months`,
    origin: data,
  };
}

/** Gifted subscriptions, told by the chatroom's announcer; undefined when the event names no chatroom. */
export function giftedSubsComment(data: Loose, liveId: string, now: number): Kick.CommentResponse | undefined {
  const chatroomId = idText(data.channel?.chatroom?.id);
  if (chatroomId === undefined) return undefined;
  const gifter = String(data.gifter_username ?? '');
  const names: string[] = Array.isArray(data.usernames) ? data.usernames.map(String) : [];
  return {
    id: `kick-${gifter}-${now}`,
    ...announcedFields(liveId, `kick-announce-${chatroomId}`, gifter, now),
    comment: `${escapeHtml(gifter)} has gifted ${names.length} sub to ${names.map(escapeHtml).join(', ')}`,
    origin: data,
  };
}

/** The JSON of the page's initial-data script: its queries' state. */
export function initialDataOf(script: string): Loose {
  const start = script.indexOf('self.__next_f.push(');
  const call = JSON.parse(script.slice(start + 'self.__next_f.push('.length, script.lastIndexOf(')')));
  let text = String(call[1]);
  text = text.slice(text.indexOf(':[') + 2);
  for (let value = 0; value < 3; value++) text = text.slice(text.indexOf(',') + 1);
  return JSON.parse(text.replace(/\]\n?$/, ''));
}

export interface LivestreamMeta {
  meta: { title: string; isLive: unknown; viewer: unknown; follower: unknown; startTime: number };
  livestreamId?: number;
  slug?: string;
  subscriberBadges: unknown;
}

/** The meta of one query entry, or undefined when it has no livestream. */
export function livestreamOf(data: Loose): LivestreamMeta | undefined {
  const live: Loose | undefined = data?.livestream;
  if (!live) return undefined;
  return {
    meta: {
      title: sessionTitle(live.session_title),
      isLive: live.is_live,
      viewer: live.viewer_count,
      follower: data.followers_count ?? live.followers_count,
      startTime: utcMillis(live.start_time),
    },
    ...(live.id !== undefined && live.id !== null ? { livestreamId: Number(live.id) } : {}),
    ...(typeof data.slug === 'string' ? { slug: data.slug } : {}),
    subscriberBadges: data.subscriber_badges,
  };
}
