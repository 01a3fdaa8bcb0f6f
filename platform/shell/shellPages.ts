// Pages the shell draws itself (dialogs, menus, the tray), served at the app origin without the
// renderer build. Each page takes its content as data and answers through a promise it resolves.
import { CHOOSER_PAGE, CHOOSER_PAGE_PATH } from './chooserPage.js';
import { DIALOG_PAGE, DIALOG_PAGE_PATH } from './pageDialogs.js';
import { MENU_PAGE, MENU_PAGE_PATH } from './menuPage.js';
import type { Shell, ShellWindow, WindowOptions } from './types.js';

export function shellPages(): Record<string, string> {
  return { [DIALOG_PAGE_PATH]: DIALOG_PAGE, [CHOOSER_PAGE_PATH]: CHOOSER_PAGE, [MENU_PAGE_PATH]: MENU_PAGE };
}

export async function showShellPage(shell: Shell, partition: string, path: string, options: WindowOptions): Promise<ShellWindow> {
  const win = await shell.createWindow({ ...options, partition, bridge: false });
  try {
    await win.loadURL(`${shell.appOrigin}${path}`);
  } catch (error) {
    await win.destroy();
    throw error;
  }
  return win;
}

/** Waits for the page's answer; rejects when the window is closed first. */
export function answerOf<T>(win: ShellWindow, expression: string): Promise<T> {
  return win.executeJavaScript<T>(expression);
}
