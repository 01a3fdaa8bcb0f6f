// The in-app browser's chrome page through the running hub over headless Chromium, around outside
// pages on loopback: the history buttons follow the guest, home goes back to the opening address
// after a move to another site, a percent-encoded address is shown decoded and opened as it is, and
// an opener's warning pushes the outside page down (no height of 0 is ever reported).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import type { ShellWindow } from '../../platform/shell/index.js';
import { startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { html, startOutsideServer, type OutsideServer } from '../../test/shellFixtures.js';
import { chromeBarHeight } from '../shared/pageTables.js';

const page = (title: string, link = '') => html(`<!doctype html><title>${title}</title><p>${title}</p>${link}`);

let run: HubInProcess;
let site: OutsideServer;
let opened: string[];
/**
 * Every height the chrome reports, across all tests in order; typed unknown because the last check
 * inspects the payloads themselves.
 */
const heights: unknown[] = [];

beforeAll(async () => {
  site = await startOutsideServer({
    '/one': page('one'), '/two': page('two'), '/three': page('three'), '/away': page('away'),
    '/caf%C3%A9/a%2Fb': page('encoded'),
  });
  run = await startHubInProcess({ prefix: 'browser-chrome' });
  opened = [];
  // Replaces the real opener, so no system browser starts during the run; the addresses asked for
  // collect in `opened`.
  vi.spyOn(run.app.shell.opener, 'openExternal').mockImplementation(async (url) => { opened.push(url); return true; });
  run.bus.on('SET_PREVIEW_SHELL_CHROME_HEIGHT', (_event, height) => { heights.push(height); });
}, 60_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: whatever was never started is
  // skipped. Windows close before the hub, and the site they show closes last.
  await run?.hub.previews.closeAll();
  await run?.close();
  await site?.close();
});

/**
 * Opens a browser window and returns once both halves are usable: the chrome has drawn its address
 * field and the guest has reached `url`. The comparison is exact, so `url` must be written just as
 * `getURL` gives it back.
 */
async function openBrowser(url: string, options: { message?: string; messageType?: string } = {}): Promise<{ chrome: Page; view: ShellWindow }> {
  const { window, view } = await run.hub.previews.openBrowserWindow(url, options);
  const chrome = (window as ChromiumWindow).page;
  await chrome.getByLabel('address').waitFor({ timeout: 20_000 });
  await expect.poll(() => view.getURL(), { timeout: 10_000 }).toBe(url);
  return { chrome, view };
}

const address = (chrome: Page) => chrome.getByLabel('address').inputValue();
/**
 * An exact name is needed because role queries otherwise match any part of a label, whatever its
 * case.
 */
const enabled = (chrome: Page, label: string) => chrome.getByRole('button', { name: label, exact: true }).isEnabled();
/**
 * Finds the hub's entry by the identity of its view; a view no longer in the map gives undefined
 * despite the assertion.
 */
const entryOf = (view: ShellWindow) => [...run.hub.previews.windowsMap.values()].find((entry) => entry.view === view)!;

describe('the browser chrome', () => {
  it('enables back after two navigations, and both buttons after going back once', async () => {
    const { chrome, view } = await openBrowser(site.url('/one'));
    // Needs no polling: the chrome starts with both flags false, and the opening page has no
    // history on either side.
    expect([await enabled(chrome, 'back'), await enabled(chrome, 'forward')]).toEqual([false, false]);
    await view.loadURL(site.url('/two'));
    await view.loadURL(site.url('/three'));
    await expect.poll(() => address(chrome), { timeout: 10_000 }).toBe(site.url('/three'));
    await expect.poll(() => enabled(chrome, 'back')).toBe(true);
    // Read once, without polling, because the chrome sets both flags from the same location push
    // that enabled back.
    expect(await enabled(chrome, 'forward')).toBe(false);

    await chrome.getByRole('button', { name: 'back', exact: true }).click();
    await expect.poll(() => address(chrome), { timeout: 10_000 }).toBe(site.url('/two'));
    // From three back to two: one still lies behind and three ahead, so both buttons are enabled.
    await expect.poll(() => enabled(chrome, 'forward')).toBe(true);
    expect(await enabled(chrome, 'back')).toBe(true);
  }, 60_000);

  it('goes home to the opening address after the guest moved to another site', async () => {
    const { chrome, view } = await openBrowser(site.url('/one'));
    // The same server under another host name, which the browser treats as a different site.
    const elsewhere = site.url('/away').replace('127.0.0.1', 'localhost');
    await view.loadURL(elsewhere);
    await expect.poll(() => address(chrome), { timeout: 10_000 }).toBe(elsewhere);
    await chrome.getByRole('button', { name: 'home' }).click();
    await expect.poll(() => view.getURL(), { timeout: 10_000 }).toBe(site.url('/one'));
    await expect.poll(() => address(chrome)).toBe(site.url('/one'));
  }, 60_000);

  it('shows a percent-encoded address decoded and opens the address itself externally', async () => {
    // Mixes escapes that can be shown decoded (%C3%A9 as é, %20 as a space) with ones that would
    // change the address's structure if decoded (%2F, %26, %23), which stay escaped in the shown
    // text.
    const raw = `${site.url('/caf%C3%A9/a%2Fb')}?q=x%26y%20z#p%23`;
    const { chrome } = await openBrowser(raw);
    await expect.poll(() => address(chrome)).toBe(`${site.url('/café/a%2Fb')}?q=x%26y z#p%23`);
    await chrome.getByRole('button', { name: 'open externally' }).click();
    // Comparing the whole array also proves a single opening; it relies on no earlier test having
    // opened anything.
    await expect.poll(() => opened).toEqual([raw]);
  }, 60_000);

  it('shows a warning under the bar and lays the outside page under both; no height of 0 is reported', async () => {
    // Emptied in place, since the bus listener keeps pushing to this same array.
    heights.length = 0;
    const { chrome, view } = await openBrowser(site.url('/one'), { message: '  Sign in, then close this window  ', messageType: 'warning' });
    const notice = chrome.getByTestId('browser-notice');
    await expect.poll(() => notice.textContent()).toContain('Sign in, then close this window');
    expect(await notice.getAttribute('class')).toContain('Warning');
    // Rounded up just as the chrome rounds its own report, so the two numbers can be compared for
    // equality.
    const chromeHeight = await chrome.getByTestId('browser-chrome').evaluate((el) => Math.ceil(el.getBoundingClientRect().height));
    expect(chromeHeight).toBeGreaterThan(chromeBarHeight);
    await expect.poll(() => entryOf(view).shellChromeTopPx, { timeout: 10_000 }).toBe(chromeHeight);
    // Without this check the next one would pass on an empty array.
    expect(heights.length).toBeGreaterThan(0);
    expect(heights.every((h) => typeof h === 'number' && Number.isInteger(h) && h > 0)).toBe(true);
  }, 60_000);

  it('shows no notice for a blank message, and the guest starts under the bar alone', async () => {
    const { chrome, view } = await openBrowser(site.url('/two'), { message: '   ' });
    // The bar plus the one-pixel divider beneath it.
    await expect.poll(() => entryOf(view).shellChromeTopPx, { timeout: 10_000 }).toBe(chromeBarHeight + 1);
    expect(await chrome.getByTestId('browser-notice').count()).toBe(0);
  }, 60_000);
});
