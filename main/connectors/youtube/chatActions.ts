// The actions of a YouTube chat response as comment records, polls and deletions: one batch at a
// time, each action inside its own guard so that one malformed action never stops the rest.
import type { Logger } from '../../../common/logger.js';
import { toHttpUrl } from '../../../common/markup/httpUrl.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import { membershipColors } from '../../../common/paidColors.js';
import { argbToRgba, superChatTierFromColor } from '../../../common/priceTiers.js';
import type { Colors } from '../../../schema/comment.js';
import type { YouTube } from '../../../schema/youtube.js';
import { escapeText, parseAuthorBadges, parsePaidText, parseTranslatedMessage, runsToHtml, textToHtml } from './chatText.js';
import { apportionVotes, parsePollTotal } from './chatPolls.js';
import type { JewelGifts } from './jewelHooks.js';
import type { LooseRecord as Json } from '../../../common/looseValues.js';

type Comment = YouTube.CommentResponse;

/**
 * Links a comment to the id its renderer has in the chat. That raw id has no "yt-" prefix, unlike
 * the comment ids that key pendingMarkIds.
 */
export interface PendingMark {
  rendererId: string;
  kind: 'approved' | 'held';
}

/**
 * Serves comments and users alike: the id carries the "yt-" prefix, so it can be compared with a
 * record's id or userId directly.
 */
export interface DeletedItem {
  id: string;
  message: string;
}

export type PollRecord = YouTube.SurveyData | YouTube.SurveyResult;

/**
 * The outcome of one batch. Comments are sorted by time and include held ones even while those are
 * not shown. Deletions are already applied to the comments of this batch but are listed as well,
 * for comments that went out with an earlier one.
 */
export interface ParsedChatActions {
  comments: Comment[];
  surveys: PollRecord[];
  deletedComments: DeletedItem[];
  deletedUsers: DeletedItem[];
  pendingMarkIds: Map<string, PendingMark>;
}

/** What lives for the reader across batches. */
export interface ChatParseState {
  /**
   * The open poll: set by a banner or a changed update, compared with each further update, and
   * cleared by the result message.
   */
  latestSurvey: YouTube.SurveyData | null;
  /**
   * Purchases still waiting for receivers, oldest first. The count is the number of receivers
   * outstanding, and the comment is the latest version of the purchase with those attached so far.
   */
  sponsorshipGiftSenders: { comment: Comment; count: number }[];
  /** Renderer id -> the kind of its emitted comment; bounded, oldest out. */
  emittedPendingIds: Map<string, PendingMark['kind']>;
}

export function newChatParseState(): ChatParseState {
  return { latestSurvey: null, sponsorshipGiftSenders: [], emittedPendingIds: new Map() };
}

export interface ChatParseContext {
  liveId: string;
  state: ChatParseState;
  jewels: JewelGifts;
  /**
   * Decides only whether a held comment gets a mark in pendingMarkIds; the comment itself is
   * returned in either case.
   */
  showAutoModeratedItem(): boolean;
  /** A gift receiver decorated as a comment of the reader's service; undefined when no service has the reader's sender. */
  decorateReceiver(receiver: Comment): Comment | null | undefined;
  raiseError(error: unknown, action: unknown): void;
  /** The reader's own "YouTube" child. */
  log: Logger;
  now(): number;
}

export interface ParseOptions {
  /**
   * Leaves out both jewel sends and combos. Channel ids are still harvested from the batch.
   */
  skipJewels?: boolean;
  receivedAtMs?: number;
}

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function timestampOf(renderer: Json, now: () => number): string {
  // Accepts the time as a string or as a number. Missing, empty, zero or unreadable values fall
  // back to the clock.
  const usec = Number(textOf(renderer.timestampUsec) || renderer.timestampUsec);
  // Microseconds are cut down to whole milliseconds: 1734868455220457 becomes 1734868455220.
  const ms = Number.isFinite(usec) && usec > 0 ? Math.floor(usec / 1000) : now();
  return new Date(ms).toISOString();
}

function firstThumbnail(image: unknown): string {
  const url = isRecord(image) && Array.isArray(image.thumbnails) ? image.thumbnails[0]?.url : undefined;
  return toHttpUrl(url) ?? '';
}

