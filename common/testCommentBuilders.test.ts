/*
 * Pins down the records that the test comment builders produce for eight services. Clock and
 * random source are replaced by fixed values, so ids, timestamps and chance-based fields can be
 * compared exactly. Most expectations sit in one table of cases that a single parameterised test
 * builds and compares; the tests after it cover gift receivers, escaping, id allocation, object
 * sharing, images and lookup. A builder table remembers the ids it has given out, so tests that
 * compare ids create a table of their own.
 */
import { describe, expect, it } from 'vitest';
import { membershipColors, bilibiliPriceColors, superChatColors } from './paidColors.js';
import { sanitizeCommentHtml } from './markup/sanitize.js';
import {
  BadgeSrc, BadgeSrc2, BitSrc, GiftSrc, createTestCommentBuilders, escapeTestText, testCommentBuilderFor, testCommentBuilders,
  testMemberBadge, testServiceTypes, type TestGift, type TestServiceType,
} from './testCommentBuilders.js';

/**
 * `Date.UTC` gives the same value in every time zone. The non-zero milliseconds make a loss of
 * precision visible in both the ids, which carry `t0`, and the timestamps, which carry `iso`.
 */
const t0 = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
const iso = new Date(t0).toISOString();
/**
 * Each call returns a new table whose ids start at `t0` again. The default 0.9 lies on the
 * non-member side of the bilibili chance, where 0.49 gives a member and 0.5 does not.
 */
const fixed = (random = 0.9) => createTestCommentBuilders({ now: () => t0, random: () => random });

/**
 * Unnamed fields keep these defaults, so `gift({})` on YouTube is the super chat of 1000 JPY.
 */
const gift = (fields: Partial<TestGift>): TestGift => ({ enabled: true, giftType: 'none', currency: 'JPY', price: 1000, ...fields });
/**
 * The price of 1000 is still set here. The TwitCasting comment case lists `price` under `lacks`,
 * which shows that `enabled` alone decides.
 */
const noGift = gift({ enabled: false });
/**
 * Comments are compared as whole strings, so the order of the attributes and the spacing count
 * too.
 */
const img = (attributes: string) => `<img class="gift-image" src="${GiftSrc}" ${attributes}>`;
/**
 * Used in full by the 5000 case; the cases for 1000 and 500 name just one colour each, which is
 * enough to tell the steps apart.
 */
const twicasOrange = {
  headerBackgroundColor: 'rgb(224, 148, 67)', bodyBackgroundColor: 'rgb(224, 148, 67)', headerTextColor: 'rgb(255, 255, 255)', bodyTextColor: 'rgb(255, 255, 255)',
};

/**
 * Extra fields do not make a comparison with `has` fail, so a field that must be absent has to be
 * named in `lacks`.
 */
interface Case {
  name: string;
  service: TestServiceType;
  gift: TestGift;
  /**
   * Left out, it counts as false.
   */
  subscribe?: boolean;
  /**
   * Left out, the undefined value lets `fixed` fall back to its default of 0.9.
   */
  random?: number;
  /** Fields the record must hold. */
  has: Record<string, unknown>;
  /** Fields it must not hold. */
  lacks?: string[];
}

/**
 * Several rows sit on a conversion or a limit. A membership gift of 150 becomes 99, and a jewel
 * price of 10.7 becomes 10 jewels, which sent twice make a price of 20. TwitCasting turns 5000
 * into 500 and 9 into 1; MixChannel turns 250 into 25 items and 3 into 1. Bilibili takes the
 * colours of the highest step reached, 300 for a price of 499. `Number.NaN` works as an expected
 * value because the matcher treats NaN as equal to itself.
 */
