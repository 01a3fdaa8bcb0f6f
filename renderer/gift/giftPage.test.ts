// The built gift page in headless Chromium over a bridge of the test's own: a window opened late
// lists the run's earlier gifts, one entry per viewer in each column with the viewer's gifts newest
// first, follows later gift pushes, and empties both columns when the comments are cleared.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { commentConfig, makeComment } from '../shared/comments/testing/commentFixtures.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../../test/pageBridge.js';

const config = pageConfig({ ui: { theme: '', comment: commentConfig } });
const gift = (id: string, userId: string, name: string, at: number, free = false) => makeComment('tiktok',
  { id, userId, name, comment: id, hasGift: true }, { at, ...(free ? { meta: { free: true } as never } : {}) });

// One viewer with three paid gifts and one free gift, a second viewer with one paid gift, and a plain comment.
const earlier = [
  gift('paid-1', 'v1', 'Vera', 0), gift('paid-2', 'v1', 'Vera', 1000), gift('other-1', 'v2', 'Otto', 1500),
  makeComment('tiktok', { id: 'plain', userId: 'v1', name: 'Vera', comment: 'plain' }, { at: 1700 }),
  gift('free-1', 'v1', 'Vera', 1800, true), gift('paid-3', 'v1', 'Vera', 2000),
];

let bridge: PageBridge;
let win: ChromiumWindow;
let page: Page;

beforeAll(async () => {
  bridge = await startPageBridge('gift-page', { ...shellAnswers(config), GET_ALL_COMMENTS: () => earlier });
  const { width, height } = toolWindowTable.GiftWindow;
  win = await bridge.open('gift', { width, height });
  page = win.page;
  await page.getByTestId('gift-column').waitFor({ timeout: 20_000 });
}, 60_000);

afterAll(async () => {
  await bridge?.close();
});

const texts = (column: string) => page.getByTestId(column).getByText(/^(paid|free|other|plain)-?\d*$/).allTextContents();
const names = (column: string) => page.getByTestId(column).getByTestId('user-name').allTextContents();

describe('the gift page', () => {
  it('lists the earlier gifts once per viewer in each column, newest first', async () => {
    expect(await page.getByTestId('gift-column').getByRole('heading').textContent()).toBe('Gifts');
    expect(await page.getByTestId('free-gift-column').getByRole('heading').textContent()).toBe('Free gifts');
    await expect.poll(() => texts('gift-column'), { timeout: 10_000 }).toEqual(['other-1', 'paid-3', 'paid-2', 'paid-1']);
    expect(await names('gift-column')).toEqual(['Otto', 'Vera']);
    await expect.poll(() => texts('free-gift-column')).toEqual(['free-1']);
    expect(await names('free-gift-column')).toEqual(['Vera']);
  });

  it('adds a later gift under its viewer, and the clear empties both columns', async () => {
    bridge.push(win, 'RECEIVE_COMMENTS', [gift('paid-4', 'v1', 'Vera', 3000)]);
    await expect.poll(() => texts('gift-column'), { timeout: 10_000 }).toEqual(['other-1', 'paid-4', 'paid-3', 'paid-2', 'paid-1']);
    bridge.push(win, 'RECEIVE_CLEAR_COMMENTS', [], []);
    await expect.poll(() => texts('gift-column')).toEqual([]);
    await expect.poll(() => texts('free-gift-column')).toEqual([]);
  });
});
