/*
 * Runs YouTubeChatReader under fake timers against a fake shell and a scripted debugger, so that
 * windows, page data, network events and the clock are all driven by the test. A test calls
 * `start`, lets pending work run with `settle`, then fires window or debugger events and reads
 * what the reader raised, logged or counted in the returned harness. Each window that gets a
 * debugger takes its initial data from the harness's page list, which is how a test gives a
 * re-created window a different page. Since timers are faked around each test, a reader has to be
 * started inside the test and destroyed before it ends.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDebugger } from '../../../test/fakes/debugger.js';
import { FakeShell, type FakeWindow } from '../../../test/fakes/shell.js';
import { blockedUrlPatterns } from './chatCapture.js';
import { YouTubeChatReader } from './youtubeChatReader.js';
import { jewelGiftsNotPresent } from '../../../test/standIns/connectors.js';

/**
 * Ends in a slash, so file names are appended to it directly.
 */
const fixtures = fileURLToPath(new URL('../../../test/fixtures/youtube/', import.meta.url));
const pageData = JSON.parse(readFileSync(`${fixtures}pages/live_chat.ytInitialData.json`, 'utf8'));
const chatUrl = 'https://www.youtube.com/live_chat?is_popout=1&v=vid00000001';
/**
 * The tests serve this address as a complete body, read with `Network.getResponseBody`, and the
 * streaming address below in chunks through `Network.streamResourceContent`.
 */
const streamUrl = 'https://www.youtube.com/youtubei/v1/live_chat/get_live_chat?prettyPrint=false';
const streamingUrl = 'https://www.youtube.com/youtubei/v1/live_chat/get_streaming_live_chat?prettyPrint=false';

/**
 * One text message as YouTube sends it. `usec` is in microseconds, and the id comes back from the
 * reader with a prefix: "n1" is delivered as "yt-n1".
 */
const textAction = (id: string, text: string, usec = 1_700_000_000_000_000) => ({
  addChatItemAction: { item: { liveChatTextMessageRenderer: {
    id, timestampUsec: String(usec), authorExternalChannelId: 'UCviewer0000000000000001', authorName: { simpleText: 'Viewer A' },
    message: { runs: [{ text }] },
  } } },
});
/**
 * Initial page data with a backlog. `extra` is spread last into the renderer, so it can add fields
 * such as the emoji list or the toggle menu and can also replace `actions`.
 */
const chatData = (actions: unknown[], extra: Record<string, unknown> = {}) => ({ contents: { liveChatRenderer: { actions, viewerName: 'Me', ...extra } } });
const chatResponse = (actions: unknown[]) => ({ continuationContents: { liveChatContinuation: { actions, continuations: [{ invalidationContinuationData: { timeoutMs: 10000 } }] } } });
/**
 * The menu entry that brings moderator mode into play: on a page with it switched off, the backlog
 * waits for a report from the page, while pages built without it deliver at once.
 */
const shieldToggle = (isToggled: boolean) => ({
  actionPanel: { menu: { items: [{ toggleMenuServiceItemRenderer: { defaultIcon: { iconType: 'SHIELD_OVERFLOW' }, isToggled } }] } },
});

interface Harness {
  reader: YouTubeChatReader;
  shell: FakeShell;
  sessions: ScriptedDebugger[];
  raised: { key: string; args: unknown[] }[];
  logs: { level: string; message: string; details: unknown[] }[];
  /** What the next page gives as its initial data. */
  pages: unknown[];
  /**
   * Read by the reader through a callback, so a test can change it while the reader runs.
   */
  quitting: boolean;
  viewerNames: string[];
  /**
   * How many times the reader has called back to say it suspects the broadcast is over.
   */
  ends: number;
  fetches: string[];
  /**
   * The newest window and session are looked up at each call, because the reader replaces its
   * window after failures; a value kept from before a re-creation refers to the old one.
   */
  win(): FakeWindow;
  session(): ScriptedDebugger;
  comments(): { ids: string[]; init: boolean }[];
  logged(message: string): unknown[][];
}

