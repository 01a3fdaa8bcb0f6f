// Join notices, announced one at a time so that a burst of joins is spread out.

/** The pause before the next notice while `remaining` notices are still queued. */
export function joinNoticeDelay(remaining: number): number {
  return remaining <= 1 ? 0 : Math.min(256, Math.floor(10000 / (remaining - 1)));
}

export class JoinNoticeQueue {
  private queue: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly announce: (notice: string) => void) {}

  push(login: string): void {
    this.queue.push(`${login} JOIN`);
    if (!this.timer) this.timer = setTimeout(() => this.drain(), 0);
  }

  private drain(): void {
    this.timer = undefined;
    const notice = this.queue.shift();
    if (notice === undefined) return;
    this.announce(notice);
    if (this.queue.length > 0) this.timer = setTimeout(() => this.drain(), joinNoticeDelay(this.queue.length));
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
  }
}
