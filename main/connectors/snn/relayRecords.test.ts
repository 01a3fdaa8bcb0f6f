/*
 * Runs relay frames through each stage of relayRecords: decoding the bytes, picking the items,
 * naming the TikTok kind and building the records. The stages are tested apart first, and the last
 * group goes through frameRecords, which sorts items into notices, follows and comments. A fixed
 * clock and random value make generated ids and times exact.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeFrame, frameRecords, itemsOf, maxInflatedBytes, tiktokKind } from './relayRecords.js';

/**
 * An item without an id gets session, time and random value joined, here "sess-1767312000000-0.5".
 */
const ctx = { sessionId: 'sess', appIcon: 'https://static.test/icon.png', now: () => Date.UTC(2026, 0, 2), random: () => 0.5 };
const records = (items: unknown[]) => frameRecords(items, ctx);

describe('frames', () => {
  const chat = { chatname: 'Ann', chatmessage: 'hi' };
  // Gzip is tried only for a binary frame whose bytes are not JSON and start with 1f 8b. The same
  // bytes in a text frame therefore give undefined, and so does a body that fails to inflate;
  // neither throws.
  it.each([
    ['a text frame', JSON.stringify([chat]), false, [chat]],
    ['a binary frame as UTF-8', Buffer.from(JSON.stringify({ messages: [chat] })), true, { messages: [chat] }],
    ['a gzip frame', gzipSync(Buffer.from(JSON.stringify([chat, chat]))), true, [chat, chat]],
    ['a frame that is not JSON', 'hello', false, undefined],
    ['an empty frame', '', false, undefined],
    ['gzip bytes in a text frame', gzipSync(Buffer.from('[]')).toString('latin1'), false, undefined],
    ['a broken gzip frame', Buffer.from([0x1f, 0x8b, 1, 2, 3]), true, undefined],
  ])('%s', (_, data, binary, expected) => {
    expect(decodeFrame(data as Buffer | string, binary)).toEqual(expected);
  });

  // The JSON around the text adds 11 bytes to the cap, which is enough to make gunzipSync throw.
  // The compressed size stays under 100,000 bytes, so the frame's own length would not give it
  // away.
  it('drops a gzip frame that inflates past the cap', () => {
    const big = gzipSync(Buffer.from(JSON.stringify({ text: 'x'.repeat(maxInflatedBytes) })));
    expect(big.length).toBeLessThan(100_000);
    expect(decodeFrame(big, true)).toBeUndefined();
  });

  // Lists are tried in the order messages, data, chat, and an empty one is passed over. An object
  // without a filled list counts as one item itself.
  it.each([
    ['an array', [1, 2], [1, 2]],
    ['the messages list', { messages: [1], data: [2] }, [1]],
    ['the data list when messages is empty', { messages: [], data: [2], chat: [3] }, [2]],
    ['the chat list', { chat: [3] }, [3]],
    ['an object without lists', { a: 1 }, [{ a: 1 }]],
    ['any other value', 5, [5]],
  ])('items of %s', (_, value, expected) => {
    expect(itemsOf(value)).toEqual(expected);
  });
});

describe('TikTok kinds', () => {
  // The kinds are matched as parts of the event text, with share tested before like, so
  // "share_like" is a share and "new_sub" a follow. A null kind, as for "gift", sends the item on
  // to the ordinary comments.
  it.each([
    [{ type: 'tiktok', event: 'like' }, 'like'],
    [{ type: 'TikTok', eventType: 'SHARE' }, 'share'],
    [{ type: 'tiktok', event: 'share_like' }, 'share'],
    [{ type: 'tiktok', messageType: 'member_join' }, 'enter'],
    [{ type: 'tiktok', action: 'welcome' }, 'enter'],
    [{ type: 'tiktok', meta: { eventType: 'follow' } }, 'follow'],
    [{ type: 'tiktok', event: 'new_sub' }, 'follow'],
    [{ type: 'tiktok', event: { name: 'Like' } }, 'like'],
    [{ type: 'tiktok', event: 7 }, null],
    [{ type: 'tiktok', event: 'gift' }, null],
    [{ type: 'youtube', event: 'like' }, null],
  ])('%j → %s', (item, kind) => {
    expect(tiktokKind(item)).toBe(kind);
  });
});

