// TikTok's gift ids, badges, emotes and push-frame decoding in Node, the frames encoded with the hook's
// own schema (so they check the hook's logic, not the live wire).
import { describe, expect, it } from 'vitest';
import { webcastBatch, webcastPushFrame } from '../../../test/hookbench/frames.js';
import { readPushFrame } from './hook.js';
import { chatRecord, insertTiktokEmotes, tiktokBadges, tiktokGiftId } from './records.js';
import { longText } from './schema.js';

const streak = { groupId: '7300000000000000001', mGift: { type: 1 }, orderId: 'o', baseMessage: { messageId: '5' }, mLogId: 'l' };

describe('TikTok gift ids', () => {
  it.each<[string, Record<string, any>, string]>([
    ['a streakable gift of a group', streak, 'tik-g-7300000000000000001'],
    ['a group of a gift that does not streak', { ...streak, mGift: { type: 2 } }, 'tik-o-o'],
    ['a streakable gift without a group', { ...streak, groupId: '0' }, 'tik-o-o'],
    ['an order id with blanks only', { ...streak, groupId: '0', orderId: '  ' }, 'tik-m-5'],
    ['a message id 0', { groupId: '0', orderId: '', baseMessage: { messageId: '0' }, mLogId: ' l2 ' }, 'tik-l-l2'],
    ['nothing to go by', { baseMessage: {} }, 'tik-s-99-0'],
  ])('%s gets %s', (_name, gift, id) => expect(tiktokGiftId(gift, '99')).toBe(id));

  it('gives three messages of one streak one id', () => {
    const ids = ['1', '2', '3'].map((msgId) => tiktokGiftId({ ...streak, orderId: `o${msgId}` }, msgId));
    expect(new Set(ids)).toEqual(new Set(['tik-g-7300000000000000001']));
  });
});

const level = (scene: number, value: string, privilegeId = 'p') => ({ display: true, badgeScene: scene, logExtra: { privilegeId, level: value } });

describe('TikTok badges', () => {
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
  it.each<[string, unknown[], string]>([
    ['ab', [emote(0, 'https://e.example/1.png'), emote(1, 'https://e.example/2.png')], '<img src="https://e.example/1.png" alt="">a<img src="https://e.example/2.png" alt="">b'],
    [' <b>x ', [emote(4, 'https://e.example/1.png')], '&lt;b&gt;<img src="https://e.example/1.png" alt="">x'],
    ['😀a', [emote(2, 'https://e.example/1.png')], '😀<img src="https://e.example/1.png" alt="">a'],
    ['a', [{ index: 0 }], 'a'],
  ])('%j with %j reads %j', (content, emotes, html) => expect(insertTiktokEmotes(content, emotes)).toBe(html));

  it('keeps 64-bit ids exact', () => {
    const record = chatRecord({ userInfo: { id: '7123456789012345678', nickName: 'n' }, baseMessage: { createTime: '1700000000123' }, content: 'c' }, '7300000000000000099', '1');
    expect(record).toMatchObject({ id: 'tik-7300000000000000099', userId: 'tik-7123456789012345678', timestamp: '2023-11-14T22:13:20.123Z' });
  });
});

describe('TikTok push frames', () => {
  it('decodes gzipped and plain frames alike, their 64-bit values exact', () => {
    const batch = webcastBatch([{ method: 'WebcastChatMessage', msgId: '9223372036854775807', message: { content: 'hi' } }]);
    const read = (gzip: boolean) => readPushFrame(webcastPushFrame('msg', batch, gzip)).batch?.map((entry) => [entry.method, longText(entry.msgId), [...entry.payload]]);
    expect(read(true)).toEqual(read(false));
    expect(read(false)).toEqual([['WebcastChatMessage', '9223372036854775807', [26, 2, 104, 105]]]);
    expect(readPushFrame(webcastPushFrame('hb', batch))).toEqual({ type: 'hb' });
  });
});
