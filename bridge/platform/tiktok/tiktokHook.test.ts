// The TikTok hook on a live page at its real host: the webcast socket's push frames (encoded with the
// hook's own schema), the page state, the probes, the room-enter guard, challenges and disconnects, on
// the page clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webcastBatch, webcastPushFrame, type WebcastEntry } from '../../../test/hookbench/frames.js';
import { HookBench, html, type FakeSite, type SocketLine } from '../../../test/hookbench/bench.js';

const pageUrl = 'https://www.tiktok.com/@host/live';
/**
 * The page appends ?n= and a counter from 0, so a script can be tied to the first socket or to a
 * later one.
 */
const socketUrl = 'wss://webcast16-ws-useast1a.tiktok.com/webcast/im/push/v2/';

const signedIn = { __DEFAULT_SCOPE__: { 'webapp.app-context': { user: { uniqueId: 'me', nickname: 'Me' } } } };
/**
 * Status 2 is used for a running live and 4 for a room that is not live.
 */
const liveRoom = (roomId: string, status: number) => ({ LiveRoom: { liveRoomUserInfo: { user: { roomId, nickname: 'Host' }, liveRoom: { title: 'the live', startTime: 1700000000, status } } } });

/** A live page with the given globals; it opens the webcast socket (again after each close, `reopen` times). */
const page = (universal: unknown, sigi: unknown, reopen = 0) => html(`<!doctype html><title>live</title><script>
  window.__$UNIVERSAL_DATA$__ = ${JSON.stringify(universal)};
  window.SIGI_STATE = ${JSON.stringify(sigi)};
  let opened = 0;
  const open = () => {
    const socket = new WebSocket('${socketUrl}?n=' + opened++);
    socket.binaryType = 'arraybuffer';
    socket.onclose = () => { if (opened <= ${reopen}) open(); };
  };
  open();
  window.fetchMessages = (path) => new Promise((done) => {
    const request = new XMLHttpRequest();
    request.open('GET', 'https://webcast.tiktok.com' + path);
    request.responseType = 'arraybuffer';
    request.onload = () => done(request.status);
    request.onerror = () => done('failed');
    request.send();
  });
  window.enter = (roomId) => fetch(new Request('https://webcast.tiktok.com/webcast/room/enter/', {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'room_id=' + roomId,
  })).then(() => 'sent', () => 'refused');
</script>`);

/** The sign-in metas the hook sent (the framework's load meta left out). */
const signInMetas = (view: { messages(channel: string): unknown[][] }) => view.messages('UPDATE_META').filter(([meta]) => 'loggedIn' in (meta as object));

/**
 * Frames are stored as base64 because a script line carries its data as text.
 */
const binary = (at: number, frame: Buffer): SocketLine => ({ at, dir: 'in', kind: 'binary', data: frame.toString('base64') });
const msg = (at: number, entries: WebcastEntry[], gzip = false) => binary(at, webcastPushFrame('msg', webcastBatch(entries), gzip));
/**
 * The batch is empty, so whatever this frame sets off comes from its type and not from a message
 * in it.
 */
const enterRoom = (at: number) => binary(at, webcastPushFrame('im_enter_room_resp', webcastBatch([])));
/**
 * Code 4000 is in the range that the WebSocket protocol leaves to applications, so it is no normal
 * closure (1000).
 */
const closeAt = (at: number): SocketLine => ({ at, dir: 'in', kind: 'close', data: { code: 4000, reason: 'gone' } });

/**
 * The markup in the nickname shows whether it is escaped where it ends up in HTML, and the id is
 * too large for a double.
 */
const viewer = { id: '7123456789012345678', username: 'viewer', nickName: '<b>Vi</b>', avatarThumb: { mUrls: ['https://p16.example/a.webp'] } };
const base = (createTime: string, pattern?: string) => ({ createTime, ...(pattern ? { displayText: { defaultPattern: pattern } } : {}) });
/**
 * The fixed group 99 and gift type 1 give each of these gifts the record id tik-g-99, whatever its
 * message id. A gift is therefore told from another by how many records arrive, not by its id.
 */
const gift = (msgId: string): WebcastEntry => ({
  method: 'WebcastGiftMessage', msgId,
  message: { baseMessage: base('1700000001000'), fromUser: viewer, groupId: '99', repeatCount: 3, mGift: { id: 5655, type: 1, name: 'Rose"<b>', diamondCount: 1, image: { mUrls: ['https://p16.example/rose.png'] } } },
});

