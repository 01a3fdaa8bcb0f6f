// What a paid comment is, for every view and every count: a comment that carries a gift (`hasGift`,
// whatever the service or an outside program set it to). The listeners' and the analysis' gift counts,
// the gift window's list and the paid look of the comment rows all ask this one rule.
import { finitePrice } from './price.js';

interface CommentLike {
  data?: unknown;
}

export function isPaidComment(comment: CommentLike): boolean {
  const data = comment.data as { hasGift?: unknown } | null | undefined;
  return Boolean(data?.hasGift);
}

/** The amount a paid comment shows: its own paid text, else its price (with its unit when it names one). */
export function paidAmountText(comment: CommentLike): string {
  const data = (comment.data ?? {}) as { paidText?: unknown; price?: unknown; unit?: unknown };
  if (typeof data.paidText === 'string' && data.paidText !== '') return data.paidText;
  const price = finitePrice(data.price);
  if (price <= 0) return '';
  return `${typeof data.unit === 'string' ? data.unit : ''}${price.toLocaleString('en-US')}`;
}
