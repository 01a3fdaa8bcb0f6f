// The TwitCasting hook on a broadcaster page at its real host: the event socket played from a script,
// the page's status answers, the login probe and the disconnect grace, on the page clock.
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HookBench, html, readSocketScript, type FakeSite, type SocketLine } from '../../../test/hookbench/bench.js';

const pageUrl = 'https://twitcasting.tv/owner';
/**
 * The page adds `?n=0`, `?n=1` and so on, so each connection can be given its own script while the
 * hook, which ignores the query, takes them all for the event socket.
 */
const socketUrl = 'wss://s1.twitcasting.tv/event.pubsub';
const eventScript = readSocketScript(resolve(import.meta.dirname, '../../../test/fixtures/twicas/eventSocket.jsonl'));

/** The page opens the event socket again after each close, `reopen` times. */
const page = (reopen: number, body = '') => html(`<!doctype html><title>owner</title>${body}<div id="mainwrapper">stream</div><script>
  let opened = 0;
  const open = () => {
    const socket = new WebSocket('${socketUrl}?n=' + opened++);
    socket.onclose = () => { if (opened <= ${reopen}) open(); };
  };
  open();
  fetch('/owner/userajax.php').catch(() => {});
  window.get = (path) => fetch(path).then((r) => r.json());
</script>`);

const closeAt = (at: number, code: number, reason: string): SocketLine => ({ at, dir: 'in', kind: 'close', data: { code, reason } });

/**
 * `reopen` must agree with `sockets`: the page opens `reopen` + 1 of them if each one closes. The
 * status answer has an empty title and no total on purpose, to reach the fallbacks to the telop
 * and to 0.
 */
function site(reopen: number, sockets: FakeSite['sockets'], body?: string): FakeSite {
  return {
    answers: {
      [pageUrl]: page(reopen, body),
      'https://twitcasting.tv/owner/userajax.php': { json: {} },
      'https://twitcasting.tv/users/owner/latest-movie': { json: { movie: { id: 7788, is_on_live: true } } },
      'https://twitcasting.tv/movies/7788/status/viewer': { json: { movie: { title: '', telop: 'telop', viewers: { current: 5 } } } },
      'https://twitcasting.tv/movies/7788/info': { json: { started_at: 1700000000 } },
    },
    sockets,
  };
}

let bench: HookBench;

// One bench serves all the tests, each of which opens and closes its own view. Launching it may
// take longer than a usual test, hence the timeout of 60 seconds.
beforeAll(async () => { bench = await HookBench.launch('hook-twicas'); }, 60_000);
// The optional call keeps a failed launch from being followed by a second error here.
afterAll(async () => { await bench?.close(); });

