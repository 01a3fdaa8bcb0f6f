// Pictures of real windows in headed tests: a PNG's own size, a window's picture saved in the temp
// folder (as "talkvane-<name>.png", for a person to look at) after checking it fills the window, and
// whether a part of the page lies wholly inside its window.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { ChromiumWindow } from '../platform/shell/window.js';

export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The window's picture, saved, once it is known to be exactly the window's size. */
export async function captureWindow(win: ChromiumWindow, name: string): Promise<Uint8Array> {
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
