// The JSON WebSocket client against a WebSocket peer on loopback; the reconnect timer is faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilTrue, WsPeer } from '../../test/fakes/speech/wsPeer.js';
import { SocketClient } from './socketClient.js';

/**
 * Runs the client over real loopback sockets while its reconnect delay runs on a fake clock. Each
 * test gets a fresh peer and client, and waits on conditions for network events but advances the
 * clock by hand for the delay. Socket errors are collected in the shared errors list, which is
 * emptied before each test.
 */
let peer: WsPeer;
let client: SocketClient;
const errors: unknown[][] = [];

beforeEach(async () => {
  // Only these two are faked; the sockets' own input and output must keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  errors.length = 0;
  peer = await new WsPeer().listen();
  client = new SocketClient({ maxFrameBytes: 1024 * 1024, errorOutput: (...args) => { errors.push(args); } });
});
afterEach(async () => {
  // Disconnected before the peer closes, so that close cannot schedule a reconnect.
  client.disconnect();
  vi.useRealTimers();
  await peer.close();
});

describe('SocketClient', () => {
  it('keeps one live socket: a second connect ends the first', async () => {
    let opened = 0;
    client.connect(peer.url, () => { opened++; });
    await untilTrue(() => client.connected, 'the first open');
    client.connect(peer.url, () => { opened++; });
    // Two sockets were accepted in total, but only the second is still open.
    await untilTrue(() => opened === 2 && peer.sockets.length === 2 && peer.open.length === 1, 'one open socket');
    expect(client.send('{"a":1}')).toBe(true);
    await untilTrue(() => peer.received.length === 1, 'the text');
  });

  it('answers false while the socket is still connecting or absent', () => {
    expect(client.send('x')).toBe(false);
    client.connect(peer.url);
    expect(client.connected).toBe(false);
    // Nothing is awaited since connect, so the handshake cannot have finished.
    expect(client.send('x')).toBe(false);
  });

  it('reconnects 20000 ms after the peer closed, without the first on-open action', async () => {
    let opened = 0;
    client.connect(peer.url, () => { opened++; });
    await untilTrue(() => client.connected && peer.open.length === 1, 'the open');
    peer.open[0].close();
    // The handler that clears connected also sets the reconnect timer, so the timer exists before
    // the clock moves.
    await untilTrue(() => !client.connected, 'the close');
    // One millisecond short of the delay, then the last one, pins it to exactly 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(peer.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilTrue(() => client.connected && peer.sockets.length === 2, 'the reconnection');
    // The reconnect passes only the address, so the on-open action falls back to one that does
    // nothing.
    expect(opened).toBe(1);
  });

  it('keeps trying every 20 seconds while nobody listens, and a disconnect cancels the pending try', async () => {
    const port = peer.port;
    // Closing the peer but keeping its port number gives an address that refuses connections.
    await peer.close();
    client.connect(`ws://127.0.0.1:${port}`);
    await untilTrue(() => errors.length === 1, 'the refused connection');
    await vi.advanceTimersByTimeAsync(20_000);
    await untilTrue(() => errors.length === 2, 'the second try');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    client.disconnect();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives each JSON message to every subscriber in turn; a text that is not JSON reaches nobody', async () => {
    const got: unknown[] = [];
    const stop = client.subscribe((message) => got.push(['a', message]));
    client.subscribe((message) => got.push(['b', message]));
    client.connect(peer.url);
    await untilTrue(() => peer.open.length === 1, 'the open');
    peer.open[0].send('not json');
    peer.open[0].send('{"n":1}');
    await untilTrue(() => got.length === 2, 'the message');
    stop();
    peer.open[0].send('{"n":2}');
    await untilTrue(() => got.length === 3, 'the second message');
    // Subscribers are called in the order they were added, and after stop only b receives the
    // second message.
    expect(got).toEqual([['a', { n: 1 }], ['b', { n: 1 }], ['b', { n: 2 }]]);
    expect(errors[0][0]).toBe('error');
  });

  it('schedules nothing after an explicit disconnect', async () => {
    client.connect(peer.url);
    await untilTrue(() => client.connected, 'the open');
    client.disconnect();
    await untilTrue(() => peer.open.length === 0, 'the close at the peer');
    // Three times the reconnect delay, so a leftover timer would have opened a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(peer.sockets).toHaveLength(1);
  });
});
