// The comment records of bilibili's chat commands, built from the decoded items of the chat socket.
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { BaseBadge } from '../../../schema/comment.js';
import type { BiliBili } from '../../../schema/bilibili.js';
import { isoFromSeconds, requiredId, secureUrl } from '../pageValues.js';
import type { LooseRecord as Loose, LooseValue } from '../../../common/looseValues.js';

/**
 * Turns one already decoded chat command, plus the current room state, into the comment object
 * that is sent on. Each builder first takes the ids it cannot do without through `requiredId`,
 * then fills the remaining fields with fallbacks, so a missing name or picture gives an empty
 * string rather than a failure. Markup is built here as well: `comment` holds HTML, so viewer text
 * is escaped before image tags are joined to it. Nothing is kept between calls; the room state is
 * passed in and only read.
 */
export interface RoomState {
  /** The anchor's user id, NaN until the room is known. */
  anchorUid: number;
  /** The room's `up_session`. */
  liveId: string;
}

/** The command a message selects: a trailing run of ":" plus one digit is not part of it. */
export function commandOf(cmd: unknown): string {
  // Only single digits after a colon are cut, as many as stand at the end: "DANMU_MSG:4:0:2" gives
  // "DANMU_MSG", while "X:12" stays whole. A missing command gives "".
  return String(cmd ?? '').replace(/(?::\d)+$/, '');
}

/**
 * The medal's badge comes before the moderator's. Without a medal, null or undefined, and without
 * the moderator flag the list is empty.
 */
export function bilibiliBadges(isModerator: boolean, medal?: Loose | null): BaseBadge[] {
  const badges: BaseBadge[] = [];
  if (medal) badges.push({ url: String(medal.guard_icon ?? ''), label: String(medal.name ?? '') });
  if (isModerator) badges.push({ label: 'Moderator', url: endpoints().bilibiliModeratorBadgeUrl });
  return badges;
}

/**
 * Keeps prices and levels finite, so that the `> 0` tests and the printed amounts work: "12" gives
 * 12, while undefined, "abc" and "Infinity" give 0.
 */
