// A recording stand-in for the desktop shell, for unit tests of the subsystems that use it: windows
// and partitions are plain records, pushes and bridge calls are kept, dialogs answer from a script.
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import { APP_ORIGIN, appUrl } from '../../platform/shell/appOrigin.js';
import { pushedValue } from '../../platform/shell/bridgeTransport.js';
import { ScriptedDialogs } from '../../platform/shell/dialogs.js';
import { ApplicationMenu, Menu, Tray, type MenuHost, type MenuItemOptions, type PopupOptions } from '../../platform/shell/menus.js';
import type { NotificationContent, Notifier } from '../../platform/shell/notifications.js';
import { NativeTheme } from '../../platform/shell/theme.js';
import { createWindowState, type WindowStateOptions } from '../../platform/shell/windowState.js';
import type { Clipboard } from '../../platform/shell/clipboard.js';
import type { CrashReporter } from '../../platform/shell/crashReports.js';
import type {
  AlwaysOnTopLevel, AppFileSource, BridgeHandler, CancellableEvent, Cookie, CookieInput, DebuggerSession, Display, NavigationHistory,
  RecordedFeatures, Rect, RequestFilter, SessionFetchInit, Shell, ShellEvents, ShellPartition, ShellWindow, ShellWindowEvents,
  StorageKind, WindowEventName, WindowOpenDecision, WindowOpenRequest, WindowOptions,
} from '../../platform/shell/types.js';
import { ScriptedDebugger } from './debugger.js';
import { RecordingOpener } from './opener.js';

/**
 * The arguments are kept as pushedValue returned them, not as the caller passed them, so a test
 * compares against the converted form.
 */
export interface RecordedPush {
  channel: string;
  args: unknown[];
}

/**
 * Holds the state of one window and raises its events synchronously from the method that changes
 * it, so a listener has to be attached before the call it wants to observe. Focus is the
 * exception: it belongs to the shell, which keeps one focused id for all windows, so show, focus
 * and isFocused go through the shell. Option changes made after creation land in features, where
 * tests read them.
 */
export class FakeWindow extends EventEmitter<ShellWindowEvents> implements ShellWindow {
  readonly features: RecordedFeatures;
  readonly loaded: string[] = [];
  readonly pushes: RecordedPush[] = [];
  readonly scripts: string[] = [];
  openHandler: (request: WindowOpenRequest) => WindowOpenDecision = () => 'deny';
  navigationGuard: ((url: string) => boolean) | null = null;
  userAgent?: string;
  muted: boolean;
  private visible: boolean;
  private minimized = false;
  private destroyed = false;
  private url = '';
  private title: string;
  private zoom: number;
  private bounds: Rect;

