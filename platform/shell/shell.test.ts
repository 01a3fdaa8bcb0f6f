/*
 * Launches one headless shell on a temporary user folder, a folder of app pages and a local server
 * for outside pages, and checks through it the bridge, windows, partitions, dialogs, menus and
 * tray. A test typically opens a window, runs script in its page with executeJavaScript and
 * compares what comes back. Calls that reach the bridge handler are kept in two arrays shared by
 * the whole file, so tests look at the last entry or compare the length before and after. The
 * restart test alone launches shells of its own, since it has to close them.
 */
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_PARTITION, launchShell, type ChromiumShell } from './shell.js';
import { ANSWER_PIECE_UNITS } from './bridgeTransport.js';
import { PageDialogs } from './pageDialogs.js';
import { Menu, Tray } from './menus.js';
import { PageMenuHost, TrayPage } from './menuPage.js';
import type { ChromiumWindow } from './window.js';
import type { BridgeSender } from './types.js';
import { html, startOutsideServer, tempDir, writeRendererPages, type OutsideServer } from '../../test/shellFixtures.js';

/**
 * The inline script notes the transport's type while the page is being parsed, so 'object' shows
 * that the bridge was there before the page's own scripts ran.
 */
const PROBE = `<!doctype html><title>probe</title><script>
  window.transportAtStart = typeof window.__talkvaneTransport;
</script><body>probe</body>`;

let shell: ChromiumShell;
let outside: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;

/**
 * Filled before the handler answers or throws, so an unchanged length proves that a refused call
 * never reached it.
 */
const invoked: { sender: BridgeSender; channel: string; args: unknown[] }[] = [];
const sent: { channel: string; args: unknown[] }[] = [];

// The pages are written before the shell starts. The server has another origin than the app pages,
// which the frame and navigation tests depend on; /echo answers with the request headers it got,
// and /inner tries the raw binding by itself.
beforeAll(async () => {
  userData = await tempDir('shell-user');
  renderer = await tempDir('shell-renderer');
  await writeRendererPages(renderer.path, { probe: PROBE });
  outside = await startOutsideServer({
    '/page': html('<title>outside</title><body>outside</body>'),
    '/inner': html(`<script>
      window.innerTransport = typeof window.__talkvaneTransport;
      window.directCall = typeof window.__talkvaneBinding === 'function'
        ? window.__talkvaneBinding({ kind: 'invoke', channel: 'PING', args: [] }).then(() => 'answered', (e) => 'refused: ' + e.message)
        : Promise.resolve('no binding');
    </script>`),
    '/hooked': html(`<script>window.pageSawHook = typeof window.__hookMarker;</script><iframe src="/frame"></iframe>`),
    '/frame': html('<script>window.frameSawHook = typeof window.__hookMarker;</script>'),
    '/echo': (req, res) => res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
      .end(JSON.stringify(req.headers)),
    '/blocked': html('must not be reached'),
    '/moved': (_req, res) => res.writeHead(302, { location: '/echo' }).end(),
    '/signs-in': (_req, res) => res.writeHead(302, { location: '/echo', 'set-cookie': ['seen=1; Path=/; HttpOnly', 'elsewhere=1; Domain=example.org'] }).end(),
    '/data': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"chat":"hello from the wire"}'),
  });
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
  shell.setBridgeHandler({
    invoke: async (sender, channel, args) => {
      invoked.push({ sender, channel, args });
      if (channel === 'FAIL') throw new Error('handler said no');
      // Over two pieces long, a surrogate pair where the first piece would end.
      if (channel === 'LONG') return { long: `${'a'.repeat(ANSWER_PIECE_UNITS - 10)}\u{1F600}${'b'.repeat(ANSWER_PIECE_UNITS)}\u{1F600}`, nan: NaN, marked: '\u0000x' };
      // JSON alone would turn NaN and -Infinity into null, drop the undefined field and change the
      // bytes into a plain object, so this answer comes back right only if the bridge encodes them
      // itself.
      return { args, nan: NaN, bytes: new Uint8Array([1, 2, 3]), missing: undefined, low: -Infinity };
    },
    send: (_sender, channel, args) => { sent.push({ channel, args }); },
  });
});

