// A framed tool window: a normal window in the task bar, made on the first request, brought to the
// front on the next ones and forgotten when it closes.
import { windowStateFiles } from '../../../common/appConstants.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { pageAddress } from '../../core/pageAddress.js';
import { localize } from '../../core/locale/index.js';
import { windowBackground } from './windowBackground.js';
import { toolWindowOpenHandler } from './linkRules.js';
import { savedBounds } from './windowBounds.js';
import { aliveWindow, coalescedSend, toolWindowTitle, type ToolWindowContext } from './toolWindowContext.js';
import type { FramedToolWindowKey, ToolWindowShape } from './toolWindowTable.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { PushSender } from '../../core/ipc/pushAction.js';

export class FramedToolWindow {
  /** Present only on the windows that take pushes. */
  readonly send?: PushSender;
  #window: ShellWindow | null = null;
  #opening: Promise<void> | null = null;

  readonly #log: Logger;
  constructor(readonly key: FramedToolWindowKey, private readonly layout: ToolWindowShape, private readonly context: ToolWindowContext) {
    this.#log = childLogger(context.log, 'ToolWindows');
    if (layout.send) this.send = coalescedSend(() => aliveWindow(this.#window), context.pushIntervalMs);
  }

  get window(): ShellWindow | null {
    return this.#window;
  }

  /** Opens the window, or brings the open one to the front; the main window is shown first. */
  async show(): Promise<void> {
    // A request while the window is being made waits for it instead of making another.
    if (this.#opening) return this.#opening;
    const open = aliveWindow(this.#window);
    if (open) return this.#reveal(open);
    this.#opening = this.#create().finally(() => { this.#opening = null; });
    return this.#opening;
  }

  async hide(): Promise<void> {
    await aliveWindow(this.#window)?.hide();
  }

  async close(): Promise<void> {
    await aliveWindow(this.#window)?.close();
  }

  async destroy(): Promise<void> {
    await aliveWindow(this.#window)?.destroy();
  }

  async #create(): Promise<void> {
    const { shell, rendererDir, mainWindow } = this.context;
    const layout = this.layout;
    const state = layout.stateFile
      ? shell.windowState({ file: windowStateFiles[layout.stateFile], defaultWidth: layout.width ?? 800, defaultHeight: layout.height ?? 600 })
      : null;
    const win = await shell.createWindow({
      show: false,
      title: toolWindowTitle(layout),
      ...(state ? savedBounds(state) : { width: layout.width, height: layout.height }),
      minWidth: layout.minWidth,
      parentId: mainWindow.window?.id,
      bridge: true,
      backgroundColor: windowBackground(shell.theme),
    });
    this.#window = win;
    // The one-entry menu of a framed tool window: its key closes the window.
    win.setMenu(shell.buildMenu([{ label: toolWindowTitle(layout), submenu: [{ role: 'close', label: localize('close') }] }]));
    win.setWindowOpenHandler(toolWindowOpenHandler(layout.links, this.key, this.context));
    win.once('closed', () => {
      state?.unmanage();
      if (this.#window === win) this.#window = null;
    });
    try {
      await win.loadURL(pageAddress(shell, rendererDir, layout.page!));
    } catch (error) {
      this.#log.error(`${this.key}: the page did not load`, error);
    }
    if (state) {
      // The shell may not place a new window where asked, so the saved bounds are applied again.
      await win.setBounds(savedBounds(state));
      state.manage(win);
    }
    await this.#reveal(win);
  }

  async #reveal(win: ShellWindow): Promise<void> {
    await this.context.mainWindow.show();
    await win.show();
    await win.moveTop();
  }
}
