// WebSockets that honour the proxy the shared browsing profile resolves for their address.
import type { Agent } from 'node:http';
import WebSocket, { type ClientOptions } from 'ws';
import { HttpsProxyAgent } from 'https-proxy-agent';
import { SocksProxyAgent } from 'socks-proxy-agent';
import type { Logger } from '../../../common/logger.js';

/** The proxy rule of an address, in the browser's form ("DIRECT", "PROXY h:p; SOCKS5 h:p", …). */
export type ProxyResolver = (url: string) => Promise<string>;

export type ProxyChoice =
  | { kind: 'direct' }
  | { kind: 'socks'; proxyUrl: string }
  | { kind: 'http'; proxyUrl: string };

const socksKinds = new Set(['SOCKS4', 'SOCKS4A', 'SOCKS5']);

/** The first usable entry of a proxy rule; none (or only unknown kinds) means a direct connection. */
export function chooseProxy(rule: string): ProxyChoice {
  for (const raw of rule.split(';')) {
    const entry = raw.trim();
    if (!entry || entry.toUpperCase() === 'DIRECT') continue;
    const match = /^(\S+)\s+(\S+:\d+)$/.exec(entry);
    if (!match) continue;
    const kind = match[1].toUpperCase();
    if (socksKinds.has(kind)) return { kind: 'socks', proxyUrl: `${kind.toLowerCase()}://${match[2]}` };
    if (kind === 'PROXY') return { kind: 'http', proxyUrl: `http://${match[2]}` };
    if (kind === 'HTTPS') return { kind: 'http', proxyUrl: `https://${match[2]}` };
  }
  return { kind: 'direct' };
}

/** Makes the agents that carry a socket through a proxy. */
export interface ProxyAgents {
  socks(proxyUrl: string): Agent;
  http(proxyUrl: string): Agent;
}

/** SOCKS (4, 4a, 5) and HTTP(S) CONNECT proxies. */
export const proxyAgents: ProxyAgents = {
  socks: (proxyUrl) => new SocksProxyAgent(proxyUrl),
  http: (proxyUrl) => new HttpsProxyAgent(proxyUrl),
};

export interface ProxiedSocketOptions {
  resolveProxy: ProxyResolver;
  agents: ProxyAgents;
  log: Logger;
}

export type ProxiedSocketFactory = (url: string, options?: ClientOptions) => Promise<WebSocket>;

/** The factory of sockets; a proxy lookup that fails counts as no proxy. */
export function proxiedWebSocketFactory({ resolveProxy, agents, log }: ProxiedSocketOptions): ProxiedSocketFactory {
  return async function createProxiedWebSocket(url, options = {}) {
    let rule = '';
    try {
      rule = await resolveProxy(url);
    } catch (error) {
      log.warn('twitch.proxy.resolve.failed', (error as Error).message);
    }
    const choice = chooseProxy(rule);
    if (choice.kind === 'direct') return new WebSocket(url, options);
    const agent = choice.kind === 'socks' ? agents.socks(choice.proxyUrl) : agents.http(choice.proxyUrl);
    return new WebSocket(url, { ...options, agent });
  };
}

/** Silences a socket and shuts it at once; it may not have opened yet. */
export function dropSocket(socket: WebSocket): void {
  socket.removeAllListeners();
  socket.on('error', () => undefined);
  try {
    socket.close();
  } catch {
    // Closing a socket that never opened throws; it is going away anyway.
  }
  try {
    socket.terminate();
  } catch {
    // As above.
  }
}
