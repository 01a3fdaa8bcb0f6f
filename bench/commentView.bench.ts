// The main window's comment view as the application runs it: the hub in process over the built shell
// and pages, its comment list filled with 10,000 comments first, then 200 and 1,000 comments a second
// pushed as `RECEIVE_COMMENTS` through the window's real bridge (in batches every 50 ms). Prints, per
// rate, the comments offered and the ones that reached the page (counted in the page), the newest row
// shown against the newest offered (share and worst delay, read from the page twice a second), the
// page's p95 frame and longest task, and its JS heap at the start and the end. Fails when the page
// showed nothing. TALKVANE_BENCH_VIEW_SECONDS (default 60) sets each rate's length.
import { afterAll, bench, describe } from 'vitest';
import type { ChromiumWindow } from '../platform/shell/window.js';
import type { Comment } from '../schema/comment.js';
import { finishedSetup, startHubInProcess } from '../test/hubInProcess.js';

const seconds = Number(process.env.TALKVANE_BENCH_VIEW_SECONDS ?? 60);
const rates = [200, 1000];
const prefill = 10_000;
const report: string[] = [];

const emoji = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=';
let serial = 0;
function record(at: number): Comment {
  serial += 1;
  return {
    id: 'bench', service: 'youtube', name: 'stream', url: 'https://www.youtube.com/watch?v=bench', color: { r: 0, g: 0, b: 0 },
    data: {
      id: `bench-${serial}`, userId: `u${serial % 500}`, liveId: 'l', name: `viewer ${serial % 500}`, isOwner: false,
      isModerator: false, isMember: serial % 7 === 0, autoModerated: false, hasGift: serial % 50 === 49, profileImage: '', badges: [],
      timestamp: new Date(at).toISOString(),
      comment: `comment number ${serial} <img src="${emoji}" alt=":wave:"> see www.example.com/${serial % 10}`,
    },
  } as Comment;
}

/** Counts what reaches the page and times its frames and long tasks; answers the probe. */
const probeScript = `(() => {
  const probe = { reached: 0, frames: [], longestTask: 0 };
  window.api.receiveComments((records) => { probe.reached += records.length; });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longestTask = Math.max(probe.longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  requestAnimationFrame(function tick(now) { probe.frames.push(now - last); last = now; requestAnimationFrame(tick); });
  probe.newestShown = () => {
    let newest = 0;
    for (const row of document.querySelectorAll('[data-testid="comment-list"] [data-testid="comment-row"]')) {
      const n = Number(/^bench-(\\d+)$/.exec(row.getAttribute('data-comment-id') || '')?.[1] ?? 0);
      if (n > newest) newest = n;
    }
    return newest;
  };
  probe.take = () => {
    const frames = probe.frames.sort((a, b) => a - b);
    const taken = { reached: probe.reached, p95FrameMs: frames[Math.floor(frames.length * 0.95)] ?? 0, longestTaskMs: probe.longestTask };
    probe.reached = 0; probe.frames = []; probe.longestTask = 0;
    return taken;
  };
  window.viewProbe = probe;
})()`;

describe('comment view', () => {
  bench(`10,000 comments, then ${rates.join(' and ')} comments/s for ${seconds} s each through the bridge`, async () => {
    const run = await startHubInProcess({ prefix: 'bench-view' });
    try {
      run.configUpdater.update(finishedSetup);
      const win = await run.hub.mainWindow.create() as ChromiumWindow;
      await win.page.getByTestId('comment-view').waitFor({ timeout: 60_000 });
      await win.executeJavaScript(probeScript);
      const cdp = await win.page.context().newCDPSession(win.page);
      const heapMb = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
      };
      const newestShown = () => win.executeJavaScript<number>('viewProbe.newestShown()');
      for (let i = 0; i < prefill; i += 500) run.hub.mainWindow.send('RECEIVE_COMMENTS', Array.from({ length: 500 }, () => record(Date.now())), undefined, {});
      const began = Date.now();
      while (await newestShown() < serial && Date.now() - began < 120_000) await new Promise((r) => setTimeout(r, 500));
      if (await newestShown() < serial) throw new Error('the main window never showed the comments it was filled with');
      await win.executeJavaScript('viewProbe.take()');

      for (const rate of rates) {
        const heapBefore = await heapMb();
        const offeredAt = new Map<number, number>();
        const base = serial;
        const perPush = rate / 20;
        const started = Date.now();
        const feed = setInterval(() => {
          const now = Date.now();
          const batch = Array.from({ length: perPush }, () => record(now));
          for (let n = serial - perPush + 1; n <= serial; n++) offeredAt.set(n, now);
          run.hub.mainWindow.send('RECEIVE_COMMENTS', batch, undefined, {});
        }, 50);
        let worstDelayMs = 0;
        let sampled = 0;
        let shownSamples = 0;
        while (Date.now() - started < seconds * 1000) {
          await new Promise((r) => setTimeout(r, 500));
          const shown = await newestShown();
          const now = Date.now();
          // How long ago the first comment the page does not show yet was offered.
          const waiting = offeredAt.get(shown + 1);
          worstDelayMs = Math.max(worstDelayMs, waiting === undefined ? 0 : now - waiting);
          sampled += 1;
          if (shown > base) shownSamples += 1;
        }
        clearInterval(feed);
        const offered = serial - base;
        const settled = Date.now();
        while (await newestShown() < serial && Date.now() - settled < 30_000) await new Promise((r) => setTimeout(r, 250));
        const caughtUpMs = Date.now() - settled;
        const page = await win.executeJavaScript<{ reached: number; p95FrameMs: number; longestTaskMs: number }>('viewProbe.take()');
        if (shownSamples === 0) throw new Error(`at ${rate}/s the main window showed none of the ${offered} comments offered`);
        const heapAfter = await heapMb();
        report.push(
          `${rate}/s: offered ${offered}, reached the page ${page.reached} (${(100 * page.reached / offered).toFixed(1)} %);`
            + ` newest row shown at ${sampled} samples: worst ${(worstDelayMs / 1000).toFixed(2)} s behind the newest offered, caught up ${(caughtUpMs / 1000).toFixed(1)} s after the feed stopped`,
          `${rate}/s: p95 frame ${page.p95FrameMs.toFixed(1)} ms, longest task ${page.longestTaskMs.toFixed(0)} ms; JS heap ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MB`,
        );
      }
    } finally {
      await run.close();
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

afterAll(() => {
  if (!report.length) throw new Error('the comment view benchmark measured nothing');
  console.log(`\n[commentView] ${report.join('\n[commentView] ')}`);
});
