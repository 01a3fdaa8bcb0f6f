// The chat reader on a local chat page in headless Chromium: the page's own chat requests are read
// through the debugging protocol, streamed in pieces that split multi-byte characters, streamed but
// over before its stream could open, or whole.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchShell, type ChromiumShell } from '../../../platform/shell/shell.js';
import { html, startOutsideServer, tempDir, type OutsideServer } from '../../../test/shellFixtures.js';
import { YouTubeChatReader } from './youtubeChatReader.js';
import { jewelGiftsNotPresent } from '../../../test/standIns/connectors.js';

/**
 * Read when the module loads, so without a built dist/bridge/youtube.js at the root the whole
 * suite fails before any test starts.
 */
const bundle = readFileSync(join(resolve(import.meta.dirname, '../../../dist'), 'bridge', 'youtube.js'), 'utf8');

/**
 * Only the id and message vary; author and timestamp are the same for each item, so the assertions
 * tell comments apart by their text.
 */
const text = (id: string, message: string) => ({
  addChatItemAction: { item: { liveChatTextMessageRenderer: {
    id, timestampUsec: '1700000000000000', authorExternalChannelId: 'UCviewer0000000000000001', authorName: { simpleText: 'Viewer A' },
    message: { runs: [{ text: message }] },
  } } },
});
const response = (...actions: unknown[]) => ({ continuationContents: { liveChatContinuation: { actions } } });

/**
 * One body holding two array elements. The test expects one raise per element, so the values must
 * be handed on separately, not joined at the end of the answer.
 */
const streamed = Buffer.from(`)]}'[${JSON.stringify(response(text('s1', 'あいう🎉🎊 streamed')))},${JSON.stringify(response(text('s2', '二つ目 ✨')))}]`);
/**
 * Has no )]}' prefix, because the whole-answer path gives the body straight to JSON.parse, which
 * would throw on it and leave only a debug line.
 */
const whole = JSON.stringify(response(text('w1', 'whole ボディ')));
/**
 * Keeps the prefix and array form of a streamed answer: its URL goes through startStreaming, and
 * even when read whole it passes through the stream decoder.
 */
const quick = `)]}'[${JSON.stringify(response(text('q1', 'quick 速い')))}]`;
/**
 * Filled only by the image and font routes. It must stay empty while the reader runs, then gain
 * both paths from the plain window.
 */
const hits: string[] = [];

/** Writes the answer in pieces cut inside multi-byte characters, a little apart. */
function writeInPieces(res: ServerResponse): void {
  // The cuts must ascend, since each piece starts where the last ended. あ is three bytes in UTF-8,
  // so +1 leaves two of them for the next piece; 🎉 is four, so +2 halves it. The last cut sends
  // the rest.
  const cuts = [streamed.indexOf(Buffer.from('あ')) + 1, streamed.indexOf(Buffer.from('🎉')) + 2, streamed.indexOf(Buffer.from('つ')) + 1, streamed.length];
  res.writeHead(200, { 'content-type': 'application/json' });
  let from = 0;
  const next = (i: number) => {
    // Reached 150 ms after the fourth piece, so the answer stays open for about 600 ms in all.
    if (i === cuts.length) return void res.end();
    res.write(streamed.subarray(from, cuts[i]));
    from = cuts[i];
    setTimeout(() => next(i + 1), 150);
  };
  next(0);
}

/**
 * Each fetch waits for the previous body, which fixes the order the test asserts. The paragraph
 * matters too: Chromium fetches a web font only when some text uses it.
 */
const chatPage = `<!doctype html><title>live chat</title>
<style>@font-face { font-family: F; src: url(/font.woff2) format('woff2'); } body { font-family: F; }</style>
<img src="/pic.png">
<p>chat</p>
<script>
  var ytInitialData = ${JSON.stringify({ contents: { liveChatRenderer: { actions: [text('b1', 'backlog')], viewerName: 'Me' } } })};
  window.addEventListener('load', () => setTimeout(async () => {
    await (await fetch('/youtubei/v1/live_chat/get_streaming_live_chat?prettyPrint=false', { method: 'POST' })).text();
    await (await fetch('/youtubei/v1/live_chat/get_live_chat?prettyPrint=false', { method: 'POST' })).text();
    await (await fetch('/youtubei/v1/live_chat/get_live_interactivity?prettyPrint=false', { method: 'POST' })).text();
  }, 400));
</script>`;