  constructor(readonly id: number, readonly partition: string, readonly options: WindowOptions, private readonly shell: FakeShell) {
    super();
    // Visibility, frame and resizable are on unless the option is exactly false; the other flags
    // are off unless it is exactly true. A window created visible raises no "show" event, since
    // nothing changes later.
    this.visible = options.show !== false;
    this.title = options.title ?? '';
    this.zoom = options.zoomFactor ?? 1;
    this.muted = options.muted === true;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 };
    this.features = {
      frame: options.frame !== false, transparent: options.transparent === true, alwaysOnTop: options.alwaysOnTop === true,
      alwaysOnTopLevel: 'floating', skipTaskbar: options.skipTaskbar === true, ignoreMouseEvents: false,
      visibleOnAllWorkspaces: false, minimumSize: [options.minWidth ?? 0, options.minHeight ?? 0],
      resizable: options.resizable !== false, parentId: options.parentId, backgroundColor: options.backgroundColor,
    };
  }

  /** Raises an event as the engine would (a load failure, a crash, …). */
  fire<E extends WindowEventName>(event: E, ...args: ShellWindowEvents[E]): void {
    // The casts are needed because TypeScript cannot tie a generic event name to its own argument
    // tuple when it checks emit.
    this.emit(event as WindowEventName, ...(args as any));
  }

  /**
   * Records the address, then plays a successful load before the promise resolves: "ready-to-show"
   * on the first load alone, "did-finish-load" on each. A refused address rejects before anything
   * is recorded, so getURL still gives the previous page.
   */
  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window is destroyed');
    // The slash after the origin matters: without it, a longer host or port that merely begins
    // with the same text would pass the prefix check.
    if (this.options.bridge && !url.startsWith(`${APP_ORIGIN}/`)) throw new Error(`App windows load only app pages: ${url}`);
    this.loaded.push(url);
    this.url = url;
    // A held load stays pending: the test fires its events itself.
    if (this.shell.holdLoads) return;
    // The count includes held loads. If the first load was held and holdLoads is then switched
    // off, the second load finds a length of 2 and raises no "ready-to-show"; the test has to fire
    // it.
    const first = this.loaded.length === 1;
    if (first) this.emit('ready-to-show');
    this.emit('did-finish-load');
  }

  /**
   * Goes through loadURL, so the address appears in loaded once more and the same checks apply.
   * Before the first load there is no address and nothing happens.
   */
  async reload(): Promise<void> {
    if (this.url) await this.loadURL(this.url);
  }

  getURL(): string { return this.destroyed ? '' : this.url; }

  /**
   * "show" is raised only on the change from hidden to visible, while focus is requested on every
   * call. Showing a minimized window clears the minimized flag without a "restore" event, because
   * minimizing leaves visible as it was.
   */
  async show(): Promise<void> {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    this.minimized = false;
    if (!was) this.emit('show');
    this.shell.focus(this);
  }

  async hide(): Promise<void> {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.emit('hide');
  }

  async focus(): Promise<void> { if (!this.destroyed) this.shell.focus(this); }
  async minimize(): Promise<void> { this.minimized = true; this.emit('minimize'); }
  async maximize(): Promise<void> { this.minimized = false; this.emit('maximize'); }

  async restore(): Promise<void> {
    const was = this.minimized;
    this.minimized = false;
    if (was) this.emit('restore');
  }

  isVisible(): boolean { return !this.destroyed && this.visible; }
  isMinimized(): boolean { return this.minimized; }
  isFocused(): boolean { return this.shell.getFocusedWindow() === this; }
  isDestroyed(): boolean { return this.destroyed; }

  /**
   * Asks the listeners first and destroys the window only if none objected. emit runs listeners
   * synchronously, so defaultPrevented is final when it is read; a listener that calls
   * preventDefault after an await is too late.
   */
  async close(): Promise<void> {
    if (this.destroyed) return;
    // preventDefault writes through "this", so listeners must call it on the event and not as a
    // detached function.
    const event: CancellableEvent = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
    this.emit('close', event);
    if (!event.defaultPrevented) await this.destroy();
  }

  /**
   * Ends the window without the cancellable "close" event. The early return keeps "closed" from
   * being raised twice.
   */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // Must be set before shell.closed runs, because the shell counts the windows that are not
    // destroyed to decide whether this was the last one. For the last window, "window-all-closed"
    // therefore comes before its own "closed".
    this.destroyed = true;
    this.visible = false;
    this.shell.closed(this);
    this.emit('closed');
  }

  /**
   * A copy, so callers cannot move the window by editing the result.
   */
  getBounds(): Rect { return { ...this.bounds }; }

  /**
   * Fields left out keep their current value, then the size is raised to the minimum. With a
   * minimum of 300 by 200 and bounds of 800 by 600 at 0,0, setting only width 100 gives 300 by 600
   * and raises "resize" but not "move".
   */
  async setBounds(bounds: Partial<Rect>): Promise<void> {
    const [minWidth, minHeight] = this.features.minimumSize;
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(next.width, minWidth);
    next.height = Math.max(next.height, minHeight);
    // Compared after clamping, so asking for less than the minimum when the window is already at
    // it raises nothing.
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    this.bounds = next;
    if (resized) this.emit('resize');
    if (moved) this.emit('move');
  }

  getTitle(): string { return this.title; }
  async setTitle(title: string): Promise<void> { this.title = title; }
  getZoomFactor(): number { return this.zoom; }
  /**
   * NaN, infinite, zero and negative factors are ignored and the previous zoom stays.
   */
  async setZoomFactor(factor: number): Promise<void> { if (Number.isFinite(factor) && factor > 0) this.zoom = factor; }

  /**
   * An omitted level means 'floating' even when the flag is false, so switching the state off also
   * resets a level chosen earlier.
   */
  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating'): void {
    this.features.alwaysOnTop = flag;
    this.features.alwaysOnTopLevel = level;
  }

  setSkipTaskbar(flag: boolean): void { this.features.skipTaskbar = flag; }
  setIgnoreMouseEvents(flag: boolean): void { this.features.ignoreMouseEvents = flag; }
  setVisibleOnAllWorkspaces(flag: boolean): void { this.features.visibleOnAllWorkspaces = flag; }
  /**
   * Leaves the current bounds alone; the new minimum is applied at the next setBounds.
   */
  setMinimumSize(width: number, height: number): void { this.features.minimumSize = [width, height]; }
  menu: Menu | null = null;
  setMenu(menu: Menu | null): void { this.menu = menu; }
  async moveTop(): Promise<void> {}
  async setUserAgent(userAgent: string): Promise<void> { this.userAgent = userAgent; }
  async setAudioMuted(muted: boolean): Promise<void> { this.muted = muted; }

  /**
   * The code is kept but not run. The result is undefined whatever T says, so callers under test
   * have to cope with a missing value.
   */
  async executeJavaScript<T = unknown>(code: string): Promise<T> {
    this.scripts.push(code);
    return undefined as T;
  }

  async capturePage(): Promise<Uint8Array> { return new Uint8Array(); }
  /**
   * Shares the scripts list with executeJavaScript, which keeps the order between the two; the
   * prefix tells styles from code.
   */
  async insertCSS(css: string): Promise<void> { this.scripts.push(`/* css */ ${css}`); }
  async goBack(): Promise<void> {}
  async goForward(): Promise<void> {}
  async navigationHistory(): Promise<NavigationHistory> { return { canGoBack: false, canGoForward: false }; }
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void { this.openHandler = handler; }
  setNavigationGuard(guard: ((url: string) => boolean) | null): void { this.navigationGuard = guard; }

  /**
   * Pushes to a destroyed window, or to one created without a bridge, are dropped silently, so a
   * test that finds no push should check both conditions.
   */
  push(channel: string, ...args: unknown[]): void {
    if (!this.destroyed && this.options.bridge) this.pushes.push({ channel, args: args.map(pushedValue) });
  }

  /** The scripted session of this window, once attached. */
  debuggerSession?: ScriptedDebugger;

  /**
   * Rejects both when no factory is set and when the factory returns undefined for this window.
   * debuggerSession is assigned only on success.
   */
  async attachDebugger(): Promise<DebuggerSession> {
    const session = this.shell.scriptDebugger?.(this);
    if (!session) throw new Error('The fake shell has no debugging protocol unless a test scripts one');
    this.debuggerSession = session;
    return session;
  }
}

