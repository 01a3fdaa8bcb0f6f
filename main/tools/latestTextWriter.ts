// The text files the tools keep for broadcaster software. Writes are not awaited by the tools, so a
// burst of changes may overlap: per path, one write runs at a time and only the newest waiting content
// follows it, so the file always ends with the latest content. Failures are logged; the file keeps
// what it had. Every write is tracked, so closing a tool waits for what it started.
import { writeFileAtomic } from '../../platform/files/atomicWrite.js';
import { childLogger, type Logger } from '../../common/logger.js';

export class LatestTextWriter {
  readonly #log: Logger;
  /** Per path: the content waiting behind the running write (null: none), and the running write. */
  readonly #files = new Map<string, { next: string | null; running: Promise<void> }>();

  constructor(log: Logger) {
    this.#log = childLogger(log, 'Tools');
  }

  /** Resolves once the file holds this content or a later one. */
  write(path: string, content: string): Promise<void> {
    const file = this.#files.get(path);
    if (file) {
      file.next = content;
      return file.running;
    }
    const state = { next: content as string | null, running: Promise.resolve() };
    state.running = this.#drain(path, state);
    this.#files.set(path, state);
    return state.running;
  }

  /** Resolves once the writes of the path so far have finished. */
  settled(path: string): Promise<void> {
    return this.#files.get(path)?.running ?? Promise.resolve();
  }

  /** Resolves once no write runs or waits, on any path (those started while waiting included). */
  async idle(): Promise<void> {
    while (this.#files.size > 0) await Promise.all([...this.#files.values()].map((file) => file.running));
  }

  async #drain(path: string, state: { next: string | null }): Promise<void> {
    while (state.next !== null) {
      const content = state.next;
      state.next = null;
      try {
        await writeFileAtomic(path, content);
      } catch (error) {
        this.#log.error(`writing ${path} failed`, error);
      }
    }
    this.#files.delete(path);
  }
}
