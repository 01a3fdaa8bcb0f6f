// Pictures of real windows in headed tests: a PNG's own size, a window's picture saved in the temp
// folder (as "talkvane-<name>.png", for a person to look at) after checking it fills the window, once
// the page's animations have ended, and whether a part of the page lies wholly inside its window.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ChromiumWindow } from '../platform/shell/window.js';

export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Resolves once no animation or transition of the page runs (endless ones aside), however slowly the
 * machine draws: a picture or a measured position is then of the settled page.
 */
export async function animationsEnded(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.evaluate(async (timeout) => {
    // A frame, or a moment where frames are not drawn (a page not shown).
    const frame = () => new Promise<void>((done) => { requestAnimationFrame(() => done()); setTimeout(done, 100); });
    const running = () => document.getAnimations().filter((animation) => animation.playState === 'running'
      && animation.effect?.getComputedTiming().iterations !== Infinity);
    const end = performance.now() + timeout;
    for (;;) {
      // Two frames, so that a transition a change started in this frame has begun.
      await frame();
      await frame();
      const left = running();
      if (left.length === 0) return;
      if (performance.now() > end) throw new Error(`${left.length} animations still running after ${timeout} ms`);
      await Promise.race([Promise.all(left.map((animation) => animation.finished.catch(() => {}))), new Promise((done) => setTimeout(done, 1000))]);
    }
  }, timeoutMs);
}

/** The window's picture, saved, once its animations have ended and it is known to be exactly the window's size. */
export async function captureWindow(win: ChromiumWindow, name: string): Promise<Uint8Array> {
  await animationsEnded(win.page);
  const png = await win.capturePage();
  writeFileSync(join(tmpdir(), `talkvane-${name}.png`), png);
  const { width, height } = win.getBounds();
  expect(pngSize(png)).toEqual({ width, height });
  return png;
}

/** Whether the element (the first one the locator finds) is drawn wholly inside the window's area. */
export async function liesInside(win: Pick<ChromiumWindow, 'getBounds'>, locator: Locator): Promise<boolean> {
  const box = await locator.first().boundingBox();
  const { width, height } = win.getBounds();
  return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}
