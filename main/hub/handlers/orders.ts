// The waiting list's requests from the windows. Lists and ids come from pages, so their shapes are
// checked before the engine sees them (positions and id lists by the bus, against the contract's
// schemas; a comment and entry updates here); a bad shape is refused with an error the page sees.
import type { Comment } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { HandlerBus } from './handlerBus.js';

import { waitingEntryUpdate, type OrderStats, type WaitingEntry, type WaitingEntryUpdate } from '../../../common/order.js';

/**
 * The waiting list operations the handlers call. Most changing methods return the list as it
 * stands afterwards, and the handlers pass that straight back as the answer, so a window can
 * redraw without a second request.
 */
export interface WaitingListEngine {
  add(comment: Comment): { added: boolean; waitingList: WaitingEntry[] };
  getWaitingList(): WaitingEntry[];
  getOrderStats(): OrderStats;
  completeOrders(ids: readonly string[], cancel?: boolean): WaitingEntry[];
  cancelAll(): WaitingEntry[];
  shuffleWaitingList(): WaitingEntry[];
  moveWaiting(from: number, to: number): WaitingEntry[];
  prioritizeLowerCount(): WaitingEntry[];
  prioritizeTotalCount(): WaitingEntry[];
  updateWaitings(updates: readonly WaitingEntryUpdate[]): WaitingEntry[];
  setPlayingCount(count: number): WaitingEntry[];
  completePlayingOrders(): WaitingEntry[];
  completeFirstOrder(): WaitingEntry[];
  incrementPlayingCounts(): WaitingEntry[];
  decrementPlayingCounts(): WaitingEntry[];
  resetOrderTotalCount(): true;
  refreshWaitingList(): void;
}

/**
 * `enabled` is a function because it is asked again at every ADD_WAITING_LIST, so switching the
 * list on or off takes effect without registering the handlers anew.
 */
export interface OrderHandlerDeps {
  waitingList: WaitingListEngine;
  enabled: () => boolean;
  /** The main window's notice and the remote clients' "notification" of a manual join. */
  notify(type: 'success' | 'warning', messageKey: 'addedWaitingList' | 'failedWaitingList'): void;
  log: Logger;
}

export function registerOrderHandlers(bus: HandlerBus, deps: OrderHandlerDeps): void {
  const { waitingList } = deps;
  const log = childLogger(deps.log, 'WaitingList');
  bus.handle('ADD_WAITING_LIST', (_event, comment: unknown) => {
    // This comes before the shape check, so while the list is off even a malformed comment gets a
    // plain false, with no error and no notice.
    if (!deps.enabled()) return false;
    // typeof null is 'object', so null has to be ruled out by itself before `data` is read. Only
    // `data.userId` is checked here; the other fields reach the engine as they came.
    if (comment === null || typeof comment !== 'object' || typeof (comment as Comment).data?.userId !== 'string') {
      throw new Error('a comment is expected');
    }
    const { added } = waitingList.add(comment as Comment);
    // A comment the engine turns down is a normal outcome: the page gets false and the notice is a
    // warning, while an error is kept for a bad shape.
    deps.notify(added ? 'success' : 'warning', added ? 'addedWaitingList' : 'failedWaitingList');
    return added;
  });
  bus.handle('GET_WAITING_LIST', () => waitingList.getWaitingList());
  bus.handle('GET_ORDER_STATS', () => waitingList.getOrderStats());
  bus.handle('COMPLETE_WAITING', (_event, ids) => waitingList.completeOrders(ids));
  // Cancelling shares `completeOrders` with COMPLETE_WAITING; only the `true` flag tells the
  // engine the two apart.
  bus.handle('CANCEL_WAITING', (_event, ids) => waitingList.completeOrders(ids, true));
  bus.handle('CANCEL_ALL_WAITING', () => waitingList.cancelAll());
  bus.handle('SHUFFLE_WAITING', () => waitingList.shuffleWaitingList());
  bus.handle('SWAP_WAITING', (_event, from, to) => waitingList.moveWaiting(from, to));
  bus.handle('PRIORITIZE_LOWER_COUNT', () => waitingList.prioritizeLowerCount());
  bus.handle('PRIORITIZE_LOWER_TOTAL_COUNT', () => waitingList.prioritizeTotalCount());
  bus.handle('UPDATE_ORDER_ITEMS', (_event, items: unknown) => {
    // A value that is not a list becomes [null], so it fails the same test as a list with one bad
    // entry. An empty list passes and reaches the engine as no updates.
    const updates = Array.isArray(items) ? items.map(waitingEntryUpdate) : [null];
    // One bad entry refuses the whole batch: with two good updates and one null, none of the three
    // is applied.
    if (updates.some((update) => update === null)) {
      log.warn('an update of entries was refused: each needs an id with an integer count or a playing flag');
      throw new Error('each entry update needs an id with an integer count or a playing flag');
    }
    return waitingList.updateWaitings(updates as WaitingEntryUpdate[]);
  });
  bus.handle('CHANGE_PLAYINGS', (_event, count) => waitingList.setPlayingCount(count));
  bus.handle('COMPLETE_PLAYING_ORDERS', () => waitingList.completePlayingOrders());
  bus.handle('COMPLETE_TOP_ORDER', () => waitingList.completeFirstOrder());
  bus.handle('INCREMENT_PLAYING_ORDERS', () => waitingList.incrementPlayingCounts());
  bus.handle('DECREMENT_PLAYING_ORDERS', () => waitingList.decrementPlayingCounts());
  bus.handle('RESET_TOTAL_ORDER_COUNT', () => waitingList.resetOrderTotalCount());
  // Registered with `on`, not `handle`: the refresh gives no result for the window to wait for.
  bus.on('REWRITE_ORDER_FILE', () => waitingList.refreshWaitingList());
}
