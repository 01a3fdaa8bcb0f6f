/*
 * Runs the Twitch client end to end and checks what it raises on its bus and writes to its log.
 * Most tests go through `connected`, which starts a fake server, points the endpoints at it and
 * waits for the chat login; the others build a client with `harness` and an in-memory fetch. Lines
 * and events are then pushed from the server side, and the raises are read back by key. Timing
 * tests replace the timers and `Date` and move the clock by hand. Clients put in `clients` are
 * stopped after the test, so a test that builds its own has to add it there.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import type { TwitchConfig } from '../../../schema/config.js';
import type { Twitch } from '../../../schema/twitch.js';
import { platformDefaults } from '../../core/settings/defaults/platform.js';
import { FakeTwitch, helixData } from '../../../test/fakes/twitch/fakeTwitch.js';
import type { PlatformAccess } from '../accounts/index.js';
import { proxiedWebSocketFactory, proxyAgents } from './proxiedSocket.js';
import { TwitchClient, type TwitchClientOptions } from './twitchClient.js';

const fixtures = fileURLToPath(new URL('../../../test/fixtures/twitch/', import.meta.url));
/**
 * Blank lines are dropped before a test picks a sample by index, so `[3]` means the fourth line
 * with content.
 */
const sample = (path: string) => readFileSync(`${fixtures}${path}`, 'utf8').split('\n').filter(Boolean);

/**
 * One raise on the bus: the key first, then the arguments in the order they were passed.
 */
type Raised = [string, ...any[]];

const broadcaster = { id: '1001', login: 'chan', display_name: 'Chan', profile_image_url: 'https://img.test/chan.png' };

