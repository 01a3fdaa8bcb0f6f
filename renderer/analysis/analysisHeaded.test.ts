// The analysis window on a virtual desktop, through the hub in process over a seeded comment log: with
// a result it fills its 1000×800 window (the picture is kept in the temporary folder for a look).
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { writeCommentLogFixture } from '../../test/commentLogFixture.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { appWindow } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';
import { captureWindow } from '../../test/windowPicture.js';
import { canRunXvfb } from '../../test/xvfb.js';

// Skipped, not failed, where canRunXvfb answers false. The 120 s cover the test's own waits, which
// may add up to 20 + 20 + 30 + 10 = 80 s before the picture is taken.
describe.skipIf(!canRunXvfb(false))('the analysis window on a desktop', { timeout: 120_000 }, () => {
  let folder: Awaited<ReturnType<typeof tempDir>>;
  let run: HeadedHub;

  beforeAll(async () => {
    folder = await tempDir('analysis-headed-data');
    // Written before the hub starts on this folder. 900 rows at 300 a day make three days, the
    // ones spanned by the two day clicks below.
    writeCommentLogFixture(join(folder.path, 'comments.db'), { rows: 900, perDay: 300, viewers: 60, rawBytes: 16 });
    run = await startHeadedHub('analysis-headed', { userDataDir: folder.path });
    run.configUpdater.update({ app: { lang: 'en_US', logs: true } });
    await run.hub.mainWindow.create();
  }, 90_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before either variable was set. The hub closes
    // first, because the folder removed next is the one it runs on.
    await run?.close();
    await folder?.remove();
  });

  it('fills the 1000×800 window with the period, the chart, the totals and the four lists', async () => {
    run.bus.emit(appWindow, 'OPEN_ANALYSIS_WINDOW');
    const analysis = run.hub.toolWindows.get('AnalysisWindow');
    // The event does not hand back a window, so the field is polled until it is filled; the cast
    // on the next line relies on that.
    await expect.poll(() => analysis.window !== null, { timeout: 20_000 }).toBe(true);
    const win = analysis.window as ChromiumWindow;
    const { page } = win;
    const day = (key: string) => page.getByRole('button', { name: key, exact: true });
    await day('2024-01-01').scrollIntoViewIfNeeded({ timeout: 20_000 });
    await day('2024-01-01').click();
    await day('2024-01-03').click();
    await page.getByRole('button', { name: 'Analyze', exact: true }).click();
    await page.getByTestId('analysis-totals').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('ranking-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The picture waits for the chart's entry animation to end.
    await captureWindow(win, 'analysis-window');
    // The expected size comes from the window table, so a changed size there needs no second edit
    // here.
    const { width, height } = toolWindowTable.AnalysisWindow;
    expect(win.getBounds()).toMatchObject({ width, height });
    const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    // Whether an element lies wholly in the viewport. The one pixel of slack on the right and at
    // the bottom absorbs fractional layout sizes.
    const inside = async (testId: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      return box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 1 && box.y + box.height <= viewport.height + 1;
    };
    for (const testId of ['period-panel', 'analysis-chart', 'analysis-totals', 'pane-comments', 'pane-ranking']) expect(await inside(testId), testId).toBe(true);
    // The lists reach down to the window's bottom edge.
    const lists = (await page.getByTestId('pane-comments').boundingBox())!;
    // In a viewport 800 high the lists must end below 776, and the next check keeps them from
    // being a mere strip there.
    expect(lists.y + lists.height).toBeGreaterThan(viewport.height - 24);
    expect(lists.height).toBeGreaterThan(200);
  });
});
