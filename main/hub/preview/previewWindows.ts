// The application's own small browser for outside pages (sign-ins, pop-out chats, protection pages,
// the channel switcher, links from the main window). The shell has no embedded views, so each browser
// is two windows kept in step: the chrome window (an app page with the address bar and message strip)
// and, laid over its lower part, the guest window showing the outside page in the default partition.
// The outside page never gets the app bridge; a trusted guest gets the preview bridge, whose calls are
// checked here against the page's current origin before the bus checks them again.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { endpoints } from '../../../common/endpoints.js';
import { keyOfChannel, type IpcKey } from '../../../common/ipc/ipcActions.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { serviceTypeFromUrl } from '../../../common/serviceType.js';
import type { BridgeHandler, BridgeSender, MenuItemOptions, Shell, ShellWindow } from '../../../platform/shell/index.js';
import { pageAddress } from '../../core/pageAddress.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent, senderOrigin, type IpcEvent } from '../../core/ipc/ipcSender.js';
import { pushAction } from '../../core/ipc/pushAction.js';
import type { MainWindowPort, NotificationType } from '../../core/startup/neighbours.js';
import { usesPlainChromeUserAgent, userAgentOptionsFor, type SiteUserAgentRules } from '../services/siteUserAgents.js';
import { windowBackground } from '../windows/windowBackground.js';
import type { PreviewBrowser } from '../windows/previewBrowser.js';
import { clientHintsMetadata, engineFullVersion, hostSystem, type HostSystem } from './clientHints.js';
import { chromeTopFor, layoutTop, MIN_CHROME_TOP } from './chromeLayout.js';
import { previewBridgeScript } from './previewBridgeScript.js';
import { isUnreachableLoad, unreachablePageAddress } from './unreachablePage.js';

export interface PreviewWindowOptions {
  width?: number;
  height?: number;
  message?: string;
  messageType?: string;
  /** Without the preview bridge. The default: only callers that open their own sign-in or account pages say false. */
  untrustedContent?: boolean;
  deferShow?: boolean;
  includeChatCSS?: boolean;
  includeStyle?: string;
  insertScript?: string;
  audioMuted?: boolean;
  closeWhenGuestLeavesPath?: string;
  /** Origins whose pages get the bridge's window and sign-in members in this browser alone, in place of the usual ones. */
  bridgeOrigins?: readonly string[];
}

export interface PreviewWindowEntry {
  window: ShellWindow;
  view: ShellWindow;
  url: string;
  params: { userAgent?: string };
  shellChromeTopPx: number;
  shellMessage?: string;
  shellMessageType?: NotificationType;
  channelSwitcherMismatchLogged: boolean;
  closing: boolean;
}

export interface PreviewWindowsOptions {
  shell: Shell;
  bus: IpcBus;
  log: Logger;
  localize: (key: string, values?: Record<string, string>) => string;
  rendererDir: string;
  /** The folder of the page styles ("styles/<type>.css", "styles/whowatch-login.css"). */
  staticDir: string;
  appVersion: string;
  mainWindow: Pick<MainWindowPort, 'window' | 'notify'>;
  /** The bundled preview bridge; the bridge origins are put in front of it. */
  bridgeBundle: string;
  /** Origins whose pages may use the window and sign-in members of the bridge; the sign-in origin by default. */
  bridgeOrigins?: () => readonly string[];
  /** The engine's full version; read from the engine once when absent. */
  engineVersion?: string;
  sites?: Pick<SiteUserAgentRules, 'plainChromeDomains' | 'engineDefaultDomains'>;
  system?: HostSystem;
}

const notificationTypes: readonly NotificationType[] = ['success', 'info', 'warning', 'error'];
/** What any trusted guest page may send; everything else needs a bridge origin. */
const anyPageKeys: ReadonlySet<IpcKey> = new Set(['LOCATION_CHANGED', 'SHOW_CONTEXTMENU']);
const tiktokDomain = 'tiktok.com';

/** An address fit for a log: no query or fragment (sign-in pages carry codes there). */
export function loggedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

