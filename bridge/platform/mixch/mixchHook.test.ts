// The MixChannel hook on its real host: live pages only, the item and resource tables, the live
// information, its own chat socket played from a script, gift resolution, ranks, shares, ordered user
// lookups, the not-live reload and the disconnect grace.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HookBench, html, type FakeSite, type SocketLine } from '../../../test/hookbench/bench.js';
import { RESOURCE_CACHE_KEY } from './hook.js';

const site = 'https://mixch.tv';
const resources = 'https://resources.mixch.tv/torte_web_resources';
const chatUrl = 'wss://chat.mixch.tv/torte/room/1';
/**
 * Unlike a raw text frame, each body is turned into JSON, which also drops fields that are
 * undefined.
 */
const text = (at: number, body: unknown): SocketLine => ({ at, dir: 'in', kind: 'text', data: JSON.stringify(body) });
const closeAt = (at: number): SocketLine => ({ at, dir: 'in', kind: 'close', data: { code: 4010, reason: 'bye' } });
/**
 * Waits in real time, in the test process; `runFor` is what moves the page's own clock.
 */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Holds resource 100 only. No answer is served for its file, so that gift can be resolved from
 * this cache alone. `portrait_resource` is there to show that it is left out of the record.
 */
const cache = { cache: { '/gifts/100.json': { preview: '/img/100.png', portrait_resource: '/big.png', log_name: 'Rose' } } };
/**
 * Stringified twice: the inner call gives the text to store, the outer one makes it a quoted
 * script literal. The `div` is the body's only element, which lets a test see whether the page was
 * emptied.
 */
const page = html(`<!doctype html><title>live</title><script>localStorage.setItem('${RESOURCE_CACHE_KEY}', ${JSON.stringify(JSON.stringify(cache))});</script><div id="app">player</div>`);
const user = (id: number) => ({ id, name: `user${id}`, profile_image_url: `https://img.mixch.tv/${id}.png` });

/**
 * The resources cover the ways a gift resolves: 100 has a cache entry and an item, 200 a fetched
 * file and an item, 300 a file but no item. `path` is the address the page is served at, while the
 * live information is always that of alice.
 */
function fakeSite(script: SocketLine[], path = '/u/alice/live'): FakeSite {
  return {
    answers: {
      [`${site}${path}`]: page,
      [`${resources}/index.json`]: { json: { resources: [100, 200, 300].map((id) => ({ id, file: `/gifts/${id}.json` })) } },
      [`${resources}/gifts/200.json`]: { json: { preview: '/img/200.png', log_name: 'Star' } },
      [`${resources}/gifts/300.json`]: { json: { preview: '/img/300.png' } },
      [`${site}/items/available`]: { json: { items: [{ resource_id: 100, price: 50, score: 10 }, { resource_id: 200, price: 300, score: 60 }] } },
      [`${site}/api-web/users/alice/live`]: { json: { liveInfo: { title: 'Alice live', visitor: 12, fan: 3, chat: chatUrl }, loginInfo: { userName: 'me' } } },
      // The first sender's lookup answers last.
      [`${site}/api-web/users/1`]: async () => { await wait(400); return { json: user(1) }; },
      [`${site}/api-web/users/2`]: { json: user(2) },
      [`${site}/api-web/users/3`]: { status: 500, body: '' },
    },
    sockets: [{ url: chatUrl, script }],
  };
}

let bench: HookBench;

beforeAll(async () => { bench = await HookBench.launch('hook-mixch'); }, 60_000);
afterAll(async () => { await bench?.close(); });

