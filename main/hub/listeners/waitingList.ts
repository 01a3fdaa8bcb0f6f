/** What clearing and viewer edits need of the waiting list, which the audience tools own. */
import type { Logger } from '../../../common/logger.js';

export interface WaitingListAccess {
  /** Cancels the waiting entry made from that comment, if any. */
  cancel(commentId: string): void;
  getAll(): unknown[];
  getOrderStats(): unknown;
  /** Empties the waiting and completed entries and rewrites the waiting-list file empty. */
  clearEntries(): void;
}

/** Stand-in until the waiting list is built: it holds no entries and says so when asked to change. */
export function waitingListNotPresent(log: Logger): WaitingListAccess {
  const absent = (what: string) => () => log.warn(`[Hub] waiting list not present: ${what} not done`);
  return { cancel: absent('cancel'), getAll: () => [], getOrderStats: () => null, clearEntries: absent('clearing') };
}
