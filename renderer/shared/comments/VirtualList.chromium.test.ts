// The virtual list in the real page engine: following, pausing, anchoring, the jump button and onReached.
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { launchPageShell, type PageShell } from '../../../test/pages/pageShell.js';

let pages: PageShell;
let win: ChromiumWindow;

beforeAll(async () => {
  pages = await launchPageShell('vlist', { vlist: resolve(import.meta.dirname, '../../../test/pages/virtualListPage.tsx') });
});
afterAll(async () => {
  await pages?.close();
});
afterEach(async () => {
  await win?.destroy();
});

async function open(options: Record<string, unknown> = {}, rows = 50) {
  win = await pages.open('vlist');
  await run(`listTest.setOptions(${JSON.stringify(options)}); listTest.add(${rows})`);
  await settle();
}

const run = (script: string) => win.executeJavaScript(script);
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms));
const scrollTop = () => run(`document.querySelector('[data-testid="virtual-list"]').scrollTop`) as Promise<number>;
const topOf = (key: string) => run(`document.querySelector('[data-key="${key}"]')?.getBoundingClientRect().top ?? null`) as Promise<number | null>;
const firstShownKey = () => run(`[...document.querySelectorAll('[data-key]')].find((e) => e.getBoundingClientRect().bottom > 0)?.dataset.key`) as Promise<string>;
const jumpShown = () => win.page.getByTestId('jump-to-newest').count();

async function wheel(deltaY: number) {
  await win.page.mouse.move(200, 150);
  await win.page.mouse.wheel(0, deltaY);
  await settle(300);
}

describe('VirtualList in the page engine', () => {
  it('follows with the newest at the top: a new row shows at the top and older rows stay below it', async () => {
    await open();
    expect(await firstShownKey()).toBe('row-49');
    await run('listTest.add(1)');
    await settle();
    expect([await scrollTop(), await firstShownKey(), await topOf('row-49')]).toEqual([0, 'row-50', 40]);
  });

  it('while paused keeps the shown rows in place and shows the jump button about 128 ms later', async () => {
    await open();
    await wheel(300);
    const before = await scrollTop();
    expect(before).toBeGreaterThan(40);
    const key = await firstShownKey();
    const top = await topOf(key);
    await run('listTest.add(5)');
    expect(await topOf(key)).toBe(top);
    expect(await jumpShown()).toBe(0);
    await settle(60);
    expect(await topOf(key)).toBe(top);
    expect(await scrollTop()).toBe(before + 200);
    await settle(300);
    expect(await jumpShown()).toBe(1);
    await win.page.getByTestId('jump-to-newest').click();
    await settle();
    expect([await scrollTop(), await jumpShown()]).toEqual([0, 0]);
  });

  it('resumes following once scrolled back within 40 px of the top', async () => {
    await open();
    await wheel(300);
    await wheel(-280);
    expect(await scrollTop()).toBeLessThanOrEqual(40);
    await run('listTest.add(3)');
    await settle();
    expect([await scrollTop(), await firstShownKey(), await jumpShown()]).toEqual([0, 'row-52', 0]);
  });

  it('with the newest at the bottom and paused, trimming the oldest rows leaves the shown rows in place', async () => {
    await open({ fromBottom: true });
    await wheel(-400);
    const key = await firstShownKey();
    const top = await topOf(key);
    await run('listTest.trimOldest(5)');
    await settle(100);
    expect(await topOf(key)).toBe(top);
  });

  it('calls onReached once each time the oldest end is reached', async () => {
    await open();
    const reached = () => run('listTest.reached.count') as Promise<number>;
    await wheel(5000);
    expect(await reached()).toBe(1);
    await wheel(20);
    await wheel(-10);
    expect(await reached()).toBe(1);
    await wheel(-600);
    await wheel(5000);
    expect(await reached()).toBe(2);
  });

  it('pauses while hovered with stopScrollOnHover, and leaving does not resume', async () => {
    await open({ stopScrollOnHover: true });
    await win.page.mouse.move(200, 150);
    await run('listTest.add(2)');
    await settle();
    expect(await topOf('row-49')).toBe(0);
    expect(await scrollTop()).toBe(80);
    await win.page.mouse.move(200, 400);
    await win.page.mouse.move(-10, -10);
    await run('listTest.add(1)');
    await settle();
    expect(await scrollTop()).toBe(120);
  });
});
