// The picture-in-picture window: a small transparent window above everything that shows the main
// window's comment stream while the main window is minimised.
import { appTitle } from '../../../common/appConstants.js';
import type { Shell, ShellWindow, WindowState } from '../../../platform/shell/index.js';
import { localize } from '../../core/locale/index.js';
import { savedBounds } from './windowBounds.js';

export const pipSize = { width: 240, height: 400 } as const;
/** Distance of the default position from the right and the bottom edge of the primary display. */
const pipMargin = { right: 20, bottom: 60 } as const;

export function pipDefaultPosition(display: { width: number; height: number }): { x: number; y: number } {
  return { x: display.width - pipSize.width - pipMargin.right, y: display.height - pipSize.height - pipMargin.bottom };
}

/** Creates it shown at its saved bounds and keeps its state; the user cannot close it. */
export async function openPipWindow(shell: Shell, state: WindowState, address: string): Promise<ShellWindow> {
  const win = await shell.createWindow({
    show: true,
    title: `【${localize('pip')}】${appTitle}`,
    x: state.x,
    y: state.y,
    width: state.width,
    height: state.height,
    resizable: true,
    frame: false,
    transparent: true,
    skipTaskbar: true,
    bridge: true,
  });
  // Only the controller removes it (by destroying it, which asks no one).
  win.on('close', (event) => event.preventDefault());
  win.once('ready-to-show', () => {
    win.setVisibleOnAllWorkspaces(true);
    win.setAlwaysOnTop(true, 'screen-saver');
  });
  await win.loadURL(address);
  state.manage(win);
  await win.setBounds(savedBounds(state));
  return win;
}
