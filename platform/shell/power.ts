import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createInterface } from 'node:readline';
import { findCommand, type FindCommand } from './commands.js';

export interface PowerMonitorOptions {
  platform?: NodeJS.Platform;
  which?: FindCommand;
  log?: (message: string) => void;
  /** How often the clocks are compared. */
  periodMs?: number;
  /** How far the wall clock must run ahead of the monotonic clock between two checks to count as a sleep. */
  jumpThresholdMs?: number;
  wallClock?: () => number;
  /** A clock that stands still while the machine sleeps. */
  monotonicClock?: () => number;
}

/** One line of `gdbus monitor` for logind's sleep signal: true before a sleep, false after it. */
export function parsePrepareForSleep(line: string): boolean | null {
  const match = /org\.freedesktop\.login1\.Manager\.PrepareForSleep \((true|false),?\)/.exec(line);
  return match ? match[1] === 'true' : null;
}

/**
 * 'suspend' and 'resume' of the machine. On Linux logind's PrepareForSleep signal is followed through
 * `gdbus monitor` where gdbus exists. Everywhere, a resume is also seen as the wall clock jumping
 * ahead of the monotonic clock (which stands still during a sleep); that way has no 'suspend'.
 * A resume reported by both ways is emitted once.
 */
export class PowerMonitor extends EventEmitter<{ suspend: []; resume: [] }> {
  private readonly timer: NodeJS.Timeout;
  private readonly wallClock: () => number;
  private readonly monotonicClock: () => number;
  private readonly threshold: number;
  private readonly log: (message: string) => void;
  private lastWall: number;
  private lastMonotonic: number;
  private lastResume: number | null = null;
  private monitor: ChildProcess | null = null;
  private stopped = false;

  constructor(options: PowerMonitorOptions = {}) {
    super();
    this.wallClock = options.wallClock ?? Date.now;
    this.monotonicClock = options.monotonicClock ?? (() => performance.now());
    this.threshold = options.jumpThresholdMs ?? 30_000;
    this.log = options.log ?? (() => {});
    this.lastWall = this.wallClock();
    this.lastMonotonic = this.monotonicClock();
    this.timer = setInterval(() => this.compareClocks(), options.periodMs ?? 5000);
    this.timer.unref();
    if ((options.platform ?? process.platform) === 'linux') {
      const gdbus = (options.which ?? findCommand)('gdbus');
      if (gdbus) this.followLogind(gdbus);
    }
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
    this.monitor?.kill();
    this.monitor = null;
  }

  private compareClocks(): void {
    const wall = this.wallClock();
    const monotonic = this.monotonicClock();
    const gained = wall - this.lastWall - (monotonic - this.lastMonotonic);
    this.lastWall = wall;
    this.lastMonotonic = monotonic;
    if (gained > this.threshold) this.resumed();
  }

  private resumed(): void {
    const now = this.monotonicClock();
    if (this.lastResume !== null && now - this.lastResume < this.threshold) return;
    this.lastResume = now;
    this.emit('resume');
  }

  private followLogind(gdbus: string): void {
    const child = spawn(
      gdbus,
      ['monitor', '--system', '--dest', 'org.freedesktop.login1', '--object-path', '/org/freedesktop/login1'],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    this.monitor = child;
    child.unref();
    (child.stdout as unknown as { unref?: () => void }).unref?.();
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const sleeping = parsePrepareForSleep(line);
      if (sleeping === true) this.emit('suspend');
      if (sleeping === false) this.resumed();
    });
    child.on('error', (error) => this.log(`[PowerMonitor] gdbus failed: ${error.message}`));
    child.on('exit', (code) => {
      if (!this.stopped) this.log(`[PowerMonitor] gdbus monitor ended (${code}); resumes are seen by the clock only`);
      this.monitor = null;
    });
  }
}