function start(options: { pages?: unknown[]; holdLoads?: boolean; attachFails?: boolean; replaceHandleToName?: boolean } = {}): Harness {
  const shell = new FakeShell();
  shell.holdLoads = options.holdLoads ?? false;
  // Cast because `reader` and the lookup functions are added further down; nothing may use them
  // before `start` returns.
  const h = {
    shell, sessions: [] as ScriptedDebugger[], raised: [] as Harness['raised'], logs: [] as Harness['logs'],
    pages: options.pages ?? [pageData], quitting: false, viewerNames: [] as string[], ends: 0, fetches: [] as string[],
  } as Harness;
  shell.scriptDebugger = () => {
    // Without a session nothing is added to `sessions`, so `h.session()` is undefined in a test
    // that makes the attach fail.
    if (options.attachFails) return undefined;
    const session = new ScriptedDebugger();
    // Pages are used up in order and the last one repeats: with pages A and B, three windows get
    // A, B and B. The choice is made once for each session, so evaluating twice in one window
    // gives the same data.
    const page = h.pages.length > 1 ? h.pages.shift() : h.pages[0];
    session.answers.set('Runtime.evaluate', () => ({ result: { value: JSON.stringify(page) } }));
    h.sessions.push(session);
    return session;
  };
  // Keeps the level beside each entry, though `logged` matches on the message text alone.
  const record = (level: string) => (message: string, ...details: unknown[]) => h.logs.push({ level, message, details });
  h.reader = new YouTubeChatReader('vid00000001', 2 ** 33, chatUrl, 'svc-1', (name) => h.viewerNames.push(name), () => { h.ends++; }, {
    createWindow: (o) => shell.createWindow(o),
    bus: { emit: (_event, key, ...args) => { h.raised.push({ key, args }); return true; } },
    log: { error: record('error'), warn: record('warn'), info: record('info'), debug: record('debug') },
    bridgeScript: () => '/* youtube bridge */',
    mainWindowId: () => 1,
    isAppQuitting: () => h.quitting,
    config: () => ({ showAutoModeratedItem: false, replaceHandleToName: options.replaceHandleToName ?? false }),
    decorateReceiver: (_id, receiver) => receiver,
    // Notes the address before failing, so attempts can be counted while no request leaves the
    // test.
    fetch: async (url) => { h.fetches.push(url); throw new Error('offline'); },
    gatewaySecret: () => 'secret',
    engineMajor: 156,
    jewels: jewelGiftsNotPresent,
  });
  h.win = () => shell.windows[shell.windows.length - 1];
  h.session = () => h.sessions[h.sessions.length - 1];
  // The first argument of the event is the batch and the second tells whether it belongs to the
  // initial delivery. Batches stay separate, so their sizes and order can be checked.
  h.comments = () => h.raised.filter((r) => r.key === 'INTERCEPT_YOUTUBE_COMMENTS')
    .map((r) => ({ ids: (r.args[0] as { id: string }[]).map((c) => c.id), init: r.args[1] as boolean }));
  h.logged = (message) => h.logs.filter((l) => l.message === message).map((l) => l.details);
  return h;
}

/**
 * Moves the clock by nothing, yet runs the timers already due and lets resolved promises continue.
 * It is needed after firing an event whose handling is asynchronous.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Streams one answer in chunks of bytes, the first one as the stream's buffered data. */
async function stream(h: Harness, requestId: string, text: string, splits: number[]): Promise<void> {
  // `splits` are byte offsets, not character offsets, so a cut may fall inside a multi-byte
  // character.
  const bytes = Buffer.from(text, 'utf8');
  // Sorted on a copy, so callers may give offsets in any order. A text of 30 bytes with splits 12
  // and 5 gives cuts 0, 5, 12, 30 and thus three chunks; with no splits the whole text is the one
  // buffered chunk.
  const cuts = [0, ...[...splits].sort((a, b) => a - b), bytes.length];
  const chunks = cuts.slice(1).map((end, i) => bytes.subarray(cuts[i], end).toString('base64'));
  const session = h.session();
  // Has to be set before the response event, as that event is what makes the reader ask for the
  // stream.
  session.answers.set('Network.streamResourceContent', () => ({ bufferedData: chunks[0] }));
  session.fire('Network.requestWillBeSent', { requestId, request: { url: streamingUrl } });
  session.fire('Network.responseReceived', { requestId, type: 'Fetch', response: { url: streamingUrl, status: 200 } });
  // Lets the reader take the buffered chunk before the others are fired. The opposite order has
  // its own test under "capture".
  await settle();
  for (const data of chunks.slice(1)) session.fire('Network.dataReceived', { requestId, data });
  session.fire('Network.loadingFinished', { requestId });
  await settle();
}