const cases: Case[] = [
  { name: 'a YouTube comment', service: 'youtube', gift: noGift, has: { isMember: false, badges: [], isModerator: false, autoModerated: false, hasGift: false } },
  { name: 'YouTube with subscribe and no gift', service: 'youtube', gift: noGift, subscribe: true, has: { isMember: true, badges: [testMemberBadge] } },
  {
    name: 'a super chat of 1000 JPY', service: 'youtube', gift: gift({}),
    has: { giftType: 'superchat', tier: 4, colors: superChatColors.YELLOW, paidText: '¥1,000', price: 1000, currency: 'JPY', comment: 'hi' },
  },
  {
    name: 'a super chat in a currency without steps', service: 'youtube', gift: gift({ currency: 'AUD', price: 1234567.5 }),
    has: { giftType: 'superchat', tier: 1, colors: superChatColors.BLUE, paidText: 'A$1,234,567.5' },
  },
  {
    name: 'a super chat in a code without a symbol', service: 'youtube', gift: gift({ currency: 'CHF', price: 5 }),
    has: { tier: 1, paidText: 'CHF5' },
  },
  {
    name: 'a sticker', service: 'youtube', gift: gift({ giftType: 'sticker', price: 10000 }),
    has: {
      giftType: 'supersticker', tier: 7, colors: superChatColors.RED, paidText: '¥10,000',
      comment: `<img class="gift-image gift-sticker" src="${GiftSrc}" width="72" height="72" alt="テストステッカー">`,
    },
  },
  {
    name: 'a membership comment', service: 'youtube', gift: gift({ giftType: 'membershipComment' }),
    has: {
      giftType: 'milestonechat', colors: membershipColors(), badges: [testMemberBadge], isMember: true, paidText: '', price: 0,
      membership: { primary: 'メンバー歴Nか月', sub: 'メンバーシップ名' },
    },
  },
  {
    name: 'a membership gift of 150', service: 'youtube', gift: gift({ giftType: 'membershipGift', price: 150 }),
    has: {
      giftType: 'sponsorgift', isSponsorshipGiftSender: true, colors: membershipColors(true), isMember: true, price: 99, unit: '',
      comment: '<div class="yt-header-primary-text">◯◯◯ のメンバーシップ ギフトを 99 個贈りました</div>',
    },
  },
  {
    name: 'a membership gift without receivers', service: 'youtube', gift: gift({ giftType: 'membershipGift', price: 3, integrateReceivers: false }),
    has: { price: 3 }, lacks: ['giftReceivers'],
  },
  {
    name: 'a membership gift received', service: 'youtube', gift: gift({ giftType: 'membershipGiftReceived' }),
    has: {
      giftType: 'giftreceived', isSponsorshipGiftReceiver: true, isMember: false, price: 0, paidText: '',
      comment: '<div class="yt-header-primary-text">Ann さんがメンバーシップ ギフトを受け取りました</div>',
    },
  },
  {
    name: 'a subscribe', service: 'youtube', gift: gift({ giftType: 'subscribe' }),
    has: { giftType: 'subscribe', comment: '', isMember: true, badges: [testMemberBadge], membership: { primary: '', sub: '〇〇〇 へようこそ！' } },
  },
  {
    name: 'a free jewel gift sent three times', service: 'youtube', gift: gift({ giftType: 'jewel', price: 0, giftCount: 3 }),
    has: { giftType: 'jewel', colors: superChatColors.JEWEL, giftCount: 3, comment: `${img('alt=""')} ピース を送信しました × 3`, giftId: `yt-Ann-testgift#yt-${t0}` },
    lacks: ['price', 'jewels', 'paidText'],
  },
  {
    name: 'a jewel gift of 10, twice', service: 'youtube', gift: gift({ giftType: 'jewel', price: 10.7, giftCount: 2 }),
    has: { jewels: 10, price: 20, paidText: '💎20', comment: `${img('alt=""')} ジュエル 10 個 を使って ピース を送りました × 2` },
  },
  { name: 'a TwitCasting comment', service: 'twicas', gift: noGift, has: { screenName: 'talkvane_tester', isAnonymous: false }, lacks: ['price', 'item'] },
  {
    name: 'TwitCasting 9', service: 'twicas', gift: gift({ price: 9 }),
    has: { price: 1, item: { name: 'お茶ｘ1', image: GiftSrc, detailImage: '', effectCommand: `flowitem("${GiftSrc}", 3000, 1, 5, 5)`, showsSenderInfo: true }, comment: `${img('alt="お茶ｘ1"')} (+🍡1)` },
    lacks: ['colors'],
  },
  {
    name: 'TwitCasting 5000', service: 'twicas', gift: gift({ price: 5000 }),
    has: { price: 500, item: { name: 'お茶爆500' }, colors: twicasOrange, comment: `${img('alt="お茶爆500"')} お茶爆500 (+🍡5000)` },
  },
  {
    name: 'TwitCasting 1000 and 500', service: 'twicas', gift: gift({ price: 1000 }),
    has: { price: 100, colors: { headerBackgroundColor: 'rgb(226, 181, 43)' } },
  },
  { name: 'TwitCasting 500', service: 'twicas', gift: gift({ price: 500 }), has: { price: 50, colors: { bodyBackgroundColor: 'rgb(42, 96, 178)' } } },
  {
    name: 'a Twitch comment', service: 'twitch', gift: noGift,
    has: { price: Number.NaN, badges: [{ label: 'Prime Neko', url: BadgeSrc2 }], screenName: 'talkvane_tester', turbo: '', flags: '', mod: '', origin: '', isModerator: false },
    lacks: ['subscriber'],
  },
  {
    name: 'a Twitch subscriber', service: 'twitch', gift: noGift, subscribe: true,
    has: { subscriber: '1', badges: [{ label: '6ヵ月サブスクライバー', url: BadgeSrc }, { label: 'Prime Neko', url: BadgeSrc2 }] },
  },
  {
    name: 'a cheer', service: 'twitch', gift: gift({ price: 100 }),
    has: { bits: '100', price: 100, comment: `Cheer100 <img class="gift-image" src="${BitSrc}" alt="100">` },
  },
  {
    name: 'a sub gift', service: 'twitch', gift: gift({ giftType: 'subgift', price: 3 }),
    has: { hasGift: true, colors: membershipColors(), comment: 'AnnがTier 1のサブスクを3個贈りました！累計 3個！' }, lacks: ['price', 'bits'],
  },
  {
    name: 'a standalone sub gift', service: 'twitch', gift: gift({ giftType: 'subgiftStandalone' }),
    has: { comment: 'Annが◯◯◯からTier 1のギフトサブスクを受け取りました', colors: membershipColors() }, lacks: ['price', 'giftReceivers'],
  },
  {
    name: 'a niconama comment', service: 'niconama', gift: noGift,
    has: { screenName: 'xxxxxxxxx', price: Number.NaN, no: 0, premium: false, anonymity: false, origin: {} },
  },
  {
    name: 'a niconama gift of 500', service: 'niconama', gift: gift({ price: 500 }),
    has: { price: 500, tier: 3, colors: superChatColors.GREEN, comment: `${img('alt="テストギフト"')} (500pt)` },
  },
  { name: 'a SHOWROOM gift', service: 'showroom', gift: gift({ price: 10 }), has: { price: 10, gt: 1, g: 10, n: 1, comment: img('alt="テストギフト"') } },
  { name: 'a free SHOWROOM gift', service: 'showroom', gift: gift({ price: 0 }), has: { gt: 0, g: 0 } },
  { name: 'a bilibili comment, not a member', service: 'bilibili', gift: noGift, random: 0.5, has: { isMember: false, badges: [], isModerator: false } },
  { name: 'a bilibili comment, a member', service: 'bilibili', gift: noGift, random: 0.49, has: { isMember: true, badges: [testMemberBadge] } },
  { name: 'a bilibili super chat of 499', service: 'bilibili', gift: gift({ price: 499 }), has: { price: 499, colors: bilibiliPriceColors[300], superChatData: { price: 499 } } },
  { name: 'a bilibili super chat of 25000', service: 'bilibili', gift: gift({ price: 25000 }), has: { colors: bilibiliPriceColors[20000] } },
  {
    name: 'a bilibili sticker of 35', service: 'bilibili', gift: gift({ giftType: 'sticker', price: 35 }),
    has: { price: 35, giftId: '35', giftData: { giftId: '35', price: 35, num: 3 }, comment: `${img('alt="テストギフト"')} x 3` }, lacks: ['colors'],
  },
  { name: 'a bilibili sticker of 5', service: 'bilibili', gift: gift({ giftType: 'sticker', price: 5 }), has: { giftData: { num: 1 }, comment: img('alt="テストギフト"') } },
  { name: 'a Mirrativ gift', service: 'mirrativ', gift: gift({ price: 30 }), has: { price: 30, origin: '', isModerator: false, comment: `${img('alt=""')} (30) x 1` } },
  { name: 'a MixChannel gift', service: 'mixch', gift: gift({ price: 250 }), has: { price: 250, kind: 0, origin: {}, comment: `${img('alt=""')} 25個のアイテムで応援しました` } },
  { name: 'a small MixChannel gift', service: 'mixch', gift: gift({ price: 3 }), has: { comment: `${img('alt=""')} 1個のアイテムで応援しました` } },
];

