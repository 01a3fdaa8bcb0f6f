// One window: a Chromium page plus the window operations a desktop shell offers, done over the
// debugging protocol where the engine has them and recorded where it has not.
import { EventEmitter } from 'node:events';
import type { CDPSession, Dialog, Page } from 'playwright-core';
import type { DialogLayer } from './dialogs.js';
import { isAppUrl } from './appOrigin.js';
import { PushQueue, pagePushRoad } from './bridgeTransport.js';
import { PageHeapBound } from './pageHeap.js';
import { netErrorCode } from './netErrors.js';
import { OUT_OF_SIGHT } from './launcher.js';
import { acceleratorOfKey, type Menu } from './menus.js';
import { protocolCalls } from './protocolCalls.js';
import type { WindowStateHint, X11Desktop } from './x11Desktop.js';
import type {
  AlwaysOnTopLevel, CancellableEvent, DebuggerSession, NavigationHistory, RecordedFeatures, Rect,
  ShellWindow, ShellWindowEvents, WindowEventName, WindowOpenDecision, WindowOpenRequest, WindowOptions,
} from './types.js';

export interface WindowHost {
  readonly headless: boolean;
  /** The X desktop's window hints; null where there are none to give. */
  readonly desktop: X11Desktop | null;
  windowsWithParent(id: number): ChromiumWindow[];
  windowOfId(id: number): ChromiumWindow | undefined;
  log(level: 'error' | 'warn' | 'info' | 'debug', message: string, ...details: unknown[]): void;
  focused(win: ChromiumWindow): void;
  closed(win: ChromiumWindow): void;
  adoptPopup(popup: Page, opener: ChromiumWindow): Promise<void>;
  /** A fresh page for a window whose page was lost, set up as the window's first one was. */
  replacePage(win: ChromiumWindow): Promise<Page>;
  applyUserAgent(page: Page, userAgent: string, metadata?: Record<string, unknown>): Promise<void>;
  /** Where an app page's alert() is shown. */
  readonly dialogs: Pick<DialogLayer, 'showMessageBox'>;
  /** The desktop's focus came to the window or left it. */
  focusMoved(win: ChromiumWindow, focused: boolean): void;
  /** The keys an app window's page hands to the shell rather than handling them itself. */
  acceleratorKeys(win: ChromiumWindow): string[];
  /** A key of `acceleratorKeys` was pressed in the window's page. */
  acceleratorPressed(win: ChromiumWindow, accelerator: string): void;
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

/** The isolated world the shell's own listeners run in, out of reach of the page's scripts. */
const SHELL_WORLD = 'talkvane-shell';
/** The shell world's switch that says whether the shell follows the pointer for the page. */
const FOLLOW_POINTER = 'followPointer';
/** How often the pointer is read while a window lets it through, so that its page still hears it move. */
const POINTER_FOLLOW_MS = 30;
const SHELL_BINDING = '__talkvaneShell';

/** What a page tells the shell through the binding of its isolated world. */
type PageReport =
  | { type: 'focus' | 'blur' | 'drag-end' }
  | { type: 'key'; key: string }
  | { type: 'drag'; edge: string; x: number; y: number }
  | { type: 'drag-move'; x: number; y: number };

/** How the shell's listeners treat presses in a frameless window: drag regions move it, its edges resize it. */
interface FramelessPointer {
  frameless: boolean;
  resizable: boolean;
}

/** How near the edge of a frameless resizable window a press resizes it, in CSS pixels. */
const RESIZE_EDGE_PX = 6;

/** How long a failed load waits for the engine's error page to commit (it comes at once unless the machine is loaded). */
const ERROR_PAGE_WAIT_MS = 10_000;

/** The bounds a move or resize gives the window, from the bounds it had when the press began. */
export function draggedBounds(start: Rect, edge: string, dx: number, dy: number, minimum: readonly [number, number]): Rect {
  if (!edge) return { ...start, x: start.x + dx, y: start.y + dy };
  const [minWidth, minHeight] = [Math.max(minimum[0], 1), Math.max(minimum[1], 1)];
  let { x, y, width, height } = start;
  if (edge.includes('e')) width = Math.max(start.width + dx, minWidth);
  if (edge.includes('s')) height = Math.max(start.height + dy, minHeight);
  if (edge.includes('w')) {
    width = Math.max(start.width - dx, minWidth);
    x = start.x + start.width - width;
  }
  if (edge.includes('n')) {
    height = Math.max(start.height - dy, minHeight);
    y = start.y + start.height - height;
  }
  return { x, y, width, height };
}

/**
 * The shell's listeners in a desktop window's top frame: where the focus goes, a close the desktop
 * asks for (held by a beforeunload the shell answers), and the keys the shell handles for app pages.
 */
function desktopScript(keys: readonly string[], pointer: FramelessPointer): string {
  return `(() => {
  if (window.top !== window) return;
  const report = (message) => { try { ${SHELL_BINDING}(JSON.stringify(message)); } catch {} };
  addEventListener('focus', () => report({ type: 'focus' }));
  addEventListener('blur', () => report({ type: 'blur' }));
  addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });
  // While the window lets the pointer through, the shell moves the page's pointer along. The engine
  // then counts the pointer outside the window between those moves, so its own boundary events (all
  // from or to outside) are held back and the page hears those of the pointer's way over it instead.
  let followed = false;
  let under = null;
  const boundary = (from, to, at) => {
    const init = (relatedTarget, bubbles) => ({
      bubbles, cancelable: bubbles, composed: true, relatedTarget, clientX: at.clientX, clientY: at.clientY,
      screenX: at.screenX, screenY: at.screenY, pointerId: 1, pointerType: 'mouse', isPrimary: true,
    });
    const fire = (node, pointerType, mouseType, relatedTarget, bubbles) => {
      node.dispatchEvent(new PointerEvent(pointerType, init(relatedTarget, bubbles)));
      node.dispatchEvent(new MouseEvent(mouseType, init(relatedTarget, bubbles)));
    };
    const chain = (node) => { const nodes = []; for (let n = node; n; n = n.parentElement) nodes.push(n); return nodes; };
    if (from) {
      fire(from, 'pointerout', 'mouseout', to, true);
      for (const node of chain(from)) if (!to || !node.contains(to)) fire(node, 'pointerleave', 'mouseleave', to, false);
    }
    if (to) {
      fire(to, 'pointerover', 'mouseover', from, true);
      for (const node of chain(to).reverse()) if (!from || !node.contains(from)) fire(node, 'pointerenter', 'mouseenter', from, false);
    }
  };
  for (const type of ['pointerover', 'pointerout', 'pointerenter', 'pointerleave', 'mouseover', 'mouseout', 'mouseenter', 'mouseleave']) {
    addEventListener(type, (event) => {
      if (!event.isTrusted) return;
      if (followed) {
        if (event.relatedTarget === null) event.stopImmediatePropagation();
      } else if (type === 'pointerover') {
        under = event.target;
      } else if (type === 'pointerout' && event.relatedTarget === null) {
        under = null;
      }
    }, true);
  }
  addEventListener('pointermove', (event) => {
    if (!followed || !event.isTrusted || event.target === under) return;
    const from = under;
    under = event.target;
    boundary(from, under, event);
  }, true);
  // 'on' while the shell follows the pointer over the window, 'left' once it went off the window, 'off' when done.
  globalThis.${FOLLOW_POINTER} = (state) => {
    if (state === 'left' && followed && under) boundary(under, null, { clientX: -1, clientY: -1, screenX: 0, screenY: 0 });
    if (state === 'left') under = null;
    followed = state === 'on';
  };
  if (${pointer.frameless}) {
    const edgeOf = (event) => {
      if (!${pointer.resizable}) return '';
      const near = ${RESIZE_EDGE_PX};
      return (event.clientY < near ? 'n' : event.clientY >= innerHeight - near ? 's' : '')
        + (event.clientX < near ? 'w' : event.clientX >= innerWidth - near ? 'e' : '');
    };
    // The nearest element that says decides: a drag region moves the window, a no-drag one (a button) does not.
    const inDragRegion = (target) => {
      for (let node = target; node && node.nodeType === 1; node = node.parentElement) {
        const region = getComputedStyle(node).getPropertyValue('-webkit-app-region');
        if (region === 'no-drag') return false;
        if (region === 'drag') return true;
      }
      return false;
    };
    let pressed = null;
    addEventListener('pointerdown', (event) => {
      if (event.button !== 0 || !event.isPrimary) return;
      const edge = edgeOf(event);
      if (!edge && !inDragRegion(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      pressed = event.pointerId;
      try { event.target.setPointerCapture(event.pointerId); } catch {}
      report({ type: 'drag', edge, x: event.screenX, y: event.screenY });
    }, true);
    addEventListener('pointermove', (event) => {
      if (event.pointerId === pressed) report({ type: 'drag-move', x: event.screenX, y: event.screenY });
    }, true);
    const release = (event) => {
      if (event.pointerId !== pressed) return;
      pressed = null;
      report({ type: 'drag-end' });
    };
    addEventListener('pointerup', release, true);
    addEventListener('pointercancel', release, true);
  }
  const keys = new Set(${JSON.stringify(keys)});
  if (!keys.size) return;
  const nameOf = ${acceleratorOfKey.toString()};
  addEventListener('keydown', (event) => {
    const key = nameOf(event);
    if (!key || !keys.has(key)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat) report({ type: 'key', key });
  }, true);
})();`;
}

/** More browser chrome than this above a page means a tab strip and toolbar. */
const TAB_STRIP_HEIGHT = 40;

function definedOnly(bounds: Partial<Rect>): Partial<Rect> {
  return Object.fromEntries(Object.entries(bounds).filter(([, value]) => value !== undefined).map(([k, v]) => [k, Math.round(v)]));
}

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
  /** The bounds of a window kept out of sight while hidden, given back when it is shown. */
  private outOfSight?: Rect;
  /** The window's X window, once known. */
  private xid: Promise<number | null> = Promise.resolve(null);

