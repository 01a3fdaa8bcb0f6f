/** Prices as totals, tiers and lowest-price rules count them. */

/** A price that is not a finite number counts as 0. */
export function finitePrice(price: unknown): number {
  return typeof price === 'number' && Number.isFinite(price) ? price : 0;
}
