// A tagged chat line turned into a Twitch comment record, as far as it needs no lookups.
import { escapeHtml } from '../../../common/markup/escape.js';
import { membershipColors } from '../../../common/paidColors.js';
import type { TextValues } from '../../../common/locale/textLookup.js';
import type { Twitch } from '../../../schema/twitch.js';
import {
  cheerImages, parseSubData, platformEmotes, replaceImages, userText, withoutActionWrapper,
  type Cheermote, type SubData, type ThirdPartyEmote,
} from './commentParts.js';
import { parseTaggedLine, type IrcTags } from './ircLine.js';
import { pipeChatColor, twitchNoticeMsgIds, twitchSubEventMsgIds } from './twitchTables.js';

/**
 * readChatLine only reads these values. Recording gift senders, and acting on a drop or a raid, is
 * left to its caller.
 */
export interface ChatParseContext {
  serverName: string;
  broadcasterId: string;
  liveId: string;
  /**
   * Each key is the text searched for in front of the digits, because cheerImages builds its
   * pattern from the key.
   */
  bitsMap: ReadonlyMap<string, Cheermote>;
  /**
   * Keys must have the form replaceImages looks up: the word HTML-escaped, then made literal for a
   * regular expression. "(ditto)" is therefore found under "\(ditto\)".
   */
  thirdPartyEmotes: ReadonlyMap<string, ThirdPartyEmote>;
  /** Mystery-gift senders by origin id. */
  giftSenders: ReadonlyMap<string, Twitch.CommentResponse>;
  emoteUrl: (id: string) => string;
  localize: (key: string, values?: TextValues) => string;
  /**
   * Consulted only when a line has no usable send time of its own.
   */
  now: () => number;
}

/**
 * Narrow on `kind` before reading anything else. A comment's record leaves here with an empty
 * profileImage and no badges; its tags and sub data travel along so that these can be looked up
 * afterwards.
 */
export type ChatLine =
  | { kind: 'drop'; reason: string }
  | { kind: 'raid'; tags: IrcTags }
  | { kind: 'viewermilestone'; tags: IrcTags; message: string }
  | { kind: 'comment'; record: Twitch.CommentResponse; tags: IrcTags; sub: SubData; standalone: boolean; unknownMsgId?: string };

/**
 * Must stay in lower case, since the login is lowercased before it is compared.
 */
const anonymousLogin = 'ananonymousgifter';

/**
 * Either sign is enough: the login in any letter case, or the display name exactly as spelled
 * here.
 */
function gifterName(sub: SubData, localize: ChatParseContext['localize']): string {
  const anonymous = (sub.gifterLogin ?? '').toLowerCase() === anonymousLogin || sub.username === 'AnAnonymousGifter';
  return anonymous ? localize('tw.anonymousGifter') : sub.username;
}

function subText(sub: SubData, standalone: boolean, gifter: string, localize: ChatParseContext['localize']): string {
  // parseSubData leaves the tier undefined for a plan outside its table, such as "Prime", and the
  // wording then uses tier 1.
  const tier = sub.tier ?? 1;
  const plan = sub.plan ?? 'Unknown Plan';
  const receiver = sub.receiver ?? 'Unknown User';
  switch (sub.type) {
    case 'sub':
      return localize(sub.prime ? 'tw.subPrime' : 'tw.sub', { username: sub.username, plan, tier });
    case 'resub':
      return localize(sub.prime ? 'tw.resubPrime' : 'tw.resub', { username: sub.username, plan, tier, months: sub.months ?? 1, streak: sub.streak ?? 1 });
    case 'subgift':
      return localize(standalone ? 'tw.subgiftStandalone' : 'tw.subgift', { username: gifter, receiver, tier });
    // Every type without a case above ends up here and is worded as a mystery gift, so a new id in
    // twitchSubEventMsgIds needs its own case.
    default:
      return localize('tw.submysterygift', { username: gifter, tier, total: sub.totalGiftCount ?? 1, value: sub.giftCount ?? 1 });
  }
}

