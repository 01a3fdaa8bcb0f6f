// One window: a Chromium page plus the window operations a desktop shell offers, done over the
// debugging protocol where the engine has them and recorded where it has not.
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import { isAppUrl } from './appOrigin.js';
import { PushQueue } from './bridgeTransport.js';
import { netErrorCode } from './netErrors.js';
import type {
  AlwaysOnTopLevel, CancellableEvent, DebuggerSession, NavigationHistory, RecordedFeatures, Rect,
  ShellWindow, ShellWindowEvents, WindowEventName, WindowOpenDecision, WindowOpenRequest, WindowOptions,
} from './types.js';

export interface WindowHost {
  readonly headless: boolean;
  log(level: 'error' | 'warn' | 'info' | 'debug', message: string, ...details: unknown[]): void;
  focused(win: ChromiumWindow): void;
  closed(win: ChromiumWindow): void;
  adoptPopup(popup: Page, opener: ChromiumWindow): Promise<void>;
  /** A fresh page for a window whose page was lost, set up as the window's first one was. */
  replacePage(win: ChromiumWindow): Promise<Page>;
  applyUserAgent(page: Page, userAgent: string, metadata?: Record<string, unknown>): Promise<void>;
}

const CONSOLE_LEVELS: Record<string, 'debug' | 'info' | 'warning' | 'error'> = {
  debug: 'debug', log: 'info', info: 'info', warning: 'warning', error: 'error',
};

