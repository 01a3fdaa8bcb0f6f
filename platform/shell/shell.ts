// The shell over Chromium. App pages live in the browser's own profile, opened as app-style pop-ups
// of a launcher page (no tab strip, no address bar); every other partition is a browser context of
// its own. On a desktop each other partition runs in a browser process of its own, whose launcher
// makes the partition's windows app-style too (the engine gives app windows to a profile's first
// context only).
import { EventEmitter } from 'node:events';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { mkdir, rm } from 'node:fs/promises';
import dns from 'node:dns';
import type { BrowserContext, BrowserType, CDPSession, Page } from 'playwright-core';
import { startDriver, type Driver } from './driver.js';
import { APP_ORIGIN, appUrl, isAppUrl, serveAppRequest } from './appOrigin.js';
import { installBinding, transportScript } from './bridgeTransport.js';
import { chromiumArgs, findChromium, runningAsRoot } from './chromium.js';
import {
  ChromiumPartition, isPersistentPartition, mainFrameOnly, partitionStateFile, readStorageState,
} from './partition.js';
import { ChromiumWindow, MUTE_SCRIPT, type WindowHost } from './window.js';
import { Launcher, launcherEnv, launcherSwitches } from './launcher.js';
import { X11Desktop } from './x11Desktop.js';
import { installPageBinding } from './pageBinding.js';
import { shellPages } from './shellPages.js';
import { applyProfilePreferences } from './profilePreferences.js';
import { crashDumpsSwitch, createCrashReporter, type CrashReporter } from './crashReports.js';
import { PageClipboard, type ClipboardPage } from './clipboard.js';
import { createDialogLayer, type DialogLayer } from './dialogs.js';
import { findCommand } from './commands.js';
import {
  ApplicationMenu, Menu, ROLE_ACCELERATORS, Tray, activateMenuItem, itemOfAccelerator, menuAccelerators, type MenuItemOptions,
} from './menus.js';
import { PageMenuHost, TrayPage, windowRoleHandlers } from './menuPage.js';
import { createNotifier, type Notifier } from './notifications.js';
import { createSystemOpener, type SystemOpener } from './opener.js';
import { PageDialogs } from './pageDialogs.js';
import { PowerMonitor } from './power.js';
import { relaunch } from './relaunch.js';
import { NativeTheme } from './theme.js';
import { createWindowState, type WindowState, type WindowStateOptions } from './windowState.js';
import type {
  AppFileSource, BridgeHandler, Display, Rect, Shell, ShellEvents, ShellLaunchOptions, ShellPartition, ShellWindow, WindowOptions,
} from './types.js';
import { protocolCalls } from './protocolCalls.js';
import { proxyRuleFor } from './proxyRules.js';

/** The partition of the app's own pages; no outside page ever joins it. */
export const APP_PARTITION = 'talkvane:app';

type LogFn = NonNullable<ShellLaunchOptions['log']>;

export class ChromiumShell extends EventEmitter<ShellEvents> implements Shell, WindowHost {
  readonly appOrigin = APP_ORIGIN;
  private readonly appFileSources = new Map<string, AppFileSource>();
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly byPage = new WeakMap<Page, ChromiumWindow>();
  private readonly agentSessions = new WeakMap<Page, Promise<CDPSession>>();
  private readonly partitions = new Map<string, Promise<ChromiumPartition>>();
  private bridgeHandler: BridgeHandler | null = null;
  private nextId = 0;
  private pageCount = 0;
  private focusedId?: number;
  private closing = false;
  private displays: Rect[] = [];
  private readonly trays = new Set<TrayPage>();
  private readonly menuHost: PageMenuHost | undefined;
  desktop: X11Desktop | null = null;
  readonly log: LogFn;
  dialogs: DialogLayer;
  readonly applicationMenu = new ApplicationMenu();
  readonly notifier: Notifier;
  readonly opener: SystemOpener;
  readonly clipboard: PageClipboard;
  readonly power: PowerMonitor;
  readonly theme: NativeTheme;

