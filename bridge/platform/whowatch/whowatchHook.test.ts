// The whowatch hook on its real host: a profile page moving to its live, a viewer page reading the
// page's live answers, the signed-in user and the 5-second live check, on the page clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HookBench, html, type FakeSite } from '../../../test/hookbench/bench.js';

const web = 'https://whowatch.tv';
const api = 'https://api.whowatch.tv';

/** The page asks for the given API paths, one after the other, and can be asked for more. */
const page = (paths: string[]) => html(`<!doctype html><title>whowatch</title><script>
  window.xhr = (path) => new Promise((done) => { const x = new XMLHttpRequest(); x.open('GET', '${api}' + path); x.onloadend = done; x.send(); });
  ${JSON.stringify(paths)}.reduce((at, path) => at.then(() => xhr(path)), Promise.resolve());
</script>`);

const user = (id: number, name: string, extra: object = {}) => ({ id, name, user_path: `w:${name}`, icon_url: `https://img.whowatch.tv/${id}.png`, ...extra });

const comments = [
  { id: 3, posted_at: 1700000003000, user: user(5, 'late'), escaped_message: 'third &lt;b&gt;' },
  { id: 1, posted_at: 1700000001000, user: user(6, '<b>anon</b>'), anonymized: true, escaped_message: 'first' },
  { id: 2, posted_at: 1700000002000, user: user(1004, 'service'), escaped_message: 'never' },
  {
    id: 4, posted_at: 1700000002500, user: user(7, 'giver', { is_admin: true, user_name_badge: { after_image_urls: ['https://img.whowatch.tv/b.png', ''] } }),
    escaped_message: 'gift', play_item_pattern: { play_item_id: 9, name: '"<b>star</b>"', image_url: 'https://img.whowatch.tv/star.png', quantity: 2, pattern_limit: 5 },
  },
];

const liveAnswer = (id: number, extra: object = {}) => ({
  live: { id, title: 'the live', view_count: 4, total_view_count: 40, started_at: 1700000000, live_status: 'PUBLISHING', user: { id: 55 } },
  ...extra,
});

function site(paths: string[], publishing: (call: number) => unknown): FakeSite & { checks: () => number } {
  let calls = 0;
  return {
    answers: {
      [`${web}/viewer/100`]: page(paths),
      [`${web}/viewer/200`]: page([]),
      [`${web}/profile/w:owner`]: page(['/users/55/publishing']),
      [`${api}/lives/100`]: ({ url }) => ({ json: url.endsWith('?second') ? { comments: [comments[0]] } : liveAnswer(100, { comments }) }),
      [`${api}/users/me`]: { json: { account_name: 'w:me', name: 'Me' } },
      [`${api}/users/55/publishing`]: () => {
        const answer = publishing(calls++);
        return answer === null ? { status: 500, headers: {}, body: '' } : { json: answer };
      },
    },
    checks: () => calls,
  };
}

let bench: HookBench;

beforeAll(async () => { bench = await HookBench.launch('hook-whowatch'); }, 60_000);
afterAll(async () => { await bench?.close(); });

/** Runs the page clock half a second at a time until `done` holds, a minute of page time at most. */
async function runUntil(view: { runFor(ms: number): Promise<unknown> }, done: () => boolean): Promise<void> {
  for (let step = 0; step < 120 && !done(); step++) {
    await view.runFor(500);
    // What the clock set off (a request, a navigation) reaches this process in real time.
    await expect.poll(done, { timeout: 500 }).toBe(true).catch(() => {});
  }
  expect(done()).toBe(true);
}

describe('the whowatch hook', () => {
  it('sends the meta, connects once and sends each batch sorted, only the first one initial', async () => {
    const view = await bench.open(`${web}/viewer/100`, site(['/lives/100', '/lives/100?second', '/users/me'], () => ({ publishing: { id: 100 } })));
    await view.waitFor('INTERCEPT_WHOWATCH_COMMENTS', 2);
    await expect.poll(() => view.messages('UPDATE_META').length).toBeGreaterThanOrEqual(3);
    expect(view.messages('UPDATE_META')).toEqual(expect.arrayContaining([
      [{ title: 'the live', viewer: 4, total: 40, startTime: 1700000000000, isLive: true }],
      [{ loggedIn: true, loggedName: 'Me' }],
    ]));
    expect(view.messages('INTERCEPT_CONNECTED')).toEqual([[]]);
    const [[first, firstInit], [second, secondInit]] = view.messages('INTERCEPT_WHOWATCH_COMMENTS') as [any[], boolean][];
    expect([firstInit, secondInit]).toEqual([true, false]);
    expect(first.map((c) => [c.id, c.liveId, c.userId, c.screenName, c.anonymity, c.hasGift, c.price, c.isOwner])).toEqual([
      ['ww-1', '100', 'ww-6-<b>anon</b>', '匿名', true, false, undefined, false],
      ['ww-4', '100', 'ww-7', 'w:giver', false, true, 10, true],
      ['ww-3', '100', 'ww-5', 'w:late', false, false, undefined, false],
    ]);
    expect(first[1].comment).toBe('<img src="https://img.whowatch.tv/star.png" class="gift-image" alt="&quot;&lt;b&gt;star&lt;/b&gt;&quot;"> gift');
    expect(first[1].badges).toEqual([{ url: 'https://img.whowatch.tv/b.png', label: '' }]);
    expect(first[2].comment).toBe('third &lt;b&gt;');
    expect(second.map((c) => c.id)).toEqual(['ww-3']);
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([]);
    await view.close();
  });

  it('checks the publishing state every 5 seconds after an answer or a failure, and moves to a newer live', async () => {
    const fake = site(['/lives/100'], (call) => (call === 0 ? { publishing: { id: 100 } } : call === 1 ? null : { publishing: { id: 200 } }));
    const view = await bench.open(`${web}/viewer/100`, fake);
    await view.waitFor('INTERCEPT_CONNECTED');
    await expect.poll(fake.checks).toBe(1);
    // The page's clock stands still; its next check is set once the answer is taken in, in real time, so on a busy
    // machine that can be a little after the clock ran on: no check comes before 4 s, and the clock then runs in
    // half seconds until the check has come.
    await view.runFor(4_000);
    expect(fake.checks()).toBe(1);
    await runUntil(view, () => fake.checks() >= 2);
    await runUntil(view, () => view.win.getURL() === `${web}/viewer/200`);
    expect(view.messages('INTERCEPT_DISCONNECT')).toEqual([]);
    await view.close();
  });

  it.each([
    [{ id: 300 }, `${web}/viewer/300`],
    [{ id: '../../evil' }, `${web}/profile/w:owner`],
    [{ id: '300?x=https://evil.example' }, `${web}/profile/w:owner`],
  ])('a profile page given the publishing answer %j ends at %s', async (answer, url) => {
    const fake = site([], () => answer);
    fake.answers[`${web}/viewer/300`] = page([]);
    const view = await bench.open(`${web}/profile/w:owner`, fake);
    await expect.poll(fake.checks).toBe(1);
    await new Promise((done) => setTimeout(done, 200));
    await expect.poll(() => view.win.getURL()).toBe(url);
    await view.close();
  });
});
