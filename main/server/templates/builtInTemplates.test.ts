// The built-in overlay templates as streaming software shows them: the built app installs them into a
// fresh user-data folder and serves them; each page, in real Chromium, shows comments posted through
// the HTTP API, keeps names as text, drops hidden and deleted comments and reconnects after the
// application restarts; the ticker keeps an edited comment in its place, and a page whose socket drops
// shows what it missed and nothing twice. The same pages are then drawn on a 1920 × 1080 virtual
// display over a transparent background.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { chromium, type Browser, type Page, type WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../../../platform/shell/chromium.js';
import { appStartTimeout, localServer, startBuiltApp, type AppChild } from '../../../test/builtApp.js';
import { tempDir } from '../../../test/shellFixtures.js';
import { animationsEnded } from '../../../test/windowPicture.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../../test/xvfb.js';

/**
 * The repository's own copy, which the config.js form check reads. The later test that edits rules
 * changes the installed copy under the user-data folder, so this one stays as it is.
 */
const shippedWordParty = resolve(import.meta.dirname, '../../../templates/preset/word-party/config.js');
/**
 * The order matters: the prefix of chat, "chat-", also matches ids such as "chat-right-1", so chat
 * has to run its checks before chat-right posts anything. The word-party page is left out because
 * it plays effects instead of adding .tv-row elements.
 */
const commentTemplates = ['basic', 'chat', 'chat-right', 'newsticker', 'slim', 'neon', 'vertical'] as const;
/**
 * If a page parsed this as markup, the image would fail to load and its handler would count up
 * window.__ran. The tests therefore expect __ran to stay undefined and the name to show as this
 * literal text.
 */
const hostileName = '<img src=x onerror="window.__ran=(window.__ran||0)+1">';
/** How long the later steps may take on a busy machine; the first comments of a page must show within a second. */
const settle = 5000;

/**
 * The user-data folder of the whole run. It outlives the restart, so the second start finds the
 * templates installed and edited before it.
 */
let dir: { path: string; remove(): Promise<void> };
/** The local server's port: any free one at the first start, the same again after a restart, where the open pages reconnect. */
let port = 0;
/**
 * The current application process; launch replaces it, so code that stops the application must
 * read it at that moment and not keep an older copy.
 */
let running: AppChild;
let browser: Browser;
let origin: string;
/**
 * Pages opened by openTemplate stay open across the tests, because the restart test at the end
 * needs them all still running.
 */
const pages = new Map<string, Page>();
/**
 * The latest routed socket of the word-party page. The route handler sets it again on each
 * connection, so a test should use it directly and not hold on to an earlier one.
 */
let wordPartySocket: WebSocketRoute | null = null;

/**
 * Polls about every 100 ms. A rejected check is not retried but ends the wait with its error, so a
 * check that may fail for a while has to catch that itself, as the one in launch does.
 */