  private constructor(
    private readonly options: ShellLaunchOptions,
    private readonly appContext: BrowserContext,
    private readonly launcher: Launcher,
    readonly crashReporter: CrashReporter,
    private readonly executablePath: string,
    private readonly driver: Driver,
  ) {
    super();
    this.log = options.log ?? (() => {});
    const note = (message: string) => this.log('info', message);
    let disconnected = false;
    const lost = () => {
      if (this.closing || disconnected) return;
      disconnected = true;
      this.emit('disconnected');
    };
    appContext.on('close', lost);
    // A driver that is gone takes the browser with it, and tells the client nothing.
    void driver.exited.then(lost);
    // Headless runs script their dialogs; a desktop uses its dialog program, else pages of our own.
    this.dialogs = options.dialogs
      ?? (options.headless || findCommand('zenity')
        ? createDialogLayer({ headless: options.headless, log: note })
        : new PageDialogs({ shell: this, partition: APP_PARTITION, log: note }));
    if (!options.headless) {
      this.menuHost = new PageMenuHost({ shell: this, partition: APP_PARTITION, roles: (id) => this.roleHandlers(id), log: note });
    }
    this.notifier = createNotifier({ appName: options.appName ?? 'Talkvane', log: note });
    this.opener = createSystemOpener({ log: (message) => this.log('warn', message) });
    this.clipboard = new PageClipboard(() => this.appPages(), (message) => this.log('warn', message));
    this.power = new PowerMonitor({ log: note });
    this.theme = new NativeTheme({ log: note });
    this.theme.on('updated', () => void this.applyColorScheme());
  }

  setAppFileSource(pathname: string, source: AppFileSource): void {
    this.appFileSources.set(pathname, source);
  }

  get headless(): boolean {
    return this.options.headless;
  }

  resolveProxy(url: string): Promise<string> {
    return Promise.resolve(proxyRuleFor(url, this.options.env ?? process.env));
  }

  get userDataDir(): string {
    return this.options.userDataDir;
  }

  static async launch(options: ShellLaunchOptions): Promise<ChromiumShell> {
    const executablePath = findChromium(options.chromiumPath);
    if (!executablePath) throw new Error('Chromium was not found: set TALKVANE_CHROMIUM or install chromium');
    // Name lookups of the main process prefer IPv4, as several services answer badly over IPv6.
    dns.setDefaultResultOrder('ipv4first');
    const profile = join(options.userDataDir, 'Chromium');
    await mkdir(profile, { recursive: true, mode: 0o700 });
    await applyProfilePreferences(profile);
    const crashReporter = createCrashReporter({
      userDataDir: options.userDataDir,
      versions: options.version ? { talkvane: options.version } : {},
      log: (message) => options.log?.('error', message),
    });
    const driver = await startDriver();
    let context: BrowserContext;
    let launcher: Launcher;
    try {
      context = await launchBrowser(driver.chromium, executablePath, profile, options, crashReporter.folder);
      launcher = await Launcher.start(context);
    } catch (error) {
      await driver.stop();
      throw error;
    }
    const shell = new ChromiumShell(options, context, launcher, crashReporter, executablePath, driver);
    if (!options.headless && process.platform === 'linux') {
      shell.desktop = await X11Desktop.connect(options.env ?? process.env, (message, error) => shell.log('debug', message, error));
    }
    await shell.setUpAppContext();
    if (!options.headless) shell.displays = [(await shell.getPrimaryDisplay()).bounds];
    return shell;
  }

  private async setUpAppContext(): Promise<void> {
    const context = this.appContext;
    const ownPages = shellPages();
    await context.route('**/*', async (route) => {
      const request = route.request();
      const url = request.url();
      if (isAppUrl(url)) {
        await serveAppRequest(route, this.options.rendererDir, ownPages, this.appFileSources);
        return;
      }
      if (request.isNavigationRequest()) {
        const win = this.windowOfRequest(request);
        if (win && !win.allowsNavigation(url)) {
          this.log('warn', '[Shell] navigation away from the app refused', { windowId: win.id, url: url.split('?')[0] });
          // An empty answer cancels the navigation and leaves the page as it was (an abort shows an error page).
          await route.fulfill({ status: 204 });
          return;
        }
      }
      await route.continue();
    });
    // App pages show overlays and images of the local server, which the engine otherwise blocks
    // for a page of a public origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'local-network-access'], { origin: APP_ORIGIN });
    context.on('page', (page) => this.watchDownloads(page));
    if (!this.headless) await this.hideLauncher(this.launcher);
  }

  private windowOfRequest(request: { frame(): { page(): Page; parentFrame(): unknown } }): ChromiumWindow | undefined {
    try {
      const frame = request.frame();
      return frame.parentFrame() ? undefined : this.byPage.get(frame.page());
    } catch {
      return undefined;
    }
  }

