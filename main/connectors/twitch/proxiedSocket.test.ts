/*
 * Checks first how a proxy rule turns into a choice of connection, then how the socket factory
 * acts on that choice. The choice cases are plain string parsing. The factory cases open real
 * sockets on loopback: recording agents show which proxy was asked for, and the real agents show
 * what happens when a proxy cannot be reached.
 */
import { Agent } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { startOutsideServer } from '../../../test/shellFixtures.js';
import { chooseProxy, proxiedWebSocketFactory, proxyAgents, type ProxyAgents } from './proxiedSocket.js';

const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };

describe('proxy choice', () => {
  // DIRECT does not end the search: "DIRECT; PROXY p:8080" still yields the HTTP proxy, and direct
  // is only the result when no entry is usable. A bare "SOCKS" is not a known kind, and "PROXY
  // nohostport" has no port, so both are passed over.
  it.each([
    ['DIRECT; PROXY p:8080', { kind: 'http', proxyUrl: 'http://p:8080' }],
    ['SOCKS p:1080', { kind: 'direct' }],
    ['SOCKS5 h:1', { kind: 'socks', proxyUrl: 'socks5://h:1' }],
    ['socks4a h:2; PROXY p:1', { kind: 'socks', proxyUrl: 'socks4a://h:2' }],
    ['HTTPS s:443', { kind: 'http', proxyUrl: 'https://s:443' }],
    ['', { kind: 'direct' }],
    [' ; DIRECT ;', { kind: 'direct' }],
    ['PROXY nohostport; PROXY q:3128', { kind: 'http', proxyUrl: 'http://q:3128' }],
  ])('%j', (rule, choice) => {
    expect(chooseProxy(rule)).toEqual(choice);
  });
});

describe('proxied sockets', () => {
  // Each agent records its URL and returns a plain Agent, so the choice can be asserted without a
  // proxy running.
  const agents = (): ProxyAgents & { made: string[] } => {
    const made: string[] = [];
    return { made, socks: (url) => (made.push(`socks ${url}`), new Agent()), http: (url) => (made.push(`http ${url}`), new Agent()) };
  };

  it.each([
    ['SOCKS5 h:1', ['socks socks5://h:1']],
    ['DIRECT; PROXY p:8080', ['http http://p:8080']],
    ['DIRECT', []],
  ])('for %j builds agents %j', async (rule, made) => {
    const a = agents();
    const socket = await proxiedWebSocketFactory({ resolveProxy: async () => rule, agents: a, log })('ws://127.0.0.1:9/x');
    // Terminating a socket that is still connecting emits "error", which would be thrown if nobody
    // listened.
    socket.on('error', () => undefined);
    socket.terminate();
    expect(a.made).toEqual(made);
  });

  it('a failed proxy lookup connects directly; an unreachable proxy fails instead of being bypassed', async () => {
    const direct = await proxiedWebSocketFactory({ resolveProxy: () => Promise.reject(new Error('x')), agents: proxyAgents, log })('ws://127.0.0.1:9/x');
    direct.on('error', () => undefined);
    direct.terminate();
    // The target answers, the proxy does not: going around the proxy would open the socket.
    const target = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => target.once('listening', resolve));
    const targetUrl = `ws://127.0.0.1:${(target.address() as AddressInfo).port}/x`;
    // Starting a server and closing it again yields a loopback address with a port where nothing
    // listens any more.
    const closed = await startOutsideServer({});
    const nobody = new URL(closed.url('/')).host;
    await closed.close();
    try {
      const viaProxy = await proxiedWebSocketFactory({ resolveProxy: async () => `SOCKS5 ${nobody}`, agents: proxyAgents, log })(targetUrl);
      await expect(new Promise((resolve, reject) => { viaProxy.on('open', resolve); viaProxy.on('error', reject); })).rejects.toThrow();
    } finally {
      target.close();
    }
  });
});
