// CHZZK chat items (live frames and the recent-chat answer) turned into comment records.
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import { toIsoTimestamp } from '../../../common/time.js';
import type { BaseBadge } from '../../../schema/comment.js';
import type { Chzzk } from '../../../schema/chzzk.js';
import { anonymousDonorName, cheeseColors, cheeseTier, chzzkMsgType } from './chzzkTables.js';
import type { LooseRecord as Data } from '../../../common/looseValues.js';

export interface ChatContext {
  /** The chat channel id of the live. */
  cid: string;
  liveId: string;
  now(): number;
}

export interface ParsedChat {
  record: Chzzk.CommentResponse;
  /** The mission this donation opened, for later status updates. */
  missionId?: string;
  /** The poster whose channel image may replace the chat's own (none for an anonymous donor). */
  lookupId?: string;
}

const isObject = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

/** `profile` and `extras` travel as JSON texts inside the item; an object is taken as it is. */
export function embeddedJson(value: unknown): Data {
  if (isObject(value)) return value;
  if (typeof value !== 'string' || !value) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Emoji names as images, in one pass over the escaped text so that a name never matches inside an
 * image already put in. A name written as its token "{:name:}" becomes a small image; a name that only
 * stands bare becomes a larger one.
 */
export function replaceEmojis(escaped: string, emojis: unknown): string {
  if (!isObject(emojis)) return escaped;
  const images = new Map<string, string>();
  for (const [name, url] of Object.entries(emojis)) {
    if (!name || typeof url !== 'string') continue;
    const safeName = escapeHtml(name);
    const token = `{:${safeName}:}`;
    const [match, height] = escaped.includes(token) ? [token, '1.2em'] : escaped.includes(safeName) ? [safeName, '2.0em'] : [];
    if (!match) continue;
    images.set(match, buildImgTag({ src: url, alt: name, style: `height:${height};vertical-align:middle;margin:2px` }));
  }
  if (!images.size) return escaped;
  const pattern = new RegExp([...images.keys()].sort((a, b) => b.length - a.length).map(escapeRegExp).join('|'), 'g');
  return escaped.replace(pattern, (found) => images.get(found) ?? found);
}

function badgesOf(profile: Data): BaseBadge[] {
  const badges: BaseBadge[] = [];
  const subscription = profile.streamingProperty?.subscription?.badge?.imageUrl;
  if (typeof subscription === 'string' && subscription) badges.push({ url: subscription, label: 'Subscription' });
  for (const entry of Array.isArray(profile.viewerBadges) ? profile.viewerBadges : []) {
    const url = entry?.badge?.imageUrl;
    if (typeof url === 'string' && url) badges.push({ url, label: typeof entry.type === 'string' && entry.type ? entry.type : 'Badge' });
  }
  return badges;
}

function giftOf(extras: Data, msgTypeCode: unknown): { name: string; emoji: string } {
  if (extras.donationType === 'MISSION' || msgTypeCode === chzzkMsgType.mission) return { name: 'Mission Cheese', emoji: '🎯🧀' };
  if (extras.videoId) return { name: 'Video Donation', emoji: '🎥🧀' };
  if (extras.isTagCheese) return { name: `Cheese (${extras.tagDisplayName || 'Special'})`, emoji: '🎉🧀' };
  return { name: 'Cheese', emoji: '🧀' };
}

/** The message type code under its live-frame or its recent-chat name. */
export const msgTypeCodeOf = (item: Data): unknown => item.msgTypeCode ?? item.messageTypeCode;

/** Whether the item carries a donation (the record then is a gift). */
function isDonation(code: unknown, extras: Data): boolean {
  return chzzkMsgType.donations.includes(code as number) || Number(extras.payAmount) > 0 || Boolean(extras.donationId);
}

/** The record of one chat item; null when it holds no user to show. */
export function parseChatItem(item: Data, ctx: ChatContext): ParsedChat | null {
  if (!isObject(item)) return null;
  const profile = embeddedJson(item.profile);
  const extras = embeddedJson(item.extras);
  const anonymous = item.uid === 'anonymous' || extras.isAnonymous === true;
  const userId = String(item.uid ?? item.userId ?? '');
  if (!userId) return null;
  const text = replaceEmojis(escapeHtml(String(item.msg ?? item.content ?? '')), extras.emojis);
  const ownImage = typeof profile.profileImageUrl === 'string' ? profile.profileImageUrl : '';
  const profileImage = ownImage || (profile.userIdHash ? `${endpoints().chzzkGameWebUrl}/profile/${encodeURIComponent(String(profile.userIdHash))}` : '');
  const badges = badgesOf(profile);
  const time = item.messageTime ?? item.msgTime ?? ctx.now();
  const role = profile.userRoleCode;
  const code = msgTypeCodeOf(item);
  const donation = isDonation(code, extras);
  const record: Chzzk.CommentResponse = {
    id: `${userId}-${time}`,
    userId: anonymous ? `${ctx.cid}-${userId}` : userId,
    liveId: ctx.liveId,
    name: anonymous ? anonymousDonorName : (typeof profile.nickname === 'string' && profile.nickname) || anonymousDonorName,
    isOwner: role === 'streamer',
    isSupporter: role === 'manager' || badges.some((badge) => badge.label === 'Subscription'),
    profileImage,
    anonymity: anonymous,
    originalProfileImage: ownImage,
    badges,
    timestamp: toIsoTimestamp(time) ?? new Date(ctx.now()).toISOString(),
    comment: text,
    hasGift: donation,
    origin: JSON.stringify(item),
  };
  const lookupId = anonymous ? undefined : userId;
  if (!donation) return { record, lookupId };
  const amount = Number(extras.payAmount) || 0;
  const tier = cheeseTier(amount);
  const { name, emoji } = giftOf(extras, code);
  record.gift = { name, currency: 'KRW', tier, emoji };
  record.colors = cheeseColors(tier);
  record.price = amount;
  record.comment = `${emoji} ${amount} ${text}`;
  const mission = extras.missionDonationId;
  return { record, lookupId, ...(name === 'Mission Cheese' && mission ? { missionId: String(mission) } : {}) };
}

/** The stored mission record with the new status in front, or null when the update is for no known mission. */
export function missionUpdate(body: unknown, missions: Map<string, Chzzk.CommentResponse>): Chzzk.CommentResponse | null {
  if (!isObject(body) || body.donationType !== 'MISSION') return null;
  const record = missions.get(String(body.missionDonationId));
  if (!record) return null;
  record.comment = `【${String(body.status ?? '')}】 ${record.comment}`;
  return record;
}

const zoneSuffix = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** CHZZK writes `openDate` in Korea time without a zone; a text with a zone is read as it says. */
export function openDateMillis(openDate: unknown): number | undefined {
  if (typeof openDate !== 'string' || !openDate.trim()) return undefined;
  const text = openDate.trim().replace(' ', 'T');
  const ms = Date.parse(zoneSuffix.test(text) ? text : `${text}+09:00`);
  return Number.isNaN(ms) ? undefined : ms;
}