  /** The launcher is kept out of the task bar where the desktop allows it, and out of sight. */
  private async hideLauncher(launcher: Launcher): Promise<void> {
    try {
      const xid = await this.desktop?.identify((title) => launcher.page.evaluate((t) => { document.title = t; }, title), 'Talkvane');
      if (xid) await this.desktop!.setState(xid, 'skipTaskbar', true);
      await launcher.putOutOfSight();
    } catch (error) {
      this.log('debug', '[Shell] launcher window left as it is', error);
    }
  }

  /** Downloads are saved where the user chooses in the save dialog, or not at all. */
  private async downloadPath(suggestedName: string): Promise<string | null> {
    if (this.options.chooseDownloadPath) return this.options.chooseDownloadPath(suggestedName);
    const answer = await this.dialogs.showSaveDialog({ defaultPath: join(homedir(), 'Downloads', suggestedName) });
    return answer.canceled ? null : answer.filePath ?? null;
  }

  private watchDownloads(page: Page): void {
    page.on('download', async (download) => {
      const target = await this.downloadPath(download.suggestedFilename()).catch(() => null);
      if (target) await download.saveAs(target).catch((error) => this.log('error', '[Shell] download failed', error));
      else await download.cancel();
    });
  }

  // --- windows ---

  async createWindow(options: WindowOptions = {}): Promise<ShellWindow> {
    const partitionName = options.partition ?? (options.bridge ? APP_PARTITION : '');
    if (options.bridge && partitionName !== APP_PARTITION) throw new Error('Only app pages receive the bridge');
    if (options.pageBridge && partitionName === APP_PARTITION) throw new Error('App pages receive only the app bridge');
    const id = ++this.nextId;
    const { page, partition } = await this.openPage(id, partitionName, options);
    const win = new ChromiumWindow(id, partitionName, page, this, options);
    this.windows.set(id, win);
    try {
      await this.preparePage(id, page, options, partition);
      await win.watchDesktop();
      await win.applyDesktopHints();
      if (partition && !partition.launcher && (options.width || options.height)) {
        await win.setBounds({ width: options.width, height: options.height });
      }
      await win.applyInitialVisibility();
      await win.refreshBounds();
      if (!this.headless) win.watchBounds(this.options.boundsPollMs ?? 1000);
    } catch (error) {
      await win.destroy();
      throw error;
    }
    this.emit('window-created', win);
    if (options.show !== false) {
      win.emit('show');
      await win.focus();
    }
    return win;
  }

  async replacePage(win: ChromiumWindow): Promise<Page> {
    const options = win.creationOptions;
    const { page, partition } = await this.openPage(win.id, win.partition, options);
    await this.preparePage(win.id, page, options, partition);
    return page;
  }

  private async openPage(id: number, partitionName: string, options: WindowOptions): Promise<{ page: Page; partition?: ChromiumPartition }> {
    if (partitionName === APP_PARTITION) return { page: await this.openAppPage(id, options) };
    const partition = await this.partitionFor(partitionName);
    await partition.ensureRouter();
    const page = partition.launcher
      ? await partition.launcher.open(`talkvane-${id}-${++this.pageCount}`, await this.initialBounds(options))
      : await partition.context.newPage();
    this.watchDownloads(page);
    return { page, partition };
  }

  /** The bridges, scripts and user agent a window's page gets, the first one and every replacement. */
  private async preparePage(id: number, page: Page, options: WindowOptions, partition?: ChromiumPartition): Promise<void> {
    const win = this.windows.get(id);
    if (win) this.byPage.set(page, win);
    if (options.bridge) {
      await installBinding(page, id, () => this.bridgeHandler, (message, details) => this.log('warn', message, details));
      await page.addInitScript({ content: transportScript(this.options.bridgeScript) });
    }
    if (options.pageBridge) {
      await installPageBinding(page, id, options.pageBridge, (message, details) => this.log('warn', message, details));
    }
    if (win?.partition === APP_PARTITION) await this.colorSchemeOf(page);
    if (options.muted) await page.addInitScript({ content: MUTE_SCRIPT });
    if (options.initScript) await page.addInitScript({ content: mainFrameOnly(options.initScript) });
    const userAgent = options.userAgent ?? partition?.getUserAgent();
    if (userAgent) await this.applyUserAgent(page, userAgent);
  }

  /** A fresh name every time: a page that replaces a lost one must not find the lost one's window. */
  private async openAppPage(id: number, options: WindowOptions): Promise<Page> {
    return this.launcher.open(`talkvane-${id}-${++this.pageCount}`, await this.initialBounds(options));
  }

