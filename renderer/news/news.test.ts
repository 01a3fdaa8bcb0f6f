// The news window through the running hub over headless Chromium, with the news feed on loopback: a
// failed feed is said in words with a retry that loads it; an article shows its title and body, where neither a
// script element nor an image's error handler runs, and a link goes to the system browser. App
// pages refuse every script but their own files.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../common/endpoints.js';
import { builtInLocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { newsPath } from '../../main/core/usage/newsFeed.js';
import { startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { startOutsideServer, type OutsideServer } from '../../test/shellFixtures.js';

/** The pages speak the fallback language. */
const texts = builtInLocaleCatalogue.data.ja_JP as Record<string, string>;

let run: HubInProcess;
let feed: OutsideServer;
/**
 * Read by the feed on every request. The first test turns it off and nothing turns it on again, so
 * the later tests count on running after it.
 */
let failing = true;
const opened: string[] = [];
/**
 * The script and the broken image would each set their own flag on window if they ran, which is
 * what the inert test looks for.
 */
const article = {
  title: 'Version 9.2',
  revisedAt: '2026-12-01T00:00:00.000Z',
  body: '<p>New things.</p><script>window.ranScript = true</script>'
    + '<img src="/missing.png" onerror="window.ranImage = true"><a href="https://example.invalid/notes">notes</a>',
};

// The order matters: the feed must listen before its address is known, and the endpoint is set
// before the hub starts, so no page can ask the default news service.
beforeAll(async () => {
  feed = await startOutsideServer({
    [newsPath]: (_req, res) => {
      if (failing) res.writeHead(500).end('down');
      else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(article));
    },
  });
  setEndpoints({ newsBaseUrl: feed.url('').replace(/\/$/, '') });
  run = await startHubInProcess({ prefix: 'news' });
  // Records the address and reports success, so no real browser opens during the run.
  vi.spyOn(run.app.shell.opener, 'openExternal').mockImplementation(async (url) => { opened.push(url); return true; });
}, 60_000);

afterAll(async () => {
  await run?.close();
  await feed?.close();
  setEndpoints();
});

/**
 * Opens the window and returns its page once the close button is drawn. That button is there while
 * loading, after a failure and with an article, so callers still have to wait for the state they
 * want.
 */
async function openNews(): Promise<Page> {
  const news = run.hub.toolWindows.get('NewsWindow');
  await run.hub.toolWindows.openNewsWindow();
  await expect.poll(() => news.alive !== null, { timeout: 20_000 }).toBe(true);
  const page = (news.alive as ChromiumWindow).page;
  await page.getByTestId('news-close').waitFor({ timeout: 20_000 });
  return page;
}

describe('the news window', () => {
  it('says the news could not be loaded when the feed failed, loads it on retry, and the close button closes it', async () => {
    const page = await openNews();
    const failed = page.getByTestId('news-failed');
    await failed.waitFor({ timeout: 10_000 });
    expect(await failed.textContent()).toContain(texts.newsNotLoaded);
    expect(await page.getByTestId('news-title').count()).toBe(0);
    // Switched before the click, or the retry would get the 500 answer again.
    failing = false;
    await page.getByTestId('news-retry').click();
    await expect.poll(() => page.getByTestId('news-title').textContent(), { timeout: 10_000 }).toBe('Version 9.2');
    expect(await failed.count()).toBe(0);
    await page.getByTestId('news-close').click();
    // The window's slot goes back to null on closing, so the next test starts from a fresh window.
    await expect.poll(() => run.hub.toolWindows.get('NewsWindow').alive, { timeout: 10_000 }).toBe(null);
  }, 60_000);

  it('shows the article inert: no script of the body runs, and its link opens in the system browser', async () => {
    const page = await openNews();
    await expect.poll(() => page.getByTestId('news-title').textContent(), { timeout: 10_000 }).toBe('Version 9.2');
    // The two texts stand side by side without a space. textContent would include the text of a
    // script element, so this exact match also shows that the script was taken out.
    await expect.poll(() => page.getByTestId('news-body').textContent()).toBe('New things.notes');
    // Something that must not happen cannot be polled for; the pause gives the image time to fail
    // and its handler time to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => [(window as any).ranScript, (window as any).ranImage])).toEqual([undefined, undefined]);
    await page.getByRole('link', { name: 'notes' }).click();
    await expect.poll(() => opened).toEqual(['https://example.invalid/notes']);
    // The click left this window on its own page.
    expect(new URL(page.url()).pathname).toBe('/news.html');
  }, 60_000);

  it('runs no inline script or handler placed in an app page, only the page\'s own files', async () => {
    const page = await openNews();
    // A script cannot read the headers of the document it runs in, so the page fetches its own
    // address again to see the policy.
    const policy = await page.evaluate(async () => (await fetch(location.href)).headers.get('content-security-policy'));
    expect(policy).toContain("script-src 'self'");
    // A script element made this way runs on being appended unless a policy forbids it, and the
    // image tries the same with a handler attribute, so both routes are covered.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      document.body.insertAdjacentHTML('beforeend', '<img src="/nothing.png" onerror="window.handlerRan = true">');
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => [(window as any).inlineRan, (window as any).handlerRan])).toEqual([undefined, undefined]);
    // The page's own bundle did run: it drew the article.
    expect(await page.getByTestId('news-title').count()).toBe(1);
  }, 60_000);
});
