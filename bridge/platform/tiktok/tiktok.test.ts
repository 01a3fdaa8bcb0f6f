// TikTok's gift ids, badges, emotes, 64-bit values and push-frame decoding in Node, the frames encoded
// with the hook's own schema (so they check the hook's logic, not the live wire); the recorded messages
// beside the project, read field by field as the hook does and through plain copies, give the same records.
import Long from 'long';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IPCAction } from '../../../common/ipc/ipcActions.js';
import { webcastBatch, webcastMessage, webcastPushFrame } from '../../../test/hookbench/frames.js';
import { bigintSafeJson } from '../pageValues.js';
import { useTransport } from '../transport.js';
import { handleBatch, readMessageBatch, readPushFrame } from './hook.js';
import { chatRecord, giftRecord, insertTiktokEmotes, noticeRecord, subscriptionRecord, tiktokBadges, tiktokGiftId } from './records.js';
import { longNumber, longText, webcastType } from './schema.js';

/**
 * Holds a group, order, message and log id together, so a case only has to blank the ones that
 * come before the id it checks. The expected ids show that order: group, order, message, log.
 */
const streak = { groupId: '7300000000000000001', mGift: { type: 1 }, orderId: 'o', baseMessage: { messageId: '5' }, mLogId: 'l' };

describe('TikTok gift ids', () => {
  // The rows walk down the fallbacks. A group counts only with gift type 1 and an id other than
  // '0', an order id of blanks is passed over, a message id '0' counts as none, and ' l2 ' is
  // trimmed to l2. With nothing left, the id is built from the second argument, 99.
  it.each<[string, Record<string, any>, string]>([
    ['a streakable gift of a group', streak, 'tik-g-7300000000000000001'],
    ['a group of a gift that does not streak', { ...streak, mGift: { type: 2 } }, 'tik-o-o'],
    ['a streakable gift without a group', { ...streak, groupId: '0' }, 'tik-o-o'],
    ['an order id with blanks only', { ...streak, groupId: '0', orderId: '  ' }, 'tik-m-5'],
    ['a message id 0', { groupId: '0', orderId: '', baseMessage: { messageId: '0' }, mLogId: ' l2 ' }, 'tik-l-l2'],
    ['nothing to go by', { baseMessage: {} }, 'tik-s-99-0'],
  ])('%s gets %s', (_name, gift, id) => expect(tiktokGiftId(gift, '99')).toBe(id));

  // The order ids o1 to o3 and the message ids differ on purpose, so the results can agree only if
  // the group decides. The Set folds equal ids into one member; a differing id would appear as a
  // second one.
  it('gives three messages of one streak one id', () => {
    const ids = ['1', '2', '3'].map((msgId) => tiktokGiftId({ ...streak, orderId: `o${msgId}` }, msgId));
    expect(new Set(ids)).toEqual(new Set(['tik-g-7300000000000000001']));
  });
});

/**
 * The default privilege id stands for any value but '0'. The case that passes '0' has a scene 4
 * badge, which would otherwise mark a subscriber, and expects the flag to stay false.
 */
const level = (scene: number, value: string, privilegeId = 'p') => ({ display: true, badgeScene: scene, logExtra: { privilegeId, level: value } });

describe('TikTok badges', () => {
  // Icons go by steps while the Lv. label keeps the exact number: level 12 takes the lv10 picture
  // and level 35 the lv30 one. Level 0 is a real level with its own picture, not a missing value.
  // Two badges with the same icon URL come out as one entry, and a badge with display false gives
  // none.
  it.each<[string, Record<string, any>[], { label: string; url: string }[], boolean, boolean]>([
    ['level 12', [level(8, '12')], [{ label: 'Lv.12', url: 'https://p16-webcast.tiktokcdn.com/webcast-va/grade_badge_icon_lite_lv10_v1.png~tplv-obj.image' }], false, false],
    ['fan level 35', [level(10, '35')], [{ label: 'Ⅳ', url: 'https://p16-webcast.tiktokcdn.com/webcast-va/fans_badge_icon_lv30_v0.png~tplv-obj.image' }], false, false],
    ['level 0', [level(8, '0')], [{ label: 'Lv.0', url: 'https://p16-webcast.tiktokcdn.com/webcast-va/grade_badge_icon_lite_lv0_v1.png~tplv-obj.image' }], false, false],
    ['a moderator', [{ display: true, textBadge: { key: 'pm_mt_moderator_im', defaultPattern: 'Moderator' } }],
      [{ label: 'Moderator', url: expect.stringMatching(/\/badge-tiktok-moderator\.svg$/) }], true, false],
    ['a subscriber', [{ ...level(4, '1'), combineBadgeStruct: { icon: { mUrls: ['https://i.example/sub.png'] } } }], [{ label: 'Subscriber', url: 'https://i.example/sub.png' }], false, true],
    ['privilege 0 and an other scene, one icon', [
      { ...level(4, '1', '0'), combineBadgeStruct: { icon: { mUrls: ['https://i.example/a.png'] } } },
      { ...level(99, '1'), combineBadgeStruct: { icon: { mUrls: ['https://i.example/a.png'] } } },
    ], [{ label: '', url: 'https://i.example/a.png' }], false, false],
    ['a badge not displayed', [{ ...level(8, '12'), display: false }], [], false, false],
  ])('%s', (_name, list, badges, isModerator, isSubscriber) => {
    expect(tiktokBadges(list)).toEqual({ badges, isModerator, isSubscriber });
  });
});