  /** Where a new window opens: the bounds asked for, centred on the work area where no place is given. */
  private async initialBounds(options: WindowOptions): Promise<Rect> {
    const display = await this.getPrimaryDisplay();
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const x = options.x ?? Math.round(display.workArea.x + (display.workArea.width - width) / 2);
    const y = options.y ?? Math.round(display.workArea.y + (display.workArea.height - height) / 2);
    return { x, y, width, height };
  }

  async adoptPopup(popup: Page, opener: ChromiumWindow): Promise<void> {
    const id = ++this.nextId;
    const win = new ChromiumWindow(id, opener.partition, popup, this, { parentId: opener.id });
    this.windows.set(id, win);
    this.byPage.set(popup, win);
    await win.watchDesktop();
    this.emit('window-created', win);
    win.emit('show');
  }

  windowOfId(id: number): ChromiumWindow | undefined {
    return this.windows.get(id);
  }

  windowsWithParent(id: number): ChromiumWindow[] {
    return [...this.windows.values()].filter((win) => win.features.parentId === id);
  }

  /** The pages of the app windows that show an app page, the focused one first, each run as if it had the focus. */
  private appPages(): ClipboardPage[] {
    const windows = [...this.windows.values()].filter((win) => win.bridged && !win.isDestroyed() && isAppUrl(win.getURL()));
    windows.sort((a, b) => Number(b.id === this.focusedId) - Number(a.id === this.focusedId));
    return windows.map((win) => ({ run: (work) => win.withPageFocus(() => work(win.page)) }));
  }

  /** App pages show the application's theme, whatever the desktop prefers. */
  private async colorSchemeOf(page: Page): Promise<void> {
    await page.emulateMedia({ colorScheme: this.theme.shouldUseDarkColors ? 'dark' : 'light' }).catch(() => {});
  }

  private async applyColorScheme(): Promise<void> {
    const windows = [...this.windows.values()].filter((win) => win.partition === APP_PARTITION && !win.isDestroyed());
    await Promise.all(windows.map((win) => this.colorSchemeOf(win.page)));
  }

  getAllWindows(): ShellWindow[] {
    return [...this.windows.values()];
  }

  fromId(id: number): ShellWindow | undefined {
    return this.windows.get(id);
  }

  getFocusedWindow(): ShellWindow | undefined {
    return this.focusedId === undefined ? undefined : this.windows.get(this.focusedId);
  }

  focused(win: ChromiumWindow): void {
    // A focus request still under way when its window closed comes too late: the focus is elsewhere.
    if (this.focusedId === win.id || !this.windows.has(win.id)) return;
    const previous = this.focusedId === undefined ? undefined : this.windows.get(this.focusedId);
    this.focusedId = win.id;
    if (previous) {
      previous.focusedFlag = false;
      previous.focusChanged(false);
    }
    win.focusedFlag = true;
    win.focusChanged(true);
    void this.keepOnTop(win).catch(() => {});
  }

  /** Without a window manager nothing keeps the always-on-top windows above the one that took the focus (the engine raises it). */
  private async keepOnTop(focused: ChromiumWindow): Promise<void> {
    const desktop = this.desktop;
    if (!desktop || this.headless || await desktop.hasWindowManager()) return;
    for (const win of this.windows.values()) {
      if (win === focused || !win.features.alwaysOnTop || !win.isVisible()) continue;
      const xid = await win.desktopWindowId;
      if (xid !== null) await desktop.raise(xid);
    }
  }

  focusMoved(win: ChromiumWindow, focused: boolean): void {
    if (focused) {
      this.focused(win);
    } else if (this.focusedId === win.id) {
      // The focus went to another application (or to none), or to another window of ours whose report
      // came first: the pages report on their own roads, not in the order the desktop moved the focus.
      this.focusedId = undefined;
      win.focusedFlag = false;
      win.focusChanged(false);
      void this.findDesktopFocus(win);
    }
  }

  /** After the focused window lost it, the window of ours that holds the desktop's focus now, if one does. */
  private async findDesktopFocus(left: ChromiumWindow): Promise<void> {
    for (const other of [...this.windows.values()]) {
      if (other === left || !(await other.holdsDesktopFocus())) continue;
      if (this.focusedId === undefined) this.focused(other);
      return;
    }
  }

