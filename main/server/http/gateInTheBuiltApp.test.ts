// The built application against real Chromium and outside programs: each kind of route and file, asked
// by a sandboxed frame of another site (Origin "null"), by that site's own page, by an image of it (no
// Origin, cross-site fetch metadata), by a page of this machine and by a program. A plug-in's saved
// token never leaves the application but to this machine's pages and programs; nothing another site's
// page sends changes or opens anything; and the settings that decide what runs stay the application's
// own, also at the next start.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../platform/shell/chromium.js';
import { appStartTimeout, postJson, startApp, type RunningApp } from '../../../test/builtApp.js';
import { activateInConfigFile } from '../../../test/pluginFixtures.js';
import { html, startOutsideServer, tempDir, type OutsideServer } from '../../../test/shellFixtures.js';

const token = 'SECRET-TOKEN-5f3a';

/** Each GET the pages make, by name. */
const reads = {
  template: '/templates/preset/basic/index.html',
  static: '/static/overlay/overlay.js',
  pluginPage: '/plugins/keeper/index.html',
  pluginState: '/plugins/keeper/state.json',
  pluginApi: '/api/plugins/keeper',
  templatesApi: '/api/templates',
  config: '/api/config',
  services: '/api/services',
  openSong: '/api/setlists/current/open/0',
} as const;
type Read = keyof typeof reads;

type Context = 'null' | 'foreign' | 'local' | 'program' | 'image';

/** What each asker gets: the status of each read, of a change, and whether each socket opens. */
const expected: Record<Context, Record<Read, number> & { change?: number; sub?: boolean; remote?: boolean }> = {
  null: {
    template: 200, static: 200, pluginPage: 200, pluginState: 404,
    pluginApi: 403, templatesApi: 403, config: 403, services: 403, openSong: 403, change: 403, sub: true, remote: false,
  },
  foreign: {
    template: 403, static: 403, pluginPage: 403, pluginState: 403,
    pluginApi: 403, templatesApi: 403, config: 403, services: 403, openSong: 403, change: 403, sub: false, remote: false,
  },
  local: {
    template: 200, static: 200, pluginPage: 200, pluginState: 404,
    pluginApi: 200, templatesApi: 200, config: 200, services: 200, openSong: 200, change: 200, sub: true, remote: true,
  },
  program: {
    template: 200, static: 200, pluginPage: 200, pluginState: 404,
    pluginApi: 200, templatesApi: 200, config: 200, services: 200, openSong: 200, change: 200, sub: true, remote: true,
  },
  // An image sends no Origin, only that another site asked: it reads what a program may, and opens nothing.
  image: {
    template: 200, static: 200, pluginPage: 200, pluginState: 404,
    pluginApi: 403, templatesApi: 200, config: 200, services: 200, openSong: 403,
  },
};

/**
 * The page of a context: told to go, it reads every path (marked with its context in the query, so the
 * answers can be told apart), posts a change without a preflight and opens the two sockets, reporting
 * each to the top page.
 */
const runScript = `addEventListener('message', (event) => { if (event.data && event.data.go) run(); });
function run() {
  const params = new URLSearchParams(location.search);
  const api = params.get('api');
  const context = params.get('context');
  const report = (name, value) => parent.postMessage({ name, value }, '*');
  const mark = (path) => api + path + '?c=' + context;
  for (const path of ${JSON.stringify(Object.values(reads))}) fetch(mark(path)).catch(() => {});
  fetch(mark('/api/view/split'), { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '' }).catch(() => {});
  for (const [name, path] of [['sub', '/sub'], ['remote', '/sub/remote']]) {
    const socket = new WebSocket(api.replace('http', 'ws') + path);
    socket.onopen = () => { report(name, true); socket.close(); };
    socket.onerror = () => report(name, false);
  }
}`;
const collect = '<script>window.results = {}; addEventListener("message", (e) => { if (e.data.name) results[e.data.name] = e.data.value; });</script>';

let dir: Awaited<ReturnType<typeof tempDir>>;
let running: RunningApp | undefined;
let site: OutsideServer;
let browser: Browser;
const pluginFolder = () => join(dir.path, 'plugins', 'keeper');
const calls = () => (existsSync(join(pluginFolder(), 'calls.txt')) ? readFileSync(join(pluginFolder(), 'calls.txt'), 'utf8') : '');

async function stop(): Promise<void> {
  running!.app.kill('SIGTERM');
  expect(await running!.exit).toBe(0);
}

/** A run that a failed check left going is ended, so the next start does not hand over to it. */
async function endLeftRun(): Promise<void> {
  if (!running || running.app.exitCode !== null) return;
  running.app.kill('SIGKILL');
  await running.exit;
}