beforeEach(() => {
  // Has to come before `start`, so that the reader's timeouts and its view of the current time
  // both follow the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the chat window', () => {
  it('is hidden, in the default partition, a child of the main window, with the chat bridge, and blocks images, fonts and media', async () => {
    const h = start();
    await settle();
    const win = h.win();
    expect(win.options).toMatchObject({ show: false, partition: '', parentId: 1, pageBridge: { script: '/* youtube bridge */' } });
    expect(win.isVisible()).toBe(false);
    expect(win.loaded).toEqual([chatUrl]);
    // The order counts: network tracking is switched on first and the block list is set right
    // after it, as the first two commands of the session.
    expect(h.session().sent.slice(0, 2)).toEqual([
      { method: 'Network.enable', params: undefined },
      { method: 'Network.setBlockedURLs', params: { urls: [...blockedUrlPatterns] } },
    ]);
    // Pins the size of the list, so adding or dropping a pattern has to be a deliberate change
    // here too.
    expect(blockedUrlPatterns).toHaveLength(17);
    h.reader.destroy();
  });

  it('hides on a close request unless the application quits', async () => {
    const h = start();
    await settle();
    const win = h.win();
    await win.show();
    // The reader turns this close into a hide and keeps the window for later use; only with
    // `quitting` set does the second close below destroy it and clear `reader.window`.
    await win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    h.quitting = true;
    await win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(h.reader.window).toBeNull();
    h.reader.destroy();
  });

  it('retries failed loads after 5, 10, 20, 40 and then 60 s, never for an aborted load, and counts again from a successful one', async () => {
    // With loads held, a window never finishes loading by itself, so each one ends either in a
    // fired failure or in the load timeout.
    const h = start({ holdLoads: true });
    await settle();
    // Neither of these two may schedule a retry: the first is an aborted load of the main frame,
    // the second a real failure outside the main frame.
    h.win().fire('did-fail-load', { errorCode: -3, errorDescription: 'net::ERR_ABORTED', url: chatUrl, isMainFrame: true });
    h.win().fire('did-fail-load', { errorCode: -105, errorDescription: 'net::ERR_NAME_NOT_RESOLVED', url: 'https://x.test/', isMainFrame: false });
    expect(h.logged('[YouTube][CDP] live_chat の読み込みに失敗。再試行をスケジュール')).toEqual([]);
    h.win().fire('did-fail-load', { errorCode: -105, errorDescription: 'net::ERR_NAME_NOT_RESOLVED', url: chatUrl, isMainFrame: true });
    // The load limit was cleared with the failure: only the retry runs.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shell.windows).toHaveLength(2);
    expect(h.shell.windows[0].isDestroyed()).toBe(true);
    // Every later window times out after 45 s.
    await vi.advanceTimersByTimeAsync(45_000 + 10_000 + 45_000 + 20_000 + 45_000 + 40_000 + 45_000 + 60_000 + 45_000 + 60_000);
    // The steps after the first retry are five rounds of a 45 s timeout and then a delay of 10,
    // 20, 40, 60 and 60 s, which is 415 s. The delay doubles from 5 s and stops growing at 60 s.
    const retries = h.logged('[YouTube][CDP] live_chat の読み込みに失敗。再試行をスケジュール') as [Record<string, unknown>][];
    expect(retries.map(([d]) => [d.reason, d.attempt, d.delayMs])).toEqual([
      ['did-fail-load', 1, 5000], ['initial-load-timeout', 2, 10000], ['initial-load-timeout', 3, 20000],
      ['initial-load-timeout', 4, 40000], ['initial-load-timeout', 5, 60000], ['initial-load-timeout', 6, 60000],
    ]);
    expect(retries[0][0]).toMatchObject({ errorCode: -105, url: chatUrl });
    // The first window, one after the fired failure and five after timeouts.
    expect(h.shell.windows).toHaveLength(7);
    h.shell.holdLoads = false;
    // Finishes the held load by hand. This success resets the count, so the next failure is
    // attempt 1 with 5 s again instead of attempt 7 with 60 s.
    h.win().fire('did-finish-load');
    await settle();
    h.win().fire('did-fail-load', { errorCode: -2, errorDescription: 'net::ERR_FAILED', url: chatUrl, isMainFrame: true });
    const last = h.logged('[YouTube][CDP] live_chat の読み込みに失敗。再試行をスケジュール').at(-1) as [Record<string, unknown>];
    expect(last[0]).toMatchObject({ attempt: 1, delayMs: 5000 });
    h.reader.destroy();
  });

  it('logs a failed attach and goes on without capture', async () => {
    const h = start({ attachFails: true });
    await settle();
    expect(h.logged('[YouTube][CDP] Debugger attach failed:')).toHaveLength(1);
    // The page is still loaded although no debugger is attached, so the window stays usable
    // without captured chat.
    expect(h.win().loaded).toEqual([chatUrl]);
    h.reader.destroy();
  });

  it('makes a new window when the renderer is lost', async () => {
    const h = start();
    await settle();
    h.win().fire('render-process-gone', { reason: 'crashed' });
    await settle();
    expect(h.shell.windows).toHaveLength(2);
    expect(h.shell.windows[0].isDestroyed()).toBe(true);
    h.reader.destroy();
  });
});

