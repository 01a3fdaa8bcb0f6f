// The page-hook framework in Chromium: wrapper rules, blocked listeners, life-cycle and block-page
// messages, sub-frames, the bridge's service types, and the page moving itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceTypeFromUrl } from '../../common/serviceType.js';
import { HookBench, html, type FakeSite } from '../../test/hookbench/bench.js';
import { networkProbeScript } from '../../test/hookbench/probeBundle.js';

/**
 * Drives the hooks inside real pages and compares what the page saw, or what the bridge sent, with
 * fixed expectations. One bench is launched for the whole run and shared, while each test opens
 * and closes its own page on it. The first group loads a probe script that exposes the hook
 * registrations and runs small scenarios written as source text. The second group opens pages
 * without the probe and reads the messages recorded from them.
 */
let bench: HookBench;
let probe: string;

// Launching the browser and building the probe happen once, under a limit of 60 seconds instead of
// the runner's default.
beforeAll(async () => {
  bench = await HookBench.launch('hook-framework');
  probe = await networkProbeScript();
}, 60_000);

// `bench` is still undefined when the launch failed, and this runs even then; the optional call
// keeps a second error from covering the first.
afterAll(async () => { await bench?.close(); });

const origin = 'https://site.example';
/**
 * The addresses the fake site answers. `/nowhere` is left out on purpose: the failed-fetch case
 * needs a request that ends in a TypeError.
 */
const site: FakeSite = {
  answers: {
    [`${origin}/`]: html('<!doctype html><title>page</title>'),
    [`${origin}/data`]: { json: { ok: 1 } },
    [`${origin}/other`]: html('<!doctype html><title>other</title>'),
  },
  sockets: [{ url: /wss:\/\/chat\.site\.example\/.*/, script: [] }],
};

/** Runs a scenario in the page with the network wrappers and `probe` registrations in place. */
async function scenario(body: string): Promise<unknown> {
  // A fresh page for each scenario, because registered hooks stay in place for as long as their
  // page lives and would otherwise act on the next case.
  const page = await bench.open(`${origin}/`, site, { script: probe, clock: false });
  try {
    // The async wrapper lets a scenario use `await` and `return` at its top level. The result has
    // to travel back to the test process, so scenarios return plain values such as `error.message`
    // or the outcome of a comparison.
    return await page.eval(`(async () => { const { addFetchHook, addWebSocketHook, addXhrHook } = window.probe; ${body} })()`);
  } finally {
    // Also closes the page when the scenario throws or is rejected.
    await page.close();
  }
}

