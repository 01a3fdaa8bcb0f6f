// The paging of a viewer's stored comments: pages of 100, newest first, until a short page ends them.
import type { Comment } from '../../../schema/comment.js';

export const historyPageSize = 100;

export type HistoryRequest = (userId: string, limit: number, offset: number) => Promise<Comment[]>;

export class HistoryPager {
  private pages = 0;
  private exhausted = false;
  private busy = false;

  constructor(private readonly userId: string, private readonly request: HistoryRequest) {}

  /** The first page, oldest first. */
  async first(): Promise<Comment[]> {
    return this.load(0);
  }

  /** The next older page, oldest first; nothing while one is under way or once the history is exhausted. */
  async more(): Promise<Comment[] | undefined> {
    if (this.exhausted || this.busy) return undefined;
    this.pages += 1;
    try {
      return await this.load(this.pages);
    } catch {
      // The next reach asks for the same page again.
      this.pages -= 1;
      return undefined;
    }
  }

  get isExhausted(): boolean {
    return this.exhausted;
  }

  private async load(page: number): Promise<Comment[]> {
    this.busy = true;
    try {
      const found = await this.request(this.userId, historyPageSize, page * historyPageSize);
      if (found.length < historyPageSize) this.exhausted = true;
      return [...found].reverse();
    } finally {
      this.busy = false;
    }
  }
}