const number = (value: unknown): number => {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * Accepts the extra data as JSON text or as an object already parsed. Broken JSON, "null" and
 * plain values all become {}, so the caller can read a property without a check.
 */
function parseExtra(extra: unknown): Loose {
  try {
    const parsed = typeof extra === 'string' ? JSON.parse(extra) : extra;
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

/** A chat message; one without its ids or its viewer's throws (the hook reports it). */
export function chatComment(info: LooseValue[], room: RoomState): BiliBili.CommentResponse {
  // The command's data is positional: index 0 holds the message's settings, 1 the text, 2 the
  // sender, 9 the check code and time. A part of the wrong shape is replaced by an empty one, so
  // only the required ids can make this throw.
  const head: LooseValue[] = Array.isArray(info[0]) ? info[0] : [];
  const holder: Loose = head[15] && typeof head[15] === 'object' ? head[15] : {};
  const user: Loose = holder.user ?? {};
  const medal: Loose | undefined = user.medal ?? undefined;
  const [uid, uname, admin] = Array.isArray(info[2]) ? info[2] : [];
  const { ct, ts } = (info[9] ?? {}) as Loose;
  // Check code and time together form the id: "A1B2" and 1700000000 give "A1B2-1700000000".
  const id = `${requiredId(ct, 'a check code')}-${requiredId(ts, 'a time')}`;
  const userId = requiredId(uid, 'a user id');
  // Strictly the number 1; a string "1" or true does not make a moderator.
  const isModerator = admin === 1;
  // Escaping has to come before the emote images go in; done afterwards it would turn their tags
  // into visible text.
  let comment = escapeHtml(String(info[1] ?? ''));
  const emots = parseExtra(holder.extra).emots;
  if (emots && typeof emots === 'object') {
    for (const emote of Object.values(emots) as Loose[]) {
      if (!emote?.emoji) continue;
      const image = buildImgTag({
        src: String(emote.url ?? ''), class: 'emote-image', alt: String(emote.descript ?? ''),
        'data-width': emote.width, 'data-height': emote.height,
      });
      // The emote's code is escaped like the text, or one with special characters would no longer
      // match. Splitting and joining replaces every occurrence and takes brackets literally, which
      // a regular expression would not.
      comment = comment.split(escapeHtml(String(emote.emoji))).join(image);
    }
  }
  // A sticker takes the place of the whole comment, and the text built so far becomes its alt
  // text. Anything here without a string `url` is ignored.
  const sticker = head[13];
  if (sticker && typeof sticker === 'object' && typeof sticker.url === 'string') {
    comment = buildImgTag({ src: sticker.url, alt: comment, 'data-width': sticker.width, 'data-height': sticker.height });
  }
  // `isOwner` stays false while the anchor's id is NaN, because NaN equals nothing. `origin` is
  // the received array itself, not a copy.
  return {
    id,
    liveId: room.liveId,
    userId: `bi-${userId}`,
    name: String(uname ?? ''),
    comment,
    origin: info,
    hasGift: false,
    isOwner: Number(uid) === room.anchorUid,
    isModerator,
    isMember: !!medal,
    ...(medal ? { medal: medal as BiliBili.UserMedalInfo } : {}),
    profileImage: String(user.base?.face ?? ''),
    badges: bilibiliBadges(isModerator, medal),
    timestamp: isoFromSeconds(ts),
  };
}

/**
 * The gift's own id serves as both `id` and `giftId`. The price is added to the picture only when
 * positive: 100 gives the image followed by " (100)", while 0 or an unreadable price gives the
 * image alone.
 */
export function giftComment(data: Loose, room: RoomState): BiliBili.CommentResponse {
  const id = requiredId(data.tid, 'a gift id');
  const userId = requiredId(data.uid, 'a user id');
  const price = number(data.price);
  const image = buildImgTag({ src: String(data.gift_info?.gif ?? ''), class: 'gift-image', alt: String(data.giftName ?? '') });
  return {
    id,
    giftId: id,
    liveId: room.liveId,
    userId: `bi-${userId}`,
    name: String(data.uname ?? ''),
    hasGift: true,
    isOwner: false,
    isModerator: false,
    isMember: number(data.guard_level) > 0,
    profileImage: secureUrl(data.face),
    badges: bilibiliBadges(false, data.sender_uinfo?.medal),
    timestamp: isoFromSeconds(data.timestamp),
    price,
    giftData: data as BiliBili.GiftData,
    comment: price > 0 ? `${image} (${price})` : image,
  };
}

export function superChatComment(data: Loose, room: RoomState): BiliBili.CommentResponse {
  const id = requiredId(data.id, 'a super chat id');
  const userId = requiredId(data.uid, 'a user id');
  // `||` rather than `??`, so that an empty translation also falls back to the original message.
  const text = String(data.message_trans || data.message || '');
  return {
    id,
    giftId: id,
    liveId: room.liveId,
    userId: `bi-${userId}`,
    name: String(data.user_info?.uname ?? ''),
    hasGift: true,
    isOwner: false,
    isModerator: false,
    isMember: number(data.user_info?.guard_level) > 0,
    profileImage: secureUrl(data.user_info?.face),
    badges: bilibiliBadges(false, data.uinfo?.medal),
    timestamp: isoFromSeconds(data.ts),
    comment: escapeHtml(text),
    price: number(data.price),
    superChatData: data as BiliBili.SuperChatData,
    colors: {
      bodyBackgroundColor: String(data.background_bottom_color ?? ''),
      headerBackgroundColor: String(data.background_color ?? ''),
      bodyTextColor: '#fff',
      headerTextColor: '#fff',
    },
  };
}

/** A guard purchase; `face` is the buyer's looked-up face, "" when the lookup failed. */
export function guardComment(data: Loose, guard: Loose | undefined, face: unknown, room: RoomState): BiliBili.CommentResponse {
  // Buyer, level and start time make up the id, since all three are required here: user 7, level
  // 3, start 1700000000 give "7-3-1700000000", and the `giftId` leaves out the level,
  // "7-1700000000".
  const userId = requiredId(data.uid, 'a user id');
  const start = requiredId(data.start_time, 'a start time');
  const level = requiredId(data.guard_level, 'a guard level');
  const name = String(data.username ?? '');
  const price = number(data.price);
  const image = buildImgTag({ src: String(guard?.img ?? ''), class: 'gift-image', alt: String(guard?.name ?? '') });
  // `name` is passed on as received, but escaped where it goes into the HTML of `comment`. Without
  // a matching guard resource the image has an empty source and alt text.
  return {
    id: `${userId}-${level}-${start}`,
    giftId: `${userId}-${start}`,
    liveId: room.liveId,
    userId: `bi-${userId}`,
    name,
    hasGift: true,
    isOwner: false,
    isModerator: false,
    isMember: true,
    price,
    profileImage: secureUrl(face),
    badges: [],
    timestamp: isoFromSeconds(data.start_time),
    guard: guard as BiliBili.GuardResource | undefined,
    comment: `${image} ${escapeHtml(name)} (${price})`,
  };
}

/** A live time of the room API (a date-time without zone, China time) as Unix milliseconds. */
export function liveTimeMs(text: unknown): number | undefined {
  // The pattern is anchored at both ends, so a text with a zone, fractions or a missing part gives
  // undefined.
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? '').trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  // An all-zero date means no time. It has to be caught here, because `Date.UTC` maps the years 0
  // to 99 to 1900 to 1999.
  if (y === 0) return undefined;
  // China is eight hours ahead of UTC. A negative hour rolls back into the day before: 2024-01-01
  // 05:00:00 gives hour -3, which is 2023-12-31 21:00:00 UTC.
  return Date.UTC(y, mo - 1, d, h - 8, mi, s);
}