function makeLog() {
  return { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
}

/**
 * `overrides` are spread last and replace whole options, while `access` changes single fields of
 * the sign-in answer, as a null `accessToken` does for a degraded sign-in.
 */
function harness(overrides: Partial<TwitchClientOptions> = {}, access: Partial<PlatformAccess> = {}) {
  const raised: Raised[] = [];
  const log = makeLog();
  const config: TwitchConfig = platformDefaults().twitch;
  // The bus keeps a list in place of delivering, so the order and number of raises can be compared
  // exactly.
  const client = new TwitchClient({
    bus: { emit: (_event, key, ...args) => { raised.push([key, ...args]); return true; } },
    log,
    fetch: (url, init) => fetch(url, init as RequestInit),
    createSocket: proxiedWebSocketFactory({ resolveProxy: async () => 'DIRECT', agents: proxyAgents, log }),
    signIn: { checkWithAccessToken: async () => ({ login: { id: '9', username: 'me', type: 'twitch', isDegraded: false }, accessToken: 'T0K', isDegraded: false, ...access }) },
    storedToken: () => ({ jwt: 'j', refresh: 'r' }),
    clientId: () => 'cid',
    gatewaySecret: () => 'secret',
    config: () => config,
    gifts: { normalize: (_id, data) => data },
    // Texts come out as their key followed by the values as JSON, so an expected message shows
    // both without depending on the wording of a catalogue.
    localize: (key, values = {}) => `${key}${JSON.stringify(values)}`,
    resourceWaitMs: 2000,
    ...overrides,
  });
  const of = (key: string) => raised.filter(([k]) => k === key);
  return { client, raised, log, of };
}

/** The delays of the reconnects the client scheduled, read from its log. */
function scheduled(log: ReturnType<typeof makeLog>): number[] {
  return log.info.mock.calls.filter(([m]) => m === 'twitch.reconnect.schedule').map(([, d]) => d.delay);
}

/** An in-memory API: the broadcaster exists, no stream is live. */
const memoryFetch = async (url: string) => {
  // The user lookup finds the broadcaster whatever login is asked for; other requests get an empty
  // list, which the client reads as no live stream.
  if (url.includes('/twitch/users')) return Response.json({ data: [broadcaster] });
  return Response.json({ data: [] });
};

let fake: FakeTwitch | undefined;
let clients: TwitchClient[] = [];

// Real timers return first, so the awaited stop of the server does not depend on a clock that
// stands still. The clients go before the server: a chat socket closed from the far side would
// count as a loss and schedule a reconnect.
afterEach(async () => {
  vi.useRealTimers();
  for (const client of clients) client.disconnect();
  clients = [];
  await fake?.stop();
  fake = undefined;
  setEndpoints();
});

async function connected(options: ConstructorParameters<typeof FakeTwitch>[0] = {}) {
  fake = await new FakeTwitch(options).start();
  // The client asks for its endpoints while connecting, so they must point at the fake before
  // `connect` is called.
  setEndpoints(fake.endpoints());
  fake.routes.set('GET /twitch/users', helixData([broadcaster]));
  fake.routes.set('GET /helix/chat/badges/global', () => ({ body: JSON.parse(readFileSync(`${fixtures}helix/chat-badges-global.json`, 'utf8')) }));
  fake.routes.set('GET /helix/users', helixData([{ id: '2002', login: 'other', display_name: 'Other', profile_image_url: 'https://img.test/o.png' }]));
  const h = harness();
  clients.push(h.client);
  const result = await h.client.connect(`${fake.origin}/chan`);
  const f = fake;
  // `connect` resolves without waiting for the chat socket. The four lines are PASS, NICK, CAP REQ
  // and JOIN, and `INTERCEPT_CONNECTED` follows once they are sent; tests can then skip the login
  // with `slice(4)`.
  await f.until(() => f.chatLines.length >= 4 && h.of('INTERCEPT_CONNECTED').length > 0);
  return { ...h, fake: f, result };
}

describe('chat socket', () => {
  it('logs in with its lines in order, answers PING and hears the welcome', async () => {
    const { fake, result, log, of } = await connected();
    expect(result).toEqual({ user: { login: 'me' }, channel: 'chan' });
    expect(fake.chatLines.slice(0, 4)).toEqual([
      'PASS oauth:T0K', 'NICK me', 'CAP REQ :twitch.tv/tags twitch.tv/commands twitch.tv/membership', 'JOIN #chan',
    ]);
    fake.sendChat('PING :tmi.twitch.tv');
    await fake.until(() => fake.chatLines.includes('PONG :tmi.twitch.tv'));
    // Welcomed, the retries start afresh: a close now is the one loss retried without a word.
    fake.chat.close();
    // The loss is logged before the retry is counted, hence attempt 0. The 0 in the next check is
    // something else: the delay of that first silent retry.
    await vi.waitFor(() => expect(log.info).toHaveBeenCalledWith('twitch.connection.lost.silent', { reason: 'irc-close', attempt: 0 }));
    expect(scheduled(log)).toEqual([0]);
    expect(of('INTERCEPT_DISCONNECTED')).toEqual([]);
  });

  it('answers every PING of a frame once, with its own argument, and reads the lines around them', async () => {
    const { fake, of } = await connected();
    // The recorded room id is replaced by the broadcaster id of the fake channel, so the lines
    // belong to the channel the client has joined.
    const frame = sample('irc/frame-batched-ping.txt').map((line) => line.replace(/room-id=\d+/, 'room-id=1001'));
    fake.sendChat(...frame);
    await vi.waitFor(() => expect(of('INTERCEPT_TWITCH_COMMENTS')).toHaveLength(2));
    // Waiting for the last reply of the frame makes the exact comparison below meaningful: a PING
    // answered twice would already show up in it.
    await fake.until(() => fake.chatLines.includes('PONG tmi.twitch.tv :second'));
    expect(fake.chatLines.slice(4)).toEqual(['PONG :tmi.twitch.tv', 'PONG :tmi.twitch.tv', 'PONG tmi.twitch.tv :second']);
  });

  it('turns a PRIVMSG into a comment with the broadcaster id, badges and the profile image', async () => {
    const { fake, of } = await connected();
    const line = sample('irc/privmsg-badges.txt')[3].replace(/room-id=\d+/, 'room-id=1001');
    fake.sendChat(line);
    await vi.waitFor(() => expect(of('INTERCEPT_TWITCH_COMMENTS')).toHaveLength(1));
    const [[, [record]]] = of('INTERCEPT_TWITCH_COMMENTS');
    // The odd `replace` comes to `tw-` plus the `user-id` found in the sample line, so the check
    // follows the fixture. The picture is the broadcaster's because the fake answers the login
    // lookup with that one user.
    expect(record).toMatchObject({ userId: 'tw-37031620'.replace('37031620', /user-id=(\d+)/.exec(line)![1]), profileImage: 'https://img.test/chan.png' });
    expect(record.badges.map((b: { label: string }) => b.label)).toEqual(['vip/1']);
  });

  it('a refused login is a sign-in failure: reported, and nothing retries', async () => {
    const { fake, of, log } = await connected();
    fake.sendChat(sample('irc/notice-login-failure.txt')[1]);
    await vi.waitFor(() => expect(of('INTERCEPT_NOTIFICATION')).toEqual([['INTERCEPT_NOTIFICATION', 'authorizationError', '', ['reconnect', 'login']]]));
    // The refusal marks the client as disconnected before its sockets are closed, so no connection
    // loss may be logged on top of it.
    expect(log.warn).not.toHaveBeenCalledWith('twitch.connection.lost', expect.anything());
    expect(scheduled(log)).toEqual([]);
  });

  it('announces joins of others, not of the channel or the signed-in login', async () => {
    const { fake, of } = await connected();
    // Three joins go out and one notice is expected. The exact comparison is what shows that
    // `chan`, the channel itself, and `me`, the signed-in login, were left out.
    fake.sendChat(':viewer_b!viewer_b@viewer_b.tmi.twitch.tv JOIN #chan', ':chan!chan@chan.tmi.twitch.tv JOIN #chan', ':me!me@me.tmi.twitch.tv JOIN #chan');
    await vi.waitFor(() => expect(of('INTERCEPT_TWITCH_NOTIFICATION')).toEqual([['INTERCEPT_TWITCH_NOTIFICATION', 'join', 'viewer_b JOIN', {}]]));
  });
});

describe('EventSub', () => {
  it('creates the six subscriptions on the welcome\'s session', async () => {
    const { fake } = await connected();
    await fake.until(() => fake.subscriptionPosts().length === 6);
    const posts = fake.subscriptionPosts();
    // The comparison includes the order, which the follow check below relies on when it takes
    // index 5.
    expect(posts.map((p) => [p.type, p.version])).toEqual([
      ['stream.online', '1'], ['stream.offline', '1'], ['channel.update', '1'],
      ['channel.channel_points_custom_reward_redemption.add', '1'], ['channel.bits.use', '1'], ['channel.follow', '2'],
    ]);
    expect(posts.every((p) => p.transport.method === 'websocket' && p.transport.session_id === 'session-1')).toBe(true);
    // The follow subscription needs a moderator id beside the broadcaster id, and the
    // broadcaster's own id fills both.
    expect(posts[5].condition).toEqual({ broadcaster_user_id: '1001', moderator_user_id: '1001' });
    const request = fake.requests.find((r) => r.path === '/helix/eventsub/subscriptions')!;
    expect(request.headers['client-id']).toBe('cid');
    expect(request.headers.authorization).toBe('Bearer T0K');
  });

  it('follows a session_reconnect to its new address without reporting a disconnect', async () => {
    const { fake, of } = await connected();
    await fake.until(() => fake.subscriptionPosts().length === 6);
    const frame = JSON.parse(sample('eventsub/frames/session_reconnect.jsonl')[0]);
    // The recorded address is swapped for one on the fake server, with the scheme turned from http
    // to ws, so the client has somewhere to go.
    frame.payload.session.reconnect_url = `${fake.origin.replace('http:', 'ws:')}/ws?reconnect=1`;
    fake.sendEvent(frame);
    // Twelve posts are the six of the first session and six more on the new one, so index 6 is the
    // first post that must carry `session-2`.
    await fake.until(() => fake.subscriptionPosts().length === 12);
    expect(fake.eventSockets).toHaveLength(2);
    expect(fake.subscriptionPosts()[6].transport.session_id).toBe('session-2');
    expect(of('INTERCEPT_DISCONNECTED')).toEqual([]);
  });

  it('reports follows, stream state and title changes', async () => {
    const { fake, of } = await connected();
    const follow = JSON.parse(sample('eventsub/notification/channel.follow.frame.jsonl')[0]);
    fake.sendEvent(follow);
    fake.sendEvent(fake.notification('stream.online', { id: 'stream-9', type: 'live' }));
    fake.sendEvent(fake.notification('channel.update', { title: 'New <title>' }));
    await vi.waitFor(() => expect(of('INTERCEPT_TWITCH_NOTIFICATION')).toHaveLength(1));
    const [[, kind, message, extra]] = of('INTERCEPT_TWITCH_NOTIFICATION');
    const event = follow.payload.event;
    expect(kind).toBe('follow');
    // The `replaceAll` turns the entities back into plain quotes, so the message is expected with
    // the quotes of its JSON part unescaped.
    expect(message).toBe(`tw.followed{&quot;name&quot;:&quot;${event.user_name}(@${event.user_login})&quot;}`.replaceAll('&quot;', '"'));
    // A partial match is used because `messageId` contains the current time.
    expect(extra).toMatchObject({ userId: `tw-${event.user_id}`, name: event.user_name, screenName: event.user_login, type: 'info' });
    expect(of('UPDATE_META')).toContainEqual(['UPDATE_META', { isLive: true }]);
    // The title is expected with its angle brackets as they came: the client passes it on in
    // `UPDATE_META` without escaping it.
    expect(of('UPDATE_META')).toContainEqual(['UPDATE_META', { title: 'New <title>' }]);
  });
});

describe('watchdogs', () => {
  // The chat row follows from the socket's constants. Silence is checked every 15000 ms and must
  // exceed 90000 ms; the check at 90000 does not exceed it, the one at 105000 does, so 106000 ms
  // is just enough. The last column says whether the chat server goes on answering while EventSub
  // falls silent.
  it.each([
    ['the chat', 'irc-idle-timeout', 'twitch.irc.watchdog.timeout', 106000, false],
    ['EventSub', 'eventsub-keepalive-timeout', 'twitch.eventsub.watchdog.timeout', 31000, true],
  ])('silence on %s is a reported connection loss (%s)', async (_, reason, warning, ms, chatAnswers) => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time while the sockets connect.
    // `Date` has to be faked too, since the idle time is a difference of two `Date.now()` values.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { fake, of, log, client } = await connected();
    // Without its message listeners the fake server no longer answers the client's PINGs, so the
    // chat socket stays open but silent.
    if (!chatAnswers) fake.chatSockets.forEach((ws) => ws.removeAllListeners('message'));
    // Keepalives every 5 seconds hold EventSub up in the chat row, so the loss can come from one
    // side only. In the EventSub row they are stopped again at once.
    const keep = setInterval(() => fake.sendEvent({ metadata: { message_type: 'session_keepalive' }, payload: {} }), 5000);
    if (chatAnswers) clearInterval(keep);
    // The loss schedules a retry inside the advanced time. With `connect` stubbed that retry does
    // nothing, and the counts below describe the one loss.
    vi.spyOn(client, 'connect').mockResolvedValue(null);
    await vi.advanceTimersByTimeAsync(ms);
    clearInterval(keep);
    expect(log.warn).toHaveBeenCalledWith(warning, expect.anything());
    expect(log.warn).toHaveBeenCalledWith('twitch.connection.lost', reason);
    expect(of('INTERCEPT_DISCONNECTED')).toHaveLength(1);
  });

  it('the chat server\'s own PINGs count as traffic', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { fake, log, client } = await connected();
    fake.chatSockets.forEach((ws) => ws.removeAllListeners('message'));
    const keep = setInterval(() => fake.sendEvent({ metadata: { message_type: 'session_keepalive' }, payload: {} }), 5000);
    // One PING a minute stays under the 90000 ms limit. The server's answers are switched off
    // above, so these PINGs are the traffic that keeps the watchdog quiet.
    const ping = setInterval(() => fake.sendChat('PING :tmi.twitch.tv'), 60000);
    vi.spyOn(client, 'connect').mockResolvedValue(null);
    // Long enough for a silent chat to be given up at 105000 ms, so a quiet log here means that
    // the PINGs were counted.
    await vi.advanceTimersByTimeAsync(200000);
    clearInterval(keep);
    clearInterval(ping);
    expect(log.warn).not.toHaveBeenCalledWith('twitch.connection.lost', expect.anything());
  });
});