async function until(check: () => Promise<boolean> | boolean, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    // The time is looked at after a failed check, so the check runs at least once, and a slow
    // check is not cut short.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Starts the application and returns once its API answers. It is used for the first start and for
 * the restart, and updates running, origin and port together.
 */
async function launch(): Promise<void> {
  running = startBuiltApp([`--u=${dir.path}`], { ...process.env, XDG_DATA_HOME: join(dir.path, 'xdg'), TALKVANE_API_PORT: String(port) });
  origin = await localServer(running);
  // Kept for the next launch: the first start asks for port 0, and a restart asks for the number
  // found here, which is where the open pages try to reconnect.
  port = Number(new URL(origin).port);
  await until(async () => {
    try {
      // Fetch rejects while nothing accepts connections yet; that counts as not ready, and until
      // asks again.
      return (await fetch(`${origin}/api/services`)).ok;
    } catch {
      return false;
    }
  }, appStartTimeout);
}

/**
 * Posts one comment and waits for the answer, so awaited calls reach the server in their order.
 * The extra fields are spread last and can replace the defaults, such as the name. Posting an id a
 * second time edits that comment, which the ticker test relies on.
 */
async function post(id: string, comment: string, fields: Record<string, unknown> = {}): Promise<void> {
  const answer = await fetch(`${origin}/api/comments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ service: { id: 'overlay-test' }, comment: { id, userId: `u-${id}`, name: `Viewer ${id}`, comment, ...fields } }),
  });
  expect(answer.status).toBe(200);
}

/** Sends one socket message as an outside client of the server would. */
async function sendOverSocket(type: string, data: unknown): Promise<void> {
  // Without a query this path gets the default comment permissions. The ws client sends no Origin
  // header unless told to, so the connection does not count as one that only listens.
  const socket = new WebSocket(`ws://127.0.0.1:${port}/sub`);
  // Without the error listener a refused connection would leave this promise pending until the
  // test times out.
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  socket.send(JSON.stringify({ type, data }));
  // The server reads the message before the closing handshake that follows it ends.
  await new Promise((done) => { socket.once('close', done); socket.close(); });
}

/**
 * Ids in document order. All tests share one server, so the prefix picks out a test's own
 * comments; an empty prefix matches each row that has an id.
 */
const rowIds = (page: Page, prefix: string) => page.$$eval('.tv-row', (rows, p) => rows.map((r) => r.getAttribute('data-id')).filter((id) => id?.startsWith(p)), prefix);
/**
 * The ids of the rules played so far, in playing order. The list grows over the whole life of the
 * page, so tests compare its length, its last entry or the part after a remembered length.
 */
const fired = (page: Page) => page.evaluate(() => (window as any).WordParty.status().fired.map((f: { id: string }) => f.id) as string[]);

/**
 * Opens a template, waits until its socket is open and leaves the page open under its name in
 * pages. The caller does not close it.
 */
async function openTemplate(name: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  // The route has to be in place before goto, since Playwright only intercepts sockets created
  // after it is registered.
  if (name === 'word-party') {
    // The page's socket runs through the real server; the test may add server messages to it.
    await page.routeWebSocket(/\/sub\?/, (route) => {
      // With no message handlers set, Playwright passes messages on in both directions by itself;
      // send on the route then adds a message on its way to the page.
      route.connectToServer();
      wordPartySocket = route;
    });
  }
  await page.goto(`${origin}/templates/preset/${name}/`);
  // Waiting for the open socket means that what a test posts next meets a page that is already
  // listening.
  await page.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open');
  pages.set(name, page);
  return page;
}

// The order is fixed: launch needs the folder's path, and the service request needs the running
// server. The service id is the one that post puts into each comment.
beforeAll(async () => {
  dir = await tempDir('templates-e2e');
  await launch();
  const created = await fetch(`${origin}/api/services`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 'overlay-test', name: 'Overlay test', enabled: true, write: true, speech: false }),
  });
  expect(created.status).toBe(200);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found');
  browser = await chromium.launch({ executablePath, headless: true });
}, 120_000);

// The optional calls cover a beforeAll that failed halfway, when some of these were never set.
afterAll(async () => {
  await browser?.close();
  // An exit code of null means the process has not exited by itself. Its end is awaited before the
  // folder is removed, so that it is no longer writing there.
  if (running && running.app.exitCode === null) {
    running.app.kill('SIGTERM');
    await running.exit;
  }
  await dir?.remove();
});

describe('the built-in templates in a fresh installation', () => {
  it('are listed by the API with their thumbnails, and each address answers', async () => {
    const listed = await (await fetch(`${origin}/api/templates`)).json() as { id: string; url: string; thumb: string; preset: boolean; author: string }[];
    const presets = listed.filter((entry) => entry.preset);
    // arrayContaining lets further presets be listed, in any order; these five must be among them.
    expect(presets.map((entry) => entry.id)).toEqual(expect.arrayContaining(['preset/basic', 'preset/chat', 'preset/chat-right', 'preset/newsticker', 'preset/word-party']));
    for (const entry of presets) {
      expect(entry.author).toBe('Talkvane');
      // The id without its "preset/" part is the folder name, so "preset/basic" has its thumbnail
      // in the folder basic.
      expect(entry.thumb).toBe(join(dir.path, 'templates', 'preset', entry.id.slice('preset/'.length), 'thumb.png'));
      expect(existsSync(entry.thumb)).toBe(true);
      expect((await fetch(entry.url)).status, entry.url).toBe(200);
    }
    // The address streaming software on another machine would use: the page's socket follows it.
    const lan = await browser.newPage();
    try {
      // Uses the address from the API, not origin, so the page's socket has to work out its host
      // from the page's own address.
      await lan.goto(presets.find((entry) => entry.id === 'preset/basic')!.url);
      await lan.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open');
    } finally {
      await lan.close();
    }
    expect(existsSync(join(dir.path, 'templates', 'custom'))).toBe(true);
    expect(existsSync(join(dir.path, 'templates', 'pro'))).toBe(true);
    expect((await fetch(`${origin}/static/overlay/overlay.js`)).status).toBe(200);
  });
});