/** The six card colours of a paid message, each from the renderer's ARGB field of the same name. */
const colorFields = ['headerBackgroundColor', 'headerTextColor', 'bodyBackgroundColor', 'bodyTextColor', 'authorNameTextColor', 'timestampColor'] as const;

/**
 * Common ground of the records built here. The "yt-" prefix on id and userId has to stay the same
 * as in the deletion code of parseCommentData, which finds its targets by comparing those strings.
 * Missing text fields become empty strings, so a malformed renderer does not throw for them.
 */
export function createBaseComment(ctx: Pick<ChatParseContext, 'liveId' | 'now'>, renderer: Json, comment: string, badges: Comment['badges'],
  isOwner = false, isModerator = false, isMember = false, autoModerated = false): Comment {
  return {
    id: `yt-${textOf(renderer.id)}`,
    liveId: ctx.liveId,
    userId: `yt-${textOf(renderer.authorExternalChannelId)}`,
    name: textOf(renderer.authorName?.simpleText),
    profileImage: firstThumbnail(renderer.authorPhoto),
    badges, isOwner, isModerator, isMember, autoModerated,
    hasGift: false,
    comment,
    timestamp: timestampOf(renderer, ctx.now),
  };
}

function textMessage(ctx: ChatParseContext, renderer: Json, autoModerated = false): Comment {
  const { badges, isOwner, isModerator, isMember } = parseAuthorBadges(renderer.authorBadges, renderer.beforeContentButtons);
  const { comment, translated } = parseTranslatedMessage(renderer);
  const record = createBaseComment(ctx, renderer, comment, badges, isOwner, isModerator, isMember, autoModerated);
  // The key is left off entirely when there is no translation, instead of being present with the
  // value undefined.
  return translated === undefined ? record : { ...record, translated };
}

function paidMessage(ctx: ChatParseContext, renderer: Json): Comment {
  // Logging has its own guard, because an error here would otherwise reach the action's guard and
  // cost the paid comment.
  try {
    ctx.log.info('[SuperChat]', JSON.stringify(renderer, null, 2));
  } catch (error) {
    ctx.log.warn('[SuperChat] JSON.stringify failed', error);
  }
  // The leaderboard badge is passed on as one more button, so parseAuthorBadges handles it
  // together with the others. A new array is built and the renderer's own list stays unchanged.
  const buttons = [...(Array.isArray(renderer.beforeContentButtons) ? renderer.beforeContentButtons : []),
    ...(renderer.leaderboardBadge ? [renderer.leaderboardBadge] : [])];
  const { badges, isOwner, isModerator, isMember } = parseAuthorBadges(renderer.authorBadges, buttons);
  const { comment, translated } = parseTranslatedMessage(renderer);
  const paidText = textOf(renderer.purchaseAmountText?.simpleText);
  // A colour that is missing or not numeric is converted as 0, so all six fields are filled.
  const colors = Object.fromEntries(colorFields.map((field) => [field, argbToRgba(Number(renderer[field]) || 0)])) as unknown as Colors;
  return {
    ...createBaseComment(ctx, renderer, comment, badges, isOwner, isModerator, isMember),
    ...(translated === undefined ? {} : { translated }),
    hasGift: true, giftType: 'superchat', paidText, ...parsePaidText(paidText),
    tier: superChatTierFromColor(Number(renderer.bodyBackgroundColor) || 0),
    colors,
  };
}

