// MixChannel's socket messages: superfan ranks, gift resolution against the resource and item tables,
// and the comment and share records.
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { BaseBadge } from '../../../schema/comment.js';
import type { Mixch } from '../../../schema/mixch.js';
import { isoFromSeconds, requiredId } from '../pageValues.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

export const SUPERFAN_RANKS = ['1K', '5K', '10K', '30K', '50K', '100K', '200K', '300K', '500K'] as const;
export const GIFT_KINDS: ReadonlySet<number> = new Set([41, 42, 44, 45, 46, 47, 48, 53]);
/** Kinds that are shown as chat: entries (60, 61) and fan notices (62). */
export const ENTRY_KINDS: ReadonlySet<number> = new Set([60, 61, 62]);

export function superfan(rank: unknown): { text: string; badges: BaseBadge[] } {
  const text = SUPERFAN_RANKS[Number(rank) - 1];
  return text ? { text, badges: [{ label: `【${text}】`, url: '' }] } : { text: '', badges: [] };
}

export interface GiftTables {
  /** Resource id to item (`price`, `score`). */
  items: ReadonlyMap<string, Loose>;
  /** Resource id to resource file path. */
  files: ReadonlyMap<string, string>;
  /** The page's stored resource cache, read afresh for each gift. */
  cache(): Record<string, Loose>;
  /** A resource record from the resource host. */
  fetchResource(path: string): Promise<Loose | undefined>;
}

export interface ResolvedGift {
  text: string;
  gift?: Loose;
  item?: Loose;
}

const resourceImage = (preview: unknown): string =>
  buildImgTag({ src: `${endpoints().mixchResourceUrl}/torte_web_resources${String(preview)}`, class: 'gift-image', alt: '' });

export async function resolveMixchGift(resourceId: unknown, tables: GiftTables): Promise<ResolvedGift> {
  const id = String(resourceId);
  const path = tables.files.get(id);
  if (path === undefined) return { text: '' };
  const item = tables.items.get(id);
  const cached = tables.cache()[path];
  if (cached && typeof cached === 'object') {
    const { portrait_resource: _dropped, ...record } = cached;
    if (record.preview) {
      return item ? { text: `${resourceImage(record.preview)} (${escapeHtml(String(item.score))}pt)`, gift: record, item } : { text: resourceImage(record.preview), gift: record };
    }
  }
  const fetched = await tables.fetchResource(path).catch(() => undefined);
  const image = fetched?.preview ? resourceImage(fetched.preview) : '';
  if (item) return { text: `${image}(${escapeHtml(String(item.price))})`, gift: fetched, item };
  return { text: image, gift: fetched };
}

export interface MixchContext {
  liveId: string;
  user: Mixch.User | null;
  nowMs: number;
  uuid(): string;
}

export function commentRecord(message: Loose, context: MixchContext, fields: Pick<Mixch.CommentResponse, 'id' | 'hasGift' | 'comment'> & Partial<Mixch.CommentResponse>): Mixch.CommentResponse {
  return {
    liveId: context.liveId,
    userId: `mx-${requiredId(message.user_id, 'a user id')}`,
    name: String(message.name ?? ''),
    isOwner: false,
    profileImage: String(context.user?.profile_image_url ?? ''),
    badges: superfan(message.superfan_rank).badges,
    kind: Number(message.kind),
    timestamp: isoFromSeconds(message.created),
    user: context.user,
    origin: message,
    ...fields,
  };
}

/** The comment text of a resolved gift: its body when there is one, else the count and the item's name. */
export function giftText(message: Loose, resolved: ResolvedGift): string {
  const body = String(message.body ?? '');
  if (body !== '') return `${resolved.text} ${escapeHtml(body)}`;
  return `${resolved.text} ${escapeHtml(String(message.count || 1))}個の${escapeHtml(String(resolved.gift?.log_name || 'アイテム'))}で応援しました`;
}

export function shareRecord(message: Loose, nowMs: number, uuid: string): Mixch.SystemResponse {
  return {
    id: message.message_id ? String(message.message_id) : `${nowMs}-${uuid}`,
    message: escapeHtml(String(message.body ?? '')),
    command: 'share',
    icon: 'share',
    name: String(message.name || 'ミクチャ'),
    isGift: false,
    isFreeGift: false,
  };
}
