/*
 * Feeds chunks in their JSON form to the record parser and checks the comment or system record
 * that comes back, or its absence. What the parser reports on the side, errors, infos and
 * reactions, goes through callbacks into arrays that a fresh context holds for each case. The
 * first groups write the JSON by hand; the time cases at the end start from encoded bytes and so
 * include the schema's conversion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import type { NiconicoEmotion } from '../../../common/niconico.js';
import type { Reaction } from '../../../schema/reaction.js';
import { ChatChunk, chunkJson } from './chatSchema.js';
import { encodeChunk } from './testFixtures.js';
import { emotionTextToData, getUserProfileImage, parseCommentData, upperSnakeToCamel, type RecordContext } from './commentRecords.js';

const icons = 'http://icons.test';
const provider = 'http://thumbs.test/wktk/292/providerThumbnail/0r2KlLSXsD.jpeg';

/**
 * Values in extra replace the defaults, as they are spread last. The returned arrays are the ones
 * the callbacks push to, so a test can read them after the parse.
 */
function context(extra: Partial<RecordContext> = {}) {
  const errors: unknown[][] = [];
  const infos: unknown[][] = [];
  const reactions: Reaction[][] = [];
  // Only A and B are known; the emotion tests use C as the name that is not found.
  const emotionMap = new Map<string, NiconicoEmotion>([['A', { name: 'A', thumbnailUrl: 'http://e.test/a.png' }], ['B', { name: 'B', thumbnailUrl: 'http://e.test/b.png' }]]);
  const ctx: RecordContext = {
    liveId: 'lv1', emotionMap, supporters: new Set(), now: () => Date.parse('2024-08-05T08:00:00.000Z'),
    emitError: (...values) => errors.push(values), emitInfo: (...values) => infos.push(values), emotions: (list) => reactions.push(list), ...extra,
  };
  return { ctx, errors, infos, reactions };
}

/**
 * This time is 1.25 s later than the context's fixed clock, so a record's time stamp tells where
 * it came from: the chat row expects this one, the ranked gift row the clock's.
 */
const meta = { id: 'M1', at: '2024-08-05T08:00:01.250Z' };
const chunk = (message: Record<string, unknown>) => ({ meta, message });

// Set while the module loads, so the addresses hold before the first test, and set again after
// each test so that a change made in one cannot reach the next.
setEndpoints({ niconicoUserIconBaseUrl: icons, niconicoThumbnailBaseUrl: 'http://thumbs.test' });
afterEach(() => setEndpoints({ niconicoUserIconBaseUrl: icons, niconicoThumbnailBaseUrl: 'http://thumbs.test' }));