function paidSticker(ctx: ChatParseContext, renderer: Json): Comment {
  const { badges, isOwner, isModerator, isMember } = parseAuthorBadges(renderer.authorBadges);
  const paidText = textOf(renderer.purchaseAmountText?.simpleText);
  const thumbnails: Json[] = Array.isArray(renderer.sticker?.thumbnails) ? renderer.sticker.thumbnails : [];
  // The first thumbnail is the image shown, and the last is added as data-src when it has a
  // different address. Without a usable first address the comment stays empty, but the amount and
  // the colours are still delivered.
  const first = toHttpUrl(thumbnails[0]?.url);
  const last = toHttpUrl(thumbnails[thumbnails.length - 1]?.url);
  const image = first ? buildImgTag({
    class: 'gift-image', src: first,
    ...(last && last !== first ? { 'data-src': last } : {}),
    ...(thumbnails[0]?.width !== undefined ? { width: Number(thumbnails[0].width) } : {}),
    ...(thumbnails[0]?.height !== undefined ? { height: Number(thumbnails[0].height) } : {}),
    alt: textOf(renderer.sticker?.accessibility?.accessibilityData?.label),
  }) : '';
  // Stickers name their colours differently, so the background and money chip fields are mapped
  // onto the card fields of a paid message. The two text colours a sticker is not read for are set
  // to black.
  const color = (field: string) => argbToRgba(Number(renderer[field]) || 0);
  return {
    ...createBaseComment(ctx, renderer, image, badges, isOwner, isModerator, isMember),
    hasGift: true, giftType: 'supersticker', paidText, ...parsePaidText(paidText),
    tier: superChatTierFromColor(Number(renderer.backgroundColor) || 0),
    colors: {
      authorNameTextColor: color('authorNameTextColor'),
      bodyBackgroundColor: color('backgroundColor'),
      headerBackgroundColor: color('moneyChipBackgroundColor'),
      headerTextColor: color('moneyChipTextColor'),
      bodyTextColor: 'rgba(0,0,0,1)',
      timestampColor: 'rgba(0,0,0,1)',
    },
  };
}

export function createMembershipMessage(ctx: Pick<ChatParseContext, 'liveId' | 'now'>, renderer: Json): Comment {
  const { badges, isOwner, isModerator, isMember } = parseAuthorBadges(renderer.authorBadges);
  return {
    ...createBaseComment(ctx, renderer, textToHtml(renderer.message), badges, isOwner, isModerator, isMember),
    membership: { primary: textToHtml(renderer.headerPrimaryText), sub: textToHtml(renderer.headerSubtext) },
    hasGift: true, giftType: 'milestonechat', paidText: '', price: 0, unit: '',
    colors: { ...membershipColors() },
  };
}

export function createSponsorshipMessage(ctx: Pick<ChatParseContext, 'liveId' | 'now'>, renderer: Json): Comment {
  const header = renderer.header?.liveChatSponsorshipsHeaderRenderer;
  // Everything specific to the purchase sits in this header. Throwing hands the action to the
  // guard in parseCommentData, which reports it and moves on.
  if (!isRecord(header)) throw new Error('norenderer');
  const runs: Json[] = Array.isArray(header.primaryText?.runs) ? header.primaryText.runs : [];
  // Only runs consisting wholly of digits count, and the last of them is the number of gifts:
  // "Gifted ", "5", " memberships" gives 5. With no such run the price is 0.
  const digits = runs.map((run) => textOf(run?.text).trim()).filter((text) => /^\d+$/.test(text));
  const { badges, isOwner, isModerator, isMember } = parseAuthorBadges(header.authorBadges);
  // The name and photo of the giver are in the header, while the id, time and channel id are on
  // the outer renderer. The overlay lets createBaseComment read both from one object.
  const base = createBaseComment(ctx, { ...renderer, authorName: header.authorName, authorPhoto: header.authorPhoto },
    `<div class="yt-header-primary-text">${textToHtml(header.primaryText)}</div>`, badges, isOwner, isModerator, isMember);
  return {
    ...base,
    price: digits.length ? Number(digits[digits.length - 1]) : 0,
    hasGift: true, giftType: 'sponsorgift', isSponsorshipGiftSender: true, paidText: '', unit: '',
    colors: { ...membershipColors(true) },
  };
}

export function createSponsorshipReceivedMessage(ctx: Pick<ChatParseContext, 'liveId' | 'now'>, renderer: Json): Comment {
  const name = textOf(renderer.authorName?.simpleText);
  // The name is a raw string and must be escaped here; the message comes out of textToHtml as HTML
  // already.
  const comment = `<div class="yt-header-primary-text">${escapeText(name)}${textToHtml(renderer.message)}</div>`;
  return {
    ...createBaseComment(ctx, renderer, comment, []),
    hasGift: true, giftType: 'giftreceived', isSponsorshipGiftReceiver: true, price: 0, paidText: '', unit: '',
    colors: { ...membershipColors() },
  };
}

