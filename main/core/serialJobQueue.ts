/** Runs asynchronous jobs one at a time, in the order they were added. */
import { EventEmitter } from 'node:events';

export type SerialJob = () => Promise<unknown>;

/** Emits "next" before each job and "error" with the failure of a job that fails, then goes on. */
export class SerialJobQueue extends EventEmitter {
  private jobs: SerialJob[] = [];
  private running = false;

  add(job: SerialJob): void {
    this.jobs.push(job);
    if (!this.running) void this.drain();
  }

  /** Drops the waiting jobs and every listener; a running job finishes and the queue stays usable. */
  destroy(): void {
    this.jobs = [];
    this.removeAllListeners();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let job = this.jobs.shift(); job; job = this.jobs.shift()) {
        this.emit('next');
        try {
          await job();
        } catch (error) {
          // Without a listener an "error" event would throw; the failure is the listener's business only.
          if (this.listenerCount('error') > 0) this.emit('error', error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