let shell: ChromiumShell;
let outside: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  userData = await tempDir('youtube-capture-user');
  renderer = await tempDir('youtube-capture-renderer');
  // The one-byte body is no valid image or font; only the arrival of the request counts.
  const counted = (type: string) => (req: { url?: string }, res: ServerResponse) => {
    hits.push(req.url ?? '');
    res.writeHead(200, { 'content-type': type }).end('x');
  };
  outside = await startOutsideServer({
    '/live_chat': html(chatPage),
    '/youtubei/v1/live_chat/get_streaming_live_chat': (_req, res) => writeInPieces(res),
    '/youtubei/v1/live_chat/get_live_chat': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(whole),
    // Small and sent at once: it is over before the reader can open its stream.
    '/youtubei/v1/live_chat/get_live_interactivity': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(quick),
    '/pic.png': counted('image/png'),
    '/font.woff2': counted('font/woff2'),
  });
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
}, 60_000);

// Optional calls, because a failed beforeAll may leave some of these unset. The shell closes
// before the directories it runs on are removed.
afterAll(async () => {
  await shell?.close();
  await outside?.close();
  await userData?.remove();
  await renderer?.remove();
});

describe('chat capture in Chromium', () => {
  it('reads a streamed answer split inside characters, a streamed one over at once and a whole one, with images and fonts blocked and not logged as failed', async () => {
    const raised: { key: string; args: any[] }[] = [];
    const logs: { message: string; details: unknown[] }[] = [];
    const record = (message: string, ...details: unknown[]) => { logs.push({ message, details }); };
    const reader = new YouTubeChatReader('vid00000001', 2 ** 33, outside.url('/live_chat?is_popout=1&v=vid00000001'), 'svc', () => {}, () => {}, {
      // The reader gets real windows from the shell, while the bus and log are recorders. Its
      // injected fetch always throws, so no comment can come through that.
      createWindow: (options) => shell.createWindow(options),
      bus: { emit: (_event, key, ...args) => { raised.push({ key, args }); return true; } },
      log: { error: record, warn: record, info: record, debug: record },
      bridgeScript: () => bundle, mainWindowId: () => undefined, isAppQuitting: () => false,
      config: () => ({ showAutoModeratedItem: false, replaceHandleToName: false }),
      decorateReceiver: (_id, receiver) => receiver, fetch: async () => { throw new Error('offline'); },
      gatewaySecret: () => '', engineMajor: 156, jewels: jewelGiftsNotPresent,
    });
    try {
      // Reduces each raise to its comment texts and its second argument, which is expected to be
      // true only for the backlog from ytInitialData.
      const comments = () => raised.filter((r) => r.key === 'INTERCEPT_YOUTUBE_COMMENTS').map((r) => [r.args[0].map((c: any) => c.comment), r.args[1]]);
      const until = Date.now() + 20_000;
      while (comments().length < 5 && Date.now() < until) await new Promise((done) => setTimeout(done, 50));
      // Compares only as many entries as arrived: after a timeout with three, the first three are
      // still checked for text and order, and the length check below then reports the shortage.
      expect(comments()).toEqual([[['backlog'], true], [['あいう🎉🎊 streamed'], false], [['二つ目 ✨'], false], [['whole ボディ'], false], [['quick 速い'], false]]
        .slice(0, comments().length));
      expect(comments()).toHaveLength(5);
      expect(raised.filter((r) => r.key === 'INTERCEPT_CONNECTED')).toHaveLength(1);
      // Has to run before the plain window opens, as that one adds to the same array.
      expect(hits).toEqual([]);
      // Blocked requests end in Network.loadingFailed, which is passed on to the diagnostics, so
      // this checks that they are not reported as endpoint failures.
      expect(logs.filter((l) => l.message === '[YouTube][diag] endpoint failed')).toEqual([]);
      expect(logs.filter((l) => l.message === '[YouTube][diag] endpoint').map((l) => (l.details[0] as { name: string }).name)).toContain('chat');
    } finally {
      reader.destroy();
    }
    // The same page without the reader does load both.
    const plain = await shell.createWindow({ show: false, partition: 'youtube-capture-plain' });
    await plain.loadURL(outside.url('/live_chat'));
    const until = Date.now() + 10_000;
    while (hits.length < 2 && Date.now() < until) await new Promise((done) => setTimeout(done, 50));
    await plain.destroy();
    // Sorted because the two requests may arrive in either order. This also gives the earlier
    // empty check its meaning: the page does ask for both when nothing blocks them.
    expect([...hits].sort()).toEqual(['/font.woff2', '/pic.png']);
  }, 40_000);
});
