// The listeners and analysis windows on a large history, as the application opens them: the hub in
// process over the built shell and pages, 50,000 stored viewer records and a comment log of 1,000,000
// comments over 90 days. Prints the time from opening the listeners window to its first rows and from
// "Analyze" of the 90 days to the totals, each with the longest hold of the main loop meanwhile (the
// event loop's largest delay), and the time one request of every record takes from the page. The rows
// and the totals are seen, and the click on "Analyze" taken, by the page itself (its document as it
// changes, on its clock), so the figures leave out the harness's own round trips. Fails when a window
// showed nothing or the main loop was never sampled.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import type { ChromiumWindow } from '../platform/shell/window.js';
import type { ViewerRecord } from '../main/core/db/index.js';
import { writeCommentLogFixture } from '../test/commentLogFixture.js';
import { appWindow, finishedSetup, startHubInProcess } from '../test/hubInProcess.js';

const viewers = 50_000;
const rows = 1_000_000;
const days = 90;
const cached = path.join(os.tmpdir(), 'talkvane-bench', `history-windows-${rows}-${days}.db`);
const report: string[] = [];

const viewer = (i: number): ViewerRecord => ({
  id: `user-${i}`, username: `Viewer ${i}`, icon: 'https://example.invalid/u.png', badges: [], nickname: '', lang: [], service: 'youtube',
  memo: '', nameHistory: [], allowIcon: false, interval: 0, lcts: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
  tc: i % 300, tgc: i % 7, amount: 0, lst: 'stream 0', anonymity: false, label: '',
} as unknown as ViewerRecord);

/** What `until` gives once `start` was run, and the main loop's longest hold from start to end (ms). */
async function timed<T>(start: () => unknown, until: () => Promise<T>): Promise<{ heldMs: number; value: T }> {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  await start();
  const value = await until();
  delay.disable();
  if (delay.count === 0) throw new Error('the main loop was not sampled');
  return { heldMs: delay.max / 1e6, value };
}

/**
 * The moment (epoch ms, by the page's clock) the page's document first holds `selector`, watched from
 * now on; at once when it already does.
 */
