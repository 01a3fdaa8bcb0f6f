// The built stock page in headless Chromium over a bridge of the test's own, with the page's clock
// under the test's control: the header counts the whole stock, the search runs 500 ms after the last
// change of the word or the list, a row's delete button and "Clear stock" ask the main process at
// once, and a viewer's name opens the viewer dialog.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en_US as texts } from '../../common/locale/texts/en_US.js';
import type { Comment } from '../../schema/comment.js';
import { commentConfig, makeComment } from '../shared/comments/testing/commentFixtures.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../../test/pageBridge.js';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';

// The bridge answers the page's language question with English.
const record = (id: string, name: string, comment: string) => makeComment('youtube', { id, userId: `u-${id}`, name, comment });
const stocked: Comment[] = [record('1', 'Ann', 'first'), record('2', 'Bob', 'second'), record('3', 'Cy', 'third')];
const config = pageConfig({ ui: { theme: '', comment: commentConfig } });

const start = Date.parse('2026-01-01T00:00:00.000Z');
let bridge: PageBridge;
let win: ChromiumWindow;
let page: Page;

beforeAll(async () => {
  bridge = await startPageBridge('stock-page', {
    ...shellAnswers(config),
    GET_ALL_STOCK: () => stocked,
    UNSTOCK_COMMENTS: () => [],
    CLEAR_ALL_STOCK: () => [],
    GET_USER_DATA: () => ({ id: 'u-2', name: 'Bob', nickname: 'Bobby', memo: '' }),
    GET_USER_CURRENT_COMMENTS: () => [stocked[1]],
    GET_USER_COMMENT_HISTORY: () => [],
  });
  const { width, height } = toolWindowTable.StockWindow;
  win = await bridge.open('stock', { width, height, beforeLoad: (w) => w.page.clock.install({ time: start }) });
  page = win.page;
  await page.getByText('third').waitFor({ timeout: 20_000 });
  // From here the page's time stands still but for the test's steps.
  await page.clock.pauseAt(start + 60_000);
}, 60_000);

afterAll(async () => {
  await bridge?.close();
});

const header = () => page.getByTestId('stock-header').textContent();
/** The shown rows, newest at the top; a few frames are let through first so the list can draw. */
async function rowTexts(): Promise<string[]> {
  await page.clock.runFor(50);
  return page.getByText(/^(first|second|third|fourth)$/).allTextContents();
}
const untilDue = async (ms: number) => page.clock.runFor(ms);

describe('the stock page', () => {
  it('shows the whole stock, counted in the header', async () => {
    await expect.poll(header).toBe(`${texts.stock} (3)`);
    expect(await rowTexts()).toEqual(['third', 'second', 'first']);
  });

  it('searches 500 ms after the last change of the word, the header still counting the whole stock', async () => {
    const field = page.getByPlaceholder(texts.searchWord, { exact: true });
    await field.fill('B');
    await untilDue(300);
    await field.fill('Bo');
    await untilDue(449);
    expect(await rowTexts()).toEqual(['third', 'second', 'first']);
    await untilDue(1);
    await expect.poll(rowTexts).toEqual(['second']);
    expect(await header()).toBe(`${texts.stock} (3)`);

    // A push replaces the list; the shown list follows 500 ms later under the same word.
    bridge.push(win, 'RECEIVE_STOCK', [...stocked, record('4', 'Bo', 'fourth')]);
    await expect.poll(header).toBe(`${texts.stock} (4)`);
    await untilDue(449);
    expect(await rowTexts()).toEqual(['second']);
    await untilDue(1);
    await expect.poll(rowTexts).toEqual(['fourth', 'second']);
    await field.fill('');
    await untilDue(500);
    await expect.poll(rowTexts).toEqual(['fourth', 'third', 'second', 'first']);
  });

  it('takes one record out by its comment id, and clears the whole stock at once', async () => {
    const asked = (key: string) => bridge.asked.filter((call) => call.key === key).map((call) => call.args);
    const second = page.getByTestId('comment-list-row').filter({ has: page.getByText('second', { exact: true }) });
    await second.getByRole('button', { name: texts.delete, exact: true }).click();
    await expect.poll(() => asked('UNSTOCK_COMMENTS')).toEqual([[['2']]]);
    await page.getByRole('button', { name: texts.clearAll, exact: true }).click();
    await expect.poll(() => asked('CLEAR_ALL_STOCK')).toEqual([[]]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  // The dialog's flag hides the tab of the run's comments (a stocked comment is often of an earlier
  // stream), so the viewer's comment log is what it lists.
  it('opens the viewer dialog from a name, listing the viewer\'s comment log without the tab of the run', async () => {
    await page.clock.resume();
    await page.getByTestId('user-name').filter({ hasText: 'Bob' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab').first().waitFor({ timeout: 10_000 });
    expect(await dialog.getByRole('tab').count()).toBe(1);
    await expect.poll(() => bridge.asked.filter((call) => call.key === 'GET_USER_COMMENT_HISTORY').map((call) => call.args[0])).toContain('u-2');
  });
});
