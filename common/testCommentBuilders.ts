/**
 * Made-up comment data of eight services, shaped as each connector delivers it (paid messages, gifts,
 * memberships, sub gifts), for the comment tester page and the local server's test-comment route.
 * One table serves both: the main process and the page each hold one instance.
 */
import type { BaseBadge, Colors, SponsorshipGiftReceivers } from '../schema/comment.js';
import type { BiliBili } from '../schema/bilibili.js';
import type { Mirrativ } from '../schema/mirrativ.js';
import type { Mixch } from '../schema/mixch.js';
import type { NicoNama } from '../schema/niconama.js';
import type { Showroom } from '../schema/showroom.js';
import type { Twicas } from '../schema/twicas.js';
import type { Twitch } from '../schema/twitch.js';
import type { YouTube } from '../schema/youtube.js';
import { currencySymbols } from './currencies.js';
import { escapeHtml } from './markup/escape.js';
import { buildImgTag, type ImgAttributes } from './markup/imgTag.js';
import { bilibiliColorsForPrice, membershipColors, superChatColors } from './paidColors.js';
import { finitePrice } from './price.js';
import { getPriceTier } from './priceTiers.js';

const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${body}</svg>`)}`;

// Our own small pictures, carried inside the records so every window, overlay and stored copy shows
// them without reaching any host.
/** A member badge: a white star on green. */
export const BadgeSrc = svg('<rect width="32" height="32" rx="7" fill="#0f9d58"/><path d="M16 5l3.4 7 7.6 1-5.5 5.3 1.3 7.7L16 22.3 9.2 26l1.3-7.7L5 13l7.6-1z" fill="#fff"/>');
/** A second badge: a crown on purple. */
export const BadgeSrc2 = svg('<circle cx="16" cy="16" r="16" fill="#6441a5"/><path d="M7 22h18l1.5-11-5.5 4-5-7-5 7-5.5-4z" fill="#ffd54f"/>');
/** A gift: a red box with a yellow ribbon. */
export const GiftSrc = svg('<rect x="4" y="12" width="24" height="17" rx="2" fill="#e53935"/><rect x="2" y="8" width="28" height="6" rx="2" fill="#ef5350"/><rect x="14" y="8" width="4" height="21" fill="#fdd835"/><path d="M16 8c-3-6-10-5-7 0zm0 0c3-6 10-5 7 0z" fill="#fdd835"/>');
/** A Twitch cheer: a purple gem. */
export const BitSrc = svg('<path d="M16 2l11 11-11 17L5 13z" fill="#9146ff"/><path d="M16 2l11 11H5z" fill="#bf94ff"/>');

/** The badge of the tester's member comments. */
export const testMemberBadge: Readonly<BaseBadge> = Object.freeze({ label: '新規メンバー', url: BadgeSrc });

/** The handle the TwitCasting and Twitch comments carry as their screen name. */
export const testScreenName = 'talkvane_tester';

export interface TestGift {
  /** The comment carries a gift; also its `hasGift`. */
  enabled: boolean;
  /** Kind of gift per service; "none" is the service's plain paid kind. */
  giftType: string;
  /** Currency code of a YouTube super chat. */
  currency: string;
  /** Amount; for membership and sub gifts the number of gifts. */
  price: number;
  /** false leaves out the list of gift receivers. */
  integrateReceivers?: boolean;
  /** Jewel gifts: how many were sent. */
  giftCount?: number;
}

/** What travels with a test comment; the builders read only `subscribe`. */
export interface TestOptions {
  speech: boolean;
  write: boolean;
  newComment: boolean;
  repeater: boolean;
  subscribe: boolean;
  serviceType: string;
}

export type TestCommentResponse =
  | YouTube.CommentResponse | Twicas.CommentResponse | Twitch.CommentResponse | NicoNama.CommentResponse
  | Showroom.CommentResponse | BiliBili.CommentResponse | Mirrativ.CommentResponse | Mixch.CommentResponse;

/** Builds a service's comment data from the HTML-escaped text, the user name, the gift and the options. */
export type TestCommentBuilder = (comment: string, username: string, gift: TestGift, options: Pick<TestOptions, 'subscribe'>) => TestCommentResponse;

export const testServiceTypes = ['youtube', 'twicas', 'twitch', 'niconama', 'showroom', 'bilibili', 'mirrativ', 'mixch'] as const;
export type TestServiceType = (typeof testServiceTypes)[number];

