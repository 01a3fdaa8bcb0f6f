// whowatch's comment records from the page's live answers.
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { WhoWatch } from '../../../schema/whowatch.js';
import { idText, requiredId } from '../pageValues.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/** The service's own account, whose comments are never shown. */
const serviceUserId = '1004';

/** An instant as milliseconds; the service gives no unit, and a value this small can only be seconds. */
export function millisOf(value: unknown): number {
  const number = Number(value);
  if (!Number.isFinite(number)) return 0;
  return number < 1e11 ? number * 1000 : number;
}

export function itemPrice(comment: Loose): number {
  if (comment.item_count !== undefined && comment.item_count !== null) return Number(comment.item_count);
  const pattern: Loose = comment.play_item_pattern ?? {};
  return Number(pattern.quantity ?? 1) * Number(pattern.pattern_limit ?? 1);
}

/** One record of a live comment, or undefined for the service's own comments; one without its ids throws. */
export function commentRecord(comment: Loose, liveId: string): WhoWatch.CommentResponse | undefined {
  const user: Loose = comment.user ?? {};
  const id = requiredId(comment.id, 'an id');
  const userId = requiredId(user.id, 'a user id');
  if (userId === serviceUserId) return undefined;
  const anonymity = Boolean(comment.hide_account_name || comment.anonymized);
  const pattern: Loose | undefined = comment.play_item_pattern;
  const hasGift = pattern?.play_item_id !== undefined && pattern?.play_item_id !== null;
  let text = String(comment.stamp_message || comment.escaped_message || '');
  if (hasGift) text = `${buildImgTag({ src: String(pattern!.image_url ?? ''), class: 'gift-image', alt: String(pattern!.name ?? '') })} ${text}`;
  const badges: unknown[] = user.user_name_badge?.after_image_urls ?? [];
  return {
    id: `ww-${id}`,
    liveId,
    userId: anonymity && idText(user.name) !== undefined ? `ww-${userId}-${user.name}` : `ww-${userId}`,
    screenName: anonymity ? '匿名' : String(user.user_path ?? ''),
    name: String(user.name ?? ''),
    profileImage: String(user.icon_url ?? ''),
    badges: badges.filter((url) => typeof url === 'string' && url).map((url) => ({ url: url as string, label: '' })),
    timestamp: new Date(millisOf(comment.posted_at)).toISOString(),
    comment: text,
    isOwner: user.is_admin === true,
    hasGift,
    anonymity,
    origin: comment,
    ...(comment.original_user?.name !== undefined ? { originalUsername: String(comment.original_user.name) } : {}),
    ...(hasGift ? { price: itemPrice(comment) } : {}),
  };
}

/** The records of one answer, oldest first; a comment that cannot be read is told to `skipped` and left out. */
export function commentBatch(comments: unknown, liveId: string, skipped: (error: unknown, comment: unknown) => void): WhoWatch.CommentResponse[] {
  const records = (Array.isArray(comments) ? comments : []).flatMap((comment) => {
    try {
      return commentRecord(comment ?? {}, liveId) ?? [];
    } catch (error) {
      skipped(error, comment);
      return [];
    }
  });
  return records.sort((a, b) => (a.timestamp < b.timestamp ? -1 : a.timestamp > b.timestamp ? 1 : 0));
}

/** The viewer page of a live id, or undefined unless the id is digits only. */
export function viewerPath(id: unknown): string | undefined {
  const text = String(id ?? '');
  return /^\d+$/.test(text) ? `/viewer/${text}` : undefined;
}
