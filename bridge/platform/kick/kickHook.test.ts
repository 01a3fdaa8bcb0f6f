// The Kick hook on a channel page at its real host: structured and initial data, the login, the viewer
// poll, and two Pusher sockets played from scripts, on the page clock.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HookBench, html, type FakeSite, type SocketLine } from '../../../test/hookbench/bench.js';

const samples = resolve(import.meta.dirname, '../../../test/fixtures/kick/pusher');
const sample = (name: string) => JSON.parse(readFileSync(join(samples, name), 'utf8'));

const pageUrl = 'https://kick.com/channel_x';
const pusher = 'wss://ws-us2.pusher.com/app/key';

/**
 * The badges are listed from the smallest month up, and the title starts with a double dollar, so
 * the comments and meta below depend on the sorting and the title rule.
 */
const channel = {
  slug: 'channel_x', followers_count: 12,
  subscriber_badges: [1, 3, 6, 12].map((months) => ({ months, badge_image: { src: `https://files.kick.com/channel_badges/${months}.png` } })),
  livestream: { id: 555, session_title: '$$ day', is_live: true, viewer_count: 8, start_time: '2024-05-01 20:00:00' },
};
/**
 * It has the row shape that initialDataOf cuts: a prefix, three values, then the object with the
 * queries.
 */
const pushed = `5:["$","$L12",null,${JSON.stringify({ state: { queries: [{ state: { data: channel } }] } })}]\n`;

/** The page opens the chatroom socket (n=0) and a second Pusher socket (n=1). */
const page = html(`<!doctype html><title>channel_x</title>
<script type="application/ld+json">{"@type":"BroadcastEvent","isLiveBroadcast":true,"broadcastOfEvent":{"name":"ld title","startDate":"2024-05-01T20:00:00Z"}}</script>
<script>self.__next_f = self.__next_f || [];</script>
<script>self.__next_f.push(${JSON.stringify([1, pushed]).replace(/</g, '\\u003c')})</script>
<nav><button><img src="https://files.kick.com/images/user/9/profile.webp" alt="me"></button></nav>
<script>
  new WebSocket('${pusher}?n=0');
  new WebSocket('${pusher}?n=1');
</script>`);

/**
 * Pusher carries the payload as a JSON string inside the JSON frame, so the data is encoded twice.
 * The default channel name is a chatroom's.
 */
const frame = (at: number, event: string, data: unknown, channelName = 'chatrooms.1000002.v2'): SocketLine =>
  ({ at, dir: 'in', kind: 'text', data: JSON.stringify({ event, channel: channelName, data: JSON.stringify(data) }) });
const closeAt = (at: number, code: number, reason: string): SocketLine => ({ at, dir: 'in', kind: 'close', data: { code, reason } });
/**
 * The sender id is made from the name, so viewer_a is expected as kick-u-viewer_a in the record.
 */
const chat = (id: string, username: string, content: string, badges: object[] = []) =>
  ({ id, content, created_at: '2025-08-20T07:07:44+00:00', sender: { id: `u-${username}`, username, identity: { badges } } });

/**
 * The given answers are spread last and replace a default of the same address. The user nobody has
 * no entry, which is how a test gets a failed lookup.
 */
function site(sockets: FakeSite['sockets'], answers: FakeSite['answers'] = {}): FakeSite {
  return {
    answers: {
      [pageUrl]: page,
      'https://kick.com/api/v2/channels/channel_x/users/viewer_a': { json: { profile_pic: 'https://files.kick.com/a.webp' } },
      'https://kick.com/api/v2/channels/channel_x/users/viewer_b': { json: { profile_pic: 'https://files.kick.com/b.webp' } },
      ...answers,
    },
    sockets,
  };
}

let bench: HookBench;

beforeAll(async () => { bench = await HookBench.launch('hook-kick'); }, 60_000);
// The bench is still undefined when the launch failed; the optional call keeps that first error
// from being joined by a second one.
afterAll(async () => { await bench?.close(); });

