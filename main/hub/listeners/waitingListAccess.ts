import type { OrderStats, WaitingEntry } from '../../../common/order.js';
/** What clearing and viewer edits need of the waiting list, which the audience tools own. */

export interface WaitingListAccess {
  /** Cancels the waiting entry made from that comment, if any. */
  cancel(commentId: string): void;
  getAll(): WaitingEntry[];
  getOrderStats(): OrderStats;
  /** Empties the waiting and completed entries and rewrites the waiting-list file empty. */
  clearEntries(): void;
}