describe('the MixChannel hook', () => {
  it.each([
    ['/u/alice/live', true],
    ['/u/alice/live/', true],
    ['/u/alice', false],
  ])('on %s hooks the page: %s', async (path, hooked) => {
    const view = await bench.open(`${site}${path}`, fakeSite([], path));
    // Long enough in real time for an unwanted lookup to be seen on the page that must not be
    // hooked.
    await wait(500);
    expect(view.requests.some((r) => r.url === `${site}/api-web/users/alice/live`)).toBe(hooked);
    // No elements are left on a hooked page; elsewhere the player `div` remains.
    expect(await view.eval<number>('document.body.childElementCount')).toBe(hooked ? 0 : 1);
    if (hooked) expect(view.messages('UPDATE_META').map(([m]) => m)).toContainEqual({ title: 'Alice live', total: 12, follower: 3, loggedIn: true, loggedName: 'me' });
    await view.close();
  });

  it('resolves gifts, ranks and shares, escapes viewer text and keeps the arrival order', async () => {
    // Spaces the frames 10 apart, from 100 for the first to 250 for the last, so they arrive in
    // the order written.
    const at = (n: number) => 100 + n * 10;
    // `extra` is spread last and sets the body and the count; where it gives no count, the text
    // below falls back to 1.
    const gift = (n: number, resource: number, extra: object) => text(at(n), { kind: 41, message_id: `g${n}`, user_id: 2, name: 'user2', created: 1700000300, resource_id: resource, ...extra });
    // Sixteen frames give nine comments, one share, one room status and four errors. `m4` has no
    // sender and is dropped silently, as is kind 13. The errors come from resource 999, kind 777,
    // the chat without an id and the entry without a viewer; the unresolved gift counts among the
    // comments too.
    const script = [
      text(at(0), { kind: 10, live_session_id: 'S9', title: 'Alice live', visitor: 20, fans: 4, point: 77, last_item_updated: 1700000000 }),
      text(at(1), { kind: 0, message_id: 'm1', user_id: 1, name: 'slow <b>', created: 1700000300, body: 'first <b>' }),
      text(at(2), { kind: 0, message_id: 'm2', user_id: 2, name: 'user2', created: 1700000300, body: 'second' }),
      text(at(3), { kind: 0, message_id: 'm3', user_id: 3, name: 'gone', created: 1700000300, body: 'third' }),
      text(at(4), { kind: 0, message_id: 'm4', body: 'no sender' }),
      gift(5, 100, { body: 'nice <b>', count: 3 }),
      gift(6, 200, { body: '' }),
      gift(7, 300, { body: '', count: 5 }),
      gift(8, 999, {}),
      text(at(9), { kind: 64, user_id: 2, name: 'fan <b>', created: 1700000400, superfan_rank: 3 }),
      text(at(10), { kind: 50, body: 'shared <b>' }),
      text(at(11), { kind: 61, user_id: 2, name: 'user2', created: 1700000500, body: 'joined' }),
      text(at(12), { kind: 13 }),
      text(at(13), { kind: 777 }),
      // A record cannot stand without its id or its viewer: reported, never sent with "undefined" in it.
      text(at(14), { kind: 0, user_id: 2, name: 'user2', created: 1700000600, body: 'no id' }),
      text(at(15), { kind: 61, name: 'anon', created: 1700000700, body: 'joined' }),
    ];
    const view = await bench.open(`${site}/u/alice/live`, fakeSite(script));
    await view.waitFor('INTERCEPT_MIXCH_SYSTEM_COMMENT');
    await view.waitFor('INTERCEPT_MIXCH_COMMENTS', 9);
    await view.waitFor('INTERCEPT_ERROR', 4);
    // Lets surplus messages arrive, so that the exact lists below would show them.
    await wait(200);
    const comments = view.messages('INTERCEPT_MIXCH_COMMENTS').map(([list]) => list as any[]);
    expect(comments.every((list) => list.length === 1)).toBe(true);
    const records = comments.map(([c]) => c);
    expect(JSON.stringify(records)).not.toContain('undefined');
    // `m1` stays first although its sender's lookup takes 400 ms and the others answer sooner. The
    // random part of the last id is replaced to make it comparable.
    expect(records.map((c) => c.id.replace(/-[0-9a-f-]{36}$/, '-uuid'))).toEqual(['mx-m1', 'mx-m2', 'mx-m3', 'mx-g5', 'mx-g6', 'mx-g7', 'mx-g8', 'mx-1700000400', '1700000500-uuid']);
    const [slow, second, gone, cached, fetched, noItem, unknown, rank, entry] = records;
    // The live id comes from the room status that arrived first, and 1700000300 seconds is
    // 22:18:20 UTC.
    expect(slow).toMatchObject({ liveId: 'S9', userId: 'mx-1', name: 'slow <b>', comment: 'first &lt;b&gt;', profileImage: 'https://img.mixch.tv/1.png', kind: 0, hasGift: false, timestamp: '2023-11-14T22:18:20.000Z' });
    expect(second.user).toMatchObject({ id: 2 });
    // A lookup answered with status 500 costs the user and the image, not the comment.
    expect(gone).toMatchObject({ user: null, profileImage: '' });
    const image = (id: number) => `<img src="${resources}/img/${id}.png" class="gift-image" alt="">`;
    // 50 is the item's price and 10 its score. Neither is multiplied by the count of 3.
    expect(cached).toMatchObject({ hasGift: true, price: 50, comment: `${image(100)} (10pt) nice &lt;b&gt;`, giftData: { price: 50 }, gift: { preview: '/img/100.png' } });
    expect('portrait_resource' in cached.gift).toBe(false);
    // An empty body is replaced by a sentence built from the count and the resource's `log_name`;
    // the price of 300 follows the image.
    expect(fetched).toMatchObject({ price: 300, comment: `${image(200)}(300) 1個のStarで応援しました`, gift: { log_name: 'Star' } });
    // With neither an item nor a `log_name`, the price is left out of the text and a general word
    // takes the name's place.
    expect(noItem.comment).toBe(`${image(300)} 5個のアイテムで応援しました`);
    expect(noItem.price).toBeNaN();
    // The leading space is what remains when there is no image to put before the sentence.
    expect(unknown.comment).toBe(' 1個のアイテムで応援しました');
    expect(rank).toMatchObject({ comment: 'fan &lt;b&gt;さんが10Kのガチファンになりました', badges: [{ label: '【10K】', url: '' }] });
    expect(entry).toMatchObject({ kind: 61, comment: 'joined' });
    // The record is the message's first argument itself, not wrapped in a list as comments are.
    const [[share]] = view.messages('INTERCEPT_MIXCH_SYSTEM_COMMENT') as any[][];
    expect(share).toMatchObject({ message: 'shared &lt;b&gt;', command: 'share', icon: 'share', name: 'ミクチャ', isGift: false, isFreeGift: false });
    expect(share.id).toMatch(/^\d+-[0-9a-f-]{36}$/);
    expect(view.messages('UPDATE_META').map(([m]) => m)).toContainEqual({ title: 'Alice live', total: 20, follower: 4, points: { gift: 77 }, startTime: 1700000000000, isLive: true });
    // Sorted because the order is not fixed by arrival: the unknown kind is reported at once,
    // while failed records are reported when their turn in the queue comes.
    expect(view.messages('INTERCEPT_ERROR').map(([what]) => what).sort())
      .toEqual(['mixch gift not resolved', 'mixch message failed', 'mixch message failed', 'mixch unknown message']);
    await view.close();
  });

  it('reloads a room that is not live after 20 seconds', async () => {
    // A status without `live_session_id` is what makes the room count as not live.
    const view = await bench.open(`${site}/u/alice/live`, fakeSite([text(50, { kind: 10, title: 'off' })]));
    await view.waitFor('INTERCEPT_CONNECTED');
    await expect.poll(() => view.messages('UPDATE_META').some(([m]) => (m as { isLive?: boolean }).isLive === false)).toBe(true);
    // Gives the status time to start the reload timer before the page clock is moved.
    await wait(300);
    // 19,000 ms stays short of the 20,000 ms limit and the 1,500 ms below passes it, which pins
    // the reload between the two.
    await view.runFor(19_000);
    const documents = () => view.requests.filter((r) => r.url === `${site}/u/alice/live`).length;
    expect(documents()).toBe(1);
    await view.runFor(1_500);
    await expect.poll(documents).toBe(2);
    // The reloaded page starts over: it reads the live information and connects again.
    await view.waitFor('INTERCEPT_CONNECTED', 2);
    await view.close();
  });

  it('reports a close as a disconnect 20 seconds later', async () => {
    // The session id marks the room as live; without it the reload, also due after 20 seconds,
    // would get in the way of the disconnect.
    const view = await bench.open(`${site}/u/alice/live`, fakeSite([text(20, { kind: 10, live_session_id: 'S1' }), closeAt(100)]));
    await view.waitFor('INTERCEPT_CONNECTED');
    // The close has to have arrived before the clock is advanced, or the grace period would start
    // too late.
    await wait(400);
    await view.runFor(19_000);
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([]);
    await view.runFor(1_500);
    await view.waitFor('INTERCEPT_DISCONNECT');
    // Reported once, with the socket's own close code and reason.
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([[4010, 'bye']]);
    await view.close();
  });
});
