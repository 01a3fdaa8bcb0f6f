import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { FakeNiconico } from '../../../test/fakes/niconico/fakeNiconico.js';
import type { PlatformAccess } from '../accounts/index.js';
import { CountdownTicker } from './countdownTicker.js';
import { NicoNicoClient, type NicoNicoClientOptions } from './nicoNicoClient.js';
import { at, encodeChunk, encodeEntry, framed } from './testFixtures.js';

const samples = fileURLToPath(new URL('../../../test/fixtures/niconico/watch-ws/', import.meta.url));
const lines = (file: string) => readFileSync(`${samples}${file}`, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));

type Action = [string, ...unknown[]];
const of = (actions: Action[], key: string) => actions.filter(([k]) => k === key).map(([, ...args]) => args);

const access = (token = 'PLATFORM-TOKEN'): PlatformAccess => ({
  login: { id: '4321', username: 'Me', type: 'niconama', isDegraded: false }, accessToken: token, isDegraded: false,
});

let fake: FakeNiconico;
const clients: NicoNicoClient[] = [];

beforeAll(async () => {
  fake = await new FakeNiconico().start();
});
afterAll(() => fake.stop());

beforeEach(() => {
  setEndpoints(fake.endpoints());
  fake.routes.clear();
  fake.requests.length = 0;
  fake.watchFrames.length = 0;
  fake.watchSockets = [];
  fake.refuseWatch = false;
  fake.routes.set('GET /api/v1/watch/programs', (request) => ({
    body: { data: {
      program: { title: `Show ${request.query.get('nicoliveProgramId')}`, schedule: { beginTime: '2024-08-05T08:00:00Z' }, provider: request.query.get('nicoliveProgramId') === 'lvOfficial' ? 'OFFICIAL' : 'COMMUNITY' },
      programProvider: { programProviderId: '55', name: 'Host', icons: { uri50x50: 'http://i/h.png' } },
    } },
  }));
  fake.routes.set('GET /api/v1/wsendpoint', () => ({ body: { meta: { status: 200 }, data: { url: fake.watchUrl } } }));
  fake.routes.set('GET /niconico-emotions.json', () => ({ body: [] }));
});

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
  vi.useRealTimers();
  setEndpoints();
});

function client(extra: Partial<NicoNicoClientOptions> = {}) {
  const actions: Action[] = [];
  const logged: unknown[][] = [];
  const log = Object.fromEntries(['error', 'warn', 'info', 'debug'].map((level) => [level, (...values: unknown[]) => logged.push(values)])) as never;
  const created = new NicoNicoClient({
    bus: { emit: (_event, key, ...args) => { actions.push([key, ...args]); return true; } },
    log, fetch, cookies: async () => [{ name: 'user_session', value: 'S1', domain: '.127.0.0.1' }, { name: 'nicosid', value: 'N2', domain: '127.0.0.1' }, { name: 'x', value: 'y', domain: 'other.test' }],
    signIn: { checkWithAccessToken: async () => access() }, storedToken: () => ({ jwt: 'JWT-1', refresh: 'R' }),
    appUserAgent: () => 'TalkvaneApp-Test', timing: { pollIntervalMs: 20, pollLimitMs: 200, watchReconnectMs: 50 }, ...extra,
  });
  clients.push(created);
  return { client: created, actions, logged };
}

const historyOf = (programs: unknown[]) => () => ({ body: { meta: { status: 200 }, data: { programsList: programs } } });
const program = (id: string, status: string, seconds: number) => ({ id: { value: id }, program: { schedule: { status, beginTime: { seconds } } } });
const rss = (items: string[]) => `<?xml version="1.0"?><rss version="2.0"><channel>${items.join('')}</channel></rss>`;
const item = (category: string, id: string) => `<item><category>${category}</category><link>${fake.origin}/watch/${id}</link></item>`;

