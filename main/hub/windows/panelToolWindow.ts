// A panel tool window: a lighter window kept out of the task bar. A closed panel is found destroyed
// at the next request and made anew.
import type { ShellWindow, WindowOptions } from '../../../platform/shell/index.js';
import { windowBackground } from './windowBackground.js';
import { toolWindowOpenHandler } from './linkRules.js';
import { aliveWindow, coalescedSend, toolWindowTitle, type ToolWindowContext } from './toolWindowContext.js';
import type { PanelToolWindowKey, ToolWindowShape } from './toolWindowTable.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { PushSender } from '../../core/ipc/pushAction.js';

/** How one kind of panel differs from the others. */
export interface PanelBehaviour {
  /** The address the panel shows for a request. */
  address(query?: Record<string, string>): string;
  /** Window options of its own (a partition, no bridge). */
  windowOptions?: Partial<WindowOptions>;
  /** Whether it is brought to the top when first shown. */
  raiseWhenReady: boolean;
  /** Made ready once, before the first window opens (the rules of the panel's partition). */
  prepare?(): Promise<void>;
  /** Further handlers, installed before the page loads. */
  install?(win: ShellWindow): void;
  /** A failed load of the page, told the error. */
  loadFailed?(error: unknown): void;
}

export class PanelToolWindow {
  readonly send?: PushSender;
  #window: ShellWindow | null = null;
  #opening: Promise<void> | null = null;
  #prepared: Promise<void> | null = null;
  readonly #log: Logger;

  constructor(
    readonly key: PanelToolWindowKey,
    private readonly layout: ToolWindowShape,
    protected readonly context: ToolWindowContext,
    private readonly behaviour: PanelBehaviour,
  ) {
    this.#log = childLogger(context.log, 'ToolWindows');
    if (layout.send) this.send = coalescedSend(() => aliveWindow(this.#window), context.pushIntervalMs);
  }

  /** The panel while it is open. */
  get alive(): ShellWindow | null {
    return aliveWindow(this.#window);
  }

  /** Opens the panel, or brings the open one to the front (loading the address of this request into it when `reload`). */
  async show(query?: Record<string, string>, reload = false): Promise<void> {
    if (this.#opening) await this.#opening;
    const open = this.alive;
    if (open) {
      await this.context.mainWindow.show();
      await open.show();
      await open.moveTop();
      if (reload) await this.#load(open, query);
      return;
    }
    this.#opening = this.#create(query).finally(() => { this.#opening = null; });
    return this.#opening;
  }

  /** Destroys the panel if it is open and forgets it. */
  async closeAll(): Promise<void> {
    const win = this.alive;
    this.#window = null;
    await win?.destroy();
  }

  async #create(query?: Record<string, string>): Promise<void> {
    const { shell, mainWindow } = this.context;
    const layout = this.layout;
    if (this.behaviour.prepare) {
      this.#prepared ??= this.behaviour.prepare();
      await this.#prepared;
    }
    const win = await shell.createWindow({
      show: false,
      title: toolWindowTitle(layout),
      width: layout.width,
      height: layout.height,
      minWidth: layout.minWidth,
      parentId: mainWindow.window?.id,
      skipTaskbar: true,
      bridge: true,
      backgroundColor: windowBackground(shell.theme),
      ...this.behaviour.windowOptions,
    });
    this.#window = win;
    win.setWindowOpenHandler(toolWindowOpenHandler(layout.links, this.key, this.context));
    this.behaviour.install?.(win);
    win.once('ready-to-show', () => void this.#reveal(win));
    await this.#load(win, query);
  }

  async #reveal(win: ShellWindow): Promise<void> {
    await this.context.mainWindow.show();
    await win.show();
    if (this.behaviour.raiseWhenReady) await win.moveTop();
  }

  async #load(win: ShellWindow, query?: Record<string, string>): Promise<void> {
    try {
      await win.loadURL(this.behaviour.address(query));
    } catch (error) {
      if (this.behaviour.loadFailed) this.behaviour.loadFailed(error);
      else this.#log.error(`${this.key}: the page did not load`, error);
    }
  }
}