describe('the network wrappers', () => {
  // Each row is a name, the page code and the expected result. The expected lists also prove order
  // and absence. In the `send` chain, "x" reaches the second hook as "x-a" and "drop" as "drop-a",
  // where answering undefined ends it. In the XHR row "later" is missing because the first `send`
  // hook answered false, yet the request still went out, as ready state 4 and the load entry show.
  // That request is synchronous, so its load hook has run before the result is returned.
  it.each([
    ['a plain false from `before` lets the request go', `
      addFetchHook({ before: () => false });
      const answer = await fetch('/data');
      return (await answer.json()).ok;`, 1],
    ['a pending false from `before` fails the call with an empty message, asks no later hook', `
      let later = 0;
      addFetchHook({ before: () => Promise.resolve(false) });
      addFetchHook({ before: () => { later++; } });
      try { await fetch('/data'); return 'went'; } catch (error) { return [error.message, later]; }`, ['', 0]],
    ['a `before` that throws fails the call', `
      addFetchHook({ before: () => { throw new Error('no'); } });
      try { await fetch('/data'); return 'went'; } catch (error) { return error.message; }`, 'no'],
    ['`response` hooks share one copy and the page still reads its body', `
      const copies = [];
      addFetchHook({ response: (copy, input) => { copies.push(copy); return copy.json().then((v) => copies.push(v.ok, input)); } });
      addFetchHook({ response: (copy) => { copies.push(copy); throw new Error('ignored'); } });
      const body = await (await fetch('/data')).json();
      await new Promise((done) => setTimeout(done, 50));
      return [body.ok, copies[0] === copies[1], copies.slice(2)];`, [1, true, [1, '/data']]],
    ['a failed fetch calls `error`, then rejects with the same failure', `
      const seen = [];
      addFetchHook({ error: (failure, input) => seen.push(failure, input) });
      try { await fetch('/nowhere'); return 'answered'; } catch (error) { return [error === seen[0], seen[1], error.name]; }`, [true, '/nowhere', 'TypeError']],
    ['`send` hooks chain, and one that answers nothing drops the frame', `
      const seen = [];
      addWebSocketHook({ send: (data, url) => { seen.push(url); return data + '-a'; } });
      addWebSocketHook({ send: (data) => { seen.push(data); return data === 'drop-a' ? undefined : data + '-b'; } });
      const socket = new WebSocket('wss://chat.site.example/room');
      await new Promise((done) => socket.addEventListener('open', done));
      socket.send('x'); socket.send('drop');
      await new Promise((done) => setTimeout(done, 100));
      return seen;`, ['wss://chat.site.example/room', 'x-a', 'wss://chat.site.example/room', 'drop-a']],
    ["`instanceof WebSocket` holds, and the page's own constructor stays reachable", `
      const socket = new WebSocket('wss://chat.site.example/room');
      const result = [socket instanceof WebSocket, socket instanceof window.$__WebSocket__, WebSocket.OPEN, window.$__WebSocket__ !== WebSocket];
      socket.close();
      return result;`, [true, true, 1, true]],
    ['an `init` that answers false refuses the socket', `
      const asked = [];
      addWebSocketHook({ init: (url) => { asked.push(url); return false; } });
      addWebSocketHook({ init: (url) => { asked.push(url); } });
      try { new WebSocket('wss://chat.site.example/room'); return 'made'; } catch (error) { return [error.name, asked.length]; }`, ['SyntaxError', 2]],
    ['hooks see socket events before the page, and a failing observer stops no other', `
      const order = [];
      addWebSocketHook({ open: () => { order.push('first'); throw new Error('x'); } });
      addWebSocketHook({ open: (event) => order.push('second ' + event.target.url) });
      const socket = new WebSocket('wss://chat.site.example/room');
      socket.addEventListener('open', () => order.push('page'));
      await new Promise((done) => setTimeout(done, 200));
      return order;`, ['first', 'second wss://chat.site.example/room', 'page']],
    ['XHR: `open` passes the async flag on, headers are recorded, a `send` false stops later hooks', `
      const seen = [];
      addXhrHook({ send: (request, body) => { seen.push(request.method, request.requestUrl, request.headers, body); return false; } });
      addXhrHook({ send: () => { seen.push('later'); } });
      addXhrHook({ load: (request) => seen.push('load ' + request.responseText) });
      const request = new XMLHttpRequest();
      request.open('POST', '/data', false);
      request.setRequestHeader('X-Test', '1');
      request.send('body');
      return [request.readyState, request instanceof XMLHttpRequest, ...seen];`, [4, true, 'POST', '/data', { 'X-Test': '1' }, 'body', 'load {"ok":1}']],
  ])('%s', async (_name, body, expected) => {
    expect(await scenario(body)).toEqual(expected);
  }, 20_000);

  it('the bridge gives the same service types as the main process', async () => {
    // Spellings on which two implementations could part ways: bare domains and subdomains,
    // capitals, an explicit port, a trailing dot, a relative path and text that is no address at
    // all.
    const urls = [
      'https://live.bilibili.com/123', 'https://www.bilibili.com/', 'https://bilibili.com/', 'https://twitcasting.tv/owner',
      'https://www.youtube.com/watch?v=x', 'https://YOUTU.BE/x', 'https://sub.twitch.tv/x', 'not a url', '/relative',
      'https://www.showroom-live.com:443/r', 'https://chzzk.naver.com/live/1', 'https://live.nicovideo.jp./watch',
    ];
    // The probe is needed here too, since it exposes the page's own `serviceTypeFromUrl`.
    const page = await bench.open(`${origin}/`, site, { script: probe, clock: false });
    // The list is written into the page code as a JSON literal, because the page cannot reach this
    // process's variables.
    const inPage = await page.eval<string[]>(`${JSON.stringify(urls)}.map((url) => window.probe.serviceTypeFromUrl(url))`);
    await page.close();
    // Expected values come from the main process's function, so this proves that both sides agree,
    // not which type an address ought to have.
    expect(inPage).toEqual(urls.map(serviceTypeFromUrl));
  }, 20_000);
});

