/*
 * Runs ChzzkClient against a fake CHZZK service and checks both ends: the requests and frames that
 * reach the fake, and the events and log calls the client makes. A fresh fake starts before each
 * test and its addresses go in through setEndpoints, so a client has to connect after that step.
 * harness() builds a client whose bus and log just record, and joined() takes it through the join
 * up to the recent-chat request. Tests that need a clock join on real timers and switch to fake
 * ones afterwards, because the join waits for real network answers.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { FakeChzzk } from '../../../test/fakes/chzzk/fakeChzzk.js';
import { ChzzkClient } from './chzzkClient.js';
import { chzzkCmd } from './chzzkTables.js';

/**
 * Resolved from this module's own address, so the fixtures are found whatever directory the tests
 * are started in.
 */
const fixtures = fileURLToPath(new URL('../../../test/fixtures/chzzk/', import.meta.url));
/**
 * One JSON text per line; the filter drops the empty piece after a final newline, on which
 * JSON.parse would throw.
 */
const clientFrames = readFileSync(`${fixtures}client-frames.jsonl`, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));
const cmdCodes = JSON.parse(readFileSync(`${fixtures}cmd-codes.json`, 'utf8')).ChatCmd as Record<string, number>;

/**
 * The key of a raised event followed by its arguments, without the bus's event name.
 */
type Raised = [string, ...any[]];

let fake: FakeChzzk;
/**
 * Filled by harness(), so that the cleanup reaches the clients of a test that failed halfway too.
 */
let clients: ChzzkClient[] = [];

beforeEach(async () => {
  fake = await new FakeChzzk().start();
  setEndpoints(fake.endpoints());
});

afterEach(async () => {
  // Real timers come back first, so that nothing awaited below hangs on a faked clock.
  vi.useRealTimers();
  // Clients go before the fake: stopping it first would look like a dropped socket and start their
  // reconnects.
  for (const client of clients) client.disconnect();
  clients = [];
  await fake.stop();
  setEndpoints();
});

function harness() {
  const raised: Raised[] = [];
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
  // The machine is fixed so that the CONNECT body is the same everywhere: linux 6.1.0 is told as
  // "Windows/6.1.0" and ko-KR as "ko".
  const client = new ChzzkClient({
    bus: { emit: (_event, key, ...args) => { raised.push([key, ...args]); return true; } },
    log,
    fetch: (url, init) => fetch(url, init),
    // The full version goes into devName, while the lookup's user agent takes just its major
    // number, 120.
    engineVersion: () => '120.0.6099.71',
    system: { platform: 'linux', release: '6.1.0', locale: 'ko-KR', timeZone: 'Asia/Seoul' },
  });
  clients.push(client);
  const of = (key: string) => raised.filter(([k]) => k === key);
  // The calls of all four levels as one text, to search for a token that must not be logged.
  const logged = () => JSON.stringify([log.error.mock.calls, log.warn.mock.calls, log.info.mock.calls, log.debug.mock.calls]);
  return { client, raised, log, of, logged };
}

/**
 * Returned as JSON text, the form in which a chat item carries its profile; fields in `extra` win
 * over the two defaults.
 */
const profile = (nickname: string, extra: Record<string, unknown> = {}) => JSON.stringify({ nickname, profileImageUrl: `https://img.test/${nickname}.png`, ...extra });

/**
 * connect() resolves before the socket is open, hence the two waits: one for the answered CONNECT,
 * one for the request that the client sends right after it.
 */
async function joined() {
  const h = harness();
  await h.client.connect('https://chzzk.naver.com/live/abc123DEF');
  await vi.waitFor(() => expect(h.of('INTERCEPT_CONNECTED')).toHaveLength(1));
  await fake.until(() => fake.framesOf(chzzkCmd.requestRecent).length === 1);
  return h;
}