function pollRecord(poll: Json, status: 'started' | 'updated'): YouTube.SurveyData {
  const header = poll.header?.pollHeaderRenderer ?? {};
  const meta = textToHtml(header.metadataText);
  // The total exists only as part of the metadata text, so it is parsed from there, and the votes
  // of each choice are worked out from it and the ratios. A ratio that is no number counts as 0.
  const total = parsePollTotal(meta);
  const choices: Json[] = Array.isArray(poll.choices) ? poll.choices : [];
  const ratios = choices.map((choice) => (typeof choice?.voteRatio === 'number' ? choice.voteRatio : 0));
  const values = apportionVotes(ratios, total);
  return {
    id: textOf(poll.liveChatPollId),
    title: textToHtml(header.pollQuestion),
    meta, total, status,
    choices: choices.map((choice, i) => ({
      label: textToHtml(choice?.text),
      percentage: textOf(choice?.votePercentage?.simpleText) || '-',
      value: values[i],
      ratio: ratios[i],
    })),
  };
}

function pollChanged(next: YouTube.SurveyData, current: YouTube.SurveyData | null): boolean {
  // Only id, total, number of choices and ratios are compared; a changed title or label alone does
  // not count. The length test comes first so that the index below stays within both lists.
  if (!current || next.id !== current.id || next.total !== current.total || next.choices.length !== current.choices.length) return true;
  return next.choices.some((choice, i) => choice.ratio !== current.choices[i].ratio);
}

/** The poll result of a viewer-engagement message: every run but the last two, split into lines, and the last run's text. */
function pollResult(renderer: Json, poll: YouTube.SurveyData): YouTube.SurveyResult {
  const runs: unknown[] = Array.isArray(renderer.message?.runs) ? renderer.message.runs : [];
  // Joined before splitting because one line may be spread over several runs. With two runs or
  // fewer nothing is left and the result is an empty list.
  const result = runsToHtml(runs.slice(0, -2)).join('').split(/\r?\n/).filter((line) => line.trim() !== '');
  const last = runs[runs.length - 1] as Json | undefined;
  return { ...poll, result, message: textOf(last?.text), status: 'closed' };
}

/** The renderers of a chat item, in the order they are looked for. */
const itemRenderers = [
  'liveChatTextMessageRenderer', 'liveChatAutoModMessageRenderer', 'liveChatPaidMessageRenderer', 'liveChatPaidStickerRenderer',
  'giftMessageViewModel', 'liveChatMembershipItemRenderer', 'liveChatPlaceholderItemRenderer',
  'liveChatSponsorshipsGiftPurchaseAnnouncementRenderer', 'liveChatSponsorshipsGiftRedemptionAnnouncementRenderer',
  'liveChatViewerEngagementMessageRenderer', 'liveChatModeChangeMessageRenderer',
] as const;

/**
 * A comment together with the position of its action, which settles the order between equal
 * timestamps.
 */
interface Placed {
  comment: Comment;
  index: number;
}

