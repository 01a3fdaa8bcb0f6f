// The title bar and the comment-log clean-up as the main window's page, through the hub in process over
// the real shell and window bridge; and the same page drawn on a virtual desktop.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ja_JP as texts } from '../../common/locale/texts/ja_JP.js';
import { commentRecord } from '../../main/core/db/testFixtures.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { startHubInProcess, type HubInProcess } from '../hubInProcess.js';
import { tempDir } from '../shellFixtures.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../xvfb.js';
import { writeBundledPages } from './pageShell.js';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;

/** A renderer folder whose "index" page is the title-bar page, and the hub over it with its main window shown. */
async function startWithPage(prefix: string, desktop?: VirtualDisplay) {
  const renderer = await tempDir(`${prefix}-renderer`);
  // The name `index` makes this the page the main window loads, so it has to be written before the
  // window is created.
  await writeBundledPages(renderer.path, { index: resolve(import.meta.dirname, 'titleBarPage.tsx') });
  const run = await startHubInProcess({
    prefix, shell: { rendererDir: renderer.path, ...(desktop && { desktop: { env: desktop.env } }) },
  });
  await run.hub.mainWindow.create();
  await run.hub.mainWindow.show();
  // Read only after `create`, which is what makes the window.
  const win = run.hub.mainWindow.window as ChromiumWindow;
  // The `undefined` fills the slot for the page function's argument; options put there would be
  // passed as data and the 30-second limit would be lost.
  await win.page.waitForFunction(() => (window as { pageReady?: boolean }).pageReady === true, undefined, { timeout: 30_000 });
  return {
    run, win,
    async close() {
      // The hub stops first, since its shell serves the page from the folder removed next.
      await run.close();
      await renderer.remove();
    },
  };
}

describe('the title bar and the clean-up through the hub', () => {
  let started: Awaited<ReturnType<typeof startWithPage>>;
  let run: HubInProcess;
  let win: ChromiumWindow;
  beforeAll(async () => {
    started = await startWithPage('title-bar-e2e');
    ({ run, win } = started);
  }, 90_000);
  afterAll(async () => { await started?.close(); });

  // Reads the file anew on each call, so a poll sees the setting once it has reached the disk.
  const storedConfig = () => JSON.parse(readFileSync(join(run.userDataDir, 'config.json'), 'utf8')) as { config: { app: { fixedForeground: boolean } } };

  it('maximise, then maximise again, reach the window as maximise and restore', async () => {
    // The spies still call the real methods, so the window's state does change between the two
    // clicks.
    const maximize = vi.spyOn(win, 'maximize');
    const restore = vi.spyOn(win, 'restore');
    await win.page.getByRole('button', { name: 'maximize' }).click();
    await expect.poll(() => maximize.mock.calls.length, { timeout: 10_000 }).toBe(1);
    await win.page.getByRole('button', { name: 'maximize' }).click();
    await expect.poll(() => restore.mock.calls.length, { timeout: 10_000 }).toBe(1);
    // Checked again after the second click, which must have gone to `restore` without another
    // `maximize`.
    expect(maximize).toHaveBeenCalledTimes(1);
  }, 30_000);

  it('the pin switches app.fixedForeground in config.json, and back', async () => {
    expect(storedConfig().config.app.fixedForeground).toBe(false);
    await win.page.getByRole('button', { name: 'pin' }).click();
    await expect.poll(() => storedConfig().config.app.fixedForeground, { timeout: 10_000 }).toBe(true);
    // Waits until the page shows the pin as set; a click before that could act on the old state
    // and switch it on again.
    await win.page.getByTestId('pin-on').waitFor();
    await win.page.getByRole('button', { name: 'pin' }).click();
    await expect.poll(() => storedConfig().config.app.fixedForeground, { timeout: 10_000 }).toBe(false);
  }, 30_000);

  it('answers the templates folder of the local server', async () => {
    expect(await win.executeJavaScript('api.getTemplatePath()')).toBe(run.hub.apiServer.templatesDir);
  });

  it('a clean-up up to today removes the older rows of the comment log and then says "done"', async () => {
    const now = Date.now();
    // Three days back and two days ahead keep both rows well clear of the edges of today, whatever
    // the time zone, so the result does not depend on the hour of the run.
    run.databases.commentLog.bulkInsert([
      commentRecord({ id: 'old', timestamp: new Date(now - 3 * day).toISOString() }),
      commentRecord({ id: 'later', timestamp: new Date(now + 2 * day).toISOString() }),
    ], true);
    await win.page.getByRole('button', { name: 'cleanUp' }).click();
    // Asked of the page, because the calendar shows the day in the page's own time zone.
    const today = await win.executeJavaScript('new Date().getDate()') as number;
    const dialog = win.page.getByRole('dialog');
    // Exact, since on the 1st a loose match for "1" would also find 10 to 19, 21 and 31, and a
    // click needs a single match.
    await dialog.getByRole('gridcell', { name: String(today), exact: true }).click({ timeout: 10_000 });
    // No language is chosen, so the page speaks the fallback language of the built-in catalogue.
    await dialog.getByRole('button', { name: texts.delete, exact: true }).click({ timeout: 10_000 });
    // The deletion runs in the hub, so the rows are read only after the page has announced the
    // end.
    await win.page.getByRole('alert').filter({ hasText: texts.done }).waitFor({ timeout: 10_000 });
    const rows = JSON.parse(run.storedRows()) as { id: string }[];
    expect(rows.map((row) => row.id)).toEqual(['later']);
  }, 30_000);
});

describe.skipIf(!canRunXvfb(false))('the title bar on a desktop', () => {
  let display: VirtualDisplay;
  let started: Awaited<ReturnType<typeof startWithPage>> | undefined;
  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    started = await startWithPage('title-bar-headed', display);
  }, 90_000);
  afterAll(async () => {
    // The hub closes before the display its window is drawn on. Both may be unset if the setup
    // failed.
    await started?.close();
    await display?.stop();
  });

  it('draws a window-sized picture whose top 40 rows are the bar\'s light grey', async () => {
    const { win } = started!;
    // Waits for the title's text, so that the picture is not taken of a header still being filled.
    await win.page.getByTestId('app-header-title').filter({ hasText: '|' }).waitFor();
    const png = await win.capturePage();
    const bounds = win.getBounds();
    // The picture is read back by the page engine itself; the strip between the title and the buttons.
    const seen = await win.page.evaluate(async (bytes) => {
      // The PNG crosses into the page as a plain array of numbers and becomes bytes again here.
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // The strip runs from 40% to 60% of the width: a picture 1000 wide gives columns 400 to 599,
      // over 40 rows.
      const left = Math.floor(bitmap.width * 0.4);
      const pixels = context.getImageData(left, 0, Math.floor(bitmap.width * 0.2), 40).data;
      const colours = new Set<string>();
      // Each pixel is four bytes; the alpha byte is left out. The set keeps one entry per distinct
      // colour.
      for (let i = 0; i < pixels.length; i += 4) colours.add(`${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`);
      return { width: bitmap.width, height: bitmap.height, colours: [...colours] };
    }, [...png]);
    // Equal sizes hold only where one window unit is one picture pixel, that is, at a scale factor
    // of 1.
    expect({ width: seen.width, height: seen.height }).toEqual({ width: bounds.width, height: bounds.height });
    // A single entry means the strip is one flat colour; even one pixel of text or border would
    // add another.
    expect(seen.colours).toEqual(['243,243,243']);
  }, 60_000);
});