describe('the stream URL', () => {
  it.each<[string, () => string, () => void, string, boolean]>([
    ['a programme URL as it is', () => `${fake.origin}/watch/lv100`, () => {}, 'lv100', false],
    ['a user page: the programme on air wins', () => 'https://www.nico.test/user/77', () => {
      fake.routes.set('GET /front/api/v2/user-broadcast-history', historyOf([program('lvLater', 'BEFORE_RELEASE', 5), program('lvOn', 'ON_AIR', 9)]));
    }, 'lvOn', true],
    ['a user page without www: the earliest scheduled', () => 'https://nico.test/user/77', () => {
      fake.routes.set('GET /front/api/v2/user-broadcast-history', historyOf([program('lvB', 'RELEASED', 300), program('lvA', 'BEFORE_RELEASE', 200), program('lvE', 'ENDED', 1)]));
    }, 'lvA', true],
    ['a watch/user path', () => `${fake.origin}/watch/user/77`, () => {
      fake.routes.set('GET /front/api/v2/user-broadcast-history', historyOf([program('lvU', 'ON_AIR', 1)]));
    }, 'lvU', true],
    ['a channel feed with one current item', () => `${fake.channelOrigin}/ch123`, () => {
      fake.routes.set('GET /ch123/live', () => ({ body: rss([item('past', 'lvOld'), item('current', 'lvCh')]), contentType: 'application/rss+xml' }));
    }, 'lvCh', true],
  ])('%s', async (_name, url, arrange, id, auto) => {
    arrange();
    const { client: c, actions } = client();
    await c.connect(url());
    expect(fake.requestsTo('/api/v1/watch/programs').map((r) => r.query.get('nicoliveProgramId'))).toEqual([id]);
    expect(c._autoReconnect).toBe(auto);
    expect(c.getChatUrl()).toBe(`${fake.origin}/watch/${id}`);
    expect(of(actions, 'UPDATE_META')).toContainEqual([{
      title: `Show ${id}`, loggedName: 'Me', loggedIn: true, url: `${fake.origin}/watch/${id}`, startTime: Date.parse('2024-08-05T08:00:00Z'),
    }]);
  });

  it('asks the user broadcasts with the agent, the bearer, the origin and only the Niconico cookies, then without non-public ones on failure', async () => {
    let first = true;
    fake.routes.set('GET /front/api/v2/user-broadcast-history', () => {
      if (first) { first = false; return { status: 500, body: {} }; }
      return historyOf([program('lvX', 'ON_AIR', 1)])();
    });
    const { client: c } = client();
    await c.connect('https://www.nico.test/user/77');
    const [withHidden, without] = fake.requestsTo('/front/api/v2/user-broadcast-history');
    expect([withHidden.query.get('isIncludeNonPublic'), without.query.get('isIncludeNonPublic')]).toEqual(['true', 'false']);
    expect(Object.fromEntries(without.query)).toMatchObject({ providerId: '77', providerType: 'user', offset: '0', limit: '20', withTotalCount: 'false' });
    expect(without.headers).toMatchObject({
      'user-agent': 'TalkvaneApp/0.0.1', authorization: 'Bearer PLATFORM-TOKEN', origin: fake.origin, cookie: 'user_session=S1; nicosid=N2',
    });
    const [programs] = fake.requestsTo('/api/v1/watch/programs');
    expect(programs.headers).toMatchObject({ 'user-agent': 'TalkvaneApp/0.0.1', authorization: 'Bearer PLATFORM-TOKEN', 'content-type': 'application/json' });
    expect(programs.headers.cookie).toBeUndefined();
    expect(Object.fromEntries(programs.query)).toEqual({ nicoliveProgramId: 'lvX', userId: '4321', fields: 'program,programProvider' });
  });

  it.each<[string, () => string, string]>([
    ['a main-site path that is not a user page', () => 'https://www.nico.test/watch/lv1', 'urlError'],
    ['a channel URL without a channel', () => `${fake.channelOrigin}/`, 'urlError'],
    ['a path without a programme', () => `${fake.origin}/somewhere`, 'urlError'],
    ['an official programme', () => `${fake.origin}/watch/lvOfficial`, 'unsupportedProgram'],
  ])('refuses %s', async (_name, url, key) => {
    const { client: c, actions } = client();
    await c.connect(url());
    expect(of(actions, 'INTERCEPT_NOTIFICATION')).toEqual([[key, '', []]]);
    expect(fake.watchSockets).toHaveLength(0);
    expect(c.destroyed).toBe(true);
    expect(of(actions, 'UPDATE_META').at(-1)).toEqual([{ isLive: false, isConnecting: false }]);
  });

  it.each<[string, () => string, () => void]>([
    ['no programme in the channel feed', () => `${fake.channelOrigin}/ch9`, () => fake.routes.set('GET /ch9/live', () => ({ body: rss([item('past', 'lvOld')]) }))],
    ['an endpoint that never gets ready', () => `${fake.origin}/watch/lv5`, () => fake.routes.set('GET /api/v1/wsendpoint', () => ({ body: { meta: { status: 200, errorCode: 'PROGRAM_NOT_BEGUN' } } }))],
  ])('reports no live programme for %s within the limit', async (_name, url, arrange) => {
    arrange();
    const { client: c, actions } = client();
    await c.connect(url());
    expect(of(actions, 'INTERCEPT_NOTFOUND_LIVE')).toEqual([[]]);
    expect(c.destroyed).toBe(true);
  });
});

