// The rules that turn one chunk of the message server, in its JSON form, into the service's comment
// data or a notice, and an emotion notice into the reactions shown as effects.
import { endpoints } from '../../../common/endpoints.js';
import { toIsoTimestamp } from '../../../common/time.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import { niconicoProviderName, quoteOwnerPattern, type NiconicoEmotion } from '../../../common/niconico.js';
import type { BaseBadge } from '../../../schema/comment.js';
import type { NicoNama } from '../../../schema/niconama.js';
import type { Reaction } from '../../../schema/reaction.js';
import type { LooseRecord as Json } from '../../../common/looseValues.js';

/** What the rules read of their reader and how they report. */
export interface RecordContext {
  /**
   * Copied as it stands into each comment and notice built here.
   */
  liveId: string;
  /**
   * Looked up with the exact name found in the notice text, before any "×" count.
   */
  emotionMap: ReadonlyMap<string, NiconicoEmotion>;
  /**
   * Holds bare user ids, without the "ni-" prefix that the records add.
   */
  supporters: ReadonlySet<string>;
  emitError(...values: unknown[]): void;
  /**
   * Takes only second-form notifications of an unknown type; the other rejected input goes to
   * emitError.
   */
  emitInfo(...values: unknown[]): void;
  /** Raises the reactions of an emotion notice. */
  emotions(reactions: Reaction[]): void;
  /** The clock gifts are stamped with. */
  now?: () => number;
}

export type ParsedRecord = NicoNama.ParsedCommentResponse | NicoNama.ParsedSystemResponse;

/** A chunk in its JSON form. */
export type ChunkJson = Record<string, unknown>;

