/** Card colour sets of paid messages, memberships and bilibili amounts. */
import type { Colors } from '../schema/comment.js';
import { finitePrice } from './price.js';

export type SuperChatColorName = 'RED' | 'JEWEL' | 'MAGENTA' | 'ORANGE' | 'YELLOW' | 'GREEN' | 'SKY' | 'BLUE';

function colorSet(
  headerBackgroundColor: string, headerTextColor: string, bodyBackgroundColor: string,
  bodyTextColor: string, authorNameTextColor: string, timestampColor: string,
): Required<Colors> {
  return Object.freeze({ headerBackgroundColor, headerTextColor, bodyBackgroundColor, bodyTextColor, authorNameTextColor, timestampColor });
}

const white = 'rgba(255,255,255,1)';
const whiteName = 'rgba(255,255,255,0.701961)';
const whiteTime = 'rgba(255,255,255,0.501961)';

export const superChatColors: Readonly<Record<SuperChatColorName, Readonly<Required<Colors>>>> = Object.freeze({
  RED: colorSet('rgba(208,0,0,1)', white, 'rgba(230,33,23,1)', white, whiteName, whiteTime),
  JEWEL: colorSet('rgba(116,6,172,1)', white, 'rgba(116,6,172,1)', white, whiteName, whiteTime),
  MAGENTA: colorSet('rgba(194,24,91,1)', white, 'rgba(233,30,99,1)', white, whiteName, whiteTime),
  ORANGE: colorSet('rgba(230,81,0,1)', 'rgba(255,255,255,0.87451)', 'rgba(245,124,0,1)', 'rgba(255,255,255,0.87451)', whiteName, whiteTime),
  YELLOW: colorSet('rgba(255,179,0,1)', 'rgba(0,0,0,0.87451)', 'rgba(255,202,40,1)', 'rgba(0,0,0,0.87451)', 'rgba(0,0,0,0.541176)', 'rgba(0,0,0,0.501961)'),
  GREEN: colorSet('rgba(0,191,165,1)', 'rgba(0,0,0,1)', 'rgba(29,233,182,1)', 'rgba(0,0,0,1)', 'rgba(0,0,0,0.541176)', 'rgba(0,0,0,0.501961)'),
  SKY: colorSet('rgba(0,184,212,1)', 'rgba(0,0,0,1)', 'rgba(0,229,255,1)', 'rgba(0,0,0,1)', 'rgba(0,0,0,0.701961)', 'rgba(0,0,0,0.501961)'),
  BLUE: colorSet('rgba(21,101,192,1)', white, 'rgba(30,136,229,1)', white, whiteName, whiteTime),
});

const membershipRegular = colorSet('rgb(11,128,67)', 'rgb(255,255,255)', 'rgb(15, 157, 88, 1)', 'rgb(255,255,255)', 'rgb(255,255,255)', 'rgb(255,255,255)');
const membershipGift = colorSet('rgb(23 118 13)', 'rgb(255,255,255)', 'rgb(23 118 13)', 'rgb(255,255,255)', 'rgb(255,255,255)', 'rgb(255,255,255)');

/** Colours of a membership message, or of a membership gift. */
export function membershipColors(gift = false): Readonly<Required<Colors>> {
  return gift ? membershipGift : membershipRegular;
}

export type BilibiliPriceKey = 300 | 500 | 1000 | 5000 | 10000 | 20000;

function bilibiliSet(background: string): Readonly<Colors> {
  return Object.freeze({ bodyBackgroundColor: background, headerBackgroundColor: background, bodyTextColor: '#fff', headerTextColor: '#fff' });
}

export const bilibiliPriceColors: Readonly<Record<BilibiliPriceKey, Readonly<Colors>>> = Object.freeze({
  300: bilibiliSet('rgb(42, 96, 178)'),
  500: bilibiliSet('rgb(66, 125, 158)'),
  1000: bilibiliSet('rgb(226, 181, 43)'),
  5000: bilibiliSet('rgb(224, 148, 67)'),
  10000: bilibiliSet('rgb(229, 77, 77)'),
  20000: bilibiliSet('rgb(171, 26, 50)'),
});

const bilibiliKeysDescending: readonly BilibiliPriceKey[] = [20000, 10000, 5000, 1000, 500, 300];

/** The set of the highest amount key a price reaches; anything below 500 takes the 300 set. */
export function bilibiliColorsForPrice(price: number): Readonly<Colors> {
  const amount = finitePrice(price);
  const key = bilibiliKeysDescending.find((k) => amount >= k) ?? 300;
  return bilibiliPriceColors[key];
}
