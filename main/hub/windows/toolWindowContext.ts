// What every tool-window controller works with.
import type { Shell, ShellWindow } from '../../../platform/shell/index.js';
import { localize } from '../../core/locale/index.js';
import type { LinkTargets } from './linkRules.js';
import type { ToolWindowSpec } from './toolWindowTable.js';

export interface ToolWindowContext extends LinkTargets {
  shell: Shell;
  /** The renderer build, to tell which pages exist. */
  rendererDir: string;
  /** The parent of every tool window, shown before any of them. */
  mainWindow: { readonly window: ShellWindow | null; show(): Promise<void> };
}

export function toolWindowTitle(layout: ToolWindowSpec): string {
  return 'key' in layout.title ? localize(layout.title.key) : layout.title.text;
}

export function aliveWindow(win: ShellWindow | null): ShellWindow | null {
  return win && !win.isDestroyed() ? win : null;
}