describe('records', () => {
  it('a like without text is a notice with the stand-in text; names, ids and images by the common rules', () => {
    const { notices, follows, comments } = records([{ type: 'tiktok', event: 'like', username: 'bob', avatar: 'https://img.test/b.png', timestamp: 1767322800000 }]);
    expect(follows).toEqual([]);
    expect(comments).toEqual([]);
    // The numeric timestamp becomes ISO text, three hours after the fixed clock. The "{0:user}"
    // placeholder stays in a notice, because the name is put in by the later TikTok handling.
    expect(notices).toEqual([['like', {
      id: `sess-${Date.UTC(2026, 0, 2)}-0.5`, userId: 'snn.tiktok.bob', liveId: 'sess', name: 'bob', screenName: 'bob',
      isOwner: false, isModerator: false, isSubscriber: false, hasGift: false, badges: [],
      profileImage: 'https://img.test/b.png', originalProfileImage: 'https://img.test/b.png', timestamp: '2026-01-02T03:00:00.000Z',
      comment: '{0:user} liked the stream',
    }]]);
  });

  it('a follow is a subscribe gift with its count, the display name put in escaped, the relay text kept', () => {
    const { follows } = records([
      { type: 'tiktok', event: 'follow', id: 'f1', chatname: '<i>Eve</i>', displayText: { defaultPattern: '<b>{0:user}</b> followed {0:user}' }, subMonth: '3 months' },
      { type: 'tiktok', event: 'subscriber', eventId: 'f2', uid: 'u-2' },
    ]);
    // "3 months" is read as 3 and serves as both repeat count and price. Only the first
    // placeholder is replaced, so the second one survives. The name is escaped inside the comment,
    // while the name and userId fields keep it raw.
    expect(follows[0]).toMatchObject({
      id: 'f1', userId: 'snn.tiktok.<i>Eve</i>', name: '<i>Eve</i>', hasGift: true, giftType: 'subscribe',
      gift: { giftId: 'subscribe-f1', repeatCount: 3 }, price: 3, comment: '<b>&lt;i&gt;Eve&lt;/i&gt;</b> followed {0:user}',
    });
    // "subscriber" counts as a follow through "sub". The uid is taken as it is, without the
    // "snn.tiktok." prefix, and a missing count gives a price of 0.
    expect(follows[1]).toMatchObject({
      id: 'f2', userId: 'u-2', name: 'Anonymous', screenName: 'Anonymous', price: 0, comment: 'Anonymous followed the stream',
      profileImage: 'https://static.test/icon.png',
    });
  });

  // A gift needs a membership text or a hasDonation that shows an amount; true and "0" show none.
  // A bare price of 12 still fills the price field, but neither marks a gift nor adds "(12)" to
  // the text. With no text at all, the membership label becomes the comment.
  it.each([
    ['a currency donation with text', { chatname: 'A', chatmessage: 'hi', hasDonation: '$5.00' }, { comment: 'hi ($5.00)', price: 5, hasGift: true }],
    ['hasDonation true alone', { chatname: 'A', chatmessage: 'hi', hasDonation: true }, { comment: 'hi', price: 0, hasGift: false }],
    ['hasDonation "0"', { chatname: 'A', chatmessage: 'hi', hasDonation: '0' }, { comment: 'hi', price: 0, hasGift: false }],
    ['a membership label with 6 and no text', { chatname: 'A', membership: { label: 'Member for 6 months' } }, { comment: 'Member for 6 months', price: 6, hasGift: true }],
    ['a price without hasDonation', { chatname: 'A', message: 'yo', price: 12 }, { comment: 'yo', price: 12, hasGift: false }],
    ['only a subtitle', { name: 'A', subTitle: 'raid' }, { comment: 'raid', hasGift: false }],
    ['the relay\'s markup kept for the sanitiser', { chatname: 'A', chatmessage: '<img src="https://e.test/e.png"> hi' }, { comment: '<img src="https://e.test/e.png"> hi' }],
  ])('an ordinary item: %s', (_, item, expected) => {
    const { comments } = records([item]);
    expect(comments).toHaveLength(1);
    expect(comments[0]).toMatchObject({ ...expected, userId: 'snn.user.A', screenName: 'A', liveId: 'sess' });
    expect(comments[0].meta).toMatchObject({ raw: item });
  });

  it('an item without a name is "Anonymous" under "snn.user.unknown"; one with nothing to show is dropped', () => {
    // Only the first item yields a record: the second has a name but no text or gift, and the last
    // two are not objects. Its time is already a string and is passed through unchanged.
    const { comments } = records([{ chatmessage: 'x', id: 'c1', time: '2026-01-02T00:00:00Z' }, { chatname: 'A' }, 'text', null]);
    expect(comments).toHaveLength(1);
    expect(comments[0]).toMatchObject({ id: 'c1', userId: 'snn.user.unknown', name: 'Anonymous', timestamp: '2026-01-02T00:00:00Z' });
    // Without a poster name the key is left out altogether, whereas the TikTok records fall back
    // to "Anonymous" there.
    expect(comments[0]).not.toHaveProperty('screenName');
  });
});
