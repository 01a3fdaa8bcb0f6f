// The built application's first start on a desktop (Xvfb with openbox) without the maker's servers:
// the update check at start opens no box over the first-run setup, whose NEXT button works; a sign-in
// button with no sign-in gateway opens no window and shows what is missing; the news window says the
// news could not be loaded. The desktop's window list is read with xprop.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../common/locale/localeCatalogue.js';
import { appUrl } from '../platform/shell/appOrigin.js';
import { appPage, attachToEngine, freePort, postJson, startApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../test/xvfb.js';

const titles = (display: VirtualDisplay) => display.shownWindows().map((id) => /"(.*)"/.exec(display.xprop(id, '_NET_WM_NAME'))?.[1] ?? '');

describe.skipIf(!canRunXvfb(true))('the first start on a desktop', { timeout: 240_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let display: VirtualDisplay;
  let running: RunningApp | undefined;
  let engine: Browser | undefined;
  let main: Page;
  let texts: Record<string, string>;

  beforeAll(async () => {
    dir = await tempDir('first-start-desktop');
    display = await startVirtualDisplay({ windowManager: true });
    const closed = `http://127.0.0.1:${await freePort()}`;
    const endpointsFile = join(dir.path, 'endpoints.json');
    writeFileSync(endpointsFile, JSON.stringify({ updateFeedUrl: `${closed}/latest.json`, newsBaseUrl: closed }));
    mkdirSync(join(dir.path, 'user-data'));
    running = await startApp(join(dir.path, 'user-data'), {
      debugging: true, headed: true,
      env: { ...display.env, TALKVANE_ENDPOINTS_FILE: endpointsFile, XDG_CONFIG_HOME: join(dir.path, 'config') },
    });
  }, 120_000);

  afterAll(async () => {
    await engine?.close().catch(() => {});
    if (running && running.app.exitCode === null) {
      running.app.kill('SIGTERM');
      await running.exit;
    }
    await display?.stop();
    await dir?.remove();
  });

  it('shows no box for the failed update check, and the first-run setup goes on with NEXT', async () => {
    // Two sites chosen, as a streamer would pick them on the first step.
    expect((await postJson(`${running!.base}/api/config`, { platform: { common: { use: ['youtube', 'twitch'] } } })).status).toBe(200);
    engine = await attachToEngine(running!);
    main = await appPage(engine, appUrl('index'));
    await main.reload();
    await main.getByRole('dialog').first().waitFor({ timeout: 30_000 });
    const language = await main.evaluate(() => (window as unknown as { api: { getLocale(): Promise<string> } }).api.getLocale());
    texts = (builtInLocaleCatalogue.data as Record<string, Record<string, string>>)[language] ?? {};
    await expect.poll(() => running!.log(), { timeout: 30_000 }).toContain('Update Error');
    const shown = titles(display);
    expect(shown.filter((title) => title.includes(texts.updateFailed))).toEqual([]);
    expect(running!.log()).not.toContain('[Dialogs] error box');
    await main.getByRole('button', { name: texts.next }).click();
    await main.getByTestId('setup-step-1').waitFor({ timeout: 10_000 });
  });

  it('a sign-in button without a sign-in gateway opens no window and says what is missing', async () => {
    const before = display.shownWindows().length;
    await main.getByTestId('site-youtube').getByRole('button', { name: texts.openBrowser }).click();
    // The notice lies beside the setup dialog, which the page's accessibility tree hides behind it.
    const notice = main.locator('.MuiSnackbar-root', { hasText: 'TALKVANE_ENDPOINTS_FILE' });
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain('YouTube');
    expect(display.shownWindows()).toHaveLength(before);
    expect(titles(display).filter((title) => /Untitled|about:blank/.test(title))).toEqual([]);
  });

  it('the news window says the news could not be loaded', async () => {
    await main.evaluate(() => (window as unknown as { api: { showNews(): void } }).api.showNews());
    const news = await appPage(engine!, appUrl('news'));
    await news.getByTestId('news-failed').waitFor({ timeout: 30_000 });
    expect(await news.getByTestId('news-failed').textContent()).toContain(texts.newsNotLoaded);
  });
});