describe('join', () => {
  it('CONNECT with the read-only token, then 10100, RECENT with its sid, and the recent chats as a back-log', async () => {
    // Set before the join, since the request for recent chats is part of it. The item uses the
    // recent-chat field names (userId, content, messageTypeCode, messageTime), not those of a live
    // frame.
    fake.recent = [{ userId: 'u0', content: 'earlier', messageTypeCode: 1, messageTime: 1767322800000, profile: profile('Old'), extras: '{}' }];
    const h = await joined();
    const [connect] = fake.framesOf(chzzkCmd.connect);
    expect(connect).toEqual({
      ver: '3', cmd: 100, svcid: 'game', cid: 'CID01', tid: 1,
      bdy: {
        uid: null, devType: 2001, accTkn: 'TOKEN-SECRET-1', auth: 'READ', libVer: '4.9.3', osVer: 'Windows/6.1.0',
        devName: 'Google Chrome/120.0.6099.71', locale: 'ko', timeZone: 'Asia/Seoul',
      },
    });
    expect(fake.framesOf(chzzkCmd.requestRecent)).toEqual([{ ver: '3', cmd: 5101, svcid: 'game', cid: 'CID01', sid: 'SID-7', bdy: { recentMessageCount: 50 }, tid: 2 }]);
    // The library's own frames: the same commands, fields and fixed values.
    for (const sample of clientFrames.filter((frame) => frame.cmd === 100 || frame.cmd === 5101)) {
      const ours = fake.framesOf(sample.cmd)[0];
      for (const key of ['cmd', 'tid', 'svcid']) expect(ours[key]).toBe(sample[key]);
      // The client's frame may hold more fields than the sample, but none of the sample's may be
      // missing.
      expect(Object.keys(ours)).toEqual(expect.arrayContaining(Object.keys(sample)));
      // Sample values that begin with "<" are left out of the comparison; the rest of the body
      // must be equal.
      for (const [key, value] of Object.entries(sample.bdy)) if (!String(value).startsWith('<')) expect(ours.bdy[key]).toEqual(value);
    }
    expect(fake.requests.find((r) => r.path === '/nng_main/v1/chats/access-token')?.query.toString()).toBe('channelId=CID01&chatType=STREAMING');
    // The live status has to come first, because its answer holds the chat channel id that the
    // token request needs.
    expect(fake.requests[0].path).toBe('/polling/v2/channels/abc123DEF/live-status');
    // The start time is the open date 2026-01-02 03:04:05 read as Korea time, nine hours ahead,
    // which gives 18:04:05 UTC on the day before.
    expect(h.of('UPDATE_META').map(([, meta]) => meta)).toEqual([
      { isConnecting: true },
      { title: 'Live title', viewer: 42, startTime: Date.UTC(2026, 0, 1, 18, 4, 5), isLive: true },
      { isConnecting: false },
    ]);
    await vi.waitFor(() => expect(h.of('INTERCEPT_CHZZK_COMMENTS')).toHaveLength(1));
    const [[, records, init]] = h.of('INTERCEPT_CHZZK_COMMENTS');
    // True marks a back-log; batches from live frames carry false.
    expect(init).toBe(true);
    expect(records.map((r: any) => [r.id, r.comment, r.liveId])).toEqual([['u0-1767322800000', 'earlier', 'CID01-2026-01-02 03:04:05']]);
    expect(h.client.getChatUrl()).toBe(`${fake.origin}/live/abc123DEF/chat`);
  });

  it('its command codes are the protocol\'s', () => {
    const ours: Record<string, number> = {
      PING: chzzkCmd.ping, PONG: chzzkCmd.pong, CONNECT: chzzkCmd.connect, CONNECTED: chzzkCmd.connected, REQUEST_RECENT_CHAT: chzzkCmd.requestRecent,
      RECENT_CHAT: chzzkCmd.recentChat, EVENT: chzzkCmd.event, CHAT: chzzkCmd.chat, DONATION: chzzkCmd.donation, BLIND: chzzkCmd.blind,
    };
    for (const [name, code] of Object.entries(ours)) expect(code, name).toBe(cmdCodes[name]);
  });

  // The set-up steps are functions because the table is built before beforeEach has made a fake.
  it.each([
    ['no live-status content', () => { fake.liveStatus = null; }, 'Channel not found'],
    ['no token content', () => { fake.token = null; }, 'Failed to get token'],
  ])('%s ends the attempt with isConnecting false and no socket', async (_, setUp, message) => {
    setUp();
    const h = harness();
    await expect(h.client.connect('https://chzzk.naver.com/live/abc')).rejects.toThrow(message);
    expect(h.of('UPDATE_META').at(-1)).toEqual(['UPDATE_META', { isConnecting: false }]);
    expect(h.log.error).toHaveBeenCalledWith('[ChzzkClient] Init failed:', message);
    // The socket is opened after both requests have succeeded, so a failed one leaves no handshake
    // behind.
    expect(fake.handshakes).toBe(0);
  });
});

