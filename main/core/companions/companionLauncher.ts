// The outside programs started with the application (speech engines, YNC Neo, VTube Studio) and
// stopped when it closes. Programs are started without a shell; the configured path is taken as
// it is written, never as a pattern or a command line.
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import type { Logger } from '../../../common/logger.js';

export interface CompanionTask {
  pid: number;
  exePath: string;
}

export interface CompanionLauncherOptions {
  log: Logger;
  platform?: NodeJS.Platform;
  /** Lists running processes as "<pid> <command line>" lines (macOS stop); `ps` by default. */
  listProcesses?: () => Promise<string>;
  /** Sends a signal to a process; `process.kill` by default. */
  kill?: (pid: number, signal: NodeJS.Signals) => void;
  /** Runs a program to its end (Windows stop); `execFile` by default. */
  run?: (program: string, args: string[]) => Promise<unknown>;
}

const execFileAsync = promisify(execFile);

async function psList(): Promise<string> {
  const { stdout } = await execFileAsync('ps', ['-axo', 'pid=,command='], { maxBuffer: 16 * 1024 * 1024 });
  return stdout;
}

/** The ids of the listed processes whose line contains the path, compared as text without case. */
export function processIdsRunning(listing: string, exePath: string): number[] {
  const needle = exePath.toLowerCase();
  const ids: number[] = [];
  for (const line of listing.split('\n')) {
    const match = /^\s*(\d+)\s/.exec(line);
    if (match && line.toLowerCase().includes(needle)) ids.push(Number(match[1]));
  }
  return ids;
}

export class CompanionLauncher {
  /** The programs started in this run. */
  readonly tasks: CompanionTask[] = [];
  readonly #log: Logger;
  readonly #platform: NodeJS.Platform;
  readonly #listProcesses: () => Promise<string>;
  readonly #kill: (pid: number, signal: NodeJS.Signals) => void;
  readonly #run: (program: string, args: string[]) => Promise<unknown>;

  constructor(options: CompanionLauncherOptions) {
    this.#log = options.log;
    this.#platform = options.platform ?? process.platform;
    this.#listProcesses = options.listProcesses ?? psList;
    this.#kill = options.kill ?? ((pid, signal) => process.kill(pid, signal));
    this.#run = options.run ?? ((program, args) => execFileAsync(program, args));
  }

  /** Starts the program detached; answers whether it started. A failure is logged, never thrown. */
  launch(name: string, exePath: string): Promise<boolean> {
    this.#log.info('launch', name, exePath);
    const [program, args] = this.#platform === 'darwin' ? ['open', ['-a', exePath]] : [exePath, []];
    return new Promise((resolve) => {
      const fail = (error: Error) => {
        this.#log.error(`Failed to launch ${name} (${exePath}): ${error.message}`);
        resolve(false);
      };
      let child;
      try {
        child = spawn(program, args, { detached: true, stdio: 'ignore', shell: false, windowsHide: false });
      } catch (error) {
        fail(error as Error);
        return;
      }
      child.once('error', fail);
      child.once('spawn', () => {
        child.unref();
        const pid = child.pid!;
        this.#log.info(`Start App name:${exePath}, pid:${pid}`);
        this.tasks.push({ pid, exePath });
        resolve(true);
      });
    });
  }

  /** Stops every program started in this run; each failure is logged with its task. */
  async quitAll(): Promise<void> {
    for (const task of this.tasks) {
      this.#log.info('kill', task.pid);
      try {
        await this.stop(task);
      } catch (error) {
        this.#log.error('Failed to kill', task, (error as Error).message);
      }
    }
    this.tasks.length = 0;
  }

  private async stop(task: CompanionTask): Promise<void> {
    if (this.#platform === 'win32') {
      await this.#run('taskkill', ['/pid', String(task.pid)]);
      this.#log.info('killed');
      return;
    }
    if (this.#platform === 'darwin') {
      // "open -a" hands the program to the system, so it is found again by its path.
      const ids = processIdsRunning(await this.#listProcesses(), task.exePath);
      for (const id of [...ids].reverse()) {
        this.#kill(id, 'SIGTERM');
        this.#log.info('killed');
      }
      if (ids.length > 0) {
        try {
          this.#kill(ids[0]!, 'SIGTERM');
          this.#log.info('killed');
        } catch (error) {
          // The repeat finds the first process gone when the first signal already ended it.
          if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
        }
      }
      return;
    }
    this.#kill(task.pid, 'SIGTERM');
    this.#log.info('killed');
  }
}