// Each template's page is opened here and kept for the restart test, so skipping one of these
// makes the page count there fail.
describe.each(commentTemplates)('the %s template', (name) => {
  it('shows posted comments in order, names as text, and drops hidden and deleted ones', async () => {
    const page = await openTemplate(name);
    // Makes the ids unique to the template, for example "slim-1", because the comments of the
    // templates tested before are on the same server.
    const p = `${name}-`;
    for (const n of [1, 2, 3]) await post(`${p}${n}`, `comment <b>${n}</b>`);
    await page.waitForFunction(([prefix]) => document.querySelectorAll(`.tv-row[data-id^="${prefix}"]`).length === 3, [p], { timeout: 20_000 });
    expect(await rowIds(page, p)).toEqual([`${p}1`, `${p}2`, `${p}3`]);
    // The sanitised markup of the body is kept; the name is text.
    expect(await page.$eval(`.tv-row[data-id="${p}2"] .tv-text`, (n) => n.innerHTML)).toBe('comment <b>2</b>');

    // The markup is tried in the body, the name, the display name and a badge label at once. The
    // body may keep harmless markup, so the checks below look for images in the name and badges,
    // and for onerror attributes anywhere in the row.
    await post(`${p}x`, 'hello <img src=x onerror="window.__ran=1">', { name: hostileName, displayName: hostileName, badges: [{ label: hostileName, url: '' }] });
    // In the ticker a comment may wait, unseen, for room on the band.
    await page.waitForSelector(`.tv-row[data-id="${p}x"]`, { state: 'attached', timeout: settle });
    // The full markup as text together with zero child elements shows that the name was not
    // parsed.
    expect(await page.$eval(`.tv-row[data-id="${p}x"] .tv-name`, (n) => [n.textContent, n.children.length])).toEqual([hostileName, 0]);
    expect(await page.$eval(`.tv-row[data-id="${p}x"]`, (n) => n.querySelectorAll('.tv-name img, .tv-badges img, [onerror]').length)).toBe(0);
    expect(await page.$eval(`.tv-row[data-id="${p}x"] .tv-badges`, (n) => n.textContent)).toBe(hostileName);

    // Posted before the comment ending in 4, which serves as a marker: once that one is shown, a
    // hidden comment that was going to appear would have been sent earlier. No fixed pause is
    // needed.
    await post(`${p}hidden`, 'not for overlays', { commentVisible: false });
    await sendOverSocket('comment.delete', { id: `${p}2` });
    await post(`${p}4`, 'after');
    await page.waitForSelector(`.tv-row[data-id="${p}4"]`, { state: 'attached', timeout: settle });
    // Waited for separately, because the deletion travels over a socket and the marker comment
    // through the HTTP API.
    await page.waitForFunction(([prefix]) => !document.querySelector(`.tv-row[data-id="${prefix}2"]`), [p], { timeout: settle });
    expect(await rowIds(page, p)).toEqual([`${p}1`, `${p}3`, `${p}x`, `${p}4`]);
    // Read last, after the waits above have given a failing image time to run its handler.
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });
});

describe('options from the query string', () => {
  it('?limit= bounds the rows and ?speed= sets how fast the ticker runs', async () => {
    const list = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const ticker = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      await list.goto(`${origin}/templates/preset/basic/?limit=2`);
      await ticker.goto(`${origin}/templates/preset/newsticker/?speed=4000`);
      for (const page of [list, ticker]) await page.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open');
      for (const n of [1, 2, 3]) await post(`opt-${n}`, `option ${n}`);
      await list.waitForSelector('.tv-row[data-id="opt-3"]', { timeout: settle });
      // The empty prefix counts all rows, so comments left from earlier tests would show up here
      // too. With a limit of 2, the third comment pushes out the first, leaving opt-2 and opt-3.
      expect(await rowIds(list, '')).toEqual(['opt-2', 'opt-3']);
      await ticker.waitForSelector('.tv-row[data-id="opt-3"]', { state: 'attached', timeout: settle });
      // Once what the run held before has made room for it.
      await ticker.waitForFunction(() => {
        const row = document.querySelector<HTMLElement>('.tv-row[data-id="opt-3"]');
        // m41 is the horizontal shift of the transform. Below innerWidth, the row's left edge has
        // come in from the right side, so it is moving and can be measured.
        return !!row && row.style.visibility !== 'hidden' && new DOMMatrix(getComputedStyle(row).transform).m41 < innerWidth;
      }, undefined, { timeout: 30_000 });
      // Measured in the page between its own frames: the ticker moves by the time passed, at most 100 ms
      // a frame, so frames at most that far apart give the speed however slowly the machine draws.
      const speed = await ticker.evaluate(() => new Promise<number>((done) => {
        const row = document.querySelector<HTMLElement>('.tv-row[data-id="opt-3"]')!;
        const x = () => new DOMMatrix(getComputedStyle(row).transform).m41;
        const speeds: number[] = [];
        let last: { x: number; at: number } | null = null;
        const frame = (at: number) => {
          const now = { x: x(), at };
          // Rows run to the left, so the earlier x is the larger one. Going from 900 to 836 in 16
          // ms gives 64 / 0.016 = 4000 pixels a second. Frames further apart than 100 ms are
          // dropped, as the ticker moves less than the elapsed time there.
          if (last && at > last.at && at - last.at <= 100) speeds.push((last.x - now.x) / ((at - last.at) / 1000));
          last = now;
          // Nine speeds are collected and the fifth in sorted order is taken, so a few uneven
          // frames do not decide the result.
          if (speeds.length < 9) requestAnimationFrame(frame);
          else done(speeds.sort((a, b) => a - b)[4]!);
        };
        requestAnimationFrame(frame);
      }));
      // The bounds are wide around the requested 4000, leaving room for uneven drawing while still
      // showing that the option has an effect.
      expect(speed).toBeGreaterThan(800);
      expect(speed).toBeLessThan(5000);
    } finally {
      await list.close();
      await ticker.close();
    }
  });
});

