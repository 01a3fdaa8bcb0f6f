// The desktop shell as the rest of the main process sees it. Nothing outside platform/shell/ talks to
// the browser engine directly.
import type { LooseRecord } from '../../common/looseValues.js';
import type { Clipboard } from './clipboard.js';
import type { Display, Rect } from './geometry.js';
import type { CrashReporter } from './crashReports.js';
import type { DialogLayer } from './dialogs.js';
import type { ApplicationMenu, Menu, MenuItemOptions, Tray } from './menus.js';
import type { Notifier } from './notifications.js';
import type { SystemOpener } from './opener.js';
import type { EventEmitter } from 'node:events';
import type { NativeTheme } from './theme.js';
import type { WindowState, WindowStateOptions } from './windowState.js';

export type { Display, Rect } from './geometry.js';

/** Always-on-top levels a desktop may offer; recorded here, and all kept above others the same way. */
export type AlwaysOnTopLevel = 'normal' | 'floating' | 'torn-off-menu' | 'modal-panel' | 'main-menu' | 'status' | 'pop-up-menu' | 'screen-saver';

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Created hidden when false (the default is shown). */
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  resizable?: boolean;
  parentId?: number;
  backgroundColor?: string;
  zoomFactor?: number;
  /**
   * The partition whose cookies and storage the window uses. App pages always live in the
   * application's own partition; outside pages name theirs ("persist:…" keeps it on disk).
   */
  partition?: string;
  /** Gives the page the app bridge. Only app pages (the private origin) ever receive it. */
  bridge?: boolean;
  /** Gives an outside page's top frame a transport to this handler (never to app pages). */
  pageBridge?: PageBridge;
  /** Script run at document start in the main frame, before the page's own scripts, on every load. */
  initScript?: string;
  muted?: boolean;
  userAgent?: string;
  /**
   * The window outlives its page: when the engine closes the page of a headless run (nobody else
   * can), the window reports it as gone ("render-process-gone", reason "closed") and its next
   * reload opens a new page. Otherwise the window closes with its page.
   */
  keepWhenPageLost?: boolean;
  /** The bound of the pushes waiting for the page, in approximate bytes (the shell's default otherwise). */
  pushQueueBytes?: number;
}

/** Extra features a native shell would give; accepted and recorded so callers need no branches. */
export interface RecordedFeatures {
  frame: boolean;
  transparent: boolean;
  alwaysOnTop: boolean;
  alwaysOnTopLevel: AlwaysOnTopLevel;
  skipTaskbar: boolean;
  ignoreMouseEvents: boolean;
  visibleOnAllWorkspaces: boolean;
  minimumSize: [number, number];
  resizable: boolean;
  parentId?: number;
  backgroundColor?: string;
}

export interface CancellableEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  url: string;
  isMainFrame: boolean;
}

export interface ConsoleMessage {
  level: 'debug' | 'info' | 'warning' | 'error';
  text: string;
  url?: string;
}

export interface WindowOpenRequest {
  url: string;
  frameName: string;
}

/** What a window does with a pop-up its page asked for. */
export type WindowOpenDecision = 'allow' | 'deny';

export interface ShellWindowEvents {
  'ready-to-show': [];
  show: [];
  hide: [];
  focus: [];
  blur: [];
  minimize: [];
  maximize: [];
  restore: [];
  resize: [];
  move: [];
  close: [CancellableEvent];
  closed: [];
  'render-process-gone': [{ reason: string }];
  'did-fail-load': [LoadFailure];
  'did-finish-load': [];
  'did-navigate': [string];
  'will-navigate': [string];
  'console-message': [ConsoleMessage];
}

export type WindowEventName = keyof ShellWindowEvents;