describe('the sign-in check', () => {
  it.each<[string, Partial<NicoNicoClientOptions>]>([
    ['no stored jwt', { storedToken: () => null }],
    ['a check that says not logged in', { signIn: { checkWithAccessToken: async () => { throw new Error('not loggedin'); } } }],
  ])('asks for a sign-in on %s', async (_name, extra) => {
    const { client: c, actions } = client(extra);
    await c.connect(`${fake.origin}/watch/lv1`);
    expect(of(actions, 'INTERCEPT_NOTIFICATION')).toEqual([['requiredLogin', '', ['reconnect', 'login']]]);
    expect(fake.requestsTo('/api/v1/watch/programs')).toHaveLength(0);
  });

  it('goes on with an empty user and token when the check fails otherwise', async () => {
    const { client: c, actions } = client({ signIn: { checkWithAccessToken: async () => { throw new Error('gateway down'); } } });
    await c.connect(`${fake.origin}/watch/lv1`);
    expect(of(actions, 'UPDATE_META')[0]).toEqual([{ isConnecting: true }]);
    const [programs] = fake.requestsTo('/api/v1/watch/programs');
    expect(programs.query.get('userId')).toBe('');
    // An empty token leaves the bare scheme (the header's trailing space does not survive the wire).
    expect(programs.headers.authorization).toBe('Bearer');
  });

  it('never logs the token', async () => {
    const { client: c, logged } = client();
    await c.connect(`${fake.origin}/watch/lv1`);
    await fake.until(() => fake.watchSockets.length === 1);
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged)).not.toContain('PLATFORM-TOKEN');
    expect(JSON.stringify(logged)).not.toContain('S1');
  });
});