// The optional calls cover a beforeAll that failed half way. The shell closes before the folders
// it runs on are removed.
afterAll(async () => {
  await shell?.close();
  await outside?.close();
  await userData?.remove();
  await renderer?.remove();
});

/**
 * A hidden window with the bridge, on the probe page. The caller has to destroy it, since the
 * shell is shared.
 */
async function appWindow(): Promise<ChromiumWindow> {
  const win = await shell.createWindow({ bridge: true, show: false, width: 400, height: 300 }) as ChromiumWindow;
  await win.loadURL(shell.appUrl('probe'));
  return win;
}

describe('the bridge of an app page', () => {
  it('carries calls with the sender window and answers, NaN, undefined and bytes intact both ways', async () => {
    const win = await appWindow();
    expect(await win.executeJavaScript('window.transportAtStart')).toBe('object');
    // The page reduces the answer to plain values before returning it, so the test judges the
    // bridge and not how executeJavaScript carries NaN or bytes. In the call itself an undefined
    // argument keeps its place: four arguments arrive and Infinity is at index 3.
    const answer = await win.executeJavaScript(`__talkvaneTransport.invoke('PING', NaN, new Uint8Array([7, 8]), undefined, Infinity)
      .then((r) => ({ nan: Number.isNaN(r.nan), bytes: r.bytes instanceof Uint8Array ? [...r.bytes] : null,
        hasMissing: 'missing' in r, low: r.low === -Infinity }))`);
    expect(answer).toEqual({ nan: true, bytes: [1, 2, 3], hasMissing: true, low: true });
    const call = invoked.at(-1)!;
    expect(call.sender.windowId).toBe(win.id);
    expect(call.channel).toBe('PING');
    expect(Number.isNaN(call.args[0])).toBe(true);
    expect(call.args[1]).toBeInstanceOf(Uint8Array);
    expect([...(call.args[1] as Uint8Array)]).toEqual([7, 8]);
    expect(call.args.length).toBe(4);
    expect(call.args[3]).toBe(Infinity);

    await win.executeJavaScript(`__talkvaneTransport.send('NOTE', { a: 1 })`);
    // send has no answer to wait for, so its arrival is polled.
    await expect.poll(() => sent.at(-1)).toEqual({ channel: 'NOTE', args: [{ a: 1 }] });
    const failure = await win.executeJavaScript(`__talkvaneTransport.invoke('FAIL').then(() => 'ok', (e) => e.message)`);
    expect(failure).toContain('handler said no');
    await win.destroy();
  });

  it('carries an answer longer than a piece whole, each piece given once', async () => {
    const win = await appWindow();
    const answer = await win.executeJavaScript(`__talkvaneTransport.invoke('LONG').then((r) => ({
      length: r.long.length, emoji: [...r.long.matchAll(/\\u{1F600}/gu)].map((m) => m.index),
      as: r.long.lastIndexOf('a') + 1, nan: Number.isNaN(r.nan), marked: r.marked }))`);
    // With P units to a piece and two units to an emoji, the text has (P - 10) + 2 + P + 2 = 2P -
    // 6 units. The first emoji starts at P - 10, the second at P - 10 + 2 + P = 2P - 8. In JSON
    // text the nine units of {"long":" come first, which puts the halves of the first emoji at P -
    // 1 and P, on both sides of the cut. A piece lost or repeated would shift these numbers.
    expect(answer).toEqual({
      length: 2 * ANSWER_PIECE_UNITS - 6, emoji: [ANSWER_PIECE_UNITS - 10, 2 * ANSWER_PIECE_UNITS - 8], as: ANSWER_PIECE_UNITS - 10, nan: true, marked: '\u0000x',
    });
    // The raw binding: a piece already taken, or of no answer, is no answer.
    const asked = (id: number, index: number) => win.executeJavaScript(`window.__talkvaneBinding(JSON.stringify({ kind: 'piece', channel: '', args: [${id}, ${index}] }))
      .then(() => 'answered', (e) => e.message)`);
    expect(await asked(1, 1)).toContain('No such piece');
    expect(await asked(7, 1)).toContain('No such piece');
    await win.destroy();
  });

  // Each call is page script put into the source as it stands: an object where a string is due, a
  // string of broken JSON, and valid JSON with an unknown kind.
  it.each([
    { what: 'a call that is not one encoded text', call: `{ kind: 'invoke', channel: 'PING', args: [] }` },
    { what: 'a text that is not JSON', call: `'{"kind":'` },
    { what: 'a call of no known kind', call: `JSON.stringify({ kind: 'other', channel: 'PING', args: [] })` },
  ])('refuses $what on the raw binding of the app page', async ({ call }) => {
    const win = await appWindow();
    const before = invoked.length;
    const answer = await win.executeJavaScript(`window.__talkvaneBinding(${call}).then(() => 'answered', (e) => e.message)`);
    expect(answer).toContain('Malformed bridge call');
    expect(invoked.length).toBe(before);
    await win.destroy();
  });

  it('delivers pushes to every subscriber in order and stops after unsubscribe', async () => {
    const win = await appWindow();
    await win.executeJavaScript(`window.got = [];
      __talkvaneTransport.on('TICK', (n, bytes) => got.push(['a', n, bytes instanceof Uint8Array ? bytes[0] : null]));
      window.offB = __talkvaneTransport.on('TICK', (n) => got.push(['b', n]));`);
    // Thirty pushes to two listeners give 60 entries, for each n first a, which subscribed first,
    // then b. Waiting for idle before offB keeps b's own pushes from being cut off; the push after
    // it reaches a alone.
    for (let n = 1; n <= 30; n++) win.push('TICK', n, new Uint8Array([n]));
    await win.pushes.idle();
    await win.executeJavaScript('offB()');
    win.push('TICK', NaN, new Uint8Array([99]));
    await win.pushes.idle();
    const got = await win.executeJavaScript<unknown[][]>('got');
    const expected: unknown[][] = [];
    for (let n = 1; n <= 30; n++) expected.push(['a', n, n], ['b', n]);
    expected.push(['a', NaN, 99]);
    expect(got).toEqual(expected);
    await win.destroy();
    // A push to a destroyed window must neither throw nor leave idle() waiting.
    win.push('TICK', 1);
    await win.pushes.idle();
  });

  it('keeps delivering pushes to the page after it reloaded, once its new bridge listens', async () => {
    const win = await appWindow();
    const listen = `window.got = []; __talkvaneTransport.on('TICK', (n) => got.push(n));`;
    await win.executeJavaScript(listen);
    win.push('TICK', 1);
    await win.pushes.idle();
    expect(await win.executeJavaScript<number[]>('got')).toEqual([1]);
    // The reload drops the page's listeners and its got array, so both are set up again before the
    // next push. The 1 is not delivered a second time.
    await win.reload();
    await win.executeJavaScript(listen);
    for (let n = 2; n <= 4; n++) win.push('TICK', n);
    await win.pushes.idle();
    expect(await win.executeJavaScript<number[]>('got')).toEqual([2, 3, 4]);
    await win.destroy();
  });

  // A crash leaves the window open even without keepWhenPageLost; a closed target needs the flag,
  // as the next test shows by leaving it out.
  it.each([
    { lost: 'crashed', keep: false, how: (cdp: CDPSession) => cdp.send('Page.crash') },
    { lost: 'closed', keep: true, how: async (cdp: CDPSession) => {
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.send('Target.closeTarget', { targetId: targetInfo.targetId });
    } },
  ])('a page $lost under the window is replaced by a new one with the bridge on reload', async ({ lost, keep, how }) => {
    const win = await shell.createWindow({ bridge: true, show: false, keepWhenPageLost: keep }) as ChromiumWindow;
    await win.loadURL(shell.appUrl('probe'));
    const gone: string[] = [];
    win.on('render-process-gone', ({ reason }) => gone.push(reason));
    const lostPage = win.page;
    // Not awaited, and its failure is ignored: the page that should answer the command is the one
    // being lost.
    void how(await win.page.context().newCDPSession(win.page)).catch(() => {});
    await expect.poll(() => gone).toEqual([lost]);
    expect(win.isDestroyed()).toBe(false);
    expect(shell.fromId(win.id)).toBe(win);
    await win.reload();
    // The window keeps its id while the page object under it is a new one, so code that kept
    // win.page from before the loss holds a dead page.
    expect(win.page).not.toBe(lostPage);
    expect(win.getURL()).toBe(shell.appUrl('probe'));
    await win.executeJavaScript(`window.got = []; __talkvaneTransport.on('TICK', (n) => got.push(n));`);
    win.push('TICK', 1);
    await win.pushes.idle();
    expect(await win.executeJavaScript('got')).toEqual([1]);
    expect(await win.executeJavaScript(`__talkvaneTransport.invoke('PING').then(() => 'answered')`)).toBe('answered');
    expect(invoked.at(-1)!.sender.windowId).toBe(win.id);
    await win.destroy();
    expect(shell.fromId(win.id)).toBeUndefined();
  });

  it('closes a window whose page the engine closed unless it outlives its page', async () => {
    const win = await appWindow();
    // Listened for before the target is closed, so the event cannot be missed.
    const closed = new Promise((resolve) => win.once('closed', () => resolve(true)));
    const cdp = await win.page.context().newCDPSession(win.page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    void cdp.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
    expect(await closed).toBe(true);
    expect(win.isDestroyed()).toBe(true);
  });

  it('gives frames and outside pages no bridge and refuses their direct binding calls', async () => {
    const win = await appWindow();
    const before = invoked.length;
    await win.executeJavaScript(`new Promise((resolve) => {
      const outsideFrame = document.createElement('iframe');
      outsideFrame.src = ${JSON.stringify(outside.url('/inner'))};
      outsideFrame.onload = resolve;
      document.body.append(outsideFrame);
    })`);
    await win.executeJavaScript(`new Promise((resolve) => {
      const appFrame = document.createElement('iframe');
      appFrame.src = '/probe.html';
      appFrame.onload = resolve;
      document.body.append(appFrame);
    })`);
    // frames() starts with the main frame; the two others follow in the order they were attached.
    const [outsideFrame, appFrame] = win.page.frames().slice(1);
    expect(await outsideFrame.evaluate('window.innerTransport')).toBe('undefined');
    // Two outcomes pass here: the outside frame has no binding at all, or it has one and its call
    // is refused. The app frame below shares the app's origin, yet it gets no transport and its
    // call must be refused.
    expect(await outsideFrame.evaluate('window.directCall')).toMatch(/refused|no binding/);
    expect(await appFrame.evaluate('window.transportAtStart')).toBe('undefined');
    const direct = await appFrame.evaluate(`window.__talkvaneBinding({ kind: 'invoke', channel: 'PING', args: [] })
      .then(() => 'answered', (e) => 'refused: ' + e.message)`);
    expect(direct).toMatch(/^refused/);
    expect(invoked.length).toBe(before);

    const plain = await shell.createWindow({ show: false });
    await plain.loadURL(outside.url('/page'));
    expect(await plain.executeJavaScript('typeof window.__talkvaneTransport + typeof window.__talkvaneBinding')).toBe('undefinedundefined');
    await plain.destroy();
    await win.destroy();
  });

  it('keeps an app window on the app origin and reports where the page wanted to go', async () => {
    const win = await appWindow();
    const wanted: string[] = [];
    win.on('will-navigate', (url) => wanted.push(url));
    await win.executeJavaScript(`location.href = ${JSON.stringify(outside.url('/page'))}`);
    // The window reports the wish and stays where it is. loadURL, called from the shell's side, is
    // held to the same rule and rejects.
    await expect.poll(() => wanted).toEqual([outside.url('/page')]);
    expect(win.getURL()).toBe(shell.appUrl('probe'));
    await expect(win.loadURL(outside.url('/page'))).rejects.toThrow(/only app pages/);
    await win.destroy();
  });

  it('refuses pop-ups unless the window allows them', async () => {
    const win = await appWindow();
    const asked: string[] = [];
    win.setWindowOpenHandler(({ url, frameName }) => { asked.push(`${frameName} ${url}`); return 'deny'; });
    const count = shell.getAllWindows().length;
    // The trailing 0 becomes the script's result in place of what window.open returns.
    await win.executeJavaScript(`window.open(${JSON.stringify(outside.url('/page'))}, 'external'), 0`);
    await expect.poll(() => asked).toEqual([`external ${outside.url('/page')}`]);
    await expect.poll(() => shell.getAllWindows().length).toBe(count);
    await win.destroy();
  });
});

describe('windows', () => {
  it('runs a hidden window\'s init script before the page\'s own scripts, in the main frame only', async () => {
    const win = await shell.createWindow({
      partition: 'service-test', show: false, muted: true,
      initScript: 'window.__hookMarker = 1;',
    }) as ChromiumWindow;
    expect(win.isVisible()).toBe(false);
    await win.loadURL(outside.url('/hooked'));
    // 'number' means the marker existed when the page's inline script ran.
    expect(await win.executeJavaScript('window.pageSawHook')).toBe('number');
    // Until the frame is attached the optional call gives the value undefined, which is not the
    // string 'undefined', so the poll goes on until the frame itself answers.
    await expect.poll(() => win.page.frames()[1]?.evaluate('window.frameSawHook')).toBe('undefined');
    await win.destroy();
  });

  it('tells the engine\'s full version, the one the engine itself reports', async () => {
    const win = await appWindow();
    const session = await win.attachDebugger();
    const { product } = await session.send<{ product: string }>('Browser.getVersion');
    await session.detach();
    await win.destroy();
    expect(shell.engineVersion()).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    // product has the form name/version, so the slash ties the match to the start of the version.
    expect(product).toContain(`/${shell.engineVersion()}`);
  });

  it('reports lifecycle events, lets "close" be cancelled and lists open windows', async () => {
    const win = await shell.createWindow({ bridge: true, show: false });
    const events: string[] = [];
    // The expected list has one 'closed' although close() is called twice: the first call is
    // stopped by preventDefault, so the window stays listed and no event follows.
    for (const name of ['ready-to-show', 'show', 'hide', 'closed'] as const) win.on(name, () => events.push(name));
    await win.loadURL(shell.appUrl('probe'));
    await win.show();
    expect(win.isVisible()).toBe(true);
    expect(shell.getFocusedWindow()).toBe(win);
    await win.hide();
    let veto = true;
    win.on('close', (event) => { if (veto) event.preventDefault(); });
    await win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(shell.fromId(win.id)).toBe(win);
    veto = false;
    await win.close();
    await expect.poll(() => win.isDestroyed()).toBe(true);
    expect(events).toEqual(['ready-to-show', 'show', 'hide', 'closed']);
    expect(shell.fromId(win.id)).toBeUndefined();
  });

  it('leaves the focus where it is when a window closes while its own focus request is still under way', async () => {
    const focused = await appWindow();
    await focused.show();
    const closing = await appWindow();
    let answer = () => {};
    // bringToFront is held open until answer() is called, which lets the window be destroyed
    // between the start and the end of its focus request. The late answer must not take the focus
    // from the window that has it.
    vi.spyOn(closing.page, 'bringToFront').mockImplementation(() => new Promise<void>((resolve) => { answer = resolve; }));
    const focusing = closing.focus();
    await closing.destroy();
    await expect.poll(() => closing.isDestroyed()).toBe(true);
    answer();
    await focusing;
    expect(shell.getFocusedWindow()).toBe(focused);
    await focused.destroy();
  });

  it('reports a failed load with the engine\'s error code', async () => {
    const win = await shell.createWindow({ partition: 'fail-test', show: false });
    const failures: number[] = [];
    win.on('did-fail-load', (f) => { if (f.isMainFrame) failures.push(f.errorCode); });
    // A server started and closed again leaves an address where nothing listens, so the load fails
    // with the engine's code for a refused connection.
    const closed = await startOutsideServer({});
    const nobodyThere = closed.url('/');
    await closed.close();
    await expect(win.loadURL(nobodyThere)).rejects.toThrow();
    expect(failures).toEqual([-102]);
    await win.destroy();
  });
});

describe('partitions', () => {
  it('cancels requests and rewrites headers through the partition\'s filter', async () => {
    const partition = await shell.getPartition('filter-test');
    const seen: string[] = [];
    await partition.setRequestFilter((details) => {
      seen.push(new URL(details.url).pathname);
      if (details.url.endsWith('/blocked')) return { cancel: true };
      if (details.url.endsWith('/echo')) {
        // The returned headers replace the request's own, which is why leaving x-remove-me out
        // removes it; the others are copied so that they are not lost with it.
        const { 'x-remove-me': _removed, ...headers } = details.headers;
        return { requestHeaders: { ...headers, 'x-talkvane-test': 'yes' } };
      }
      return undefined;
    });
    const win = await shell.createWindow({ partition: 'filter-test', show: false });
    await win.loadURL(outside.url('/page'));
    const echoed = await win.executeJavaScript<Record<string, string>>(
      `fetch('/echo', { headers: { 'x-remove-me': '1' } }).then((r) => r.json())`);
    expect(echoed['x-talkvane-test']).toBe('yes');
    expect(echoed['x-remove-me']).toBeUndefined();
    expect(await win.executeJavaScript(`fetch('/blocked').then(() => 'reached', () => 'blocked')`)).toBe('blocked');
    // The page may ask for more than these three, so just their presence is checked.
    expect(seen).toEqual(expect.arrayContaining(['/page', '/echo', '/blocked']));
    await win.destroy();
  });

  it('lets a debugging-protocol session read a response body', async () => {
    const win = await shell.createWindow({ partition: 'capture-test', show: false });
    await win.loadURL(outside.url('/page'));
    const session = await win.attachDebugger();
    await session.send('Network.enable');
    // The first event ties /data to a request id, and the body is read when loadingFinished names
    // the same id, since it may be incomplete before. The listeners and Network.enable come before
    // the fetch, so that no event is missed.
    const body = new Promise<string>((resolve) => {
      let dataRequest = '';
      session.on('Network.responseReceived', (e) => { if (e.response.url.endsWith('/data')) dataRequest = e.requestId; });
      session.on('Network.loadingFinished', async (e) => {
        if (e.requestId === dataRequest) resolve((await session.send('Network.getResponseBody', { requestId: e.requestId })).body);
      });
    });
    await win.executeJavaScript(`fetch('/data').then((r) => r.text())`);
    expect(await body).toBe('{"chat":"hello from the wire"}');
    await session.detach();
    expect(session.detached).toBe(true);
    await win.destroy();
  });

  it('gives its pages its user agent and clears an origin\'s local storage', async () => {
    const partition = await shell.getPartition('agent-test');
    // The agent is set before the window exists. It has to show in two places: navigator.userAgent
    // in the page and the header the server receives.
    partition.setUserAgent('TalkvaneTest/1.0');
    const win = await shell.createWindow({ partition: 'agent-test', show: false });
    await win.loadURL(outside.url('/page'));
    expect(await win.executeJavaScript('navigator.userAgent')).toBe('TalkvaneTest/1.0');
    expect(await win.executeJavaScript(`fetch('/echo').then((r) => r.json()).then((h) => h['user-agent'])`)).toBe('TalkvaneTest/1.0');
    await win.executeJavaScript(`localStorage.setItem('k', 'v')`);
    await partition.clearStorageData(new URL(outside.url('/')).origin, ['localstorage']);
    await win.reload();
    expect(await win.executeJavaScript(`localStorage.getItem('k')`)).toBeNull();
    await win.destroy();
  });

  it('fetches with the partition\'s cookies', async () => {
    const partition = await shell.getPartition('fetch-test');
    await partition.setCookie({ url: outside.url('/'), name: 'sid', value: 'abc' });
    const answer = await partition.sessionFetch(outside.url('/echo'));
    expect(answer.status).toBe(200);
    expect((await answer.json()).cookie).toBe('sid=abc');
    // The next test uses the same partition, so the cookie is taken out again.
    await partition.removeCookies({ name: 'sid' });
    expect(await partition.cookies()).toEqual([]);
  });

  it('follows redirects unless asked to answer them as they came', async () => {
    const partition = await shell.getPartition('fetch-test');
    expect((await partition.sessionFetch(outside.url('/moved'))).status).toBe(200);
    const manual = await partition.sessionFetch(outside.url('/moved'), { redirect: 'manual' });
    expect([manual.status, manual.headers.get('location')]).toEqual([302, '/echo']);
  });

  it('keeps the cookies each hop is answered with, sends them on, and sends every hop through the given sender', async () => {
    const partition = await shell.getPartition('fetch-hops');
    const hops: string[] = [];
    // /signs-in answers with two cookies and a redirect. The one for another domain is dropped;
    // seen is stored and sent on the second hop, although it is HttpOnly, which hides a cookie
    // from page scripts but not from requests.
    const answer = await partition.sessionFetch(outside.url('/signs-in'), {
      send: (url, init) => { hops.push(new URL(url).pathname); return fetch(url, init); },
    });
    const echoed = await answer.json();
    expect(hops).toEqual(['/signs-in', '/echo']);
    expect(echoed.cookie).toBe('seen=1');
    // Without an agent of its own the partition speaks as the browser does.
    expect(echoed['user-agent']).toMatch(/Chrome\//);
    expect((await partition.cookies()).map((c) => [c.name, c.httpOnly])).toEqual([['seen', true]]);
  });
});

describe('a persistent partition', () => {
  it('keeps cookies and local storage across a restart of the shell', async () => {
    const dir = await tempDir('shell-restart');
    // Both launches use the same folder, so the first shell has to be closed before the second
    // starts. The partition named with persist: comes back from it, the other starts empty.
    const options = { userDataDir: dir.path, rendererDir: renderer.path, headless: true };
    try {
      const first = await launchShell(options);
      const win = await first.createWindow({ partition: 'persist:account', show: false });
      await win.loadURL(outside.url('/page'));
      // max-age gives the cookie a lifetime of its own; without it this would be a session cookie,
      // which is not meant to survive a restart.
      await win.executeJavaScript(`document.cookie = 'session=kept; max-age=3600'; localStorage.setItem('k', 'v')`);
      const gone = await first.createWindow({ partition: 'memory-only', show: false });
      await gone.loadURL(outside.url('/page'));
      // This cookie has the same max-age, so the partition is what makes the difference.
      await gone.executeJavaScript(`document.cookie = 'session=lost; max-age=3600'`);
      await first.close();

      const second = await launchShell(options);
      const cookies = await (await second.getPartition('persist:account')).cookies();
      expect(cookies.map((c) => `${c.name}=${c.value}`)).toEqual(['session=kept']);
      expect(await (await second.getPartition('memory-only')).cookies()).toEqual([]);
      const again = await second.createWindow({ partition: 'persist:account', show: false });
      await again.loadURL(outside.url('/page'));
      expect(await again.executeJavaScript(`localStorage.getItem('k')`)).toBe('v');
      await second.close();
    } finally {
      await dir.remove();
    }
  });
});

describe('dialogs drawn as pages', () => {
  // Call this before the action that opens the window: it catches the next 'window-created' event
  // and misses earlier ones.
  async function nextWindow(): Promise<ChromiumWindow> {
    return new Promise((resolve) => shell.once('window-created', (win) => resolve(win as ChromiumWindow)));
  }

  it('answers a message box with the clicked button, and with the cancel id when closed', async () => {
    const dialogs = new PageDialogs({ shell, partition: APP_PARTITION, log: () => {} });
    const opened = nextWindow();
    const answer = dialogs.showMessageBox({ title: 'confirm', message: '<b>Quit?</b>', buttons: ['close', 'cancel'] });
    const win = await opened;
    await win.page.getByRole('button', { name: 'cancel' }).waitFor();
    // The text comes back with its tags, so the message was shown as text and not parsed as HTML.
    expect(await win.page.locator('p').first().textContent()).toBe('<b>Quit?</b>');
    await win.page.getByRole('button', { name: 'close' }).click();
    expect(await answer).toEqual({ response: 0 });

    const again = nextWindow();
    // Destroying the window without a click must settle the promise too, with cancelId. Waiting
    // for the yes button first makes sure the dialog was drawn.
    const dismissed = dialogs.showMessageBox({ message: 'Go on?', buttons: ['yes', 'no'], cancelId: 1 });
    const second = await again;
    await second.page.getByRole('button', { name: 'yes' }).waitFor();
    await second.destroy();
    expect(await dismissed).toEqual({ response: 1 });
  });
});

describe('menus drawn as pages', () => {
  async function nextWindow(): Promise<ChromiumWindow> {
    return new Promise((resolve) => shell.once('window-created', (win) => resolve(win as ChromiumWindow)));
  }

  it('pops up a context menu and runs the chosen item, flipping a checkbox', async () => {
    const roles: string[] = [];
    const host = new PageMenuHost({ shell, partition: APP_PARTITION, roles: () => ({ copy: () => roles.push('copy') }), log: () => {} });
    const clicked: string[] = [];
    const menu = Menu.buildFromTemplate([
      { label: 'Copy id', click: () => clicked.push('copy id') },
      { type: 'separator' },
      { label: 'Hidden', visible: false },
      { label: 'Pinned', type: 'checkbox', checked: false },
      { role: 'copy' },
    ], host);
    // Each popup opens a window of its own, so the wait for it is renewed every time, before popup
    // is called.
    let opened = nextWindow();
    let closed = new Promise<void>((resolve) => menu.popup({ callback: resolve }));
    let win = await opened;
    // Choosing an item closes the menu's page, which can cut off the click call before it returns.
    // Such an error is ignored once the page is closed, and any other is thrown again.
    await win.page.getByRole('menuitem', { name: 'Copy id' }).click().catch((error: unknown) => { if (!win.page.isClosed()) throw error; });
    await closed;
    expect(clicked).toEqual(['copy id']);
    expect(await win.page.getByText('Hidden').count().catch(() => 0)).toBe(0);

    opened = nextWindow();
    closed = new Promise<void>((resolve) => menu.popup({ callback: resolve }));
    win = await opened;
    await win.page.getByRole('menuitemcheckbox', { name: /Pinned/ }).click().catch((error: unknown) => { if (!win.page.isClosed()) throw error; });
    await closed;
    // Separators and hidden items keep their place in items: Copy id is 0, the separator 1, Hidden
    // 2 and Pinned 3.
    expect(menu.items[3].checked).toBe(true);

    opened = nextWindow();
    closed = new Promise<void>((resolve) => menu.popup({ callback: resolve }));
    win = await opened;
    // The item has no label and is shown by its role as Copy. exact is needed because a name is
    // otherwise matched as a part, ignoring case, and Copy id would match too.
    await win.page.getByRole('menuitem', { name: 'Copy', exact: true }).click().catch((error: unknown) => { if (!win.page.isClosed()) throw error; });
    await closed;
    expect(roles).toEqual(['copy']);
  });

  it('keeps the tray on show and closes it with the tray', async () => {
    const tray = new Tray('');
    const chosen: string[] = [];
    tray.setToolTip('Talkvane');
    tray.setContextMenu(Menu.buildFromTemplate([{ label: 'close', click: () => chosen.push('close') }]));
    // Set up before TrayPage is made, so it sees the window whenever the page opens it.
    const opened = nextWindow();
    const page = new TrayPage(tray, { shell, partition: APP_PARTITION, roles: {}, log: () => {} });
    await page.show();
    const win = await opened;
    await expect.poll(() => win.page.locator('#tip').textContent()).toBe('Talkvane');
    await win.page.getByRole('menuitem', { name: 'close' }).click();
    await expect.poll(() => chosen).toEqual(['close']);
    // Destroying the tray is enough to close its window, and the poll gives the closing time to
    // finish.
    tray.destroy();
    await expect.poll(() => win.isDestroyed()).toBe(true);
  });
});
