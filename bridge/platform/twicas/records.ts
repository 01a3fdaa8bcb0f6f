// TwitCasting's event-socket records: comments and gifts, their prices, colours and badges.
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { BaseBadge, Colors } from '../../../schema/comment.js';
import type { Twicas } from '../../../schema/twicas.js';
import { requiredId } from '../pageValues.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

export interface TwicasContext {
  /** The first path segment of the page, lower-cased; absent on "/". */
  ownerId?: string;
  /** The latest movie's id, once known. */
  liveId?: string;
  /** The page's protocol and host, for gift images given as paths. */
  pageOrigin: string;
}

/**
 * Authors with these ids count as anonymous even when the event's own flag is not set.
 */
const anonymousIds: ReadonlySet<string> = new Set(['c:info', 'twitcastinguest']);

/**
 * "/Owner/show" splits into "", "Owner" and "show", hence index 1. Lower case is part of the
 * contract: `common` compares this value with a lower-cased user id.
 */
export function ownerIdOf(pathname: string): string | undefined {
  const first = pathname.split('/')[1];
  return first ? first.toLowerCase() : undefined;
}

/**
 * The item name goes before the message: "お茶爆100" with "(+🍡🍡30)" costs 100, not 30. When neither
 * the name nor the message tells a price, it is 50.
 */
export function giftPrice(itemName: string, message: string): number {
  if (itemName.startsWith('お茶爆')) {
    // Non-digits may stand between the prefix and the count. A name without any digits falls
    // through to the message rule below.
    const count = /^お茶爆\D*(\d+)/.exec(itemName)?.[1];
    if (count) return Number(count);
  }
  if (itemName.startsWith('誕プレ爆')) return 100;
  // At least one 🍡 or ✨ must come before the digits, and the bracket must end the message, so
  // "(+30)" and "(+🍡30) more" both fall back to 50. The `u` flag makes 🍡 one character of the
  // class instead of two surrogate halves.
  const tail = /\(\+[🍡✨]+(\d+)\)$/u.exec(message);
  return tail ? Number(tail[1]) : 50;
}

const white = 'rgb(255, 255, 255)';

/** The colours of a paid gift by price; none below 50. */
export function giftColors(price: number): Colors | undefined {
  // Each bound belongs to the higher colour: 500 takes the first, 499 and 100 the second, 50 the
  // third, and 49 none.
  const background = price >= 500 ? 'rgb(224, 148, 67)' : price >= 100 ? 'rgb(226, 181, 43)' : price >= 50 ? 'rgb(42, 96, 178)' : null;
  if (!background) return undefined;
  return { headerBackgroundColor: background, bodyBackgroundColor: background, headerTextColor: white, bodyTextColor: white };
}

/**
 * Only a missing or empty grade gives no badge; a grade of 0 still gets one.
 */
function gradeBadge(grade: unknown): BaseBadge[] {
  if (grade === undefined || grade === null || grade === '') return [];
  return [{ label: `Grade${grade}`, url: `${endpoints().twitcastingWebUrl}/img/icon_premium_star${grade}.png` }];
}

/**
 * The fields shared by comments and gifts. An event without an id throws here, and the caller
 * decides what becomes of it. Until the live's id is known, the event's own id stands in as
 * `liveId`. A `createdAt` that is missing or not a number becomes the epoch, since `toISOString`
 * throws on an invalid date.
 */
function common(event: Loose, user: Loose, context: TwicasContext) {
  const userId = String(user.id ?? '');
  return {
    id: `twc-${requiredId(event.id, 'an id')}`,
    liveId: String(context.liveId ?? event.id),
    userId: `twc-${userId}`,
    name: String(user.name ?? ''),
    screenName: String(user.screenName ?? ''),
    isOwner: context.ownerId !== undefined && userId.toLowerCase() === context.ownerId,
    profileImage: String(user.profileImage ?? ''),
    timestamp: new Date(Number(event.createdAt) || 0).toISOString(),
  };
}

/**
 * A membership image replaces the grade badge, so an author with both shows only the membership.
 */
export function commentRecord(event: Loose, context: TwicasContext): Twicas.CommentResponse {
  const author: Loose = event.author ?? {};
  return {
    ...common(event, author, context),
    hasGift: false,
    isAnonymous: event.isAnonymous === true || anonymousIds.has(String(author.id)),
    badges: author.pgimage ? [{ label: 'membership', url: String(author.pgimage) }] : gradeBadge(author.grade),
    comment: escapeHtml(String(event.message ?? '')),
  };
}

export function giftRecord(event: Loose, context: TwicasContext): Twicas.CommentResponse {
  const sender: Loose = event.sender ?? {};
  const item: Loose = event.item ?? {};
  const name = String(item.name ?? '');
  const message = String(event.message ?? '');
  // Priced from the raw texts; escaping happens only when the comment is put together.
  const price = giftPrice(name, message);
  // `||` rather than `??`, so that an empty `detailImage` also falls back to `image`.
  let image = String(item.detailImage || item.image || '');
  if (image.startsWith('/')) image = `${context.pageOrigin}${image}`;
  // A free gift keeps its computed price but gets no `colors` key at all.
  const isFreeGift = !event.isPaidGift;
  const colors = isFreeGift ? undefined : giftColors(price);
  return {
    ...common(event, sender, context),
    hasGift: true,
    isFreeGift,
    isAnonymous: event.isAnonymous === true,
    badges: gradeBadge(sender.grade),
    price,
    item: item as Twicas.Item,
    comment: `${buildImgTag({ src: image, class: 'gift-image', alt: name })} ${escapeHtml(name)} ${escapeHtml(message)}`,
    ...(colors ? { colors } : {}),
  };
}