describe('the watch socket', () => {
  async function watching(extra: Partial<NicoNicoClientOptions> = {}, url = `${fake.origin}/watch/lv1`) {
    const made = client(extra);
    await made.client.connect(url);
    await fake.until(() => fake.watchFrames.length >= 1);
    return made;
  }

  it('starts watching, answers pings and keeps its seat as the samples show', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { actions } = await watching();
    expect(of(actions, 'INTERCEPT_CONNECTED')).toEqual([[]]);
    expect(fake.watchFrames).toEqual([lines('client-startWatching.jsonl')[1]]);
    const [ping] = lines('ping.jsonl');
    fake.push(ping);
    await fake.until(() => fake.watchFrames.length === 2);
    expect(fake.watchFrames[1]).toEqual(lines('client-pong.jsonl')[0]);

    const keepSeat = lines('client-keepSeat.jsonl')[0];
    const seats = () => fake.watchFrames.filter((frame) => frame.type === 'keepSeat').length;
    fake.push({ type: 'seat', data: { keepIntervalSec: 30 } });
    await fake.until(() => seats() === 1);
    expect(fake.watchFrames[2]).toEqual(keepSeat);
    vi.advanceTimersByTime(30000);
    await fake.until(() => seats() === 2);
    fake.push({ type: 'seat', data: { keepIntervalSec: 60 } });
    await fake.until(() => seats() === 3);
    vi.advanceTimersByTime(30000);
    vi.advanceTimersByTime(29999);
    fake.push({ type: 'ping' });
    await fake.until(() => fake.watchFrames.filter((frame) => frame.type === 'pong').length === 2);
    expect(seats()).toBe(3);
    vi.advanceTimersByTime(1);
    await fake.until(() => seats() === 4);
  });

  it.each([[{}], [{ keepIntervalSec: 0 }], [{ keepIntervalSec: 'x' }]])('keeps the seat once without a usable interval (%j)', async (data) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { client: c } = await watching();
    fake.push({ type: 'seat', data });
    await fake.until(() => fake.watchFrames.some((frame) => frame.type === 'keepSeat'));
    expect(c._seatTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports the schedule and statistics, and starts one ticker that a later end moves', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { client: c, actions } = await watching();
    const now = Date.now();
    fake.push({ type: 'schedule', data: { begin: new Date(now - 60000).toISOString(), end: new Date(now + 180000).toISOString() } });
    fake.push({ type: 'statistics', data: { viewers: 10, comments: 3, giftPoints: 20, adPoints: 30 } });
    await vi.waitFor(() => expect(of(actions, 'UPDATE_META').some(([meta]) => (meta as { total?: number }).total === 10)).toBe(true));
    expect(of(actions, 'UPDATE_META')).toContainEqual([{ startTime: Math.floor((now - 60000) / 1000) * 1000 + ((now - 60000) % 1000), loggedIn: true, loggedName: 'Me', isLive: true }]);
    expect(of(actions, 'UPDATE_META')).toContainEqual([{ total: 10, points: { gift: 20, ad: 30 } }]);
    // A count the statistics do not carry is left out rather than sent as undefined.
    fake.push({ type: 'statistics', data: { viewers: 11, giftPoints: 25 } });
    await vi.waitFor(() => expect(of(actions, 'UPDATE_META').some(([meta]) => (meta as { total?: number }).total === 11)).toBe(true));
    expect(of(actions, 'UPDATE_META').find(([meta]) => (meta as { total?: number }).total === 11)).toStrictEqual([{ total: 11, points: { gift: 25 } }]);
    const [[left, previous, tick]] = of(actions, 'INTERCEPT_NICONAMA_BEFORE_END') as [number, number, { endTime: number }][];
    expect(left).toBeGreaterThan(170000);
    expect(previous).toBe(31536000000);
    const ticker = c._beforeEndWatcher;
    fake.push({ type: 'schedule', data: { begin: new Date(now - 60000).toISOString(), end: new Date(now + 1980000).toISOString() } });
    await vi.waitFor(() => expect(of(actions, 'INTERCEPT_NICONAMA_BEFORE_END')).toHaveLength(2));
    expect(c._beforeEndWatcher).toBe(ticker);
    expect((of(actions, 'INTERCEPT_NICONAMA_BEFORE_END')[1][2] as { endTime: number }).endTime).toBe(tick.endTime + 1800000);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts the message-server reader at the view address of the sample frame', async () => {
    const sample = JSON.parse(readFileSync(`${samples}messageServer.json`, 'utf8'));
    const viewPath = new URL(sample.data.viewUri).pathname;
    fake.routes.set(`GET ${viewPath}`, () => ({ body: framed([encodeEntry({ segment: { uri: `${fake.origin}/seg` } })]) }));
    fake.routes.set('GET /seg', () => ({ body: framed([encodeChunk({ meta: { id: 'm1', at: at('2024-08-05T08:00:00Z') }, message: { chat: { content: 'hello', rawUserId: '12345', no: 1 } } })]) }));
    const { actions } = await watching();
    fake.push({ ...sample, data: { ...sample.data, viewUri: `${fake.origin}${viewPath}` } });
    fake.push(lines('error.jsonl')[0]);
    await vi.waitFor(() => expect(of(actions, 'INTERCEPT_NICONAMA_COMMENTS')).toHaveLength(1));
    expect(fake.requestsTo(viewPath)[0].query.get('at')).toBe('now');
    expect(of(actions, 'INTERCEPT_NICONAMA_COMMENTS')[0]).toMatchObject([{ id: 'ni-m1', comment: 'hello', liveId: 'lv1' }, false]);
  });

  it('reports a close after open and opens the socket again after the pause', async () => {
    const { client: c, actions } = await watching();
    fake.watchSockets[0].close();
    await vi.waitFor(() => expect(of(actions, 'INTERCEPT_DISCONNECTED')).toEqual([[]]));
    await fake.until(() => fake.watchSockets.length === 2 && fake.watchFrames.length === 2);
    expect(fake.requestsTo('/api/v1/watch/programs')).toHaveLength(2);
    expect(c.destroyed).toBe(false);
  });

  it('opens the watch socket again after each loss in a row only up to the bound, then gives up with a notice; a seat starts the count over', async () => {
    const { client: c, actions } = await watching({ timing: { pollIntervalMs: 20, pollLimitMs: 200, watchReconnectMs: 10, watchReconnectLimit: 2 }, jitter: () => 1 });
    const lose = async (sockets: number) => {
      fake.watchSockets.at(-1)!.close();
      await fake.until(() => fake.watchSockets.length === sockets && fake.watchFrames.length === sockets);
    };
    await lose(2);
    // A seat: the watch works again, so the next losses count from the start.
    fake.push({ type: 'seat', data: { keepIntervalSec: 30 } });
    await fake.until(() => fake.watchFrames.some((frame) => frame.type === 'keepSeat'));
    const frames = () => fake.watchFrames.filter((frame) => frame.type === 'startWatching').length;
    fake.watchSockets.at(-1)!.close();
    await fake.until(() => fake.watchSockets.length === 3 && frames() === 3);
    fake.watchSockets.at(-1)!.close();
    await fake.until(() => fake.watchSockets.length === 4 && frames() === 4);
    fake.watchSockets.at(-1)!.close();
    await vi.waitFor(() => expect(c.destroyed).toBe(true));
    expect(of(actions, 'INTERCEPT_NOTIFICATION')).toEqual([['connectionError', '', ['reconnect']]]);
    expect(fake.watchSockets).toHaveLength(4);
  });

  it('does not reconnect by itself when the hub replaced it while handling the loss', async () => {
    let replaced: NicoNicoClient | undefined;
    const bus = { emit: (_e: unknown, key: string) => { if (key === 'INTERCEPT_DISCONNECTED') replaced?.disconnect(); return true; } };
    const { client: c } = client({ bus });
    replaced = c;
    await c.connect(`${fake.origin}/watch/lv1`);
    await fake.until(() => fake.watchFrames.length === 1);
    fake.watchSockets[0].close();
    await vi.waitFor(() => expect(c.destroyed).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(fake.watchSockets).toHaveLength(1);
  });

  it('says "connectionError" when the socket closes before it opened', async () => {
    fake.refuseWatch = true;
    const { client: c, actions } = client();
    await c.connect(`${fake.origin}/watch/lv1`);
    await vi.waitFor(() => expect(of(actions, 'INTERCEPT_NOTIFICATION')).toEqual([['connectionError', '', ['reconnect']]]));
    expect(c.destroyed).toBe(true);
  });

  it.each<[string, () => string, () => void, boolean]>([
    ['a programme URL stops', () => `${fake.origin}/watch/lv1`, () => {}, true],
    ['a channel URL searches again', () => `${fake.channelOrigin}/ch1`, () => {
      fake.routes.set('GET /ch1/live', () => ({ body: rss([item('current', 'lv1')]) }));
    }, false],
  ])('at the programme end, %s', async (_name, url, arrange, stops) => {
    arrange();
    fake.routes.set('GET /view', () => ({ body: framed([encodeEntry({ segment: { uri: `${fake.origin}/end` } })]) }));
    fake.routes.set('GET /end', () => ({ body: framed([encodeChunk({ meta: { id: 'e' }, state: { programStatus: { state: 'Ended' } } })]) }));
    const { client: c, actions } = await watching({}, url());
    fake.push({ type: 'messageServer', data: { viewUri: `${fake.origin}/view` } });
    await vi.waitFor(() => expect(of(actions, 'INTERCEPT_NICONAMA_SYSTEM_COMMENT')).toHaveLength(1));
    expect(c.destroyed).toBe(stops);
    if (!stops) await fake.until(() => fake.requestsTo('/ch1/live').length === 2);
  });

  it('does nothing on a second disconnect', async () => {
    const { client: c, actions } = await watching();
    c.disconnect();
    c.disconnect();
    expect(of(actions, 'UPDATE_META').filter(([meta]) => (meta as { isLive?: boolean }).isLive === false)).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(fake.watchSockets).toHaveLength(1);
  });
});

describe('the countdown ticker', () => {
  beforeEach(() => { vi.useFakeTimers(); });

  it('reports 365 days as the first previous value, ticks every 10 s and stops at the end', () => {
    const ticks: [number, number][] = [];
    let now = 0;
    const ticker = new CountdownTicker((left, previous) => ticks.push([left, previous]), () => now);
    ticker.update(180000);
    now = 10000;
    vi.advanceTimersByTime(10000);
    expect(ticks).toEqual([[180000, 31536000000], [170000, 180000]]);
    now = 180000;
    vi.advanceTimersByTime(10000);
    expect(ticks).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
    expect(ticker.prevLeftTime).toBe(31536000000);
  });

  it('does not tick without a finite end', () => {
    const onTick = vi.fn();
    new CountdownTicker(onTick).update(Number.POSITIVE_INFINITY);
    vi.advanceTimersByTime(30000);
    expect(onTick).not.toHaveBeenCalled();
  });
});