describe('the initial data', () => {
  it('connects, tells the viewer name and delivers the backlog', async () => {
    const h = start();
    await settle();
    expect(h.raised.filter((r) => r.key === 'INTERCEPT_CONNECTED')).toHaveLength(1);
    expect(h.viewerNames).toEqual(['Viewer BE']);
    expect(h.comments()).toEqual([{ ids: expect.any(Array), init: true }]);
    // The count and the viewer name above come from the recorded page, so they change with that
    // fixture.
    expect(h.comments()[0].ids).toHaveLength(9);
    h.reader.destroy();
  });

  it('delivers a backlog of 25 as batches of 10, 10 and 5, and later drops what the backlog held', async () => {
    // The times rise by 1000 microseconds, one millisecond, from message to message, which gives
    // the backlog a definite order.
    const backlog = Array.from({ length: 25 }, (_, i) => textAction(`b${i}`, `backlog ${i}`, 1_700_000_000_000_000 + i * 1000));
    const h = start({ pages: [chatData(backlog)] });
    await settle();
    expect(h.comments().map((c) => [c.ids.length, c.init])).toEqual([[10, true], [10, true], [5, true]]);
    // Sends "b3" again beside a new message. Only "yt-n1" may come out, because ids delivered with
    // the backlog are remembered, and it is no longer marked as initial.
    await stream(h, 'r1', JSON.stringify([chatResponse([backlog[3], textAction('n1', 'new')])]), []);
    expect(h.comments().at(-1)).toEqual({ ids: ['yt-n1'], init: false });
    h.reader.destroy();
  });

  it.each([
    ['no contents', {}, 'yt.notfoundChat'],
    ['a message instead of the chat', { contents: { messageRenderer: { text: { runs: [{ text: 'Chat is ' }, { text: '<off>' }] } } } }, 'Chat is <off>'],
  ])('with %s: suspects the end, tells why and goes no further', async (_, page, message) => {
    const h = start({ pages: [page] });
    await settle();
    expect(h.ends).toBe(1);
    // Compares everything raised, so it also proves that no connected event and no comments were
    // sent. The text runs are joined as they are, with "<off>" left unescaped.
    expect(h.raised).toEqual([{ key: 'INTERCEPT_NOTIFICATION', args: [message, ''] }]);
    // Well beyond the load timeout, the retry delays and the silence limit used in the other
    // tests, so a reader still at work would have opened a second window by now.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(h.shell.windows).toHaveLength(1);
    h.reader.destroy();
  });
});