/** Mutes media elements of a page; pages that play through Web Audio are not reached by this. */
export const MUTE_SCRIPT = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (window.__talkvaneMuted !== false) this.muted = true;
    return play.apply(this, args);
  };
})();`;

export class ChromiumWindow extends EventEmitter<ShellWindowEvents> implements ShellWindow {
  readonly features: RecordedFeatures;
  private destroyed = false;
  /** Set once the application itself closes the window: a page closing after that is no loss. */
  private destroying = false;
  /** The page crashed, or the engine closed it, and the window waits for a reload to get a new one. */
  private pageLost = false;
  /** The address the page last showed, for the page that replaces a lost one. */
  private address = '';
  private currentPage: Page;
  private queue: PushQueue;
  private visible: boolean;
  private minimized = false;
  private hasShown = false;
  private readyShown = false;
  private title: string;
  private zoom: number;
  private cdp?: Promise<CDPSession>;
  private bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private boundsTimer?: NodeJS.Timeout;
  private openHandler: (request: WindowOpenRequest) => WindowOpenDecision = () => 'deny';
  private navigationGuard: ((url: string) => boolean) | null = null;
  /** Set while the application itself navigates, so guards judge only what the page starts. */
  private ownNavigation = 0;

  constructor(
    readonly id: number,
    readonly partition: string,
    page: Page,
    private readonly host: WindowHost,
    private readonly options: WindowOptions,
  ) {
    super();
    this.visible = options.show !== false;
    this.title = options.title ?? '';
    this.zoom = options.zoomFactor ?? 1;
    this.features = {
      frame: options.frame !== false,
      transparent: options.transparent === true,
      alwaysOnTop: options.alwaysOnTop === true,
      alwaysOnTopLevel: 'floating',
      skipTaskbar: options.skipTaskbar === true,
      ignoreMouseEvents: false,
      visibleOnAllWorkspaces: false,
      minimumSize: [options.minWidth ?? 0, options.minHeight ?? 0],
      resizable: options.resizable !== false,
      parentId: options.parentId,
      backgroundColor: options.backgroundColor,
    };
    this.currentPage = page;
    this.queue = this.pushQueue(page);
    this.watchPage(page);
  }

  get page(): Page {
    return this.currentPage;
  }

  /** The current page's push queue. */
  get pushes(): PushQueue {
    return this.queue;
  }

  private pushQueue(page: Page): PushQueue {
    return new PushQueue(page, {
      maxBytes: this.options.pushQueueBytes,
      behind: (bytes) => this.host.log('warn', '[Shell] a page falls behind its pushes', { windowId: this.id, bytes }),
    });
  }

  /** The options the window was made with; a page that replaces a lost one is set up from them. */
  get creationOptions(): WindowOptions {
    return this.options;
  }

  /** Whether this window carries the app bridge (and so is locked to the app origin). */
  get bridged(): boolean {
    return this.options.bridge === true;
  }

  private watchPage(page: Page): void {
    const current = () => page === this.currentPage;
    page.on('load', () => {
      if (!current() || page.url() === 'about:blank') return;
      void this.applyPageState();
      if (!this.readyShown) {
        this.readyShown = true;
        this.emit('ready-to-show');
      }
      this.emit('did-finish-load');
    });
    page.on('framenavigated', (frame) => {
      if (!current() || frame !== page.mainFrame() || frame.url() === 'about:blank') return;
      this.address = frame.url();
      this.emit('did-navigate', frame.url());
    });
    page.on('requestfailed', (request) => {
      if (!current() || !request.isNavigationRequest()) return;
      const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
      let isMainFrame = false;
      try { isMainFrame = request.frame() === page.mainFrame(); } catch { /* frame gone */ }
      this.emit('did-fail-load', { errorCode: netErrorCode(errorText), errorDescription: errorText, url: request.url(), isMainFrame });
    });
    page.on('crash', () => {
      if (!current()) return;
      this.pageLost = true;
      this.emit('render-process-gone', { reason: 'crashed' });
    });
    page.on('console', (message) => {
      if (!current()) return;
      this.emit('console-message', {
        level: CONSOLE_LEVELS[message.type()] ?? 'info',
        text: message.text(),
        url: message.location().url,
      });
    });
    page.on('popup', (popup) => { void this.handlePopup(popup); });
    page.once('close', () => {
      if (!current()) return;
      // Nobody closes a headless window but the engine: a window that outlives its page waits for a reload.
      if (!this.destroying && this.options.keepWhenPageLost && this.host.headless) {
        if (!this.pageLost) {
          this.pageLost = true;
          this.emit('render-process-gone', { reason: 'closed' });
        }
        return;
      }
      this.markClosed();
    });
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    clearInterval(this.boundsTimer);
    this.host.closed(this);
    this.emit('closed');
  }

  /** Puts a fresh page in place of the lost one and shows the address the lost one showed. */
  private async replaceLostPage(): Promise<void> {
    const lost = this.currentPage;
    const page = await this.host.replacePage(this);
    if (this.destroying) {
      await page.close().catch(() => {});
      return;
    }
    this.currentPage = page;
    this.cdp = undefined;
    this.queue = this.pushQueue(page);
    this.pageLost = false;
    this.readyShown = false;
    this.watchPage(page);
    await lost.close({ runBeforeUnload: false }).catch(() => {});
    if (this.address) await this.navigating(() => page.goto(this.address, { waitUntil: 'load' }));
  }

  private async handlePopup(popup: Page): Promise<void> {
    let frameName = '';
    try { frameName = await popup.evaluate(() => window.name); } catch { /* closed already */ }
    const request = { url: popup.url(), frameName };
    let decision: WindowOpenDecision = 'deny';
    try {
      decision = this.openHandler(request);
    } catch (error) {
      this.host.log('error', '[Shell] window-open handler failed', error);
    }
    if (decision === 'allow') await this.host.adoptPopup(popup, this);
    else await popup.close().catch(() => {});
  }

  /** Zoom and title belong to the window, so they are put back after every load. */
  private async applyPageState(): Promise<void> {
    try {
      if (this.zoom !== 1) await this.page.evaluate((z) => { document.documentElement.style.zoom = String(z); }, this.zoom);
      if (this.options.title && this.title) await this.page.evaluate((t) => { document.title = t; }, this.title);
      else this.title = await this.page.title();
    } catch { /* navigated away meanwhile */ }
  }

  private session(): Promise<CDPSession> {
    this.cdp ??= this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  private async windowId(): Promise<number> {
    const { windowId } = await (await this.session()).send('Browser.getWindowForTarget');
    return windowId;
  }

  private async setWindowState(windowState: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    if (this.destroyed) return;
    try {
      const session = await this.session();
      const windowId = await this.windowId();
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    } catch (error) {
      this.host.log('debug', '[Shell] window state not changed', error);
    }
  }

  /** Hides a window created hidden; on a desktop that is a minimised window. */
  async applyInitialVisibility(): Promise<void> {
    if (!this.visible && !this.host.headless) await this.setWindowState('minimized');
  }

  override emit<E extends WindowEventName>(event: E, ...args: ShellWindowEvents[E]): boolean {
    try {
      return super.emit(event as WindowEventName, ...(args as any));
    } catch (error) {
      this.host.log('error', `[Shell] "${event}" listener failed`, error);
      return true;
    }
  }

  async loadURL(url: string): Promise<void> {
    if (this.bridged && !isAppUrl(url)) throw new Error(`App windows load only app pages: ${url}`);
    this.address = url;
    await this.navigating(() => this.page.goto(url, { waitUntil: 'load' }));
  }

  /** Reloads the page; a crashed or lost page is replaced by a new one showing the same address. */
  async reload(): Promise<void> {
    if (this.destroyed) return;
    if (this.pageLost) {
      await this.replaceLostPage();
      return;
    }
    await this.navigating(() => this.page.reload({ waitUntil: 'load' }));
  }

  private async navigating(go: () => Promise<unknown>): Promise<void> {
    this.ownNavigation++;
    try {
      await go();
    } finally {
      this.ownNavigation--;
    }
  }

  getURL(): string {
    return this.destroyed ? '' : this.page.url();
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    if (!this.host.headless) await this.setWindowState('normal');
    const wasVisible = this.visible;
    this.visible = true;
    this.minimized = false;
    if (!wasVisible || !this.hasShown) {
      this.hasShown = true;
      this.emit('show');
    }
    await this.focus();
  }

  async hide(): Promise<void> {
    if (this.destroyed || !this.visible) return;
    if (!this.host.headless) await this.setWindowState('minimized');
    this.visible = false;
    this.emit('hide');
    this.emit('blur');
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    await this.page.bringToFront().catch(() => {});
    this.host.focused(this);
  }

  /** Called by the shell when focus moves between its windows. */
  focusChanged(focused: boolean): void {
    this.emit(focused ? 'focus' : 'blur');
  }

  async minimize(): Promise<void> {
    if (this.destroyed) return;
    await this.setWindowState('minimized');
    this.minimized = true;
    this.emit('minimize');
  }

  async maximize(): Promise<void> {
    if (this.destroyed) return;
    await this.setWindowState('maximized');
    this.minimized = false;
    this.emit('maximize');
  }

  async restore(): Promise<void> {
    if (this.destroyed) return;
    await this.setWindowState('normal');
    const wasMinimized = this.minimized;
    this.minimized = false;
    if (wasMinimized) this.emit('restore');
  }

  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isFocused(): boolean {
    return this.focusedFlag;
  }

  /** Set by the shell; one window at a time holds the focus. */
  focusedFlag = false;

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    const event: CancellableEvent = {
      defaultPrevented: false,
      preventDefault() { this.defaultPrevented = true; },
    };
    this.emit('close', event);
    if (!event.defaultPrevented) await this.destroy();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroying = true;
    if (this.page.isClosed()) this.markClosed();
    else await this.page.close({ runBeforeUnload: false }).catch(() => {});
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  /** Reads the bounds back from the engine and reports a move or resize the user made. */
  async refreshBounds(): Promise<Rect> {
    if (this.destroyed) return this.getBounds();
    try {
      const session = await this.session();
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId: await this.windowId() });
      const next = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
      const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
      const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
      this.bounds = next;
      if (resized) this.emit('resize');
      if (moved) this.emit('move');
    } catch { /* the window is closing */ }
    return this.getBounds();
  }

  /** The engine reports no window moves, so a desktop window's bounds are read back now and then. */
  watchBounds(periodMs: number): void {
    this.boundsTimer = setInterval(() => {
      if (this.visible && !this.minimized) void this.refreshBounds();
    }, periodMs);
    this.boundsTimer.unref();
  }

  async setBounds(bounds: Partial<Rect>): Promise<void> {
    if (this.destroyed) return;
    const session = await this.session();
    const windowId = await this.windowId();
    const [minWidth, minHeight] = this.features.minimumSize;
    const next: Record<string, number> = {};
    if (bounds.x !== undefined) next.left = Math.round(bounds.x);
    if (bounds.y !== undefined) next.top = Math.round(bounds.y);
    if (bounds.width !== undefined) next.width = Math.max(Math.round(bounds.width), minWidth);
    if (bounds.height !== undefined) next.height = Math.max(Math.round(bounds.height), minHeight);
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await session.send('Browser.setWindowBounds', { windowId, bounds: next });
    await this.refreshBounds();
  }

  getTitle(): string {
    return this.title;
  }

  async setTitle(title: string): Promise<void> {
    this.title = title;
    this.options.title = title;
    await this.page.evaluate((t) => { document.title = t; }, title).catch(() => {});
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  async setZoomFactor(factor: number): Promise<void> {
    if (!Number.isFinite(factor) || factor <= 0) return;
    this.zoom = factor;
    await this.page.evaluate((z) => { document.documentElement.style.zoom = String(z); }, factor).catch(() => {});
  }

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating'): void {
    this.features.alwaysOnTop = flag;
    this.features.alwaysOnTopLevel = level;
  }

  setSkipTaskbar(flag: boolean): void {
    this.features.skipTaskbar = flag;
  }

  setIgnoreMouseEvents(flag: boolean): void {
    this.features.ignoreMouseEvents = flag;
  }

  setVisibleOnAllWorkspaces(flag: boolean): void {
    this.features.visibleOnAllWorkspaces = flag;
  }

  setMinimumSize(width: number, height: number): void {
    this.features.minimumSize = [width, height];
  }

  async moveTop(): Promise<void> {
    await this.page.bringToFront().catch(() => {});
  }

  async setUserAgent(userAgent: string, metadata?: Record<string, unknown>): Promise<void> {
    await this.host.applyUserAgent(this.page, userAgent, metadata);
  }

  async setAudioMuted(muted: boolean): Promise<void> {
    await this.page.evaluate((m) => {
      (window as any).__talkvaneMuted = m;
      for (const media of document.querySelectorAll('audio, video')) (media as HTMLMediaElement).muted = m;
    }, muted).catch(() => {});
  }

  async executeJavaScript<T = unknown>(code: string): Promise<T> {
    return this.page.evaluate(code) as Promise<T>;
  }

  async capturePage(): Promise<Uint8Array> {
    return new Uint8Array(await this.page.screenshot({ type: 'png' }));
  }

  /** Adds a constructed style sheet, which a page's style policy does not block. */
  async insertCSS(css: string): Promise<void> {
    await this.page.evaluate((text) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(text);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }, css);
  }

  async goBack(): Promise<void> {
    await this.navigating(() => this.page.goBack()).catch(() => {});
  }

  async goForward(): Promise<void> {
    await this.navigating(() => this.page.goForward()).catch(() => {});
  }

  async navigationHistory(): Promise<NavigationHistory> {
    const { currentIndex, entries } = await (await this.session()).send('Page.getNavigationHistory');
    return { canGoBack: currentIndex > 0, canGoForward: currentIndex < entries.length - 1 };
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void {
    this.openHandler = handler;
  }

  setNavigationGuard(guard: ((url: string) => boolean) | null): void {
    this.navigationGuard = guard;
  }

  /** Asked by the partition's router for navigations the page starts itself. */
  allowsNavigation(url: string): boolean {
    if (this.ownNavigation > 0) return !this.bridged || isAppUrl(url);
    if (this.bridged && !isAppUrl(url)) {
      this.emit('will-navigate', url);
      return false;
    }
    if (this.navigationGuard && !this.navigationGuard(url)) return false;
    if (!this.bridged) this.emit('will-navigate', url);
    return true;
  }

  push(channel: string, ...args: unknown[]): void {
    if (!this.destroyed && this.bridged) this.queue.push(channel, args);
  }

  async attachDebugger(): Promise<DebuggerSession> {
    const session = await this.page.context().newCDPSession(this.page);
    let detached = false;
    const detachListeners: ((reason: string) => void)[] = [];
    const markDetached = (reason: string) => {
      if (detached) return;
      detached = true;
      for (const listener of detachListeners) listener(reason);
    };
    this.page.once('close', () => markDetached('target closed'));
    return {
      send: (method, params) => session.send(method as any, params as any) as Promise<any>,
      on: (event, listener) => { session.on(event as any, listener); },
      off: (event, listener) => { session.off(event as any, listener); },
      detach: async () => {
        if (detached) return;
        await session.detach().catch(() => {});
        markDetached('detached by the application');
      },
      get detached() { return detached; },
      onDetach: (listener) => { detachListeners.push(listener); },
    };
  }
}
