// What a Social Stream Ninja relay frame holds: its items, and the records built from them — relayed
// TikTok follows and notices for the TikTok handling, every other item as a comment of the relay.
import { gunzipSync } from 'node:zlib';
import { escapeHtml } from '../../../common/markup/escape.js';
import { parseLooseNumber, type LooseRecord as Data } from '../../../common/looseValues.js';
import type { Snn } from '../../../schema/snn.js';
import type { TikTok } from '../../../schema/tiktok.js';

/** A gzip frame inflating to more than this is dropped. */
export const maxInflatedBytes = 8 * 1024 * 1024;

const isObject = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** The first of the fields that is a non-empty text, else "". */
const firstText = (item: Data, keys: readonly string[]): string => {
  for (const key of keys) {
    const value = text(item[key]);
    if (value) return value;
  }
  return '';
};

/** The frame's JSON value, or undefined for an empty frame or one that is neither JSON nor gzip-compressed JSON. */
export function decodeFrame(data: Buffer | string, isBinary: boolean): unknown {
  const bytes = typeof data === 'string' ? null : data;
  const raw = bytes ? bytes.toString('utf8') : data as string;
  if (!raw) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    if (!isBinary || !bytes || bytes.length <= 2 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return undefined;
  }
  try {
    return JSON.parse(gunzipSync(bytes, { maxOutputLength: maxInflatedBytes }).toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The items of a frame's value: an array's elements, an object's first non-empty list, else the value itself. */
export function itemsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isObject(value)) {
    for (const key of ['messages', 'data', 'chat']) {
      const list = value[key];
      if (Array.isArray(list) && list.length) return list;
    }
  }
  return [value];
}

export type RelayKind = 'share' | 'like' | 'enter' | 'follow';

function eventText(value: unknown): string {
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number') return String(value);
  if (isObject(value)) return firstText(value, ['type', 'name', 'value', 'kind']).toLowerCase();
  return '';
}

/** The kind of a relayed TikTok event, or null for anything else. */
export function tiktokKind(item: unknown): RelayKind | null {
  if (!isObject(item) || text(item.type).toLowerCase() !== 'tiktok') return null;
  const candidates = [item.meta?.eventType, item.eventType, item.event, item.messageType, item.action];
  const found = candidates.find((value) => value !== undefined && value !== null);
  const event = eventText(found);
  if (event.includes('share')) return 'share';
  if (event.includes('like')) return 'like';
  if (/join|enter|welcome/.test(event)) return 'enter';
  if (/follow|sub/.test(event)) return 'follow';
  return null;
}

export interface RecordContext {
  sessionId: string;
  /** The application's own icon, the image of a poster without one. */
  appIcon: string;
  now(): number;
  random(): number;
}

const posterName = (item: Data): string => firstText(item, ['chatname', 'username', 'name']) || text(item.user?.name);

function common(item: Data, ctx: RecordContext) {
  const poster = posterName(item);
  const id = text(item.id) || text(item.eventId) || `${ctx.sessionId}-${ctx.now()}-${ctx.random()}`;
  const image = firstText(item, ['chatimg', 'contentimg', 'profileImage', 'avatar']) || ctx.appIcon;
  const time = [item.timestamp, item.time, item.createdAt].find((value) => value !== undefined && value !== null && value !== '');
  const timestamp = typeof time === 'string' ? time : typeof time === 'number' && Number.isFinite(time) ? new Date(time).toISOString() : new Date(ctx.now()).toISOString();
  return { poster, displayName: poster || 'Anonymous', id, image, timestamp, liveId: ctx.sessionId || 'snn' };
}

const chatTextKeys = ['chatmessage', 'message', 'text', 'comment', 'content'] as const;

const noticeTexts: Record<Exclude<RelayKind, 'follow'>, string> = {
  like: '{0:user} liked the stream', share: '{0:user} shared the stream', enter: '{0:user} joined the stream',
};

function tiktokBase(item: Data, ctx: RecordContext) {
  const { poster, displayName, id, image, timestamp, liveId } = common(item, ctx);
  const userId = firstText(item, ['userId', 'uid']) || (poster ? `snn.tiktok.${poster}` : 'snn.tiktok.unknown');
  return {
    id, userId, liveId, name: displayName, screenName: poster || displayName,
    isOwner: false, isModerator: false, isSubscriber: false, hasGift: false,
    badges: [], profileImage: image, originalProfileImage: image, timestamp, comment: '',
  } satisfies TikTok.CommentResponse;
}

/** A relayed like, share or entry, as the TikTok notice handling takes it ("{0:user}" is put in there). */
export function noticeRecord(kind: Exclude<RelayKind, 'follow'>, item: Data, ctx: RecordContext): TikTok.CommentResponse {
  return { ...tiktokBase(item, ctx), comment: firstText(item, [...chatTextKeys, 'subtitle']) || noticeTexts[kind] };
}

/** A relayed follow: a subscribe-type gift of the TikTok handling. */
export function followRecord(item: Data, ctx: RecordContext): TikTok.CommentResponse {
  const base = tiktokBase(item, ctx);
  const countField = [item.subMonth, item.month, item.repeatCount].find((value) => value !== undefined && value !== null);
  const count = parseLooseNumber(countField) ?? 0;
  const pattern = text(item.baseMessage?.displayText?.defaultPattern) || text(item.displayText?.defaultPattern) || text(item.displayText)
    || firstText(item, [...chatTextKeys, 'subtitle']) || '{0:user} followed the stream';
  return {
    ...base, hasGift: true, giftType: 'subscribe', gift: { giftId: `subscribe-${base.id}`, repeatCount: count }, price: count,
    // The relay's text stays markup for the sanitiser; the name put in is only text.
    comment: pattern.replace('{0:user}', () => escapeHtml(base.name)),
  };
}

function donationText(item: Data): string {
  const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number') && value !== '0' && value !== 0 ? String(value) : '';
  if (item.hasDonation !== undefined && item.hasDonation !== null) return typeof item.hasDonation === 'boolean' ? '' : shown(item.hasDonation);
  return shown([item.price, item.amount, item.donation, item.donationAmount].find((value) => value !== undefined && value !== null));
}

function membershipText(value: unknown): string {
  if (typeof value === 'string') return value;
  return isObject(value) ? firstText(value, ['label', 'name', 'value']) : '';
}

/** An ordinary relayed item as a comment of the relay; null when it holds nothing to show. */
export function ordinaryRecord(item: unknown, ctx: RecordContext): Snn.CommentResponse | null {
  if (!isObject(item)) return null;
  const body = firstText(item, chatTextKeys);
  const subtitle = text(item.subtitle) || text(item.subTitle);
  const membership = membershipText(item.membership);
  const donation = donationText(item);
  const hasDonation = item.hasDonation !== undefined && item.hasDonation !== null;
  const gift = (hasDonation && donation !== '') || membership !== '';
  const tag = donation || membership;
  if (!body && !subtitle && !gift) return null;
  let comment = body || subtitle;
  if (gift && tag) comment = comment ? `${comment} (${tag})` : tag;
  const { poster, displayName, id, image, timestamp, liveId } = common(item, ctx);
  return {
    id, userId: poster ? `snn.user.${poster}` : 'snn.user.unknown', liveId, name: displayName,
    ...(poster ? { screenName: poster } : {}),
    isOwner: false, hasGift: gift, profileImage: image, originalProfileImage: image, badges: [], timestamp, comment,
    price: parseLooseNumber(tag) ?? 0,
    meta: { type: item.type, membership: item.membership, hasDonation: item.hasDonation, subtitle, chatbadges: item.chatbadges, raw: item },
  };
}

export interface FrameRecords {
  notices: [Exclude<RelayKind, 'follow'>, TikTok.CommentResponse][];
  follows: TikTok.CommentResponse[];
  comments: Snn.CommentResponse[];
}

/** The records of one frame's items, sorted into what is raised. */
export function frameRecords(items: unknown[], ctx: RecordContext): FrameRecords {
  const records: FrameRecords = { notices: [], follows: [], comments: [] };
  for (const item of items) {
    const kind = tiktokKind(item);
    if (kind === 'follow') records.follows.push(followRecord(item as Data, ctx));
    else if (kind) records.notices.push([kind, noticeRecord(kind, item as Data, ctx)]);
    else {
      const record = ordinaryRecord(item, ctx);
      if (record) records.comments.push(record);
    }
  }
  return records;
}
