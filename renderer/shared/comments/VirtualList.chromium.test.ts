// The virtual list in the real page engine: following, pausing, anchoring, the jump button and onReached.
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { launchPageShell, type PageShell } from '../../../test/pages/pageShell.js';

/**
 * One page shell serves the whole file, while each test opens its own window in it and has that
 * window destroyed afterwards.
 */
let pages: PageShell;
let win: ChromiumWindow;

beforeAll(async () => {
  pages = await launchPageShell('vlist', { vlist: resolve(import.meta.dirname, '../../../test/pages/virtualListPage.tsx') });
});
afterAll(async () => {
  // The optional call covers a launch that failed and left the variable unset.
  await pages?.close();
});
afterEach(async () => {
  await win?.destroy();
});

/**
 * Sets the options before adding rows, so that the first rows are already laid out under them. It
 * then waits for a drawn row and a few more frames, so that the first measuring and following are
 * over when a test begins. Options travel as JSON, so functions cannot be passed.
 */
async function open(options: Record<string, unknown> = {}, rows = 50) {
  win = await pages.open('vlist');
  await run(`listTest.setOptions(${JSON.stringify(options)}); listTest.add(${rows})`);
  await expect.poll(firstShownKey).toBeDefined();
  await framesPassed();
}

const run = (script: string) => win.executeJavaScript(script);
/**
 * These expressions are kept as source text so that several of them can be put into one script.
 * The page then evaluates them in one task, with no frame drawn between the reads.
 */
const listExpr = `document.querySelector('[data-testid="virtual-list"]')`;
/**
 * Gives null for a row that is not drawn, since the list draws just the part near the viewport.
 */
const topExpr = (key: string) => `(document.querySelector('[data-key="${key}"]')?.getBoundingClientRect().top ?? null)`;
const jumpExpr = `document.querySelector('[data-testid="jump-to-newest"]') !== null`;
const scrollTop = () => run(`${listExpr}.scrollTop`) as Promise<number>;
const topOf = (key: string) => run(topExpr(key)) as Promise<number | null>;
/**
 * The first row with some part below the top of the page; a row scrolled out entirely has its
 * bottom at or above 0 and is passed over.
 */
const firstShownKey = () => run(`[...document.querySelectorAll('[data-key]')].find((e) => e.getBoundingClientRect().bottom > 0)?.dataset.key`) as Promise<string>;
const jumpShown = () => win.page.getByTestId('jump-to-newest').count();
/** Some drawn frames of the page, however long they take: time for a wrong move to show before a check that nothing moved. */
const framesPassed = (count = 6) => run(`new Promise((done) => { let left = ${count}; const tick = () => (--left ? requestAnimationFrame(tick) : done(null)); requestAnimationFrame(tick); })`);

/** A wheel over the list, once the page has taken it and its scrolling has come to rest. */
async function wheel(deltaY: number) {
  // The pointer must be over the list, because the wheel goes to the element beneath it.
  await win.page.mouse.move(200, 150);
  // Kept in the page, not returned: a returned promise would be awaited here before the wheel.
  await run(`window.wheelTaken = new Promise((done) => ${listExpr}.addEventListener('wheel', () => done(null), { once: true })); null`);
  await win.page.mouse.wheel(0, deltaY);
  // Without this wait the rest check below could begin before the wheel arrived and take the
  // untouched offset for the end of the scrolling.
  await run('window.wheelTaken');
  // At rest: the same offset over six frames in a row.
  await run(`new Promise((done) => {
    let last = -1, still = 0;
    const tick = () => { const now = ${listExpr}.scrollTop; still = now === last ? still + 1 : 0; last = now; still >= 6 ? done(null) : requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })`);
}

