// The SHOWROOM hook on a room page at its real host: API answers by fetch and XHR, the gift table in the
// page's storage across a reload, chat frames played on the chat socket and the disconnect grace.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HookBench, html, type FakeSite, type SocketLine } from '../../../test/hookbench/bench.js';
import { GIFT_TABLE_KEY } from './frames.js';

const pageUrl = 'https://www.showroom-live.com/r/room_a';
const socketUrl = 'wss://online.showroom-live.com/';
const frame = (key: string, body: unknown): string => `MSG\t${key}\t${JSON.stringify(body)}`;
const text = (at: number, data: string): SocketLine => ({ at, dir: 'in', kind: 'text', data });
const closeAt = (at: number, code: number, reason: string): SocketLine => ({ at, dir: 'in', kind: 'close', data: { code, reason } });

const giftGroups = {
  enquete: [{ gift_id: 1601, point: 0, gift_name: 'vote' }],
  gift_groups: [{ gift_list: [{ gift_id: 1, point: 1, gift_name: 'star' }, { gift_id: 3, point: 100, gift_name: 'tower' }] }],
};

const page = (reopen: number) => html(`<!doctype html><title>room</title><script>
  let opened = 0;
  const open = () => {
    const socket = new WebSocket('${socketUrl}?n=' + opened++);
    socket.onclose = () => { if (opened <= ${reopen}) open(); };
  };
  window.openChat = open;
  window.get = (path) => fetch(path).then((r) => r.json());
  window.xhr = (path, type) => new Promise((done) => {
    const request = new XMLHttpRequest();
    request.open('GET', path);
    if (type) request.responseType = type;
    request.onload = () => done(true);
    request.send();
  });
</script>`);

function site(reopen: number, sockets: FakeSite['sockets'], answers: FakeSite['answers'] = {}): FakeSite {
  return {
    answers: {
      [pageUrl]: page(reopen),
      'https://www.showroom-live.com/api/live/gift_groups': { json: giftGroups },
      'https://www.showroom-live.com/api/room/status': { json: { live_id: 987 } },
      'https://www.showroom-live.com/api/live/polling': { json: { online_user_num: 42 } },
      'https://www.showroom-live.com/api/room/profile': { json: { room_name: 'Room A', follower_num: 7, current_live_started_at: 1700000000, is_onlive: true } },
      ...answers,
    },
    sockets,
  };
}

let bench: HookBench;

beforeAll(async () => { bench = await HookBench.launch('hook-showroom'); }, 60_000);
afterAll(async () => { await bench?.close(); });

const metas = (view: { messages(channel: string): unknown[][] }) => view.messages('UPDATE_META').map(([m]) => m);

describe('the SHOWROOM hook', () => {
  it.each([
    ['user_id 0', { user_id: 0, name: '' }, { loggedIn: false }],
    ['a signed-in user', { user_id: 55, name: 'me' }, { loggedIn: true, loggedName: 'me' }],
  ])('reads the answer table by path, the current user with %s', async (_case, user, login) => {
    const view = await bench.open(pageUrl, site(0, [], { 'https://www.showroom-live.com/api/live/current_user': { json: user } }));
    await view.eval(`get('/api/live/polling').then(() => xhr('/api/room/profile', 'json')).then(() => xhr('/api/live/current_user')).then(() => get('/api/live/other')).catch(() => {})`);
    await expect.poll(() => metas(view).slice(1)).toEqual([{ star: 42 }, { title: 'Room A', follower: 7, startTime: 1700000000000, isLive: true }, login]);
    await view.close();
  });

  it('keeps one gift table from fetch and XHR answers, across a reload, and builds chat and gift records', async () => {
    const body = { u: 11, ac: 'viewer <b>', av: 1002, created_at: 1700000100, at: 1, d: 2, ua: 3 };
    const frames = [
      text(0, ''),
      text(10, 'MSG\tkey1\tno json here'),
      text(20, frame('key1', { ...body, cm: 'hi <b>' })),
      text(30, frame('key1', { ...body, gt: 2, g: 3, h: 0, n: 5 })),
      text(40, frame('key1', { ...body, gt: 2, g: 404, h: 0, n: 1 })),
      text(50, frame('key1', { ...body, t: 101 })),
    ];
    const view = await bench.open(pageUrl, site(0, [{ url: `${socketUrl}?n=0`, script: frames }]));
    await view.eval(`get('/api/live/gift_groups').then(() => xhr('/api/live/gift_groups'))`);
    const stored = async () => JSON.parse(await view.eval<string>(`localStorage.getItem('${GIFT_TABLE_KEY}')`)) as [number, unknown][];
    await expect.poll(async () => (await stored()).map(([id]) => id)).toEqual([1601, 1, 3]);
    await view.win.reload();
    expect((await stored()).length).toBe(3);
    await view.eval(`get('/api/room/status').then(() => openChat())`);
    const comments = (await view.waitFor('INTERCEPT_SHOWROOM_COMMENTS', 3)).map(([list]) => list as any[]);
    await new Promise((done) => setTimeout(done, 200));
    expect(comments.map((list) => list.length)).toEqual([1, 1, 1]);
    const [chat, gift, unknown] = comments.map(([record]) => record);
    expect(chat).toMatchObject({
      liveId: '987', userId: 'sr-11', name: 'viewer <b>', hasGift: false, isOwner: false, badges: [],
      comment: 'hi &lt;b&gt;', timestamp: '2023-11-14T22:15:00.000Z', at: 1, d: 2, ua: 3, av: 1002,
      profileImage: 'https://image.showroom-cdn.com/showroom-prod/image/avatar/1002.png',
    });
    expect(chat.id).toMatch(/^sr-key1-11-1700000100-\d+$/);
    expect(gift).toMatchObject({ hasGift: true, price: 100, gift: { gift_id: 3, gift_name: 'tower' }, g: 3, gt: 2, h: 0, n: 5 });
    expect(gift.comment).toBe('<img src="https://static.showroom-live.com/image/gift/3_m.png" class="gift-image" alt="">');
    expect(unknown.price).toBeNaN();
    expect('gift' in unknown).toBe(false);
    expect(view.messages('INTERCEPT_ERROR')).toEqual([]);
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    await view.close();
  });

  it('starts with an empty table written afresh when the stored one does not parse', async () => {
    const view = await bench.open(pageUrl, site(0, []));
    await view.eval(`localStorage.setItem('${GIFT_TABLE_KEY}', '{broken')`);
    await view.win.reload();
    expect(await view.eval<string>(`localStorage.getItem('${GIFT_TABLE_KEY}')`)).toBe('[]');
    await view.close();
  });

  it.each([
    ['a close and 10 quiet seconds', 0, [[4001, 'gone']]],
    ['a close and a new open within 10 seconds', 1, []],
  ])('after %s sends %j', async (_case, reopen, disconnects) => {
    const view = await bench.open(pageUrl, site(reopen, [
      { url: `${socketUrl}?n=0`, script: [closeAt(30, 4001, 'gone')] },
      { url: `${socketUrl}?n=1`, script: [] },
    ]));
    await view.eval('openChat()');
    await view.waitFor('INTERCEPT_CONNECTED');
    await new Promise((done) => setTimeout(done, 300));
    await view.runFor(9_000);
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([]);
    await view.runFor(1_500);
    await new Promise((done) => setTimeout(done, 200));
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual(disconnects);
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    await view.close();
  });
});
