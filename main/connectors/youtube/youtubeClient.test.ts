import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cookie } from '../../../platform/shell/index.js';
import { gatewaySecretValue, startFakeGateway, type FakeGateway } from '../accounts/testFixtures.js';
import { YouTubePages, youtubeGateway } from './pageReaders.js';
import { YouTubeClient, handleToChannelId, type YouTubeClientParts } from './youtubeClient.js';
import { sapisidHash } from './youtubeCredentials.js';
import { playerOf, recordingReaders, signedInCookies, startFakeYouTube, watchPage, type FakeYouTube } from './youtubeFixtures.js';
import { jewelPriceRefreshNotPresent } from '../../../test/standIns/connectors.js';

const channel = 'UCviewer0000000000000089';
const t0 = Date.parse('2026-12-30T10:00:00Z');
let youtube: FakeYouTube;
let gateway: FakeGateway;

beforeEach(async () => {
  youtube = await startFakeYouTube();
  gateway = await startFakeGateway({ youtubeWebUrl: youtube.url });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: t0 });
});

afterEach(async () => {
  vi.useRealTimers();
  await gateway.close();
  await youtube.close();
});

/** Lets loopback requests finish while the fake clock stands still. */
async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function advance(ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle();
  }
}

interface Run {
  client: YouTubeClient;
  actions: { key: string; args: unknown[] }[];
  logs: string[];
  started: ReturnType<typeof recordingReaders>['started'];
  config: { excludeFarAheadLive: boolean; autoConnectNextStream: boolean };
  connect(url: string): Promise<void>;
  metas(): Record<string, unknown>[];
  keys(): string[];
}

interface ClientOptions {
  cookies?: Cookie[];
  jwt?: string;
  cachedUrl?: string;
  login?: { username: string; channelId?: string };
  readers?: YouTubeClientParts['readers'];
  jewelPrices?: YouTubeClientParts['jewelPrices'];
}

function makeClient(options: ClientOptions = {}): Run {
  const actions: Run['actions'] = [];
  const logs: string[] = [];
  const log = Object.fromEntries(['error', 'warn', 'info', 'debug'].map((level) => [level, (...parts: unknown[]) => logs.push(JSON.stringify(parts))])) as never;
  const { readers, started } = recordingReaders();
  const config = { excludeFarAheadLive: false, autoConnectNextStream: true };
  const fetch = (url: string, init?: RequestInit) => globalThis.fetch(url, init);
  const parts: YouTubeClientParts = {
    bus: { emit: (_event, key, ...args) => { actions.push({ key, args }); return true; } },
    log,
    pages: new YouTubePages({ fetch, engineMajor: 131, locale: () => 'ja-JP' }),
    gateway: youtubeGateway(fetch, () => gatewaySecretValue),
    readers: options.readers ?? readers,
    jewelPrices: options.jewelPrices ?? jewelPriceRefreshNotPresent,
    cookies: async () => options.cookies ?? signedInCookies(),
    startGoogleAuthCheck: async () => ({ id: 'g1', type: 'youtube', isDegraded: false, username: 'Me', ...options.login }),
    storedJwt: () => options.jwt ?? 'google-jwt',
    config: () => config,
    openChatWindow: async () => null,
  };
  const client = new YouTubeClient(options.cachedUrl ?? '', 'service-1', parts);
  return {
    client, actions, logs, started, config,
    connect: async (url) => {
      const done = client.connect(url);
      for (let i = 0; i < 200 && !(await Promise.race([done.then(() => true), settle(5).then(() => false)])); i++);
      await done;
    },
    metas: () => actions.filter((a) => a.key === 'UPDATE_META').map((a) => a.args[0] as Record<string, unknown>),
    keys: () => actions.map((a) => (a.key === 'INTERCEPT_NOTIFICATION' ? `${a.key}:${a.args[0]}` : a.key)),
  };
}

const live = (videoId: string) => watchPage(playerOf(videoId, channel, { isLiveNow: true, startTimestamp: '2026-12-30T09:00:00+00:00' }));
const stats = (path: string) => youtube.requests.filter((r) => r.path === path).length;