  /** The application menu's keys and the window's own menu's, with the roles' keys a page never keeps. */
  acceleratorKeys(win: ChromiumWindow): string[] {
    const menus = [win.menu, this.applicationMenu.get()].filter((menu) => menu !== null);
    const roles = Object.values(ROLE_ACCELERATORS).flat();
    return [...new Set([...roles, ...menus.flatMap((menu) => menuAccelerators(menu))])];
  }

  /** A key of the window's own menu, else of the application menu, acting on that window. */
  acceleratorPressed(win: ChromiumWindow, accelerator: string): void {
    for (const menu of [win.menu, this.applicationMenu.get()]) {
      const found = menu ? itemOfAccelerator(menu, accelerator) : null;
      if (!found) continue;
      this.log('debug', '[Shell] a menu key was pressed', { windowId: win.id, accelerator });
      activateMenuItem(found.menu, found.item, this.roleHandlers(win.id));
      return;
    }
  }

  closed(win: ChromiumWindow): void {
    this.windows.delete(win.id);
    if (this.focusedId === win.id) {
      this.focusedId = undefined;
      void this.findDesktopFocus(win);
    }
    if (!this.windows.size && !this.closing) this.emit('window-all-closed');
  }

  /** The override lasts as long as the session that set it, so each page keeps one for it. */
  async applyUserAgent(page: Page, userAgent: string, metadata?: Record<string, unknown>): Promise<void> {
    try {
      let session = this.agentSessions.get(page);
      if (!session) this.agentSessions.set(page, session = page.context().newCDPSession(page));
      await protocolCalls(await session).send('Emulation.setUserAgentOverride', { userAgent, userAgentMetadata: metadata });
    } catch (error) {
      this.log('debug', '[Shell] user agent not applied', error);
    }
  }

  // --- partitions ---

  getPartition(name: string): Promise<ShellPartition> {
    if (name === APP_PARTITION) return Promise.reject(new Error('The app partition is not open to other pages'));
    return this.partitionFor(name);
  }

  private partitionFor(name: string): Promise<ChromiumPartition> {
    let partition = this.partitions.get(name);
    if (!partition) {
      partition = this.openPartition(name);
      this.partitions.set(name, partition);
      partition.catch(() => this.partitions.delete(name));
    }
    return partition;
  }

  private async openPartition(name: string): Promise<ChromiumPartition> {
    const browser = this.appContext.browser();
    if (!browser) throw new Error('The browser is gone');
    const stateFile = isPersistentPartition(name) ? partitionStateFile(this.userDataDir, name) : null;
    if (stateFile) await mkdir(dirname(stateFile), { recursive: true, mode: 0o700 });
    const storageState = stateFile ? await readStorageState(stateFile) : undefined;
    let context: BrowserContext;
    let launcher: Launcher | undefined;
    let profile: string | undefined;
    if (this.headless) {
      context = await browser.newContext({ viewport: null, colorScheme: null, acceptDownloads: true, storageState });
    } else {
      // The partition's own profile holds nothing between runs: its state file is the one store.
      profile = partitionProfileDir(this.userDataDir, name);
      await rm(profile, { recursive: true, force: true });
      await mkdir(profile, { recursive: true, mode: 0o700 });
      await applyProfilePreferences(profile);
      context = await launchBrowser(this.driver.chromium, this.executablePath, profile, this.options, this.crashReporter.folder);
      launcher = await Launcher.start(context);
      if (storageState) await context.setStorageState(storageState);
      await this.hideLauncher(launcher);
    }
    const host = {
      windowIdOf: (page: Page) => this.byPage.get(page)?.id,
      navigationGuardOf: (page: Page) => {
        const win = this.byPage.get(page);
        return win ? (url: string) => win.allowsNavigation(url) : undefined;
      },
      applyUserAgent: (page: Page, userAgent: string) => this.applyUserAgent(page, userAgent),
    };
    const partition = new ChromiumPartition(name, context, host, stateFile, this.options.partitionFlushMs ?? 30_000, launcher);
    if (profile) {
      const folder = profile;
      context.on('close', () => void rm(folder, { recursive: true, force: true }).catch(() => {}));
    }
    return partition;
  }

  // --- menus, tray, window state, relaunch ---

  private roleHandlers(windowId: number | undefined): ReturnType<typeof windowRoleHandlers> {
    const win = windowId === undefined ? this.getFocusedWindow() : this.fromId(windowId);
    const quit = () => this.emit('quit-requested');
    return win ? windowRoleHandlers(win, quit) : { quit };
  }