/**
 * The record type demands an entry for each service, so type checking fails when a service is
 * added without its prefix.
 */
const prefixes: Record<TestServiceType, string> = {
  youtube: 'yt-', twicas: 'twicas-', twitch: 'twitch-', niconama: 'niconama-', showroom: 'showroom-', bilibili: 'bilibili-', mirrativ: 'mirrativ-', mixch: 'mixch-',
};

describe('test comment builders', () => {
  it.each(cases)('$name', ({ service, gift: given, subscribe = false, random, has, lacks = [] }) => {
    // A fresh table per case makes the id exactly `t0` whatever ran before. The cast lets one
    // assertion read the records of all services by field name.
    const data = fixed(random)[service]('hi', 'Ann', given, { subscribe }) as unknown as Record<string, unknown>;
    // `has` is spread last so that a case can override the common fields. The typed text 'hi' is
    // expected by default only without a gift, because many gifts write a comment of their own.
    expect(data).toMatchObject({
      id: `${prefixes[service]}${t0}`, liveId: `${service}-test`, userId: 'Ann', name: 'Ann', timestamp: iso,
      hasGift: given.enabled, profileImage: '', isOwner: false, ...(given.enabled ? {} : { comment: 'hi' }), ...has,
    });
    // A key that is present with the value undefined also fails here. The second argument to
    // `expect` puts the field's name into the failure message.
    for (const field of lacks) expect(data, field).not.toHaveProperty(field);
  });

  // YouTube counts are held between 1 and 99: 150 gives 99, while 0 and NaN both give 1. `as
  // const` keeps the service and gift names as literal types, so they can index the table and fill
  // a `TestGift`.
  it.each([
    ['youtube', 'membershipGift', 150, 99],
    ['youtube', 'membershipGift', 0, 1],
    ['youtube', 'membershipGift', Number.NaN, 1],
    ['twitch', 'subgift', 3, 3],
  ] as const)('%s %s of %d gives %d receivers of one time value', (service, giftType, price, k) => {
    // The cast makes `giftReceivers` readable, since not every service's record type has to
    // declare it.
    const data = fixed()[service]('', 'Ann', gift({ giftType, price }), { subscribe: false }) as { giftReceivers?: unknown[] };
    expect(data.giftReceivers).toHaveLength(k);
    // Numbering starts at 1 and all receivers of a build share its time value, so only the suffix
    // tells them apart. The first one is compared strictly, which also rules out extra fields.
    expect(data.giftReceivers![0]).toEqual({ id: `test-${t0}-n1`, userId: `test-${t0}-n1`, name: `User-${t0}-n1`, profileImage: '', timestamp: iso });
    // With k receivers the last suffix is k, for example n99 for the price of 150; with a single
    // receiver this is the same entry as above.
    expect(data.giftReceivers!.at(-1)).toMatchObject({ id: `test-${t0}-n${k}`, name: `User-${t0}-n${k}` });
  });

  // These gift texts build the user name into an HTML comment, so the name has to be escaped there
  // or it would be read as an element.
  it.each([
    ['youtube', 'membershipGiftReceived'],
    ['twitch', 'subgift'],
    ['twitch', 'subgiftStandalone'],
  ] as const)('a user name with markup arrives as text in the %s %s text', (service, giftType) => {
    const name = '<img src=x onerror=alert(1)>';
    const data = fixed()[service]('', name, gift({ giftType, price: 1 }), { subscribe: false });
    expect(data.comment).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The search is for "<img" and not for any "<", because the YouTube text has a div of its own
    // around it.
    expect(data.comment).not.toContain('<img');
    // The `name` field is plain data and keeps the characters as typed; escaping belongs to the
    // comment text alone.
    expect(data.name).toBe(name);
  });

  // The clock stands still here, so uniqueness can come only from the table counting on from the
  // last id.
  it('gives three builds in one millisecond three ids, on every service of the table alike', () => {
    const table = fixed();
    const ids = [table.youtube, table.twitch, table.youtube].map((build) => build('', 'Ann', noGift, { subscribe: false }).id);
    // The count is shared by the services. Were it kept per service, the Twitch id would be `t0`
    // again and the second YouTube id `t0 + 1`.
    expect(ids).toEqual([`yt-${t0}`, `twitch-${t0 + 1}`, `yt-${t0 + 2}`]);
  });

  // `fixed` cannot be used because its clock never moves; this table reads a variable that the
  // test advances.
  it('takes the clock again once it has passed the ids it gave out', () => {
    let now = t0;
    const table = createTestCommentBuilders({ now: () => now });
    const id = () => table.mixch('', 'Ann', noGift, { subscribe: false }).id;
    expect([id(), id()]).toEqual([`mixch-${t0}`, `mixch-${t0 + 1}`]);
    // The last id given out used `t0 + 1`, so a clock at `t0 + 50` is ahead of it and is taken as
    // it is, without counting on to `t0 + 2`.
    now = t0 + 50;
    expect(id()).toBe(`mixch-${t0 + 50}`);
  });

  // Shared objects would let a change to one record's badge or colours show up in another. The
  // 'subscribe' gift is useful here because it brings a badge even with the subscribe option off.
  it('gives each record badge and colour objects of its own', () => {
    const table = fixed();
    const a = table.youtube('', 'Ann', gift({ giftType: 'subscribe' }), { subscribe: false });
    const b = table.youtube('', 'Ann', gift({ giftType: 'subscribe' }), { subscribe: false });
    // `toBe` compares identity, so two badges with equal content still pass as different objects.
    expect(a.badges[0]).not.toBe(b.badges[0]);
    expect((a as { colors: object }).colors).not.toBe((b as { colors: object }).colors);
  });

  it('holds its images inside the records, and the comment sanitiser keeps them', () => {
    // Data addresses carry the picture themselves, so showing a test record needs no file or
    // network request.
    for (const src of [BadgeSrc, BadgeSrc2, GiftSrc, BitSrc]) expect(src).toMatch(/^data:image\/svg\+xml,/);
    // The shared table is fine here because only the comment is looked at, and that holds no id or
    // time.
    const { comment } = testCommentBuilders.twitch('', 'Ann', gift({ price: 5 }), { subscribe: false });
    // The sanitiser writes the image tag in its self-closing form, so the final ">" is rewritten
    // before comparing. This relies on the cheer text ending with the image; everything else, the
    // data address included, must come through unchanged.
    expect(sanitizeCommentHtml(comment)).toBe(comment.replace(/>$/, " />"));
  });

  it('finds a builder only for the eight services, in table order', () => {
    // `Object.keys` follows insertion order for these names, so the table has to be written in the
    // order of `testServiceTypes`.
    expect(Object.keys(testCommentBuilders)).toEqual([...testServiceTypes]);
    expect(testCommentBuilderFor('twicas')).toBe(testCommentBuilders.twicas);
    // 'constructor' and '__proto__' are reachable on plain objects by inheritance, so a bare index
    // lookup would return something for them.
    for (const other of ['kick', 'constructor', '__proto__']) expect(testCommentBuilderFor(other)).toBeUndefined();
  });

  // An ampersand is escaped even where it already begins an entity: "&amp;" becomes "&amp;amp;"
  // and is therefore displayed just as it was typed. The second row mixes an ampersand with both
  // kinds of quote, which shows that the entities written for the quotes are not escaped a second
  // time.
  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    [`Tom & "Jerry's"`, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    ['&amp;', '&amp;amp;'],
  ])('escapes the typed text %s', (text, escaped) => {
    expect(escapeTestText(text)).toBe(escaped);
  });
});