/**
 * Keeps one partition's settings and an in-memory cookie jar. The filter, permissions, init
 * scripts and clearing requests are only recorded for tests to read; the jar and the user agent do
 * take effect, through sessionFetch.
 */
export class FakePartition implements ShellPartition {
  filter: RequestFilter | null = null;
  granted: string[] = [];
  readonly initScripts: string[] = [];
  readonly cleared: { origin: string; kinds: StorageKind[] }[] = [];
  private userAgent: string | null = null;
  private jar: Cookie[] = [];

  constructor(readonly name: string) {}

  /**
   * The empty name and names that begin with "persist:" count as persistent; the "talkvane:app"
   * partition of bridge windows does not.
   */
  get persistent(): boolean { return this.name === '' || this.name.startsWith('persist:'); }
  async setRequestFilter(filter: RequestFilter | null): Promise<void> { this.filter = filter; }
  async setGrantedPermissions(permissions: string[]): Promise<void> { this.granted = [...permissions]; }
  setUserAgent(userAgent: string | null): void { this.userAgent = userAgent; }
  getUserAgent(): string | null { return this.userAgent; }

  /**
   * No list and an empty list both return the whole jar. Otherwise a cookie is returned when any
   * of the hosts fits its domain; path, secure and expires play no part in the choice.
   */
  async cookies(urls?: string[]): Promise<Cookie[]> {
    if (!urls?.length) return [...this.jar];
    const hosts = urls.map((url) => new URL(url).hostname);
    // A domain of ".example.com" fits "example.com" through the first test, with its dot removed,
    // and "a.example.com" through the second, with its dot kept.
    return this.jar.filter((c) => hosts.some((host) => host === c.domain.replace(/^\./, '') || host.endsWith(c.domain)));
  }