export interface NavigationHistory {
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface DebuggerSession {
  /** Answers the protocol's result, which the caller reads as the type it names. */
  send<T = LooseRecord>(method: string, params?: Record<string, unknown>): Promise<T>;
  on(event: string, listener: (params: LooseRecord) => void): void;
  off(event: string, listener: (params: LooseRecord) => void): void;
  detach(): Promise<void>;
  readonly detached: boolean;
  onDetach(listener: (reason: string) => void): void;
}

export interface ShellWindow {
  /** A numeric id that stays the same across the page's reloads; also its sender id. */
  readonly id: number;
  readonly partition: string;
  readonly features: RecordedFeatures;
  loadURL(url: string): Promise<void>;
  reload(): Promise<void>;
  getURL(): string;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;
  /** Asks to close: listeners of "close" may cancel. */
  close(): Promise<void>;
  /** Closes without asking. */
  destroy(): Promise<void>;
  /** The last known bounds: kept up to date by the shell, read without a round trip. */
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>): Promise<void>;
  getTitle(): string;
  setTitle(title: string): Promise<void>;
  getZoomFactor(): number;
  setZoomFactor(factor: number): Promise<void>;
  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void;
  setSkipTaskbar(flag: boolean): void;
  /**
   * Lets the pointer through the window to what lies below while `flag`; with `forward` the page still
   * hears where the pointer moves (X11 only; elsewhere recorded only).
   */
  setIgnoreMouseEvents(flag: boolean, options?: { forward?: boolean }): void;
  setVisibleOnAllWorkspaces(flag: boolean): void;
  setMinimumSize(width: number, height: number): void;
  /** The window's own menu; its accelerators work in the window, before the application menu's. */
  setMenu(menu: Menu | null): void;
  moveTop(): Promise<void>;
  setUserAgent(userAgent: string, metadata?: Record<string, unknown>): Promise<void>;
  setAudioMuted(muted: boolean): Promise<void>;
  executeJavaScript<T = unknown>(code: string): Promise<T>;
  /** A PNG picture of what the page shows. */
  capturePage(): Promise<Uint8Array>;
  insertCSS(css: string): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  navigationHistory(): Promise<NavigationHistory>;
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void;
  /**
   * Decides main-frame navigations the page starts itself (links, scripts, redirects of them);
   * false cancels one. App pages are locked to the app origin whatever the guard says.
   */
  setNavigationGuard(guard: ((url: string) => boolean) | null): void;
  /**
   * Pushes a message to the page's bridge; messages arrive in order and are dropped once the page is
   * gone. Arguments marked as snapshots (`pushSnapshot`) may be left out (sent as undefined) when a
   * later snapshot of the same key follows, or when the page falls behind; nothing else is dropped.
   */
  push(channel: string, ...args: unknown[]): void;
  /** A debugging-protocol session attached to this window's page. */
  attachDebugger(): Promise<DebuggerSession>;
  on<E extends WindowEventName>(event: E, listener: (...args: ShellWindowEvents[E]) => void): this;
  once<E extends WindowEventName>(event: E, listener: (...args: ShellWindowEvents[E]) => void): this;
  off<E extends WindowEventName>(event: E, listener: (...args: ShellWindowEvents[E]) => void): this;
}

/** Who called over the bridge: the window and the page address of the calling frame. */
export interface BridgeSender {
  windowId: number;
  url: string;
}

/** The main process's end of the bridge; one handler serves every app window. */
export interface BridgeHandler {
  invoke(sender: BridgeSender, channel: string, args: unknown[]): Promise<unknown>;
  send(sender: BridgeSender, channel: string, args: unknown[]): void;
}

/**
 * The bridge of an outside page: its top frame reaches `handler` through a transport that `script`
 * (run at document start, before the page's own scripts) takes over.
 */
export interface PageBridge {
  handler: BridgeHandler;
  script?: string;
}

export interface RequestDetails {
  url: string;
  method: string;
  resourceType: string;
  headers: Record<string, string>;
  isMainFrame: boolean;
  isNavigation: boolean;
  windowId?: number;
}

/** A request filter's answer: cancel it, or send it on with these headers (all of them). */
export type RequestDecision = { cancel: true } | { requestHeaders: Record<string, string> } | undefined;

export type RequestFilter = (details: RequestDetails) => RequestDecision;

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite: 'Strict' | 'Lax' | 'None';
}

export interface CookieInput {
  url?: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  expires?: number;
  httpOnly?: boolean;
  secure?: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
}

export type StorageKind = 'cookies' | 'localstorage' | 'cachestorage' | 'indexdb' | 'serviceworkers' | 'cache';

export interface ShellPartition {
  readonly name: string;
  readonly persistent: boolean;
  /** One filter per partition: it sees every request of its pages before it is sent. */
  setRequestFilter(filter: RequestFilter | null): Promise<void>;
  /** Permissions its pages are granted without asking; everything else is refused. */
  setGrantedPermissions(permissions: string[]): Promise<void>;
  setUserAgent(userAgent: string | null): void;
  getUserAgent(): string | null;
  cookies(urls?: string[]): Promise<Cookie[]>;
  setCookie(cookie: CookieInput): Promise<void>;
  removeCookies(filter: { name?: string; domain?: string; path?: string }): Promise<void>;
  clearStorageData(origin: string, kinds: StorageKind[]): Promise<void>;
  /** Script run at document start in the main frame of every page of the partition. */
  addInitScript(script: string): Promise<void>;
  /**
   * A fetch that carries the partition's cookies and stores the cookies it is answered with. With
   * `redirect: 'manual'` a redirect is answered as it came, not followed.
   */
  sessionFetch(url: string, init?: SessionFetchInit): Promise<Response>;
  /** Writes cookies and local storage of a persistent partition to disk now. */
  flush(): Promise<void>;
}

