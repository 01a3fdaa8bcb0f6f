// Every window page draws itself dark while the application's theme is dark and light while it is
// light: from the start and at once when the theme changes, read from what the page shows. The pages
// run in the built shell over a bridge that answers every request empty.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyAnswers, startPageBridge, windowPages, type PageBridge } from '../pageBridge.js';

/** Pages whose colours their Parts fix whatever the theme: the start-up and closing windows' orange, and the picture-in-picture backdrop, which follows the dark setting itself. */
const fixedColours = new Set<string>(['splash', 'close', 'pip']);

/** The mean brightness (0–255) of what the page shows, from a capture of it. */
async function brightness(page: Page): Promise<number> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4) sum += (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3;
    return sum / (pixels.length / 4);
  }, shot);
}

describe('every window page follows the theme', () => {
  let bridge: PageBridge;
  beforeAll(async () => {
    bridge = await startPageBridge('themes', emptyAnswers('en_US'));
  }, 60_000);
  afterAll(async () => {
    await bridge?.close();
  });

  it.each(windowPages.filter((name) => !fixedColours.has(name)))('%s', async (name) => {
    for (const start of ['dark', 'light'] as const) {
      bridge.app.shell.theme.themeSource = start;
      const win = await bridge.open(name, { width: 800, height: 600 });
      try {
        await win.page.waitForLoadState('load');
        const isDark = async () => (await brightness(win.page)) < 90;
        const isLight = async () => (await brightness(win.page)) > 160;
        await expect.poll(start === 'dark' ? isDark : isLight, { timeout: 20_000 }).toBe(true);
        bridge.app.shell.theme.themeSource = start === 'dark' ? 'light' : 'dark';
        await expect.poll(start === 'dark' ? isLight : isDark, { timeout: 20_000 }).toBe(true);
      } finally {
        await win.destroy();
      }
    }
  }, 90_000);
});
