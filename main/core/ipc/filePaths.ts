// Paths of files that pages hand to `getFilePath`: the page parks the file object under a one-time
// global slot, and the debugging protocol reads that object's path in the page.
import { FILE_SLOT_PATTERN } from '../../../common/ipc/windowApiValues.js';
import type { Shell } from '../../../platform/shell/types.js';
import type { FilePathResolver } from './ipcBus.js';

export function debuggerFilePaths(shell: Pick<Shell, 'fromId'>): FilePathResolver {
  return async (windowId, slot) => {
    if (typeof slot !== 'string' || !FILE_SLOT_PATTERN.test(slot)) throw new Error('Malformed file reference');
    const win = shell.fromId(windowId);
    if (!win || win.isDestroyed()) throw new Error('The window is gone');
    const session = await win.attachDebugger();
    try {
      const { result } = await session.send<{ result: { className?: string; objectId?: string } }>(
        'Runtime.evaluate', { expression: `globalThis[${JSON.stringify(slot)}]` },
      );
      if (result.className !== 'File' || !result.objectId) throw new Error('Not a file');
      const { path } = await session.send<{ path: string }>('DOM.getFileInfo', { objectId: result.objectId });
      return path;
    } finally {
      await session.detach().catch(() => {});
    }
  };
}
