/** Price-to-tier steps per currency, and the tier and colour lookups of paid messages. */
import type { Colors } from '../schema/comment.js';
import { superChatColors, type SuperChatColorName } from './paidColors.js';
import { finitePrice } from './price.js';

export type PriceTierNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface PriceTierStep {
  price: number;
  tier: PriceTierNumber;
  color: SuperChatColorName;
}

export interface PriceTier {
  colors: Readonly<Colors>;
  tier: PriceTierNumber;
}

const tierColors: readonly SuperChatColorName[] = ['BLUE', 'SKY', 'GREEN', 'YELLOW', 'ORANGE', 'MAGENTA', 'RED'];

function steps(...prices: number[]): readonly PriceTierStep[] {
  return Object.freeze(prices.map((price, i) => Object.freeze({ price, tier: (i + 1) as PriceTierNumber, color: tierColors[i] })));
}

export type TierCurrency = 'JPY' | 'CNY' | 'TWD' | 'THB' | 'USD' | 'GBP' | 'EUR' | 'KRW';

export const priceTiers: Readonly<Record<TierCurrency, readonly PriceTierStep[]>> = Object.freeze({
  JPY: steps(100, 200, 500, 1000, 2000, 5000, 10000),
  CNY: steps(5, 10, 20, 50, 100, 200, 500),
  TWD: steps(30, 60, 150, 300, 600, 1200, 2500),
  THB: steps(50, 100, 200, 500, 1000, 2000, 5000),
  USD: steps(1, 2, 5, 10, 20, 50, 100),
  GBP: steps(1, 2, 5, 10, 20, 50, 100),
  EUR: steps(1, 2, 5, 10, 20, 50, 100),
  KRW: steps(1000, 2000, 5000, 10000, 20000, 50000, 100000),
});

/** Tier and colours of a paid amount: the last step the price reaches; tier 1 BLUE below the first step or for other currencies. */
export function getPriceTier(currency: string, price: number): PriceTier {
  const amount = finitePrice(price);
  let result: PriceTier = { colors: superChatColors.BLUE, tier: 1 };
  const table = Object.hasOwn(priceTiers, currency) ? priceTiers[currency as TierCurrency] : [];
  for (const step of table) {
    if (step.price > amount) break;
    result = { colors: superChatColors[step.color], tier: step.tier };
  }
  return result;
}

/** Body colours (32-bit ARGB) that YouTube reports for the seven tiers. */
const tierByArgb = new Map<number, PriceTierNumber>([
  [0xff1e88e5, 1],
  [0xff00e5ff, 2],
  [0xff1de9b6, 3],
  [0xffffca28, 4],
  [0xfff57c00, 5],
  [0xffe91e63, 6],
  [0xffe62117, 7],
]);

/** The tier of a YouTube paid message's body colour; any other colour is tier 1. */
export function superChatTierFromColor(argb: number): PriceTierNumber {
  return tierByArgb.get(argb) ?? 1;
}

/** "rgba(r,g,b,a)" of a 32-bit ARGB value, the alpha in its shortest exact decimal text. */
export function argbToRgba(argb: number): string {
  const v = argb >>> 0;
  const alpha = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${alpha})`;
}