function seenInPage(page: Page, selector: string, timeoutMs: number): Promise<number> {
  return Promise.race([
    page.evaluate(`new Promise((resolve) => {
      const now = () => performance.timeOrigin + performance.now();
      if (document.querySelector(${JSON.stringify(selector)})) return resolve(now());
      const observer = new MutationObserver(() => {
        if (!document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        resolve(now());
      });
      observer.observe(document, { childList: true, subtree: true });
    })`) as Promise<number>,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${selector} was not shown within ${timeoutMs} ms`)), timeoutMs).unref()),
  ]);
}

async function toolPage(run: Awaited<ReturnType<typeof startHubInProcess>>, name: 'ListenersWindow' | 'AnalysisWindow'): Promise<Page> {
  const tool = run.hub.toolWindows.get(name);
  for (let waited = 0; tool.window === null && waited < 60_000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
  if (!tool.window) throw new Error(`the ${name} did not open`);
  return (tool.window as ChromiumWindow).page;
}

describe('history windows', () => {
  bench(`${viewers.toLocaleString('en')} viewers and ${rows.toLocaleString('en')} comments over ${days} days`, async () => {
    fs.mkdirSync(path.dirname(cached), { recursive: true });
    if (!fs.existsSync(cached)) {
      writeCommentLogFixture(`${cached}.part`, { rows, perDay: Math.ceil(rows / days), viewers, rawBytes: 200 });
      fs.renameSync(`${cached}.part`, cached);
    }
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-history-windows-'));
    fs.copyFileSync(cached, path.join(folder, 'comments.db'));
    const run = await startHubInProcess({ prefix: 'bench-history-windows', userDataDir: folder });
    try {
      run.configUpdater.update({ app: { ...finishedSetup.app, lang: 'en_US', logs: true } });
      run.databases.users.bulkUpdate(Array.from({ length: viewers }, (_, i) => viewer(i)));

      let listeners: Page | undefined;
      const openedAt = Date.now();
      const marks: string[] = [];
      const mark = (what: string, at = Date.now()) => marks.push(`${what} ${((at - openedAt) / 1000).toFixed(2)} s`);
      const firstRows = await timed(
        () => run.bus.emit(appWindow, 'OPEN_LISTENERS_WINDOW'),
        async () => {
          listeners = await toolPage(run, 'ListenersWindow');
          mark('window there');
          await listeners.waitForURL(/\/listeners\.html/, { waitUntil: 'commit', timeout: 60_000 });
          const [tabs, row] = await Promise.all([seenInPage(listeners, '[data-testid="total-tab"]', 60_000), seenInPage(listeners, '[data-row-id]', 120_000)]);
          mark('tabs shown', tabs);
          return row - openedAt;
        },
      );
      report.push(`listeners window: since opening, ${marks.join(', ')}`);
      const shownRows = await listeners!.locator('[data-row-id]').count();
      // The request again, the records now kept in the main process: what carrying them to the page costs.
      const again = await listeners!.evaluate(`(async () => {
        const began = performance.now();
        const records = await window.api.getUserDatas();
        return { ms: performance.now() - began, count: Object.keys(records).length };
      })()`) as { ms: number; count: number };
      report.push(`listeners window: every viewer record asked again from the page: ${again.count} in ${(again.ms / 1000).toFixed(2)} s`);
      if (shownRows === 0) throw new Error('the listeners window showed no row');
      report.push(`listeners window, ${viewers} viewer records: first rows ${(firstRows.value / 1000).toFixed(2)} s after opening, main loop held at most ${firstRows.heldMs.toFixed(0)} ms`);

      run.bus.emit(appWindow, 'OPEN_ANALYSIS_WINDOW');
      const analysis = await toolPage(run, 'AnalysisWindow');
      await analysis.getByTestId('period-panel').waitFor({ timeout: 60_000 });
      const day = (key: string) => analysis.getByRole('button', { name: key, exact: true });
      const last = new Date(Date.UTC(2024, 0, 1) + (days - 1) * 86_400_000).toISOString().slice(0, 10);
      await day('2024-01-01').scrollIntoViewIfNeeded();
      await day('2024-01-01').click();
      await day(last).scrollIntoViewIfNeeded();
      await day(last).click();
      // The click as the page takes it, and the totals as they come into its document.
      // (void: evaluating the promise itself would wait for the click.)
      await analysis.evaluate(`void (window.analyzeClicked = new Promise((resolve) => document.addEventListener('click', (event) => {
        if (event.target instanceof Element && event.target.closest('button')?.textContent === 'Analyze') resolve(performance.timeOrigin + event.timeStamp);
      }, { capture: true })))`);
      const totalsSeen = seenInPage(analysis, '[data-testid="analysis-totals"]', 300_000);
      const totals = await timed(
        () => analysis.getByRole('button', { name: 'Analyze', exact: true }).click(),
        async () => (await totalsSeen) - (await analysis.evaluate('window.analyzeClicked') as number),
      );
      const figures = await analysis.getByTestId('analysis-totals').locator('tbody td').allInnerTexts();
      if (!figures.length || figures[0] === '0') throw new Error(`the analysis showed no totals: ${figures.join(', ')}`);
      report.push(`analysis of ${days} days, ${rows} comments: totals (${figures.join(', ')}) ${(totals.value / 1000).toFixed(2)} s after "Analyze", main loop held at most ${totals.heldMs.toFixed(0)} ms`);
    } finally {
      await run.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

afterAll(() => {
  if (!report.length) throw new Error('the history windows benchmark measured nothing');
  console.log(`\n[historyWindows] ${report.join('\n[historyWindows] ')}`);
});
