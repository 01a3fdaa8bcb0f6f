/*
 * Runs two real HTTP servers on the loopback address, which count as different origins because
 * their ports differ. The gateway answers with redirects chosen by path, and each server records
 * what reached it. The tests compare those records with what the wrapped fetch returned or
 * refused.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxSameOriginRedirects, sameOriginRedirectsOnly } from './sameOriginRedirects.js';

interface Seen { method: string; path: string; secret: string | undefined; body: string }

async function origin(answer: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    // The request is recorded once its body is complete and before it is answered, so a finished
    // fetch finds its record in place.
    req.on('data', (chunk) => { body += chunk; }).on('end', () => {
      seen.push({ method: req.method!, path: req.url!, secret: req.headers['x-secret'] as string | undefined, body });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port; the address is known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { seen, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

let other: Awaited<ReturnType<typeof origin>>;
let gateway: Awaited<ReturnType<typeof origin>>;
const request = sameOriginRedirectsOnly(globalThis.fetch);

beforeAll(async () => {
  other = await origin((_req, res) => res.end('other'));
  gateway = await origin((req, res) => {
    const path = req.url!;
    // The loop path settles on itself: "/loop" has 5 characters and leads to "/loop5", which has 6
    // and leads to "/loop6", which leads to "/loop6" again.
    if (path === '/away') res.writeHead(302, { location: `${other.url}/took` }).end();
    else if (path === '/here') res.writeHead(307, { location: '/final' }).end();
    else if (path === '/seeOther') res.writeHead(303, { location: '/final' }).end();
    else if (path.startsWith('/loop')) res.writeHead(302, { location: `/loop${path.length}` }).end();
    else res.end('final');
  });
});
afterAll(() => { other.close(); gateway.close(); });

describe('sameOriginRedirectsOnly', () => {
  it('refuses a redirect to another origin, which never sees the request', async () => {
    await expect(request(`${gateway.url}/away`, { headers: { 'x-secret': 's3cr3t' } }))
      .rejects.toThrow(`refused a redirect from ${gateway.url} to another origin (${other.url})`);
    // The error alone would not prove this; the empty record shows that the secret header was
    // never sent there.
    expect(other.seen).toEqual([]);
  });

  it('follows a redirect within the origin with the headers, the method and the body', async () => {
    const answer = await request(`${gateway.url}/here`, { method: 'PUT', headers: { 'x-secret': 's3cr3t' }, body: 'payload' });
    expect(await answer.text()).toBe('final');
    // The records build up across tests, so the last one is the final hop of this request.
    expect(gateway.seen.at(-1)).toEqual({ method: 'PUT', path: '/final', secret: 's3cr3t', body: 'payload' });
  });

  it('goes on after a 303 as a GET without the body', async () => {
    await request(`${gateway.url}/seeOther`, { method: 'POST', headers: { 'x-secret': 's3cr3t' }, body: 'payload' });
    expect(gateway.seen.at(-1)).toEqual({ method: 'GET', path: '/final', secret: 's3cr3t', body: '' });
  });

  it('stops a loop within the origin', async () => {
    // Ten redirects are followed; the eleventh response is again a redirect and raises the error.
    await expect(request(`${gateway.url}/loop`)).rejects.toThrow(`more than ${maxSameOriginRedirects} redirects`);
  });
});