describe('the Kick hook', () => {
  it('reads the page\'s data and turns the chatroom\'s events into comments in frame order', async () => {
    // Seven frames share the time 30, so only their order in the script can decide the order of
    // the comments. GiftedSubscriptionsEvent yields an error instead of a comment, which leaves
    // six.
    const view = await bench.open(pageUrl, site([
      { url: `${pusher}?n=0`, script: [
        frame(20, 'pusher_internal:subscription_succeeded', {}),
        frame(30, 'App\\Events\\ChatMessageEvent', chat('m1', 'viewer_a', '<b>hi</b> [emote:123:name] [emoji:grin]', [{ type: 'subscriber', count: 7 }, { type: 'broadcaster' }])),
        frame(30, 'App\\Events\\ChatMessageEvent', chat('m2', 'nobody', 'who')),
        frame(30, 'KicksGifted', { sender: { id: 'u-b', username: 'viewer_b', identity: { badges: [] } }, gift: { gift_id: 'mystery', amount: 50 }, message: '<b>x</b>' }),
        frame(30, 'App\\Events\\SubscriptionEvent', sample('SubscriptionEvent.data.json')),
        frame(30, 'App\\Events\\GiftedSubscriptionsEvent', sample('GiftedSubscriptionsEvent.data.json')),
        frame(30, 'App\\Events\\LuckyUsersWhoGotGiftSubscriptionsEvent', { gifter_username: '<b>g</b>', usernames: ['a', '<i>b</i>'], channel: { chatroom: { id: 77 } } }),
        frame(30, 'App\\Events\\ChatMessageEvent', chat('m3', 'viewer_a', 'again')),
        frame(40, 'App\\Events\\FollowersUpdated', { followersCount: 13 }),
      ] },
      { url: `${pusher}?n=1`, script: [] },
    ]));
    await view.waitFor('INTERCEPT_KICK_COMMENTS', 6);
    // Every message carries a list as its first argument, and the record is that list's first
    // element.
    const comments = view.messages('INTERCEPT_KICK_COMMENTS').map(([list]) => (list as any[])[0]);
    // Gift and subscription ids end in the current time, so trailing digits are masked. The chat
    // id kick-m1 is untouched because a letter follows its hyphen. Ids keep the raw name, markup
    // included; escaping applies to the comment text.
    expect(comments.map((c) => c.id.replace(/-\d+$/, '-<now>'))).toEqual([
      'kick-m1', 'kick-m2', 'kick-u-b-<now>', 'kick-subscription-user-<now>', 'kick-<b>g</b>-<now>', 'kick-m3',
    ]);
    const [first, unknownUser, gift, subscription, giftedSubs] = comments;
    // Of the two badges sent, broadcaster is unknown and drops out. The 7 months take the 6 month
    // image, the largest that does not exceed them.
    expect(first).toMatchObject({
      liveId: '555', userId: 'kick-u-viewer_a', name: 'viewer_a', profileImage: 'https://files.kick.com/a.webp', hasGift: false,
      badges: [{ label: '7', url: 'https://files.kick.com/channel_badges/6.png' }], timestamp: '2025-08-20T07:07:44.000Z',
    });
    expect(first.comment).toBe('&lt;b&gt;hi&lt;/b&gt; <img src="https://files.kick.com/emotes/123/original" alt="name"> '
      + '<img src="https://dbxmjjzl5pc1g.cloudfront.net/360b11c8-c20c-474b-86d7-c605bd86a9d0/images/emojis/grin.png" alt="grin">');
    // A failed user lookup costs the record its icon but not its place: the comment still arrives
    // second.
    expect(unknownUser.profileImage).toBe('');
    // The id mystery is not in the gift table, so the comment is text with the amount and has no
    // colours.
    expect(gift).toMatchObject({ comment: 'mystery (50) &lt;b&gt;x&lt;/b&gt;', hasGift: true, profileImage: 'https://files.kick.com/b.webp' });
    expect(gift).not.toHaveProperty('colors');
    expect(subscription).toMatchObject({ name: 'user', comment: 'Just subscribed for 12 months', anonymity: true, hasGift: true });
    // The count of 2 is the length of the usernames list, and the user id comes from the chatroom
    // in the event, not from the gifter.
    expect(giftedSubs).toMatchObject({ userId: 'kick-announce-77', comment: '&lt;b&gt;g&lt;/b&gt; has gifted 2 sub to a, &lt;i&gt;b&lt;/i&gt;' });
    // The failed lookup is told when it fails, after the frames behind it were read.
    await expect.poll(() => view.messages('INTERCEPT_ERROR').map(([what]) => what)).toEqual(['unknown badge', 'unknown event', 'cannot get user']);
    expect(view.messages('INTERCEPT_ERROR')[1][1]).toMatchObject({ event: 'App\\Events\\GiftedSubscriptionsEvent' });
    expect(view.messages('INTERCEPT_ERROR')[2][1]).toMatchObject({ channelSlug: 'channel_x', sender: { username: 'nobody' } });
    // The order is left open here. The structured data gives a meta without viewers or followers,
    // the initial data gives the full one, in which "$$ day" has become "$ day".
    expect(view.messages('UPDATE_META')).toEqual(expect.arrayContaining([
      [{ title: 'ld title', isLive: true, startTime: Date.UTC(2024, 4, 1, 20) }],
      [{ title: '$ day', isLive: true, viewer: 8, follower: 12, startTime: Date.UTC(2024, 4, 1, 20) }],
      [{ loggedIn: true, loggedName: 'me' }],
      [{ follower: 13 }],
    ]));
    expect(view.messages('INTERCEPT_INFO').map(([what]) => what)).toEqual([pageUrl, 'ki.load.meta', 'ki.initialied', 'ki.login']);
    // Two sockets open on the page, yet the connection is told once and without arguments.
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    await view.close();
  });

  it('polls the viewers every 60 seconds and reports an answer without the livestream', async () => {
    // Neither entry has the page's livestream id 555. The expected outcome is the first entry's 40
    // viewers together with a report that names the id and the whole answer.
    const view = await bench.open(pageUrl, site([], {
      'https://kick.com/current-viewers': { json: [{ livestream_id: 1, viewers: 40 }, { livestream_id: 2, viewers: 50 }] },
    }));
    // The four infos are the ones a page start sends, so the hook has finished starting before the
    // clock is moved.
    await view.waitFor('INTERCEPT_INFO', 4);
    await view.runFor(59_000);
    expect(view.messages('INTERCEPT_ERROR')).toEqual([]);
    // 59,000 plus 1,500 ms crosses the 60 second mark once, so exactly one report is expected
    // below.
    await view.runFor(1_500);
    await view.waitFor('INTERCEPT_ERROR');
    expect(view.messages('UPDATE_META')).toContainEqual([{ viewer: 40 }]);
    expect(view.messages('INTERCEPT_ERROR')).toEqual([[555, [{ livestream_id: 1, viewers: 40 }, { livestream_id: 2, viewers: 50 }]]]);
    await view.close();
  });

  const chatroomFrame = (at: number) => frame(at, 'pusher_internal:subscription_succeeded', {});
  // A disconnect is due only when the chatroom's own socket closes and no chatroom frame follows
  // on another socket. In the second row the close at 100 is made good by a frame at 400; in the
  // third nothing follows, and the code and reason of the close are passed on.
  it.each<[string, SocketLine[], SocketLine[], unknown[][]]>([
    ['a second socket closing while the chatroom socket is open', [chatroomFrame(10)], [closeAt(100, 4001, 'second')], []],
    ['a chatroom close followed by a chatroom frame on the other socket', [chatroomFrame(10), closeAt(100, 4002, 'chatroom')], [chatroomFrame(400)], []],
    ['a chatroom close and 10 quiet seconds', [chatroomFrame(10), closeAt(100, 4003, 'gone')], [], [[4003, 'gone']]],
  ])('%s', async (_name, chatroom, second, disconnects) => {
    const view = await bench.open(pageUrl, site([{ url: `${pusher}?n=0`, script: chatroom }, { url: `${pusher}?n=1`, script: second }]));
    await view.waitFor('INTERCEPT_CONNECTED');
    // The latest scripted line is at 400 ms, so this wait outlasts the scripts before the clock
    // jumps ahead.
    await new Promise((done) => setTimeout(done, 600));
    // 11 seconds exceed the 10 quiet seconds, so a pending disconnect must have been told by now.
    await view.runFor(11_000);
    // Two rows expect no message at all; this pause gives a late one time to arrive and fail them.
    await new Promise((done) => setTimeout(done, 100));
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual(disconnects);
    await view.close();
  });
});
