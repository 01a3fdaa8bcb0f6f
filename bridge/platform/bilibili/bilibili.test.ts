// bilibili's packet decoder and comment records in Node, over hand-built packets and the recorded samples.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { endpoints } from '../../../common/endpoints.js';
import { bilibiliPacket, brotliBatch, heartbeatReply, jsonPacket, zlibBatch } from '../../../test/hookbench/frames.js';
import { decodeBilibiliPackets } from './packets.js';
import { bilibiliBadges, chatComment, commandOf, giftComment, guardComment, liveTimeMs, superChatComment } from './records.js';

/**
 * Checks the two steps between a socket frame and a comment: decodeBilibiliPackets turns a binary
 * frame into a list of parsed values, and the record functions turn one parsed message into a
 * comment record. Most cases are tables of input and expected output. The recorded messages pin
 * down the real field layout, and altered copies of them cover escaping, absent prices and missing
 * ids.
 */
const samples = resolve(import.meta.dirname, '../../../test/fixtures/bilibili/cmd');
const sample = (name: string) => JSON.parse(readFileSync(join(samples, name), 'utf8'));
/**
 * One JSON message per line. The order of the lines matters, because the tests pick samples by
 * position.
 */
const chatSamples = readFileSync(join(samples, 'DANMU_MSG.jsonl'), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));
/**
 * Passed to each record function: liveId must reappear in the comment, and the recorded moderator
 * is expected to be the owner of the room with this anchorUid.
 */
const room = { anchorUid: 10000003, liveId: 'session-1' };

describe('decodeBilibiliPackets', () => {
  const a = { cmd: 'A' };
  const b = { cmd: 'B' };
  const c = { cmd: 'C' };
  const d = { cmd: 'D' };
  // Cut to 20 bytes, so the length the packet declares reaches past the bytes that are there.
  const truncated = jsonPacket(b).subarray(0, 20);
  const shortLength = Buffer.from(jsonPacket(b));
  // The first four bytes are the packet's length, big-endian. A value of 8 is less than the header
  // itself, so stepping on by it would land inside the same packet.
  shortLength.writeUInt32BE(8, 0);
  // A batch is unpacked in place, so a, a batch of b and c, then d gives [a, b, c, d]. A broken
  // packet ends the decoding without an exception: values before it are kept, and c behind the bad
  // length is not reached, as the start of the next packet is unknown.
  it.each([
    ['three packets, one protocol 2 holding two', Buffer.concat([jsonPacket(a), zlibBatch(jsonPacket(b), jsonPacket(c)), jsonPacket(d)]), [a, b, c, d]],
    ['protocol 1 with a 4-byte body gives its number', heartbeatReply(1234), [1234]],
    ['protocol 1 with another body gives nothing', bilibiliPacket(1, 3, 'abcde'), []],
    ['Brotli batches nest', brotliBatch(jsonPacket(a), zlibBatch(jsonPacket(b))), [a, b]],
    ['a packet past the end of the frame stops the decoding', Buffer.concat([jsonPacket(a), truncated]), [a]],
    ['a length below the header stops the decoding', Buffer.concat([jsonPacket(a), shortLength, jsonPacket(c)]), [a]],
    ['a frame shorter than a header gives nothing', Buffer.alloc(10), []],
  ])('%s', (_name, frame, items) => {
    // Copying into a plain Uint8Array gives the decoder a buffer of its own, where a Node Buffer
    // may be a view into a larger shared one.
    expect(decodeBilibiliPackets(new Uint8Array(frame))).toEqual(items);
  });
});