/** Turns one batch of chat actions into records; see ParsedChatActions. */
export function parseCommentData(ctx: ChatParseContext, actions: readonly unknown[] = [], options: ParseOptions = {}): ParsedChatActions {
  const receivedAtMs = options.receivedAtMs ?? ctx.now();
  const skipJewels = options.skipJewels === true;
  const { state } = ctx;
  ctx.jewels.harvestChannelIds(actions);
  const placed: Placed[] = [];
  const surveys: PollRecord[] = [];
  const deletedComments: DeletedItem[] = [];
  const deletedUsers: DeletedItem[] = [];
  const pendingMarkIds = new Map<string, PendingMark>();
  // Renderer ids approved within this batch. Approvals from earlier batches are recognised through
  // emittedPendingIds, which does not change while a batch is being parsed.
  const replaced = new Set<string>();
  const removeWhere = (test: (comment: Comment) => boolean) => {
    // Runs backwards, so that removing an entry does not shift those still to be tested.
    for (let i = placed.length - 1; i >= 0; i--) if (test(placed[i].comment)) placed.splice(i, 1);
  };

  actions.forEach((action, t) => {
    try {
      if (!isRecord(action)) return;
      const append = (comment: Comment) => placed.push({ comment, index: t });

      const replacement = action.replaceChatItemAction?.replacementItem?.liveChatTextMessageRenderer;
      if (isRecord(replacement)) {
        const rendererId = textOf(replacement.id);
        // Skipped are approvals whose comment was deleted, those already emitted as approved, and
        // repeats in this batch. A mark of kind "held" does not stop the approval, since that
        // comment still has to be replaced.
        if (replacement.deletedStateMessage || state.emittedPendingIds.get(rendererId) === 'approved' || replaced.has(rendererId)) return;
        replaced.add(rendererId);
        const comment: Comment = { ...textMessage(ctx, replacement), approvedAfterAutoModeration: true };
        pendingMarkIds.set(comment.id, { rendererId, kind: 'approved' });
        // If the held comment is in this batch, the approval takes its entry and keeps its index.
        // If it went out earlier, the approval is appended as a new record with the same id.
        const held = placed.find((entry) => entry.comment.id === comment.id && entry.comment.autoModerated);
        if (held) held.comment = comment;
        else append(comment);
        return;
      }

      const item = action.addChatItemAction?.item;
      if (isRecord(item)) {
        const kind = itemRenderers.find((name) => isRecord(item[name]));
        const renderer: Json = kind ? item[kind] : {};
        switch (kind) {
          case 'liveChatTextMessageRenderer':
            append(textMessage(ctx, renderer));
            break;
          case 'liveChatAutoModMessageRenderer': {
            const inner = renderer.autoModeratedItem?.liveChatTextMessageRenderer;
            if (!isRecord(inner)) throw new Error('unknown content');
            const comment = textMessage(ctx, inner, true);
            // Without the mark the queue does not record the comment as emitted, so marks exist
            // only for held comments that are shown.
            if (ctx.showAutoModeratedItem()) pendingMarkIds.set(comment.id, { rendererId: textOf(inner.id), kind: 'held' });
            append(comment);
            break;
          }
          case 'liveChatPaidMessageRenderer':
            append(paidMessage(ctx, renderer));
            break;
          case 'liveChatPaidStickerRenderer':
            append(paidSticker(ctx, renderer));
            break;
          case 'giftMessageViewModel': {
            if (skipJewels) break;
            const send = ctx.jewels.buildSend(renderer, actions, t, receivedAtMs);
            if (send) append(send);
            break;
          }
          case 'liveChatMembershipItemRenderer':
            append(createMembershipMessage(ctx, renderer));
            break;
          case 'liveChatSponsorshipsGiftPurchaseAnnouncementRenderer': {
            const comment = createSponsorshipMessage(ctx, renderer);
            append(comment);
            // A purchase whose number could not be read has price 0 and is treated as waiting for
            // one receiver.
            state.sponsorshipGiftSenders.push({ comment, count: comment.price || 1 });
            break;
          }
          case 'liveChatSponsorshipsGiftRedemptionAnnouncementRenderer': {
            const receiver = createSponsorshipReceivedMessage(ctx, renderer);
            append(receiver);
            attachReceiver(ctx, receiver, placed, t);
            break;
          }
          case 'liveChatViewerEngagementMessageRenderer':
            // Other engagement messages, and a poll result with no open poll, are passed over
            // without an error.
            if (renderer.icon?.iconType === 'POLL' && state.latestSurvey) {
              surveys.push(pollResult(renderer, state.latestSurvey));
              state.latestSurvey = null;
            }
            break;
          // Known kinds that give no record are named here to keep them out of the default branch,
          // which reports an error.
          case 'liveChatPlaceholderItemRenderer':
          case 'liveChatModeChangeMessageRenderer':
            break;
          default:
            throw new Error('unknown content');
        }
      }

      const banner = action.addBannerToLiveChatCommand?.bannerRenderer?.liveChatBannerRenderer?.contents;
      const update = action.updateLiveChatPollAction?.pollToUpdate?.pollRenderer;
      if (isRecord(banner) && isRecord(banner.liveChatCallForQuestionsRenderer)) return;
      if (isRecord(banner) && isRecord(banner.pollRenderer)) {
        // The banner of a poll already open may be sent again; without this check it would start
        // the same poll twice.
        if (state.latestSurvey && textOf(banner.pollRenderer.liveChatPollId) === state.latestSurvey.id) return;
        const poll = pollRecord(banner.pollRenderer, 'started');
        state.latestSurvey = poll;
        surveys.push(poll);
      } else if (isRecord(update)) {
        const poll = pollRecord(update, 'updated');
        // With no open poll any update counts as changed, so a poll whose banner was not seen is
        // picked up from its first update, with status "updated".
        if (pollChanged(poll, state.latestSurvey)) {
          state.latestSurvey = poll;
          surveys.push(poll);
        }
      }

      const marked = action.markChatItemAsDeletedAction;
      const removed = action.removeChatItemAction;
      const byAuthor = action.markChatItemsByAuthorAsDeletedAction;
      const removedByAuthor = action.removeChatItemByAuthorAction;
      if (isRecord(marked) || isRecord(removed)) {
        const id = `yt-${textOf((marked ?? removed).targetItemId)}`;
        const message = isRecord(marked) ? textToHtml(marked.deletedStateMessage) : 'Comment deleted';
        // Takes out only what earlier actions of this batch have placed. The deletion is recorded
        // even when nothing matched, because the comment may have been delivered before.
        removeWhere((comment) => comment.id === id);
        deletedComments.push({ id, message });
      }
      if (isRecord(byAuthor) || isRecord(removedByAuthor)) {
        const id = `yt-${textOf((byAuthor ?? removedByAuthor).externalChannelId)}`;
        const message = isRecord(byAuthor) ? textToHtml(byAuthor.deletedStateMessage) : 'Comment deleted';
        removeWhere((comment) => comment.userId === id);
        deletedUsers.push({ id, message });
      }
    } catch (error) {
      // The guard sits inside the loop, so the failing action is reported and the next one is
      // still parsed. Whatever the action had placed before it threw remains.
      ctx.raiseError(error, action);
    }
  });

  // Combos are added before the sort, so they take their place by time among the other comments.
  if (!skipJewels) placed.push(...ctx.jewels.emitCombos(actions, receivedAtMs));
  const time = (comment: Comment) => Date.parse(comment.timestamp);
  placed.sort((a, b) => time(a.comment) - time(b.comment) || a.index - b.index);
  return { comments: placed.map((entry) => entry.comment), surveys, deletedComments, deletedUsers, pendingMarkIds };
}