describe('SAPISIDHASH', () => {
  it('is the hash of the time, the cookie and the origin, three times', () => {
    const h = `${t0 / 1000}_${createHash('sha1').update(`${t0 / 1000} abc https://www.youtube.com`).digest('hex')}`;
    expect(sapisidHash('abc', t0 + 999, 'https://www.youtube.com')).toBe(`SAPISIDHASH ${h} SAPISID1PHASH ${h} SAPISID3PHASH ${h}`);
  });
});

describe('connecting', () => {
  it('reads a watch URL with the InnerTube headers, the cookies and the hash, and starts the reader', async () => {
    youtube.answer('/watch', { body: live('vid00000001') });
    youtube.answer('/youtubei/v1/updated_metadata', { body: { actions: [] } });
    gateway.script('/google/yt/video', { status: 200, body: { videoId: 'vid00000001', status: 'ok', liveChatId: 'chat-id-0001', channelId: channel } });
    const run = makeClient();
    await run.connect('https://www.youtube.com/watch?v=vid00000001');
    expect(run.started.map((r) => [r.liveId, r.chatUrl, r.serviceId])).toEqual([['vid00000001', `${youtube.url}/live_chat?is_popout=1&v=vid00000001`, 'service-1']]);
    expect(run.metas()).toEqual(expect.arrayContaining([
      { isConnecting: true }, { url: `${youtube.url}/watch?v=vid00000001` }, { loggedIn: true, loggedName: 'Me' },
      expect.objectContaining({ isLive: true, title: 'title of vid00000001' }), { isConnecting: false },
    ]));
    const watch = youtube.requests.find((r) => r.path === '/watch')!;
    expect(watch.headers).toMatchObject({
      'x-origin': youtube.url, 'x-youtube-client-version': '2.20251121.01.00', 'x-youtube-client-name': '1',
      authorization: sapisidHash('sapisid-value', Date.now(), youtube.url),
      cookie: 'HSID=hsid-value; SID=sid-value; PREF=f1=1; SAPISID=sapisid-value',
    });
    expect(watch.headers['user-agent']).toContain('Chrome/131.0.0.0');
    await settle();
    const feed = youtube.requests.find((r) => r.path === '/youtubei/v1/updated_metadata')!;
    expect(JSON.parse(feed.body)).toMatchObject({ videoId: 'vid00000001', params: 'IAA=', context: { client: { hl: 'ja', gl: 'JP' } } });
    expect(gateway.requests.find((r) => r.path === '/google/yt/video')?.authorization).toBe('Bearer google-jwt');
    expect(run.logs.join('\n')).not.toMatch(/sid-value|sapisid-value|google-jwt|SAPISIDHASH|3f0c9a52/);
    run.client.disconnect();
  });

  it.each([
    ['nothing signed in', { cookies: signedInCookies({ SID: null, SAPISID: null }), jwt: '' }, 'jwtToken, SID, SAPISID'],
    ['no SAPISID', { cookies: signedInCookies({ SAPISID: null }) }, 'SAPISID'],
  ])('with %s says what is missing and ends the client', async (_, options, missing) => {
    youtube.answer('/watch', { body: live('vid00000001') });
    const run = makeClient(options);
    await run.connect('https://youtu.be/vid00000001');
    expect(run.logs.join('\n')).toContain(`Required login [youtube]: missing ${missing}`);
    expect(run.actions).toContainEqual({ key: 'INTERCEPT_NOTIFICATION', args: ['requiredLogin', '', ['reconnect', 'login']] });
    expect(run.client.destroyed).toBe(true);
    expect(run.started).toEqual([]);
  });

  it('refuses an ended broadcast, and a reader that cannot start', async () => {
    youtube.answer('/watch', { body: watchPage(playerOf('vid00000002', channel, { isLiveNow: false, endTimestamp: '2026-12-30T09:30:00+00:00' })) });
    const run = makeClient();
    await run.connect('https://www.youtube.com/live/vid00000002');
    expect(run.keys()).toContain('INTERCEPT_NOTFOUND_LIVE');
    expect(run.logs.join('\n')).toContain('Stream already ended (chat replay is not supported)');
    expect(run.client.destroyed).toBe(true);
  });

  it('ends with "notfoundLiveChat" when the reader cannot start, disconnecting once', async () => {
    youtube.answer('/watch', { body: live('vid00000009') });
    const stops: object[] = [];
    const run = makeClient({
      readers: () => { throw new Error('no chat window'); },
      jewelPrices: { ...jewelPriceRefreshNotPresent, stopRefresh: (user) => { stops.push(user); } },
    });
    await run.connect('https://www.youtube.com/watch?v=vid00000009');
    expect(run.actions).toContainEqual({ key: 'INTERCEPT_NOTIFICATION', args: ['notfoundLiveChat', '', ['reconnect']] });
    expect(run.client.destroyed).toBe(true);
    expect(stops).toEqual([run.client]);
    expect(run.metas().filter((m) => m.isLive === false)).toHaveLength(1);
    await expect(run.client.connect('https://www.youtube.com/watch?v=vid00000009')).rejects.toThrow('already destroyed');
  });

  it('resolves a handle once, stores it, and reports a handle path with more after the name', async () => {
    gateway.script('/google/yt/handle', { status: 500 });
    youtube.answer('/@some.name', { body: `<html><head><link rel="canonical" href="https://www.youtube.com/channel/${channel}"></head></html>` });
    youtube.answer(`/channel/${channel}/streams`, { body: '<html></html>' });
    gateway.script('/google/yt/latest', { status: 200, body: { key: 'search', list: [], live: {} } });
    const run = makeClient();
    const connecting = run.connect('https://www.youtube.com/@some.name');
    await advance(1000);
    run.client.disconnect();
    await connecting;
    expect(gateway.requests[0]).toMatchObject({ path: '/google/yt/handle', query: '?handle=some.name' });
    expect(run.actions).toContainEqual({ key: 'UPDATE_INTERNAL_SERVICE_OPTIONS', args: [{ ytUrl: { url: 'https://www.youtube.com/@some.name', channelUrl: `${youtube.url}/channel/${channel}` } }] });

    const again = makeClient({ cachedUrl: `${youtube.url}/channel/${channel}` });
    const second = again.connect('https://www.youtube.com/@some.name');
    await advance(1000);
    again.client.disconnect();
    await second;
    expect(gateway.requests.filter((r) => r.path === '/google/yt/handle')).toHaveLength(1);

    const wrong = makeClient();
    await wrong.connect('https://www.youtube.com/@some.name/streams');
    expect(wrong.keys()).toContain('INTERCEPT_NOTIFICATION:urlError');
    expect(wrong.logs.join('\n')).toContain('Unsupported url: https://www.youtube.com/@some.name/streams');
  });

  it('polls a channel without a broadcast 30 s apart for 6 minutes, then gives up', async () => {
    youtube.answer(`/channel/${channel}/streams`, { body: `<script>var ytInitialData = {"contents":{}};</script>` });
    const run = makeClient();
    const done = run.client.connect(`https://www.youtube.com/channel/${channel}`);
    await settle();
    await advance(370_000, 5000);
    await done;
    expect(stats(`/channel/${channel}/streams`)).toBe(13);
    expect(run.keys()).toContain('INTERCEPT_NOTFOUND_LIVE');
    expect(run.client.destroyed).toBe(true);
  });
});