describe('an address typed without the closing slash', () => {
  it('gets the page at its folder, with its own style sheet and script', async () => {
    const ticker = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      await ticker.goto(`${origin}/templates/preset/newsticker?speed=4000`);
      // The redirect must keep the query as well as add the slash. Without the slash, the page's
      // relative addresses would resolve against the parent folder.
      expect(ticker.url()).toBe(`${origin}/templates/preset/newsticker/?speed=4000`);
      await ticker.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open');
      // An unstyled element computes to static, so absolute shows that the style sheet was found.
      expect(await ticker.$eval('#band', (band) => getComputedStyle(band).position)).toBe('absolute');
      await post('slashless-1', 'found my way');
      // The ticker's script moves the comments along the band.
      await ticker.waitForSelector('.tv-row[data-id="slashless-1"]', { state: 'attached', timeout: settle });
      await ticker.waitForFunction(() => [...document.querySelectorAll('.tv-row')].some((row) => getComputedStyle(row).transform !== 'none'), undefined, { timeout: settle });
    } finally {
      await ticker.close();
    }
  });
});

// Streaming software shows a dropped index.html as a local-file source, at "http://absolute/<its path>"
// (files read from the disk, no server behind that host); the page reaches the application on its
// default port. Here that port is the test application's.
describe('a template dropped into streaming software as a local file', () => {
  it.each(['basic', 'newsticker', 'word-party'])('%s loads its script from the application and shows comments', async (name) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const relays: WebSocket[] = [];
    try {
      // Plays the part of the streaming software: the path of the address is taken as a path on
      // disk, and a missing file answers 404.
      await page.route('http://absolute/**', async (route) => {
        const file = decodeURIComponent(new URL(route.request().url()).pathname);
        if (!existsSync(file)) return route.fulfill({ status: 404 });
        await route.fulfill({ path: file });
      });
      // Sends the page's requests for the default port to the port this run really uses, with path
      // and query unchanged.
      await page.route('http://127.0.0.1:11180/**', async (route) => {
        const { pathname, search } = new URL(route.request().url());
        await route.fulfill({ response: await route.fetch({ url: `${origin}${pathname}${search}` }) });
      });
      // Sockets do not pass through page.route, so they need a relay of their own. Messages are
      // copied both ways, and a close on either side closes the other.
      await page.routeWebSocket(/^ws:\/\/127\.0\.0\.1:11180\//, (route) => {
        const { pathname, search } = new URL(route.url());
        const relay = new WebSocket(`ws://127.0.0.1:${port}${pathname}${search}`);
        relays.push(relay);
        relay.on('message', (raw) => route.send(raw.toString()));
        relay.on('close', () => route.close());
        route.onMessage((message) => relay.send(message));
        route.onClose(() => relay.close());
      });
      // The joined path starts with a slash, so it can follow the host directly and comes back as
      // the pathname in the route above.
      await page.goto(`http://absolute${join(dir.path, 'templates', 'preset', name, 'index.html')}`);
      await page.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open', undefined, { timeout: 20_000 });
      if (name === 'word-party') {
        // The word-party page shows no comment rows, so its proof is a played rule; this text
        // matches one of the shipped rules.
        await post(`local-file-${name}`, '8888');
        await until(async () => (await fired(page)).length > 0, settle);
      } else {
        await post(`local-file-${name}`, 'seen from a local file');
        await page.waitForSelector(`.tv-row[data-id="local-file-${name}"]`, { state: 'attached', timeout: settle });
      }
    } finally {
      await page.close();
      for (const relay of relays) relay.close();
    }
  }, 60_000);
});

