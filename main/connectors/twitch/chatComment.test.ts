/*
 * Checks how raw Twitch IRC lines become comment records, using recorded lines from fixture files
 * and short handwritten ones where exact positions, amounts or markup matter. comment() builds a
 * context for a line, runs readChatLine and returns the record, throwing when the line gives
 * another kind; tests that need the kind or the standalone flag call readChatLine themselves. The
 * context fixes the clock, the emote addresses and the texts, so whole records and HTML strings
 * can be compared literally. Other groups call the tag parser, the price colours, the profile
 * lookup and the badge lookup directly.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Twitch } from '../../../schema/twitch.js';
import { sanitizeCommentHtml } from '../../../common/markup/sanitize.js';
import { profileLogin, readChatLine, type ChatParseContext } from './chatComment.js';
import { badgeImages, type BadgeMap, type Cheermote, type ThirdPartyEmote } from './commentParts.js';
import { parseTaggedLine, pongReply, unescapeIrcTag } from './ircLine.js';
import { badgeMapOf } from './twitchApi.js';
import { pipeChatColor, twitchTierColors } from './twitchTables.js';

/**
 * The trailing slash is kept by fileURLToPath, and the paths below rely on it when they append
 * folder names.
 */
const fixtures = fileURLToPath(new URL('../../../test/fixtures/twitch/', import.meta.url));
/**
 * Drops empty lines, such as the one after a final newline, so the line indexes used in the tests
 * count only real samples.
 */
const ircLines = (file: string) => readFileSync(`${fixtures}irc/${file}`, 'utf8').split('\n').filter(Boolean);
const helix = (file: string) => JSON.parse(readFileSync(`${fixtures}helix/${file}`, 'utf8'));

const texts: Record<string, string> = {
  'tw.anonymousGifter': 'Anonymous',
  'tw.sub': '{{username}} subscribed with {{plan}} (Tier {{tier}})',
  'tw.subPrime': '{{username}} subscribed with Prime (Tier {{tier}})',
  'tw.resub': '{{username}} resubscribed with {{plan}} (Tier {{tier}}) for {{months}} months, {{streak}} in a row',
  'tw.resubPrime': '{{username}} resubscribed with Prime (Tier {{tier}}) for {{months}} months',
  'tw.subgift': '{{username}} gifted {{receiver}} a Tier {{tier}} sub',
  'tw.subgiftStandalone': '{{receiver}} got a Tier {{tier}} sub from {{username}}',
  'tw.submysterygift': '{{username}} gifts {{value}} Tier {{tier}} subs ({{total}} in all)',
};
/**
 * An unknown key comes back as itself and a placeholder without a value becomes the word
 * undefined, so either mistake shows up in a compared text.
 */
const localize = (key: string, values: Record<string, unknown> = {}) =>
  (texts[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name) => String(values[name]));

/**
 * Takes the broadcaster id from the line's own room-id, so that the line counts as belonging to
 * the watched room. A test of a foreign room has to override broadcasterId.
 */
function context(line: string, overrides: Partial<ChatParseContext> = {}): ChatParseContext {
  // The maps start empty: no cheers or outside emotes are replaced, and a gifted sub finds no
  // mystery gift it belongs to, which makes it standalone. The overrides are spread last and win.
  return {
    serverName: 'tmi.twitch.tv',
    broadcasterId: /room-id=(\d+)/.exec(line)?.[1] ?? '',
    liveId: 'live-1',
    bitsMap: new Map(),
    thirdPartyEmotes: new Map(),
    giftSenders: new Map(),
    emoteUrl: (id) => `https://cdn.test/emoticons/v2/${id}/default/light/1.0`,
    localize,
    now: () => Date.UTC(2024, 0, 1),
    ...overrides,
  };
}

/**
 * Throwing on another kind narrows the type for the return and names the kind that came instead.
 */
function comment(line: string, overrides: Partial<ChatParseContext> = {}): Twitch.CommentResponse {
  const read = readChatLine(line, context(line, overrides));
  if (read.kind !== 'comment') throw new Error(`expected a comment, got ${read.kind}`);
  return read.record;
}

