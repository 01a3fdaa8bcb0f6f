/** Polls an outside source until it answers what the caller waits for. */
import type { Logger } from '../../common/logger.js';

export interface PollOptions {
  /** Pause after each attempt has ended, in ms. */
  interval?: number;
  /** Once more than this has passed since the start when an attempt ends, the poll gives up with null. */
  limit?: number;
  log: Pick<Logger, 'error'>;
}

/**
 * Calls `request` at once and again `interval` after each attempt, until `accept` holds for a result.
 * A failing request is logged and retried; a throwing `accept` fails the poll; aborting fails it with "Aborted".
 */
export function pollUntil<T>(
  request: () => Promise<T>,
  accept: (result: T) => boolean,
  signal: AbortSignal,
  { interval = 60000, limit = 3600000, log }: PollOptions,
): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      fn();
    };
    const onAbort = (): void => finish(() => reject(new Error('Aborted')));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort);

    const attempt = async (): Promise<void> => {
      let result: T | undefined;
      let fetched = false;
      try {
        result = await request();
        fetched = true;
      } catch (error) {
        if (!settled) log.error('API request failed:', error);
      }
      if (settled) return;
      if (fetched) {
        try {
          if (accept(result as T)) return finish(() => resolve(result as T));
        } catch (error) {
          return finish(() => reject(error));
        }
      }
      if (Date.now() - started > limit) return finish(() => resolve(null));
      timer = setTimeout(() => void attempt(), interval);
    };
    void attempt();
  });
}
