/*
 * Tests the request gate at two levels: first its pure functions with tables of inputs, then a
 * running server through real HTTP requests and socket upgrades. The server tests share one rig
 * whose network address, host name and allow list are fixed in the setup, so the results do not
 * depend on the computer running them. The tables count any status except 403 as allowed, because
 * they test the gate and not the route behind it. The last tests cover what follows the decision:
 * the log entry, the CORS header and what a connected socket may do.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostOfHeader, isAllowedOrigin } from './originGate.js';
import { openSocket } from '../serverFixtures.js';
import { startApiRig, type ApiRig } from '../api/apiFixtures.js';

/**
 * With an empty allow list, an origin in the first table can pass only by a built-in rule or by
 * being the web host.
 */
const rules = { allowHosts: [] as string[], webHost: 'talkvane.app' };

describe('isAllowedOrigin', () => {
  it.each([
    [undefined, true],
    ['null', true],
    ['http://localhost:3000', true],
    ['http://127.0.0.1:8080', true],
    ['https://localhost', true],
    ['file:///C:/overlay/index.html', true],
    ['http://absolute', true],
    ['https://talkvane.app', true],
    ['http://192.168.1.20:8000', true],
    ['http://10.0.0.1', true],
    ['http://172.31.255.255', true],
    ['http://169.254.3.4', true],
    ['http://172.32.0.1', false],
    // The URL parser would read these as 192.168.1.20; written with a leading zero or in hex they are refused.
    ['http://192.168.01.20', false],
    ['http://0xc0.0xa8.0x1.0x14', false],
    ['http://192.168.1.256', false],
    ['http://localhost.evil.example', false],
    ['https://evil.example', false],
    ['not a url', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin, rules)).toBe(allowed);
  });

  // A plain entry matches the exact host only, so "evil.example" does not cover its subdomains.
  // The host is lower-cased before matching, which is why the upper-case expression needs the "i"
  // flag. An entry that does not compile, or has no closing slash, matches nothing and does not
  // stop later entries: in the row with three, the empty one is dropped, "/(/" fails and
  // "evil.example" still matches.
  it.each([
    [['evil.example'], 'https://evil.example', true],
    [['evil.example'], 'https://sub.evil.example', false],
    [['/\\.evil\\.example$/'], 'https://sub.evil.example', true],
    [['/^EVIL\\.example$/i'], 'https://evil.example', true],
    [['/^EVIL\\.example$/'], 'https://evil.example', false],
    [['/(/'], 'https://evil.example', false],
    [['', '/(/', 'evil.example'], 'https://evil.example', true],
    [['/evil'], 'https://evil.example', false],
  ])('allowHosts %j with %s → %s', (allowHosts, origin, allowed) => {
    expect(isAllowedOrigin(origin, { ...rules, allowHosts })).toBe(allowed);
  });
});

describe('hostOfHeader', () => {
  // For "localhost.:80" the port is cut first and then the trailing dot. "a:b:c" gives null
  // because only digits may follow the single colon allowed outside brackets, and ":80" because no
  // name is left.
  it.each([
    ['127.0.0.1:11180', '127.0.0.1'],
    ['LocalHost', 'localhost'],
    ['localhost.:80', 'localhost'],
    ['[::1]:11180', '[::1]'],
    ['evil.test:11180', 'evil.test'],
    ['', null],
    [undefined, null],
    ['a:b:c', null],
    [':80', null],
  ])('%j → %j', (header, host) => {
    expect(hostOfHeader(header)).toBe(host);
  });
});

/** One request with the Host and Origin as given (fetch would set its own Host). */
function rawRequest(port: number, method: string, path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, method, path, headers, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => { body += chunk; });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // A connection error fails the test at once instead of leaving the promise pending.
    request.on('error', reject);
    if (method === 'POST') request.end('{}');
    else request.end();
  });
}

/** The status a socket upgrade is answered with: 101 when it opens. */
function upgradeStatus(port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // Once this event has a listener, ws leaves ending the refused handshake to the caller, hence
    // the terminate.
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    // Terminating a socket that never opened makes ws emit "error", and an "error" event without a
    // listener would be thrown.
    socket.once('error', () => undefined);
  });
}

