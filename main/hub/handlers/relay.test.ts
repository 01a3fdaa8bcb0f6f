/*
 * Runs the relay against a real HTTP server on the loopback interface, which answers JSON, plain
 * text or a redirect depending on the path. The server must be listening before the first case,
 * because its port becomes part of the only allowed host. The cases cover how bodies are parsed,
 * which addresses are refused, and what the endpoints table allows when no list is given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveEndpoints } from '../../../common/endpoints.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { endpointHosts, relayRequest } from './relay.js';

let server: Server;
let host: string;
/**
 * Method and path of each request that reached the server, shared by all the cases and not cleared
 * between them.
 */
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    if (req.url === '/json') res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    else if (req.url === '/away') res.writeHead(302, { location: 'http://169.254.169.254/' }).end();
    else res.writeHead(200).end('plain');
  });
  // Port 0 lets the system pick a free port, so `host` can be built only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * `allowedHosts` reads `host` when it is called, as the value is not yet set while the cases are
 * being declared.
 */
const deps = () => ({ log: recordingLogger(), allowedHosts: () => [host] });

describe('the HTTP relay', () => {
  it.each([
    ['/json', { ok: true }],
    ['/text', 'plain'],
  ])('answers the body of %s from an allowed host', async (path, body) => {
    await expect(relayRequest({ url: `http://${host}${path}` }, deps())).resolves.toEqual(body);
  });

  it.each([
    ['another host', 'http://127.0.0.2:9/x'],
    ['another port of the host', 'http://127.0.0.1:1/x'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s without sending anything', async (_name, url) => {
    const before = seen.length;
    await expect(relayRequest({ url }, deps())).rejects.toThrow(/not allowed|does not parse/);
    expect(seen.length).toBe(before);
  });

  it('does not follow a redirect off the allowed host', async () => {
    // The first address is allowed, so the rejection comes from fetching with `redirect: 'error'`,
    // not from the host check.
    await expect(relayRequest({ url: `http://${host}/away` }, deps())).rejects.toThrow();
  });

  it('allows the hosts of the endpoints table by default', () => {
    const hosts = endpointHosts(resolveEndpoints({ gatewayBaseUrl: 'https://gw.example:8443' }));
    // The port is part of the entry, because the relay compares `URL.host` and not the bare host
    // name.
    expect(hosts).toContain('gw.example:8443');
    expect(hosts).toContain('www.tiktok.com');
  });
});