describe('the news ticker', () => {
  /** Whether the comment is on the band (not waiting for room), and not past its left edge yet. */
  const onBand = (id: string) => {
    const row = document.querySelector<HTMLElement>(`.tv-row[data-id="${id}"]`);
    return !!row && row.style.visibility !== 'hidden' && new DOMMatrix(getComputedStyle(row).transform).m41 < innerWidth;
  };
  // Each check starts with an empty line.
  beforeEach(async () => { expect((await fetch(`${origin}/api/comments`, { method: 'DELETE' })).status).toBe(200); });

  it('keeps an edited comment running in its place, makes room behind it, and hides the band once all have gone by', async () => {
    const ticker = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      // Slow on purpose: at 200 pixels a second a row needs over six seconds to cross a 1280 pixel
      // band, which leaves time to edit and measure it on the way.
      await ticker.goto(`${origin}/templates/preset/newsticker/?speed=200`);
      await ticker.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open');
      await post('tick-1', 'short');
      await post('tick-2', 'next');
      await ticker.waitForFunction(onBand, 'tick-2', { timeout: 20_000 });
      // The same id makes this an edit. The longer text widens a row that already has another one
      // running behind it.
      await post('tick-1', 'short, and now a good deal longer than it was before the edit');
      await ticker.waitForFunction(() => document.querySelector('.tv-row[data-id="tick-1"]')?.textContent?.includes('longer'), undefined, { timeout: settle });
      const boxes = () => ticker.$$eval('.tv-row', (rows) => rows.map((row) => {
        const x = new DOMMatrix(getComputedStyle(row).transform).m41;
        return { id: row.getAttribute('data-id'), x, right: x + (row as HTMLElement).offsetWidth };
      }));
      const [edited, next] = await boxes();
      expect([edited.id, next.id]).toEqual(['tick-1', 'tick-2']);
      // The edited row must still be on its way across, otherwise the comparison with the row
      // behind it would say little.
      expect(edited.x).toBeGreaterThan(0);
      // Compared with the right edge after the edit, so the next row must have moved back to make
      // room for the longer text.
      expect(next.x).toBeGreaterThan(edited.right);
      // Shows that the edited row keeps moving left. If it has already left the line, minus
      // infinity stands in and counts as having moved on.
      await expect.poll(async () => (await boxes())[0]?.x ?? -Infinity).toBeLessThan(edited.x);
      await ticker.waitForFunction(() => !document.querySelector('.tv-row') && !document.getElementById('band')!.classList.contains('tv-busy'), undefined, { timeout: 60_000 });
    } finally {
      await ticker.close();
    }
  }, 150_000);

  it('keeps showing comments, the latest ones, while a busy chat outruns the line', async () => {
    const ticker = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      await ticker.goto(`${origin}/templates/preset/newsticker/?speed=2000`);
      await ticker.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open');
      // Every 50 ms: whether comments are in the line while none is on the band.
      await ticker.evaluate(() => {
        const samples: boolean[] = [];
        (window as any).bandSamples = samples;
        setInterval(() => {
          const rows = [...document.querySelectorAll<HTMLElement>('.tv-row')];
          // An empty line is no sample, since the band has nothing to show then.
          if (!rows.length) return;
          const shownRows = rows.filter((row) => {
            if (row.style.visibility === 'hidden') return false;
            const x = new DOMMatrix(getComputedStyle(row).transform).m41;
            // True when any part of the row overlaps the band: its left edge is not beyond the
            // right side and its right edge has not passed the left side.
            return x <= innerWidth && x + row.offsetWidth > 0;
          });
          samples.push(shownRows.length > 0);
        }, 50);
      });
      // Numbers 0 to 89 make 90 comments, posted without waiting for the ticker to show them.
      const last = 89;
      for (let n = 0; n <= last; n++) await post(`busy-${n}`, `a comment of a busy chat, number ${n}`);
      await ticker.waitForFunction(onBand, `busy-${last}`, { timeout: 60_000 });
      // At most 30 of the 90 may be in the line at this point, so the line must not simply grow
      // with the chat.
      expect(await ticker.$$eval('.tv-row', (rows) => rows.length)).toBeLessThanOrEqual(30);
      const samples = await ticker.evaluate(() => (window as any).bandSamples as boolean[]);
      // Without enough samples the next check would pass on an empty list.
      expect(samples.length).toBeGreaterThan(10);
      expect(samples.filter((shown) => !shown)).toEqual([]);
    } finally {
      await ticker.close();
    }
  }, 150_000);

  it('lets a comment of any length pass in bounded time, cut with an ellipsis', async () => {
    const ticker = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      await ticker.goto(`${origin}/templates/preset/newsticker/?speed=2000`);
      await ticker.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open');
      // 4000 times five characters is a body of 20,000 characters, with a name of 5000 on top, so
      // both parts have to be cut.
      await post('wall', 'word '.repeat(4000), { name: 'N'.repeat(5000) });
      await post('after-wall', 'next in line');
      await ticker.waitForFunction(onBand, 'wall', { timeout: settle });
      const width = await ticker.$eval('.tv-row[data-id="wall"]', (row) => (row as HTMLElement).offsetWidth);
      // At 2000 pixels a second, a row under 10,000 pixels crosses the 1280 pixel band in less
      // than six seconds, well within the wait for the comment after it.
      expect(width).toBeLessThan(10_000);
      await ticker.waitForFunction(onBand, 'after-wall', { timeout: 30_000 });
    } finally {
      await ticker.close();
    }
  });
});

