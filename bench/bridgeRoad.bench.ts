// What carrying data to an app page costs the main thread, on the bridge's road (one text written by
// the bridge codec, over the page's own debugging-protocol session) and beside it on playwright's
// structured road (`page.evaluate` with the value as its argument), which the bridge used before.
// Prints the main thread's busy time per message for one-comment pushes and per MB for large
// answers, both ways.
import { performance } from 'node:perf_hooks';
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { launchShell } from '../platform/shell/shell.js';
import { pagePushRoad } from '../platform/shell/bridgeTransport.js';
import type { ChromiumWindow } from '../platform/shell/window.js';
import { encodeBridgeMessage } from '../common/bridgeCodec.js';
import { tempDir, writeRendererPages } from '../test/shellFixtures.js';

const report: string[] = [];

const comment = (i: number) => ({
  id: 'svc-1', service: 'youtube', name: 'a stream', url: 'https://www.youtube.com/watch?v=x', color: { r: 1, g: 2, b: 3 },
  data: {
    id: `comment-${i}`, liveId: 'live', userId: `viewer-${i % 10_000}`, name: `viewer ${i}`, displayName: `viewer ${i}`,
    comment: `<span>hello number ${i} with a few words of text</span>`, profileImage: `https://example.com/${i}.png`,
    badges: [], hasGift: false, isOwner: false, isFirstTime: false, isRepeater: false, timestamp: new Date(0).toISOString(),
    price: NaN, nickname: undefined,
  },
});
const viewers = (n: number) => Array.from({ length: n }, (_, i) => ({
  id: `viewer-${i}`, name: `viewer ${i}`, profileImage: `https://example.com/${i}.png`, count: i % 97,
  firstTime: new Date(0).toISOString(), lastTime: new Date(1).toISOString(), isModerator: false, nickname: undefined,
}));

/** Busy time of the main thread (ms) while `run` runs, from the event loop's own utilisation. */
async function busyMs(run: () => Promise<void>): Promise<number> {
  const before = performance.eventLoopUtilization();
  await run();
  return performance.eventLoopUtilization(before).active;
}

describe('bridge road', () => {
  bench('one-comment pushes and large answers, both roads', async () => {
    const userData = await tempDir('bench-road-user');
    const renderer = await tempDir('bench-road-renderer');
    await writeRendererPages(renderer.path, { probe: '<!doctype html><title>probe</title><body>probe</body>' });
    const shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
    try {
      const win = await shell.createWindow({ bridge: true, show: false }) as ChromiumWindow;
      await win.loadURL(shell.appUrl('probe'));
      const page: Page = win.page;
      await win.executeJavaScript('window.seen = 0; __talkvaneTransport.on("M", (x) => { window.seen += 1; })');

      const count = 2000;
      const road = pagePushRoad(page);
      const lean = (value: unknown) => road.deliver(encodeBridgeMessage(value));
      const structured = (value: unknown) => page.evaluate((v) => { (window as any).seen += v ? 1 : 0; }, value as never);
      // Both roads one message at a time, each waited for, so only the cost per message differs; the
      // first rounds warm both up.
      const pushes = (road: (value: unknown) => Promise<unknown>, n: number) => busyMs(async () => {
        for (let i = 0; i < n; i++) await road([['M', [[comment(i)]]]]);
      });
      await pushes(lean, 200);
      await pushes(structured, 200);
      const leanSmall = await pushes(lean, count);
      const oldSmall = await pushes(structured, count);
      const big = viewers(50_000);
      const mb = encodeBridgeMessage(big).length / 1e6;
      const rounds = 3;
      const leanBig = await busyMs(async () => { for (let i = 0; i < rounds; i++) await lean([['M', [big]]]); });
      const oldBig = await busyMs(async () => { for (let i = 0; i < rounds; i++) await structured(big); });
      const seen = await win.executeJavaScript<number>('window.seen');
      const offered = 2 * (count + 200 + rounds);
      if (seen < offered) throw new Error(`the page saw ${seen} of ${offered} messages`);
      report.push(
        `one-comment push: ${(leanSmall * 1000 / count).toFixed(0)} µs of main thread on the bridge's road, ${(oldSmall * 1000 / count).toFixed(0)} µs through page.evaluate`,
        `50,000 viewer records (${mb.toFixed(1)} MB): ${(leanBig / rounds / mb).toFixed(1)} ms per MB on the bridge's road, ${(oldBig / rounds / mb).toFixed(1)} ms per MB through page.evaluate`,
      );
    } finally {
      await shell.close();
      await userData.remove();
      await renderer.remove();
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

afterAll(() => {
  if (!report.length) throw new Error('the bridge road benchmark measured nothing');
  console.log(`\n[bridgeRoad] ${report.join('\n[bridgeRoad] ')}`);
});