/**
 * A received membership joins the first waiting gift purchase: the purchase's receiver list grows and
 * its record goes out again with this batch (once, in its place when the batch holds it already).
 */
function attachReceiver(ctx: ChatParseContext, receiver: Comment, placed: Placed[], index: number): void {
  const waiting = ctx.state.sponsorshipGiftSenders[0];
  if (!waiting) return;
  // The place is used up before the receiver is decorated, so it counts even when no service is
  // found and nothing is attached. A purchase of three goes 3, 2, 1 and leaves the list at 0.
  waiting.count -= 1;
  if (waiting.count <= 0) ctx.state.sponsorshipGiftSenders.shift();
  const decorated = ctx.decorateReceiver(receiver);
  // Undefined and null differ: undefined ends here without attaching, while null falls back to the
  // undecorated receiver below.
  if (decorated === undefined) {
    ctx.log.warn('notfound service id');
    return;
  }
  const shown = decorated ?? receiver;
  const previous = waiting.comment;
  // A new record with a new receiver list, because the previous one may already have been handed
  // out with an earlier batch and must not change afterwards.
  const sender: Comment = {
    ...previous,
    giftReceivers: [...(previous.giftReceivers ?? []), {
      id: shown.id, userId: shown.userId, name: shown.displayName || shown.name,
      profileImage: shown.profileImage, timestamp: shown.timestamp,
    }],
  };
  waiting.comment = sender;
  // Found by object identity, not by id. waiting.comment is replaced together with the batch
  // entry, so a second receiver in the same batch finds the purchase again and it is not added
  // twice.
  const inBatch = placed.find((entry) => entry.comment === previous);
  if (inBatch) inBatch.comment = sender;
  else placed.push({ comment: sender, index });
}