function decodedAddress(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

const isBlank = (url: string) => url === '' || url === 'about:blank';

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

export class PreviewWindows implements PreviewBrowser {
  readonly windows = new Set<ShellWindow>();
  readonly windowsMap = new Map<number, PreviewWindowEntry>();
  readonly webContentsMap = new Map<number, PreviewWindowEntry>();
  private engineVersion?: Promise<string>;
  private whowatchCss?: string;
  private readonly removers: (() => void)[] = [];

  readonly #log: Logger;
  /** The YouTube channel switcher check and the client hints are their own components in the log. */
  readonly #channelCheckLog: Logger;
  readonly #clientHintsLog: Logger;
  readonly #youtubeLog: Logger;

  constructor(private readonly options: PreviewWindowsOptions) {
    this.#log = childLogger(options.log, 'PreviewWindow');
    this.#channelCheckLog = childLogger(options.log, 'ChannelCheck');
    this.#clientHintsLog = childLogger(options.log, 'ClientHints');
    this.#youtubeLog = childLogger(options.log, 'YouTube');
    if (options.engineVersion) this.engineVersion = Promise.resolve(options.engineVersion);
  }

  /** Registers the actions of the chrome pages and the guest pages on the bus. */
  register(): void {
    const { bus } = this.options;
    const fromShell = (key: Parameters<IpcBus['on']>[0], act: (entry: PreviewWindowEntry, ...args: unknown[]) => unknown) =>
      this.removers.push(bus.on(key, (event, ...args) => {
        const entry = this.entryOf(event, 'appWindow', this.windowsMap);
        if (entry) return act(entry, ...args);
      }));
    const fromGuest = (key: Parameters<IpcBus['on']>[0], act: (entry: PreviewWindowEntry, ...args: unknown[]) => unknown) =>
      this.removers.push(bus.on(key, (event, ...args) => {
        const entry = this.entryOf(event, 'previewPage', this.webContentsMap);
        if (entry) return act(entry, ...args);
      }));

    fromGuest('LOCATION_CHANGED', (entry, url: unknown) => {
      if (typeof url === 'string') return this.reportLocation(entry, url);
    });
    fromShell('RESET_LOCATION', (entry) => {
      if (!entry.view.isDestroyed()) return this.loadGuest(entry);
    });
    fromShell('REQUEST_BROWSER_LOCATION', (entry) => this.reportLocation(entry, entry.view.getURL()));
    // The history as the navigation event saw it may predate the move; once it is done, it is told again.
    fromShell('GO_BACK_BROWSER', (entry) => this.moveInHistory(entry, () => entry.view.goBack()));
    fromShell('GO_FORWARD_BROWSER', (entry) => this.moveInHistory(entry, () => entry.view.goForward()));
    fromShell('SET_PREVIEW_SHELL_CHROME_HEIGHT', (entry, height: unknown) => this.setChromeHeight(entry, height));
    fromGuest('SHOW_PREVIEW_BROWSER_WINDOW', (entry) => {
      if (entry.window.isDestroyed() || entry.view.isDestroyed()) return;
      this.#channelCheckLog.info('channel_switcher show: mismatch');
      return entry.window.show();
    });
    fromGuest('CLOSE_PREVIEW_BROWSER_WINDOW', (entry) => {
      this.#channelCheckLog.info('channel_switcher close: match');
      return this.closeWindowOnce(entry);
    });
    fromGuest('YOUTUBE_CHANNEL_SWITCHER_MISMATCH', (entry, report: unknown) => this.mismatchReported(entry, report));
    this.removers.push(bus.handle('GET_PREVIEW_SHELL_MESSAGE', (event) => {
      const entry = this.entryOf(event, 'appWindow', this.windowsMap);
      if (!entry?.shellMessage) return null;
      return { message: entry.shellMessage, severity: entry.shellMessageType ?? 'info' };
    }));
  }

  unregister(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  async openPreview(url: string, options: { untrusted: true }): Promise<ShellWindow | null> {
    return (await this.openBrowserWindow(url, { untrustedContent: options.untrusted })).window;
  }

  async openBrowserWindow(url: string, options: PreviewWindowOptions = {}): Promise<{ window: ShellWindow; view: ShellWindow }> {
    const { shell } = this.options;
    const log = this.#log;
    const trusted = options.untrustedContent === false;
    const origins = options.bridgeOrigins ?? this.bridgeOrigins();
    const width = options.width ?? 1024;
    const height = options.height ?? 768;
    const window = await shell.createWindow({
      bridge: true, show: false, width, height, parentId: this.options.mainWindow.window?.id,
      backgroundColor: windowBackground(shell.theme),
    });
    let view: ShellWindow;
    try {
      view = await shell.createWindow({
        partition: '', show: false, frame: false, skipTaskbar: true, parentId: window.id, width, height: height - MIN_CHROME_TOP,
        muted: options.audioMuted === true,
        pageBridge: trusted
          ? { handler: this.guestBridge(origins), script: previewBridgeScript(this.options.bridgeBundle, { bridgeOrigins: origins }) }
          : undefined,
      });
    } catch (error) {
      await window.destroy();
      throw error;
    }
    const logged = { url: loggedUrl(url), windowId: window.id };

    if (options.deferShow) await this.keepVisibleWhileHidden(window, view);

    const params = await this.loadOptionsFor(url, view);

    const message = options.message?.trim();
    const entry: PreviewWindowEntry = {
      window, view, url, params, shellChromeTopPx: MIN_CHROME_TOP,
      ...(message ? {
        shellMessage: message,
        shellMessageType: notificationTypes.includes(options.messageType as NotificationType)
          ? options.messageType as NotificationType : 'info',
      } : {}),
      channelSwitcherMismatchLogged: false,
      closing: false,
    };
    this.windowsMap.set(window.id, entry);
    this.webContentsMap.set(view.id, entry);

    this.keepInStep(entry);
    window.setMenu(shell.buildMenu(this.browserMenu(entry)));
    await this.layout(entry);
    this.windows.add(window);

    await this.addPageAids(entry, options);
    this.watchPopups(view);
    this.watchGuestNavigation(entry, options.closeWhenGuestLeavesPath);

    window.once('ready-to-show', () => void (async () => {
      await this.layout(entry);
      await this.reportLocation(entry, view.getURL());
      if (options.deferShow) {
        log.debug('ready-to-show: deferShow=true, waiting for IPC', logged);
      } else {
        log.debug('ready-to-show: showing window', logged);
        await window.show();
      }
    })());
    window.on('did-finish-load', () => void this.layout(entry));
    window.on('resize', () => void this.layout(entry));
    window.once('closed', () => void this.closed(entry));
    view.once('closed', () => void this.closeWindowOnce(entry));

    await window.loadURL(pageAddress(shell, this.options.rendererDir, 'browser'));
    await this.loadGuest(entry);
    return { window, view };
  }

  /** Whether a shown browser's guest is at an address holding the fragment. */
  hasVisibleGuestAt(fragment: string): boolean {
    for (const entry of this.windowsMap.values()) {
      if (entry.closing || entry.window.isDestroyed() || !entry.window.isVisible()) continue;
      const address = entry.view.isDestroyed() || isBlank(entry.view.getURL()) ? entry.url : entry.view.getURL();
      if (address.includes(fragment)) return true;
    }
    return false;
  }

  async close(windowId: number): Promise<void> {
    const window = [...this.windows].find((w) => w.id === windowId);
    if (!window) return;
    this.windows.delete(window);
    if (!window.isDestroyed()) await window.close();
  }

  async closeAll(): Promise<void> {
    for (const window of [...this.windows]) {
      try {
        await window.destroy();
      } catch (error) {
        this.#log.error('PreviewWindows.closeAll: destroy failed', error);
      }
    }
    for (const entry of this.windowsMap.values()) await entry.view.destroy().catch(() => {});
    this.windows.clear();
    this.windowsMap.clear();
    this.webContentsMap.clear();
  }

  async closeWindowOnce(entry: PreviewWindowEntry): Promise<void> {
    if (entry.closing || entry.window.isDestroyed()) return;
    entry.closing = true;
    await entry.window.close();
  }

  // --- the guest's bridge ---

  /** The main side of a guest's preview bridge: page calls become bus actions of a preview page. */
  private guestBridge(origins: readonly string[]): BridgeHandler {
    const { bus } = this.options;
    const checked = (sender: BridgeSender, channel: string): IpcEvent => {
      const event = senderEvent('previewPage', sender.windowId, sender.url);
      const key = keyOfChannel(channel);
      if (key && (anyPageKeys.has(key) || origins.includes(senderOrigin(event.sender)))) return event;
      this.#log.warn(`refused '${channel}' from a page outside the bridge origins`, {
        windowId: sender.windowId, url: loggedUrl(sender.url),
      });
      throw new Error(`'${channel}' is not allowed from this page`);
    };
    return {
      invoke: (sender, channel, args) => bus.invokeChannel(checked(sender, channel), channel, args),
      send: (sender, channel, args) => {
        if (bus.sendChannel(checked(sender, channel), channel, args) === 'refused') {
          throw new Error(`'${channel}' is not allowed from this page`);
        }
      },
    };
  }

  private bridgeOrigins(): readonly string[] {
    return this.options.bridgeOrigins?.() ?? [endpoints().loginGatewayOrigin];
  }

  private entryOf(event: IpcEvent, kind: 'appWindow' | 'previewPage', map: Map<number, PreviewWindowEntry>): PreviewWindowEntry | undefined {
    const { sender } = event;
    return sender.kind === kind && sender.id !== undefined ? map.get(sender.id) : undefined;
  }

  // --- actions ---

  /** The address decoded for display, the history flags, and the address itself (what "open externally" opens). */
  private async reportLocation(entry: PreviewWindowEntry, address: string): Promise<void> {
    if (entry.window.isDestroyed()) return;
    const raw = isBlank(address) ? entry.url : address;
    const history = entry.view.isDestroyed()
      ? { canGoBack: false, canGoForward: false }
      : await entry.view.navigationHistory().catch((error: unknown) => {
        this.#log.warn('the guest history could not be read', { url: loggedUrl(raw), error: String(error) });
        return { canGoBack: false, canGoForward: false };
      });
    pushAction(entry.window, 'LOCATION_CHANGED', decodedAddress(raw), history, raw);
  }

  /** The browser's menu, whose keys work in its window: close, the edit roles, back, forward and reloading. */
  private browserMenu(entry: PreviewWindowEntry): MenuItemOptions[] {
    return [
      { label: 'TalkvaneBrowser', submenu: [{ role: 'close', label: this.options.localize('close') }] },
      { label: 'Edit', submenu: [
        { role: 'undo' }, { role: 'redo' }, { type: 'separator' }, { role: 'cut' }, { role: 'copy' },
        { role: 'paste' }, { role: 'delete' }, { role: 'selectAll' },
      ] },
      { label: 'View', submenu: [
        { label: 'Back', accelerator: 'CmdOrCtrl+Left', click: () => void this.moveInHistory(entry, () => entry.view.goBack()) },
        { label: 'Forward', accelerator: 'CmdOrCtrl+Right', click: () => void this.moveInHistory(entry, () => entry.view.goForward()) },
        { role: 'reload' }, { role: 'forceReload' },
      ] },
    ];
  }

  private async moveInHistory(entry: PreviewWindowEntry, move: () => Promise<void>): Promise<void> {
    if (entry.view.isDestroyed()) return;
    await move();
    if (!entry.view.isDestroyed()) await this.reportLocation(entry, entry.view.getURL());
  }

  private async setChromeHeight(entry: PreviewWindowEntry, height: unknown): Promise<void> {
    const top = chromeTopFor(height, entry.window.getBounds().height);
    if (top === null || top === entry.shellChromeTopPx) return;
    entry.shellChromeTopPx = top;
    await this.placeGuest(entry, top);
  }

  private mismatchReported(entry: PreviewWindowEntry, report: unknown): void {
    if (entry.channelSwitcherMismatchLogged) return;
    const value = report as { targetKey?: unknown; selectedTexts?: unknown } | null;
    if (!value || typeof value !== 'object' || typeof value.targetKey !== 'string' || !Array.isArray(value.selectedTexts)) return;
    const selectedTexts = value.selectedTexts.filter((text): text is string => typeof text === 'string');
    entry.channelSwitcherMismatchLogged = true;
    this.#youtubeLog.warn('channel switcher mismatch', { targetKey: value.targetKey, selectedTexts });
  }

  // --- layout: the guest window lies over the chrome window's content below the chrome ---

  private async layout(entry: PreviewWindowEntry): Promise<void> {
    if (entry.window.isDestroyed() || entry.view.isDestroyed()) return;
    const top = layoutTop(entry.shellChromeTopPx, entry.window.getBounds().height);
    entry.shellChromeTopPx = top;
    await this.placeGuest(entry, top);
  }

  private async placeGuest(entry: PreviewWindowEntry, top: number): Promise<void> {
    if (entry.window.isDestroyed() || entry.view.isDestroyed()) return;
    const bounds = entry.window.getBounds();
    await entry.view.setBounds({ x: bounds.x, y: bounds.y + top, width: bounds.width, height: Math.max(bounds.height - top, 0) });
  }

  /** The guest follows the chrome window: shown, hidden, moved and minimised with it. */
  private keepInStep(entry: PreviewWindowEntry): void {
    const { window, view } = entry;
    const alive = () => !view.isDestroyed();
    window.on('show', () => { if (alive()) void view.show().then(() => window.focus()); });
    window.on('hide', () => { if (alive()) void view.hide(); });
    window.on('minimize', () => { if (alive()) void view.minimize(); });
    window.on('restore', () => { if (alive()) void view.restore(); });
    window.on('move', () => void this.layout(entry));
  }

  // --- loading ---

  private async loadGuest(entry: PreviewWindowEntry): Promise<void> {
    const { view, url } = entry;
    if (url.includes(tiktokDomain)) {
      try {
        const partition = await this.options.shell.getPartition(view.partition);
        await partition.clearStorageData(new URL(endpoints().tiktokWebUrl).origin, ['cache', 'localstorage', 'serviceworkers']);
      } catch (error) {
        this.#log.warn('clearing the TikTok storage failed', error);
      }
    }
    if (entry.params.userAgent) await this.applyUserAgent(view, url, entry.params.userAgent);
    await view.loadURL(url).catch(async (error) => {
      this.#log.warn('the page did not load', { url: loggedUrl(url), error: String(error) });
      // A page nobody answered for shows the application's own words, not the engine's error page.
      if (!isUnreachableLoad(String(error)) || view.isDestroyed()) return;
      await view.loadURL(unreachablePageAddress(url, this.options.localize)).catch((shown) => {
        this.#log.warn('the unreachable page did not show', String(shown));
      });
    });
  }

  private async loadOptionsFor(url: string, page: ShellWindow): Promise<{ userAgent?: string }> {
    const engineMajor = Number((await this.engine(page)).split('.')[0]) || 0;
    return userAgentOptionsFor(url, { engineMajor, appVersion: this.options.appVersion, ...this.options.sites });
  }

  /** The user agent of a page; plain-Chrome sites also get the engine's client hints. */
  private async applyUserAgent(page: ShellWindow, url: string, userAgent: string): Promise<void> {
    try {
      if (usesPlainChromeUserAgent(url, this.options.sites)) {
        await page.setUserAgent(userAgent, { ...clientHintsMetadata(await this.engine(page), this.options.system ?? hostSystem()) });
      } else {
        await page.setUserAgent(userAgent);
      }
    } catch (error) {
      this.#clientHintsLog.warn('setUserAgentOverride failed', error);
    }
  }

  /** The engine's full version, asked of the engine (through a guest page) once. */
  private engine(page?: ShellWindow): Promise<string> {
    if (this.engineVersion) return this.engineVersion;
    if (!page) return Promise.resolve('0.0.0.0');
    this.engineVersion = (async () => {
      try {
        const session = await page.attachDebugger();
        const { product } = await session.send<{ product: string }>('Browser.getVersion');
        await session.detach().catch(() => {});
        return engineFullVersion(product);
      } catch (error) {
        this.#clientHintsLog.warn('the engine version could not be read', error);
        return '0.0.0.0';
      }
    })();
    return this.engineVersion;
  }

  /** A hidden guest behaves as a visible one until the browser is shown. */
  private async keepVisibleWhileHidden(window: ShellWindow, view: ShellWindow): Promise<void> {
    const log = this.#log;
    let session: Awaited<ReturnType<ShellWindow['attachDebugger']>>;
    try {
      session = await view.attachDebugger();
    } catch (error) {
      log.warn('debugger attach failed', error);
      return;
    }
    await session.send('Emulation.setVisibilityOverride', { visible: true })
      .catch((error) => log.warn('setVisibilityOverride failed', error));
    window.once('show', () => { if (!session.detached) void session.detach().catch(() => {}); });
  }

  // --- page aids ---

  private async addPageAids(entry: PreviewWindowEntry, options: PreviewWindowOptions): Promise<void> {
    const { view, url, window } = entry;
    const log = this.#log;
    const type = serviceTypeFromUrl(url);
    if (type === 'whowatch') await this.insertWhowatchLoginCss(view);
    if (options.includeChatCSS) {
      const css = await this.chatStyle(type);
      if (css !== null) {
        view.once('did-finish-load', () => void view.insertCSS(css).catch((error) => log.warn('chat css insert failed', error)));
      }
    }
    const { includeStyle, insertScript } = options;
    // The guest shows a blank page until its first load, so the style goes into that one.
    if (includeStyle) view.once('did-finish-load', () => void view.insertCSS(includeStyle).catch(() => {}));
    if (insertScript) {
      view.on('did-finish-load', () => {
        if (view.isDestroyed()) return;
        view.executeJavaScript(insertScript).catch((err) => log.warn('insertScript executeJavaScript failed', {
          url: loggedUrl(view.getURL()), windowId: window.id, err: String(err),
        }));
      });
    }
  }

  /** The chat style of a service type; a type without one is worth a warning only (the chat opens as it is). */
  private async chatStyle(type: string): Promise<string | null> {
    try {
      return await readFile(join(this.options.staticDir, 'styles', `${type}.css`), 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') this.#log.warn(`no chat style for "${type}"`);
      else this.#log.error('the chat stylesheet could not be read', error);
      return null;
    }
  }

  private async insertWhowatchLoginCss(page: ShellWindow): Promise<void> {
    if (this.whowatchCss === undefined) {
      try {
        this.whowatchCss = await readFile(join(this.options.staticDir, 'styles', 'whowatch-login.css'), 'utf8');
      } catch (error) {
        this.#log.error('Failed to load whowatch-login.css', error);
        return;
      }
    }
    const css = this.whowatchCss;
    const insert = () => {
      if (page.isDestroyed()) return;
      page.insertCSS(css).catch((error) => this.#log.warn('whowatch login css insert failed', error));
    };
    page.on('did-finish-load', insert);
    page.on('did-navigate', insert);
  }

  private watchGuestNavigation(entry: PreviewWindowEntry, leavePath: string | undefined): void {
    const { view, window } = entry;
    let seen = false;
    // The history read as the frame commits can miss the move it reports; it is read again once the page
    // has loaded, so the buttons end on the settled history.
    view.on('did-finish-load', () => void this.reportLocation(entry, view.getURL()));
    view.on('did-navigate', (address) => {
      void this.reportLocation(entry, address);
      if (!leavePath) return;
      if (!isBlank(address) && pathOf(address).includes(leavePath)) {
        seen = true;
      } else if (seen && window.isVisible()) {
        if (leavePath === 'channel_switcher') this.#channelCheckLog.info('channel_switcher close: leave-path');
        void this.closeWindowOnce(entry);
      }
    });
  }

  /** Pop-ups open as windows of their own (without the bridge) and get the agent of their site. */
  private watchPopups(view: ShellWindow): void {
    const { shell } = this.options;
    const log = this.#log;
    view.setWindowOpenHandler(() => 'allow');
    const adopted = (child: ShellWindow) => {
      if (child.features.parentId !== view.id || child === view) return;
      void (async () => {
        const url = child.getURL();
        const params = await this.loadOptionsFor(url, child);
        if (!params.userAgent || isBlank(url)) return;
        try {
          await this.applyUserAgent(child, url, params.userAgent);
          await child.loadURL(url);
        } catch (error) {
          log.warn('child reload with UA failed', error);
        }
      })();
    };
    shell.on('window-created', adopted);
    view.once('closed', () => shell.off('window-created', adopted));
  }

  private async closed(entry: PreviewWindowEntry): Promise<void> {
    const { window, view } = entry;
    if (entry.channelSwitcherMismatchLogged) {
      this.options.mainWindow.notify('warning', this.options.localize('channelSwitcherReconnect'));
    }
    this.windowsMap.delete(window.id);
    this.webContentsMap.delete(view.id);
    this.windows.delete(window);
    entry.closing = true;
    if (!view.isDestroyed()) await view.destroy().catch(() => {});
  }
}
