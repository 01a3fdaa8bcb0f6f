// The VTube Studio client against a fake VTube Studio on loopback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../test/fakes/logger.js';
import { untilTrue } from '../../test/fakes/speech/wsPeer.js';
import { FakeVtubeStudio } from '../../test/fakes/speech/vtubeStudio.js';
import { testClientContext } from './engineContextFixtures.js';
import { VTSClient } from './vtsClient.js';

/**
 * Cleanups run in the order they were registered; splice(0) empties the array while handing them
 * out, so none is run again after the next test.
 */
const closers: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The real clock returns before the closers run, so a close that waits on setTimeout is not left
  // hanging on a faked one.
  vi.useRealTimers();
  for (const close of closers.splice(0)) await close();
});

/** A token store as the credential store keeps it. */
function tokenStore() {
  // writes records stored tokens in order, so a test can tell a single write from a repeated one
  // with the same value.
  const store = { token: '', writes: [] as string[] };
  return {
    store,
    tokens: {
      getVtsToken: () => store.token,
      setVtsToken: (token: string) => { store.token = token; store.writes.push(token); },
      getStreamlabsAuthId: () => null,
    },
  };
}

/**
 * Passing one token store to two rigs plays a restart: the fake, the client and the log are new,
 * while the token survives.
 */
async function rig(tokens = tokenStore()) {
  const fake = await new FakeVtubeStudio().listen();
  const context = testClientContext({ integration: { vts: { enabled: true, hostname: '127.0.0.1', port: fake.port } } });
  const log = recordingLogger();
  const positions: unknown[] = [];
  // The pauses are fixed here because tests with faked timers advance the clock by exactly these
  // amounts: 2000 ms for an unanswered request, 5000 ms before a reopen.
  const client = new VTSClient({
    log, config: context.config, tokens: tokens.tokens,
    sockets: { send: (type, data) => { positions.push({ type, data }); } },
  }, { reconnectMs: 5_000, requestTimeoutMs: 2_000 });
  // The client goes first: were the fake closed while the client lived, the client would take it
  // for an outage and arm a reconnect.
  closers.push(() => client.destroy(), () => fake.close());
  return { fake, context, client, log, positions, tokens };
}

const messages = (log: ReturnType<typeof recordingLogger>) => log.lines.map((line) => line.message);

describe('VTube Studio plug-in connection', () => {
  it('asks for a token once, stores it and offers it at the next start without asking again', async () => {
    const tokens = tokenStore();
    const first = await rig(tokens);
    first.client.connect();
    // connected turns true before the first poll is answered, so the wait also asks for a
    // position.
    await untilTrue(() => first.client.connected && first.positions.length > 0, 'the first run to poll');
    expect(first.fake.tokenRequests).toBe(1);
    // Name and developer go out with the token request and again with the authentication; the Set
    // checks that they agree, however many were recorded.
    expect(new Set(first.fake.identities)).toEqual(new Set(['Talkvane WordParty Integration / Talkvane']));
    expect(tokens.store.writes).toEqual(['token-1']);
    expect(messages(first.log).slice(0, 2)).toEqual(['[VTS] vts.connecting', '[VTS] vts.connected']);
    expect(first.log.lines[0].details).toContainEqual({ port: first.fake.port });
    first.client.destroy();
    expect(messages(first.log)).toContain('[VTS] vts.disconnected');
    expect(first.client.connected).toBe(false);

    // The next start: a new VTube Studio session that knows the token.
    const second = await rig(tokens);
    // With the token known to the new fake, the first authentication succeeds and the handshake
    // never reaches the token request.
    second.fake.validTokens.add('token-1');
    second.client.connect();
    await untilTrue(() => second.client.connected && second.positions.length > 0, 'the second run to poll');
    expect(second.fake.offeredTokens).toEqual(['token-1']);
    expect(second.fake.tokenRequests).toBe(0);
    expect(tokens.store.writes).toEqual(['token-1']);
  });

  it('asks for a new token when the stored one is refused, and stops asking once the streamer denies', async () => {
    // setImmediate stays real because the poll loop is scheduled with it; only the reconnect pause
    // and the request timeout hang on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tokens = tokenStore();
    tokens.store.token = 'stale';
    const { fake, client, log } = await rig(tokens);
    fake.grantTokens = false;
    client.connect();
    // A denial arrives as an API error, on which the plug-in connection ends itself and terminates
    // its socket.
    await untilTrue(() => fake.ws.open.length === 0 && fake.tokenRequests === 1, 'the denial to end the connection');
    expect(fake.offeredTokens).toEqual(['stale']);
    expect(log.lines.some((line) => line.message === '[VTS] the plug-in was not allowed')).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // The client still holds the ended connection, so this call returns early; the count stays at
    // one socket even after twelve reconnect pauses of 5000 ms.
    client.connect();
    expect(fake.ws.sockets).toHaveLength(1);
    expect(client.connected).toBe(false);
    // Switching off and on asks anew.
    fake.grantTokens = true;
    // destroy drops the ended connection, so the next connect builds one that may ask again. The
    // store still holds "stale", which is refused before "token-1" is granted.
    client.destroy();
    client.connect();
    await untilTrue(() => client.connected, 'the new connection');
    expect(tokens.store.token).toBe('token-1');
  });

  it('connects once however often it is asked, and anew with the settings of that moment after destroy', async () => {
    const { fake, client, context } = await rig();
    client.connect();
    // The first call sets the connection synchronously, so this one returns before a socket is
    // even open.
    client.connect();
    await untilTrue(() => client.connected, 'the connection');
    client.connect();
    expect(fake.ws.sockets).toHaveLength(1);

    const other = await new FakeVtubeStudio().listen();
    closers.push(() => other.close());
    context.change({ integration: { vts: { port: other.port } } });
    // Settings are read only when a connection is built, so the changed port has no effect while
    // the old connection is held.
    client.connect();
    expect(other.ws.sockets).toHaveLength(0);
    client.destroy();
    client.connect();
    await untilTrue(() => client.connected && other.ws.open.length === 1, 'the connection to the new port');
    expect(client.port).toBe(other.port);
    await untilTrue(() => fake.ws.open.length === 0, 'the old socket to close');
  });

  it('does not connect to a host that is not a host name', async () => {
    const { client, context, log } = await rig();
    // The slash and question mark cannot be part of a host name; the address check throws, and
    // connect logs the error and returns without creating a connection.
    context.change({ integration: { vts: { hostname: 'evil/path?x=' } } });
    client.connect();
    expect(client.connected).toBe(false);
    expect(log.lines.some((line) => line.message === '[VTS] not connected')).toBe(true);
  });
});

