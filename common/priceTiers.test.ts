import { describe, it, expect } from 'vitest';
import { argbToRgba, getPriceTier, priceTiers, superChatTierFromColor } from './priceTiers.js';
import { bilibiliColorsForPrice, bilibiliPriceColors, membershipColors, superChatColors } from './paidColors.js';

describe('getPriceTier', () => {
  it.each([
    ['JPY', 50, 1, 'BLUE'],
    ['JPY', 100, 1, 'BLUE'],
    ['JPY', 199, 1, 'BLUE'],
    ['JPY', 200, 2, 'SKY'],
    ['JPY', 9999, 6, 'MAGENTA'],
    ['JPY', 10000, 7, 'RED'],
    ['JPY', 50000, 7, 'RED'],
    ['KRW', 20000, 5, 'ORANGE'],
    ['TWD', 150, 3, 'GREEN'],
    ['USD', 0.99, 1, 'BLUE'],
    ['EUR', 10, 4, 'YELLOW'],
    ['BRL', 100000, 1, 'BLUE'],
    ['constructor', 100000, 1, 'BLUE'],
    ['JPY', Number.NaN, 1, 'BLUE'],
    ['JPY', Number.POSITIVE_INFINITY, 1, 'BLUE'],
  ] as const)('%s %d is tier %d %s', (currency, price, tier, color) => {
    expect(getPriceTier(currency, price)).toEqual({ tier, colors: superChatColors[color] });
  });

  it('every currency ascends through the seven colours in the same order', () => {
    for (const steps of Object.values(priceTiers)) {
      expect(steps.map((s) => s.color)).toEqual(['BLUE', 'SKY', 'GREEN', 'YELLOW', 'ORANGE', 'MAGENTA', 'RED']);
      expect(steps.map((s) => s.price)).toEqual([...steps.map((s) => s.price)].sort((a, b) => a - b));
    }
  });
});

describe('superChatTierFromColor', () => {
  it.each([
    [4280191205, 1],
    [4278248959, 2],
    [4280150454, 3],
    [4294953512, 4],
    [4294278144, 5],
    [4293467747, 6],
    [4293271831, 7],
    [0, 1],
    [4293271830, 1],
  ])('%d is tier %d', (argb, tier) => {
    expect(superChatTierFromColor(argb)).toBe(tier);
  });

  it('the tier colours are the body colours of the tier sets', () => {
    for (const [argb, name] of [[4280191205, 'BLUE'], [4293271831, 'RED'], [4294953512, 'YELLOW']] as const) {
      expect(argbToRgba(argb)).toBe(superChatColors[name].bodyBackgroundColor);
    }
  });
});

describe('argbToRgba', () => {
  it.each([
    [0xff1e88e5, 'rgba(30,136,229,1)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x80ffffff, `rgba(255,255,255,${128 / 255})`],
    [-14776091, 'rgba(30,136,229,1)'],
  ])('%d gives %s', (argb, text) => {
    expect(argbToRgba(argb)).toBe(text);
  });

  it('writes the alpha in its shortest exact text', () => {
    expect(argbToRgba(0x80000000)).toBe('rgba(0,0,0,0.5019607843137255)');
  });
});

describe('membershipColors and bilibili amount colours', () => {
  it('takes the regular set unless the gift variant is asked for', () => {
    expect(membershipColors().headerBackgroundColor).toBe('rgb(11,128,67)');
    expect(membershipColors(true).bodyBackgroundColor).toBe('rgb(23 118 13)');
  });

  it.each([
    [0, 300], [299, 300], [300, 300], [499, 300], [500, 500], [999, 500],
    [1000, 1000], [5000, 5000], [19999, 10000], [20000, 20000], [1e9, 20000], [Number.NaN, 300],
  ] as const)('%d takes the %d set', (price, key) => {
    expect(bilibiliColorsForPrice(price)).toBe(bilibiliPriceColors[key]);
  });
});