/** What every tagged sample of a file gives. */
const expectedKinds: Record<string, string[]> = {
  'clearchat-ban.txt': ['drop'], 'clearchat-clear.txt': ['drop'], 'clearchat-timeout.txt': ['drop', 'drop'],
  'clearmsg.txt': ['drop', 'drop', 'drop'], 'notice.txt': ['drop', 'drop', 'drop'],
  'globaluserstate.txt': ['drop', 'drop'], 'roomstate.txt': ['drop', 'drop', 'drop', 'drop', 'drop'],
  'userstate.txt': ['drop', 'drop'],
  'privmsg-action.txt': ['comment'], 'privmsg-action-emotes.txt': ['comment'], 'privmsg-badges.txt': ['comment', 'comment', 'comment', 'comment'],
  'privmsg-bits.txt': ['comment', 'comment'], 'privmsg-custom-reward.txt': ['drop'],
  'privmsg-emotes.txt': ['comment', 'comment', 'comment', 'comment', 'comment'], 'privmsg-first-msg.txt': ['comment'],
  'privmsg-hype-chat.txt': ['comment'], 'privmsg-hype-chat-currencies.txt': Array(9).fill('comment'),
  'privmsg-hype-chat-system-message.txt': ['comment'], 'privmsg-plain.txt': ['comment', 'comment'], 'privmsg-reply.txt': ['comment', 'comment'],
  'privmsg-returning-chatter.txt': ['comment'], 'privmsg-shared-chat.txt': ['comment'],
  'usernotice-announcement.txt': ['drop'], 'usernotice-bitsbadgetier.txt': ['comment'],
  'usernotice-giftpaidupgrade.txt': ['comment', 'comment'], 'usernotice-raid.txt': ['raid', 'raid'],
  'usernotice-resub.txt': ['comment', 'comment', 'comment', 'comment'], 'usernotice-sharedchatnotice.txt': ['comment'],
  'usernotice-sub.txt': ['comment'], 'usernotice-subgift.txt': ['comment', 'comment', 'comment', 'comment'],
  'usernotice-submysterygift.txt': ['comment', 'comment'], 'usernotice-viewermilestone.txt': ['viewermilestone'],
};