  /**
   * An explicit domain wins over the URL's host; with neither, the domain is the empty string.
   */
  async setCookie(input: CookieInput): Promise<void> {
    const domain = input.domain ?? (input.url ? new URL(input.url).hostname : '');
    const cookie: Cookie = {
      name: input.name, value: input.value, domain, path: input.path ?? '/', expires: input.expires ?? -1,
      httpOnly: input.httpOnly ?? false, secure: input.secure ?? false, sameSite: input.sameSite ?? 'Lax',
    };
    // Name, domain and path together identify a cookie. Setting the same three again replaces the
    // old entry and moves it to the end, while the same name under another path is kept beside it.
    this.jar = [...this.jar.filter((c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path)), cookie];
  }

  /**
   * Each given field must match exactly, and an omitted one matches everything, so an empty filter
   * empties the jar. Domains are compared as stored, which makes ".example.com" and "example.com"
   * different here.
   */
  async removeCookies(filter: { name?: string; domain?: string; path?: string }): Promise<void> {
    this.jar = this.jar.filter((c) => !((filter.name === undefined || c.name === filter.name)
      && (filter.domain === undefined || c.domain === filter.domain) && (filter.path === undefined || c.path === filter.path)));
  }

  /**
   * Only records the request; the cookie jar keeps its contents.
   */
  async clearStorageData(origin: string, kinds: StorageKind[]): Promise<void> { this.cleared.push({ origin, kinds }); }
  async addInitScript(script: string): Promise<void> { this.initScripts.push(script); }

  /** A real fetch (tests aim it at loopback peers) that carries the partition's cookies for the host. */
  async sessionFetch(url: string, init: SessionFetchInit = {}): Promise<Response> {
    const cookies = await this.cookies([url]);
    // The caller's headers are spread last, so a "user-agent" given there replaces the
    // partition's.
    const headers: Record<string, string> = { ...(this.userAgent ? { 'user-agent': this.userAgent } : {}), ...init.headers };
    // Set after the merge, so matching cookies from the jar replace a "cookie" header from the
    // caller; with no match the caller's header stays.
    if (cookies.length) headers.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const body = init.body === undefined || typeof init.body === 'string' ? init.body : Buffer.from(init.body);
    // The method defaults to GET even when there is a body, and fetch rejects a GET with a body,
    // so callers that send one must name a method.
    return fetch(url, { method: init.method ?? 'GET', headers, body, redirect: init.redirect });
  }

  async flush(): Promise<void> {}
}

class RecordingNotifier implements Notifier {
  readonly shown: NotificationContent[] = [];
  async show(content: NotificationContent): Promise<boolean> { this.shown.push(content); return true; }
  async close(): Promise<void> {}
}