describe('TikTok chat text', () => {
  const emote = (index: number, url: string) => ({ index, emoteModel: { image: { mUrls: [url] } } });
  // An index counts UTF-16 units of the original text, before trimming, escaping or inserting. In
  // ' <b>x ' index 4 is the x, although the leading blank is gone from the result; the emoji takes
  // two units, so index 2 is the a. An emote without an image is left out.
  it.each<[string, unknown[], string]>([
    ['ab', [emote(0, 'https://e.example/1.png'), emote(1, 'https://e.example/2.png')], '<img src="https://e.example/1.png" alt="">a<img src="https://e.example/2.png" alt="">b'],
    [' <b>x ', [emote(4, 'https://e.example/1.png')], '&lt;b&gt;<img src="https://e.example/1.png" alt="">x'],
    ['😀a', [emote(2, 'https://e.example/1.png')], '😀<img src="https://e.example/1.png" alt="">a'],
    ['a', [{ index: 0 }], 'a'],
  ])('%j with %j reads %j', (content, emotes, html) => expect(insertTiktokEmotes(content, emotes)).toBe(html));

  it('keeps 64-bit ids exact', () => {
    // Both ids lie above 2^53, where a double would change the last digits, so they have to stay
    // text on the way into the record. The time is in milliseconds: 1700000000123 must end in
    // .123Z.
    const record = chatRecord({ userInfo: { id: '7123456789012345678', nickName: 'n' }, baseMessage: { createTime: '1700000000123' }, content: 'c' }, '7300000000000000099', '1');
    expect(record).toMatchObject({ id: 'tik-7300000000000000099', userId: 'tik-7123456789012345678', timestamp: '2023-11-14T22:13:20.123Z' });
  });
});

describe('TikTok push frames', () => {
  it('decodes gzipped and plain frames alike, their 64-bit values exact', () => {
    // The message id is 2^63 - 1, the largest signed 64-bit value; any detour through a double
    // would turn it into 9223372036854775808.
    const batch = webcastBatch([{ method: 'WebcastChatMessage', msgId: '9223372036854775807', message: { content: 'hi' } }]);
    // The payload is spread into a plain array so that the comparison sees its bytes and not the
    // kind of byte array that the gzipped or plain path returned.
    const read = (gzip: boolean) => readPushFrame(webcastPushFrame('msg', batch, gzip)).batch?.map((entry) => [entry.method, longText(entry.msgId), [...entry.payload]]);
    expect(read(true)).toEqual(read(false));
    // The payload is the still encoded chat: 26 is field 3 with wire type 2 (3 · 8 + 2), 2 is the
    // length, and 104 and 105 are "hi". The inner message is therefore not decoded at this stage.
    expect(read(false)).toEqual([['WebcastChatMessage', '9223372036854775807', [26, 2, 104, 105]]]);
    // A frame of a type other than msg gives only its type, even though a batch was packed into
    // it.
    expect(readPushFrame(webcastPushFrame('hb', batch))).toEqual({ type: 'hb' });
  });
});