describe('bilibili records', () => {
  // The numbers after DANMU_MSG are cut off, but A:12 stays whole, so a colon alone does not
  // shorten a command.
  it.each([
    ['DANMU_MSG:4:0:2:2:2:0', 'DANMU_MSG'], ['DANMU_MSG', 'DANMU_MSG'], ['SEND_GIFT', 'SEND_GIFT'], ['A:12', 'A:12'],
  ])('the command of %s is %s', (cmd, command) => expect(commandOf(cmd)).toBe(command));

  it('puts the medal badge before the moderator badge', () => {
    // toEqual compares arrays by position, so swapped badges would fail here.
    expect(bilibiliBadges(true, { name: 'medal_x', guard_icon: 'https://i0.hdslb.com/g.png' })).toEqual([
      { url: 'https://i0.hdslb.com/g.png', label: 'medal_x' },
      { label: 'Moderator', url: endpoints().bilibiliModeratorBadgeUrl },
    ]);
  });

  it('reads the recorded chat samples', () => {
    // The empty slot skips the third recording; the names follow the order of the file.
    const [plain, sticker, , moderator] = chatSamples.map((item) => chatComment(item.info, room));
    // The number in the id is the message's time in Unix seconds: 1651240292 is 13:51:32 UTC on 29
    // April 2022, the timestamp expected below.
    expect(plain).toMatchObject({
      id: '5C00286-1651240292', userId: 'bi-10000001', name: 'viewer_a', comment: 'hello', liveId: 'session-1',
      isModerator: false, isOwner: false, isMember: false, hasGift: false, profileImage: '', badges: [], timestamp: '2022-04-29T13:51:32.000Z',
    });
    expect(sticker.comment).toBe('<img src="http://i0.hdslb.com/bfs/live/39e518474a3673c35245bf6ef8ebfff2c003fdc3.png" alt="有点东西" data-width="186" data-height="60">');
    expect(moderator).toMatchObject({ isModerator: true, isOwner: true, badges: [{ label: 'Moderator' }] });
  });

  it('makes the sticker the whole comment, its alt text the escaped emote markup', () => {
    // extra is JSON text inside the already parsed message, so the emote table takes a second
    // parse.
    const extra = JSON.stringify({ emots: { '[dog]': { emoji: '[dog]', url: 'https://e.example/dog.png', width: 20, height: 20, descript: 'a "dog"' } } });
    // Positions carry the meaning here. Thirteen zeros put the sticker at info[0][13] and the
    // sender's details at info[0][15]; the text is info[1], the sender info[2], and the check code
    // and time are in info[9].
    const info = [[...Array(13).fill(0), { url: 'https://e.example/s.png', width: 100, height: 50 }, '{}', {
      extra, user: { base: { face: 'https://f.example/face.jpg' }, medal: { name: 'm', guard_icon: 'https://g.example/i.png' } },
    }], '<b>[dog]</b>', [5, 'viewer', 0], [], [], [], 0, 0, null, { ct: 'AB', ts: 1 }];
    const comment = chatComment(info, room);
    const emote = '<img src="https://e.example/dog.png" class="emote-image" alt="a &quot;dog&quot;" data-width="20" data-height="20">';
    // The markup is escaped twice: <b> in the text becomes &lt;b&gt; beside the emote tag, and
    // inside the alt attribute that becomes &amp;lt;b&amp;gt;. The ampersand has to be replaced
    // first, or it would also change the entities made by the other replacements.
    expect(comment.comment).toBe(`<img src="https://e.example/s.png" alt="${`&lt;b&gt;${emote}&lt;/b&gt;`.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')}" data-width="100" data-height="50">`);
    expect(comment).toMatchObject({ isMember: true, medal: { name: 'm' }, profileImage: 'https://f.example/face.jpg', badges: [{ label: 'm' }] });
  });

  it('reads the recorded gift, with and without a price, and a member\'s gift', () => {
    const data = sample('SEND_GIFT.json').data;
    expect(giftComment(data, room)).toMatchObject({
      id: data.tid, giftId: data.tid, name: 'viewer_a', hasGift: true, isMember: false, price: 100,
      profileImage: 'https://i2.hdslb.com/bfs/face/0000000000000000000000000000000000000001.jpg', comment: '辣条 (100)',
      timestamp: '2022-04-29T17:14:10.000Z',
    });
    // With a price of 0 the amount in brackets disappears, the gif takes the place of the name,
    // and the name moves into the alt text, escaped.
    const free = giftComment({ ...data, price: 0, guard_level: 2, giftName: '"><x>', gift_info: { gif: 'https://g.example/a.gif' } }, room);
    expect(free).toMatchObject({ isMember: true, price: 0, comment: '<img src="https://g.example/a.gif" class="gift-image" alt="&quot;&gt;&lt;x&gt;">' });
  });

  it('reads the recorded super chat, its text escaped', () => {
    const data = sample('SUPER_CHAT_MESSAGE.json').data;
    expect(superChatComment(data, room)).toMatchObject({
      id: '3873280', giftId: '3873280', name: 'viewer_a', comment: 'hello', price: 30, isMember: true, hasGift: true,
      profileImage: 'https://i0.hdslb.com/bfs/face/member/noface.jpg',
      colors: { bodyBackgroundColor: '#2A60B2', headerBackgroundColor: '#EDF5FF', bodyTextColor: '#fff', headerTextColor: '#fff' },
    });
    expect(superChatComment({ ...data, message: '<i>hi</i>' }, room).comment).toBe('&lt;i&gt;hi&lt;/i&gt;');
  });

  it('reads the recorded guard purchase, with or without the buyer\'s face', () => {
    const data = sample('GUARD_BUY.json').data;
    // The < at the end of the name is there to show that the name is escaped in the alt text.
    const guard = { level: 3, name: '舰长<', img: 'https://g.example/3.png' };
    // The id joins buyer, level and start time, while giftId leaves the level out. The buyer's
    // face goes in as http and must come out as https.
    expect(guardComment(data, guard, 'http://f.example/face.jpg', room)).toMatchObject({
      id: '1000001-3-1653465224', giftId: '1000001-1653465224', name: 'viewer_a', price: 198000, isMember: true,
      profileImage: 'https://f.example/face.jpg', badges: [], guard,
      comment: '<img src="https://g.example/3.png" class="gift-image" alt="舰长&lt;"> viewer_a (198000)',
    });
    expect(guardComment(data, guard, undefined, room).profileImage).toBe('');
  });

  // The text names no zone and is read as UTC+8, so 20:00 becomes 12:00 UTC and 03:30 falls on the
  // day before. One zone lies ahead of China and one behind, so a result that leaned on the
  // machine's zone would be off in both.
  describe.each(['Asia/Tokyo', 'America/New_York'])('in %s', (zone) => {
    it.each([
      ['2024-05-01 20:00:00', '2024-05-01T12:00:00.000Z'],
      ['2024-05-01 03:30:00', '2024-04-30T19:30:00.000Z'],
      ['0000-00-00 00:00:00', undefined],
      ['', undefined],
    ])('the live time %j is read as China time', (text, iso) => {
      const original = process.env.TZ;
      // Node applies a change of process.env.TZ to later Date work in the same process.
      process.env.TZ = zone;
      try {
        const ms = liveTimeMs(text);
        // undefined has to be caught first, as toISOString throws on an invalid date.
        expect(ms === undefined ? undefined : new Date(ms).toISOString()).toBe(iso);
      } finally {
        process.env.TZ = original;
      }
    });
  });
});