describe('chunks to records', () => {
  // Expected objects are partial: fields a row does not list go unchecked. Comment and message
  // texts are HTML-escaped while the name field stays raw, so the giver "Ken<" appears in both
  // forms. A gift without a user id gets the bare id "ni-", counts as anonymous and costs 0 when
  // no points are given. A second-form notice lowers its type for the id ("program_extended") but
  // uses camel case for the command. A quote's trailing bracket is taken off the message and
  // supplies the name.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an anonymous premium chat', { chat: { hashedUserId: 'a:xyz', accountStatus: 'Premium', content: 'a<b', no: 3 } }, {
      type: 'comment', data: {
        id: 'ni-M1', userId: 'ni-a:xyz', screenName: 'a:xyz', name: '匿名', anonymity: true, premium: true, no: 3, liveId: 'lv1',
        badges: [{ label: 'P', url: '' }], comment: 'a&lt;b', profileImage: `${icons}/nicoaccount/usericon/defaults/blank.jpg`,
        timestamp: meta.at, isOwner: false, hasGift: false,
      },
    }],
    ['a named chat', { chat: { rawUserId: '12345678', name: 'T&o', content: 'hi', no: 4 } }, {
      type: 'comment', data: {
        id: 'ni-M1', userId: 'ni-12345678', screenName: '12345678', name: 'T&o', anonymity: false, premium: false, isSupporter: false,
        badges: [], comment: 'hi', profileImage: `${icons}/nicoaccount/usericon/1234/12345678.jpg`,
      },
    }],
    ['a ranked gift', { gift: { advertiserName: 'Ken<', itemName: 'Cake&', itemId: 'cake', point: '500', advertiserUserId: '777', contributionRank: 2 } }, {
      type: 'comment', data: {
        id: 'ni-M1', userId: 'ni-777', screenName: '777', name: 'Ken<', price: 500, hasGift: true, anonymity: false, timestamp: '2024-08-05T08:00:00.000Z',
        profileImage: `${icons}/nicoaccount/usericon/0/777.jpg`,
        comment: `<img src="${icons}/nicoad/res/nage/thumbnail/cake.png" class="gift-image" alt=""> 【ギフト貢献第2位】 Ken&lt;さんが「Cake&amp;（500pt）」を贈りました`,
      },
    }],
    ['an anonymous gift without points', { gift: { advertiserName: '名無し', itemName: 'Tea', itemId: 't' } }, {
      type: 'comment', data: {
        userId: 'ni-', price: 0, anonymity: true, profileImage: `${icons}/nicoaccount/usericon/defaults/blank.jpg`,
        comment: `<img src="${icons}/nicoad/res/nage/thumbnail/t.png" class="gift-image" alt=""> 名無しさんが「Tea（0pt）」を贈りました`,
      },
    }],
    ['a notice, second form', { simpleNotificationV2: { type: 'PROGRAM_EXTENDED', message: '延長<30分>' } }, {
      type: 'system', data: { id: 'ni-program_extended-M1', messageId: 'ni-program_extended-M1', command: 'programExtended', name: 'ニコニコ', profileImage: provider, message: '延長&lt;30分&gt;', liveId: 'lv1' },
    }],
    ['a ranking notice', { simpleNotification: { rankingUpdated: '3位' } }, {
      type: 'system', data: { id: 'ni-rankingUpdated-M1', messageId: 'ni-rankingUpdated-M1', command: 'rankingUpdated', message: '3位', name: 'ニコニコ' },
    }],
    ['a quote with its owner', { simpleNotification: { quote: '「動画」が引用されました（花子さんの番組）' } }, {
      type: 'system', data: { id: 'ni-quote-M1', command: 'quote', name: '花子', message: '「動画」が引用されました' },
    }],
    ['a quote without an owner', { simpleNotification: { quote: '引用' } }, { type: 'system', data: { name: 'ニコニコ', message: '引用' } }],
    ['an ad of the first form', { nicoad: { v0: { latest: { message: 'ad<1>' } } } }, {
      type: 'system', data: { id: 'ni-nicoad-M1', messageId: 'ni-nicoad-M1', command: 'nicoad', isGift: true, message: 'ad&lt;1&gt;' },
    }],
    ['an ad of the second form', { nicoad: { v1: { message: 'ad2' } } }, { type: 'system', data: { command: 'nicoad', message: 'ad2' } }],
  ])('%s', (_name, message, expected) => {
    const { ctx } = context();
    const record = parseCommentData(chunk(message), ctx);
    expect(record).toMatchObject(expected);
    // The match above allows extra fields, so the origin is compared in full here: it must equal
    // the whole chunk, meta included. System records are left out of this check.
    if (record?.type === 'comment') expect(record.data.origin).toEqual(chunk(message));
  });

  // The last column names the one channel that must report the chunk; "none" means it is dropped
  // silently.
  it.each<[string, Record<string, unknown>, 'errors' | 'infos' | 'none']>([
    ['a chat with neither user id', { chat: { content: 'x' } }, 'errors'],
    ['a forwarded chat', { forwardedChat: { chat: { content: 'x' } } }, 'errors'],
    ['another message kind', { tagUpdated: {} }, 'errors'],
    ['a supporter notice', { simpleNotificationV2: { type: 'SUPPORTER_REGISTERED', message: 'x' } }, 'infos'],
    ['a notice kind the records do not use', { simpleNotification: { supporterRegistered: 'x' } }, 'none'],
  ])('%s gives no record', (_name, message, reported) => {
    const { ctx, errors, infos } = context();
    expect(parseCommentData(chunk(message), ctx)).toBeUndefined();
    // Both counts are compared together, so a report on the wrong channel fails as well as a
    // missing or doubled one.
    expect([errors.length, infos.length]).toEqual([reported === 'errors' ? 1 : 0, reported === 'infos' ? 1 : 0]);
  });

  it('refuses a chunk without meta id', () => {
    const { ctx, errors } = context();
    // The chat has a user id and would do as a message, which leaves the absent meta as the reason
    // for the refusal.
    expect(parseCommentData({ message: { chat: { rawUserId: '1' } } }, ctx)).toBeUndefined();
    expect(errors).toEqual([['invalid niconico message meta']]);
  });

  // Both forms carry the same text, a list parted by "、" in which "×3" is a count. A has no count
  // and gets the value 1, B gets 3.
  it.each([
    ['second form', { simpleNotificationV2: { type: 'EMOTION', message: 'A、B×3、C' } }],
    ['first form', { simpleNotification: { emotion: 'A、B×3、C' } }],
  ])('raises the reactions of an emotion notice (%s), skipping unknown names', (_name, message) => {
    const { ctx, reactions, errors } = context();
    expect(parseCommentData(chunk(message), ctx)).toBeUndefined();
    // The reactions arrive as one list in a single call. The unknown C is reported with its name
    // but does not hold back A and B.
    expect(reactions).toEqual([[
      { key: 'A', src: 'http://e.test/a.png', value: 1, scale: 3 },
      { key: 'B', src: 'http://e.test/b.png', value: 3, scale: 3 },
    ]]);
    expect(errors).toEqual([['notfound emotion: C', 'C']]);
  });

  it('skips an emotion part with a line break', () => {
    const { ctx, errors } = context();
    // A and B are both known names, yet the line break does not part them: the text is one part
    // that fails to match, giving an empty list and one error.
    expect(emotionTextToData('A\nB', ctx)).toEqual([]);
    expect(errors).toEqual([['unmatch emotion', 'A\nB']]);
  });

  // The folder is the id divided by 10000 and rounded down, so 12345678 goes to 1234, 10000 to 1
  // and any id below that to 0.
  it.each([['12345678', '1234'], ['1234', '0'], ['10000', '1']])('puts the icon of user %s in folder %s', (id, folder) => {
    expect(getUserProfileImage(id)).toBe(`${icons}/nicoaccount/usericon/${folder}/${id}.jpg`);
  });

  it('turns upper snake case into lower camel case', () => {
    expect(['PROGRAM_EXTENDED', 'RANKING_IN', 'VISITED'].map(upperSnakeToCamel)).toEqual(['programExtended', 'rankingIn', 'visited']);
  });
});