const protobufAnswer = (bytes: Uint8Array) => ({ status: 200, headers: { 'content-type': 'application/protobuffer' }, body: Buffer.from(bytes) });
const fetchAnswer = protobufAnswer(webcastBatch([
  { method: 'WebcastChatMessage', msgId: '7300000000000000021', message: { baseMessage: base('1700000002000'), userInfo: viewer, content: 'fetched <b>' } },
  gift('22'),
]));

/**
 * The room info path answers with the very bytes of the fetch path, so only the path can explain
 * why one is read and the other is not. The broken answer announces 255 bytes (0xff 0x01) for its
 * first field and then ends, so decoding runs past the end.
 */
function site(universal: unknown, sigi: unknown, sockets: FakeSite['sockets'], reopen = 0): FakeSite {
  return {
    answers: {
      [pageUrl]: page(universal, sigi, reopen),
      'https://webcast.tiktok.com/webcast/room/enter/': { json: {} },
      'https://webcast.tiktok.com/webcast/im/fetch/': fetchAnswer,
      'https://webcast.tiktok.com/webcast/room/info/': fetchAnswer,
      'https://webcast.tiktok.com/webcast/im/fetch/broken/': protobufAnswer(new Uint8Array([0x0a, 0xff, 0x01])),
    },
    sockets,
  };
}

let bench: HookBench;

// One bench serves the whole file, and each test opens and closes its own view. Launching gets a
// minute, well above the usual limit for a hook.
beforeAll(async () => { bench = await HookBench.launch('hook-tiktok'); }, 60_000);
// The optional call covers a failed launch, which leaves bench undefined; closing would otherwise
// add a second error to the first.
afterAll(async () => { await bench?.close(); });

