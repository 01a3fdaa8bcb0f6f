// Dragging a file of the application into broadcaster software. The shell cannot start an OS drag, so
// the page's own drag carries the file: it asks here for the file's address ("text/uri-list" and
// "DownloadURL" in the drag data), then says which file it drags. Names come from pages, so each is
// resolved inside its own folder and refused when it leaves it or names no file.
import { statSync } from 'node:fs';
import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';
import { childLogger, type Logger } from '../../../common/logger.js';
import { isRecord } from '../../../common/records.js';
import { templateIndexFile } from '../../../common/templates.js';
import { resolveInside } from '../../../platform/files/resolveInside.js';
import type { HandlerBus } from './handlerBus.js';
import type { DragFileAddress, DragFileKind } from '../../../common/ipc/ipcRecords.js';

export type { DragFileAddress, DragFileKind };

export interface FileDragDeps {
  folders: Record<DragFileKind, string>;
  log: Logger;
}

const mimeTypes: Record<string, string> = { '.txt': 'text/plain', '.html': 'text/html', '.json': 'application/json' };

/** The existing file of that kind and name, or null. */
export function dragFilePath(folders: FileDragDeps['folders'], kind: unknown, name: unknown): string | null {
  if (typeof kind !== 'string' || !Object.hasOwn(folders, kind) || typeof name !== 'string' || name === '') return null;
  const path = resolveInside(folders[kind as DragFileKind], name);
  if (path === null) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/** The page file of a template entry ({id}), or the name as given. */
function templatePageOf(entry: unknown): unknown {
  return isRecord(entry) && typeof entry.id === 'string' && entry.id !== '' ? templateIndexFile(entry.id) : entry;
}

export function registerFileDragHandlers(bus: HandlerBus, { folders, log: parentLog }: FileDragDeps): void {
  const log = childLogger(parentLog, 'Drag');
  bus.handle('GET_DRAG_FILE_ADDRESS', (_event, kind: unknown, name: unknown): DragFileAddress | null => {
    const path = dragFilePath(folders, kind, name);
    if (path === null) {
      log.warn('no such file to drag', kind, name);
      return null;
    }
    const extension = path.slice(path.lastIndexOf('.')).toLowerCase();
    return { url: pathToFileURL(path).href, name: basename(path), mimeType: mimeTypes[extension] ?? 'application/octet-stream' };
  });
  const started = (kind: DragFileKind) => (_event: unknown, name: unknown) => {
    const path = dragFilePath(folders, kind, name);
    if (path === null) log.warn('a drag of an unknown file was refused', kind, name);
    else log.info('the page drags', path);
  };
  bus.on('DRAG_FILE_START', started('file'));
  bus.on('DRAG_STATIC_FILE', started('static'));
  // The templates window names the template by its list entry; the dragged file is its page.
  bus.on('DRAG_TEMPLATE_START', (event, entry: unknown) => started('template')(event, templatePageOf(entry)));
}
