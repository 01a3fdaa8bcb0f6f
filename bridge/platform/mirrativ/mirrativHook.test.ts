// The Mirrativ hook on its real host: the live search from a user page on the page clock, live polling,
// adopting the page's chat socket or opening its own, and the "MSG" classification.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HookBench, html, type BenchPage, type FakeSite, type SocketLine } from '../../../test/hookbench/bench.js';
import { LIVE_SEARCH_RETRY_MS } from './hook.js';

const site = 'https://www.mirrativ.com';
const chatUrl = 'wss://online.mirrativ.com/';
const userPage = `${site}/user/77`;
/**
 * Sends `data` exactly as written, since chat frames are tab-separated text and not plain JSON.
 */
const text = (at: number, data: string): SocketLine => ({ at, dir: 'in', kind: 'text', data });
/**
 * The middle part has to match `[A-Za-z0-9:]+` in `readChatFrame`; what follows the next tab is
 * handed on as the JSON text.
 */
const msg = (body: unknown) => `MSG\tlive:L1:chat\t${JSON.stringify(body)}`;

const page = (script = '') => html(`<!doctype html><title>mirrativ</title><script>${script}</script>`);
const history = (lives: unknown[]) => ({ json: { lives } });
const live = { json: { live_id: 'L1', title: 'Live one', is_live: 1, total_viewer_num: 9, started_at: 1700000000, online_user_num: 4, broadcast_key: 'bk1' } };

/**
 * A null `lives` turns the history answer into a status 500, while an empty list is a good answer
 * with no live in it. `pageScript` runs on the L1 page only. L2 and the encoded path are served so
 * that a move to them has a document to load.
 */
function fakeSite(lives: unknown[] | null, sockets: FakeSite['sockets'] = [], pageScript = ''): FakeSite {
  return {
    answers: {
      [userPage]: page(),
      [`${site}/live/L1`]: page(pageScript),
      [`${site}/live/L2`]: page(),
      [`${site}/live/x%2F..%2F..%2Fevil`]: page(),
      [`${site}/api/live/live_history`]: lives ? history(lives) : { status: 500, body: '' },
      [`${site}/api/live/live_polling`]: live,
    },
    sockets,
  };
}

let bench: HookBench;

beforeAll(async () => { bench = await HookBench.launch('hook-mirrativ'); }, 60_000);
afterAll(async () => { await bench?.close(); });

/**
 * The L1 address does not contain 77, so a search started there can only learn the user id from
 * this answer.
 */
const serviceInfo = (url: string) => ({ invokeAnswers: { GET_SERVICE_INFO: { info: { url }, config: {} } } });

describe('the Mirrativ live search', () => {
  // The last column is the address the page must move to, undefined when it must stay. In the
  // "newer live" row both entries are live and the first, L2, wins over the open L1.
  it.each([
    ['no live', userPage, [{ live_id: 'L0', is_live: 0 }], undefined],
    ['a failed search', userPage, null, undefined],
    ['the live already open', `${site}/live/L1`, [{ live_id: 'L1', is_live: 1 }], undefined],
    ['a newer live', `${site}/live/L1`, [{ live_id: 'L2', is_live: 1 }, { live_id: 'L1', is_live: 1 }], `${site}/live/L2`],
    ['an id that tries to leave the live path', userPage, [{ live_id: 'x/../../evil', is_live: 1 }], `${site}/live/x%2F..%2F..%2Fevil`],
  ])('with %s', async (_case, start, lives, movedTo) => {
    const view = await bench.open(start, fakeSite(lives), serviceInfo(userPage));
    const searches = () => view.requests.filter((r) => r.url.startsWith(`${site}/api/live/live_history?user_id=77&page=1`)).length;
    // Page loads in the order they were made, told apart from the service calls by the missing
    // `/api/`.
    const documents = () => view.requests.filter((r) => !r.url.includes('/api/')).map((r) => r.url);
    await expect.poll(searches).toBeGreaterThanOrEqual(1);
    if (movedTo) {
      await expect.poll(documents).toEqual([start, movedTo]);
      // One search on the first page and one on the page moved to, which starts the hook afresh
      // and then stays, its own live being the first in the list.
      await expect.poll(searches).toBe(2);
    } else {
      // Real time, so that an unwanted move has the chance to happen before the page clock is
      // advanced.
      await new Promise((done) => setTimeout(done, 200));
      // One full retry interval on the page clock brings exactly one more search, also after the
      // failed one.
      await view.runFor(LIVE_SEARCH_RETRY_MS);
      await expect.poll(searches).toBe(2);
      expect(documents()).toEqual([start]);
    }
    await view.close();
  });
});