function timestampOf(tags: IrcTags, now: () => number): string {
  const ms = Number(tags['tmi-sent-ts']);
  // An absent tag gives NaN and falls back to now(). An empty one needs its own check, because
  // Number('') is 0 and would date the comment to 1970.
  return new Date(Number.isFinite(ms) && tags['tmi-sent-ts'] !== '' ? ms : now()).toISOString();
}

/** Copies the tags that the record keeps as they are. */
function keptTags(tags: IrcTags): Partial<Twitch.CommentResponse> {
  const kept: Partial<Twitch.CommentResponse> = {};
  for (const key of ['bits', 'turbo', 'flags', 'mod'] as const) {
    // An absent tag leaves no key at all, so spreading the result adds no undefined fields to the
    // record.
    if (tags[key] !== undefined) kept[key] = tags[key];
  }
  if (tags.subscriber === '0' || tags.subscriber === '1') kept.subscriber = tags.subscriber;
  return kept;
}

/** Reads one tagged line (beginning with "@"). */
export function readChatLine(line: string, ctx: ChatParseContext): ChatLine {
  const { tags, command, message: rawMessage } = parseTaggedLine(line, ctx.serverName);
  // The record's id is built from this tag, so a line without it can't become a comment.
  if (!tags.id) return { kind: 'drop', reason: 'no id' };
  // A line with no room tag differs from the broadcaster's id too and is dropped here.
  if (tags['room-id'] !== ctx.broadcasterId) return { kind: 'drop', reason: 'other room' };
  const msgId = tags['msg-id'];
  if (msgId === 'announcement') return { kind: 'drop', reason: 'announcement' };
  if (msgId === 'raid') return { kind: 'raid', tags };
  if (msgId === 'viewermilestone') return { kind: 'viewermilestone', tags, message: rawMessage ?? '' };
  // An unlisted id doesn't stop the line: it still becomes a comment, and the id is handed back
  // beside it.
  const unknownMsgId = msgId && !twitchNoticeMsgIds.includes(msgId) ? msgId : undefined;
  if (tags['custom-reward-id']) return { kind: 'drop', reason: 'reward' };

  // The emote positions of a chat line count inside its "/me" wrapper; a notice's count in the text as sent.
  const message = command === 'PRIVMSG' ? withoutActionWrapper(rawMessage ?? '') : rawMessage ?? '';
  // Escaping has to come before the images go in, otherwise the img tags themselves would be
  // escaped.
  const escaped = escapeHtml(message);
  // Takes the unescaped message, since the tag's positions count its characters; "&" turned into
  // "&amp;" would shift every later emote by four.
  const emotes = platformEmotes(tags.emotes, message, ctx.emoteUrl);
  // Without a bits tag, a word that looks like a cheer stays plain text.
  const cheers = tags.bits !== undefined ? cheerImages(escaped, ctx.bitsMap) : new Map();
  // The order decides which image wins when a word is in several maps: cheer, then platform emote,
  // then outside emote.
  const html = replaceImages(escaped, [cheers, emotes, ctx.thirdPartyEmotes]);

  const sub = parseSubData(tags);
  // A gift counts as standalone when its origin id has no known mystery-gift sender. The sender
  // must therefore be in giftSenders before the gifts of that batch are read.
  const standalone = sub.type === 'subgift' && !ctx.giftSenders.has(tags['msg-param-origin-id'] ?? '');
  const isSubEvent = twitchSubEventMsgIds.includes(sub.type);
  // Presence of the tag is what counts for bits and paid chats, not the amount.
  const hasGift = tags.bits !== undefined || isSubEvent || tags['pinned-chat-paid-amount'] !== undefined;

  const text = userText(html);
  // `text` stays separate from `comment` because the sub branch below builds on the viewer's words
  // without the system message.
  let comment = text;
  if (tags['system-msg'] !== undefined) {
    // The tag writes spaces as a literal "\s", so "a\sb" is shown as "a b".
    comment = `<div>${text}</div><small class="subscribed">${escapeHtml(tags['system-msg'].replace(/\\s/g, ' '))}</small>`;
  }

  const recipientId = tags['msg-param-recipient-id'];
  // A standalone gift is recorded under its receiver. With no recipient id, the user id and screen
  // name remain the sender's.
  const asRecipient = standalone && !!recipientId;
  const record: Twitch.CommentResponse = {
    id: `tw-${tags.id}`,
    liveId: ctx.liveId,
    userId: asRecipient ? `tw-${recipientId}` : `tw-${tags['user-id'] ?? ''}`,
    screenName: asRecipient ? tags['msg-param-recipient-user-name'] ?? '' : tags['user-name'] ?? tags.login ?? '',
    name: tags['display-name'] ?? '',
    profileImage: '',
    badges: [],
    isOwner: false,
    isModerator: false,
    hasGift,
    timestamp: timestampOf(tags, ctx.now),
    comment,
    ...keptTags(tags),
    origin: line,
  };

  if (tags.bits !== undefined) {
    // The price stays in Bits and only the colour lookup gets dollars: 250 Bits keep the price 250
    // and are coloured as 2.5 USD.
    record.price = Number(tags.bits);
    // Bits count as US cents.
    record.colors = pipeChatColor('USD', record.price / 100);
  }
  const paid = tags['pinned-chat-paid-amount'];
  if (paid !== undefined) {
    // The amount comes in minor units, with the number of their digits.
    const amount = Number(paid);
    const exponent = Number(tags['pinned-chat-paid-exponent'] ?? 0);
    // A missing, fractional or negative exponent means no minor digits. An amount of 500 with
    // exponent 2 gives 500 / 100 = 5, while with exponent 0 it stays 500.
    const digits = Number.isInteger(exponent) && exponent > 0 ? exponent : 0;
    const unit = tags['pinned-chat-paid-currency'] ?? '';
    record.price = amount / 10 ** digits;
    record.unit = unit;
    // The number is printed as it is, without padding: 5 in USD becomes "USD5".
    record.paidText = `${unit}${record.price}`;
    record.colors = pipeChatColor(unit, record.price);
    // The text of such a Hype Chat is the platform's own, not the viewer's words.
    if (tags['pinned-chat-paid-is-system-message'] === '1') record.comment = '';
  }
  // The slash in the prefixes makes the whole set name match. An absent tag yields one empty
  // entry, which sets neither flag.
  for (const badge of (tags.badges ?? '').split(',')) {
    if (badge.startsWith('broadcaster/')) record.isOwner = true;
    if (badge.startsWith('moderator/')) record.isModerator = true;
  }

  // Runs last because it replaces the comment and colours that the steps above may have set.
  if (isSubEvent) {
    const gifter = gifterName(sub, ctx.localize);
    if (sub.type === 'submysterygift') record.name = gifter;
    else if (sub.type === 'subgift') record.name = standalone ? sub.receiver ?? tags['msg-param-recipient-display-name'] ?? '' : gifter;
    // The notice contains display names taken from the tags, so it is escaped as a whole after
    // localizing.
    const notice = escapeHtml(subText(sub, standalone, gifter, ctx.localize));
    // Only a sub or resub keeps the viewer's words after the notice; a gift shows the notice
    // alone.
    const withText = (sub.type === 'sub' || sub.type === 'resub') && text.trim() !== '';
    record.comment = withText ? `<small class="subscribed">${notice}</small> ${text}` : notice;
    record.colors = membershipColors();
  }
  return { kind: 'comment', record, tags, sub, standalone, ...(unknownMsgId ? { unknownMsgId } : {}) };
}

/** The login whose profile image the record shows (first present of the kind's order). */
export function profileLogin(tags: IrcTags, type: string, standalone: boolean): string | undefined {
  // Undefined means that no login is present at all. "unknown" below means that one is present but
  // doesn't belong to this kind's order, such as a mystery gift with only a recipient login.
  if (!tags['user-name'] && !tags.login && !tags['msg-param-recipient-user-name']) return undefined;
  const recipient = tags['msg-param-recipient-user-name'];
  // A gift from a known batch shows its giver, while a standalone gift prefers the receiver, in
  // line with whose comment the record is.
  const order = type === 'submysterygift' ? [tags.login, tags['user-name']]
    : type === 'subgift' ? (standalone ? [recipient, tags['user-name'], tags.login] : [tags.login, tags['user-name']])
      : [recipient, tags['user-name'], tags.login];
  return order.find((login) => !!login) ?? 'unknown';
}