describe('capture', () => {
  it('gives the same comments from a streamed answer split inside multi-byte characters as from a whole body', async () => {
    const h = start({ pages: [chatData([])] });
    await settle();
    // Mixes a three-byte character, a four-byte one, and a quote and backslash that JSON escapes,
    // so both the byte decoding and the JSON scanning are put to the test.
    const response = chatResponse([textAction('s1', 'あ🎉"\\'), textAction('s2', 'second')]);
    // The streamed form starts with a guard prefix and wraps the responses in an array; the whole
    // body further down has neither.
    const text = `)]}'${JSON.stringify([response])}`;
    const at = Buffer.from(text).indexOf(Buffer.from('🎉'));
    // If "あ" starts at byte p, the emoji starts at p+3 and the cuts fall at p+2, p+4 and p+6. One
    // splits "あ" and two split the emoji, so decoding each chunk by itself would corrupt both.
    await stream(h, 'r1', text, [at + 1, at + 3, Buffer.from(text).indexOf(Buffer.from('あ')) + 2]);
    const streamed = h.raised.filter((r) => r.key === 'INTERCEPT_YOUTUBE_COMMENTS').map((r) => r.args[0]);
    expect(streamed).toHaveLength(1);
    // The quote arrives as an HTML entity, while the backslash and the emoji are unchanged.
    expect((streamed[0] as { comment: string }[]).map((c) => c.comment)).toEqual(['あ🎉&quot;\\', 'second']);

    const whole = start({ pages: [chatData([])] });
    await settle();
    whole.session().answers.set('Network.getResponseBody', () => ({ body: JSON.stringify(response), base64Encoded: false }));
    whole.session().fire('Network.responseReceived', { requestId: 'w1', type: 'XHR', response: { url: streamUrl, status: 200 } });
    whole.session().fire('Network.loadingFinished', { requestId: 'w1' });
    await settle();
    // Compares complete records and not just ids, so both ways of reading have to agree on every
    // field.
    expect(whole.raised.filter((r) => r.key === 'INTERCEPT_YOUTUBE_COMMENTS').map((r) => r.args[0])).toEqual(streamed);
    expect(whole.logged('[YouTube][diag] endpoint')).toEqual([[{ liveId: 'vid00000001', name: 'chat', status: 200, type: 'XHR' }]]);
    h.reader.destroy();
    whole.reader.destroy();
  });

  it.each([
    ['finishes before its stream opens (the engine refuses the stream)', 'finished-first'],
    ['brings its chunks and end before the stream\'s answer is taken', 'answer-late'],
    ['has its stream refused while it still comes', 'refused-early'],
  ])('loses nothing of a streamed answer that %s', async (_, order) => {
    const h = start({ pages: [chatData([])] });
    await settle();
    const session = h.session();
    // Two responses in one array. Each becomes its own batch, which is why two entries are
    // expected at the end.
    const text = `)]}'${JSON.stringify([chatResponse([textAction('f1', 'あ first')]), chatResponse([textAction('f2', 'second 🎉')])])}`;
    const bytes = Buffer.from(text);
    // Two bytes into the emoji of the second response: the head holds the first response complete,
    // and the second can be read only once head and tail are joined in order.
    const cut = bytes.indexOf(Buffer.from('🎉')) + 2;
    const [head, tail] = [bytes.subarray(0, cut).toString('base64'), bytes.subarray(cut).toString('base64')];
    // Keeps the stream request open until the test settles it, so that the finish and data events
    // can be placed before or after its answer. Passing an Error makes the request fail.
    let answerStream!: (answer: unknown) => void;
    const streamAnswer = new Promise((resolve) => { answerStream = resolve; });
    session.answers.set('Network.streamResourceContent', async () => {
      const answer = await streamAnswer;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    session.answers.set('Network.getResponseBody', () => ({ body: bytes.toString('base64'), base64Encoded: true }));
    session.fire('Network.requestWillBeSent', { requestId: 'f', request: { url: streamingUrl } });
    session.fire('Network.responseReceived', { requestId: 'f', type: 'Fetch', response: { url: streamingUrl, status: 200 } });
    await settle();
    if (order === 'finished-first') {
      session.fire('Network.loadingFinished', { requestId: 'f' });
      answerStream(new Error('Request with the provided ID has already finished loading'));
    } else if (order === 'answer-late') {
      // The tail arrives while the head is still on its way in the unanswered request. It has to
      // be kept and put behind the head, or the text would be joined in the wrong order.
      session.fire('Network.dataReceived', { requestId: 'f', data: tail });
      session.fire('Network.loadingFinished', { requestId: 'f' });
      answerStream({ bufferedData: head });
    } else {
      answerStream(new Error('Request with the provided ID was not found'));
      // Lets the refusal be handled while the request is still loading; the complete body is there
      // to be read once the finish event follows.
      await settle();
      session.fire('Network.loadingFinished', { requestId: 'f' });
    }
    await settle();
    expect(h.comments()).toEqual([{ ids: ['yt-f1'], init: false }, { ids: ['yt-f2'], init: false }]);
    // The body is read once as the fallback when streaming is refused, and not at all when the
    // stream delivered everything; a second read could bring the same comments twice.
    expect(session.sent.filter((c) => c.method === 'Network.getResponseBody')).toHaveLength(order === 'answer-late' ? 0 : 1);
    h.reader.destroy();
  });

  it('gives each comment of a recorded answer once, whether it streams, is over at once or comes whole', async () => {
    const recorded = readFileSync(`${fixtures}responses/get_live_chat.mixed.json`, 'utf8');
    const bytes = Buffer.from(`)]}'[${recorded}]`);
    const chunk = (from: number, to?: number) => bytes.subarray(from, to).toString('base64');
    // Plays the same recorded answer to a fresh reader in one of four ways, and returns the
    // comments with the number of body reads.
    const delivered = async (road: 'whole' | 'streamed' | 'refused' | 'buffered') => {
      // The recorded items carry no time of their own: each road starts at the same instant.
      vi.setSystemTime(Date.UTC(2026, 0, 2, 3, 4, 5));
      const h = start({ pages: [chatData([])] });
      await settle();
      const session = h.session();
      if (road === 'whole') {
        session.answers.set('Network.getResponseBody', () => ({ body: recorded, base64Encoded: false }));
        session.fire('Network.responseReceived', { requestId: 'w', type: 'XHR', response: { url: streamUrl, status: 200 } });
        session.fire('Network.loadingFinished', { requestId: 'w' });
      } else if (road === 'streamed') {
        await stream(h, 's', bytes.toString('utf8'), [1000, 7000, 15000]);
      } else {
        // The whole answer in one part: its end comes before the stream's answer.
        session.answers.set('Network.streamResourceContent', () => {
          // Fired from inside the answer, so the finish event reaches the reader before the answer
          // to its stream request does.
          session.fire('Network.loadingFinished', { requestId: 'o' });
          if (road === 'refused') throw new Error('Request with the provided ID has already finished loading');
          return { bufferedData: chunk(0) };
        });
        session.answers.set('Network.getResponseBody', () => ({ body: chunk(0), base64Encoded: true }));
        session.fire('Network.responseReceived', { requestId: 'o', type: 'Fetch', response: { url: streamingUrl, status: 200 } });
      }
      // Leaves time for late deliveries, so a comment given twice would show up in the count.
      await vi.advanceTimersByTimeAsync(10_000);
      // The recorded comments share one anonymised id, so whole records are compared.
      const comments = h.raised.filter((r) => r.key === 'INTERCEPT_YOUTUBE_COMMENTS').flatMap((r) => r.args[0] as unknown[]);
      const bodyReads = session.sent.filter((c) => c.method === 'Network.getResponseBody').length;
      h.reader.destroy();
      return { comments, bodyReads };
    };
    const whole = await delivered('whole');
    // Fixes the number first; otherwise the comparisons below would also hold if every way
    // delivered nothing.
    expect(whole.comments).toHaveLength(4);
    expect(await delivered('streamed')).toEqual({ comments: whole.comments, bodyReads: 0 });
    expect(await delivered('refused')).toEqual({ comments: whole.comments, bodyReads: 1 });
    expect(await delivered('buffered')).toEqual({ comments: whole.comments, bodyReads: 0 });
  });

  it('drops chat that comes before the load, logged once', async () => {
    const h = start({ holdLoads: true });
    await settle();
    // The window has not finished loading, so both answers are dropped, and the second adds no
    // further log entry.
    await stream(h, 'r1', JSON.stringify([chatResponse([textAction('e1', 'early')])]), []);
    await stream(h, 'r2', JSON.stringify([chatResponse([textAction('e2', 'early')])]), []);
    expect(h.comments()).toEqual([]);
    expect(h.logged('[YouTube][CDP] ロード完了前のチャット応答のため破棄')).toHaveLength(1);
    h.reader.destroy();
  });

  it('logs failed endpoints once, never blocked requests, and forgets the oldest of more than 500 requests', async () => {
    const h = start();
    await settle();
    const session = h.session();
    // Fires 501 requests, q0 to q500, one more than is remembered. That pushes out q0, so its
    // failure just below can no longer be matched to an address and is not logged.
    for (let i = 0; i <= 500; i++) session.fire('Network.requestWillBeSent', { requestId: `q${i}`, request: { url: `https://www.youtube.com/api/p${i}` } });
    session.fire('Network.loadingFailed', { requestId: 'q0', errorText: 'net::ERR_FAILED' });
    session.fire('Network.requestWillBeSent', { requestId: 'img', request: { url: 'https://i.ytimg.com/a.png' } });
    session.fire('Network.loadingFailed', { requestId: 'img', errorText: 'net::ERR_BLOCKED_BY_CLIENT', blockedReason: 'inspector' });
    session.fire('Network.loadingFailed', { requestId: 'q500', errorText: 'net::ERR_FAILED', canceled: false });
    // A new request id for the address that has just failed: the log is limited by endpoint and
    // not by request, so the total stays at one.
    session.fire('Network.requestWillBeSent', { requestId: 'again', request: { url: 'https://www.youtube.com/api/p500' } });
    session.fire('Network.loadingFailed', { requestId: 'again', errorText: 'net::ERR_FAILED' });
    const failed = h.logged('[YouTube][diag] endpoint failed') as [Record<string, unknown>][];
    expect(failed).toHaveLength(1);
    // The endpoint is logged as a short hash-like name and not by its path.
    expect(failed[0][0].name).toMatch(/^h:[0-9a-f]{8}$/);
    h.reader.destroy();
  });

  it('raises reactions, and suspects the end after more than three minutes without chat content', async () => {
    const h = start({ pages: [chatData([], { emojis: [{ emojiId: 'e1', searchTerms: ['wave'], image: { thumbnails: [{ url: 'https://e.test/w.png' }] } }] })] });
    await settle();
    await vi.advanceTimersByTimeAsync(100_000);
    await stream(h, 'r1', JSON.stringify({ frameworkUpdates: { entityBatchUpdate: { mutations: [{ payload: { emojiFountainDataEntity: { reactionBuckets: [
      { reactionsData: [{ unicodeEmojiId: '❤', reactionCount: 2 }, { emoteId: 'e1', reactionCount: 1 }] },
    ] } } }] } } }), []);
    // The plain heart is raised as an orange one, and the custom emote "e1" gets its name and
    // image from the emoji list in the page data.
    expect(h.raised.filter((r) => r.key === 'INTERCEPT_YOUTUBE_REACTIONS').map((r) => r.args[0]))
      .toEqual([[{ key: '🧡', value: 2 }, { key: ':wave:', src: 'https://e.test/w.png', value: 1 }]]);
    expect(h.logged('[YouTube][diag] heartbeat')).toHaveLength(3);
    // Reactions alone do not count as chat: at 240 s the watchdog sees 240 s of silence.
    await vi.advanceTimersByTimeAsync(140_000);
    expect(h.logged('[YouTube][watchdog] live_chat 応答が途切れたためウィンドウを再初期化')).toHaveLength(1);
    expect(h.ends).toBe(1);
    // The silence both counts as a suspected end and replaces the window.
    expect(h.shell.windows).toHaveLength(2);
    h.reader.destroy();
  });
});

describe('moderator mode', () => {
  // Calls the bridge handler as the page would. The default window id is worked out at each call,
  // so it follows the newest window, and passing undefined as the channel selects the right one.
  const report = (h: Harness, value: unknown, channel = 'INTERCEPT_YOUTUBE_MODERATOR_MODE', windowId = h.win().id) =>
    h.win().options.pageBridge!.handler.send({ windowId, url: chatUrl }, channel, [value]);

  it('holds the backlog until the page reports, re-creates after "switched" and connects once', async () => {
    const backlog = [textAction('b1', 'held')];
    const h = start({ pages: [chatData(backlog, shieldToggle(false)), chatData(backlog, shieldToggle(true))] });
    await settle();
    expect(h.comments()).toEqual([]);
    // Live chat has to wait as well while the backlog is held, or it would overtake the older
    // messages.
    await stream(h, 'r1', JSON.stringify([chatResponse([textAction('n1', 'live')])]), []);
    expect(h.comments()).toEqual([]);
    // Having switched the mode is not taken as proof: the reader opens a new window, whose page
    // data shows the toggle on, and waits for that page's own report.
    report(h, { status: 'switched', attempt: 1, dataHadToggle: true, dataIsToggled: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shell.windows).toHaveLength(2);
    report(h, { status: 'already-on' });
    await settle();
    expect(h.comments()).toEqual([{ ids: ['yt-b1'], init: true }]);
    // Two windows were used, yet the connection is announced once.
    expect(h.raised.filter((r) => r.key === 'INTERCEPT_CONNECTED')).toHaveLength(1);
    expect(h.logged('[YouTube][modmode] 再検証OK: モデレーターモードが有効で確定')).toHaveLength(1);
    h.reader.destroy();
  });

  it('gives up confirming after two re-creations that each needed a switch, and delivers the held backlog', async () => {
    // A single page repeats for every window, so the toggle looks off each time and each
    // re-creation needs another switch.
    const h = start({ pages: [chatData([textAction('b1', 'held')], shieldToggle(false))] });
    await settle();
    for (let i = 0; i < 2; i++) {
      report(h, { status: 'switched', attempt: 1 });
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(h.shell.windows).toHaveLength(3);
    // The third "switched" report meets the limit of two re-creations: the window count stays at
    // three and the backlog is released without confirmation.
    report(h, { status: 'switched', attempt: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shell.windows).toHaveLength(3);
    expect(h.logged('[YouTube][modmode] 再検証上限まで毎回切り替えが必要＝有効化を確定できず。保留コメントは届かない可能性')).toHaveLength(1);
    expect(h.comments()).toEqual([{ ids: ['yt-b1'], init: true }]);
    expect(h.raised.filter((r) => r.key === 'INTERCEPT_CONNECTED')).toHaveLength(1);
    h.reader.destroy();
  });

  it('delivers the held backlog after 60 s without a report, then the chat that waited', async () => {
    const h = start({ pages: [chatData([textAction('b1', 'held')], shieldToggle(false))] });
    await settle();
    await stream(h, 'r1', JSON.stringify([chatResponse([textAction('n1', 'live')])]), []);
    // One millisecond short of the limit nothing may come out; the next millisecond releases the
    // backlog and, after it, the chat that waited, also marked as initial.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(h.comments()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.comments()).toEqual([{ ids: ['yt-b1'], init: true }, { ids: ['yt-n1'], init: true }]);
    h.reader.destroy();
  });

  it('refuses anything but one well-formed report from its own window, logging no payload', async () => {
    const h = start({ pages: [chatData([textAction('b1', 'held')], shieldToggle(false))] });
    await settle();
    const secret = 'payload-text';
    report(h, { status: 'already-on', reason: secret }, 'INTERCEPT_YOUTUBE_COMMENTS');
    // Right channel and shape, but an id that is not the reader's window.
    report(h, { status: 'already-on' }, undefined, 999);
    // Seven values that each break the expected shape: an unknown status, an attempt of 4, a
    // free-text reason, an extra field, a menu text of 41 characters, an unknown filter reason and
    // a bare string.
    for (const bad of [
      { status: 'done' }, { status: 'failed', attempt: 4 }, { status: 'failed', reason: secret }, { status: 'failed', extra: 1 },
      { status: 'failed', menuItems: [{ text: 'x'.repeat(41), toggle: true }] }, { status: 'failed', filterReason: 'nope' }, 'already-on',
    ]) report(h, bad);
    expect(h.comments()).toEqual([]);
    report(h, { status: 'not-moderator', attempt: 1, filterReason: null, menuItems: [{ text: 'Settings', icon: 'SETTINGS', toggle: false }] });
    // The report before it was accepted and released the backlog, so this second one is refused as
    // repeated even though it is well formed.
    report(h, { status: 'already-on' });
    await settle();
    expect(h.comments()).toEqual([{ ids: ['yt-b1'], init: true }]);
    const refused = h.logged('[YouTube][modmode] page call refused');
    expect(refused.map(([d]) => (d as { why: string }).why)).toEqual(['channel', 'window', ...Array(7).fill('shape'), 'repeated']);
    // Searches every log entry, details included, because the text was sent in two of the refused
    // calls.
    expect(JSON.stringify(h.logs)).not.toContain(secret);
    h.reader.destroy();
  });
});

describe('handles', () => {
  it.each([[false, 0], [true, 3]])('are looked up only while replaceHandleToName is %s', async (on, lookups) => {
    const handle = textAction('h1', 'hi');
    // Gives the author a handle in place of a display name, which is what a lookup works on.
    (handle.addChatItemAction.item.liveChatTextMessageRenderer.authorName as { simpleText: string }).simpleText = '@viewer_a';
    const h = start({ pages: [chatData([handle])], replaceHandleToName: on });
    await settle();
    expect(h.comments()).toEqual([{ ids: ['yt-h1'], init: true }]);
    // With the option on there are three fetches. Each fails in this harness, and the comment is
    // delivered all the same.
    expect(h.fetches).toHaveLength(lookups);
    h.reader.destroy();
  });
});

describe('destroy', () => {
  it('leaves no timer, listener or window', async () => {
    // The switched-off toggle keeps the backlog waiting, so the 60 s limit is among the timers
    // that `destroy` has to clear.
    const h = start({ pages: [chatData([], shieldToggle(false))] });
    await settle();
    const win = h.win();
    const session = h.session();
    // Makes sure timers were pending, so that the zero after `destroy` means something.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    h.reader.destroy();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(win.isDestroyed()).toBe(true);
    expect(win.eventNames().reduce((sum, name) => sum + win.listenerCount(name), 0)).toBe(0);
    expect(session.listenerCount()).toBe(0);
    expect(session.detached).toBe(true);
    // A late event on the old session must not bring out comments after `destroy`.
    session.fire('Network.dataReceived', { requestId: 'x', data: 'e30=' });
    expect(h.raised.filter((r) => r.key === 'INTERCEPT_YOUTUBE_COMMENTS')).toEqual([]);
  });
});