describe('a page whose socket drops while the application runs on', () => {
  it('shows what it missed once it is back, leaves out what was deleted meanwhile, and shows nothing twice', async () => {
    // While this is true, new sockets of the pages are closed at once, so their retries fail
    // although the application keeps running.
    let offline = false;
    const routes: WebSocketRoute[] = [];
    const opened: Page[] = [];
    const isOpen = () => document.documentElement.getAttribute('data-connection') === 'open';
    // Ids in the order their rows were inserted, repeats included, so a comment shown twice
    // appears twice even if its first row is long gone.
    const added = (page: Page) => page.evaluate(() => ((window as any).addedRows as string[]).filter((id) => id.startsWith('drop-')));
    try {
      for (const name of ['basic', 'newsticker']) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
        await page.routeWebSocket(/\/sub\?/, (route) => {
          if (offline) return void route.close();
          route.connectToServer();
          routes.push(route);
        });
        await page.goto(`${origin}/templates/preset/${name}/?speed=4000`);
        await page.waitForFunction(isOpen);
        // The observer starts after the socket is open and before the first post of this test, so
        // it sees each later insertion. It watches the whole subtree because rows sit deeper than
        // the body.
        await page.evaluate(() => {
          const rows: string[] = [];
          (window as any).addedRows = rows;
          new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach((node) => {
            if (node instanceof Element && node.matches('.tv-row')) rows.push(node.getAttribute('data-id')!);
          }))).observe(document.body, { childList: true, subtree: true });
        });
        opened.push(page);
      }
      const [list, ticker] = opened;
      for (const n of [1, 2, 3]) await post(`drop-${n}`, `before ${n}`);
      await list.waitForSelector('.tv-row[data-id="drop-3"]', { timeout: settle });
      // The ticker has run them all out of sight.
      await expect.poll(() => added(ticker), { timeout: 60_000 }).toHaveLength(3);
      // Only when the old rows have gone does the ticker lack any trace of them in the document;
      // showing them again after the reconnect would then be recorded as a second insertion.
      await ticker.waitForFunction(() => !document.querySelector('.tv-row[data-id^="drop-"]'), undefined, { timeout: 60_000 });

      // Set before the sockets are closed, or a page could reconnect between the two steps.
      offline = true;
      for (const route of routes) await route.close();
      for (const page of opened) await page.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'closed');
      await post('drop-4', 'while away');
      // Goes to the server directly and not through the pages' routes, so it works while they are
      // cut off.
      await sendOverSocket('comment.delete', { id: 'drop-2' });
      offline = false;
      for (const page of opened) await page.waitForFunction(isOpen, undefined, { timeout: 30_000 });
      await post('drop-5', 'after');
      await list.waitForSelector('.tv-row[data-id="drop-5"]', { timeout: settle });
      // The list catches up in both ways: drop-2, deleted meanwhile, is gone, and drop-4, posted
      // meanwhile, stands before drop-5.
      expect(await rowIds(list, 'drop-')).toEqual(['drop-1', 'drop-3', 'drop-4', 'drop-5']);
      await expect.poll(() => added(ticker), { timeout: settle }).toHaveLength(5);
      // drop-2 belongs here because it was inserted once before its deletion; this list records
      // insertions, not what is still shown.
      const once = ['drop-1', 'drop-2', 'drop-3', 'drop-4', 'drop-5'];
      expect(await added(list)).toEqual(once);
      expect(await added(ticker)).toEqual(once);
    } finally {
      for (const page of opened) await page.close();
    }
  }, 150_000);
});

