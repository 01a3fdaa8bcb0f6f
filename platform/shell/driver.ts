// The half of playwright that speaks to Chromium runs in a child process of its own. In process, every
// push to a window was validated twice more, decoded and encoded again for the engine, and every event
// of the engine was parsed on the main thread; now the main thread pays only for the client half of a
// call (its encoding, its check and one JSON line over a pipe). The API is the same either way, and the
// values keep the engine serialiser's types (NaN, ±Infinity, undefined, typed arrays).
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import type { BrowserType } from 'playwright-core';

interface OutOfProcessPlaywright {
  start(env?: Record<string, string>): Promise<{
    playwright: { chromium: BrowserType; driverProcess: ChildProcess; _connection?: { close(cause?: Error): void } };
    stop(): Promise<void>;
  }>;
}

const require = createRequire(import.meta.url);

/** How long the driver may take to answer its first message before the launch is given up. */
const startTimeoutMs = 60_000;

export interface Driver {
  readonly chromium: BrowserType;
  readonly pid: number | undefined;
  /** Resolves when the driver process is gone, whatever the reason. */
  readonly exited: Promise<void>;
  /** Ends the driver; a browser still open is closed by it as it goes. */
  stop(): Promise<void>;
  /** Ends the driver at once (a stop that does not finish); the browser goes with its pipe. */
  kill(): void;
}

export async function startDriver(): Promise<Driver> {
  require('playwright-core/lib/bootstrap');
  const oop = (require('playwright-core/lib/coreBundle') as { oop: OutOfProcessPlaywright }).oop;
  let timer: NodeJS.Timeout | undefined;
  const started = await Promise.race([
    oop.start(),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The browser driver did not start')), startTimeoutMs);
    }),
  ]).finally(() => clearTimeout(timer));
  const { playwright } = started;
  const child = playwright.driverProcess;
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  // The client is not told when its driver dies: the calls still waiting fail as they do when the
  // browser goes, instead of waiting for ever.
  void exited.then(() => playwright._connection?.close(new Error('The browser driver exited')));
  let stopping: Promise<void> | undefined;
  return {
    chromium: playwright.chromium,
    pid: child.pid,
    exited,
    stop: () => (stopping ??= started.stop().then(() => exited)),
    kill: () => { if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL'); },
  };
}