describe('chat frames', () => {
  it('chats with looked-up images, ping, hidden and unknown commands, missions', async () => {
    // Just u1 has a channel image; the record of u404 must keep the image from its own profile.
    fake.channelImages.set('u1', 'https://img.test/channel-u1.png');
    const h = await joined();
    fake.send({
      cmd: 93101, bdy: [
        { uid: 'u1', msg: 'hello {:wave:}', msgTypeCode: 1, msgTime: 1767322801000, profile: profile('One'), extras: JSON.stringify({ emojis: { wave: 'https://img.test/wave.png' } }) },
        { uid: 'u404', msg: 'no channel', msgTypeCode: 1, msgTime: 1767322802000, profile: profile('Two'), extras: '{}' },
        { msgTypeCode: 10009 },
      ],
    });
    await vi.waitFor(() => expect(h.of('INTERCEPT_CHZZK_COMMENTS')).toHaveLength(1));
    const [[, records, init]] = h.of('INTERCEPT_CHZZK_COMMENTS');
    expect(init).toBe(false);
    expect(records[0]).toMatchObject({ userId: 'u1', profileImage: 'https://img.test/channel-u1.png', originalProfileImage: 'https://img.test/One.png' });
    // The name stands as its token "{:wave:}", which gives the small image; a bare "wave" would
    // get 2.0em.
    expect(records[0].comment).toContain('alt="wave" style="height:1.2em');
    expect(records[1]).toMatchObject({ userId: 'u404', profileImage: 'https://img.test/Two.png' });
    expect(h.log.info).toHaveBeenCalledWith('[ChzzkClient] chzzk.unknown.msgTypeCode', 10009);
    const lookup = fake.requests.find((r) => r.path === '/service/v1/channels/u1')!;
    expect(lookup.headers).toMatchObject({ referer: `${fake.origin}/`, origin: fake.origin });
    expect(lookup.headers['user-agent']).toMatch(/Chrome\/120\.0\.0\.0 Safari/);

    fake.send({ cmd: 0 });
    await fake.until(() => fake.frames.some((frame) => frame.cmd === 10000));
    expect(fake.frames.at(-1)).toEqual({ cmd: 10000 });

    // These two commands are logged and raise no comments, so the donation after them is the
    // second comment event.
    fake.send({ cmd: 94008, bdy: { messageId: 'x' } });
    fake.send({ cmd: 12345 });
    fake.send({ cmd: 93102, bdy: [{ uid: 'u9', msg: 'go', msgTypeCode: 10, msgTime: 1767322803000, profile: profile('Nine'), extras: JSON.stringify({ donationType: 'MISSION', missionDonationId: 'm1', payAmount: 3000 }) }] });
    await vi.waitFor(() => expect(h.of('INTERCEPT_CHZZK_COMMENTS')).toHaveLength(2));
    // The update names the mission by its id alone; the client takes the stored donation record,
    // puts the status in front of its comment and raises it again.
    fake.send({ cmd: 93006, bdy: { donationType: 'MISSION', missionDonationId: 'm1', status: 'APPROVED' } });
    await vi.waitFor(() => expect(h.of('INTERCEPT_CHZZK_COMMENTS')).toHaveLength(3));
    const [, [mission]] = h.of('INTERCEPT_CHZZK_COMMENTS')[2];
    expect(mission).toMatchObject({ id: 'u9-1767322803000', comment: '【APPROVED】 🎯🧀 3000 go', gift: { name: 'Mission Cheese', tier: 1 } });
    expect(h.log.info).toHaveBeenCalledWith('[ChzzkClient] Message hidden by Cleanbot(94008)', { messageId: 'x' });
    expect(h.log.info).toHaveBeenCalledWith('[ChzzkClient] chzzk.unknown.cmd', 12345);
    expect(h.logged()).not.toContain('TOKEN-SECRET-1');
  });

  it('polls the live status every 60 s and refreshes it when the live ends', async () => {
    const h = await joined();
    // Only these four functions are faked; promises and network traffic go on as usual, which is
    // why real answers still have to be waited for.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The interval begun when the socket opened runs on the real clock; starting again puts a new
    // one on the fake clock.
    h.client.startStatusPolling();
    const statusCalls = () => fake.requests.filter((r) => r.path.endsWith('/live-status')).length;
    const before = statusCalls();
    fake.liveStatus = { ...fake.liveStatus, concurrentUserCount: 7 };
    await vi.advanceTimersByTimeAsync(59_999);
    expect(statusCalls()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await fake.until(() => statusCalls() === before + 1);
    // A poll sends no startTime, and toEqual would fail if one were there.
    await vi.waitFor(() => expect(h.of('UPDATE_META').at(-1)).toEqual(['UPDATE_META', { viewer: 7, isLive: true, title: 'Live title' }]));
    fake.liveStatus = { ...fake.liveStatus, status: 'CLOSE' };
    // The item itself triggers a status request, so the clock need not move for isLive to turn
    // false.
    fake.send({ cmd: 93101, bdy: [{ msgTypeCode: 10004 }] });
    await vi.waitFor(() => expect(h.of('UPDATE_META').at(-1)?.[1]).toMatchObject({ isLive: false, viewer: 7 }));
    expect(h.log.info).toHaveBeenCalledWith('[ChzzkClient] Live ended detected via msgTypeCode 10004');
  });
});

describe('reconnects', () => {
  // The socket is still open on return and the test closes it; timers are faked by then, so the
  // reconnect delay runs on the fake clock.
  async function closedWithTimers() {
    const h = await joined();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    return h;
  }

  it('five closes without an open: five reconnects 5 s apart, then the give-up notice and nothing more', async () => {
    const h = await closedWithTimers();
    fake.refuseSockets = true;
    fake.closeAll();
    await vi.waitFor(() => expect(h.client.reconnectAttempts).toBe(1));
    // The join made handshake 1, so attempt n makes handshake n + 1 and the fifth makes the sixth
    // and last. After that one the count stays at 5 and the notice comes instead.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await vi.advanceTimersByTimeAsync(4_999);
      expect(fake.handshakes).toBe(attempt);
      await vi.advanceTimersByTimeAsync(1);
      await fake.until(() => fake.handshakes === attempt + 1);
      if (attempt < 5) await vi.waitFor(() => expect(h.client.reconnectAttempts).toBe(attempt + 1));
    }
    await vi.waitFor(() => expect(h.of('INTERCEPT_NOTIFICATION')).toEqual([['INTERCEPT_NOTIFICATION', 'connectionError', '', ['reconnect']]]));
    expect(h.log.error).toHaveBeenCalledWith('[ChzzkClient] Max reconnect attempts reached.');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.handshakes).toBe(6);
  });

  it('a reconnect whose connect fails counts and the next follows; an open resets the count', async () => {
    const h = await closedWithTimers();
    const live = fake.liveStatus;
    // Without live status content connect() rejects before it opens a socket, so the count rises
    // to 2 while the handshakes stay at 1.
    fake.liveStatus = null;
    fake.closeAll();
    await vi.waitFor(() => expect(h.client.reconnectAttempts).toBe(1));
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(h.client.reconnectAttempts).toBe(2));
    expect(fake.handshakes).toBe(1);
    fake.liveStatus = live;
    await vi.advanceTimersByTimeAsync(5_000);
    await fake.until(() => fake.handshakes === 2);
    await vi.waitFor(() => expect(h.of('INTERCEPT_CONNECTED')).toHaveLength(2));
    expect(h.client.reconnectAttempts).toBe(0);
  });

  it('after disconnect(): no reconnect, the meta says not live, and late frames raise nothing', async () => {
    const h = await closedWithTimers();
    fake.closeAll();
    await vi.waitFor(() => expect(h.client.reconnectAttempts).toBe(1));
    h.client.disconnect();
    expect(h.of('UPDATE_META').at(-1)).toEqual(['UPDATE_META', { isConnecting: false, isLive: false }]);
    expect(h.client.destroyed).toBe(true);
    // Counted after disconnect() has raised its own meta, so whatever comes later would show as a
    // difference.
    const count = h.raised.length;
    // Two minutes cover both the 5 s reconnect delay and the 60 s status poll.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.handshakes).toBe(1);
    expect(h.raised).toHaveLength(count);
  });

  it('disconnect() on an open socket closes it without a reconnect', async () => {
    const h = await closedWithTimers();
    h.client.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    fake.send({ cmd: 93101, bdy: [{ uid: 'u1', msg: 'late', msgTypeCode: 1, profile: profile('One'), extras: '{}' }] });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.handshakes).toBe(1);
    expect(h.of('INTERCEPT_CHZZK_COMMENTS')).toEqual([]);
    expect(h.logged()).not.toContain('TOKEN-SECRET-1');
  });
});