describe('every recorded sample through the sockets', () => {
  it('is read without an error: each chat file as one frame, each EventSub payload as a notification', async () => {
    const { fake, log, of } = await connected();
    // The EventSub session must be up before recorded notifications are pushed through it.
    await fake.until(() => fake.subscriptionPosts().length === 6);
    // A refused login ends the connection; its own test covers it.
    for (const file of readdirSync(`${fixtures}irc/`).filter((f) => f !== 'notice-login-failure.txt')) {
      // All lines of a file go out in one call, so the splitting of a frame is exercised together
      // with the parsing.
      fake.sendChat(...sample(`irc/${file}`).map((line) => line.replace(/room-id=\d+/, 'room-id=1001')));
    }
    const notifications = `${fixtures}eventsub/notification/`;
    for (const file of readdirSync(notifications)) {
      for (const line of sample(`eventsub/notification/${file}`)) {
        // The samples come in three shapes: a whole frame with `metadata`, a body with
        // `subscription` and `event`, and a bare event. The last has its type in the file name, so
        // `channel.follow.event.jsonl` gives `channel.follow`.
        const data = JSON.parse(line);
        if (data.metadata) fake.sendEvent(data);
        else if (data.subscription) fake.sendEvent(fake.notification(data.subscription.type, data.event));
        else fake.sendEvent(fake.notification(file.replace(/\.event\.jsonl$/, ''), data));
      }
    }
    for (const file of readdirSync(`${fixtures}eventsub/frames/`)) {
      // A reconnect frame would send the client to the address recorded in the sample, so those
      // are left out here and covered by their own test.
      if (!file.startsWith('session_reconnect')) fake.sendEvent(sample(`eventsub/frames/${file}`)[0]);
    }
    await vi.waitFor(() => expect(of('UPDATE_META')).toContainEqual(['UPDATE_META', { isLive: false }]));
    await vi.waitFor(() => expect(of('INTERCEPT_TWITCH_NOTIFICATION').filter(([, kind]) => kind === 'follow')).toHaveLength(2));
    // One raise for each comment line the parser's table lists, and two from the batched frame.
    await vi.waitFor(() => expect(of('INTERCEPT_TWITCH_COMMENTS')).toHaveLength(48));
    // Errors thrown while a chat line or a notification is handled are caught and logged as
    // `twitch.error`, so they would show up here and not as a failed call.
    expect(log.error.mock.calls.filter(([message]) => message === 'twitch.error')).toEqual([]);
    expect(of('INTERCEPT_TWITCH_NOTIFICATION').filter(([, kind]) => kind === 'raid')).toHaveLength(2);
    expect(of('INTERCEPT_DISCONNECTED')).toEqual([]);
  });
});

