// The open-at-login setting (`app.autoLaunch`) as the operating system keeps it: this installation's
// `npm start`, in its own folder, for the user-data folder the application runs with.
import type { Logger } from '../../../common/logger.js';
import { autostartDirectory, findCommand, setOpenAtLogin } from '../../../platform/shell/index.js';

export interface OpenAtLoginItemOptions {
  appName: string;
  /** The installation's folder, where `npm start` runs. */
  installDir: string;
  userDataDir: string;
  log: Logger;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
}

export function openAtLoginItem(options: OpenAtLoginItemOptions): { setOpenAtLogin(open: boolean): Promise<void> } {
  const env = options.env ?? process.env;
  return {
    setOpenAtLogin: (open) => setOpenAtLogin(open, {
      id: options.appName.toLowerCase(),
      name: options.appName,
      command: [findCommand('npm', env.PATH) ?? 'npm', 'start', '--', `--u=${options.userDataDir}`],
      workingDirectory: options.installDir,
      autostartDir: autostartDirectory(env),
      platform: options.platform,
      log: (level, message) => options.log[level](message),
    }),
  };
}