/** "PROGRAM_EXTENDED" → "programExtended". */
export function upperSnakeToCamel(text: string): string {
  // Lowercasing comes first, so the pattern needs to look for small letters only. An underscore
  // before a digit stays: "A_1" becomes "a_1".
  return text.toLowerCase().replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

/**
 * The supporter badge comes before the premium one; with neither flag set the list is empty.
 */
export function createBadges(premium: boolean, supporter: boolean): BaseBadge[] {
  const badges: BaseBadge[] = [];
  if (supporter) {
    badges.push({
      type: 'svg', label: 'Supporter',
      url: `${endpoints().niconicoAssetBaseUrl}/relive/party1-static/nicolive/symbol/creator-support_icon.cfb30.svg`,
    });
  }
  if (premium) badges.push({ label: 'P', url: '' });
  return badges;
}

/**
 * A function and not a constant, so that the base address is read at each call.
 */
export const anonymousIcon = (): string => `${endpoints().niconicoUserIconBaseUrl}/nicoaccount/usericon/defaults/blank.jpg`;

/** The icon of a user id; ids of four digits or fewer sit in the folder "0" (the folder is id ÷ 10000). */
export function getUserProfileImage(userId: string): string {
  // Cutting the last four characters does the division without parsing: "12345678" gives "1234",
  // "12345" gives "1" and "1234" gives "0".
  const folder = userId.length > 4 ? userId.slice(0, -4) : '0';
  return `${endpoints().niconicoUserIconBaseUrl}/nicoaccount/usericon/${folder}/${userId}.jpg`;
}

/**
 * Shared by all contexts in the process. The key is the full address, so another base address gets
 * its own entry.
 */
const giftImages = new Map<string, string>();

/** The image tag of a gift item, kept per address (a programme has few items). */
function giftImageTag(itemId: string): string {
  const src = `${endpoints().niconicoUserIconBaseUrl}/nicoad/res/nage/thumbnail/${itemId}.png`;
  let tag = giftImages.get(src);
  if (tag === undefined) {
    // Bounds the memory: the 513th address empties the map first. Dropped tags are simply built
    // again when next asked for.
    if (giftImages.size >= 512) giftImages.clear();
    tag = buildImgTag({ src, class: 'gift-image', alt: '' });
    giftImages.set(src, tag);
  }
  return tag;
}

/**
 * The name is matched lazily so that a trailing count is split off: "B×3" gives "B" and "3". Only
 * the last count is taken, so "A×2×3" gives "A×2" and "3".
 */
const emotionPart = /^(.+?)(?:×(\d+))?$/;

/** "A、B×3" → reactions of the known emotions, in order; unknown or malformed parts are reported and skipped. */
export function emotionTextToData(text: string, context: Pick<RecordContext, 'emotionMap' | 'emitError'>): Reaction[] {
  const reactions: Reaction[] = [];
  for (const part of text.split('、')) {
    // The name needs at least one character, so an empty part, as from an empty text or a doubled
    // separator, is reported too.
    const match = /[\r\n]/.test(part) ? null : emotionPart.exec(part);
    if (!match) {
      context.emitError('unmatch emotion', part);
      continue;
    }
    const emotion = context.emotionMap.get(match[1]);
    if (!emotion) {
      context.emitError(`notfound emotion: ${match[1]}`, part);
      continue;
    }
    // For "A、B×3" the values are 1 and 3: a part without a count stands for one reaction.
    reactions.push({ key: emotion.name, src: emotion.thumbnailUrl, value: match[2] === undefined ? 1 : Number(match[2]), scale: 3 });
  }
  return reactions;
}

/**
 * Escapes the message itself, so callers pass raw text; escaping before the call would show
 * entities to the reader.
 */
function notice(context: RecordContext, id: string, command: NicoNama.AllNotificationTypes, message: string, name = niconicoProviderName): NicoNama.ParsedSystemResponse {
  return {
    type: 'system',
    data: { id, messageId: id, name, profileImage: endpoints().niconicoProviderIcon, liveId: context.liveId, command, message: escapeHtml(message) },
  };
}

/**
 * A type with no entry here is either an emotion or is reported as unhandled.
 */
const v2Commands: Readonly<Record<string, NicoNama.AllNotificationTypes>> = {
  VISITED: 'visited', CRUISE: 'cruise', PROGRAM_EXTENDED: 'programExtended', RANKING_IN: 'rankingIn', ICHIBA: 'ichiba',
};

/**
 * The order decides: the first kind whose field is present wins. Each name is both the field to
 * read and the command of the notice.
 */
const v1Kinds = ['ichiba', 'quote', 'cruise', 'programExtended', 'rankingIn', 'rankingUpdated', 'emotion', 'visited'] as const;

/**
 * Null and undefined become empty text, while 0 becomes "0" and so is kept.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The chunk's time as a record time (milliseconds and "Z", whatever fraction the protocol sent); now when it has none. */
export function recordTime(at: unknown, now: () => number = Date.now): string {
  return toIsoTimestamp(at) ?? new Date(now()).toISOString();
}

function chatRecord(chunk: ChunkJson, chat: Json, context: RecordContext): NicoNama.ParsedCommentResponse | undefined {
  // A hashed id decides it alone, even when a raw id is present as well.
  const anonymous = chat.hashedUserId !== undefined;
  if (!anonymous && chat.rawUserId === undefined) {
    context.emitError('missing rawUserId in niconico chat');
    return undefined;
  }
  // parseCommentData has already rejected chunks without meta or its id.
  const meta = chunk.meta as Json;
  const premium = chat.accountStatus === 'Premium';
  const userId = text(anonymous ? chat.hashedUserId : chat.rawUserId);
  // Tested with the bare id; the "ni-" prefix would never match the set.
  const supporter = !anonymous && context.supporters.has(userId);
  // One literal per record: spreading a shared part would cost more than the rest of the reading.
  const data: NicoNama.CommentResponse = {
    id: `ni-${meta.id}`, userId: `ni-${userId}`, screenName: userId, liveId: context.liveId,
    name: anonymous ? '匿名' : text(chat.name), isOwner: false, hasGift: false,
    profileImage: anonymous ? anonymousIcon() : getUserProfileImage(userId), badges: createBadges(premium, supporter),
    timestamp: recordTime(meta.at, context.now), anonymity: anonymous, comment: escapeHtml(text(chat.content)), no: chat.no, premium, origin: chunk,
  };
  // Anonymous records lack this key altogether; it is not set to false.
  if (!anonymous) data.isSupporter = supporter;
  return { type: 'comment', data };
}

/**
 * Builds a comment with hasGift set. Unlike a chat, it takes its time from the context's clock and
 * not from meta.at.
 */
function giftRecord(chunk: ChunkJson, gift: Json, context: RecordContext): NicoNama.ParsedCommentResponse {
  const meta = chunk.meta as Json;
  // Missing and empty points both become "0". The text goes into the line, and the price is parsed
  // from it, with 0 for text that is no number.
  const point = text(gift.point ?? '0') || '0';
  const rank = gift.contributionRank !== undefined ? `【ギフト貢献第${gift.contributionRank}位】 ` : '';
  const advertiser = text(gift.advertiserName);
  // The two names are escaped here because the finished comment starts with an image tag and is
  // therefore markup.
  const line = `${rank}${escapeHtml(advertiser)}さんが「${escapeHtml(text(gift.itemName))}（${point}pt）」を贈りました`;
  const userId = text(gift.advertiserUserId);
  const image = giftImageTag(text(gift.itemId));
  return {
    type: 'comment',
    data: {
      id: `ni-${meta.id}`, userId: `ni-${userId}`, name: advertiser, isOwner: false, hasGift: true,
      profileImage: userId ? getUserProfileImage(userId) : anonymousIcon(),
      badges: createBadges(false, context.supporters.has(userId)), price: Number.parseInt(point, 10) || 0,
      timestamp: new Date((context.now ?? Date.now)()).toISOString(), anonymity: advertiser === '名無し',
      comment: `${image} ${line}`, origin: chunk, screenName: userId, liveId: context.liveId,
    },
  };
}

/** One chunk's `message` as a comment or a notice, or nothing. */
export function parseCommentData(chunk: ChunkJson, context: RecordContext): ParsedRecord | undefined {
  // The id is required because each record's id is built from it.
  const meta = chunk.meta as Json | undefined;
  if (!meta || !meta.id) {
    context.emitError('invalid niconico message meta');
    return undefined;
  }
  const message = (chunk.message ?? {}) as Json;
  if (message.simpleNotificationV2) {
    const { type, message: body } = message.simpleNotificationV2 as Json;
    // The own-property test keeps a type such as "constructor" from finding a member inherited
    // from Object.
    const command = typeof type === 'string' && Object.hasOwn(v2Commands, type) ? v2Commands[type] : undefined;
    // The type is only lowercased in the id: PROGRAM_EXTENDED with meta id 7 gives
    // "ni-program_extended-7", while the older form gives "ni-programExtended-7".
    if (command) return notice(context, `ni-${type.toLowerCase()}-${meta.id}`, command, text(body));
    if (type === 'EMOTION') {
      // Emotions leave through the callback, even as an empty list, and make no record.
      context.emotions(emotionTextToData(text(body), context));
      return undefined;
    }
    context.emitInfo('unhandled notification', message.simpleNotificationV2);
    return undefined;
  }
  if (message.simpleNotification) {
    const notification = message.simpleNotification as Json;
    // Presence counts, not content, so a field with an empty text is still chosen.
    const kind = v1Kinds.find((key) => notification[key] !== undefined);
    if (!kind) return undefined;
    const body = text(notification[kind]);
    const id = `ni-${kind}-${meta.id}`;
    if (kind === 'emotion') {
      context.emotions(emotionTextToData(body, context));
      return undefined;
    }
    if (kind === 'quote') {
      // The text before the match becomes the message, and the pattern's first group replaces the
      // provider's name.
      const owner = quoteOwnerPattern.exec(body);
      return owner ? notice(context, id, kind, body.slice(0, owner.index), owner[1]) : notice(context, id, kind, body);
    }
    return notice(context, id, kind, body);
  }
  if (message.chat) return chatRecord(chunk, message.chat as Json, context);
  if (message.gift) return giftRecord(chunk, message.gift as Json, context);
  if (message.nicoad) {
    const { v0, v1 } = message.nicoad as Json;
    // v0 wins whenever it is present; if it has no latest message the notice is empty, and v1 is
    // not consulted.
    const body = v0 ? text(v0.latest?.message) : text(v1?.message);
    const record = notice(context, `ni-nicoad-${meta.id}`, 'nicoad', body);
    record.data.isGift = true;
    return record;
  }
  if (message.forwardedChat) {
    context.emitError('unhandled message', message);
    return undefined;
  }
  // Reached by a chunk with no message or with a kind not handled above; the whole chunk is
  // reported.
  context.emitError(chunk);
  return undefined;
}
