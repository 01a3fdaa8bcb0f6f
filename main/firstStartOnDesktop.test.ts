// The built application's first start on a desktop (Xvfb with openbox) on a machine that reaches no
// outside host (every outside address goes to a proxy nobody answers at) and names none of the maker's
// servers: the update check at start opens no box over the first-run setup, whose NEXT button takes a
// real click; a check the user asks for opens the box in words; no sign-in button opens a window, each
// says what is missing; the news window, a service's chat window and the remote view say in words that
// they are offline; a paid comment an outside program posts looks paid in the comment view and the gift
// window. The desktop's window list is read with xprop and xwininfo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../common/locale/localeCatalogue.js';
import { appUrl } from '../platform/shell/appOrigin.js';
import { DIALOG_PAGE_PATH } from '../platform/shell/pageDialogs.js';
import { appPage, attachToEngine, freePort, postJson, startApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import { canRunXvfb, canUseXdotool, startVirtualDisplay, type VirtualDisplay } from '../test/xvfb.js';
import { pickLanAddress } from './server/http/lanAddress.js';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

const titles = (display: VirtualDisplay) => display.shownWindows().map((id) => display.titleOf(id));
/** How long a window may take to come onto the screen, or leave it, on a loaded machine. */
const onScreen = { timeout: 60_000 };
const fill = (text: string, values: Record<string, string>) => text.replace(/\{\{(\w+)\}\}/g, (_all, key: string) => values[key] ?? '');

describe.skipIf(!canRunXvfb(true) || !canUseXdotool())('the first start on a desktop', { timeout: 240_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let display: VirtualDisplay;
  let running: RunningApp | undefined;
  let engine: Browser | undefined;
  let main: Page;
  let texts: Record<string, string>;
  let closed: string;
  const callApi = (page: Page, member: string, ...args: unknown[]) => page.evaluate(
    ({ name, values }) => ((window as unknown as { api: Api }).api[name])(...values), { name: member, values: args });

  /** The X window on screen that shows the page, by its title (hidden windows wait off screen). */
  async function windowOf(page: Page): Promise<number> {
    return display.waitForWindowTitled(await page.title());
  }

  /** The open app page at the path whose title is this one, once there is one. */
  async function pageTitled(path: string, title: string): Promise<Page> {
    const find = async () => {
      for (const page of engine!.contexts().flatMap((context) => context.pages())) {
        if (!page.isClosed() && page.url().includes(path) && await page.title().catch(() => '') === title) return page;
      }
      return undefined;
    };
    await expect.poll(find, { timeout: 20_000 }).toBeDefined();
    return (await find())!;
  }

  /** A click of the desktop's pointer in the middle of what the locator finds. */
  async function desktopClick(page: Page, target: Locator): Promise<void> {
    const box = await target.boundingBox({ timeout: 20_000 });
    if (!box) throw new Error('the target is not shown');
    const at = display.geometry(await windowOf(page));
    display.xdotool('mousemove', String(Math.round(at.x + box.x + box.width / 2)), String(Math.round(at.y + box.y + box.height / 2)), 'click', '1');
  }

  // The cases go through one run of the application, a step of the first-run setup after the other. Each
  // case brings the page to the step it starts from where an earlier case failed to, so that one fault
  // fails one case rather than every later one.
  let setupFinished = false;
  let twitchAdded = false;

  /** The first-run setup at its sites step (the first case gets there with a desktop click). */
  async function atSitesStep(): Promise<void> {
    if (await main.getByTestId('setup-step-1').isVisible()) return;
    await main.getByRole('button', { name: texts.next }).click();
    await main.getByTestId('setup-step-1').waitFor({ timeout: 20_000 });
  }

  /** The first-run setup saved and finished, through its buttons. */
  async function finishSetup(): Promise<void> {
    if (setupFinished) return;
    await atSitesStep();
    await main.getByRole('button', { name: texts.save }).click();
    await main.getByTestId('setup-step-2').waitFor({ timeout: 20_000 });
    await main.getByRole('button', { name: texts.finish }).click();
    await main.getByTestId('setup-step-2').waitFor({ state: 'detached', timeout: 20_000 });
    setupFinished = true;
  }

  /** A Twitch address without a sign-in, switched off. */
  async function addTwitchService(): Promise<void> {
    if (twitchAdded) return;
    expect((await postJson(`${running!.base}/api/services`, { id: 'tw', url: 'https://www.twitch.tv/somestreamer', enabled: false })).status).toBe(200);
    twitchAdded = true;
  }

  beforeAll(async () => {
    dir = await tempDir('first-start-desktop');
    display = await startVirtualDisplay({ windowManager: true });
    closed = `http://127.0.0.1:${await freePort()}`;
    const endpointsFile = join(dir.path, 'endpoints.json');
    writeFileSync(endpointsFile, JSON.stringify({ updateFeedUrl: `${closed}/latest.json`, newsBaseUrl: closed }));
    mkdirSync(join(dir.path, 'user-data'));
    const proxy = `http://127.0.0.1:${await freePort()}`;
    running = await startApp(join(dir.path, 'user-data'), {
      debugging: true, headed: true,
      env: {
        ...display.env, TALKVANE_ENDPOINTS_FILE: endpointsFile, XDG_CONFIG_HOME: join(dir.path, 'config'),
        http_proxy: proxy, https_proxy: proxy, no_proxy: '127.0.0.1,localhost',
      },
    });
  }, 180_000);

  afterAll(async () => {
    await engine?.close().catch(() => {});
    if (running && running.app.exitCode === null) {
      running.app.kill('SIGTERM');
      await running.exit;
    }
    await display?.stop();
    await dir?.remove();
  });

  it('shows no box for the failed update check, and the first-run setup goes on with a desktop click on NEXT', async () => {
    // Two sites chosen, as a streamer would pick them on the first step.
    expect((await postJson(`${running!.base}/api/config`, { platform: { common: { use: ['youtube', 'twitch'] } } })).status).toBe(200);
    engine = await attachToEngine(running!);
    main = await appPage(engine, appUrl('index'));
    await main.reload();
    await main.getByRole('dialog').first().waitFor({ timeout: 30_000 });
    const language = (await callApi(main, 'getLocale')) as string;
    texts = (builtInLocaleCatalogue.data as Record<string, Record<string, string>>)[language] ?? {};
    await expect.poll(() => running!.log(), { timeout: 30_000 }).toContain('Update Error');
    // A box would have been asked for in the same turn as the failure was logged.
    expect(running!.log()).not.toMatch(/\[Dialogs\] (error box|asking)/);
    expect(titles(display).filter((title) => title.includes(texts.updateFailed))).toEqual([]);
    await desktopClick(main, main.getByRole('button', { name: texts.next }));
    await main.getByTestId('setup-step-1').waitFor({ timeout: 10_000 });
  });

  it('opens the box in words for a check the user asks for', async () => {
    const answer = await callApi(main, 'checkUpdate', true);
    expect(answer).toMatchObject({ state: 'failed', message: expect.stringContaining(closed) });
    await expect.poll(() => titles(display), onScreen).toContain(texts.updateFailed);
    const box = await pageTitled(DIALOG_PAGE_PATH, texts.updateFailed);
    const words = await box.locator('main').textContent();
    expect(words).toContain(closed);
    expect(words).not.toContain('fetch failed');
    await desktopClick(box, box.getByRole('button'));
    await expect.poll(() => titles(display), onScreen).not.toContain(texts.updateFailed);
  });

  describe('sign-in buttons without a sign-in gateway', () => {
    const unconfigured = (platform: string) => running!.log().split(`[Auth] the ${platform} sign-in needs a sign-in gateway`).length - 1;

    /** The button opens no window and the page says which service's sign-in needs what, and where to read. */
    async function signsInToNothing(button: Locator, platform: 'youtube' | 'twitch', label: string): Promise<void> {
      const before = display.shownWindows().length;
      const asked = unconfigured(platform);
      await button.click();
      await expect.poll(() => unconfigured(platform), { timeout: 20_000 }).toBe(asked + 1);
      // The notice lies beside any dialog, which the page's accessibility tree hides behind it.
      const notice = main.locator('.MuiSnackbar-root', { hasText: fill(texts.signInGatewayNotConfigured, { service: label }) });
      await notice.waitFor({ timeout: 20_000 });
      expect(display.shownWindows()).toHaveLength(before);
      expect(titles(display).filter((title) => /Untitled|about:blank/.test(title))).toEqual([]);
      // Read, the notice is closed, as it would lie over the next button.
      await notice.locator('button').click();
      await notice.waitFor({ state: 'detached', timeout: 20_000 });
    }

    it.each([['youtube', 'YouTube'], ['twitch', 'Twitch']] as const)('the first-run setup\'s button of %s', async (platform, label) => {
      await atSitesStep();
      await signsInToNothing(main.getByTestId(`site-${platform}`).getByRole('button', { name: texts.openBrowser }), platform, label);
    });

    it('the login status menu, the login icon of a service\'s row and the login action of its notice', async () => {
      await finishSetup();

      await main.getByRole('button', { name: texts.loginStatus }).click();
      await signsInToNothing(main.getByTestId('login-status-menu').locator('[data-site="twitch"]'), 'twitch', 'Twitch');
      await main.keyboard.press('Escape');

      // A Twitch address without a sign-in: its row warns, and its connection raises the sign-in notice.
      await addTwitchService();
      await signsInToNothing(main.locator('[data-testid="address-warning"][data-warning="login"]'), 'twitch', 'Twitch');
      const put = await fetch(`${running!.base}/api/services/tw`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: true }) });
      expect(put.status).toBe(200);
      const notice = main.locator('[data-testid="system-row"]', { hasText: texts.requiredLogin }).locator('[data-action="login"]').first();
      await notice.waitFor({ timeout: 30_000 });
      await signsInToNothing(notice, 'twitch', 'Twitch');
    });
  });

  describe('offline states in words', () => {
    it('the news window says the news could not be loaded', async () => {
      await callApi(main, 'showNews');
      const news = await appPage(engine!, appUrl('news'));
      await news.getByTestId('news-failed').waitFor({ timeout: 30_000 });
      expect(await news.getByTestId('news-failed').textContent()).toContain(texts.newsNotLoaded);
      await news.close();
    });

    it('a service\'s chat window shows the application\'s own page naming the host, not the engine\'s error page', async () => {
      await addTwitchService();
      expect((await postJson(`${running!.base}/api/services/tw/chat`, {})).status).toBe(200);
      const heading = fill(texts.serviceUnreachable, { service: 'www.twitch.tv' });
      await expect.poll(() => titles(display), onScreen).toContain(heading);
      // The engine's error page is titled by the bare host; the application's page by its heading. Its words
      // and its retry link are read in the shell's own test; here its window is on screen and drawn.
      const chat = display.windowTitled(heading);
      const at = display.geometry(chat);
      const grid = Array.from({ length: 48 * 48 }, (_, i) => display.pixel(
        at.x + Math.floor((at.width * ((i % 48) + 0.5)) / 48), at.y + Math.floor((at.height * (Math.floor(i / 48) + 0.5)) / 48)));
      expect(new Set(grid.map(({ r, g, b }) => `${r},${g},${b}`)).size).toBeGreaterThan(1);
      expect(titles(display)).not.toContain('www.twitch.tv');
      expect(titles(display).filter((title) => /can.t be reached|Untitled/.test(title))).toEqual([]);
    });

    it.skipIf(pickLanAddress(networkInterfaces()) !== undefined)('the remote view without a local-network address shows the loopback address, for this machine only', async () => {
      await finishSetup();
      await callApi(main, 'updateConfig', { remote: { enabled: true } });
      await main.getByTestId('toolbar').getByRole('button', { name: 'menu' }).click();
      await main.getByTestId('main-menu').getByText(texts.remoteView).click();
      const address = main.getByTestId('remote-view-address').locator('input');
      await expect.poll(() => address.inputValue(), { timeout: 20_000 }).toBe(`${running!.base}/static/remote-view/`);
      expect(await main.getByTestId('no-lan-address').textContent()).toBe(`${texts.noLanAddress} ${texts.thisMachineOnly}`);
      await main.getByRole('dialog').getByRole('button', { name: 'close' }).click();
    });
  });

  it('shows a paid comment an outside program posts as paid, in the comment view and in the gift window', async () => {
    expect((await postJson(`${running!.base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live' })).status).toBe(200);
    const post = (id: string, extra: Record<string, unknown>) => postJson(`${running!.base}/api/comments`, {
      service: { id: 'outside' }, comment: { id, userId: `u-${id}`, name: 'Ann', comment: `words of ${id}`, ...extra },
    });
    expect((await post('paid', { hasGift: true, price: 500 })).status).toBe(200);
    expect((await post('plain', {})).status).toBe(200);
    const item = (page: Page, id: string) => page.locator(`[data-testid="comment-row"][data-comment-id="${id}"] [data-testid="comment-item"]`).first();
    const look = (target: Locator) => target.evaluate((node) => ({
      paid: node.getAttribute('data-paid'), background: getComputedStyle(node).backgroundColor, text: node.textContent ?? '',
    }));
    await item(main, 'plain').waitFor({ timeout: 20_000 });
    const paid = await look(item(main, 'paid'));
    const plain = await look(item(main, 'plain'));
    expect(paid).toMatchObject({ paid: 'true', text: expect.stringContaining('500') });
    expect(plain.paid).toBe('false');
    expect(paid.background).not.toBe(plain.background);

    await callApi(main, 'openGiftWindow');
    const gifts = await appPage(engine!, appUrl('gift'));
    const inGifts = gifts.getByTestId('gift-column').locator('[data-testid="comment-item"][data-paid="true"]');
    await expect.poll(() => inGifts.count(), { timeout: 20_000 }).toBe(1);
    expect(await look(inGifts)).toMatchObject({ text: expect.stringContaining('500'), background: paid.background });
    expect(await gifts.getByTestId('gift-column').getByText('words of plain').count()).toBe(0);
  });
});