describe('the TwitCasting hook', () => {
  it('sends each frame as one list, empty ones too, and reports what it cannot read', async () => {
    const view = await bench.open(pageUrl, site(0, [{ url: `${socketUrl}?n=0`, script: eventScript }]));
    // Messages arrive asynchronously, so both counts are awaited before anything is read.
    await view.waitFor('INTERCEPT_TWICAS_COMMENTS', 2);
    await view.waitFor('INTERCEPT_ERROR', 2);
    // Each message is the array of its arguments; the first argument is the frame's list.
    const [first, pinned] = view.messages('INTERCEPT_TWICAS_COMMENTS').map(([list]) => list as any[]);
    // Comments have no `price` key, which reads as undefined. The gift's 30 comes from the end of
    // its message, "(+🍡🍡30)".
    expect(first.map((c) => [c.id, c.isOwner, c.isAnonymous, c.hasGift, c.price])).toEqual([
      ['twc-101', true, false, false, undefined],
      ['twc-102', false, true, false, undefined],
      ['twc-103', false, false, true, 30],
    ]);
    expect(first[0].comment).toBe('hello &lt;b&gt;');
    expect(first[2].comment).toBe('<img src="https://twitcasting.tv/img/tea.png" class="gift-image" alt="Tea"> Tea nice (+🍡🍡30)');
    // A frame without a comment or gift still arrives, as an empty list.
    expect(pinned).toEqual([]);
    // The first argument names the kind of failure. An unknown type is reported from inside a
    // frame that was read, while a frame that cannot be parsed is reported as a whole.
    expect(view.messages('INTERCEPT_ERROR').map(([what]) => what)).toEqual(['unknown message', 'twicas frame failed']);
    // Exactly one message, sent without arguments.
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    expect(await view.eval('getComputedStyle(document.getElementById("mainwrapper")).width')).toBe('300px');
    await view.close();
  });

  it('sends no disconnect for two closes and an open within 10 seconds', async () => {
    // With `reopen` 2 the page opens three sockets: the first two close and are replaced, and the
    // third, with its empty script, stays open.
    const view = await bench.open(pageUrl, site(2, [
      { url: `${socketUrl}?n=0`, script: [closeAt(30, 4001, 'first')] },
      { url: `${socketUrl}?n=1`, script: [closeAt(30, 4002, 'second')] },
      { url: `${socketUrl}?n=2`, script: [] },
    ]));
    await view.waitFor('INTERCEPT_INFO', 2);
    // A pause in Node's own time, not on the page clock, gives the third socket time to open
    // before the clock is moved on.
    await new Promise((done) => setTimeout(done, 200));
    // Runs past the grace of 10 seconds, so a loss that had not been cancelled would show up by
    // now.
    await view.runFor(15_000);
    expect(view.messages('INTERCEPT_INFO')).toEqual([['twi.socket.closed', 4001, 'first'], ['twi.socket.closed', 4002, 'second']]);
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([]);
    // Three sockets were opened, but the replacements are not announced again.
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    await view.close();
  });

  it('sends the disconnect with code and reason after a close and 10 quiet seconds', async () => {
    // With `reopen` 0 nothing replaces the closed socket, so the grace runs out.
    const view = await bench.open(pageUrl, site(0, [{ url: `${socketUrl}?n=0`, script: [closeAt(30, 4003, 'ended')] }]));
    await view.waitFor('INTERCEPT_INFO');
    // 9 seconds is still within the grace; the further 1.5 seconds bring the total to 10.5 and
    // past it.
    await view.runFor(9_000);
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([]);
    await view.runFor(1_500);
    await view.waitFor('INTERCEPT_DISCONNECT');
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([[4003, 'ended']]);
    await view.close();
  });

  it('reads live meta from the page\'s answers and probes the login every 10 seconds', async () => {
    // The blanks around the name check that the probe trims it.
    const body = '<div data-is-login="true"></div><span class="tw-global-header-user-name"> me </span>';
    const view = await bench.open(pageUrl, site(0, [{ url: `${socketUrl}?n=0`, script: [] }], body));
    await view.eval(`get('/users/owner/latest-movie').then(() => get('/movies/7788/status/viewer')).then(() => get('/movies/7788/info'))`);
    await expect.poll(() => view.messages('UPDATE_META').length).toBeGreaterThanOrEqual(5);
    const meta = view.messages('UPDATE_META').map(([m]) => m);
    // Compared without regard to order or to other messages, since the login probe uses the same
    // channel. The start time was 1700000000 seconds in the answer.
    expect(meta).toEqual(expect.arrayContaining([
      { isLive: true }, { title: 'telop', viewer: 5, total: 0 }, { startTime: 1700000000000 },
    ]));
    // The probe at start runs before the page's markup exists; the next one finds the signed-in header.
    const probes = () => view.messages('UPDATE_META').map(([m]) => m as Record<string, unknown>).filter((m) => 'loggedIn' in m);
    expect(probes()).toEqual([{ loggedIn: false }]);
    // One probe interval on the page clock. The result is then polled, because the message still
    // has to travel from the page.
    await view.runFor(10_000);
    await expect.poll(probes).toEqual([{ loggedIn: false }, { loggedIn: true, loggedName: 'me' }]);
    await view.close();
  });
});
