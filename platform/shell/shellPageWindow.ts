// A page the shell draws itself, opened in a window of its own: each page takes its content as data and
// answers through a promise it resolves. The pages' controllers share this; the page table does not.
import type { Shell, ShellWindow, WindowOptions } from './types.js';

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