describe('64-bit values as decimal text', () => {
  // The values sit at the edges of the conversion. 9007199254740991 is the last one below 2^53 and
  // takes the short path; 10000000000000000 is cut into 100, 0 and 0, so both lower places need
  // their seven padded zeros. The smallest signed value is its own two's complement and must still
  // read as 9223372036854775808 after the minus sign.
  it.each<[string, boolean]>([
    ['0', false], ['-1', false], ['9007199254740991', false], ['9007199254740993', false], ['-9007199254740993', false],
    ['10000000000000000', false], ['99999999999999999', false], ['7123456789012345678', false],
    ['9223372036854775807', false], ['-9223372036854775808', false], ['18446744073709551615', true], ['9223372036854775808', true],
  ])('%s (unsigned: %s)', (text, unsigned) => {
    const value = Long.fromString(text, unsigned);
    // Above 2^53 the number cannot be exact, so it is held to the rounding of the text:
    // 9007199254740993 must give 9007199254740992 both ways.
    expect([longText(value), longNumber(value)]).toEqual([text, Number(text)]);
  });

  it('spells random words as BigInt does', () => {
    // A fixed seed makes the sequence the same on each run, so a failing value can be found again.
    // Math.imul keeps the product in 32 bits, and the shift by 0 makes the result unsigned.
    let seed = 7;
    const word = () => { seed = (Math.imul(seed, 1103515245) + 12345) >>> 0; return seed; };
    for (let i = 0; i < 20_000; i++) {
      // Shifting the high word by 0 to 31 bits spreads the values over all magnitudes instead of
      // nearly always filling 64 bits. Since 3 and 32 share no factor, each shift meets both
      // signed and unsigned values; negative ones arise only at shift 0.
      const [low, high, unsigned] = [word(), word() >>> (i % 32), i % 3 === 0];
      const bits = (BigInt(high) << 32n) | BigInt(low);
      // For signed values asIntN reads the same 64 bits as two's complement, which is what Long
      // does with its signed words.
      expect(longText(Long.fromBits(low, high, unsigned))).toBe(String(unsigned ? bits : BigInt.asIntN(64, bits)));
    }
  });
});

/** The recorded messages beside the project (references only: no licence at their commit, so never copied here). */
function recordedFrames(): string | undefined {
  // Climbs from three folders above this one until dirname returns its own argument, which happens
  // at the file system root. The root itself is not searched.
  for (let dir = resolve(import.meta.dirname, '../../..'); dir !== dirname(dir); dir = dirname(dir)) {
    const frames = join(dir, 'shared/fixtures/tiktok/frames');
    if (existsSync(frames)) return frames;
  }
  // Without the folder the recorded cases are skipped, so a checkout that lacks it still passes.
  return undefined;
}

const channel = (key: keyof typeof IPCAction) => IPCAction[key] as string;

/**
 * What the hook sent for one message when it read plain copies of the decoded messages (protobufjs's
 * `toObject`, 64-bit values as decimal text): the reference the field-by-field reading must match.
 */
function plainReading(method: string, msgId: string, bytes: Uint8Array): unknown[][] {
  const type = webcastType(method);
  // Without the defaults option, toObject leaves out fields the wire did not carry. That makes the
  // undefined checks below tell a missing count from a count of 0.
  const m: Record<string, any> = type.toObject(type.decode(bytes), { longs: String });
  const invalid = [[channel('INTERCEPT_INFO'), `invalid.${method}`, bigintSafeJson(m)]];
  const notice = (kind: string, gift?: { giftId: string; repeatCount: number }) => {
    const record = m.user && noticeRecord(m, m.user, msgId, '', gift);
    // Undefined stands for "no record", either because the message has no user or because
    // noticeRecord gave none; the callers then fall back to the invalid entry.
    return record ? [channel('INTERCEPT_TIKTOK_NOTIFICATION'), kind, record] : undefined;
  };
  const comment = (record: unknown) => (record ? [[channel('INTERCEPT_TIKTOK_COMMENTS'), [record]]] : invalid);
  switch (method) {
    case 'WebcastChatMessage': return comment(m.userInfo && m.baseMessage && chatRecord(m, msgId, ''));
    case 'WebcastGiftMessage': return comment(m.fromUser && giftRecord(m, msgId, ''));
    case 'WebcastSubNotifyMessage': return comment(m.user && subscriptionRecord(m, msgId, ''));
    case 'WebcastMemberMessage': return [notice('enter') ?? invalid[0]];
    case 'WebcastSocialMessage': return [notice('share', { giftId: `social-${msgId}`, repeatCount: 1 }) ?? invalid[0]];
    case 'WebcastLikeMessage': {
      // The order matters, as the lists are compared position by position: the notification first,
      // then the count. Without a record the count is not expected either, only the invalid entry.
      const like = notice('like', { giftId: `like-${msgId}`, repeatCount: 1 });
      return like ? [like, [channel('INTERCEPT_TIKTOK_LIKE_COUNT'), m.total ?? 0]] : invalid;
    }
    case 'WebcastRoomUserSeqMessage': {
      // Spreading false adds no key, so a missing count leaves no trace while a 0 is kept. With
      // neither count nothing is sent, not even an invalid entry.
      const counts = { ...(m.mTotal !== undefined && { viewer: m.mTotal }), ...(m.totalUser !== undefined && { total: m.totalUser }) };
      return Object.keys(counts).length ? [[channel('UPDATE_META'), counts]] : [];
    }
    // A recording of a method not handled above fails here instead of being compared with nothing.
    default: throw new Error(`no reference for ${method}`);
  }
}

