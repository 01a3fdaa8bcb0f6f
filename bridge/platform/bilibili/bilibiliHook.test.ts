// The bilibili hook on a live room page at its real host, answered by a fake site written from the
// page's own traffic: the chat socket's packets, the gift panels, the login answer and the room poll.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64, brotliBatch, heartbeatReply, jsonPacket, zlibBatch } from '../../../test/hookbench/frames.js';
import { HookBench, html, type FakeSite, type SocketLine } from '../../../test/hookbench/bench.js';

/**
 * Runs the hook inside a page whose requests and socket frames are all scripted. Each test opens
 * the room with its own site, waits for the messages the hook sends, and compares their names and
 * arguments. The bench is launched once and shared, while each test opens and closes its own
 * views.
 */
const samples = resolve(import.meta.dirname, '../../../test/fixtures/bilibili/cmd');
const sample = (name: string) => JSON.parse(readFileSync(join(samples, name), 'utf8'));
/**
 * Picked by position: the first and the fourth recorded chat.
 */
const [chat, , , moderatorChat] = readFileSync(join(samples, 'DANMU_MSG.jsonl'), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));

const roomUrl = 'https://live.bilibili.com/21';
const liveApi = 'https://api.live.bilibili.com';
const socketUrl = 'wss://broadcastlv.chat.bilibili.com/sub';
/**
 * Taken from the fourth chat's sender, so that chat counts as the owner's and the first does not.
 */
const anchorUid = moderatorChat.info[2][0];

/**
 * The page does what the hook listens for: it sets the room record, opens the chat socket and
 * requests the gift list. It also leaves an xhr helper for the tests to call. The arraybuffer
 * setting makes frames arrive as ArrayBuffer, not Blob.
 */
const page = (roomInfo: unknown) => html(`<!doctype html><title>room</title><script>
  window.__NEPTUNE_IS_MY_WAIFU__ = ${JSON.stringify({ roomInfoRes: { data: { room_info: roomInfo } } })};
  const socket = new WebSocket(${JSON.stringify(socketUrl)});
  socket.binaryType = 'arraybuffer';
  window.xhr = (url) => new Promise((done) => { const x = new XMLHttpRequest(); x.open('GET', url); x.onloadend = done; x.send(); });
  fetch('${liveApi}/xlive/web-room/v1/giftPanel/roomGiftList?room_id=21').then((r) => r.json());
</script>`);

/**
 * live_start_time is in seconds. 1714564800 is 12:00 UTC on 1 May 2024, the same moment as the
 * poll answer's 20:00 in China, so both sources must lead to one start time. Session and title
 * differ between the two, which shows where a value came from.
 */
const roomInfo = { uid: anchorUid, room_id: 21, up_session: 'session-1', title: 'the room', live_start_time: 1714564800 };
const guardBuy = sample('GUARD_BUY.json');

function binary(at: number, frame: Buffer): SocketLine {
  return { at, dir: 'in', kind: 'binary', data: base64(frame) };
}

/**
 * The test's own answers are spread last, so an entry for the same address replaces the default.
 */
function site(script: SocketLine[], answers: FakeSite['answers'] = {}): FakeSite {
  return {
    answers: {
      [roomUrl]: page(roomInfo),
      [`${liveApi}/xlive/web-room/v1/giftPanel/roomGiftList`]: { json: { data: { global_config: { guard_resources: [
        { level: 3, name: '舰长', img: 'https://i0.hdslb.com/guard3.png' },
      ] } } } },
      [`${liveApi}/room/v1/Room/get_info`]: { json: { data: { up_session: 'session-2', title: 'polled', live_status: 1, live_time: '2024-05-01 20:00:00' } } },
      ...answers,
    },
    sockets: [{ url: socketUrl, script }],
  };
}

let bench: HookBench;

beforeAll(async () => { bench = await HookBench.launch('hook-bilibili'); }, 60_000);
// The optional call covers a launch that failed, since afterAll runs then too.
afterAll(async () => { await bench?.close(); });

