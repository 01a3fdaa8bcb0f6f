// Kick's badges, emotes, kicks gifts, time texts and initial data in Node.
import { afterEach, describe, expect, it } from 'vitest';
import {
  addSubscriberBadges, chatComment, chatHtml, giftedSubsComment, initialDataOf, kickBadges, kicksGift, kicksGiftComment, livestreamOf, sessionTitle, utcMillis,
  type SubscriberBadge,
} from './records.js';

/**
 * The months go in out of order on purpose: addSubscriberBadges sorts them to 12, 6, 3, 1, and
 * kickBadges takes the first entry whose months do not exceed the viewer's. Without that sort a 7
 * month subscriber would get the 1 month image here.
 */
const channelBadges = (): SubscriberBadge[] => {
  const list: SubscriberBadge[] = [];
  // The image name carries the number of months, so an expected address shows which entry was
  // picked.
  addSubscriberBadges(list, [1, 12, 3, 6].map((months) => ({ months, badge_image: { src: `https://files.kick.com/sub${months}.png` } })));
  return list;
};
const sender = (...badges: object[]) => ({ identity: { badges } });

describe('Kick badges', () => {
  // A count of 7 falls between two badges and takes the 6 month image while its label stays 7. A
  // count of 0 is raised to 1. With an empty list the label becomes a text and the image is the
  // stock file; the count of sub_gifter does not reach its label.
  it.each([
    [channelBadges(), { type: 'subscriber', count: 7 }, { label: '7', url: 'https://files.kick.com/sub6.png' }],
    [channelBadges(), { type: 'subscriber', count: 12 }, { label: '12', url: 'https://files.kick.com/sub12.png' }],
    [channelBadges(), { type: 'subscriber', count: 0 }, { label: '1', url: 'https://files.kick.com/sub1.png' }],
    [[], { type: 'subscriber', count: 7 }, { label: '7 month Subscriber', url: expect.stringMatching(/\/badge-kick-subscriber\.svg$/) }],
    [[], { type: 'moderator' }, { label: 'Moderator', url: expect.stringMatching(/\/badge-kick-moderator\.svg$/) }],
    [[], { type: 'sub_gifter', count: 5 }, { label: 'Sub Gifter', url: expect.stringMatching(/\/badge-kick-subgifter\.svg$/) }],
  ])('with channel badges %j the badge %j is %j', (list, entry, badge) => {
    // The callback throws, so a listed badge type that kickBadges does not know fails its row
    // instead of being skipped quietly.
    expect(kickBadges(list, sender(entry), () => { throw new Error('reported'); })).toEqual([badge]);
  });

  it('reports an unknown badge type and skips it', () => {
    const unknown: unknown[] = [];
    // The unknown entry comes first, which shows that the loop goes on to the badges behind it.
    expect(kickBadges([], sender({ type: 'broadcaster' }, { type: 'vip' }), (entry) => unknown.push(entry))).toEqual([
      { label: 'VIP', url: expect.stringMatching(/\/badge-kick-vip\.svg$/) },
    ]);
    // The callback gets the entry itself as it stood in the sender, not just its type.
    expect(unknown).toEqual([{ type: 'broadcaster' }]);
  });
});

describe('Kick chat text', () => {
  // Escaping runs before the codes are replaced, so markup from the viewer becomes text while the
  // image tags stay markup. The name in a code may hold word characters and hyphens; a quote
  // breaks the match, so x"y stays text and never lands in an alt attribute. An emote without a
  // name gets an empty alt.
  it.each([
    ['hi [emote:123:name] and [emoji:grin]', 'hi <img src="https://files.kick.com/emotes/123/original" alt="name"> and '
      + '<img src="https://dbxmjjzl5pc1g.cloudfront.net/360b11c8-c20c-474b-86d7-c605bd86a9d0/images/emojis/grin.png" alt="grin">'],
    ['[emote:9]', '<img src="https://files.kick.com/emotes/9/original" alt="">'],
    ['<b>[emote:1:x"y]</b>', '&lt;b&gt;[emote:1:x"y]&lt;/b&gt;'],
  ])('%j reads as %j', (content, html) => expect(chatHtml(content)).toBe(html));

  // Only a double dollar at the very start shrinks to one. A missing title reads as empty text,
  // not as the word undefined.
  it.each([['$$x', '$x'], ['$x', '$x'], ['a$$', 'a$$'], [undefined, '']])('the title %j reads %j', (title, shown) => expect(sessionTitle(title)).toBe(shown));
});

describe('Kick time texts', () => {
  const zone = process.env.TZ;
  afterEach(() => { process.env.TZ = zone; });

  it.each(['Asia/Tokyo', 'America/Los_Angeles'])('reads a text without zone as UTC in %s', (tz) => {
    // Date.parse takes a date-time without an offset as local time. With a host zone away from
    // UTC, a lost Z would show: 20:00 in Tokyo would come out as 11:00 UTC.
    process.env.TZ = tz;
    // The blank is turned into T and a Z is appended before parsing. Date.UTC counts months from
    // 0, so 4 is May.
    expect(utcMillis('2024-05-01 20:00:00')).toBe(Date.UTC(2024, 4, 1, 20));
    expect(utcMillis('2024-05-01T20:00:00')).toBe(Date.UTC(2024, 4, 1, 20));
    // A text with its own offset is parsed unchanged: 20:00 minus 9 hours is 11:00 UTC.
    expect(utcMillis('2024-05-01T20:00:00+09:00')).toBe(Date.UTC(2024, 4, 1, 11));
    expect(utcMillis('2024-05-01T20:00:00.000000Z')).toBe(Date.UTC(2024, 4, 1, 20));
  });
});