/** What the hook sends for a batch of one message, the live's first-message meta left out. */
function hookReading(method: string, msgId: string, bytes: Uint8Array): unknown[][] {
  const sent: unknown[][] = [];
  useTransport({ send: (name, ...args) => { sent.push([name, ...args]); }, invoke: async () => undefined });
  try {
    // The message goes through a real batch encoding and decoding first, so the hook meets it as
    // it would in a frame. The list is returned right afterwards, so only what is sent during this
    // call is compared.
    handleBatch(readMessageBatch(webcastBatch([{ method, msgId, message: bytes }])));
  } finally {
    // Runs after a throw as well, so this collector does not stay in place for the next test.
    useTransport(undefined);
  }
  return sent.filter(([name, meta]) => !(name === channel('UPDATE_META') && (meta as { isLive?: boolean }).isLive));
}

describe('reading decoded messages field by field', () => {
  const frames = recordedFrames();
  const recorded = frames ? readdirSync(frames).filter((file) => file.endsWith('.b64')) : [];

  it.skipIf(!frames).each(recorded)('gives the records of plain copies for the recorded %s', (file) => {
    // Several recordings of one method can lie side by side: WebcastGiftMessage-2.b64 and
    // WebcastGiftMessage.b64 both give WebcastGiftMessage.
    const method = file.replace(/(-\d+)?\.b64$/, '');
    const bytes = new Uint8Array(Buffer.from(readFileSync(join(frames!, file), 'utf8').trim(), 'base64'));
    const expected = JSON.parse(readFileSync(join(frames!, file.replace('.b64', '.expected.json')), 'utf8'));
    const sent = hookReading(method, expected.common.msgId, bytes);
    // The strict comparison treats a key holding undefined as different from a missing key, which
    // toEqual would let pass.
    expect(sent).toStrictEqual(plainReading(method, expected.common.msgId, bytes));
    // The recording's own reading of the same bytes.
    const record = (sent[0][0] === channel('INTERCEPT_TIKTOK_COMMENTS') ? (sent[0][1] as unknown[])[0] : sent[0][2]) as Record<string, any>;
    expect(record).toMatchObject({
      userId: `tik-${expected.user.userId}`, screenName: expected.user.uniqueId, name: expected.user.nickname,
      timestamp: new Date(Number(expected.common.createTime)).toISOString(),
    });
    // match returns null when there is no image, and null has no length, so a recorded chat needs
    // at least one emote here.
    if (method === 'WebcastChatMessage') expect(record.comment.match(/<img /g)).toHaveLength(expected.emotesCount);
    if (method === 'WebcastGiftMessage') expect(record).toMatchObject({ price: expected.diamondCount, gift: { giftId: String(expected.giftId), repeatCount: expected.repeatCount } });
  });

  const user = { id: '7123456789012345678', nickName: '<i>n</i>', badgeList: [{ display: true, badgeScene: 8, logExtra: { privilegeId: '3' } }] };
  // Made-up messages for what recordings may not hold: the ends of the 64-bit range, negative and
  // zero ids, and absent users or counts. The far time, 2^52 + 1 ms, is still within the 8.64e15
  // ms a Date can represent.
  it.each<[string, string, Record<string, unknown>]>([
    ['a gift without ids', 'WebcastGiftMessage', { fromUser: { nickName: 'x' }, mGift: { name: 'n' } }],
    ['a streak of the largest unsigned group', 'WebcastGiftMessage', { fromUser: { id: '-5' }, groupId: '18446744073709551615', mGift: { type: 1, id: '9223372036854775807' } }],
    ['the smallest message id', 'WebcastGiftMessage', { baseMessage: { messageId: '-9223372036854775808' }, fromUser: { id: '0' }, mGift: { id: 0 } }],
    ['ids past 2^53 and a far time', 'WebcastGiftMessage', { baseMessage: { createTime: '4503599627370497' }, fromUser: { id: '9007199254740993' }, orderId: ' o ', mLogId: 'l' }],
    ['a level badge without a level', 'WebcastChatMessage', { userInfo: user, baseMessage: { createTime: '1700000000999' }, content: ' a<b ', f315emotes: [{ index: 1, emoteModel: { image: { mUrls: ['https://e.example/1.png'] } } }, { index: 9 }] }],
    ['a chat without a user', 'WebcastChatMessage', { content: 'no user' }],
    ['a subscription', 'WebcastSubNotifyMessage', { user, subMonth: 3, baseMessage: { displayText: { defaultPattern: '{0:user} subscribed' } } }],
    ['a share with every badge kind', 'WebcastSocialMessage', { user: { id: '2', badgeList: [
      { display: true, textBadge: { key: 'pm_mt_moderator_im', defaultPattern: 'Mod' } },
      { display: true, badgeScene: 4, logExtra: { privilegeId: '4', level: '1' } },
      { display: true, badgeScene: 10, logExtra: { privilegeId: '5', level: '35' } },
      { display: true, badgeScene: 4, logExtra: { privilegeId: '0' }, combineBadgeStruct: { icon: { mUrls: ['https://i.example/a.png'] } } },
    ] } }],
    ['a like of a user without fields', 'WebcastLikeMessage', { user: {} }],
    ['an entry without a user', 'WebcastMemberMessage', {}],
    ['counts that are not there', 'WebcastRoomUserSeqMessage', {}],
    ['counts of 0', 'WebcastRoomUserSeqMessage', { mTotal: 0, totalUser: 5 }],
  ])('gives the records of plain copies for %s', (_name, method, message) => {
    const bytes = webcastMessage(method, message);
    expect(hookReading(method, '99', bytes)).toStrictEqual(plainReading(method, '99', bytes));
  });
});

