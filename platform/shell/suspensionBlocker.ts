// Keeps the system from sleeping while something needs the application awake. On Linux a held
// `systemd-inhibit` lock does it where that program exists; elsewhere a start is recorded and does nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { findCommand, type FindCommand } from './commands.js';

export interface SuspensionBlocker {
  /** Starts a block; answers its id. */
  start(reason: string): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface SuspensionBlockerOptions {
  appName?: string;
  platform?: NodeJS.Platform;
  which?: FindCommand;
  /** Starts the inhibitor program; node's spawn by default. */
  run?: (command: string, args: string[]) => ChildProcess;
  log?: (message: string) => void;
}

export function createSuspensionBlocker(options: SuspensionBlockerOptions = {}): SuspensionBlocker {
  const log = options.log ?? (() => {});
  const inhibit = (options.platform ?? process.platform) === 'linux' ? (options.which ?? findCommand)('systemd-inhibit') : null;
  const run = options.run ?? ((command, args) => spawn(command, args, { stdio: 'ignore' }));
  const blocks = new Map<number, ChildProcess | null>();
  let nextId = 0;
  return {
    start(reason) {
      const id = ++nextId;
      if (!inhibit) {
        log(`[Power] suspension block "${reason}" recorded; this system offers no inhibitor`);
        blocks.set(id, null);
        return id;
      }
      const child = run(inhibit, [
        '--what=sleep', `--who=${options.appName ?? 'Talkvane'}`, `--why=${reason}`, '--mode=block', 'sleep', 'infinity',
      ]);
      child.on('error', (error) => log(`[Power] systemd-inhibit failed: ${error.message}`));
      child.unref();
      blocks.set(id, child);
      return id;
    },
    stop(id) {
      const child = blocks.get(id);
      blocks.delete(id);
      child?.kill();
    },
    isStarted(id) {
      return blocks.has(id);
    },
  };
}
