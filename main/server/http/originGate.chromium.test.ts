// The gate against a real page engine: a foreign page on loopback under another name (as DNS
// rebinding makes one) and a sandboxed frame of it (Origin "null") get no more than overlay reads.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { html, startOutsideServer, type OutsideServer } from '../../../test/shellFixtures.js';
import { startApiRig, type ApiRig } from '../api/apiFixtures.js';

/**
 * Starts the local server, a second web server and a Chromium once, and both tests share them
 * through these variables. The setup order matters: the frame's script is built from the API
 * address, so the port has to be known before the outside site can serve it. In the first test the
 * answers travel from the frame by postMessage to the page above, and the test polls them from
 * there. The second test opens the local server directly and needs no outside site.
 */
let rig: ApiRig;
let site: OutsideServer;
let browser: Browser;
let apiPort: number;

/** What the sandboxed frame tries against the local server; each answer is posted to the page above. */
const frameScript = (api: string) => `
  const report = (name, value) => parent.postMessage({ name, value }, '*');
  const read = (path, init) => fetch('${api}' + path, init).then((r) => r.text()).then((t) => 'read: ' + t, (e) => 'failed: ' + e.name);
  read('/static/probe.txt').then((v) => report('static', v));
  read('/templates/probe/index.html').then((v) => report('template', v));
  read('/api/config').then((v) => report('config', v));
  read('/api/listeners').then((v) => report('listeners', v));
  fetch('${api}/api/comments', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ service: { id: 'svc-1' }, comment: { id: 'framed', userId: 'u', name: 'n', comment: 'from a frame' } }) })
    .then(() => report('post', 'sent'), (e) => report('post', 'failed: ' + e.name));
  const socket = (path, name) => {
    const ws = new WebSocket('${api.replace('http', 'ws')}' + path);
    ws.onopen = () => { report(name, 'open'); ws.close(); };
    ws.onerror = () => report(name, 'refused');
  };
  socket('/sub', 'sub');
  socket('/sub/remote', 'remote');
`;

beforeAll(async () => {
  rig = await startApiRig();
  apiPort = rig.fixture.server.port;
  const dir = rig.fixture.userDataDir;
  await mkdir(join(dir, 'static'), { recursive: true });
  await writeFile(join(dir, 'static', 'probe.txt'), 'static probe');
  await mkdir(join(dir, 'templates', 'probe'), { recursive: true });
  await writeFile(join(dir, 'templates', 'probe', 'index.html'), 'template probe');
  const api = `http://127.0.0.1:${apiPort}`;
  // The page registers its message listener before the iframe element is parsed, so no report from
  // the frame can come too early. The sandbox grants scripts but not "allow-same-origin", which
  // gives the frame an opaque origin and makes the browser send Origin "null".
  site = await startOutsideServer({
    '/': html('<script>window.results = {}; addEventListener("message", (e) => { results[e.data.name] = e.data.value; });</script>'
      + '<iframe sandbox="allow-scripts" src="/frame"></iframe>'),
    '/frame': html(`<script>${frameScript(api)}</script>`),
  });
  // The resolver rule sends names under evil.test to loopback inside this browser alone, so the
  // tests need neither DNS nor a hosts file.
  browser = await chromium.launch({
    executablePath: process.env.TALKVANE_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP *.evil.test 127.0.0.1'],
  });
});

afterAll(async () => {
  // Optional calls let the cleanup run when the setup stopped halfway and left some of these
  // unset.
  await browser?.close();
  await site?.close();
  await rig?.close();
});

describe('the gate in Chromium', () => {
  it('a sandboxed frame of a foreign loopback page reads overlay files, listens, and writes or reads nothing else', async () => {
    const page = await browser.newPage();
    await page.goto(site.url('/').replace('127.0.0.1', 'stream.evil.test'));
    const results = () => page.evaluate(() => (window as unknown as { results: Record<string, string> }).results);
    // Refusals are reported as well as successes, so seven keys means that every probe has
    // finished, whatever its result.
    await expect.poll(async () => Object.keys(await results()).length, { timeout: 10_000 }).toBe(7);
    // Fetch rejects with a TypeError when the browser withholds a cross-origin answer. The
    // "no-cors" post resolves for a 403 just as for a success, so "sent" proves nothing about
    // acceptance.
    expect(await results()).toEqual({
      static: 'read: static probe',
      template: 'read: template probe',
      config: 'failed: TypeError',
      listeners: 'failed: TypeError',
      post: 'sent',
      sub: 'open',
      remote: 'refused',
    });
    // The opaque post reached the server and was refused there, not merely hidden from the frame.
    expect(rig.raised.filter((entry) => entry.key === 'INTERCEPT_EXTERNAL_COMMENTS')).toEqual([]);
    await page.close();
  });

  it('a page of the local server under another name (DNS rebinding) is refused with a one-line reason', async () => {
    const page = await browser.newPage();
    // A plain navigation carries no Origin header, so the Host check alone decides here.
    const response = await page.goto(`http://rebind.evil.test:${apiPort}/templates/probe/index.html`);
    expect(response?.status()).toBe(403);
    // The reason quotes the header as received, port included, although the comparison is made
    // without the port.
    expect(await page.textContent('body')).toBe(`Not allowed: the host "rebind.evil.test:${apiPort}" does not name this machine`);
    const local = await page.goto(`http://localhost:${apiPort}/templates/probe/index.html`);
    expect(local?.status()).toBe(200);
    await page.close();
  });
});
