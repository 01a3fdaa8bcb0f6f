import { spawn } from 'node:child_process';

export interface RelaunchOptions {
  execPath: string;
  args: readonly string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  log?: (message: string) => void;
}

/**
 * Starts the program again, detached from this process so it outlives it; the caller then exits.
 * true once the new process has started.
 */
export function relaunch(options: RelaunchOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(options.execPath, [...options.args], {
      cwd: options.cwd,
      env: options.env,
      detached: true,
      stdio: 'ignore',
      windowsHide: false,
    });
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
    child.once('error', (error) => {
      options.log?.(`[Relaunch] could not start ${options.execPath}: ${error.message}`);
      resolve(false);
    });
  });
}
