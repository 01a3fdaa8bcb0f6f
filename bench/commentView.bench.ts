// A comment view in real headless Chromium: a 10,000-item list (its comment and gift lists filled to the
// limit first) receiving 200 and then 1,000 comments a second for 5 minutes each. Prints the frame
// times, the longest task, the shown and offered rates, the backlog (comments offered but not yet in the
// list) and the JS heap with its slope over the last half of the run. Targets: shown rate = offered
// rate; backlog at most one second of comments; heap slope over the last half at most 0.2 MB/min;
// p95 frame under 16.7 ms at 200/s.
import { resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { launchPageShell } from '../test/pages/pageShell.js';
import type { RunResult } from '../test/pages/commentViewPage.js';

const seconds = 300;
const rates = [200, 1000];
const report: string[] = [];

/** Least-squares slope of the points, per minute. */
function slopePerMinute(points: { atMs: number; value: number }[]): number {
  const n = points.length;
  if (n < 2) return Number.NaN;
  const meanT = points.reduce((sum, p) => sum + p.atMs, 0) / n;
  const meanV = points.reduce((sum, p) => sum + p.value, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of points) {
    num += (p.atMs - meanT) * (p.value - meanV);
    den += (p.atMs - meanT) ** 2;
  }
  return (num / den) * 60_000;
}

describe('comment view', () => {
  for (const rate of rates) {
    bench(`${rate} comments/s for ${seconds} s into a 10,000-item list`, async () => {
      const pages = await launchPageShell('bench-view', { view: resolve(import.meta.dirname, '../test/pages/commentViewPage.tsx') }, true);
      try {
        const win = await pages.open('view', { width: 480, height: 800 });
        const cdp = await win.page.context().newCDPSession(win.page);
        const heapMb = async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          return usedSize / 1024 / 1024;
        };
        await win.executeJavaScript('commentBench.prefill(10000)');
        await new Promise((r) => setTimeout(r, 1000));
        const heap = [{ atMs: 0, value: await heapMb() }];
        const started = Date.now();
        const running = win.executeJavaScript(`commentBench.run(${rate}, ${seconds})`) as Promise<RunResult>;
        const sampler = setInterval(() => { void heapMb().then((value) => heap.push({ atMs: Date.now() - started, value })); }, 10_000);
        const result = await running;
        clearInterval(sampler);
        heap.push({ atMs: Date.now() - started, value: await heapMb() });
        const renders = await win.executeJavaScript('commentBench.renderProfile()') as { renders: number; totalMs: number; longestMs: number };
        const sizes = await win.executeJavaScript('commentBench.listSizes()') as { comments: number; gifts: number };

        const { samples } = result;
        const half = samples.filter((s) => s.atMs >= (seconds * 1000) / 2);
        const [first, last] = [half[0], half[half.length - 1]];
        const shownRate = ((last.shown - first.shown) * 1000) / (last.atMs - first.atMs);
        // The page's timers are late too: the rate offered is what its feed managed to push.
        const offeredRate = ((last.offered - first.offered) * 1000) / (last.atMs - first.atMs);
        const backlogs = samples.map((s) => s.offered - s.shown);
        const heapSlope = slopePerMinute(heap.filter((h) => h.atMs >= (seconds * 1000) / 2));
        report.push(
          `${rate}/s: list renders ${renders.renders}, mean ${(renders.totalMs / renders.renders).toFixed(2)} ms, longest ${renders.longestMs.toFixed(1)} ms`,
          `${rate}/s: frames ${result.frames}, p95 frame ${result.p95FrameMs.toFixed(1)} ms, longest task ${result.longestTaskMs.toFixed(0)} ms`,
          `${rate}/s: shown ${shownRate.toFixed(1)} comments/s over the last half, offered ${offeredRate.toFixed(1)}/s; backlog largest ${Math.max(...backlogs)}`
            + ` (${(Math.max(...backlogs) / rate).toFixed(2)} s of comments), at the end ${backlogs.at(-1)}`,
          `${rate}/s: JS heap (MB) at start, every 10 s, at the end: ${heap.map((h) => h.value.toFixed(1)).join(', ')}`,
          `${rate}/s: heap slope over the last half ${heapSlope.toFixed(3)} MB/min; lists at the end: ${sizes.comments} comments, ${sizes.gifts} gifts`,
        );
      } finally {
        await pages.close();
      }
    }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
  }
});

afterAll(() => {
  console.log(`\n[commentView] ${report.join('\n[commentView] ')}`);
});