describe('bilibili records of messages with missing ids', () => {
  // Keeps the positions of a real message: the sender is at index 2, and the check code and time
  // are in the object at index 9.
  const chatInfo = (check: unknown, ts: unknown, uid: unknown) => [[], 'hi', [uid, 'name', 0], [], [], [], [], [], [], { ct: check, ts }];
  const guard = { uid: 7, guard_level: 3, start_time: 1700000000, username: 'g', price: 198000 };
  // The third column picks the kind of check: a string is the missing part that the error must
  // name, an object is a part of the record. The second is a function, so that a throw happens
  // inside expect and not while the table is built.
  it.each<[string, () => unknown, string | Record<string, unknown>]>([
    ['a chat', () => chatComment(chatInfo('AB', 1700000000, 7), room), { id: 'AB-1700000000', userId: 'bi-7' }],
    ['a chat without a check code', () => chatComment(chatInfo(undefined, 1700000000, 7), room), 'a check code'],
    ['a chat without a time', () => chatComment(chatInfo('AB', undefined, 7), room), 'a time'],
    ['a chat without a sender', () => chatComment(chatInfo('AB', 1700000000, undefined), room), 'a user id'],
    ['a gift without an id', () => giftComment({ uid: 7, price: 100 }, room), 'a gift id'],
    ['a gift without a sender', () => giftComment({ tid: 'T1', price: 100 }, room), 'a user id'],
    ['a super chat without an id', () => superChatComment({ uid: 7, message: 'x' }, room), 'a super chat id'],
    ['a guard purchase without a start time', () => guardComment({ ...guard, start_time: undefined }, undefined, '', room), 'a start time'],
    ['a guard purchase without a level', () => guardComment({ ...guard, guard_level: null }, undefined, '', room), 'a guard level'],
    ['a guard purchase', () => guardComment(guard, undefined, '', room), { id: '7-3-1700000000', giftId: '7-1700000000', userId: 'bi-7' }],
  ])('%s', (_what, build, expected) => {
    if (typeof expected === 'string') {
      expect(build).toThrow(`a message without ${expected}`);
      return;
    }
    const record = build();
    expect(record).toMatchObject(expected);
    // A missing value joined into a string would leave an id such as AB-undefined, and searching
    // the whole text finds that in any field. Properties that are undefined themselves are left
    // out by JSON.stringify and do not trip the check.
    expect(JSON.stringify(record)).not.toContain('undefined');
  });
});
