// The open-at-login setting (`app.autoLaunch`) as the operating system keeps it: this installation's
// `npm start`, in its own folder, for the user-data folder the application runs with. Each user-data
// folder has an entry of its own, so that one profile never writes or removes another's.
import { createHash } from 'node:crypto';
import { basename, join, resolve } from 'node:path';
import type { Logger } from '../../../common/logger.js';
import { appDataDir, autostartDirectory, findCommand, setOpenAtLogin } from '../../../platform/shell/index.js';

export interface OpenAtLoginItemOptions {
  appName: string;
  /** The installation's folder, where `npm start` runs. */
  installDir: string;
  userDataDir: string;
  log: Logger;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
}

/**
 * The entry's file name (without ".desktop") for a user-data folder: the application's name for the
 * default folder, else the name, the folder's own name and a digest of its whole path.
 */
export function openAtLoginId(appName: string, userDataDir: string, env: Readonly<Record<string, string | undefined>>, platform: NodeJS.Platform): string {
  const name = appName.toLowerCase();
  const folder = resolve(userDataDir);
  if (folder === resolve(join(appDataDir({ ...env }, platform), appName))) return name;
  const readable = basename(folder).toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 24);
  const digest = createHash('sha256').update(folder).digest('hex').slice(0, 10);
  return [name, readable, digest].filter(Boolean).join('-');
}

export function openAtLoginItem(options: OpenAtLoginItemOptions): { setOpenAtLogin(open: boolean): Promise<void> } {
  const env = options.env ?? process.env;
  const id = openAtLoginId(options.appName, options.userDataDir, env, options.platform ?? process.platform);
  return {
    setOpenAtLogin: (open) => setOpenAtLogin(open, {
      id,
      name: options.appName,
      command: [findCommand('npm', env.PATH) ?? 'npm', 'start', '--', `--u=${options.userDataDir}`],
      workingDirectory: options.installDir,
      autostartDir: autostartDirectory(env),
      platform: options.platform,
      log: (level, message) => options.log[level](message),
    }),
  };
}