export type TestCommentBuilderTable = Readonly<Record<TestServiceType, TestCommentBuilder>>;

const idPrefixes: Readonly<Record<TestServiceType, string>> = {
  youtube: 'yt-', twicas: 'twicas-', twitch: 'twitch-', niconama: 'niconama-',
  showroom: 'showroom-', bilibili: 'bilibili-', mirrativ: 'mirrativ-', mixch: 'mixch-',
};

export interface TestBuildSources {
  /** The clock, in Unix milliseconds. */
  now?: () => number;
  /** Uniform in [0, 1): bilibili's member badge. */
  random?: () => number;
}

const textEntities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', "'": '&#39;', '"': '&quot;' };

/** A typed test text as comment HTML: it shows literally, markup included. */
export function escapeTestText(text: string): string {
  return text.replace(/[&<>'"]/g, (c) => textEntities[c]);
}

/** The gift count of membership and sub gifts. */
const giftCountOf = (price: number) => Math.min(99, Math.max(1, Math.floor(finitePrice(price))));

/** "1,234,567.5": groups of three digits in the whole part. */
function groupDigits(amount: number): string {
  const [whole, fraction] = String(amount).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

const giftImage = (attributes: Omit<ImgAttributes, 'src'>, src = GiftSrc) => buildImgTag({ class: 'gift-image', src, ...attributes });

const copyColors = (colors: Readonly<Colors>): Colors => ({ ...colors });
const memberBadge = (): BaseBadge => ({ ...testMemberBadge });
const white = 'rgb(255, 255, 255)';
const twicasColors = (background: string): Colors => ({
  headerBackgroundColor: background, bodyBackgroundColor: background, headerTextColor: white, bodyTextColor: white,
});

/**
 * A builder table with its own clock and random source. Ids are the service prefix and a millisecond
 * value; a build in a millisecond this table already used takes the next free one, so repeated sends
 * never replace each other by id.
 */
export function createTestCommentBuilders(sources: TestBuildSources = {}): TestCommentBuilderTable {
  const now = sources.now ?? Date.now;
  const random = sources.random ?? Math.random;
  let lastMs = Number.NEGATIVE_INFINITY;

  function stamp(): { ms: number; timestamp: string } {
    const time = now();
    lastMs = time > lastMs ? time : lastMs + 1;
    return { ms: lastMs, timestamp: new Date(time).toISOString() };
  }

  function common(service: TestServiceType, comment: string, username: string, gift: TestGift) {
    const { ms, timestamp } = stamp();
    return {
      ms,
      base: {
        id: `${idPrefixes[service]}${ms}`, liveId: `${service}-test`, userId: username, name: username, timestamp,
        badges: [] as BaseBadge[], hasGift: gift.enabled, profileImage: '', comment, isOwner: false,
      },
    };
  }

  /** k receivers that share one time value. */
  function receivers(count: number, ms: number, timestamp: string): SponsorshipGiftReceivers[] {
    return Array.from({ length: count }, (_, i) => ({
      id: `test-${ms}-n${i + 1}`, userId: `test-${ms}-n${i + 1}`, name: `User-${ms}-n${i + 1}`, profileImage: '', timestamp,
    }));
  }

  const youtube: TestCommentBuilder = (comment, username, gift, options) => {
    const { ms, base } = common('youtube', comment, username, gift);
    const data: YouTube.CommentResponse = {
      ...base, isModerator: false, autoModerated: false,
      isMember: (gift.enabled && gift.giftType === 'membershipComment') || options.subscribe,
    };
    if (gift.enabled) youtubeGift(data, gift, ms);
    if (data.badges.length === 0 && data.isMember) data.badges = [memberBadge()];
    return data;
  };

  function youtubeGift(data: YouTube.CommentResponse, gift: TestGift, ms: number): void {
    const name = escapeHtml(data.name);
    switch (gift.giftType) {
      case 'membershipComment':
        Object.assign(data, {
          giftType: 'milestonechat', colors: copyColors(membershipColors()), badges: [memberBadge()], isMember: true,
          membership: { primary: 'メンバー歴Nか月', sub: 'メンバーシップ名' }, paidText: '', price: 0,
        });
        return;
      case 'membershipGift': {
        const k = giftCountOf(gift.price);
        Object.assign(data, {
          giftType: 'sponsorgift', isSponsorshipGiftSender: true, colors: copyColors(membershipColors(true)), isMember: true,
          price: k, paidText: '', unit: '',
          comment: `<div class="yt-header-primary-text">◯◯◯ のメンバーシップ ギフトを ${k} 個贈りました</div>`,
        });
        if (gift.integrateReceivers !== false) data.giftReceivers = receivers(k, ms, data.timestamp);
        return;
      }
      case 'membershipGiftReceived':
        Object.assign(data, {
          giftType: 'giftreceived', isSponsorshipGiftReceiver: true, isMember: false, colors: copyColors(membershipColors()),
          comment: `<div class="yt-header-primary-text">${name} さんがメンバーシップ ギフトを受け取りました</div>`,
          price: 0, paidText: '', unit: '',
        });
        return;
      case 'subscribe':
        Object.assign(data, {
          giftType: 'subscribe', colors: copyColors(membershipColors()), badges: [memberBadge()], isMember: true, comment: '',
          membership: { primary: '', sub: '〇〇〇 へようこそ！' },
        });
        return;
      case 'jewel': {
        const count = Math.max(1, Math.floor(finitePrice(gift.giftCount ?? 1)));
        const jewels = Math.max(0, Math.floor(finitePrice(gift.price)));
        const image = giftImage({ alt: '' });
        const times = count > 1 ? ` × ${count}` : '';
        Object.assign(data, {
          giftType: 'jewel', colors: copyColors(superChatColors.JEWEL), giftId: `yt-${data.name}-testgift#${data.id}`, giftCount: count,
          comment: jewels > 0 ? `${image} ジュエル ${jewels} 個 を使って ピース を送りました${times}` : `${image} ピース を送信しました${times}`,
        });
        if (jewels > 0) Object.assign(data, { jewels, price: jewels * count, paidText: `💎${jewels * count}` });
        return;
      }
      default: {
        const amount = finitePrice(gift.price);
        const { colors, tier } = getPriceTier(gift.currency, amount);
        const symbol = Object.hasOwn(currencySymbols, gift.currency) ? currencySymbols[gift.currency] : gift.currency;
        Object.assign(data, {
          colors: copyColors(colors), tier, paidText: `${symbol}${groupDigits(amount)}`, price: amount, currency: gift.currency,
          giftType: 'superchat',
        });
        if (gift.giftType === 'sticker') {
          data.giftType = 'supersticker';
          data.comment = buildImgTag({ class: 'gift-image gift-sticker', src: GiftSrc, width: 72, height: 72, alt: 'テストステッカー' });
        }
      }
    }
  }

  const twicas: TestCommentBuilder = (comment, username, gift) => {
    const { base } = common('twicas', comment, username, gift);
    const data: Twicas.CommentResponse = { ...base, screenName: testScreenName, isAnonymous: false };
    if (!gift.enabled) return data;
    const p = Math.max(Math.floor(finitePrice(gift.price) / 10), 1);
    const burst = p >= 50;
    const item: Twicas.Item = {
      name: burst ? `お茶爆${p}` : `お茶ｘ${p}`, image: GiftSrc, detailImage: '',
      effectCommand: `flowitem("${GiftSrc}", 3000, 1, 5, 5)`, showsSenderInfo: true,
    };
    const image = giftImage({ alt: item.name });
    Object.assign(data, { price: p, item, comment: burst ? `${image} お茶爆${p} (+🍡${10 * p})` : `${image} (+🍡${p})` });
    if (burst) data.colors = twicasColors(p >= 500 ? 'rgb(224, 148, 67)' : p >= 100 ? 'rgb(226, 181, 43)' : 'rgb(42, 96, 178)');
    return data;
  };

  const twitch: TestCommentBuilder = (comment, username, gift, options) => {
    const { ms, base } = common('twitch', comment, username, gift);
    const data: Twitch.CommentResponse = {
      ...base, screenName: testScreenName, isModerator: false, badges: [{ label: 'Prime Neko', url: BadgeSrc2 }],
      price: gift.enabled ? gift.price : Number.NaN, turbo: '', flags: '', mod: '', origin: '',
    };
    if (options.subscribe) {
      data.badges.unshift({ label: '6ヵ月サブスクライバー', url: BadgeSrc });
      data.subscriber = '1';
    }
    if (!gift.enabled) return data;
    const name = escapeHtml(username);
    if (gift.giftType === 'subgift' || gift.giftType === 'subgiftStandalone') {
      delete data.price;
      data.hasGift = true;
      data.colors = copyColors(membershipColors());
      if (gift.giftType === 'subgiftStandalone') {
        data.comment = `${name}が◯◯◯からTier 1のギフトサブスクを受け取りました`;
        return data;
      }
      const k = giftCountOf(gift.price);
      data.comment = `${name}がTier 1のサブスクを${k}個贈りました！累計 ${k}個！`;
      if (gift.integrateReceivers !== false) data.giftReceivers = receivers(k, ms, data.timestamp);
      return data;
    }
    const bits = String(gift.price);
    data.bits = bits;
    data.comment = `Cheer${escapeHtml(bits)} ${giftImage({ alt: bits }, BitSrc)}`;
    return data;
  };

  const niconama: TestCommentBuilder = (comment, username, gift) => {
    const { base } = common('niconama', comment, username, gift);
    const data: NicoNama.CommentResponse = {
      ...base, screenName: 'xxxxxxxxx', price: Number.NaN, no: 0, premium: false, anonymity: false, origin: {},
    };
    if (!gift.enabled) return data;
    const { colors, tier } = getPriceTier('JPY', gift.price);
    Object.assign(data, {
      comment: `${giftImage({ alt: 'テストギフト' })} (${escapeHtml(String(gift.price))}pt)`, price: gift.price, colors: copyColors(colors), tier,
    });
    return data;
  };

  const showroom: TestCommentBuilder = (comment, username, gift) => {
    const { base } = common('showroom', comment, username, gift);
    const data: Showroom.CommentResponse = { ...base };
    if (!gift.enabled) return data;
    Object.assign(data, { comment: giftImage({ alt: 'テストギフト' }), price: gift.price, gt: gift.price === 0 ? 0 : 1, g: gift.price, n: 1 });
    return data;
  };

  const bilibili: TestCommentBuilder = (comment, username, gift) => {
    const { base } = common('bilibili', comment, username, gift);
    const data: BiliBili.CommentResponse = { ...base, isModerator: false, isMember: false };
    if (random() < 0.5) Object.assign(data, { badges: [memberBadge()], isMember: true });
    if (!gift.enabled) return data;
    data.price = gift.price;
    if (gift.giftType === 'sticker') {
      const q = Math.floor(finitePrice(gift.price) / 10);
      data.comment = `${giftImage({ alt: 'テストギフト' })}${q !== 0 ? ` x ${q}` : ''}`;
      data.giftId = String(gift.price);
      // Only the fields the views read of the service's gift event.
      data.giftData = { giftId: String(gift.price), price: gift.price, num: Math.max(q, 1) } as unknown as BiliBili.GiftData;
    } else {
      data.colors = copyColors(bilibiliColorsForPrice(gift.price));
      data.superChatData = { price: gift.price } as BiliBili.SuperChatData;
    }
    return data;
  };

  const mirrativ: TestCommentBuilder = (comment, username, gift) => {
    const { base } = common('mirrativ', comment, username, gift);
    const data: Mirrativ.CommentResponse = { ...base, isModerator: false, origin: '' };
    if (!gift.enabled) return data;
    Object.assign(data, { price: gift.price, comment: `${giftImage({ alt: '' })} (${escapeHtml(String(gift.price))}) x 1` });
    return data;
  };

  const mixch: TestCommentBuilder = (comment, username, gift) => {
    const { base } = common('mixch', comment, username, gift);
    const data: Mixch.CommentResponse = { ...base, kind: 0, origin: {} };
    if (!gift.enabled) return data;
    const items = Math.max(Math.floor(finitePrice(gift.price) / 10), 1);
    Object.assign(data, { price: gift.price, comment: `${giftImage({ alt: '' })} ${items}個のアイテムで応援しました` });
    return data;
  };

  return Object.freeze({ youtube, twicas, twitch, niconama, showroom, bilibili, mirrativ, mixch });
}

/** This process's table: one clock for every test comment it builds. */
export const testCommentBuilders: TestCommentBuilderTable = createTestCommentBuilders();

/** The builder of a service type; undefined for a service the tester cannot imitate. */
export function testCommentBuilderFor(platform: string, table: TestCommentBuilderTable = testCommentBuilders): TestCommentBuilder | undefined {
  return Object.hasOwn(table, platform) ? table[platform as TestServiceType] : undefined;
}
