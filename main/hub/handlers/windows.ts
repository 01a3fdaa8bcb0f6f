// The window requests: tool windows by key, the preview browser, the title-bar buttons of the window that asked, the
// picture-in-picture window and the reset of the saved window positions.
import { rm } from 'node:fs/promises';
import { windowStateFiles } from '../../../common/appConstants.js';
import type { IpcKey } from '../../../common/ipc/ipcActions.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { resolveInside } from '../../../platform/files/resolveInside.js';
import { isWebAddress } from '../windows/linkRules.js';
import type { ToolWindowKey } from '../windows/toolWindowTable.js';
import type { HandlerBus } from './handlerBus.js';
import type { IpcEvent } from '../../core/ipc/ipcSender.js';
import type { SignInOutcome } from '../../../common/ipc/ipcRecords.js';

/** The message that opens each tool window. */
export const toolWindowActions = {
  OPEN_COMMENT_TESTER: 'TestWindow',
  OPEN_TEMPLATE_WINDOW: 'TemplateListWindow',
  OPEN_LISTENERS_WINDOW: 'ListenersWindow',
  OPEN_PLUGIN_MANAGER_WINDOW: 'PluginManagerWindow',
  OPEN_ORDER_MANAGER_WINDOW: 'OrderManagerWindow',
  OPEN_SETLIST_MANAGER_WINDOW: 'SetlistWindow',
  OPEN_COMMENT_STOCK: 'StockWindow',
  OPEN_GIFT_WINDOW: 'GiftWindow',
  OPEN_SURVEY_MANAGER: 'SurveyManagerWindow',
  OPEN_ANALYSIS_WINDOW: 'AnalysisWindow',
  OPEN_SEARCH_WINDOW: 'SearchWindow',
  OPEN_TIMESTAMP_TOOL: 'TimestampToolWindow',
} as const satisfies Partial<Record<IpcKey, ToolWindowKey>>;

export interface WindowHandlerDeps {
  tools: { get(key: Exclude<ToolWindowKey, 'WordPartyWindow'>): { show(): Promise<void> }; openNewsWindow(): Promise<void> };
  wordPartyWindow: { show(templatePath: string, port: number): Promise<void>; load(): Promise<void> };
  /** The local server's port, for the word-party editor's base address. */
  serverPort: () => number;
  dictionaryWindow: { openTab(tab?: string): Promise<void> };
  previews: { openBrowserWindow(url: string): Promise<{ window: ShellWindow }> };
  mainWindow: { togglePip(): Promise<void>; pipMouseEvent(active: boolean): void; startSignIn(url: unknown): Promise<SignInOutcome> };
  /** The window of an id the bridge gave as a request's sender. */
  windowOf: (id: number) => ShellWindow | undefined;
  userDataDir: string;
  relaunchApp(ask: boolean): Promise<void>;
  log: Logger;
}

/** Resolves once the window is closed. */
function closedOf(window: ShellWindow): Promise<void> {
  return new Promise((resolve) => {
    if (window.isDestroyed()) resolve();
    else window.once('closed', () => resolve());
  });
}

export function registerWindowHandlers(bus: HandlerBus, deps: WindowHandlerDeps): void {
  const log = childLogger(deps.log, 'Windows');
  for (const [action, key] of Object.entries(toolWindowActions) as [keyof typeof toolWindowActions, Exclude<ToolWindowKey, 'WordPartyWindow'>][]) {
    bus.on(action, () => deps.tools.get(key).show());
  }
  bus.on('OPEN_WORDPARTY_WINDOW', (_event, templatePath: unknown) => {
    if (typeof templatePath !== 'string' || templatePath === '') throw new Error('The word-party editor is opened for a template path');
    return deps.wordPartyWindow.show(templatePath, deps.serverPort());
  });
  bus.on('LOAD_WORDPARTY', () => deps.wordPartyWindow.load());
  // The comment settings open the dictionary on its "comment" tab; the other openers on the default one.
  bus.on('OPEN_DICTIONARY_WINDOW', (_event, tab: unknown) => deps.dictionaryWindow.openTab(typeof tab === 'string' ? tab : undefined));
  bus.handle('OPEN_FEEDBACK_WINDOW', () => deps.tools.get('FeedbackWindow').show());
  bus.on('SHOW_NEWS', () => deps.tools.openNewsWindow());
  bus.handle('OPEN_BROWSER_WINDOW', async (_event, url: unknown) => {
    if (typeof url !== 'string' || !isWebAddress(url)) throw new Error('The preview browser opens http(s) addresses only');
    const { window } = await deps.previews.openBrowserWindow(url);
    await closedOf(window);
  });
  // The buttons act on the window whose page sent them, whichever window has the focus meanwhile.
  const senderWindow = (event: IpcEvent) => (event.sender.id === undefined ? undefined : deps.windowOf(event.sender.id));
  bus.on('MINIMIZE_WINDOW', (event) => senderWindow(event)?.minimize());
  // The shell reports no maximised state, so the toggle remembers which windows it maximised.
  const maximized = new WeakSet<ShellWindow>();
  bus.on('MAXIMIZE_WINDOW', (event) => {
    const window = senderWindow(event);
    if (!window) return;
    if (maximized.has(window)) {
      maximized.delete(window);
      return window.restore();
    }
    maximized.add(window);
    return window.maximize();
  });
  bus.on('CLOSE_WINDOW', (event) => senderWindow(event)?.close());
  bus.handle('START_SIGN_IN', (_event, url: unknown) => deps.mainWindow.startSignIn(url));
  bus.on('TOGGLE_PIP', () => deps.mainWindow.togglePip());
  bus.on('PIP_MOUSE_EVENT', (_event, active: unknown) => deps.mainWindow.pipMouseEvent(active === true));
  bus.handle('RESET_WINDOW_POSITION', async () => {
    for (const file of Object.values(windowStateFiles)) {
      const path = resolveInside(deps.userDataDir, file);
      if (path) await rm(path, { force: true });
    }
    log.info('the saved window positions were removed');
    await deps.relaunchApp(false);
  });
}