describe('reconnection', () => {
  /** Fake timers for the client's delays and clock; sockets and requests still run on real I/O. */
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

  /** Lets real I/O run, the fake clock standing still, until the test holds. */
  async function settle(test: () => boolean): Promise<void> {
    // `setImmediate` is not among the faked functions, so each turn lets real I/O through. The
    // loop has no limit of its own: a condition that never holds ends with the test's timeout.
    while (!test()) await new Promise((resolve) => setImmediate(resolve));
  }

  /** The fake-clock times at which connects began. */
  function connectTimes(log: ReturnType<typeof makeLog>): number[] {
    const times: number[] = [];
    // The mock goes on recording its calls with the new implementation, so `scheduled` still
    // works. Connects begun before this point are not in the list.
    log.info.mockImplementation((message) => { if (message === 'twitch.connect.begin') times.push(Date.now()); });
    return times;
  }

  it('a silent chat loss against a refusing server retries after 0, 2000 and 5000 ms, then reports the disconnect', async () => {
    fakeClock();
    const { fake, log, of } = await connected();
    const begins = connectTimes(log);
    fake.refuseSockets = true;
    fake.chat.close();
    let failedAt = 0;
    // With the first failure at time T, the connects must begin at T, T + 2000 and T + 7000. Each
    // round waits for the retry to be scheduled, stops one millisecond short of it, then takes the
    // last step.
    for (const [attempt, delay] of [0, 2000, 5000].entries()) {
      await settle(() => scheduled(log).length === attempt + 1);
      if (attempt === 0) failedAt = Date.now();
      expect(of('INTERCEPT_DISCONNECTED')).toEqual([]);
      if (delay > 0) {
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(begins).toHaveLength(attempt);
      }
      await vi.advanceTimersByTimeAsync(delay > 0 ? 1 : 0);
      // The earlier entries are compared with themselves, so this checks that exactly one connect
      // was added and that it began on time.
      expect(begins).toEqual([...begins.slice(0, attempt), failedAt + delay]);
      // The clock stands still while a connect fails, so the next delay counts from the moment
      // this connect began.
      failedAt += delay;
    }
    await settle(() => of('INTERCEPT_DISCONNECTED').length > 0);
    // One refused socket for each of the three retries. The fourth attempt is counted, as the log
    // of the giving up shows, but not made.
    expect(fake.refusedSockets).toBe(3);
    expect(scheduled(log)).toEqual([0, 2000, 5000]);
    expect(log.info).toHaveBeenCalledWith('twitch.reconnect.giveup', { reason: 'connect-error', attempt: 4 });
    // Another minute on the clock shows that no timer was left behind.
    await vi.advanceTimersByTimeAsync(60000);
    expect(begins).toHaveLength(3);
    expect(of('INTERCEPT_DISCONNECTED')).toHaveLength(1);
  });

  it('a chat server that closes every connection before its welcome is never retried twice without a pause', async () => {
    fakeClock();
    const { fake, log, of } = await connected();
    fake.closeChatAtOnce = true;
    fake.chat.close();
    await settle(() => scheduled(log).length === 1);
    // A delay of 0 is still a timer, so the fake clock has to be advanced by nothing for it to
    // run.
    await vi.advanceTimersByTimeAsync(0);
    await settle(() => scheduled(log).length === 2);
    await vi.advanceTimersByTimeAsync(2000);
    await settle(() => scheduled(log).length === 3);
    // The first connection and two retries. The third retry is scheduled but its 5000 ms are not
    // played out.
    expect(fake.chatSockets).toHaveLength(3);
    expect(scheduled(log)).toEqual([0, 2000, 5000]);
    // Only the first loss passes silently; each loss after a connect without welcome is reported.
    expect(of('INTERCEPT_DISCONNECTED')).toHaveLength(2);
  });

  it('a degraded sign-in without a token defers and retries with the growing delays', async () => {
    // No socket is opened on this path and the fetch is in memory, so all timers can be faked
    // without holding up real I/O.
    vi.useFakeTimers();
    const { client, log, of } = harness({ fetch: memoryFetch }, { accessToken: null, isDegraded: true });
    clients.push(client);
    await client.connect('https://www.twitch.tv/chan');
    for (const ms of [1000, 2000, 5000, 10000, 20000, 30000]) await vi.advanceTimersByTimeAsync(ms);
    // Six waits give seven entries, because the first delay is set by `connect` itself. The last
    // value repeats: the index into the delays stops at the end of the table.
    expect(scheduled(log)).toEqual([1000, 2000, 5000, 10000, 20000, 30000, 30000]);
    expect(log.warn).toHaveBeenCalledWith('twitch.connect.deferred: degraded/no access token');
    expect(of('INTERCEPT_CONNECTED')).toEqual([]);
  });

  // Both parse as addresses but end in no channel login: the first has an empty path, and in the
  // second the space becomes `%20`, whose percent sign the pattern does not accept.
  it.each([
    ['https://www.twitch.tv/', 'Invalid url: https://www.twitch.tv/'],
    ['https://www.twitch.tv/a b/', 'Invalid url: https://www.twitch.tv/a b/'],
  ])('%s stops the client for good', async (url, message) => {
    vi.useFakeTimers();
    const { client, log } = harness({ fetch: memoryFetch });
    clients.push(client);
    expect(await client.connect(url)).toBeNull();
    expect(log.error).toHaveBeenCalledWith('twitch.critical', message);
    expect(scheduled(log)).toEqual([]);
  });

  it('a Twitch that cannot be reached says so in the notice, not that a sign-in is missing', async () => {
    // Node's fetch reports a host name that does not resolve in this way: a plain `TypeError` with
    // the code on its cause.
    const unreachable = async () => { throw new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND api.twitch.tv'), { code: 'ENOTFOUND' }) }); };
    const { client, of } = harness({ fetch: unreachable });
    clients.push(client);
    expect(await client.connect('https://www.twitch.tv/chan')).toBeNull();
    // The whole list is compared, so a second notice asking for a sign-in would fail the test, as
    // would a `login` action in this one.
    expect(of('INTERCEPT_NOTIFICATION')).toEqual([['INTERCEPT_NOTIFICATION', 'cannotReachService', '', ['reconnect']]]);
  });

  it('a missing sign-in asks for one and stops', async () => {
    const { client, of, log } = harness({ fetch: memoryFetch, storedToken: () => null });
    clients.push(client);
    expect(await client.connect('https://www.twitch.tv/chan')).toBeNull();
    expect(of('INTERCEPT_NOTIFICATION')).toEqual([['INTERCEPT_NOTIFICATION', 'requiredLogin', '', ['reconnect', 'login']]]);
    expect(scheduled(log)).toEqual([]);
  });
});

describe('mystery gifts', () => {
  it('raise the gifter once, then again with each receiver, and a received notice per gift', async () => {
    const { fake, of } = await connected();
    // The string holds a backslash and an `s`, the escape for a space in IRC tags. The gifter and
    // both gifts carry the same id, which is what ties them together.
    const origin = 'aa\\sbb';
    const gifter = `@display-name=Gifter;id=m1;login=gifter;msg-id=submysterygift;msg-param-mass-gift-count=2;msg-param-origin-id=${origin};msg-param-sub-plan=1000;room-id=1001;tmi-sent-ts=1;user-id=5 :tmi.twitch.tv USERNOTICE #chan`;
    const gift = (n: number) => `@display-name=Gifter;id=g${n};login=gifter;msg-id=subgift;msg-param-origin-id=${origin};msg-param-recipient-display-name=R${n};msg-param-recipient-id=7${n};msg-param-recipient-user-name=r${n};msg-param-sub-plan=1000;room-id=1001;tmi-sent-ts=2;user-id=5 :tmi.twitch.tv USERNOTICE #chan`;
    fake.sendChat(gifter);
    await vi.waitFor(() => expect(of('INTERCEPT_TWITCH_COMMENTS')).toHaveLength(1));
    // The gifts wait for the gifter's raise, since the sender is remembered only after its
    // lookups. A gift that came before that would find no sender and be raised as a comment of its
    // own.
    fake.sendChat(gift(1), gift(2));
    await vi.waitFor(() => expect(of('INTERCEPT_TWITCH_COMMENTS')).toHaveLength(3));
    // The third argument tells the raises apart: absent on the first, true when a known record is
    // raised again.
    const raisedGifter = of('INTERCEPT_TWITCH_COMMENTS').map(([, [record], init]) => [record.id, init]);
    expect(raisedGifter).toEqual([['tw-m1', undefined], ['tw-m1', true], ['tw-m1', true]]);
    // The repeats carry one and the same record object, which collects its receivers, so the last
    // raise shows both.
    const record: Twitch.CommentResponse = of('INTERCEPT_TWITCH_COMMENTS')[2][1][0];
    expect(record.giftReceivers?.map((r) => [r.userId, r.name])).toEqual([['tw-71', 'R1'], ['tw-72', 'R2']]);
    expect(of('INTERCEPT_TWITCH_NOTIFICATION').map(([, kind]) => kind)).toEqual(['received', 'received']);
  });
});