describe('Kick kicks gifts', () => {
  // The rows cover a gift with an animated image, which wins over the still one, a gift with only
  // a still image, and a gift whose id, boooom, differs from its file name.
  it.each([
    ['rage_quit', 'https://files.kick.com/kicks/gifts/rage-quit.webp', '#45ADFC'],
    ['hype', 'https://files.kick.com/kicks/gifts/hype.webp', '#18FBB0'],
    ['boooom', 'https://files.kick.com/kicks/gifts/boom.webp', '#75FD45'],
  ])('%s shows %s on %s', (giftId, image, color) => {
    // The result is undefined only without a sender id, and the sender here has one, hence the
    // exclamation mark.
    const comment = kicksGiftComment({ sender: { id: 4, username: 'u' }, gift: { gift_id: giftId, amount: 100 }, message: '<b>yo</b>' }, { liveId: '1', badges: [], now: 0 })!;
    expect(comment.comment).toBe(`<img src="${image}" class="gift-image" alt="${giftId}"> (100) &lt;b&gt;yo&lt;/b&gt;`);
    expect(comment.colors).toEqual({ bodyBackgroundColor: color, headerBackgroundColor: color, bodyTextColor: '#333', headerTextColor: 'inherit' });
    expect(comment.gift).toEqual(kicksGift(giftId));
    // The record id joins the sender id and the time: sender 4 at time 0 gives kick-4-0.
    expect(comment).toMatchObject({ id: 'kick-4-0', hasGift: true, anonymity: false });
  });

  it('gives the table row with full image addresses', () => {
    expect(kicksGift('yap')).toEqual({ static_url: 'https://files.kick.com/kicks/gifts/yap-static.webp', animated_url: 'https://files.kick.com/kicks/gifts/yap.webp', color: '#FD72B8' });
    expect(kicksGift('hype')).toEqual({ static_url: 'https://files.kick.com/kicks/gifts/hype.webp', color: '#18FBB0' });
    // The lookup accepts own keys of the table only. A plain index would find the inherited
    // toString function and try to unpack it as a row.
    expect(kicksGift('toString')).toBeUndefined();
  });

  // The gift id comes from the event and becomes visible text here, so it is escaped like the
  // message.
  it('reads an unknown gift as its id, the amount and the escaped message, without colours', () => {
    const comment = kicksGiftComment({ sender: { id: 4 }, gift: { gift_id: 'new<i>', amount: 5 }, message: '<b>m</b>' }, { liveId: '1', badges: [], now: 0 })!;
    expect(comment.comment).toBe('new&lt;i&gt; (5) &lt;b&gt;m&lt;/b&gt;');
    expect(comment).not.toHaveProperty('colors');
    expect(comment).not.toHaveProperty('gift');
  });
});

describe('Kick initial data', () => {
  it('cuts the pushed text down to its state and reads the livestream', () => {
    const data = { slug: 'real_slug', followers_count: 9, subscriber_badges: [], livestream: { id: 55, session_title: '$$5 day', is_live: true, viewer_count: 3, start_time: '2024-05-01 20:00:00' } };
    // The JSON sits behind a row prefix and three leading array values. initialDataOf cuts after
    // the first ":[", drops three values up to their commas, then strips the closing bracket and
    // line break.
    const text = `5:["$","$L12",null,${JSON.stringify({ state: { queries: [{ state: { data: {} } }, { state: { data } }] } })}]\n`;
    // The text is encoded a second time as the string inside the push call, so reading it takes
    // two JSON parses.
    const state = initialDataOf(`self.__next_f.push(${JSON.stringify([1, text])})`);
    // A page carries several queries, and one without a livestream yields undefined rather than an
    // empty meta.
    expect(livestreamOf(state.state.queries[0].state.data)).toBeUndefined();
    expect(livestreamOf(state.state.queries[1].state.data)).toEqual({
      meta: { title: '$5 day', isLive: true, viewer: 3, follower: 9, startTime: Date.UTC(2024, 4, 1, 20) },
      livestreamId: 55, slug: 'real_slug', subscriberBadges: [],
    });
  });
});

describe('Kick records of events with missing ids', () => {
  const context = { liveId: '1', badges: [], now: 0 };
  // Each row holds a function, so the record is built inside its own test and an exception there
  // fails that row alone.
  it.each<[string, () => unknown, Record<string, unknown> | undefined]>([
    ['gifted subscriptions without a chatroom', () => giftedSubsComment({ gifter_username: 'g', usernames: ['a'] }, '1', 0), undefined],
    ['gifted subscriptions of a chatroom', () => giftedSubsComment({ gifter_username: 'g', usernames: ['a'], channel: { chatroom: { id: 55 } } }, '1', 0), { userId: 'kick-announce-55' }],
    ['a chat without a sender id', () => chatComment({ id: 'm1', sender: { username: 'u' }, content: 'hi' }, context), undefined],
    ['a chat without an id', () => chatComment({ sender: { id: 4 }, content: 'hi' }, context), undefined],
    ['a chat', () => chatComment({ id: 'm1', sender: { id: 4 }, content: 'hi' }, context), { id: 'kick-m1', userId: 'kick-4' }],
    ['kicks without a sender id', () => kicksGiftComment({ sender: {}, gift: { gift_id: 'x', amount: 1 } }, context), undefined],
  ])('%s', (_what, build, expected) => {
    const record = build();
    if (expected === undefined) expect(record).toBeUndefined();
    else expect(record).toMatchObject(expected);
    // A missing id put into a template would give a text such as kick-undefined, which the partial
    // match above could overlook. JSON.stringify(undefined) returns no string, so null stands in
    // for an absent record.
    expect(JSON.stringify(record ?? null)).not.toContain('undefined');
  });
});