// No probe is loaded in these cases, so whatever is observed comes from the bridge itself.
describe('the bridge on a page', () => {
  it('drops the blocked page listeners without a word and keeps the others; the console is silent', async () => {
    const page = await bench.open(`${origin}/`, site);
    const console: string[] = [];
    // Attached after the page has opened, so it collects console output from here on, including
    // the scenario's own `console.log`.
    page.win.on('console-message', (message) => console.push(message.text));
    // Registers and fires six event types on the window and then on the document. A plain `new
    // Event` does not bubble, so an event fired on the document does not reach the window's
    // listeners and each pair counts once.
    const result = await page.eval(`(() => {
      const seen = [];
      for (const target of [window, document]) {
        for (const type of ['click', 'visibilitychange', 'pagehide', 'error', 'message', 'custom']) {
          target.addEventListener(type, () => seen.push(type));
          target.dispatchEvent(new Event(type));
        }
      }
      console.log('from the page');
      return seen;
    })()`);
    // Two of the six types get through, once per target: the window's pair first, then the
    // document's.
    expect(result).toEqual(['message', 'custom', 'message', 'custom']);
    expect(console).toEqual([]);
    await page.close();
  }, 20_000);

  it('reports the load and the unload, and keeps its sender id when the page moves itself', async () => {
    const page = await bench.open(`${origin}/`, site);
    await page.waitFor('UPDATE_META');
    await page.eval(`location.href = '/other'`);
    // Waits for the second report, the new document's, so that the unload between the two has been
    // recorded as well.
    await page.waitFor('UPDATE_META', 2);
    // Each inner list holds the arguments of one message; the empty one below is a single
    // `CLEAR_META` sent without arguments.
    expect(page.messages('UPDATE_META')).toEqual([[{ url: `${origin}/` }], [{ url: `${origin}/other` }]]);
    expect(page.messages('CLEAR_META')).toEqual([[]]);
    // The set folds equal ids, so a single entry equal to the window's id means that no message
    // carried another one.
    expect(new Set(page.recorded.map((r) => r.sender))).toEqual(new Set([page.win.id]));
    await page.close();
  }, 20_000);

  it('sends both detection messages for a Cloudflare challenge at a Google block address', async () => {
    const url = 'https://www.google.com/sorry/index?continue=x';
    // The answer is keyed without the query, while the messages must carry the full address. The
    // page's script defines the challenge variable, so this one page meets both conditions.
    const page = await bench.open(url, {
      answers: { 'https://www.google.com/sorry/index': html('<!doctype html><script>window._cf_chl_opt = {};</script>') },
    });
    // Only the Google message is awaited; the Cloudflare one has to be there by then, exactly
    // once.
    await page.waitFor('DETECT_GOOGLE_PROTECTION');
    expect(page.messages('DETECT_CLOUDFLARE_PROTECTION')).toEqual([[url]]);
    expect(page.messages('DETECT_GOOGLE_PROTECTION')).toEqual([[url]]);
    await page.close();
  }, 20_000);

  it('sends nothing from a sub-frame, whose traffic stays unwrapped', async () => {
    const page = await bench.open(`${origin}/framed`, {
      answers: {
        [`${origin}/framed`]: html('<!doctype html><iframe src="/inner"></iframe>'),
        [`${origin}/inner`]: html('<!doctype html><script>parent.innerWrapped = !!window.$__WebSocket__;</script>'),
      },
    });
    await page.waitFor('UPDATE_META');
    // Silence cannot be awaited, so a message wrongly sent from the sub-frame gets 200 ms to
    // arrive.
    await new Promise((done) => setTimeout(done, 200));
    // Must be false and not merely falsy: undefined would mean that the inner page's script never
    // ran.
    expect(await page.eval('window.innerWrapped')).toBe(false);
    // The one message is the top page's own.
    expect(page.recorded.map((r) => r.channel)).toEqual(['UPDATE_META']);
    expect(page.requests.every((r) => r.answered)).toBe(true);
    await page.close();
  }, 20_000);
});
