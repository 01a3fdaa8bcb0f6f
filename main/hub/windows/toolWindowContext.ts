// What every tool-window controller works with.
import type { Shell, ShellWindow } from '../../../platform/shell/index.js';
import { pushArgs, type PushSender } from '../../core/ipc/pushAction.js';
import { WindowPushes } from '../../core/ipc/windowPushes.js';
import { localize } from '../../core/locale/index.js';
import type { LinkTargets } from './linkRules.js';
import type { ToolWindowShape } from './toolWindowTable.js';

export interface ToolWindowContext extends LinkTargets {
  shell: Shell;
  /** The renderer build, to tell which pages exist. */
  rendererDir: string;
  /** The parent of every tool window, shown before any of them. */
  mainWindow: { readonly window: ShellWindow | null; show(): Promise<void> };
  /** How long pushes to a tool window are coalesced; the window pushes' default otherwise. */
  pushIntervalMs?: number;
}

export function toolWindowTitle(layout: ToolWindowShape): string {
  return 'key' in layout.title ? localize(layout.title.key) : layout.title.text;
}

export function aliveWindow(win: ShellWindow | null): ShellWindow | null {
  return win && !win.isDestroyed() ? win : null;
}

/** A tool window's pushes, coalesced, to whichever window of the controller is open when they leave. */
export function coalescedSend(alive: () => ShellWindow | null, intervalMs?: number): PushSender {
  const pushes = new WindowPushes({
    intervalMs,
    deliver: (key, args) => {
      const win = alive();
      if (win) pushArgs(win, key, args);
    },
  });
  return (key, ...args) => {
    if (alive()) pushes.send(key, args);
    else pushes.discard();
  };
}
