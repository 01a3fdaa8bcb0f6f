// Every window of a browser process is an app-style pop-up of one launcher page: no tab strip, no
// address bar, no browser menu. The launcher starts as an app window whose address names the
// application, which gives every window the window class "talkvane" / "Talkvane".
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Rect } from './geometry.js';

/**
 * The app address Chromium names the windows after ("talkvane"). Its host is made unresolvable, so
 * the first load fails at once without asking the network, and the launcher then gets its own page.
 */
export const LAUNCHER_APP_URL = 'http://talkvane/';
/** The second part of every window's class. */
export const WINDOW_CLASS = 'Talkvane';
const LAUNCHER_PAGE = 'data:text/html,<title>Talkvane</title>';

/** The switches and environment that make a browser's windows the application's own. */
export function launcherSwitches(): string[] {
  return [`--app=${LAUNCHER_APP_URL}`, '--host-resolver-rules=MAP talkvane ~NOTFOUND', `--class=${WINDOW_CLASS}`];
}

export function launcherEnv(env: Record<string, string | undefined> | undefined): Record<string, string | undefined> {
  return { ...(env ?? process.env), CHROME_DESKTOP: 'talkvane.desktop' };
}

/** Bounds far off every screen, where a window nobody should see is kept. */
export const OUT_OF_SIGHT = { left: -32000, top: -32000 };

export class Launcher {
  private opening: Promise<unknown> = Promise.resolve();
  private session?: Promise<CDPSession>;

  private constructor(readonly context: BrowserContext, readonly page: Page) {}

  /** Takes the browser's first window as the launcher and gives it an empty page of its own. */
  static async start(context: BrowserContext): Promise<Launcher> {
    const page = context.pages()[0] ?? await context.waitForEvent('page');
    await page.goto(LAUNCHER_PAGE).catch(() => {});
    return new Launcher(context, page);
  }

  cdp(): Promise<CDPSession> {
    this.session ??= this.context.newCDPSession(this.page);
    return this.session;
  }

  /** The launcher is never meant to be seen: it goes off screen (some desktops cannot minimise), then minimised. */
  async putOutOfSight(): Promise<void> {
    const session = await this.cdp();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { ...OUT_OF_SIGHT, width: 120, height: 80 } });
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  }

  /** Opens an app-style pop-up, one at a time so each pop-up finds its caller. */
  open(name: string, bounds: Rect): Promise<Page> {
    const open = this.opening.then(async () => {
      const features = `popup,noopener,width=${bounds.width},height=${bounds.height},left=${bounds.x},top=${bounds.y}`;
      const session = await this.cdp();
      const [page] = await Promise.all([
        this.page.waitForEvent('popup', { timeout: 30_000 }),
        session.send('Runtime.evaluate', {
          expression: `window.open('about:blank', ${JSON.stringify(name)}, ${JSON.stringify(features)}), 0`,
          userGesture: true,
        }),
      ]);
      await page.waitForLoadState('domcontentloaded').catch(() => {});
      return page;
    });
    this.opening = open.catch(() => {});
    return open;
  }
}