describe('missing fields are left out, never written as "undefined"', () => {
  const withId = { id: '7', nickName: 'n' };
  const base = { createTime: '1700000000999' };
  // An expected entry checks only as many arguments as it lists: one with the channel alone leaves
  // the rest open, and an empty list means that nothing may be sent.
  it.each<[string, string, Record<string, unknown>, unknown[][]]>([
    ['a chat of a viewer without an id', 'WebcastChatMessage', { userInfo: { nickName: 'n' }, baseMessage: base, content: 'hi' }, [['INTERCEPT_INFO']]],
    ['a gift of a viewer without an id', 'WebcastGiftMessage', { fromUser: { nickName: 'n' }, baseMessage: base, mGift: { id: 1 } }, [['INTERCEPT_INFO']]],
    ['an entry of a viewer without an id', 'WebcastMemberMessage', { user: { nickName: 'n' }, baseMessage: base }, [['INTERCEPT_INFO']]],
    ['a subscription of a viewer without an id', 'WebcastSubNotifyMessage', { user: {}, baseMessage: base }, [['INTERCEPT_INFO']]],
    ['a level badge without a level', 'WebcastChatMessage', {
      userInfo: { ...withId, badgeList: [{ display: true, badgeScene: 8, logExtra: { privilegeId: '3' } }] }, baseMessage: base, content: 'hi',
    }, [['INTERCEPT_TIKTOK_COMMENTS', [{ userId: 'tik-7', badges: [] }]]]],
    ['a level badge with a level', 'WebcastChatMessage', {
      userInfo: { ...withId, badgeList: [{ display: true, badgeScene: 8, logExtra: { privilegeId: '3', level: '12' } }] }, baseMessage: base, content: 'hi',
    }, [['INTERCEPT_TIKTOK_COMMENTS', [{ badges: [{ label: 'Lv.12' }] }]]]],
    ['counts that are not there', 'WebcastRoomUserSeqMessage', {}, []],
    ['only the total', 'WebcastRoomUserSeqMessage', { totalUser: 5 }, [['UPDATE_META', { total: 5 }]]],
  ])('%s', (_what, method, message, expected) => {
    const sent = hookReading(method, '99', webcastMessage(method, message));
    // Finds the word inside texts, such as an id joined from a missing value. JSON leaves out keys
    // whose value is undefined, so those need the separate check that follows.
    expect(JSON.stringify(sent)).not.toContain('undefined');
    for (const [, ...args] of sent) for (const arg of args) if (arg && typeof arg === 'object') expect(Object.values(arg)).not.toContain(undefined);
    // Each expected entry names the channel and the first arguments it checks.
    expect(sent.map((entry, i) => entry.slice(0, expected[i]?.length ?? 1)))
      .toMatchObject(expected.map(([key, ...args]) => [channel(key as never), ...args]));
  });
});