describe('the bilibili hook', () => {
  it('turns chat frames into comments and meta, in order, and reports the socket\'s life', async () => {
    // Adds the number suffix, so this chat gets through only if the hook shortens the command
    // first.
    const chatAs = { ...chat, cmd: 'DANMU_MSG:4:0:2:2:2:0' };
    // The first frame mixes a bare number, a compressed batch and a plain packet. The 7 of the
    // heartbeat is no object and INTERACT_WORD has no case in the hook, so neither produces a
    // message.
    const view = await bench.open(roomUrl, site([
      binary(50, Buffer.concat([heartbeatReply(7), zlibBatch(jsonPacket(chatAs), jsonPacket(moderatorChat)), jsonPacket(sample('WATCHED_CHANGE.json'))])),
      binary(80, Buffer.concat([jsonPacket(sample('ONLINE_RANK_COUNT.json')), jsonPacket(sample('INTERACT_WORD.json')), jsonPacket(sample('SEND_GIFT.json'))])),
      binary(100, brotliBatch(jsonPacket(sample('SUPER_CHAT_MESSAGE.json')))),
      { at: 300, dir: 'in', kind: 'close', data: { code: 4000, reason: 'gone' } },
    ]));
    await view.waitFor('INTERCEPT_DISCONNECT');
    // Each message carries a list with a single comment, so the first element is enough.
    const comments = view.messages('INTERCEPT_BILIBILI_COMMENTS').map(([list]) => (list as any[])[0]);
    expect(comments.map((c) => [c.id, c.isOwner])).toEqual([
      ['5C00286-1651240292', false],
      ['9AAFF416-1651312897', true],
      [sample('SEND_GIFT.json').data.tid, false],
      ['3873280', false],
    ]);
    // The room record's session until the poll answers, the polled one after.
    expect(['session-1', 'session-2']).toContain(comments[0].liveId);
    expect(comments[1].badges).toEqual([{ label: 'Moderator', url: expect.stringContaining('badge-bilibili-moderator.png') }]);
    const meta = view.messages('UPDATE_META').map(([m]) => m);
    // The order is left open, because the room poll's answer and the socket frames arrive
    // independently.
    expect(meta).toEqual(expect.arrayContaining([
      { loggedIn: false },
      { title: 'the room', startTime: 1714564800000 },
      { title: 'polled', isLive: true, startTime: Date.UTC(2024, 4, 1, 12) },
      { total: 1876 },
      { viewer: 96 },
    ]));
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([[4000, 'gone']]);
    expect(view.messages('INTERCEPT_ERROR')).toEqual([]);
    await view.close();
  });

  it('looks a guard buyer up once, keeps purchases in order, and still shows one whose lookup fails', async () => {
    let lookups = 0;
    // The first and third purchase share a buyer; the second is from uid 999, whose lookup answers
    // 500. Different start times keep the three ids apart.
    const view = await bench.open(roomUrl, site([
      binary(300, jsonPacket(guardBuy)),
      binary(320, jsonPacket({ ...guardBuy, data: { ...guardBuy.data, uid: 999, start_time: 1653465300 } })),
      binary(340, jsonPacket({ ...guardBuy, data: { ...guardBuy.data, start_time: 1653465400 } })),
    ], {
      [`${liveApi}/xlive/web-room/v1/index/getDanmuMedalAnchorInfo`]: (request) => {
        lookups++;
        return new URL(request.url).searchParams.get('ruid') === '999' ? { status: 500, body: '' } : { json: { data: { rface: 'http://i0.hdslb.com/face.jpg' } } };
      },
    }));
    await view.waitFor('INTERCEPT_BILIBILI_COMMENTS', 3);
    const purchases = view.messages('INTERCEPT_BILIBILI_COMMENTS').map(([list]) => (list as any[])[0]);
    // The failed lookup keeps its place in the middle and costs only the face, which becomes an
    // empty string.
    expect(purchases.map((p) => [p.id, p.profileImage])).toEqual([
      ['1000001-3-1653465224', 'https://i0.hdslb.com/face.jpg'],
      ['999-3-1653465300', ''],
      ['1000001-3-1653465400', 'https://i0.hdslb.com/face.jpg'],
    ]);
    // The image comes from the gift list that the page itself requested, so the guard table was
    // filled before this comment was built.
    expect(purchases[0].comment).toBe('<img src="https://i0.hdslb.com/guard3.png" class="gift-image" alt="舰长"> viewer_a (198000)');
    // Three purchases from two buyers make two requests.
    expect(lookups).toBe(2);
    await view.close();
  });

  it('warns once without a login, names the signed-in user, and asks for a room id', async () => {
    let loggedIn = false;
    // A function, so loggedIn is read at each request and the later assignment changes the next
    // answer.
    const view = await bench.open(roomUrl, site([], {
      'https://api.bilibili.com/x/web-interface/nav': () => ({ json: { data: loggedIn ? { isLogin: true, uname: 'me' } : { isLogin: false } } }),
      [`${liveApi}/xlive/web-room/v1/giftPanel/giftConfig`]: { json: { data: { guard_resources: [] } } },
    }));
    await view.waitFor('UPDATE_META');
    // Two logged-out answers in a row, of which only the first may warn.
    await view.eval(`xhr('https://api.bilibili.com/x/web-interface/nav').then(() => xhr('https://api.bilibili.com/x/web-interface/nav'))`);
    loggedIn = true;
    await view.eval(`xhr('https://api.bilibili.com/x/web-interface/nav')`);
    // room_id=0 counts as no room and brings the second notification.
    await view.eval(`xhr('${liveApi}/xlive/web-room/v1/giftPanel/giftConfig?room_id=0')`);
    await view.waitFor('INTERCEPT_NOTIFICATION', 2);
    expect(view.messages('INTERCEPT_NOTIFICATION')).toEqual([['warningRequiredLogin'], ['Notfound Room ID']]);
    expect(view.messages('UPDATE_META').map(([m]) => m)).toContainEqual({ loggedIn: true, loggedName: 'me' });
    await view.close();
  });

  it('polls the room 20 seconds after each poll, by the room record\'s id, else the page path\'s', async () => {
    const polled: string[] = [];
    const answers = { [`${liveApi}/room/v1/Room/get_info`]: (request: { url: string }) => { polled.push(request.url); return { json: { data: { live_status: 0 } } }; } };
    // The record says 5 while the path says 21, so the polled address shows which of them was
    // used.
    const view = await bench.open(roomUrl, { ...site([], answers), answers: { ...site([], answers).answers, [roomUrl]: page({ ...roomInfo, room_id: 5 }) } });
    await expect.poll(() => polled.length).toBe(1);
    await view.runFor(19_000);
    expect(polled).toHaveLength(1);
    // 19,000 + 1,500 ms passes the 20,000 ms wait, which starts when the first poll ends.
    await view.runFor(1_500);
    await expect.poll(() => polled.length).toBe(2);
    expect(polled.every((url) => url.endsWith('room_id=5'))).toBe(true);
    await view.close();
    // Emptied in place, because the answer function goes on pushing into this same array.
    polled.length = 0;
    // Without a room record the number has to come from the path, /21.
    const fromPath = await bench.open(roomUrl, { ...site([], answers), answers: { ...site([], answers).answers, [roomUrl]: page(null) } });
    await expect.poll(() => polled).toEqual([`${liveApi}/room/v1/Room/get_info?room_id=21`]);
    await fromPath.close();
  });
});
