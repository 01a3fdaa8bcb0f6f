// The comment search window end to end, through the hub in process over the built shell with a seeded
// comment log: a user id pasted between colons and Enter in the field search once and list that
// viewer's comments of the month newest first, as the bare id does; "asc" lists the oldest first.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commentRecord } from '../../main/core/db/testFixtures.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { appWindow, finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

let run: HubInProcess;
let page: Page;
/**
 * Times are relative to now because the window opens on the month up to today; a larger number
 * means an older comment.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'search-e2e' });
  // The fields and buttons are found by their English labels, so the language is set before the
  // window opens.
  run.configUpdater.update({ app: { ...finishedSetup.app, lang: 'en_US' } });
  // The ages fix the expected order: a1 is 30 hours old, b1 20 and a2 10. The 130 "many" comments
  // run from m0 at 5 hours to m129 at 3.71, so a higher number is newer, and they need a full page
  // of 100 and a second of 30.
  run.databases.commentLog.bulkInsert([
    commentRecord({ id: 'a1', userId: 'viewer-1', name: 'Ann', comment: 'first of ann', timestamp: hoursAgo(30) }),
    commentRecord({ id: 'b1', userId: 'viewer-2', name: 'Bob', comment: 'bob says hi', timestamp: hoursAgo(20) }),
    commentRecord({ id: 'a2', userId: 'viewer-1', name: 'Ann', comment: 'second of ann', timestamp: hoursAgo(10) }),
    // Before the month the window opens on.
    commentRecord({ id: 'a0', userId: 'viewer-1', name: 'Ann', comment: 'long ago', timestamp: hoursAgo(24 * 40) }),
    ...Array.from({ length: 130 }, (_, i) => commentRecord({ id: `m${i}`, userId: 'many', name: 'Many', comment: `many ${i}`, timestamp: hoursAgo(5 - i / 100) })),
  ], true);
  run.bus.emit(appWindow, 'OPEN_SEARCH_WINDOW');
  const search = run.hub.toolWindows.get('SearchWindow');
  // The event does not wait for the window, so its page can be taken only once this is no longer
  // null.
  await vi.waitFor(() => expect(search.window).not.toBeNull(), { timeout: 20_000 });
  page = (search.window as ChromiumWindow).page;
  await page.getByTestId('search-form').waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await run?.close();
});

/**
 * Matches only the four named comments and leaves the "many" rows out. "long ago" is included so
 * that a hit from before the period would break the comparisons.
 */
const shown = () => page.getByText(/ of ann$|^bob says hi$|^long ago$/).allTextContents();

describe('the comment search window end to end', () => {
  it('searches once on Enter in the user id field, an id between colons finding what the bare id finds', async () => {
    // The spy still runs the real search; it only records how often and with what it is called.
    const search = vi.spyOn(run.databases.commentHistory, 'search');
    const field = page.getByLabel('User Id');
    await field.fill(':viewer-1:');
    await field.press('Enter');
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['second of ann', 'first of ann']);
    expect(search).toHaveBeenCalledTimes(1);
    // The id arrives with its colons, so the form sends it as typed and they are dealt with after
    // the request.
    expect(search.mock.calls[0][0]).toMatchObject({ userId: ':viewer-1:', orderBy: 'desc', limit: 100, offset: 0 });

    await field.fill('viewer-1');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The second search must give the same rows as the first, so the call is awaited before the
    // list is read; otherwise the old rows could satisfy the check.
    await expect.poll(() => search.mock.calls.length, { timeout: 10_000 }).toBe(2);
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['second of ann', 'first of ann']);
    search.mockRestore();
  }, 30_000);

  it('lists the oldest first with "asc", and everything of the period with no other field', async () => {
    // The tests share one window and run in order: the id left by the test before has to be
    // emptied, which drops it from the criteria.
    await page.getByLabel('User Id').fill('');
    await page.getByLabel('Order').click();
    await page.getByRole('option', { name: 'Ascending(Older first)' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['first of ann', 'bob says hi', 'second of ann']);
  }, 30_000);

  it('fetches the next page when the list is scrolled to its end, below the first, and ends at a short page', async () => {
    const search = vi.spyOn(run.databases.commentHistory, 'search');
    // Puts back the order that the test before left ascending.
    await page.getByLabel('Order').click();
    await page.getByRole('option', { name: 'Descending(Newly first)' }).click();
    await page.getByLabel('User Id').fill('many');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Newest first: the last seeded comment at the top.
    await page.getByText('many 129', { exact: true }).waitFor({ timeout: 10_000 });
    const list = page.getByTestId('search-results').getByTestId('virtual-list');
    // Scrolls in bounded steps until a second search is seen. The wheel acts on whatever lies
    // under the pointer, hence the hover first.
    for (let i = 0; i < 40 && search.mock.calls.length < 2; i++) {
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(50);
    }
    await expect.poll(() => search.mock.calls.map(([criteria]) => criteria.offset), { timeout: 10_000 }).toEqual([0, 100]);
    // Keeps scrolling until the oldest comment is drawn, giving up after 40 steps so that the wait
    // below reports the failure.
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 4000);
      if (await page.getByText('many 0', { exact: true }).count()) break;
      await page.waitForTimeout(50);
    }
    await page.getByText('many 0', { exact: true }).waitFor({ timeout: 10_000 });
    // The second page's oldest is drawn last, at the bottom.
    const [above, below] = await Promise.all(['many 1', 'many 0'].map(async (text) => (await page.getByText(text, { exact: true }).boundingBox())?.y ?? -1));
    // A larger y is further down. "many 0" is older than "many 1", so with the newest first it has
    // to lie below.
    expect(below).toBeGreaterThan(above);
    // The second page held 30 of a possible 100, which marks the end. One more scroll and a short
    // wait give a wrong third request time to show up in the count.
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
    expect(search.mock.calls).toHaveLength(2);
    search.mockRestore();
  }, 60_000);
});