/** A clipboard held in memory. */
export class MemoryClipboard implements Clipboard {
  text = '';
  async writeText(text: string): Promise<boolean> { this.text = text; return true; }
  async readText(): Promise<string> { return this.text; }
}

/**
 * Keeps each popup and runs its callback at once, so code that waits for the menu to go away
 * continues without a user. No menu item is chosen.
 */
class RecordingMenuHost implements MenuHost {
  readonly popups: { menu: Menu; options: PopupOptions }[] = [];
  popup(menu: Menu, options: PopupOptions): void { this.popups.push({ menu, options }); options.callback?.(); }
}

export interface FakeShellOptions {
  userDataDir?: string;
  headless?: boolean;
  display?: Display;
}

/**
 * Owns what the windows share: the id counter, the focused window and the partitions. Windows call
 * back into focus and closed, and the shell raises the resulting events. Services such as dialogs,
 * opener, notifier and clipboard are public fields, so a test can script them or read what they
 * recorded.
 */
export class FakeShell extends EventEmitter<ShellEvents> implements Shell {
  readonly appOrigin = APP_ORIGIN;
  /** The file sources the application set, by path. */
  readonly appFileSources = new Map<string, AppFileSource>();
  setAppFileSource(pathname: string, source: AppFileSource): void { this.appFileSources.set(pathname, source); }
  readonly headless: boolean;
  readonly userDataDir: string;
  /**
   * Destroyed windows stay in this list for later inspection; getAllWindows gives the live ones.
   */
  readonly windows: FakeWindow[] = [];
  readonly partitions = new Map<string, FakePartition>();
  readonly dialogs = new ScriptedDialogs({ log: () => {} });
  readonly applicationMenu = new ApplicationMenu();
  readonly menuHost = new RecordingMenuHost();
  readonly trays: Tray[] = [];
  readonly notifier = new RecordingNotifier();
  readonly opener = new RecordingOpener();
  readonly clipboard = new MemoryClipboard();
  readonly power = new EventEmitter<{ suspend: []; resume: [] }>();
  readonly theme = new NativeTheme({ which: () => null });
  readonly crashes: { kind: string; error: unknown }[] = [];
  readonly relaunches: string[][] = [];
  readonly crashReporter: CrashReporter;
  bridgeHandler: BridgeHandler | null = null;
  /** Gives windows a scripted debugging-protocol session (none by default: attaching fails). */
  scriptDebugger?: (win: FakeWindow) => ScriptedDebugger | undefined;
  /** Loads record their address and fire no events. */
  holdLoads = false;
  closedShell = false;
  private nextId = 0;
  /**
   * Kept as an id and looked up among live windows, so a destroyed window is never reported as
   * focused.
   */
  private focusedId?: number;
  private readonly display: Display;

  constructor(options: FakeShellOptions = {}) {
    super();
    this.headless = options.headless ?? true;
    this.userDataDir = options.userDataDir ?? '/nonexistent/talkvane-fake';
    // The default work area is 40 pixels shorter than the 1080-pixel screen, so code that confuses
    // the two gets different numbers.
    this.display = options.display ?? { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };
    // Built after userDataDir is set, because the folder is derived from it. recordCrash keeps the
    // crash in memory and resolves to null, writing no report.
    this.crashReporter = {
      folder: join(this.userDataDir, 'crash-reports'),
      recordCrash: async (kind, error) => { this.crashes.push({ kind, error }); return null; },
    };
  }

  async createWindow(options: WindowOptions = {}): Promise<FakeWindow> {
    // A given partition wins, even an empty name. Only the name is stored here; the FakePartition
    // itself is created by the first getPartition call.
    const partition = options.partition ?? (options.bridge ? 'talkvane:app' : '');
    const win = new FakeWindow(++this.nextId, partition, options, this);
    this.windows.push(win);
    // Raised before the window takes focus, so a listener can attach its handlers in time for the
    // first "focus" event.
    this.emit('window-created', win);
    if (options.show !== false) this.focus(win);
    return win;
  }