describe('VTube Studio head positions', () => {
  // The second row traces the clamp: 45 in [-30, 30] gives 30, -99 gives -30, and 3 in [0, 2]
  // gives 2. In the third row the absent angle becomes 0.
  it.each([
    ['in range', [{ name: 'ParamAngleX', value: 12.5, min: -30, max: 30 }, { name: 'ParamAngleY', value: -4, min: -30, max: 30 }, { name: 'ParamAngleZ', value: 3, min: -30, max: 30 }], { x: 12.5, y: -4, z: 3 }],
    ['above the maximum, below the minimum', [{ name: 'ParamAngleX', value: 45, min: -30, max: 30 }, { name: 'ParamAngleY', value: -99, min: -30, max: 30 }, { name: 'ParamAngleZ', value: 3, min: 0, max: 2 }], { x: 30, y: -30, z: 2 }],
    ['without ParamAngleZ', [{ name: 'ParamAngleX', value: 1, min: -30, max: 30 }, { name: 'ParamAngleY', value: 2, min: -30, max: 30 }], { x: 1, y: 2, z: 0 }],
  ])('sends "vts.position" %s', async (_case, parameters, position) => {
    const { fake, client, positions } = await rig();
    fake.parameters = parameters;
    client.connect();
    // Three positions show that the loop reschedules itself after an answer; with unchanged
    // parameters they must all be equal.
    await untilTrue(() => positions.length >= 3, 'three polls');
    expect(positions[0]).toEqual({ type: 'vts.position', data: position });
    expect(new Set(positions.map((entry) => JSON.stringify(entry))).size).toBe(1);
  });

  it('stops polling after a failed request until the next connected report, and stops everything at destroy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, client, positions } = await rig();
    fake.failParameters = true;
    client.connect();
    await untilTrue(() => fake.parameterRequests === 1, 'the failed request');
    // Twenty real event-loop turns give a loop that had wrongly kept going time to send another
    // request.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(fake.parameterRequests).toBe(1);
    expect(positions).toEqual([]);
    // A failed request ends the polling but leaves the socket open and authenticated.
    expect(client.connected).toBe(true);

    // VTube Studio restarts: the client reconnects after its pause and polls again.
    fake.failParameters = false;
    fake.ws.sockets[0].terminate();
    await untilTrue(() => !client.connected, 'the close');
    await vi.advanceTimersByTimeAsync(5_000);
    await untilTrue(() => positions.length > 0, 'polling after the reconnect');
    // The token is offered once after its grant and once on the reopened socket, so the streamer
    // is not asked a second time.
    expect(fake.offeredTokens).toEqual(['token-1', 'token-1']);
    expect(fake.tokenRequests).toBe(1);

    client.destroy();
    const polled = fake.parameterRequests;
    await vi.advanceTimersByTimeAsync(60_000);
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    // A poll sent just before destroy may still reach the fake after the count was taken, so one
    // extra request is allowed.
    expect(fake.parameterRequests - polled).toBeLessThanOrEqual(1);
    expect(fake.ws.sockets).toHaveLength(2);
  });

  it('treats a VTube Studio that stops answering as gone and reconnects', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, client, positions } = await rig();
    fake.silentParameters = true;
    client.connect();
    await untilTrue(() => fake.parameterRequests === 1, 'the unanswered request');
    // Answers are switched back on before the timeout, so the poll on the reopened socket
    // succeeds.
    fake.silentParameters = false;
    await vi.advanceTimersByTimeAsync(2_000);
    await untilTrue(() => fake.ws.open.length === 0, 'the dead socket to be closed');
    // The reconnect timer is armed in the socket's close handler, so the clock moves on only after
    // the close was seen; advancing 7000 ms at once could pass before the timer exists.
    await vi.advanceTimersByTimeAsync(5_000);
    await untilTrue(() => positions.length > 0, 'polling on the new socket');
    expect(fake.ws.sockets).toHaveLength(2);
  });
});