describe('the TikTok hook', () => {
  it('connects at the enter-room frame and reads chats, gifts, likes and counts until the end', async () => {
    // The order of the frames is the test. The chat cut short (0x0a 0xff) shares a batch with gift
    // 14, which must still be read; the control message with action 3 ends the live, so gift 16
    // must leave no record; and the close comes last, after the end.
    const view = await bench.open(pageUrl, site(signedIn, liveRoom('7001', 2), [{ url: `${socketUrl}?n=0`, script: [
      enterRoom(20),
      msg(40, [
        { method: 'WebcastChatMessage', msgId: '7300000000000000001', message: { baseMessage: base('1700000000000'), userInfo: viewer, content: ' <b>ab ', f315emotes: [{ index: 3, emoteModel: { image: { mUrls: ['https://p16.example/e.png'] } } }] } },
        { method: 'WebcastLikeMessage', msgId: '11', message: { baseMessage: base('1700000000500', '{0:user} liked'), user: viewer, total: 321 } },
        { method: 'WebcastRoomUserSeqMessage', msgId: '12', message: { mTotal: 40, totalUser: 400 } },
      ], true),
      msg(60, [{ method: 'WebcastChatMessage', msgId: '13', message: new Uint8Array([0x0a, 0xff]) }, gift('14')]),
      msg(80, [{ method: 'WebcastControlMessage', msgId: '15', message: { action: 3 } }]),
      msg(100, [gift('16')]),
      closeAt(150),
    ] }]));
    await view.waitFor('INTERCEPT_TIKTOK_ENDED');
    // The two errors are the chat that cannot be decoded and the closed socket. Waiting for both
    // makes sure the whole script has played.
    await view.waitFor('INTERCEPT_ERROR', 2);
    await new Promise((done) => setTimeout(done, 200));
    // Moves the page clock past the point where a lost socket would be reported, so the empty
    // disconnect list below means that none is coming, not that it is still pending.
    await view.runFor(11_000);
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    expect(view.messages('INTERCEPT_TIKTOK_DIAG')[0]).toEqual([{ kind: 'enter_room' }]);
    const comments = view.messages('INTERCEPT_TIKTOK_COMMENTS').map(([list]) => (list as any[])[0]);
    // Two records only: a third tik-g-99 would mean that the gift after the end was read.
    expect(comments.map((c) => c.id)).toEqual(['tik-7300000000000000001', 'tik-g-99']);
    // Index 3 of ' <b>ab ' is the closing bracket, so the image falls between the escaped b and
    // the escaped bracket, not after the tag.
    expect(comments[0]).toMatchObject({ userId: 'tik-7123456789012345678', screenName: 'viewer', liveId: '7001', comment: '&lt;b<img src="https://p16.example/e.png" alt="">&gt;ab' });
    expect(comments[1]).toMatchObject({ hasGift: true, price: 1, comment: '<img src="https://p16.example/rose.png" class="gift-image" alt="Rose&quot;&lt;b&gt;">(1) × 3' });
    // The name stays raw in the details, while the comment above has it escaped inside the alt
    // attribute.
    expect(comments[1].gift).toEqual({ giftId: '5655', repeatCount: 3, details: { giftImage: 'https://p16.example/rose.png', giftName: 'Rose"<b>', describe: '', giftType: 1, diamondCount: 1 } });
    const [[kind, like]] = view.messages('INTERCEPT_TIKTOK_NOTIFICATION') as [string, any][];
    expect([kind, like.comment, like.gift]).toEqual(['like', '&lt;b&gt;Vi&lt;/b&gt; liked', { giftId: 'like-11', repeatCount: 1 }]);
    // messages() looks at one channel at a time, so the order between two channels has to come
    // from the full recording.
    const order = view.recorded.map((r) => r.channel).filter((c) => c === 'INTERCEPT_TIKTOK_NOTIFICATION' || c === 'INTERCEPT_TIKTOK_LIKE_COUNT');
    expect(order).toEqual(['INTERCEPT_TIKTOK_NOTIFICATION', 'INTERCEPT_TIKTOK_LIKE_COUNT']);
    expect(view.messages('INTERCEPT_TIKTOK_LIKE_COUNT')).toEqual([[321]]);
    // Other metas may be present and the order is left open; only these three must be among them.
    expect(view.messages('UPDATE_META')).toEqual(expect.arrayContaining([[{ viewer: 40, total: 400 }], [{ isLive: true }], [{ isLive: false }]]));
    expect(view.messages('INTERCEPT_ERROR').map(([what]) => what)).toEqual(['WebcastChatMessage', 'websocket.closed']);
    // The socket closed after the live had ended, so the close is reported as an error but not as
    // a lost connection.
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([]);
    await view.close();
  });

  it('warns a page that is not signed in and probes nothing', async () => {
    // The room is known but not live, which would be probed on a signed-in page. Ten seconds on
    // the page clock would hold many probes at 400 ms, yet a single sign-in meta is expected.
    const view = await bench.open(pageUrl, site({}, liveRoom('7001', 4), []));
    await view.waitFor('INTERCEPT_NOTIFICATION');
    await view.runFor(10_000);
    expect(view.messages('INTERCEPT_NOTIFICATION')).toEqual([['warningRequiredLogin']]);
    expect(signInMetas(view)).toEqual([[{ loggedIn: false, loggedName: '' }]]);
    await view.close();
  });

  it.each([
    ['without a room', {}, 'not find roomId'],
    ['with a room that is not live', liveRoom('7001', 4), undefined],
  ])('probes a signed-in page %s 400 ms apart, at most 18 times', async (_name, sigi, notice) => {
    const view = await bench.open(pageUrl, site(signedIn, sigi, []));
    // The first meta comes from loading the page and is no probe, hence the "- 1" below.
    await expect.poll(() => signInMetas(view).length).toBeGreaterThanOrEqual(1);
    // The page clock also runs on its own, so a second holds two probes and a little more.
    await view.runFor(1_000);
    // A short wait in real time lets messages already sent by the page reach the recording before
    // they are counted.
    await new Promise((done) => setTimeout(done, 50));
    expect(signInMetas(view).length - 1).toBeGreaterThanOrEqual(2);
    expect(signInMetas(view).length - 1).toBeLessThanOrEqual(4);
    // 18 probes at 400 ms take 7.2 s, so 20 s would show any probe beyond the limit.
    await view.runFor(20_000);
    await new Promise((done) => setTimeout(done, 100));
    // The meta of the page load plus 18 probes.
    expect(signInMetas(view)).toHaveLength(19);
    expect(view.messages('INTERCEPT_NOTIFICATION')).toEqual(notice ? [[notice]] : []);
    await view.close();
  });

  it('reports a challenge page', async () => {
    const url = 'https://www.tiktok.com/captcha/verify?x=1';
    const view = await bench.open(url, { answers: { [url]: html('<title>challenge</title>') } });
    await view.waitFor('DETECT_TIKTOK_CAPTCHA');
    expect(view.messages('DETECT_TIKTOK_CAPTCHA')).toEqual([[url]]);
    expect(view.messages('INTERCEPT_TIKTOK_DIAG')).toEqual([[{ kind: 'challenge', path: '/captcha/verify' }]]);
    await view.close();
  });

  it('refuses a room-enter request for a second room and goes back to the start page', async () => {
    const view = await bench.open(pageUrl, site(signedIn, {}, []));
    await view.waitFor('UPDATE_META');
    // The page starts without a room, so the first request sets it, and repeating the same room
    // has to go through as well.
    expect(await view.eval('enter("7001")')).toBe('sent');
    expect(await view.eval('enter("7001")')).toBe('sent');
    const loads = () => view.requests.filter((r) => r.url === pageUrl).length;
    expect(loads()).toBe(1);
    // The page goes away while the refused request fails, so the call is not waited for.
    await view.eval('enter("7002"), 0');
    await expect.poll(loads).toBe(2);
    // Two requests and not three: the one for room 7002 was stopped before it reached the network.
    expect(view.requests.filter((r) => r.url === 'https://webcast.tiktok.com/webcast/room/enter/')).toHaveLength(2);
    expect(view.messages('INTERCEPT_TIKTOK_DIAG').filter(([report]) => (report as { kind: string }).kind === 'room_migration'))
      .toEqual([[{ kind: 'room_migration', roomChanged: true }]]);
    // Closing a page while its replacement still starts can hang the engine: let the new one load first.
    const pageLoads = () => view.messages('UPDATE_META').filter(([meta]) => (meta as { url?: string }).url === pageUrl).length;
    await expect.poll(pageLoads, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await view.close();
  }, 60_000);

  // The scripts are listed by socket, first to last. An expected [[]] is one disconnect without
  // arguments, and [] is none. In the second row a frame with an empty batch is enough to count as
  // a recovery.
  it.each<[string, SocketLine[][], unknown[][]]>([
    ['a webcast socket that closes for good', [[enterRoom(20), closeAt(100)]], [[]]],
    ['a webcast socket that comes back with frames', [[enterRoom(20), closeAt(100)], [msg(100, [])]], []],
    ['a socket that never carried push frames', [[closeAt(100)]], []],
  ])('%s', async (_name, scripts, disconnects) => {
    // The page reopens its socket as often as there are further scripts. With two, opened is 1 at
    // the first close, which is still within the limit of 1; at a second close it would be 2, and
    // no socket would follow.
    const view = await bench.open(pageUrl, site(signedIn, liveRoom('7001', 2), [{ url: /webcast\/im\/push/, script: (n) => scripts[n] ?? [] }], scripts.length - 1));
    await expect.poll(() => view.messages('INTERCEPT_ERROR').length).toBeGreaterThanOrEqual(1);
    await new Promise((done) => setTimeout(done, 400));
    // As above, 11 s of page time lets a delayed disconnect arrive before the list is compared.
    await view.runFor(11_000);
    await new Promise((done) => setTimeout(done, 100));
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual(disconnects);
    await view.close();
  });
});

describe('the TikTok hook\'s message fetches', () => {
  const chatOf = (comments: unknown[][]) => comments.map(([list]) => (list as { id: string; liveId: string; comment: string }[])[0]);

  // An answer that comes before the room is known, or from another path, is passed over without an
  // error. Only an answer that cannot be decoded gives one.
  it.each<[string, unknown, string, string[], string[]]>([
    ['an answer in a known room', liveRoom('7001', 2), '/webcast/im/fetch/?room_id=7001&cursor=1', ['tik-7300000000000000021', 'tik-g-99'], []],
    ['an answer before the room is known', {}, '/webcast/im/fetch/?cursor=1', [], []],
    ['an answer of another path', liveRoom('7001', 2), '/webcast/room/info/?room_id=7001', [], []],
    ['an answer that is no batch', liveRoom('7001', 2), '/webcast/im/fetch/broken/', [], ['_deserialize']],
  ])('%s', async (_name, sigi, path, ids, errors) => {
    const view = await bench.open(pageUrl, site(signedIn, sigi, []));
    // The sign-in meta shows that the hook has read the page state, and with it the room where
    // there is one. Fetching earlier would mix up the first two cases.
    await expect.poll(() => signInMetas(view).length).toBeGreaterThanOrEqual(1);
    // The page must still get its own answer with status 200, even for the broken body.
    expect(await view.eval(`fetchMessages(${JSON.stringify(path)})`)).toBe(200);
    await new Promise((done) => setTimeout(done, 100));
    const comments = chatOf(view.messages('INTERCEPT_TIKTOK_COMMENTS'));
    expect(comments.map((c) => c.id)).toEqual(ids);
    if (ids.length) {
      expect(comments[0]).toMatchObject({ liveId: '7001', comment: 'fetched &lt;b&gt;' });
      expect(view.messages('UPDATE_META')).toContainEqual([{ isLive: true }]);
    }
    // The page's socket finds no peer here; only the fetch's own failures count.
    expect(view.messages('INTERCEPT_ERROR').map(([what]) => what).filter((what) => what !== 'websocket.closed')).toEqual(errors);
    await view.close();
  });
});

describe('the TikTok hook\'s silence watch', () => {
  const chat = (msgId: string): WebcastEntry => ({ method: 'WebcastChatMessage', msgId, message: { baseMessage: base('1700000000000'), userInfo: viewer, content: msgId } });
  const silences = (view: { messages(channel: string): unknown[][] }) => view.messages('INTERCEPT_TIKTOK_DIAG')
    .map(([report]) => report as { kind: string; elapsedMs: number; wsReadyState?: number }).filter((report) => report.kind === 'silence');

  // The marker is the message that shows the script has played; without one the test waits for the
  // sign-in meta instead. Silence needs an earlier frame and a live that has not ended.
  it.each<[string, SocketLine[], string | undefined, number]>([
    ['frames that stop give one report', [enterRoom(20), msg(40, [chat('1')])], 'INTERCEPT_TIKTOK_COMMENTS', 1],
    ['a page without frames gives none', [], undefined, 0],
    ['a live that ended gives none', [enterRoom(20), msg(40, [{ method: 'WebcastControlMessage', msgId: '2', message: { action: 3 } }])], 'INTERCEPT_TIKTOK_ENDED', 0],
  ])('%s (looked at every 5 s, more than 20 s after the last frame)', async (_name, script, marker, reports) => {
    const view = await bench.open(pageUrl, site(signedIn, liveRoom('7001', 2), [{ url: `${socketUrl}?n=0`, script }]));
    await (marker ? view.waitFor(marker) : expect.poll(() => signInMetas(view).length).toBeGreaterThanOrEqual(1));
    // 19 s stays below the limit of 20 s, so a report here would be too early.
    await view.runFor(19_000);
    expect(silences(view)).toEqual([]);
    // Brings the total to 60 s, long enough for a second report if the same silence were reported
    // again.
    await view.runFor(41_000);
    await new Promise((done) => setTimeout(done, 100));
    expect(silences(view)).toHaveLength(reports);
    // With a look each 5 s, the first one past 20 s falls at 25 s at the latest; the bound of 30 s
    // leaves room for the clock running on its own. Ready state 1 means that the socket is still
    // open.
    for (const report of silences(view)) expect(report).toEqual({ kind: 'silence', elapsedMs: expect.toSatisfy((ms: number) => ms > 20_000 && ms <= 30_000), wsReadyState: 1 });
    await view.close();
  });

  it('reports a new silence after a new frame', async () => {
    const view = await bench.open(pageUrl, site(signedIn, liveRoom('7001', 2), [{ url: `${socketUrl}?n=0`, script: [enterRoom(20), msg(40, [chat('1')]), msg(2_000, [chat('2')])] }]));
    await view.waitFor('INTERCEPT_TIKTOK_COMMENTS');
    // 26 s covers the limit of 20 s and one full interval of 5 s, with a second to spare.
    await view.runFor(26_000);
    await new Promise((done) => setTimeout(done, 50));
    expect(silences(view)).toHaveLength(1);
    await view.waitFor('INTERCEPT_TIKTOK_COMMENTS', 2);
    await view.runFor(26_000);
    await new Promise((done) => setTimeout(done, 50));
    expect(silences(view)).toHaveLength(2);
    // Two reports alone could both belong to the first silence. The alternating order shows that
    // the second chat ended it and started a new count.
    const order = view.recorded.filter((r) => r.channel === 'INTERCEPT_TIKTOK_COMMENTS' || (r.channel === 'INTERCEPT_TIKTOK_DIAG' && (r.args[0] as { kind: string }).kind === 'silence')).map((r) => r.channel);
    expect(order).toEqual(['INTERCEPT_TIKTOK_COMMENTS', 'INTERCEPT_TIKTOK_DIAG', 'INTERCEPT_TIKTOK_COMMENTS', 'INTERCEPT_TIKTOK_DIAG']);
    await view.close();
  }, 30_000);
});
