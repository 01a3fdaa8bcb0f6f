// Opening links and folders for the windows. Only http(s) addresses reach the system browser; a local
// path opens only inside the user-data folder or a folder the user chose in the application; anything
// else is refused and logged. Nothing here runs a program of the user's.
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { DialogLayer, SystemOpener } from '../../../platform/shell/index.js';
import { realPathOf, resolveInside } from '../../../platform/files/resolveInside.js';
import type { HandlerBus } from './handlerBus.js';

export interface FileHandlerDeps {
  opener: SystemOpener;
  dialogs: Pick<DialogLayer, 'showOpenDialog'>;
  userDataDir: string;
  logsDir: string;
  pluginsDir: string;
  /** Folders named in the settings that the user chose in the app (backups, timestamp output, …). */
  configuredFolders: () => readonly string[];
  execPath?: string;
  platform?: NodeJS.Platform;
  log: Logger;
}

const linkPattern = /^[a-z]+:\/\//;

/** Whether an absolute path lies in the folder (or is it). */
export function isInsideFolder(root: string, target: string): boolean {
  if (!isAbsolute(target)) return false;
  const rel = relative(resolve(root), resolve(target));
  return resolveInside(root, encodeURIComponent(rel)) !== null && !rel.startsWith('..') && !isAbsolute(rel);
}

/** The folder of the application: three levels above the executable's folder on macOS (the bundle's parent). */
export function appDirectory(execPath: string, platform: NodeJS.Platform): string {
  const folder = dirname(execPath);
  return platform === 'darwin' ? resolve(folder, '..', '..', '..') : folder;
}

export class FileHandlers {
  /** Folders picked in the folder dialog during this run. */
  private readonly chosen = new Set<string>();

  readonly #log: Logger;
  constructor(private readonly deps: FileHandlerDeps) {
    this.#log = childLogger(deps.log, 'IPC');
  }

  register(bus: HandlerBus): void {
    const { deps } = this;
    bus.on('OPEN_USER_DIRECTORY', (_event, subpath: unknown) => {
      const target = resolveInside(deps.userDataDir, typeof subpath === 'string' ? subpath : '');
      if (!target) return this.refused('OPEN_USER_DIRECTORY', 'a sub-folder outside the user-data folder');
      return deps.opener.openPath(target);
    });
    bus.on('OPEN_LOGS_DIRECTORY', () => deps.opener.openPath(deps.logsDir));
    bus.on('OPEN_PLUGIN_DIRECTORY', () => deps.opener.openPath(deps.pluginsDir));
    bus.on('OPEN_APP_DIRECTORY', () => deps.opener.openPath(appDirectory(deps.execPath ?? process.execPath, deps.platform ?? process.platform)));
    bus.on('OPEN_FOLDER', (_event, path: unknown) => this.openLocal('OPEN_FOLDER', path));
    bus.on('OPEN_LINK', (_event, value: unknown) => this.openLink(value));
    bus.handle('OPEN_DIRECTORY_SELECT_DIALOG', async () => {
      const answer = await deps.dialogs.showOpenDialog({ properties: ['openDirectory'] });
      if (answer.canceled) return [];
      for (const path of answer.filePaths) this.chosen.add(resolve(path));
      return answer.filePaths;
    });
  }

  /** A value with a scheme goes to the system browser (http(s) only); anything else is a local path. */
  async openLink(value: unknown): Promise<boolean> {
    if (typeof value !== 'string') return this.refused('OPEN_LINK', 'a value that is no text');
    if (linkPattern.test(value)) {
      if (!/^https?:\/\//.test(value)) return this.refused('OPEN_LINK', `an address of the scheme ${value.split(':')[0]}:`);
      return this.deps.opener.openExternal(value);
    }
    return this.openLocal('OPEN_LINK', value);
  }

  /**
   * Both the path and the folders are taken as the file system resolves them, links followed: a link
   * inside an allowed folder that leads out of it opens nothing.
   */
  private async openLocal(action: string, path: unknown): Promise<boolean> {
    if (typeof path !== 'string' || !isAbsolute(path)) return this.refused(action, 'a path that is not absolute');
    const target = await realPathOf(path);
    if (target === null) return this.refused(action, 'a path that does not exist');
    const roots = [this.deps.userDataDir, ...this.deps.configuredFolders().filter((f) => f && isAbsolute(f)), ...this.chosen];
    const realRoots = await Promise.all(roots.map(realPathOf));
    if (!realRoots.some((root) => root !== null && isInsideFolder(root, target))) {
      return this.refused(action, 'a path outside the user-data folder and the chosen folders');
    }
    return this.deps.opener.openPath(target);
  }

  private refused(action: string, what: string): false {
    this.#log.warn(`${action} refused ${what}`);
    return false;
  }
}