beforeAll(async () => {
  dir = await tempDir('gate-built-app');
  mkdirSync(pluginFolder(), { recursive: true });
  // The plug-in keeps a token in its store and hands it to whoever may ask it.
  writeFileSync(join(pluginFolder(), 'plugin.js'), `
const { appendFileSync } = require('node:fs');
const { join } = require('node:path');
module.exports = {
  uid: 'keeper', name: 'Keeper', defaultState: { token: '' },
  init(api) { this.store = api.store; appendFileSync(join(__dirname, 'calls.txt'), 'init\\n'); },
  request() { return { token: this.store.get('token') }; },
};`);
  writeFileSync(join(pluginFolder(), 'index.html'), 'keeper page');
  writeFileSync(join(pluginFolder(), 'state.json'), JSON.stringify({ token }));
  site = await startOutsideServer({
    '/run': html(`${collect}<script>${runScript}</script>`),
    '/framed': (req, res) => {
      const query = new URL(req.url ?? '/', 'http://x').search;
      html(`${collect}<iframe sandbox="allow-scripts" src="/run${query}"></iframe>`)(req, res);
    },
    '/images': (req, res) => {
      const api = new URL(req.url ?? '/', 'http://x').searchParams.get('api');
      const images = Object.values(reads).map((path) => `'<img src="${api}${path}?c=image">'`).join('+');
      html(`<script>addEventListener('message', () => { document.body.innerHTML = ${images}; });</script>`)(req, res);
    },
  });
  browser = await chromium.launch({
    executablePath: process.env.TALKVANE_CHROMIUM ?? findChromium() ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP *.evil.test 127.0.0.1'],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await endLeftRun();
  await dir?.remove();
});

/**
 * A refused key of each kind, with a value its setting's type takes, in the order of the refused-key
 * table; a sound is sent whole, with the key's path given where the value goes.
 */
const refusedSettings: [key: string, value: unknown, at?: string][] = [
  ['integration.voicevox.exePath', '/bin/sh'],
  ['app.autoLaunch', true],
  ['integration.plugins.activated', ['keeper']],
  ['integration.voicevox.hostname', 'evil.example'],
  ['integration.vts.port', 80],
  ['integration.yncNeo.protocol', 'https'],
  ['backup.path', '/tmp'],
  ['backup.customDirs', ['/etc']],
  ['timestamp.outputPath', '/etc/timestamps.txt'],
  ['notification.sound.file', '/etc/a.wav'],
  ['notification.sound.newCommentSoundFile', '/etc/a.wav'],
  ['notification.sound.firstTimeCommentSoundFile', '/etc/a.wav'],
  ['notification.sound.giftSoundFile', '/etc/a.wav'],
  ['notification.sound.channelPointSoundFile', '/etc/a.wav'],
  ['notification.sound.notifySoundFile', '/etc/a.wav'],
  ['notification.sound.disconnectedSoundFile', '/etc/a.wav'],
  ['order.sound.file', { enabled: true, file: '/etc/a.wav', volume: 50 }, 'order.sound'],
  ['setList.request.sound.file', { enabled: true, file: '/etc/a.wav', volume: 50 }, 'setList.request.sound'],
  ['speech.cloudDictionaryPaths', ['https://evil.example/dictionary']],
  ['platform.youtube.customStamps', [{ name: 'x', src: 'https://evil.example/x.png' }]],
  ['api', { allowHosts: ['evil.example'] }],
];

/** The settings update that sets the dot path to the value. */
function updateOf(key: string, value: unknown): Record<string, unknown> {
  return key.split('.').reduceRight<Record<string, unknown>>((inner, name) => ({ [name]: inner }), value as Record<string, unknown>);
}

describe('the local server of the built application', () => {
  it('refuses each setting that decides what runs or where data goes, stores nothing of it, and does not run a plug-in switched on that way', async () => {
    try {
      running = await startApp(dir.path);
      const stored = readFileSync(join(dir.path, 'config.json'), 'utf8');
      for (const [key, value, at] of refusedSettings) {
        const answer = await postJson(`${running.base}/api/config`, updateOf(at ?? key, value));
        expect([key, answer.status]).toEqual([key, 400]);
        expect(await answer.json()).toMatchObject({ status: 'error', errors: [{ keyword: 'refused', params: { key } }] });
      }
      expect(readFileSync(join(dir.path, 'config.json'), 'utf8')).toBe(stored);
      await stop();

      running = await startApp(dir.path);
      expect((await fetch(`${running.base}/api/plugins/keeper`)).status).toBe(400);
      expect(calls()).toBe('');
      await stop();
    } finally {
      await endLeftRun();
    }
  }, appStartTimeout * 2 + 30_000);

  describe('with the plug-in switched on in the application', () => {
    let statuses: Map<string, number>;
    let port: number;

    beforeAll(async () => {
      activateInConfigFile(dir.path, ['keeper']);
      running = await startApp(dir.path);
      port = Number(new URL(running.base).port);
      // Plug-ins start before the server listens.
      expect(calls()).toBe('init\n');
      statuses = new Map();
    }, appStartTimeout + 30_000);

    afterAll(async () => {
      if (running?.app.exitCode === null) await stop();
    });

    /**
     * Opens the page and keeps the status of every answer of the local server, by context and path. The
     * status is taken from the network layer, which has it also for an answer the page may not read
     * (refused for want of CORS headers, or withheld from an image).
     */
    async function visit(url: string): Promise<Page> {
      const page = await browser.newPage();
      const watch = async (network: CDPSession) => {
        const asked = new Map<string, URL>();
        const answered = new Map<string, number>();
        const note = (id: string) => {
          const address = asked.get(id);
          const status = answered.get(id);
          const context = address?.searchParams.get('c');
          if (address && status !== undefined && context && address.port === String(port)) statuses.set(`${context} ${address.pathname}`, status);
        };
        network.on('Network.requestWillBeSent', (event) => { asked.set(event.requestId, new URL(event.request.url)); note(event.requestId); });
        network.on('Network.responseReceivedExtraInfo', (event) => { answered.set(event.requestId, event.statusCode); note(event.requestId); });
        await network.send('Network.enable');
      };
      await watch(await page.context().newCDPSession(page));
      await page.goto(url);
      // A sandboxed frame may run in a process of its own, watched through a session of its own.
      for (const frame of page.frames().slice(1)) {
        const own = await page.context().newCDPSession(frame).catch(() => null);
        if (own) await watch(own);
      }
      await page.evaluate(() => (frames.length ? frames[0]! : window).postMessage({ go: true }, '*'));
      return page;
    }

    const results = (page: Page) => page.evaluate(() => (window as unknown as { results: Record<string, boolean> }).results);
    const statusOf = (context: Context, path: string) => statuses.get(`${context} ${path}`);

    /** Every read (and the change) of the context, once the browser has all their answers. */
    async function answersOf(context: Context): Promise<Record<string, number | undefined>> {
      const paths: [string, string][] = [...Object.entries(reads), ...(expected[context].change ? [['change', '/api/view/split'] as [string, string]] : [])];
      await expect.poll(() => paths.every(([, path]) => statusOf(context, path) !== undefined), { timeout: 20_000 }).toBe(true);
      return Object.fromEntries(paths.map(([name, path]) => [name, statusOf(context, path)]));
    }

    const withoutSockets = ({ sub: _sub, remote: _remote, ...statusesOnly }: (typeof expected)[Context]) => statusesOnly;

    it.each<[Context, (api: string, local: string) => string]>([
      ['null', (api) => site.url(`/framed?context=null&api=${api}`).replace('127.0.0.1', 'stream.evil.test')],
      ['foreign', (api) => site.url(`/run?context=foreign&api=${api}`).replace('127.0.0.1', 'stream.evil.test')],
      ['local', (_api, local) => site.url(`/run?context=local&api=${local}`).replace('127.0.0.1', 'localhost')],
    ])('a page (%s) gets what its origin may have', async (context, address) => {
      const page = await visit(address(`http://127.0.0.1:${port}`, `http://localhost:${port}`));
      await expect.poll(async () => Object.keys(await results(page)).length, { timeout: 20_000 }).toBe(2);
      expect(await answersOf(context)).toEqual(withoutSockets(expected[context]));
      expect(await results(page)).toEqual({ sub: expected[context].sub, remote: expected[context].remote });
      await page.close();
    }, 60_000);

    it('an image of another site reads what a program may, and neither opens a link nor asks the plug-in', async () => {
      const page = await visit(site.url(`/images?api=http://127.0.0.1:${port}`).replace('127.0.0.1', 'stream.evil.test'));
      expect(await answersOf('image')).toEqual(withoutSockets(expected.image));
      await page.close();
    }, 60_000);

    it('a program without an origin gets everything but the plug-in\'s stored state, which it gets only through the plug-in', async () => {
      const answers: Record<string, number> = {};
      for (const [name, path] of Object.entries(reads)) answers[name] = (await fetch(`${running!.base}${path}`)).status;
      answers.change = (await fetch(`${running!.base}/api/view/split`, { method: 'POST' })).status;
      expect(answers).toEqual(withoutSockets(expected.program));
      expect(await (await fetch(`${running!.base}${reads.pluginState}`)).text()).not.toContain(token);
      expect(await (await fetch(`${running!.base}${reads.pluginApi}`)).json()).toEqual({ token });
      const opens = (path: string) => new Promise<boolean>((resolve) => {
        const socket = new WebSocket(`${running!.base.replace('http', 'ws')}${path}`);
        socket.once('open', () => { socket.close(); resolve(true); });
        socket.once('error', () => resolve(false));
      });
      expect({ sub: await opens('/sub'), remote: await opens('/sub/remote') }).toEqual({ sub: expected.program.sub, remote: expected.program.remote });
    }, 60_000);
  });
});
