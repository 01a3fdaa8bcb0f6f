// Fixed tables of the Twitch connector: delays, chat message kinds, Bits power-ups and paid colours.
import type { Colors } from '../../../schema/comment.js';
import { superChatColors } from '../../../common/paidColors.js';
import { priceTiers } from '../../../common/priceTiers.js';

/** Delay before a reconnect, by attempt; the last repeats. */
export const twitchReconnectDelays: readonly number[] = [1000, 2000, 5000, 10000, 20000, 30000];
export const twitchRequestTimeoutMs = 30000;
export const notLiveErrorPrefix = 'notfound live streaming:';
/** The maker's gateway path that looks Twitch users up by login. */
export const twitchUsersEndpoint = '/twitch/users';

export const twitchSubEventMsgIds: readonly string[] = ['sub', 'resub', 'subgift', 'submysterygift'];
export const twitchNoticeMsgIds: readonly string[] = ['sub', 'resub', 'subgift', 'submysterygift', 'announcement', 'raid', 'viewermilestone'];
/** Chat msg-ids of messages sent with a Bits power-up. */
export const twitchPowerUpMsgIds: readonly string[] = ['animated-message', 'gigantified-emote-message', 'celebration'];

export interface BitsPowerUp {
  templateId: string;
  bitsPowerUpType: string;
  /** Path on the platform's image CDN. */
  img: string;
  title: string;
}

export const twitchBitsPowerUps: readonly BitsPowerUp[] = Object.freeze([
  { templateId: '23867623-64a2-4a7b-a459-d3729e92d24a', bitsPowerUpType: 'message_effect', img: '/power-ups/message-effect-icon.png', title: 'メッセージエフェクト' },
  { templateId: '50715f90-1e1b-4171-8728-66a9d701a2f6', bitsPowerUpType: 'gigantify_an_emote', img: '/power-ups/gigantify-icon.png', title: 'スタンプを巨大化' },
  { templateId: '153664d4-cc4f-4091-a67b-23218e244d0c', bitsPowerUpType: 'celebration', img: '/power-ups/celebration-icon.png', title: '全画面セレブレーション' },
]);

export const twitchPowerUpsByTemplate: ReadonlyMap<string, { img: string; isGift: true }> = new Map(
  twitchBitsPowerUps.map((p) => [p.templateId, { img: p.img, isGift: true as const }]),
);
export const twitchPowerUpsByType: ReadonlyMap<string, BitsPowerUp> = new Map(twitchBitsPowerUps.map((p) => [p.bitsPowerUpType, p]));

/**
 * Value of one major unit of each currency on the colour scale (US dollars), from the application's own
 * price tiers: a currency's top tier is worth the dollar's. Any other currency counts its amount as it is.
 */
export const twitchAmountRates: Readonly<Record<string, number>> = Object.freeze(Object.fromEntries(
  Object.entries(priceTiers).map(([currency, steps]) => [currency, priceTiers.USD.at(-1)!.price / steps.at(-1)!.price]),
));

export type TwitchTierColor = 'red' | 'magenta' | 'orange' | 'yellow' | 'green' | 'sky' | 'blue';

export const twitchTierColors: Readonly<Record<TwitchTierColor, Readonly<Required<Colors>>>> = Object.freeze({
  red: superChatColors.RED,
  magenta: superChatColors.MAGENTA,
  orange: superChatColors.ORANGE,
  yellow: superChatColors.YELLOW,
  green: superChatColors.GREEN,
  sky: superChatColors.SKY,
  blue: superChatColors.BLUE,
});

const colorSteps: readonly [number, TwitchTierColor][] = [[100, 'red'], [50, 'magenta'], [20, 'orange'], [10, 'yellow'], [5, 'green'], [2, 'sky']];

/** The card colours of a paid message by its amount in major units of its currency. */
export function pipeChatColor(currency: string, amount: number): Readonly<Required<Colors>> {
  const value = Math.floor(amount * (Object.hasOwn(twitchAmountRates, currency) ? twitchAmountRates[currency] : 1));
  const step = colorSteps.find(([min]) => value >= min);
  return twitchTierColors[step ? step[1] : 'blue'];
}