describe('the Mirrativ chat socket', () => {
  it('adopts the page\'s own socket and opens none for a later live answer', async () => {
    let connections = 0;
    const pageScript = `window.Mirrativ = { currentUser: { name: 'me' } }; new WebSocket('${chatUrl}')`;
    // The script is a function here so that each socket opened to the chat address is counted,
    // whichever side opened it.
    const table = fakeSite([], [{ url: chatUrl, script: () => { connections++; return []; } }], pageScript);
    // The live answer comes once the page's socket is adopted, however slowly its handshake went.
    let view: BenchPage | undefined;
    // The page may ask for this while `bench.open` is still pending and `view` is undefined, which
    // the loop treats as not yet connected. It gives up after 200 tries of 50 ms, about 10
    // seconds, and answers anyway.
    table.answers[`${site}/api/live/live_polling`] = async () => {
      for (let tries = 0; tries < 200 && !view?.messages('INTERCEPT_CONNECTED').length; tries += 1) await new Promise((done) => setTimeout(done, 50));
      return live;
    };
    view = await bench.open(`${site}/live/L1`, table);
    await view.waitFor('INTERCEPT_CONNECTED');
    await expect.poll(() => view.messages('UPDATE_META').some(([m]) => (m as { title?: string }).title === 'Live one')).toBe(true);
    // Leaves time for a second socket to show up after the live answer, or the count below would
    // prove little.
    await new Promise((done) => setTimeout(done, 300));
    expect(connections).toBe(1);
    // An adopted socket belongs to the page, so neither a keep-alive nor a subscription may go out
    // on it.
    expect(view.sent).toEqual([]);
    expect(view.messages('UPDATE_META').map(([m]) => m)).toContainEqual({ loggedIn: true, loggedName: 'me' });
    // Exactly one connected message, and it has no arguments.
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    await view.close();
  });

  it('opens its own socket, subscribes, classifies frames, keeps alive and reports a close at once', async () => {
    const user = { u: 5, ac: 'fan <b>', iurl: 'https://cdn.example/5.png', created_at: 1700000200, is_moderator: 1 };
    // The first two frames are ignored, then come four comments, two metas, six ignored types and
    // three frames that end as errors. The gift also carries `t` 1 and `cm`, so it becomes a gift
    // only because `gift_id` is tested first.
    const script = [
      text(100, 'PING'),
      text(110, 'ACK\tsub'),
      text(120, msg({ ...user, t: 1, cm: 'hello <b>' })),
      text(130, msg({ ...user, t: 1, cm: 'gift text', gift_id: 12, coins: 30, count: 2, gift_small_image_url: 'https://cdn.example/g.png', gift_title: 'Rose <b>' })),
      text(140, msg({ ...user, t: 3, speech: 'notice <b>' })),
      text(150, msg({ ...user, t: 4 })),
      text(160, msg({ t: 23, total_viewer_num: 20 })),
      text(170, msg({ t: 8 })),
      ...[38, 53, 56, 89, 91, 108].map((t, i) => text(180 + i, msg({ t }))),
      text(200, msg({ t: 999 })),
      text(210, 'HELLO'),
      text(220, 'MSG\tlive:L1\t{broken'),
    ];
    const connections: number[] = [];
    const view = await bench.open(`${site}/live/L1`, fakeSite([], [{ url: chatUrl, script: (n) => { connections.push(n); return script; } }]));
    await view.waitFor('INTERCEPT_CONNECTED');
    await view.waitFor('INTERCEPT_ERROR', 3);
    await new Promise((done) => setTimeout(done, 200));
    // `bk1` is the `broadcast_key` of the live answer, so the subscription depends on that answer
    // having arrived.
    expect(view.sent.map((s) => s.data)).toEqual(['PING', 'SUB\tbk1']);
    const comments = view.messages('INTERCEPT_MIRRATIV_COMMENTS').map(([list]) => list as any[]);
    expect(comments.every((list) => list.length === 1)).toBe(true);
    const [chat, gift, notice, follow] = comments.map(([c]) => c);
    // 1700000200 seconds is 22:16:40 UTC. The name stays raw while the comment is escaped, so
    // whoever shows the name has to escape it.
    expect(chat).toMatchObject({
      id: '5-1700000200', liveId: 'L1', userId: 'mrv-5', name: 'fan <b>', isOwner: false, isModerator: true, hasGift: false,
      profileImage: 'https://cdn.example/5.png', badges: [], timestamp: '2023-11-14T22:16:40.000Z', comment: 'hello &lt;b&gt;',
    });
    expect(gift).toMatchObject({ hasGift: true, giftId: '12', price: 30, comment: '<img src="https://cdn.example/g.png" alt=""> Rose &lt;b&gt;(30) x 2' });
    // A gift's id ends in the time of classification in milliseconds, not in `created_at`, so only
    // its shape can be checked.
    expect(gift.id).toMatch(/^5-\d+$/);
    // The same id as the chat above, because both are built from `u` and `created_at` alone.
    expect(notice).toMatchObject({ id: '5-1700000200', comment: 'notice &lt;b&gt;' });
    // A follow forces `isModerator` to false even though the message says `is_moderator` 1.
    expect(follow).toMatchObject({ isModerator: false, comment: 'fan &lt;b&gt; さんにフォローされました' });
    expect(comments.length).toBe(4);
    const metas = view.messages('UPDATE_META').map(([m]) => m);
    // The first comes from polling, with the start time turned from seconds into milliseconds. The
    // type 23 message has no `online_viewer_num`, so its meta leaves `viewer` out instead of
    // sending it as undefined.
    expect(metas).toEqual(expect.arrayContaining([
      { title: 'Live one', isLive: true, total: 9, startTime: 1700000000000, viewer: 4 }, { isLive: true, total: 20 }, { isLive: false },
    ]));
    expect(view.messages('INTERCEPT_ERROR').map(([what]) => what)).toEqual(['mirrativ unknown message', 'mirrativ unknown frame', 'mirrativ frame failed']);
    // A minute on the page clock brings one more keep-alive and one more polling request, but no
    // new subscription and no second socket.
    await view.runFor(60_000);
    await expect.poll(() => view.sent.map((s) => s.data)).toEqual(['PING', 'SUB\tbk1', 'PING']);
    await expect.poll(() => view.requests.filter((r) => r.url.includes('/api/live/live_polling?live_id=L1')).length).toBe(2);
    expect(connections).toEqual([0]);
    await view.close();
  });

  // The page clock is not advanced here, so a disconnect held back by a long timer would fail the
  // wait.
  it('reports a close of the chat socket as a disconnect at once', async () => {
    const view = await bench.open(`${site}/live/L1`, fakeSite([], [{ url: chatUrl, script: [{ at: 50, dir: 'in', kind: 'close', data: { code: 4005, reason: 'over' } }] }]));
    await view.waitFor('INTERCEPT_DISCONNECT');
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([[4005, 'over']]);
    await view.close();
  });
});