  buildMenu(template: readonly MenuItemOptions[]): Menu {
    return Menu.buildFromTemplate(template, this.menuHost);
  }

  createTray(image: string): Tray {
    const tray = new Tray(image);
    if (!this.headless) {
      const page = new TrayPage(tray, { shell: this, partition: APP_PARTITION, roles: this.roleHandlers(undefined), log: (m) => this.log('info', m) });
      this.trays.add(page);
      page.show().catch((error) => this.log('error', '[Shell] tray not shown', error));
      tray.onChange((state) => { if (state.destroyed) this.trays.delete(page); });
    }
    return tray;
  }

  windowState(options: Omit<WindowStateOptions, 'displays'>): WindowState {
    return createWindowState({
      ...options,
      file: join(this.userDataDir, options.file),
      displays: () => this.displays,
      log: (message) => this.log('warn', message),
    });
  }

  relaunch(extraArgs: string[] = []): Promise<boolean> {
    return relaunch({
      execPath: process.execPath,
      args: [...process.execArgv, ...process.argv.slice(1), ...extraArgs],
      cwd: process.cwd(),
      env: process.env,
      log: (message) => this.log('error', message),
    });
  }

  // --- bridge, screen, lifetime ---

  setBridgeHandler(handler: BridgeHandler | null): void {
    this.bridgeHandler = handler;
  }

  engineVersion(): string {
    return this.appContext.browser()?.version() ?? '';
  }

  async getPrimaryDisplay(): Promise<Display> {
    const area = await this.launcher.page.evaluate(() => ({
      width: screen.width, height: screen.height,
      // Chromium's own members of the screen, absent from the standard's.
      availLeft: (screen as Screen & { availLeft?: number }).availLeft ?? 0, availTop: (screen as Screen & { availTop?: number }).availTop ?? 0,
      availWidth: screen.availWidth, availHeight: screen.availHeight,
    }));
    return {
      bounds: { x: 0, y: 0, width: area.width, height: area.height },
      workArea: { x: area.availLeft, y: area.availTop, width: area.availWidth, height: area.availHeight },
    };
  }

  appUrl(page: string, query?: Record<string, string>): string {
    return appUrl(page, query);
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.power.stop();
    await this.notifier.close().catch(() => {});
    for (const tray of this.trays) await tray.close();
    const browserClosed = (async () => {
      // Storage is read while the pages are still open, so every origin they used is kept.
      const partitions = await Promise.all([...this.partitions.values()].map((p) => p.catch(() => null)));
      await Promise.all(partitions.map((p) => p?.flush()));
      for (const win of [...this.windows.values()]) await win.destroy();
      for (const partition of partitions) await partition?.close();
      await this.appContext.close().catch(() => {});
    })();
    // A browser or driver that stops answering must not keep the application from quitting.
    if (!await settlesWithin(browserClosed, closeBoundMs)) this.log('warn', '[Shell] the browser did not close in time');
    if (!await settlesWithin(this.driver.stop(), closeBoundMs)) {
      this.log('warn', '[Shell] the browser driver did not stop in time; ended');
      this.driver.kill();
      await settlesWithin(this.driver.exited, closeBoundMs);
    }
    this.desktop?.close();
  }
}

/** How long each step of closing may take before the next one goes ahead. */
const closeBoundMs = 15_000;

/** Whether the work settled (either way) within the time; a failure counts as settled. */
async function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const settled = work.then(() => true, () => true);
  const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), ms); });
  try {
    return await Promise.race([settled, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** One browser process whose windows are the launcher's app-style pop-ups. */
function launchBrowser(
  chromium: BrowserType, executablePath: string, profile: string, options: ShellLaunchOptions, crashDumps: string,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: options.headless,
    args: [...chromiumArgs(options), crashDumpsSwitch(crashDumps), ...launcherSwitches()],
    ignoreDefaultArgs: ['about:blank'],
    chromiumSandbox: !runningAsRoot(),
    viewport: null,
    colorScheme: null,
    acceptDownloads: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    env: launcherEnv(options.env),
  });
}

/** The throwaway browser profile of a partition shown on a desktop. */
function partitionProfileDir(userDataDir: string, name: string): string {
  return join(userDataDir, 'PartitionBrowsers', name === '' ? 'default' : encodeURIComponent(name));
}

export function launchShell(options: ShellLaunchOptions): Promise<ChromiumShell> {
  return ChromiumShell.launch(options);
}
