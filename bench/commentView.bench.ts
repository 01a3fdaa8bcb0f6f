// A comment view in real headless Chromium: a 10,000-item list receiving 200 comments a second for
// 60 s. Prints the p95 frame time, the longest task and the JS heap as it goes (it should level off
// once the list is at its limit). Target: p95 under 16.7 ms.
import { resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { launchPageShell } from '../test/pages/pageShell.js';

const seconds = 60;
const rate = 200;
const report: string[] = [];

describe('comment view', () => {
  bench(`${rate} comments/s for ${seconds} s into a 10,000-item list`, async () => {
    const pages = await launchPageShell('bench-view', { view: resolve(import.meta.dirname, '../test/pages/commentViewPage.tsx') }, true);
    try {
      const win = await pages.open('view', { width: 480, height: 800 });
      const cdp = await win.page.context().newCDPSession(win.page);
      const heapMb = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return Math.round(usedSize / 1024 / 102.4) / 10;
      };
      await win.executeJavaScript('commentBench.prefill(10000)');
      await new Promise((r) => setTimeout(r, 1000));
      const heap = [await heapMb()];
      const running = win.executeJavaScript(`commentBench.run(${rate}, ${seconds})`) as Promise<{ frames: number; p95FrameMs: number; longestTaskMs: number }>;
      const sampler = setInterval(() => { void heapMb().then((mb) => heap.push(mb)); }, 10_000);
      const result = await running;
      clearInterval(sampler);
      heap.push(await heapMb());
      const renders = await win.executeJavaScript('commentBench.renderProfile()') as { renders: number; totalMs: number; longestMs: number };
      report.push(
        `list renders ${renders.renders}, mean ${(renders.totalMs / renders.renders).toFixed(2)} ms, longest ${renders.longestMs.toFixed(1)} ms`,
        `frames ${result.frames}, p95 frame ${result.p95FrameMs.toFixed(1)} ms, longest task ${result.longestTaskMs.toFixed(0)} ms`,
        `JS heap (MB) at start, every 10 s, at the end: ${heap.join(', ')}`,
      );
    } finally {
      await pages.close();
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

afterAll(() => {
  console.log(`\n[commentView] ${report.join('\n[commentView] ')}`);
});
