/**
 * Running totals of repeated gifts, one stack per service url: a bilibili or SHOWROOM gift sent again
 * shows " × <total>" and carries the stack key as `giftId`.
 */
import type { BiliBili } from '../../../schema/bilibili.js';
import type { Showroom } from '../../../schema/showroom.js';
import { entryCap } from '../../../common/appConstants.js';

/** SHOWROOM's free gift that is counted on its own rather than pooled with the other free gifts. */
export const showroomSeparateFreeGiftId = 1601;

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** At the cap the stock starts afresh (it keeps what lies beyond the first `entryCap` keys). */
function capped<V>(stock: Map<string, V>): Map<string, V> {
  return stock.size >= entryCap ? new Map([...stock].slice(entryCap)) : stock;
}

export class BiliBiliGiftStack {
  giftStock = new Map<string, { amount: number; comment: BiliBili.CommentResponse }>();

  allocate(data: BiliBili.CommentResponse): BiliBili.CommentResponse {
    if (!data.giftData) return data;
    const key = `${data.userId}-${data.giftData.giftId}`;
    const num = count(data.giftData.num);
    const total = (this.giftStock.get(key)?.amount ?? 0) + num;
    if (total !== 1) data.comment += ` × ${total}`;
    data.giftId = key;
    this.giftStock.set(key, { amount: total, comment: data });
    this.giftStock = capped(this.giftStock);
    return data;
  }
}

export class ShowroomGiftStack {
  giftStock = new Map<string, number>();

  allocate(data: Showroom.CommentResponse): Showroom.CommentResponse {
    if (!data.hasGift) return data;
    // All free gifts of a live pool together, except the one counted on its own.
    const kind = data.gift?.free && data.gift.gift_id !== showroomSeparateFreeGiftId
      ? `${data.liveId}-free`
      : `${data.liveId}-${data.gt}-${data.g}`;
    const key = `${data.userId}-${kind}`;
    const total = (this.giftStock.get(key) ?? 0) + count(data.n);
    data.comment += ` × ${total}`;
    data.giftId = key;
    this.giftStock.set(key, total || 1);
    this.giftStock = capped(this.giftStock);
    return data;
  }
}

/** The stacks of every service url, made on first use. */
export class GiftStacks {
  readonly bilibili = new Map<string, BiliBiliGiftStack>();
  readonly showroom = new Map<string, ShowroomGiftStack>();

  stackBilibiliGift(url: string, data: BiliBili.CommentResponse): BiliBili.CommentResponse {
    let stack = this.bilibili.get(url);
    if (!stack) this.bilibili.set(url, (stack = new BiliBiliGiftStack()));
    return stack.allocate(data);
  }

  stackShowroomGift(url: string, data: Showroom.CommentResponse): Showroom.CommentResponse {
    let stack = this.showroom.get(url);
    if (!stack) this.showroom.set(url, (stack = new ShowroomGiftStack()));
    return stack.allocate(data);
  }

  /** Forgets the stacks of one url (its service was disabled). */
  forget(url: string): void {
    this.bilibili.delete(url);
    this.showroom.delete(url);
  }

  clear(): void {
    this.bilibili.clear();
    this.showroom.clear();
  }
}