export interface SessionFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  redirect?: 'follow' | 'manual';
  signal?: AbortSignal;
  /** Sends one hop (redirects are never followed by it); by default the process's fetch. */
  send?: (url: string, init: RequestInit & { redirect: 'manual' }) => Promise<Response>;
}

export interface ShellLaunchOptions {
  userDataDir: string;
  /** The built renderer pages served at the app origin. */
  rendererDir: string;
  /** The bridge script of app pages, run at document start right after the transport is defined. */
  bridgeScript?: string;
  headless: boolean;
  chromiumPath?: string;
  lang?: string;
  disableHardwareAcceleration?: boolean;
  crashDumpsDir?: string;
  /** Where a download goes; null cancels it. By default the save dialog asks. */
  chooseDownloadPath?: (suggestedName: string) => Promise<string | null>;
  log?: (level: 'error' | 'warn' | 'info' | 'debug', message: string, ...details: unknown[]) => void;
  /** The browser's environment (for example the display it draws on); the process's own by default. */
  env?: Record<string, string | undefined>;
  /** Dialogs to use instead of the desktop's (tests script their answers). */
  dialogs?: DialogLayer;
  appName?: string;
  /** The application's own version, written into crash reports. */
  version?: string;
  /** How often the bounds of visible windows are read back, to notice moves the user made. */
  boundsPollMs?: number;
  /** How often persistent partitions write their cookies and storage to disk. */
  partitionFlushMs?: number;
}

export interface ShellEvents {
  'window-created': [ShellWindow];
  'window-all-closed': [];
  /** A menu's quit item was chosen. */
  'quit-requested': [];
  disconnected: [];
}

/** Answers an app-origin address with a file on disk, or null for "not found". */
export type AppFileSource = (url: URL) => string | null | Promise<string | null>;

export interface Shell {
  readonly appOrigin: string;
  /** Answers app-origin requests of this path from files the source names instead of the renderer build. */
  setAppFileSource(pathname: string, source: AppFileSource): void;
  readonly headless: boolean;
  readonly userDataDir: string;
  createWindow(options?: WindowOptions): Promise<ShellWindow>;
  getAllWindows(): ShellWindow[];
  fromId(id: number): ShellWindow | undefined;
  getFocusedWindow(): ShellWindow | undefined;
  getPartition(name: string): Promise<ShellPartition>;
  setBridgeHandler(handler: BridgeHandler | null): void;
  getPrimaryDisplay(): Promise<Display>;
  /** The browser engine's full version ("131.0.6778.85"). */
  engineVersion(): string;
  /** The proxy rule the browser takes for an address ("DIRECT", "PROXY host:port", …), from the environment it was given. */
  resolveProxy(url: string): Promise<string>;
  /** The URL of an app page, e.g. appUrl("splash") for the splash page. */
  appUrl(page: string, query?: Record<string, string>): string;
  on<E extends keyof ShellEvents>(event: E, listener: (...args: ShellEvents[E]) => void): this;
  off<E extends keyof ShellEvents>(event: E, listener: (...args: ShellEvents[E]) => void): this;
  dialogs: DialogLayer;
  readonly applicationMenu: ApplicationMenu;
  /** A menu whose `popup` shows it next to the window it is given (on a desktop). */
  buildMenu(template: readonly MenuItemOptions[]): Menu;
  /** A tray icon; on a desktop it is kept on show in a small window of its own. */
  createTray(image: string): Tray;
  readonly notifier: Notifier;
  readonly opener: SystemOpener;
  /** The clipboard (the system's on a desktop). */
  readonly clipboard: Clipboard;
  /** 'suspend' and 'resume' of the system, where it reports them. */
  readonly power: EventEmitter<{ suspend: []; resume: [] }>;
  readonly theme: NativeTheme;
  readonly crashReporter: CrashReporter;
  /** Remembers a window's position and size in a file (named relative to the user-data folder). */
  windowState(options: Omit<WindowStateOptions, 'displays'>): WindowState;
  /** Starts the application again with the same command line (plus `extraArgs`); the caller then quits. */
  relaunch(extraArgs?: string[]): Promise<boolean>;
  /** Closes every window and the browser; persistent partitions are written first. */
  close(): Promise<void>;
}
