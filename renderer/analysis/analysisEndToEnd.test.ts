// The analysis window end to end: the hub in process with the real shell over a user-data folder whose
// "comments.db" holds three days of comments; the days are picked on the calendar, analysed by the main
// process, and the chart and totals show them.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { writeCommentLogFixture } from '../../test/commentLogFixture.js';
import { appWindow, finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';

let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess;
let page: Page;

beforeAll(async () => {
  folder = await tempDir('analysis-e2e-data');
  // 2024-01-01 to 2024-01-03 from 10:00 UTC, 200 a day, every 50th a gift, 40 viewers.
  writeCommentLogFixture(join(folder.path, 'comments.db'), { rows: 600, perDay: 200, viewers: 40, rawBytes: 16 });
  run = await startHubInProcess({ prefix: 'analysis-e2e', userDataDir: folder.path });
  run.configUpdater.update({ app: { ...finishedSetup.app, lang: 'en_US', logs: true } });
  run.bus.emit(appWindow, 'OPEN_ANALYSIS_WINDOW');
  const analysis = run.hub.toolWindows.get('AnalysisWindow');
  for (let waited = 0; analysis.window === null && waited < 20_000; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
  page = (analysis.window as ChromiumWindow).page;
  await page.getByTestId('period-panel').waitFor({ timeout: 20_000 });
}, 120_000);

afterAll(async () => {
  await run?.close();
  await folder?.remove();
});

describe('the analysis window end to end', () => {
  it('marks the logged days, analyses the three days and shows the chart and the totals', async () => {
    const day = (key: string) => page.getByRole('button', { name: key, exact: true });
    await day('2024-01-02').scrollIntoViewIfNeeded();
    await expect.poll(() => day('2024-01-02').getAttribute('data-logged'), { timeout: 10_000 }).toBe('true');
    expect(await day('2024-01-05').getAttribute('data-logged')).toBeNull();
    await day('2024-01-01').click();
    await day('2024-01-03').click();
    expect(await page.getByTestId('period-label').innerText()).toBe('2024/01/01 – 2024/01/03');
    await page.getByRole('button', { name: 'Analyze', exact: true }).click();
    const totals = page.getByTestId('analysis-totals');
    await totals.waitFor({ timeout: 30_000 });
    expect(await totals.locator('tbody td').allInnerTexts()).toEqual(['600', '12', '40']);
    const chart = page.getByTestId('analysis-chart');
    // Three days of five-minute buckets, the shared midnights once, drawn as at most 800 points.
    expect(Number(await chart.getAttribute('data-points'))).toBe(433);
    expect(await chart.locator('path').count()).toBeGreaterThan(1);
  });

  it('a drag across the chart zooms in, a second drag further, a step back returns to the first and a double click to all', async () => {
    const chart = page.getByTestId('analysis-chart');
    const layer = page.getByTestId('zoom-layer');
    const pickers = page.getByTestId('range-pickers').locator('input');
    const shownRange = async () => Promise.all([pickers.nth(0).inputValue(), pickers.nth(1).inputValue()]);
    const whole = await shownRange();
    expect(whole).toEqual(['2024/01/01 00:00', '2024/01/04 00:00']);
    const drag = async (from: number, to: number) => {
      // Raw mouse input goes to whatever is on top at that moment, and the busy backdrop is still fading out
      // when the result shows: hovering first waits until the layer itself takes the pointer there.
      const { width, height } = (await layer.boundingBox())!;
      await layer.hover({ position: { x: width * from, y: height / 2 }, timeout: 30_000 });
      const box = (await layer.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 3 });
      await page.mouse.move(box.x + box.width * to, y, { steps: 3 });
      await page.mouse.up();
    };
    await drag(0.2, 0.5);
    await expect.poll(shownRange, { timeout: 20_000 }).not.toEqual(whole);
    const first = await shownRange();
    const firstPoints = Number(await chart.getAttribute('data-points'));
    expect(firstPoints).toBeLessThan(433);
    await drag(0.3, 0.6);
    await expect.poll(shownRange, { timeout: 20_000 }).not.toEqual(first);
    await page.getByRole('button', { name: 'Go Back One Step' }).click();
    await expect.poll(shownRange, { timeout: 20_000 }).toEqual(first);
    await chart.dblclick();
    await expect.poll(shownRange, { timeout: 20_000 }).toEqual(whole);
    expect(await page.getByRole('button', { name: 'Go Back One Step' }).isDisabled()).toBe(true);
  });

  it('the comment list comes in pages and scrolls down to the oldest comment of the period', async () => {
    const pane = page.getByTestId('pane-comments');
    const texts = () => pane.innerText();
    // Newest first: the last comment of the third day on top, the first of the first day not yet read.
    await expect.poll(texts, { timeout: 10_000 }).toContain('comment 599 says hello');
    expect(await texts()).not.toContain('comment 0 says hello 0');
    const box = (await pane.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 120 && !(await texts()).includes('comment 0 says hello 0'); turn += 1) {
      await page.mouse.wheel(0, 4000);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await texts()).toContain('comment 0 says hello 0');
    expect(await texts()).toContain('comment 1 says hello 1');
  });
});