describe('the word-party template', () => {
  it('keeps config.js in the form the word-party editor reads: one init, setup, start chain of plain data', () => {
    const calls: { name: string; args: unknown[] }[] = [];
    // Stands in for the real WordParty object. Each method records its call and returns the same
    // object, so the chain in config.js can run on it.
    const receiver: Record<string, unknown> = {};
    for (const name of ['init', 'setup', 'start']) receiver[name] = (...args: unknown[]) => { calls.push({ name, args }); return receiver; };
    // Accepted without being recorded, so calling it does not change the expected list of three
    // calls.
    receiver.run = () => {};
    // The new context holds WordParty and the language's built-ins but no window or document, so a
    // config that needs a page would throw here.
    runInNewContext(readFileSync(shippedWordParty, 'utf8'), { WordParty: receiver });
    expect(calls.map((c) => c.name)).toEqual(['init', 'setup', 'start']);
    const [init, setup] = [calls[0].args[0] as any, calls[1].args[0] as any[]];
    expect(init.apiPort).toBe(11180);
    expect(init.folders).toEqual([{ id: 'general', name: 'General' }]);
    expect(Object.keys(init.modules)).toEqual(['popper', 'dropper', 'notifier', 'confetti', 'throwing', 'ambient']);
    const effects = ['popper', 'dropper', 'dropperStatic', 'notifier', 'confetti', 'throwing', 'connector', 'trigger', 'ambient'];
    // A set drops duplicates, so equal sizes mean that no two rules share an id.
    expect(new Set(setup.map((rule) => rule.id)).size).toBe(setup.length);
    for (const rule of setup) {
      expect(effects, rule.id).toContain(rule.effect);
      expect(Array.isArray(rule.pattern), rule.id).toBe(true);
      expect(rule.parentId).toBe('general');
    }
    // Only literals: the same text read as data (NaN and all) gives the same values.
    const literal = readFileSync(shippedWordParty, 'utf8').replace(/^\/\/.*$/gm, '');
    // Lines that begin with a comment sign were removed first, so a word such as function in a
    // comment does not count. What is left may hold no functions, constructor calls or template
    // strings.
    expect(literal).not.toMatch(/=>|function|\bnew\b|`/);
  });

  it('plays the rule a posted comment matches, reloads its rules on "wp.update" and fires on "wp.exec"', async () => {
    const page = await openTemplate('word-party');
    for (const [id, text] of [['wp-1', 'great play 8888'], ['wp-2', 'おめでとう!'], ['wp-3', '🍅']]) await post(id, text);
    // All three must have played within a second, the limit for the first comments of a page.
    await until(async () => (await fired(page)).length >= 3, 1000);
    expect(await fired(page)).toEqual(['wpPop88', 'wpCongr', 'wpThrow']);
    expect((await page.evaluate(() => (window as any).WordParty.status().active)).popper).toBe(1);

    // Must not play anything. The next comment has the same text and does play, so a count of
    // four, not five, shows that the hidden one was passed over.
    await post('wp-hidden', '8888', { commentVisible: false });
    await post('wp-x', '8888', { name: hostileName });
    await until(async () => (await fired(page)).length >= 4, settle);
    expect(await fired(page)).toHaveLength(4);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();

    const installed = join(dir.path, 'templates', 'preset', 'word-party', 'config.js');
    // Each replace changes the first match only: one rule gets a new id, and the first disabled
    // entry is switched on. The edit stays on disk, which is why the restart test expects
    // wpPopEdited.
    writeFileSync(installed, readFileSync(installed, 'utf8').replace('id: "wpPop88"', 'id: "wpPopEdited"').replace('enabled: false', 'enabled: true'));
    const rules = () => page.evaluate(() => (window as any).WordParty.status().rules as string[]);
    // Names another template's folder, so the page must keep its loaded rules even though its own
    // file has already changed.
    wordPartySocket!.send(JSON.stringify({ type: 'wp.update', data: { dir: 'custom/another' } }));
    await page.waitForTimeout(300);
    expect(await rules()).toContain('wpPop88');
    // The page's own folder, here with a closing slash, makes it read the edited file.
    wordPartySocket!.send(JSON.stringify({ type: 'wp.update', data: { dir: 'preset/word-party/' } }));
    await until(async () => (await rules()).includes('wpPopEdited'), 2000);

    // The subscriber goal, now switched on, plays its target once the live figure reaches 1000, and only once.
    const meta = (subscriberCount: number) => wordPartySocket!.send(JSON.stringify({
      type: 'meta', data: { type: 'youtube', service: { id: 'yt' }, data: { subscriberCount } },
    }));
    // Remembers how many rules have played, so that the slice below holds just what the figures
    // cause.
    const count = (await fired(page)).length;
    meta(999);
    meta(1000);
    await until(async () => (await fired(page)).length > count, settle);
    // Falling below the goal and passing it again must not play it a second time: 999, 1000, 999,
    // 1001 give a single wpCongr.
    meta(999);
    meta(1001);
    await page.waitForTimeout(300);
    expect((await fired(page)).slice(count)).toEqual(['wpCongr']);

    // Takes the whole way: the HTTP request reaches the server, which has to tell the page to play
    // the rule.
    expect((await fetch(`${origin}/api/wordparty/wpHello`, { method: 'POST' })).status).toBe(200);
    await until(async () => (await fired(page)).at(-1) === 'wpHello', settle);
    await page.waitForSelector('.wp-notice-text');
    expect(await page.$eval('.wp-notice-text', (n) => n.textContent)).toBe('Welcome!');
  });
});

describe('after the application restarts', () => {
  it('every page reconnects by itself and shows what comes next', async () => {
    // Seven comment templates and word-party make eight, so this test depends on the earlier ones
    // having opened their pages.
    expect(pages.size).toBe(commentTemplates.length + 1);
    running.app.kill('SIGTERM');
    expect(await running.exit).toBe(0);
    // Each page has to notice the loss first; otherwise the wait for open below could be met by
    // the state from before the restart.
    for (const page of pages.values()) await page.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'closed');
    await launch();
    for (const page of pages.values()) {
      await page.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open', undefined, { timeout: 15_000 });
    }
    // One text serves both kinds of page: the comment templates show it, and its 888 matches the
    // edited word-party rule.
    await post('again-1', 'back again 888');
    for (const name of commentTemplates) await pages.get(name)!.waitForSelector('.tv-row[data-id="again-1"]', { timeout: settle });
    const party = pages.get('word-party')!;
    await until(async () => (await fired(party)).at(-1) === 'wpPopEdited', settle);
  }, 120_000);
});

describe.skipIf(!canRunXvfb(false))('on a 1920 × 1080 display', () => {
  let display: VirtualDisplay;
  let headed: Browser;

  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false, width: 1920, height: 1080 });
    // A browser with a real window draws on the virtual display, which it finds through the
    // environment; the display must therefore be started first.
    headed = await chromium.launch({ executablePath: findChromium()!, headless: false, env: display.env });
  });

  // The browser is closed before the display it draws on.
  afterAll(async () => {
    await headed?.close();
    await display?.stop();
  });

  /** RGBA of picture points, decoded by the page engine itself. */
  async function pixels(page: Page, png: Buffer, points: [number, number][]): Promise<number[][]> {
    // The arguments are serialised on their way into the page, so the image travels as base64
    // text. Each result is red, green, blue and alpha from 0 to 255, in the order of the points.
    return page.evaluate(async ([data, at]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    }, [png.toString('base64'), points] as const);
  }

  it.each([...commentTemplates, 'word-party'])('%s draws its rows over a transparent page', async (name) => {
    const page = await headed.newPage({ viewport: { width: 1920, height: 1080 } });
    try {
      await page.goto(`${origin}/templates/preset/${name}/`);
      await page.waitForFunction(() => document.documentElement.getAttribute('data-connection') === 'open');
      // Points across what the page drew: at least one of them must be opaque.
      let probes: [number, number][];
      if (name === 'word-party') {
        await page.evaluate(() => (window as any).WordParty.fire('wpHello'));
        await page.waitForSelector('.wp-notice-text');
        // An element still fading or moving could be measured at the wrong place or with too low
        // an alpha.
        await animationsEnded(page);
        const box = (await (await page.$('.wp-notice-text'))!.boundingBox())!;
        // The middles of 40 equal strips along the text's centre line. A box at x 100 with width
        // 400 gives points from 105 to 495. Many are needed because a single point may fall
        // between two letters.
        probes = Array.from({ length: 40 }, (_, i) => [Math.round(box.x + box.width * (i + 0.5) / 40), Math.round(box.y + box.height / 2)]);
      } else {
        await post(`xvfb-${name}`, 'on the big screen');
        await page.waitForSelector(`.tv-row[data-id="xvfb-${name}"]`, { state: 'attached' });
        await animationsEnded(page);
        const row = `.tv-row[data-id="xvfb-${name}"]`;
        // The element whose background is measured: ticker rows keep moving, so the still band is
        // used; the two chat templates are measured at the bubble inside the row, the others at
        // the row itself.
        const selector = name === 'newsticker' ? '#band' : name.startsWith('chat') ? `${row} .tv-bubble` : row;
        const box = (await (await page.$(selector))!.boundingBox())!;
        probes = [[Math.round(box.x + 10), Math.round(box.y + box.height / 2)]];
      }
      // Leaves out the white that a screenshot normally has behind a page, so places where nothing
      // is drawn come out with alpha 0.
      const png = await page.screenshot({ omitBackground: true });
      const [corner, ...drawn] = await pixels(page, png, [[4, 4], ...probes]);
      expect(corner[3], 'the empty corner shows the scene behind').toBe(0);
      // One sufficiently opaque point is enough, and the limit of 100 out of 255 lets
      // half-transparent backgrounds pass.
      expect(Math.max(...drawn.map((rgba) => rgba[3])), `drawn pixels at ${probes[0]}`).toBeGreaterThan(100);
    } finally {
      await page.close();
    }
  });
});