  getAllWindows(): FakeWindow[] { return this.windows.filter((w) => !w.isDestroyed()); }
  fromId(id: number): FakeWindow | undefined { return this.getAllWindows().find((w) => w.id === id); }
  getFocusedWindow(): FakeWindow | undefined { return this.focusedId === undefined ? undefined : this.fromId(this.focusedId); }

  /**
   * Focusing the window that already has focus raises nothing. Moving from window 1 to window 2
   * raises "blur" on 1, changes the id, then raises "focus" on 2, so during "blur" window 1 still
   * reports itself as focused.
   */
  focus(win: FakeWindow): void {
    if (this.focusedId === win.id) return;
    this.getFocusedWindow()?.fire('blur');
    this.focusedId = win.id;
    win.fire('focus');
  }

  /**
   * Called by FakeWindow.destroy once the window is marked destroyed. Focus is cleared and not
   * handed to another window.
   */
  closed(win: FakeWindow): void {
    if (this.focusedId === win.id) this.focusedId = undefined;
    if (!this.getAllWindows().length) this.emit('window-all-closed');
  }

  /**
   * One object per name, so all callers share its cookies and settings. Nothing is awaited between
   * the lookup and the insertion, so overlapping calls get the same partition.
   */
  async getPartition(name: string): Promise<FakePartition> {
    let partition = this.partitions.get(name);
    if (!partition) this.partitions.set(name, partition = new FakePartition(name));
    return partition;
  }

  setBridgeHandler(handler: BridgeHandler | null): void { this.bridgeHandler = handler; }

  /** Calls the main process as the page of `windowId` would. */
  async invokeFrom(windowId: number, channel: string, ...args: unknown[]): Promise<unknown> {
    if (!this.bridgeHandler) throw new Error(`No handler for ${channel}`);
    // An unknown or destroyed window still reaches the handler, with an empty url, which lets
    // tests check how the handler treats such a sender.
    return this.bridgeHandler.invoke({ windowId, url: this.fromId(windowId)?.getURL() ?? '' }, channel, args);
  }

  /**
   * Unlike invokeFrom, a missing handler is not an error: the message is dropped.
   */
  sendFrom(windowId: number, channel: string, ...args: unknown[]): void {
    this.bridgeHandler?.send({ windowId, url: this.fromId(windowId)?.getURL() ?? '' }, channel, args);
  }

  async getPrimaryDisplay(): Promise<Display> { return this.display; }
  engineVersion(): string { return '131.0.6778.85'; }
  async resolveProxy(): Promise<string> { return 'DIRECT'; }
  appUrl(page: string, query?: Record<string, string>): string { return appUrl(page, query); }
  /**
   * Ties the menu to menuHost, so its popups are recorded there.
   */
  buildMenu(template: readonly MenuItemOptions[]): Menu { return Menu.buildFromTemplate(template, this.menuHost); }

  createTray(image: string): Tray {
    const tray = new Tray(image);
    this.trays.push(tray);
    return tray;
  }

  /**
   * The file is placed under userDataDir, and the display list holds the full bounds of the one
   * display, not its work area.
   */
  windowState(options: Omit<WindowStateOptions, 'displays'>) {
    return createWindowState({ ...options, file: join(this.userDataDir, options.file), displays: () => [this.display.bounds] });
  }

  /**
   * Records the arguments and reports success; the windows and the shell stay as they are.
   */
  async relaunch(extraArgs: string[] = []): Promise<boolean> {
    this.relaunches.push(extraArgs);
    return true;
  }

  /**
   * Uses destroy rather than close, so a listener that prevents closing cannot keep a window
   * alive. closedShell is set first and can already be read in the "closed" listeners. With no
   * live windows, "window-all-closed" is not raised.
   */
  async close(): Promise<void> {
    this.closedShell = true;
    for (const win of this.getAllWindows()) await win.destroy();
  }
}