describe('record times from encoded chunks', () => {
  // Two hours before the context's clock, so a record that fell back to the moment of reading
  // would not match.
  const seconds = Date.parse('2024-08-05T06:00:02Z') / 1000;
  it.each<[string, number, string]>([
    ['no fraction', 0, '2024-08-05T06:00:02.000Z'],
    ['milliseconds', 123_000_000, '2024-08-05T06:00:02.123Z'],
    ['microseconds', 123_456_000, '2024-08-05T06:00:02.123Z'],
    ['nanoseconds', 123_456_789, '2024-08-05T06:00:02.123Z'],
  ])('a chat with %s has milliseconds and "Z"', (_what, nanos, expected) => {
    // The JSON form writes 0, 3, 6 or 9 fraction digits depending on the nanoseconds, but the
    // record must have three in each case: none becomes ".000" and 123456789 becomes ".123".
    const bytes = encodeChunk({ meta: { id: 'T', at: { seconds, nanos } }, message: { chat: { rawUserId: '1', content: 'x', no: 1 } } });
    const record = parseCommentData(chunkJson(ChatChunk.decode(bytes)) as never, context().ctx);
    expect(record?.data).toMatchObject({ timestamp: expected });
  });

  it('a chunk without a time gets the moment of reading', () => {
    // With no time in the meta, the stamp comes from the context's now, which is fixed at
    // 08:00:00.000.
    const record = parseCommentData({ meta: { id: 'T' }, message: { chat: { rawUserId: '1', content: 'x', no: 1 } } } as never, context().ctx);
    expect(record?.data).toMatchObject({ timestamp: '2024-08-05T08:00:00.000Z' });
  });
});