describe('the gate of the running server', () => {
  let rig: ApiRig;
  let port: number;
  beforeAll(async () => {
    rig = await startApiRig({
      activatedPlugins: ['probe'],
      plugins: { probe: 'module.exports = { name: "probe", uid: "probe", version: "1", author: "", url: "" };' },
      server: {
        networkInterfaces: () => ({
          eth0: [
            { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
            { address: 'fe80::1', family: 'IPv6', internal: false, netmask: 'ffff::', mac: '', cidr: null, scopeid: 2 },
          ],
        }),
        // Mixed case on purpose: the name is lower-cased before it is compared, and
        // "studio-pc.local" is accepted beside "studio-pc".
        hostName: () => 'Studio-PC',
      },
    });
    // The same list serves both checks, so "friend.example" appears in the tables as a Host and as
    // an origin.
    rig.store.set('config.api.allowHosts', ['friend.example', '/\\.tunnel\\.example$/']);
    port = rig.fixture.server.port;
    await mkdir(join(rig.fixture.userDataDir, 'templates', 'probe'), { recursive: true });
    await writeFile(join(rig.fixture.userDataDir, 'templates', 'probe', 'index.html'), '<p>probe</p>');
  });
  afterAll(() => rig.close(), 8000);

  // A function, because the tables are built before beforeAll has set the port.
  const here = () => `127.0.0.1:${port}`;
  // A null host means the server's real address and a null origin means no Origin header. The
  // string "null" is a header value that is really sent.
  type Case = [host: string | null, origin: string | null, method: string, path: string, allowed: boolean];
  // The Host is judged first, so a rebound page is refused even when its origin agrees with its
  // Host. Refusing "/no/such/route" shows that the gate answers before a missing route could.
  it.each<Case>([
    // The Host must name this machine.
    [null, null, 'GET', '/api/config', true],
    ['localhost', null, 'GET', '/api/config', true],
    ['LOCALHOST.', null, 'GET', '/api/config', true],
    ['overlay.localhost', null, 'GET', '/api/config', true],
    ['127.0.0.2', null, 'GET', '/api/config', true],
    ['[::1]', null, 'GET', '/api/config', true],
    ['192.168.1.20', null, 'GET', '/api/config', true],
    ['[fe80::1]', null, 'GET', '/api/config', true],
    ['studio-pc', null, 'GET', '/api/config', true],
    ['studio-pc.local', null, 'GET', '/api/config', true],
    ['friend.example', null, 'GET', '/api/config', true],
    ['obs.tunnel.example', null, 'GET', '/api/config', true],
    ['192.168.1.21', null, 'GET', '/api/config', false],
    ['rebind.evil.test', null, 'GET', '/api/config', false],
    ['rebind.evil.test', null, 'GET', '/templates/probe/index.html', false],
    ['rebind.evil.test', null, 'GET', '/no/such/route', false],
    ['localhost.evil.test', null, 'GET', '/api/info', false],
    ['studio-pc.evil.test', null, 'GET', '/api/info', false],
    ['rebind.evil.test', 'http://rebind.evil.test', 'POST', '/api/comments', false],
    // The origin must be allowed.
    [null, 'http://localhost:5173', 'POST', '/api/comments', true],
    [null, 'http://192.168.1.30:8000', 'GET', '/api/config', true],
    [null, 'https://friend.example', 'GET', '/api/config', true],
    [null, 'https://evil.example', 'GET', '/static/none.txt', false],
    [null, 'http://192.168.01.20', 'GET', '/static/none.txt', false],
    // A page without an origin of its own reads overlay files, and nothing of the API.
    [null, 'null', 'GET', '/templates/probe/index.html', true],
    [null, 'null', 'HEAD', '/templates/probe/index.html', true],
    [null, 'null', 'OPTIONS', '/templates/probe/index.html', true],
    [null, 'null', 'GET', '/static/none.txt', true],
    [null, 'null', 'GET', '/plugins/probe/index.html', true],
    [null, 'null', 'GET', '/api/services', false],
    [null, 'null', 'GET', '/api/comments/pinned', false],
    [null, 'null', 'GET', '/api/templates', false],
    [null, 'null', 'GET', '/api/info', false],
    [null, 'null', 'GET', '/api/plugins/probe', false],
    [null, 'null', 'OPTIONS', '/api/plugins/probe', false],
    [null, 'null', 'GET', '/no/such/route', false],
    [null, 'null', 'GET', '/api/config', false],
    [null, 'null', 'POST', '/api/config', false],
    [null, 'null', 'POST', '/api/comments', false],
    [null, 'null', 'DELETE', '/api/comments', false],
    [null, 'null', 'POST', '/api/speech', false],
    [null, 'null', 'PUT', '/api/services/svc-1', false],
    [null, 'null', 'GET', '/api/users/u1', false],
    [null, 'null', 'GET', '/api/users/u1/history', false],
    [null, 'null', 'GET', '/api/listeners', false],
    [null, 'null', 'POST', '/api/listeners/search', false],
    [null, 'null', 'GET', '/api/setlists/current/open/0', false],
  ])('Host %s, Origin %s: %s %s → allowed %s', async (host, origin, method, path, allowed) => {
    const headers: Record<string, string> = { host: host ?? here() };
    if (origin !== null) headers.origin = origin;
    if (method === 'POST' || method === 'PUT') headers['content-type'] = 'application/json';
    const { status, body } = await rawRequest(port, method, path, headers);
    if (allowed) {
      // A 404 or a rejected body also counts as allowed here, since the request got past the gate.
      expect(status).not.toBe(403);
      return;
    }
    expect(status).toBe(403);
    expect(body).toMatch(/^Not allowed: [^\n]+$/);
  });

  // Any site's image, form or script reaches the server; the browser says so.
  type SiteCase = [origin: string | null, site: string, method: string, path: string, allowed: boolean];
  it.each<SiteCase>([
    [null, 'cross-site', 'GET', '/api/setlists/current/open/0', false],
    [null, 'cross-site', 'HEAD', '/api/setlists/current/open/0', false],
    [null, 'cross-site', 'GET', '/api/plugins/probe', false],
    [null, 'cross-site', 'POST', '/api/comments', false],
    [null, 'cross-site', 'DELETE', '/api/comments', false],
    ['http://192.168.1.30:8000', 'cross-site', 'POST', '/api/view/split', false],
    ['https://friend.example', 'cross-site', 'PUT', '/api/services/svc-1', false],
    [null, 'cross-site', 'GET', '/api/services', true],
    [null, 'cross-site', 'GET', '/templates/probe/index.html', true],
    ['http://192.168.1.30:8000', 'cross-site', 'OPTIONS', '/api/comments', true],
    [null, 'same-site', 'POST', '/api/view/split', true],
    ['http://127.0.0.1:3000', 'cross-site', 'POST', '/api/view/split', true],
    ['http://localhost:5173', 'cross-site', 'GET', '/api/setlists/current/open/0', true],
    ['http://localhost:5173', 'same-site', 'GET', '/api/setlists/current/open/0', true],
    [null, 'same-origin', 'GET', '/api/plugins/probe', true],
    [null, 'none', 'GET', '/api/setlists/current/open/0', true],
  ])('Origin %s, Sec-Fetch-Site %s: %s %s → allowed %s', async (origin, site, method, path, allowed) => {
    const headers: Record<string, string> = { host: here(), 'sec-fetch-site': site };
    if (origin !== null) headers.origin = origin;
    if (method === 'POST' || method === 'PUT') headers['content-type'] = 'application/json';
    const { status, body } = await rawRequest(port, method, path, headers);
    if (allowed) {
      expect(status).not.toBe(403);
      return;
    }
    expect(status).toBe(403);
    // An answer to HEAD has no body, so only its status can be checked.
    if (method !== 'HEAD') expect(body).toMatch(/^Not allowed: a page of another site may not change or open anything \([A-Z]+ \/[^\n]+\)$/);
  });

  // Sockets pass the same gate as reads. The pattern for "null" origins is anchored at its end, so
  // opening "/sub" does not open "/sub/remote".
  it.each<[string | null, string | null, string, boolean]>([
    [null, null, '/sub', true],
    [null, 'null', '/sub', true],
    [null, 'null', '/sub/survey', true],
    [null, 'null', '/sub/vts', true],
    [null, 'null', '/sub/remote', false],
    [null, 'null', '/sub/translate', false],
    [null, 'https://evil.example', '/sub', false],
    ['rebind.evil.test', null, '/sub', false],
    ['rebind.evil.test', null, '/sub/remote', false],
  ])('socket with Host %s, Origin %s: %s → opens %s', async (host, origin, path, opens) => {
    const headers: Record<string, string> = { host: host ?? here() };
    if (origin !== null) headers.origin = origin;
    expect(await upgradeStatus(port, path, headers)).toBe(opens ? 101 : 403);
  });

  it('logs a refused origin as "Not allowed hosts" and reflects an allowed one', async () => {
    await rawRequest(port, 'GET', '/static/none.txt', { host: here(), origin: 'https://evil.example' });
    expect(rig.fixture.log.lines).toContainEqual(expect.objectContaining({ level: 'error', message: '[ApiServer] Not allowed hosts', details: ['https://evil.example'] }));
    const allowed = await fetch(`http://${here()}/static/none.txt`, { headers: { origin: 'http://localhost:5173' } });
    // The header names the caller's own origin, not "*".
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('a socket of a page without an origin receives but its messages do nothing', async () => {
    const client = await openSocket(`ws://${here()}/sub`, { origin: 'null' });
    try {
      // Waits for the greeting, so the messages below go out on an established connection.
      await client.next('connected');
      client.socket.send(JSON.stringify({ type: 'comment', data: { service: { id: 'svc-1' }, comment: { id: 'n1', userId: 'u', name: 'n', comment: 'c' } } }));
      client.socket.send(JSON.stringify({ type: 'order.shuffle' }));
      await client.settle();
      expect(rig.raised.filter((r) => r.key === 'INTERCEPT_EXTERNAL_COMMENTS')).toEqual([]);
      // Sent after the ignored messages, to show that they neither closed the socket nor stopped
      // delivery to it.
      rig.fixture.server.send('comments', { comments: [], userNameMap: {} });
      await client.next('comments');
    } finally {
      // Runs even when an expectation fails, so no client stays connected when the rig shuts down.
      await client.close();
    }
  });
});