  /** Changes of whether the window lets the pointer through, applied one after the other. */
  private passThrough: Promise<void> = Promise.resolve();
  /** Counts those changes; a pointer follower stops once a newer change came. */
  private passThroughRun = 0;

  /** The X window showing the page (null where there is none to name). */
  get desktopWindowId(): Promise<number | null> {
    return this.xid;
  }
  private boundsTimer?: NodeJS.Timeout;
  private openHandler: (request: WindowOpenRequest) => WindowOpenDecision = () => 'deny';
  private navigationGuard: ((url: string) => boolean) | null = null;
  /** Set while the application itself navigates, so guards judge only what the page starts. */
  private ownNavigation = 0;
  /** Whether the shell hears the page's focus and close requests (desktop windows). */
  private desktopWatched = false;
  /** The top frame is about to leave its document: a beforeunload now belongs to that navigation. */
  private navigationPending = false;
  /** Set while the engine pretends the page has the focus; its focus reports then mean nothing. */
  private focusEmulated = 0;
  /** A press on a drag region or an edge of a frameless window: where it began and the bounds then. */
  private dragging: { edge: string; x: number; y: number; bounds: Rect } | null = null;
  /** The newest bounds a drag asks for, until they are applied. */
  private dragTarget: Rect | null = null;
  private dragApplied: Promise<void> = Promise.resolve();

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
    return new PushQueue(pagePushRoad(page), {
      maxBytes: this.options.pushQueueBytes,
      behind: (bytes) => this.host.log('warn', '[Shell] a page falls behind its pushes', { windowId: this.id, bytes }),
      unsendable: (channel, error) => this.host.log('error', '[Shell] a push could not be written and was dropped', { windowId: this.id, channel, error: String(error) }),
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
    if (this.bridged) {
      let session: Promise<CDPSession> | undefined;
      const heap = new PageHeapBound(() => (session ??= page.context().newCDPSession(page)));
      page.once('close', () => heap.stop());
    }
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
    page.on('dialog', (dialog) => { void this.handlePageDialog(dialog); });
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
    // The new page is a new desktop window: it gets the hints, the place and the visibility of the lost one.
    this.desktopWatched = false;
    await this.watchDesktop();
    await this.applyDesktopHints();
    if (!this.host.headless) {
      if (this.visible) await this.applyBounds(this.getBounds()).catch(() => {});
      else await this.putOutOfSight();
    }
    await lost.close({ runBeforeUnload: false }).catch(() => {});
    if (this.address) await this.navigating(() => page.goto(this.address, { waitUntil: 'load' }));
  }

  private async handlePopup(popup: Page): Promise<void> {
    let frameName = '';
    let tab = false;
    try {
      let above = 0;
      [frameName, above] = await popup.evaluate(() => [window.name, outerHeight - innerHeight] as const);
      // A tab lies in a browser window with a tab strip and toolbar above the page; a pop-up has no more than its opener.
      const opener = await this.page.evaluate(() => outerHeight - innerHeight).catch(() => 0);
      tab = !this.host.headless && above > opener + TAB_STRIP_HEIGHT;
    } catch { /* closed already */ }
    const request = { url: popup.url(), frameName };
    // A page that asked for a tab gets a pop-up window instead: the application shows no browser tabs.
    if (tab) {
      await this.reopenAsPopup(popup, request);
      return;
    }
    let decision: WindowOpenDecision = 'deny';
    try {
      decision = this.openHandler(request);
    } catch (error) {
      this.host.log('error', '[Shell] window-open handler failed', error);
    }
    if (decision === 'allow') await this.host.adoptPopup(popup, this);
    else await popup.close().catch(() => {});
  }

  private async reopenAsPopup(tab: Page, request: WindowOpenRequest): Promise<void> {
    const size = await tab.evaluate(() => [outerWidth, outerHeight]).catch(() => [800, 600]);
    await tab.close().catch(() => {});
    if (this.destroyed || !request.url || request.url === 'about:blank') return;
    try {
      await (await this.session()).send('Runtime.evaluate', {
        expression: `void window.open(${JSON.stringify(request.url)}, ${JSON.stringify(request.frameName)}, ${JSON.stringify(`popup,noopener,width=${size[0]},height=${size[1]}`)})`,
        userGesture: true,
      });
    } catch (error) {
      this.host.log('debug', '[Shell] pop-up not reopened', error);
    }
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

  /**
   * Learns which desktop window this is (while the page is still blank) and gives it the hints
   * the engine cannot: no task-bar entry, above the others, above its parent, no frame.
   */
  async applyDesktopHints(): Promise<void> {
    const desktop = this.host.desktop;
    if (!desktop || this.host.headless) return;
    this.xid = desktop.identify((title) => this.page.evaluate((t) => { document.title = t; }, title), this.options.title ?? '');
    const xid = await this.xid;
    if (xid === null) return;
    if (this.features.skipTaskbar) await desktop.setState(xid, 'skipTaskbar', true);
    if (this.features.alwaysOnTop) await desktop.setState(xid, 'above', true);
    // The shell moves a frameless window by its page's drag regions and resizes it by its edges.
    if (!this.features.frame) await desktop.setUndecorated(xid);
    const parent = this.features.parentId === undefined ? undefined : this.host.windowOfId(this.features.parentId);
    const parentXid = await parent?.xid;
    if (parentXid) await desktop.setTransientFor(xid, parentXid);
  }

  /**
   * On a desktop the engine's pretended focus is turned off, so the page hears the real focus, and
   * the shell's listeners go into an isolated world of every document the window shows.
   */
  async watchDesktop(): Promise<void> {
    if (this.host.headless || this.destroyed) return;
    const page = this.page;
    try {
      const session = await this.session();
      const { frameTree } = await session.send('Page.getFrameTree');
      const topFrame = frameTree.frame.id;
      session.on('Runtime.bindingCalled', ({ name, payload }) => {
        if (name === SHELL_BINDING && page === this.currentPage) this.pageReported(payload);
      });
      const leaving = (frameId: string) => { if (frameId === topFrame) this.navigationPending = true; };
      const settled = (frameId: string) => { if (frameId === topFrame) this.navigationPending = false; };
      session.on('Page.frameRequestedNavigation', ({ frameId }) => leaving(frameId));
      session.on('Page.frameStartedNavigating', ({ frameId, navigationType }) => { if (navigationType !== 'sameDocument') leaving(frameId); });
      session.on('Page.frameNavigated', ({ frame }) => {
        settled(frame.id);
        // A new document may bring back the engine's pretended focus that the driver asked for.
        if (frame.id === topFrame && this.focusEmulated === 0) void session.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => {});
      });
      session.on('Page.frameStoppedLoading', ({ frameId }) => settled(frameId));
      await session.send('Page.enable');
      await session.send('Runtime.enable');
      await session.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD });
      const keys = this.bridged ? this.host.acceleratorKeys(this) : [];
      // App pages mark their drag regions; an outside page's presses stay its own.
      const pointer = { frameless: !this.features.frame && this.bridged, resizable: this.features.resizable };
      await session.send('Page.addScriptToEvaluateOnNewDocument', { source: desktopScript(keys, pointer), worldName: SHELL_WORLD, runImmediately: true });
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
      this.desktopWatched = true;
    } catch (error) {
      this.host.log('debug', '[Shell] the window\'s focus and close are not heard', error);
    }
  }

  private pageReported(payload: string): void {
    let report: PageReport;
    try {
      report = JSON.parse(payload) as PageReport;
    } catch {
      return;
    }
    if (report.type === 'key') {
      if (typeof report.key === 'string') this.host.acceleratorPressed(this, report.key);
    } else if (report.type === 'drag') {
      const drag = { edge: String(report.edge), x: report.x, y: report.y, bounds: this.getBounds() };
      this.dragging = drag;
      // The desktop may have moved the window since the bounds were last read.
      void this.refreshBounds().then((bounds) => { if (this.dragging === drag && !this.dragTarget) drag.bounds = bounds; });
    } else if (report.type === 'drag-move') {
      const drag = this.dragging;
      if (!drag || !Number.isFinite(report.x) || !Number.isFinite(report.y)) return;
      this.dragTo(draggedBounds(drag.bounds, drag.edge, report.x - drag.x, report.y - drag.y, this.features.minimumSize));
    } else if (report.type === 'drag-end') {
      this.dragging = null;
      void this.dragApplied.then(() => this.refreshBounds());
    } else if (this.focusEmulated === 0 && !this.destroyed) {
      this.host.focusMoved(this, report.type === 'focus');
    }
  }

  /**
   * Moves or resizes the window as the pointer goes, the newest place only: the engine is asked once
   * the place before is applied. The window manager, where one runs, takes it like any move of ours.
   */
  private dragTo(bounds: Rect): void {
    const waiting = this.dragTarget !== null;
    this.dragTarget = bounds;
    if (waiting) return;
    this.dragApplied = (async () => {
      while (this.dragTarget && !this.destroyed) {
        const { x, y, width, height } = this.dragTarget;
        this.dragTarget = null;
        try {
          const session = await this.session();
          await session.send('Browser.setWindowBounds', { windowId: await this.windowId(), bounds: { left: x, top: y, width, height } });
        } catch (error) {
          this.host.log('debug', '[Shell] the window was not moved', error);
        }
      }
      this.dragTarget = null;
    })();
  }

  /**
   * Runs work that needs a focused page (the clipboard API) with the focus pretended for a moment;
   * the shell's idea of the focus is read back from the page afterwards.
   */
  async withPageFocus<T>(work: () => Promise<T>): Promise<T> {
    if (!this.desktopWatched) return work();
    const session = await this.session();
    this.focusEmulated++;
    try {
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      return await work();
    } finally {
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => {});
      this.focusEmulated--;
      if (this.focusEmulated === 0) {
        const focused = await this.page.evaluate(() => document.hasFocus()).catch(() => this.focusedFlag);
        if (focused !== this.focusedFlag && !this.destroyed) this.host.focusMoved(this, focused);
      }
    }
  }

  private hint(hint: WindowStateHint, on: boolean): void {
    const desktop = this.host.desktop;
    if (!desktop) return;
    void this.xid.then((xid) => (xid === null ? undefined : desktop.setState(xid, hint, on))).catch(() => {});
  }

  /** Without a window manager nothing keeps children above their parent, so they are raised with it. */
  private async raiseChildren(): Promise<void> {
    const desktop = this.host.desktop;
    if (!desktop || await desktop.hasWindowManager()) return;
    for (const child of this.host.windowsWithParent(this.id)) {
      if (!child.isVisible()) continue;
      const xid = await child.xid;
      if (xid !== null) await desktop.raise(xid);
      await child.raiseChildren();
    }
  }

  /** Hides a window created hidden; on a desktop it is put out of sight. */
  async applyInitialVisibility(): Promise<void> {
    if (!this.visible && !this.host.headless) await this.putOutOfSight();
  }

  /**
   * A hidden window is minimised; without a window manager minimising does nothing, so it goes off
   * screen first. Its bounds stay the ones it had, and it gets them back when shown.
   */
  private async putOutOfSight(): Promise<void> {
    if (this.destroyed) return;
    if (!this.outOfSight) this.outOfSight = await this.refreshBounds();
    try {
      const session = await this.session();
      const windowId = await this.windowId();
      if (this.host.desktop && !(await this.host.desktop.hasWindowManager())) {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await session.send('Browser.setWindowBounds', { windowId, bounds: OUT_OF_SIGHT });
      }
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    } catch (error) {
      this.host.log('debug', '[Shell] window not put out of sight', error);
    }
  }

  /** Puts a window that was out of sight back where it was, once the desktop has restored it. */
  private async bringIntoSight(): Promise<void> {
    const bounds = this.outOfSight;
    if (!bounds) return;
    this.outOfSight = undefined;
    await this.setWindowState('normal');
    try {
      const session = await this.session();
      const windowId = await this.windowId();
      for (let i = 0; i < 40; i++) {
        const { bounds: now } = await session.send('Browser.getWindowBounds', { windowId });
        if (now.windowState === 'normal') break;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    } catch { /* closing */ }
    await this.applyBounds(bounds);
  }

  override emit<E extends WindowEventName>(event: E, ...args: ShellWindowEvents[E]): boolean {
    try {
      return super.emit(event as WindowEventName, ...(args as ShellWindowEvents[WindowEventName]));
    } catch (error) {
      this.host.log('error', `[Shell] "${event}" listener failed`, error);
      return true;
    }
  }

  async loadURL(url: string): Promise<void> {
    if (this.bridged && !isAppUrl(url)) throw new Error(`App windows load only app pages: ${url}`);
    this.address = url;
    await this.navigating(() => this.page.goto(url, { waitUntil: 'load' }).catch(async (error: unknown) => {
      // The engine reports a failed load before it commits its error page, and a load asked for in that
      // gap is aborted (its beforeunload cannot be answered): the failure is reported once the error page is in.
      if (/net::ERR_(?!ABORTED)/.test(String(error)) && !this.page.isClosed()) {
        await this.page.waitForURL((at) => at.protocol === 'chrome-error:', { waitUntil: 'commit', timeout: ERROR_PAGE_WAIT_MS }).catch(() => {});
      }
      throw error;
    }));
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
    if (!this.host.headless) {
      if (this.outOfSight) await this.bringIntoSight();
      else await this.setWindowState('normal');
    }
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
    if (!this.host.headless) await this.putOutOfSight();
    this.visible = false;
    this.emit('hide');
    this.emit('blur');
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    await this.page.bringToFront().catch(() => {});
    await this.raiseChildren();
    this.host.focused(this);
  }

  /** Whether the desktop's focus is in this window, as its page knows it (false where the page's focus is pretended). */
  async holdsDesktopFocus(): Promise<boolean> {
    if (!this.desktopWatched || this.focusEmulated > 0 || this.destroyed) return false;
    return this.page.evaluate(() => document.hasFocus()).catch(() => false);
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
    return { ...(this.outOfSight ?? this.bounds) };
  }

  /** Reads the bounds back from the engine and reports a move or resize the user made. */
  async refreshBounds(): Promise<Rect> {
    if (this.destroyed || this.outOfSight) return this.getBounds();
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
    if (this.outOfSight) {
      // A hidden window takes its new bounds when it is shown again.
      const [minWidth, minHeight] = this.features.minimumSize;
      const next = { ...this.outOfSight, ...definedOnly(bounds) };
      this.outOfSight = { ...next, width: Math.max(next.width, minWidth), height: Math.max(next.height, minHeight) };
      const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
      const resized = this.outOfSight.width !== this.bounds.width || this.outOfSight.height !== this.bounds.height;
      this.bounds = { ...this.outOfSight };
      if (resized) this.emit('resize');
      if (moved) this.emit('move');
      return;
    }
    await this.applyBounds(bounds);
  }

  private async applyBounds(bounds: Partial<Rect>): Promise<void> {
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
    // A window manager answers a move a moment later; until then the engine may report other bounds.
    for (let i = 0; i < 20; i++) {
      const { bounds: now } = await session.send('Browser.getWindowBounds', { windowId }).catch(() => ({ bounds: next }));
      if (Object.entries(next).every(([key, value]) => now[key as keyof typeof now] === value)) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await this.refreshBounds();
  }

  /** An app page's alert() is the shell's message box; other page dialogs are dismissed, as an engine without them would. */
  private async handlePageDialog(dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() === 'beforeunload' && this.desktopWatched) {
        // The application's own loads count only until they commit (they report their start as the page's
        // do): a close asked for while a page is still loading is a close.
        const navigating = this.navigationPending || this.destroying;
        this.navigationPending = false;
        if (navigating) {
          await dialog.accept();
          return;
        }
        // Nothing navigates, so the desktop asked the window to close (its frame's button, Alt+F4, the
        // task bar): the page stays, and the shell's own close, which listeners may cancel, decides.
        // Another debugging client may have answered the dialog already; the close is asked for all the same.
        await dialog.dismiss().catch(() => {});
        this.host.log('info', '[Shell] the desktop asked a window to close', { windowId: this.id });
        await this.close();
        return;
      }
      if (dialog.type() === 'alert' && this.bridged) {
        await this.host.dialogs.showMessageBox({ type: 'info', title: this.getTitle(), message: dialog.message() });
        await dialog.accept();
      } else {
        this.host.log('info', `[Shell] a page's ${dialog.type()} was dismissed`, { windowId: this.id });
        await dialog.dismiss();
      }
    } catch (error) {
      this.host.log('debug', '[Shell] a page dialog ended with its page', error);
    }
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
    const changed = this.features.alwaysOnTop !== flag;
    this.features.alwaysOnTop = flag;
    this.features.alwaysOnTopLevel = level;
    if (changed) this.hint('above', flag);
  }

  setSkipTaskbar(flag: boolean): void {
    const changed = this.features.skipTaskbar !== flag;
    this.features.skipTaskbar = flag;
    if (changed) this.hint('skipTaskbar', flag);
  }

  setIgnoreMouseEvents(flag: boolean, options: { forward?: boolean } = {}): void {
    const changed = this.features.ignoreMouseEvents !== flag;
    this.features.ignoreMouseEvents = flag;
    const desktop = this.host.desktop;
    if (!changed || !desktop || this.host.headless) return;
    const run = ++this.passThroughRun;
    // One change after the other, so that the last one asked for is the one that holds.
    this.passThrough = this.passThrough.then(async () => {
      const xid = await this.xid;
      if (xid === null || this.destroyed) return;
      if (flag && options.forward) await this.followPointerInPage('on');
      await desktop.setInputPassThrough(xid, flag);
      if (!flag) await this.followPointerInPage('off');
      if (flag && options.forward) void this.followPointer(xid, desktop, run);
    }).catch((error) => this.host.log('debug', '[Shell] clicks were not let through the window', error));
  }

  /** Tells the shell's listeners in the page whether the shell follows the pointer for it. */
  private async followPointerInPage(state: 'on' | 'left' | 'off'): Promise<void> {
    const session = await this.session();
    const { frameTree } = await session.send('Page.getFrameTree');
    // The world of that name already exists in the page: the same one is handed back.
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: SHELL_WORLD });
    await session.send('Runtime.evaluate', { contextId: executionContextId, expression: `globalThis.${FOLLOW_POINTER}?.(${JSON.stringify(state)})` });
  }

  /**
   * While the window lets the pointer through, its page still hears where the pointer goes (it says
   * from that when to take clicks again): the shell reads the pointer and moves the page's along.
   */
  private async followPointer(xid: number, desktop: X11Desktop, run: number): Promise<void> {
    const session = await this.session();
    let last = { x: NaN, y: NaN };
    let inside = true;
    try {
      while (run === this.passThroughRun && !this.destroyed) {
        const at = await desktop.pointerOver(xid);
        if (at.x !== last.x || at.y !== last.y) {
          last = at;
          const { width, height } = this.getBounds();
          const nowInside = at.x >= 0 && at.y >= 0 && at.x < width && at.y < height;
          // Off the window the page hears the pointer leave, as it would have without the pass-through.
          if (nowInside !== inside) await this.followPointerInPage(nowInside ? 'on' : 'left');
          inside = nowInside;
          if (inside) await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x / this.zoom, y: at.y / this.zoom });
        }
        await new Promise((resolve) => setTimeout(resolve, POINTER_FOLLOW_MS));
      }
    } catch (error) {
      if (!this.destroyed) this.host.log('debug', '[Shell] the pointer is no longer followed for the page', error);
    }
  }

  setVisibleOnAllWorkspaces(flag: boolean): void {
    const changed = this.features.visibleOnAllWorkspaces !== flag;
    this.features.visibleOnAllWorkspaces = flag;
    if (changed) this.hint('sticky', flag);
  }

  setMinimumSize(width: number, height: number): void {
    this.features.minimumSize = [width, height];
  }

  /** Read by the shell when a key of the window's page names an accelerator. */
  menu: Menu | null = null;

  setMenu(menu: Menu | null): void {
    this.menu = menu;
  }

  async moveTop(): Promise<void> {
    await this.page.bringToFront().catch(() => {});
    await this.raiseChildren();
  }

  async setUserAgent(userAgent: string, metadata?: Record<string, unknown>): Promise<void> {
    await this.host.applyUserAgent(this.page, userAgent, metadata);
  }

  async setAudioMuted(muted: boolean): Promise<void> {
    await this.page.evaluate((m) => {
      (window as unknown as { __talkvaneMuted?: boolean }).__talkvaneMuted = m;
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
    if (!(await this.navigationHistory().catch(() => ({ canGoBack: false }))).canGoBack) return;
    await this.navigating(() => this.page.goBack()).catch(() => {});
  }

  async goForward(): Promise<void> {
    await this.navigating(() => this.page.goForward()).catch(() => {});
  }

  async navigationHistory(): Promise<NavigationHistory> {
    const { currentIndex, entries } = await (await this.session()).send('Page.getNavigationHistory');
    // A new page starts on a blank entry before its first load; that is no page to go back to.
    const first = entries.length > 1 && entries[0].url === 'about:blank' ? 1 : 0;
    return { canGoBack: currentIndex > first, canGoForward: currentIndex < entries.length - 1 };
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
    const calls = protocolCalls(session);
    let detached = false;
    const detachListeners: ((reason: string) => void)[] = [];
    const markDetached = (reason: string) => {
      if (detached) return;
      detached = true;
      for (const listener of detachListeners) listener(reason);
    };
    this.page.once('close', () => markDetached('target closed'));
    return {
      send: <T>(method: string, params?: Record<string, unknown>) => calls.send(method, params) as Promise<T>,
      on: (event, listener) => { calls.on(event, listener); },
      off: (event, listener) => { calls.off(event, listener); },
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