describe('the page requests', () => {
  it('follow no redirect to another origin with the cookies and the hash', async () => {
    const elsewhere = await startFakeYouTube();
    try {
      elsewhere.answer('/watch', { body: live('vid00000001') });
      youtube.answer('/watch', { status: 302, body: '', headers: { location: `${elsewhere.url}/watch?v=vid00000001` } });
      const pages = new YouTubePages({ fetch: globalThis.fetch, engineMajor: 131, locale: () => 'en' });
      await expect(pages.watchMeta('vid00000001', { authorization: 'SAPISIDHASH x', cookie: 'SID=sid-value' })).rejects.toThrow('refused a redirect');
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('the handle lookup', () => {
  it('asks the gateway with the handle encoded, then the encoded handle page; none without a channel link', async () => {
    const parts = { log: { error() {}, warn() {}, info() {}, debug() {} }, pages: new YouTubePages({ fetch: globalThis.fetch, engineMajor: 131, locale: () => 'en' }), gateway: youtubeGateway(globalThis.fetch, () => gatewaySecretValue) };
    gateway.script('/google/yt/handle', { status: 200, body: { channelId: 'UCfromgateway' } }, { status: 404 }, { status: 404 });
    expect(await handleToChannelId(parts, 'a&b=c')).toEqual({ handle: 'a&b=c', channelId: 'UCfromgateway' });
    expect(gateway.requests[0].query).toBe('?handle=a%26b%3Dc');
    youtube.answer('/@x%2Fy', { body: `<meta property="og:url" content="https://www.youtube.com/channel/UCfrom-page_1">` });
    expect(await handleToChannelId(parts, 'x/y')).toEqual({ handle: 'x/y', channelId: 'UCfrom-page_1' });
    youtube.answer('/@x%2Fy', { body: '<html></html>' });
    expect((await handleToChannelId(parts, 'x/y')).channelId).toBeNull();
  });
});

describe('polls', () => {
  it('polls an upcoming broadcast every 60 s, then 8 times 7 s apart after its start, then 60 s', async () => {
    const start = t0 + 120_000;
    youtube.answer('/watch', { body: watchPage(playerOf('vid00000003', channel, { isLiveNow: false, startTimestamp: new Date(start).toISOString() })) });
    youtube.answer('/youtubei/v1/updated_metadata', { body: { actions: [], continuation: { timedContinuationData: { continuation: 'c2', timeoutMs: 600_000 } } } });
    gateway.script('/google/yt/video', { status: 404 });
    const run = makeClient();
    await run.connect('https://www.youtube.com/watch?v=vid00000003');
    const times: number[] = [];
    const seen = () => youtube.requests.filter((r) => r.path === '/watch').length;
    await settle();
    let count = seen();
    for (let elapsed = 0; elapsed < 260_000; elapsed += 1000) {
      await advance(1000);
      if (seen() !== count) {
        count = seen();
        times.push(Date.now() - t0);
      }
    }
    const gaps = times.map((t, i) => t - (i === 0 ? 0 : times[i - 1]));
    expect(gaps.slice(0, 2)).toEqual([60_000, 60_000]);
    expect(gaps.slice(2, 10)).toEqual(Array(8).fill(7_000));
    expect(gaps[10]).toBe(60_000);
    run.client.disconnect();
  });

  it('holds back isLive true from the feed until statistics confirmed the start', async () => {
    youtube.answer('/watch', { body: watchPage(playerOf('vid00000004', channel, { isLiveNow: false, startTimestamp: new Date(t0 + 3_600_000).toISOString() })) });
    youtube.answer('/youtubei/v1/updated_metadata', { body: { actions: [{ updateViewershipAction: { viewCount: { videoViewCountRenderer: { isLive: true, originalViewCount: '5' } } } }] } });
    gateway.script('/google/yt/video', { status: 404 });
    const run = makeClient();
    await run.connect('https://www.youtube.com/watch?v=vid00000004');
    await settle();
    expect(run.metas()).toContainEqual({ viewer: 5 });
    expect(run.metas().some((m) => m.isLive === true)).toBe(false);
    youtube.answer('/watch', { body: live('vid00000004') });
    await advance(60_000, 5000);
    expect(run.metas().some((m) => m.isLive === true)).toBe(true);
    expect(run.metas()).toContainEqual({ isLive: true, viewer: 5 });
    run.client.disconnect();
  });

  it('drops the answers of an older connection', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => { release = resolve; });
    youtube.answer('/watch', { body: live('vid00000005') });
    youtube.answer('/youtubei/v1/updated_metadata', { body: { actions: [] } });
    const run = makeClient();
    await run.connect('https://www.youtube.com/watch?v=vid00000005');
    gateway.script('/google/yt/stats', { status: 200, hold: held, body: { status: 'none', actualEndTime: '2026-12-30T10:00:30Z' } });
    youtube.answer('/watch', { status: 500, body: '' });
    await advance(60_000, 5000);
    const before = run.actions.length;
    run.client.disconnect();
    release();
    await settle();
    expect(run.actions.slice(before).map((a) => a.key)).toEqual(['UPDATE_META']);
  });
});

describe('the newer-broadcast watch', () => {
  it.each([
    [true, 60_000, 15_000], [true, -60_000, 15_000], [true, 300_000, 30_000], [true, undefined, 30_000], [false, undefined, 90_000],
    [false, 60_000, 90_000], [false, -60_000, 90_000], [true, 900_000, 300_000], [false, 2_000_000, 600_000], [false, 4_000_000, 1_800_000],
  ])('with fast %s and the start %s ms ahead checks again after %s ms', (fast, ahead, interval) => {
    const run = makeClient();
    (run.client as any)._scheduledStartTime = ahead === undefined ? undefined : Date.now() + ahead;
    expect(run.client._computeWatchLatestInterval(fast)).toBe(interval);
  });
});

describe('ends', () => {
  function channelAnswers(videoId: string) {
    youtube.answer(`/channel/${channel}/streams`, { body: `<script>var ytInitialData = ${JSON.stringify({ contents: { twoColumnBrowseResultsRenderer: { tabs: [
      { tabRenderer: { selected: true, content: { richGridRenderer: { contents: [{ richItemRenderer: { content: { videoRenderer: { videoId } } } }] } } } },
    ] } } })};</script>` });
    youtube.answer('/watch', { body: live(videoId) });
    youtube.answer('/youtubei/v1/updated_metadata', { body: { actions: [], continuation: { timedContinuationData: { continuation: 'c', timeoutMs: 600_000 } } } });
    gateway.script('/google/yt/video', { status: 404 });
  }

  async function liveChannel(run: Run, videoId: string) {
    channelAnswers(videoId);
    await run.connect(`https://www.youtube.com/channel/${channel}`);
    await settle();
  }

  it('suppresses a silent chat right after a live sign, confirms, throttles, and follows the channel past the ended video', async () => {
    const run = makeClient();
    await liveChannel(run, 'vid00000006');
    expect(run.started.map((r) => r.liveId)).toEqual(['vid00000006']);
    run.started[0].suspectEnd();
    expect(run.logs.join('\n')).toContain('suspect suppressed (recently live)');
    // Statistics from the gateway alone, which says nothing about live: the live sign grows old.
    youtube.answer('/watch', { status: 500, body: '' });
    const onAir = { status: 200, body: { stats: {} } };
    gateway.script('/google/yt/stats', onAir, onAir, onAir);
    await advance(120_000, 5000);
    run.started[0].suspectEnd();
    await settle();
    expect(run.logs.join('\n')).toContain('"ended":false');
    run.started[0].suspectEnd();
    expect(run.logs.join('\n')).toContain('suspect throttled');
    const ended = { status: 200, body: { status: 'none', actualEndTime: '2026-12-30T10:02:00Z' } };
    gateway.script('/google/yt/stats', ended, ended, ended, ended);
    await advance(60_000, 5000);
    expect(run.keys()).toContain('INTERCEPT_YOUTUBE_ENDED');
    expect(run.started[0].destroyed).toBe(true);
    expect(run.client.destroyed).toBe(false);
    // The channel still lists the ended video: it is skipped until another one comes.
    youtube.answer('/watch', { body: live('vid00000006') });
    await advance(40_000, 5000);
    expect(run.started).toHaveLength(1);
    expect(run.logs.join('\n')).toContain('latest is the just-ended live, skip');
    channelAnswers('vid00000007');
    await advance(30_000, 5000);
    expect(run.started.map((r) => r.liveId)).toEqual(['vid00000006', 'vid00000007']);
    run.client.disconnect();
  });

  it('ends the client for good with autoConnectNextStream off, and presumes an end after unreachable statistics', async () => {
    const run = makeClient();
    run.config.autoConnectNextStream = false;
    await liveChannel(run, 'vid00000008');
    youtube.answer('/watch', { status: 500, body: '' });
    await advance(17 * 60_000, 10_000);
    expect(run.logs.join('\n')).toContain('presumed ended (unreachable)');
    expect(run.keys().filter((k) => k === 'INTERCEPT_YOUTUBE_ENDED')).toHaveLength(1);
    expect(run.client.destroyed).toBe(true);
  });
});
