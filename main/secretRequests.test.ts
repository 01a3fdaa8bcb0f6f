// Every request that carries the gateway secret, the news key or a sign-in token, aimed at a gateway
// that answers 302 to another loopback origin: that origin never sees the request, let alone a header.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setEndpoints } from '../common/endpoints.js';
import { recordingLogger } from '../test/fakes/logger.js';
import { gatewayClient } from './connectors/accounts/index.js';
import { gatewayRevoker } from './core/credentials/index.js';
import { Secrets, setSecrets } from './core/secrets.js';
import { NewsFeed, UsageReport } from './core/usage/index.js';
import { CommentModerator } from './hub/translation/index.js';
import { youtubeItem } from './hub/pipeline/testFixtures.js';

/**
 * Two servers stand on loopback: `gateway` answers whatever it is asked with a redirect to
 * `other`, and `other` records what reaches it. Both have the same host, so the port alone makes
 * them different origins. Each case then checks the two records together.
 */
let gateway: Server;
let other: Server;
const reached: { path: string; headers: Record<string, unknown> }[] = [];
let asked = 0;
const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

beforeAll(async () => {
  other = createServer((req, res) => { reached.push({ path: req.url!, headers: req.headers }); res.end('{}'); });
  // The comma expression counts the request and yields `res`, so the chain continues on it. The
  // path is kept in the redirect, so a followed request would show up in `reached` under its own
  // path.
  gateway = createServer((req, res) => (asked++, res).writeHead(302, { location: `${urlOf(other)}${req.url}` }).end());
  // Both must be listening before `urlOf` is called: until then `address()` is null and there is
  // no port to read.
  await Promise.all([other, gateway].map((server) => new Promise<void>((done) => server.listen(0, '127.0.0.1', done))));
  setEndpoints({ gatewayBaseUrl: urlOf(gateway), newsBaseUrl: urlOf(gateway) });
  setSecrets(new Secrets({ settings: { gatewaySecret: 'gateway-s3cr3t', newsApiKey: 'news-s3cr3t' } }));
});
afterEach(() => { reached.length = 0; asked = 0; });
afterAll(() => {
  setEndpoints();
  setSecrets(new Secrets());
  gateway.close();
  other.close();
});

const log = recordingLogger();
/**
 * Clients are built inside the functions because this table is evaluated while tests are
 * collected, before `beforeAll` has set the endpoints and secrets.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['a gateway sign-in check', () => gatewayClient().fetch('/twitch/auth/check', { headers: { Authorization: 'Bearer t0ken' } })],
  ['a sign-in revoke', () => gatewayRevoker().revoke('twitch', 'jwt-t0ken')],
  ['the usage report', () => {
    const usage = new UsageReport({ app: () => ({ uid: 'install-1', optOut: false }), version: '1.0.0', log });
    usage.count('twitch');
    return usage.sendUsageReport();
  }],
  ['the news', () => new NewsFeed({ settings: { get: () => undefined, set: () => {} }, log }).get()],
  ['a moderation analysis', () => new CommentModerator({ logs: { moderate: log, positive: log, negative: log }, log })
    .moderateComment({ moderation: true, sentiment: true }, { id: 's1', service: 'youtube', name: 'S', url: '', color: {}, data: youtubeItem('1', { comment: 'some words to screen' }) } as never)],
];

describe('requests that carry a secret', () => {
  it.each(calls)('%s follows no redirect to another origin', async (_name, call) => {
    // Whether a refused redirect rejects or resolves is left open; only what the servers saw
    // counts.
    await call().catch(() => {});
    // Without this, a call that sent nothing at all would pass, since `reached` would be empty
    // then too.
    expect(asked).toBeGreaterThan(0);
    expect(reached).toEqual([]);
  });
});
