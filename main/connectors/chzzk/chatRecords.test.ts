import { afterEach, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { sanitizeCommentHtml } from '../../../common/markup/sanitize.js';
import type { Chzzk } from '../../../schema/chzzk.js';
import { missionUpdate, openDateMillis, parseChatItem, replaceEmojis } from './chatRecords.js';
import { cheeseTier } from './chzzkTables.js';

const ctx = { cid: 'CID01', liveId: 'CID01-2026-01-02 03:04:05', now: () => Date.UTC(2026, 0, 2) };

const chat = (fields: Record<string, unknown> = {}, profile: Record<string, unknown> = {}, extras: Record<string, unknown> = {}) => ({
  uid: 'u1', msg: 'hi', msgTypeCode: 1, msgTime: 1767322800000,
  profile: JSON.stringify({ nickname: 'Viewer', profileImageUrl: 'https://img.test/u1.png', userRoleCode: 'common_user', ...profile }),
  extras: JSON.stringify({ chatType: 'STREAMING', ...extras }),
  ...fields,
});

afterEach(() => setEndpoints());

describe('a chat item', () => {
  it('gives the record with its escaped text, badges and roles', () => {
    const { record } = parseChatItem(chat({ msg: '<b>hi</b>' }, {
      userRoleCode: 'manager',
      streamingProperty: { subscription: { badge: { imageUrl: 'https://img.test/sub.png' } } },
      viewerBadges: [{ badge: { imageUrl: 'https://img.test/b.png' }, type: 'fan' }, { badge: { imageUrl: 'https://img.test/c.png' } }, { badge: {} }],
    }), ctx)!;
    expect(record).toMatchObject({
      id: 'u1-1767322800000', userId: 'u1', liveId: ctx.liveId, name: 'Viewer', isOwner: false, isSupporter: true, anonymity: false,
      profileImage: 'https://img.test/u1.png', originalProfileImage: 'https://img.test/u1.png', timestamp: '2026-01-02T03:00:00.000Z',
      comment: '&lt;b&gt;hi&lt;/b&gt;', hasGift: false,
    });
    expect(record.badges).toEqual([
      { url: 'https://img.test/sub.png', label: 'Subscription' }, { url: 'https://img.test/b.png', label: 'fan' }, { url: 'https://img.test/c.png', label: 'Badge' },
    ]);
    expect(JSON.parse(record.origin!)).toMatchObject({ uid: 'u1' });
  });

  it('reads the long names of the recent-chat answer and falls back to the game-site profile page', () => {
    setEndpoints({ chzzkGameWebUrl: 'http://127.0.0.1:9/game' });
    const { record } = parseChatItem({
      userId: 'u2', content: 'earlier', messageTypeCode: 1, messageTime: 1767322800000,
      profile: JSON.stringify({ nickname: 'Streamer', userRoleCode: 'streamer', userIdHash: 'h a' }), extras: '{}',
    }, ctx)!;
    expect(record).toMatchObject({ id: 'u2-1767322800000', comment: 'earlier', isOwner: true, originalProfileImage: '', profileImage: 'http://127.0.0.1:9/game/profile/h%20a' });
  });

  it.each([
    ['tier 1 below 5000', 4999, 1, '#7119FF', '#FFFFFF'],
    ['tier 2 at 5000', 5000, 2, '#0090FF', '#FFFFFF'],
    ['tier 3 at 10000', 10000, 3, '#00D644', '#000000'],
    ['tier 4 (yellow) at 30000', 30000, 4, '#FFD900', '#000000'],
    ['tier 5 at 50000', 50000, 5, '#FF6F00', '#FFFFFF'],
    ['tier 6 with the fallback colours at 100000', 100000, 6, '#FF0050', '#FFFFFF'],
  ])('a cheese donation: %s', (_, amount, tier, header, headerText) => {
    const { record } = parseChatItem(chat({ msgTypeCode: 10, msg: 'thanks' }, {}, { payAmount: amount }), ctx)!;
    expect(record).toMatchObject({
      hasGift: true, price: amount, comment: `🧀 ${amount} thanks`,
      gift: { name: 'Cheese', currency: 'KRW', tier, emoji: '🧀' },
      colors: { headerBackgroundColor: header, headerTextColor: headerText, bodyTextColor: '#FFFFFF' },
    });
    expect(cheeseTier(amount)).toBe(tier);
  });

  it('a donation id alone is a donation of tier 1 and price 0', () => {
    const { record } = parseChatItem(chat({}, {}, { donationId: 'd1' }), ctx)!;
    expect(record).toMatchObject({ hasGift: true, price: 0, gift: { tier: 1 }, comment: '🧀 0 hi' });
  });

  it.each([
    ['a mission', { donationType: 'MISSION', missionDonationId: 'm1' }, 1, 'Mission Cheese', '🎯🧀'],
    ['a mission by its type code', {}, 14, 'Mission Cheese', '🎯🧀'],
    ['a video donation', { videoId: 'v1' }, 10, 'Video Donation', '🎥🧀'],
    ['a tag cheese', { isTagCheese: true, tagDisplayName: 'Fire' }, 10, 'Cheese (Fire)', '🎉🧀'],
    ['a tag cheese without a tag name', { isTagCheese: true }, 10, 'Cheese (Special)', '🎉🧀'],
  ])('gift name and emoji of %s', (_, extras, code, name, emoji) => {
    const { record } = parseChatItem(chat({ msgTypeCode: code }, {}, { payAmount: 1000, ...extras }), ctx)!;
    expect(record.gift).toMatchObject({ name, emoji });
    expect(record.comment).toBe(`${emoji} 1000 hi`);
  });

  it('an anonymous donor gets the anonymous name, a user id under the chat channel and no lookup', () => {
    for (const item of [chat({ uid: 'anonymous', msgTypeCode: 10 }, { nickname: 'Hidden' }, { payAmount: 1000 }), chat({}, { nickname: 'Hidden' }, { isAnonymous: true, payAmount: 1000 })]) {
      const parsed = parseChatItem(item, ctx)!;
      expect(parsed.record.name).toBe('익명의 후원자');
      expect(parsed.record.anonymity).toBe(true);
      expect(parsed.lookupId).toBeUndefined();
    }
    expect(parseChatItem(chat({ uid: 'anonymous' }), ctx)!.record.userId).toBe('CID01-anonymous');
  });

  it('a poster without a nickname is shown as the anonymous donor', () => {
    expect(parseChatItem(chat({}, { nickname: '' }), ctx)!.record.name).toBe('익명의 후원자');
  });
});

describe('emoji', () => {
  const emojis = { smile: 'https://img.test/smile.png', sm: 'https://img.test/sm.png' };

  it.each([
    ['the token as a small image', 'a {:smile:} b', ['1.2em'], 1],
    ['a bare name as a larger image', 'a smile b', ['2.0em'], 1],
    ['every occurrence of the token', '{:smile:}{:smile:}', ['1.2em'], 2],
  ])('%s', (_, text, heights, count) => {
    const html = replaceEmojis(text, { smile: emojis.smile });
    expect(html.match(/<img /g)).toHaveLength(count);
    for (const height of heights) expect(html).toContain(`style="height:${height};vertical-align:middle;margin:2px"`);
    expect(html).toContain('alt="smile"');
    expect(sanitizeCommentHtml(html)).toContain(`height:${heights[0]}`);
  });

  it('never matches a name inside an image already put in', () => {
    // "sm" is part of "smile" and of the first image's address and alt.
    const html = replaceEmojis('{:smile:} sm', emojis);
    expect(html).toBe(`<img src="https://img.test/smile.png" alt="smile" style="height:1.2em;vertical-align:middle;margin:2px"> `
      + '<img src="https://img.test/sm.png" alt="sm" style="height:2.0em;vertical-align:middle;margin:2px">');
  });

  it('keeps a name whose address is not http(s) as text, and escapes the address', () => {
    expect(replaceEmojis('{:x:}', { x: 'javascript:alert(1)' })).toBe('x');
    expect(replaceEmojis('{:x:}', { x: 'https://img.test/a".png' })).toContain('src="https://img.test/a&quot;.png"');
  });
});

describe('mission updates', () => {
  it('raise the same record again with each status stacked in front', () => {
    const missions = new Map<string, Chzzk.CommentResponse>();
    const parsed = parseChatItem(chat({ msgTypeCode: 10 }, {}, { donationType: 'MISSION', missionDonationId: 'm1', payAmount: 2000 }), ctx)!;
    missions.set(parsed.missionId!, parsed.record);
    expect(missionUpdate({ donationType: 'MISSION', missionDonationId: 'm1', status: 'APPROVED' }, missions)?.comment).toBe('【APPROVED】 🎯🧀 2000 hi');
    const again = missionUpdate({ donationType: 'MISSION', missionDonationId: 'm1', status: 'COMPLETED' }, missions)!;
    expect(again).toMatchObject({ id: parsed.record.id, comment: '【COMPLETED】 【APPROVED】 🎯🧀 2000 hi' });
    expect(missionUpdate({ donationType: 'MISSION', missionDonationId: 'other', status: 'X' }, missions)).toBeNull();
    expect(missionUpdate({ donationType: 'CHAT', missionDonationId: 'm1' }, missions)).toBeNull();
  });
});

describe('openDate', () => {
  it.each([
    ['a zone-less text as Korea time', '2026-01-02 03:04:05', Date.UTC(2026, 0, 1, 18, 4, 5)],
    ['a text with its zone as it says', '2026-01-02T03:04:05Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['nothing', undefined, undefined],
    ['an unreadable text', 'soon', undefined],
  ])('%s', (_, value, expected) => {
    expect(openDateMillis(value)).toBe(expected);
  });
});