describe('VirtualList in the page engine', () => {
  it('follows with the newest at the top: a new row shows at the top and older rows stay below it', async () => {
    await open();
    expect(await firstShownKey()).toBe('row-49');
    await run('listTest.add(1)');
    // Rows are 40 px high here: at offset 0 the new row-50 fills the top 40 px and row-49 starts
    // right below it.
    await expect.poll(async () => [await scrollTop(), await firstShownKey(), await topOf('row-49')]).toEqual([0, 'row-50', 40]);
  });

  it('while paused keeps the shown rows in place and shows the jump button no sooner than 128 ms later', async () => {
    await open();
    await wheel(300);
    const before = await scrollTop();
    // More than 40 px from the newest end, since nearer than that the list would resume following
    // by itself.
    expect(before).toBeGreaterThan(40);
    const key = await firstShownKey();
    const top = await topOf(key);
    // In the page's own task, so that how long a look takes from here does not count: rows in place, no button yet.
    expect(await run(`
      const added = performance.now();
      window.jumpAfter = new Promise((done) => new MutationObserver((_, observer) => {
        if (${jumpExpr}) { observer.disconnect(); done(performance.now() - added); }
      }).observe(document.body, { childList: true, subtree: true }));
      listTest.add(5);
      [${topExpr(key)}, ${listExpr}.scrollTop, ${jumpExpr}]`)).toEqual([top, before + 200, false]);
    // The clock starts before the rows are added, so the list's 128 ms delay lies wholly inside
    // the measured time; 127 leaves 1 ms for rounding. The five rows added above account for the
    // extra 200 px of offset.
    expect(await run('window.jumpAfter')).toBeGreaterThanOrEqual(127);
    expect([await topOf(key), await scrollTop()]).toEqual([top, before + 200]);
    await win.page.getByTestId('jump-to-newest').click();
    await expect.poll(async () => [await scrollTop(), await jumpShown()]).toEqual([0, 0]);
  });

  it('resumes following once scrolled back within 40 px of the top', async () => {
    await open();
    await wheel(300);
    // 300 down and 280 back leaves about 20 px, inside the 40 px range where following resumes.
    await wheel(-280);
    expect(await scrollTop()).toBeLessThanOrEqual(40);
    await run('listTest.add(3)');
    await expect.poll(async () => [await scrollTop(), await firstShownKey(), await jumpShown()]).toEqual([0, 'row-52', 0]);
  });

  it('with the newest at the bottom and paused, trimming the oldest rows leaves the shown rows in place', async () => {
    await open({ fromBottom: true });
    await wheel(-400);
    const key = await firstShownKey();
    const top = await topOf(key);
    // The position is read in the same script as the trim, so even the first draw after it has to
    // be in place; the later check covers corrections made in following frames.
    expect(await run(`listTest.trimOldest(5); ${topExpr(key)}`)).toBe(top);
    await framesPassed();
    expect(await topOf(key)).toBe(top);
  });

  it('calls onReached once each time the oldest end is reached', async () => {
    await open();
    const reached = () => run('listTest.reached.count') as Promise<number>;
    // Far more than the 50 rows are high, so the view stops at the oldest end.
    await wheel(5000);
    await expect.poll(reached).toBe(1);
    await wheel(20);
    // Moving 10 px away stays within 40 px of the end, so the edge was never left and no second
    // call is due. The 600 px move below does leave it.
    await wheel(-10);
    await framesPassed();
    expect(await reached()).toBe(1);
    await wheel(-600);
    await wheel(5000);
    await expect.poll(reached).toBe(2);
  });

  it('pauses while hovered with stopScrollOnHover, and leaving does not resume', async () => {
    await open({ stopScrollOnHover: true });
    await win.page.mouse.move(200, 150);
    await run('listTest.add(2)');
    // Two rows of 40 px were added above: the offset grows to 80 and row-49 keeps its place at the
    // top.
    await expect.poll(async () => [await topOf('row-49'), await scrollTop()]).toEqual([0, 80]);
    await framesPassed();
    expect([await topOf('row-49'), await scrollTop()]).toEqual([0, 80]);
    await win.page.mouse.move(200, 400);
    // Takes the pointer outside the page, which ends the hover. One more row then moves the offset
    // from 80 to 120, which shows that the list is still paused.
    await win.page.mouse.move(-10, -10);
    await run('listTest.add(1)');
    await expect.poll(scrollTop).toBe(120);
    await framesPassed();
    expect(await scrollTop()).toBe(120);
  });
});