describe('every recorded chat sample', () => {
  // Read while the tests are being collected, because it.each needs the list by then. Files that
  // do not start with a tag section, such as the PING samples, are left out.
  const files = readdirSync(`${fixtures}irc`).filter((f) => readFileSync(`${fixtures}irc/${f}`, 'utf8').startsWith('@'));

  it('has an expectation for each file with tagged lines', () => {
    // Works in both directions: a new sample file without expected kinds fails, and so does an
    // entry whose file is gone.
    expect(files.sort()).toEqual(Object.keys(expectedKinds).sort());
  });

  it.each(files)('%s gives the expected kinds, and each comment a well-formed record', (file) => {
    const lines = ircLines(file);
    // Each line gets its own context, since the room id is taken from that line.
    const reads = lines.map((line) => readChatLine(line, context(line)));
    expect(reads.map((r) => r.kind)).toEqual(expectedKinds[file]);
    // The index leads from a record back to its source line; dropped lines keep their place in the
    // list, so the two stay aligned.
    for (const [i, read] of reads.entries()) {
      if (read.kind !== 'comment') continue;
      const { record } = read;
      const tags = parseTaggedLine(lines[i], 'tmi.twitch.tv').tags;
      expect(record.id).toBe(`tw-${tags.id}`);
      // The tag holds milliseconds as text, hence the Number() before the date is built. The time
      // is the one Twitch sent, not the context's clock.
      expect(record.timestamp).toBe(new Date(Number(tags['tmi-sent-ts'])).toISOString());
      expect(record.liveId).toBe('live-1');
      expect(record.origin).toBe(lines[i]);
      // The HTML holds nothing the sanitiser would have to take out.
      expect(sanitizeCommentHtml(record.comment).replace(/ \/>/g, '>')).toBe(record.comment.replace(/ \/>/g, '>').replace(/"\/>/g, '">'));
    }
  });

  it('ignores lines of another room', () => {
    const [line] = ircLines('privmsg-plain.txt');
    expect(readChatLine(line, context(line, { broadcasterId: '1' }))).toEqual({ kind: 'drop', reason: 'other room' });
  });
});

describe('tags', () => {
  // The literals double every backslash. The raw text of the first row is a\sb\:c\\d, in which \s
  // is a space, \: a semicolon and \\ a single backslash.
  it.each([
    ['a\\sb\\:c\\\\d', 'a b;c\\d'],
    ['line\\nbreak\\r', 'line\nbreak\r'],
    ['plain', 'plain'],
  ])('unescapes %j', (raw, value) => {
    expect(unescapeIrcTag(raw)).toBe(value);
  });

  it('answers each recorded PING with its own arguments, and nothing else', () => {
    // The reply repeats whatever followed PING: one argument, none, or two.
    expect(ircLines('ping.txt').map(pongReply)).toEqual(['PONG :tmi.twitch.tv', 'PONG', 'PONG tmi.twitch.tv :argument test']);
    // PINGS shows that the command has to match as a whole word, not as a prefix.
    expect([...ircLines('pong.txt'), ...ircLines('privmsg-plain.txt'), 'PINGS :x'].map(pongReply)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('takes the user from the prefix, the message after the command, and tags in any order', () => {
    const [line] = ircLines('usernotice-viewermilestone.txt');
    const { tags, message } = parseTaggedLine(line, 'tmi.twitch.tv');
    expect(tags['msg-param-category']).toBe('watch-streak');
    expect(tags.id).toBe('107473b2-01c2-49a5-9fe5-a4d7ffe54e5f');
    expect(message).toBe('hey nice hi');
    const plain = parseTaggedLine(ircLines('privmsg-plain.txt')[0], 'tmi.twitch.tv');
    // user-name is the login from the line's prefix, which the parser stores among the tags.
    expect(plain.tags['user-name']).toBe('viewer_a');
    expect(plain.message).toBe('nice hey');
  });
});

describe('chat records', () => {
  it('a plain message', () => {
    const line = ircLines('privmsg-plain.txt')[0];
    // toEqual skips properties that are undefined, so an unset optional field may exist, but any
    // extra field with a value fails the test.
    expect(comment(line)).toEqual({
      id: 'tw-e9d998c3-36f1-430f-89ec-6b887c28af36', liveId: 'live-1', userId: 'tw-82664592', screenName: 'viewer_a',
      name: 'Viewer_A', profileImage: '', badges: [], isOwner: false, isModerator: false, hasGift: false,
      timestamp: '2020-07-12T09:12:35.039Z', comment: 'nice hey', turbo: '0', flags: '', mod: '0', subscriber: '0', origin: line,
    });
  });

  it('platform emotes become images by code point ranges, repeated and adjacent ones too', () => {
    const docs = comment(ircLines('privmsg-emotes.txt')[0]);
    const img = (id: string, alt: string) => `<img src="https://cdn.test/emoticons/v2/${id}/default/light/1.0" alt="${alt}" class="emote">`;
    // The spaces belong to the expected HTML: two between neighbouring images and one at each end.
    expect(docs.comment).toBe(` ${img('25', 'Kappa')}  ${img('1902', 'Keepo')}  ${img('25', 'Kappa')} `);
    // Emote positions count code points. The leading emoji is one code point but two UTF-16 units,
    // so plain string indexes would be off by one for everything after it. The emote's own text,
    // <3, has to be escaped inside alt.
    const emoji = comment(ircLines('privmsg-emotes.txt')[2]);
    expect(emoji.comment.match(/alt="&lt;3"/g)).toHaveLength(3);
    expect(emoji.comment.startsWith('\u{1F449}')).toBe(true);
  });

  // In xKappa Kappa the first word covers positions 0 to 5 and the space is 6, so 7-11 is exactly
  // the second word. Replacing by name instead of by range could also hit the Kappa inside xKappa.
  it.each([
    ['a word that only ends in the emote stays text', 'xKappa Kappa', 'emotes=25:7-11', 1],
    ['two ranges give two images', 'Kappa Kappa', 'emotes=25:0-4,6-10', 2],
  ])('%s', (_, message, emotes, images) => {
    const line = `@${emotes};id=1;room-id=9;user-id=2;tmi-sent-ts=1 :u!u@u.tmi.twitch.tv PRIVMSG #c :${message}`;
    expect(comment(line).comment.match(/<img/g)).toHaveLength(images);
  });

  it('escapes the message and outside values', () => {
    // Markup sits in the display name, the system message and the chat text. In the comment, the
    // div and small elements are the record's own; everything from the line must come out as text.
    const line = '@display-name=<b>;id=1;room-id=9;user-id=2;tmi-sent-ts=1;system-msg=<script>x</script> :u!u@u.tmi.twitch.tv PRIVMSG #c :<img src=x onerror=alert(1)>';
    const record = comment(line);
    expect(record.comment).toBe('<div>&lt;img src=x onerror=alert(1)&gt;</div><small class="subscribed">&lt;script&gt;x&lt;/script&gt;</small>');
  });

  it('strips the /me wrapper', () => {
    expect(comment(ircLines('privmsg-action.txt')[0]).comment).toBe('-nice');
  });

  it('counts the emote positions of a /me message inside its wrapper, the last word too', () => {
    const img = (id: string, alt: string) => `<img src="https://cdn.test/emoticons/v2/${id}/default/light/1.0" alt="${alt}" class="emote">`;
    // The opening wrapper, a control character plus ACTION and a space, is 8 characters long.
    // Counting from the raw text would shift every range by 8. The closing control character
    // directly follows the last word and must not end up in its image.
    expect(comment(ircLines('privmsg-action-emotes.txt')[0]).comment).toBe(`waves  ${img('25', 'Kappa')} hello  ${img('1902', 'Keepo')} `);
  });

  it('a notice keeps reading its emote positions in the text as sent', () => {
    // The range 0-4 is Kappa in the message alone. The notice text is put in front of it in the
    // comment, so the images have to be placed before the two parts are joined, or the range would
    // hit the notice.
    const line = '@emotes=25:0-4;id=1;msg-id=resub;msg-param-sub-plan=Prime;display-name=a;room-id=9;user-id=2;tmi-sent-ts=1 :tmi.twitch.tv USERNOTICE #c :Kappa hi';
    expect(comment(line).comment).toMatch(/<\/small> {2}<img [^>]*alt="Kappa"[^>]*> hi$/);
  });

  it('outside emotes replace whole words; cheers come first', () => {
    const cheer: Cheermote = helix('bits-cheermotes.json').data[0];
    const emote: ThirdPartyEmote = { platform: 'betterttv', keyword: 'catJAM', url: 'https://b.test/e/1x', className: 'emote bttv bttv-global' };
    // There is no emotes tag, so both images can only come from the two maps passed below.
    const line = '@bits=100;id=1;room-id=9;user-id=2;tmi-sent-ts=1 :u!u@u.tmi.twitch.tv PRIVMSG #c :Cheer100 catJAM go';
    const record = comment(line, { bitsMap: new Map([['Cheer', cheer]]), thirdPartyEmotes: new Map([['catJAM', emote]]) });
    // Cheer100 reaches the tier that starts at 100 bits; its animated light image at scale 2 is
    // the one expected.
    const tier100 = cheer.tiers.find((t) => t.min_bits === 100)!.images.light!.animated!['2'];
    // The cheer's image is followed by its amount as text, and the number of bits also becomes the
    // price.
    expect(record.comment).toBe(` <img src="${tier100}" alt="Cheer" class="gift-image">100   <img src="https://b.test/e/1x" alt="catJAM" class="emote bttv bttv-global"> go`);
    expect(record.price).toBe(100);
    expect(record.colors).toBe(twitchTierColors.blue);
  });

  // Every currency by its major-unit amount, at the one rate table the price tiers give (JPY 0.01, TWD 0.04).
  it.each([
    ['USD', 5, 'green'], ['USD', 1.99, 'blue'], ['USD', 100, 'red'], ['JPY', 100, 'blue'], ['JPY', 1000, 'yellow'],
    ['JPY', 10000, 'red'], ['TWD', 500, 'orange'], ['TWD', 2500, 'red'], ['EUR', 3, 'sky'], ['EUR', 1.2, 'blue'], ['EUR', 20, 'orange'],
    ['BRL', 12, 'yellow'], ['BRL', 150, 'red'],
  ] as const)('the paid colour of %s %d is %s', (currency, amount, color) => {
    // The amount is converted before the tier is chosen: JPY 1000 at 0.01 comes to 10 and is
    // yellow, TWD 500 at 0.04 comes to 20 and is orange. The bare number decides nothing, as 100
    // is red in USD but blue in JPY.
    expect(pipeChatColor(currency, amount)).toBe(twitchTierColors[color]);
  });

  // The first column is the line's index in the sample file, so the order of that file matters.
  it.each([
    [0, 1, 'USD', 'blue'], [1, 500, 'USD', 'red'], [2, 1.2, 'EUR', 'blue'], [3, 10, 'EUR', 'yellow'], [4, 600, 'EUR', 'red'],
    [5, 150, 'JPY', 'blue'], [6, 75000, 'JPY', 'red'], [7, 30, 'TWD', 'blue'], [8, 15000, 'TWD', 'red'],
  ] as const)('Hype Chat %d shows %d %s in colour %s', (index, price, unit, color) => {
    const record = comment(ircLines('privmsg-hype-chat-currencies.txt')[index]);
    // paidText is the currency code directly followed by the amount, as in USD500.
    expect(record).toMatchObject({ price, unit, paidText: `${unit}${price}`, hasGift: true, colors: twitchTierColors[color] });
    expect(record.comment).not.toBe('');
  });

  it.each([
    ['JPY', 100, 0, 'blue'], ['JPY', 10000, 0, 'red'], ['TWD', 50000, 2, 'orange'], ['BRL', 2500, 2, 'orange'],
  ] as const)('a Hype Chat of %s %d (exponent %d) is %s', (currency, amount, exponent, color) => {
    // The paid amount is in minor units and the exponent says how many decimals to take off. TWD
    // 50000 with exponent 2 is 500, which comes to 20 and is orange; taken as 50000 it would be
    // red. JPY has exponent 0, so 100 stays 100.
    const line = `@id=h1;pinned-chat-paid-amount=${amount};pinned-chat-paid-currency=${currency};pinned-chat-paid-exponent=${exponent};`
      + 'room-id=9;user-id=2;tmi-sent-ts=1 :u!u@u.tmi.twitch.tv PRIVMSG #c :hi';
    expect(comment(line).colors).toBe(twitchTierColors[color]);
  });

  it('a Hype Chat shows major units', () => {
    expect(comment(ircLines('privmsg-hype-chat.txt')[0])).toMatchObject({ price: 1, unit: 'USD', paidText: 'USD1', hasGift: true, colors: twitchTierColors.blue });
  });

  it('a Hype Chat whose text is the platform\'s shows the paid part with an empty text', () => {
    // The platform's own sentence is not something the viewer wrote, so it is left out, while
    // price, colour and paid text remain.
    expect(comment(ircLines('privmsg-hype-chat-system-message.txt')[0])).toMatchObject({
      comment: '', price: 5, unit: 'USD', paidText: 'USD5', hasGift: true, colors: twitchTierColors.green,
    });
  });

  it('owner and moderator flags come from the badges', () => {
    expect(comment(ircLines('privmsg-badges.txt')[0])).toMatchObject({ isOwner: true, isModerator: false });
    expect(comment(ircLines('privmsg-badges.txt')[1])).toMatchObject({ isOwner: false, isModerator: true });
  });
});

describe('subscription notices', () => {
  it.each([
    ['usernotice-sub.txt', 0, 'viewer_a subscribed with Prime (Tier 1)'],
    ['usernotice-resub.txt', 3, 'viewer_a resubscribed with Prime (Tier 1) for 11 months'],
  ])('%s line %d', (file, index, text) => {
    const record = comment(ircLines(file)[index]);
    // A notice has two shapes: with a message from the viewer its text is wrapped in a small
    // element in front of that message, without one the text is the whole comment.
    expect(record.comment.startsWith(`<small class="subscribed">${text}`) || record.comment === text).toBe(true);
    expect(record.hasGift).toBe(true);
  });

  it('a resub with a message keeps the message after the notice', () => {
    const record = comment(ircLines('usernotice-resub.txt')[0]);
    // The viewer's message opens with an emote, so an image must follow the notice, with only
    // white space between them.
    expect(record.comment).toMatch(/^<small class="subscribed">.*<\/small>\s+<img [^>]*alt="chnL"/);
  });

  it('a standalone gift is the receiver\'s comment; an anonymous gifter gets the catalogue name', () => {
    // The context knows no mystery gift, so this gift stands alone: the record takes the
    // receiver's id and names, and the giver appears only in the text.
    const line = ircLines('usernotice-subgift.txt')[3];
    const record = comment(line);
    expect(record).toMatchObject({ userId: 'tw-153901771', screenName: 'viewer_a', name: 'viewer_a', comment: 'viewer_a got a Tier 1 sub from Anonymous' });
  });

  it('a gift of a kept mystery gift names the gifter', () => {
    const line = ircLines('usernotice-subgift.txt')[0];
    // The origin id ties a single gift to the mystery gift it came from; it is the key under which
    // giftSenders keeps that earlier record.
    const origin = parseTaggedLine(line, 'tmi.twitch.tv').tags['msg-param-origin-id'];
    // An empty record is enough here: the entry under the origin id is what makes the gift not
    // standalone, and the names come from the line itself.
    const read = readChatLine(line, context(line, { giftSenders: new Map([[origin, {} as Twitch.CommentResponse]]) }));
    expect(read).toMatchObject({ kind: 'comment', standalone: false, record: { name: 'Viewer_A', userId: 'tw-233371206', comment: 'Viewer_A gifted viewer_b a Tier 1 sub' } });
  });

  it('a mystery gift counts its gifts', () => {
    // The first number is the size of this gift, the second the gifter's total taken from the
    // line.
    expect(comment(ircLines('usernotice-submysterygift.txt')[0]).comment).toBe('Viewer_A gifts 20 Tier 1 subs (100 in all)');
    expect(comment(ircLines('usernotice-submysterygift.txt')[1])).toMatchObject({ name: 'Anonymous', comment: 'Anonymous gifts 10 Tier 1 subs (1 in all)' });
  });

  it('escapes the plan name', () => {
    // Plan 2000 is shown as tier 2. The plan name comes from outside and enters the comment
    // through the text template, so it must be escaped although no viewer message is present.
    const line = '@id=1;room-id=9;user-id=2;tmi-sent-ts=1;msg-id=sub;display-name=a;msg-param-sub-plan=2000;msg-param-sub-plan-name=<i>x</i> :tmi.twitch.tv USERNOTICE #c';
    expect(comment(line).comment).toBe('a subscribed with &lt;i&gt;x&lt;/i&gt; (Tier 2)');
  });

  // The rows fix which tag wins. A standalone gift looks up the recipient, since the record is the
  // recipient's. Other gift notices use the login tag, because their prefix names the server and
  // not a user. Ordinary lines prefer the prefix user, and without any name the result is
  // undefined.
  it.each([
    ['submysterygift', false, { login: 'g', 'user-name': 'u' }, 'g'],
    ['subgift', true, { login: 'g', 'msg-param-recipient-user-name': 'r' }, 'r'],
    ['subgift', false, { login: 'g', 'msg-param-recipient-user-name': 'r' }, 'g'],
    ['', false, { 'user-name': 'u', login: 'g' }, 'u'],
    ['', false, {}, undefined],
  ])('the profile of a %j line (standalone %s)', (type, standalone, tags, login) => {
    expect(profileLogin(tags, type, standalone)).toBe(login);
  });
});

describe('badges', () => {
  const global = badgeMapOf(helix('chat-badges-global.json'));
  const channel: BadgeMap = badgeMapOf(helix('chat-badges-channel.json'));

  it('look up the exact version, else the highest numeric one not above it', () => {
    const subscriber = new Map([['0', { id: '0', image_url_2x: 'u0' }], ['3', { id: '3', image_url_2x: 'u3' }], ['2000', { id: '2000', image_url_2x: 'u2000' }], ['3000', { id: '3000', image_url_2x: 'u3000' }]]);
    const sets: BadgeMap = new Map([['subscriber', subscriber]]);
    // 2012 has no exact entry; of 0, 3 and 2000, the versions not above it, 2000 is the highest,
    // and 3000 is too high. subscriber/2 would come down to version 0, whose image is already
    // listed, so it adds nothing. A set that is not in the map is skipped.
    expect(badgeImages('subscriber/2012,subscriber/0,subscriber/2,nope/1', [sets])).toEqual([
      { label: 'subscriber/2012', url: 'u2000' }, { label: 'subscriber/0', url: 'u0' },
    ]);
  });

  it('read from the recorded API answers', () => {
    // The expected address is read from the same map, so the test checks the lookup and the choice
    // of the 2x image without repeating an address from the sample.
    expect(badgeImages('vip/1', [global])[0].url).toBe(global.get('vip')!.get('1')!.image_url_2x);
    expect(channel.size).toBeGreaterThan(0);
  });
});
