// The comment stock's requests from the windows.
import type { Comment } from '../../../schema/comment.js';
import type { HandlerBus } from './handlerBus.js';

/**
 * The ids stay `unknown` because the handler checks only that they come as an array, not what each
 * one is.
 */
export interface StockOperations {
  addToStock(comment: Comment): unknown;
  removeFromStock(ids: readonly unknown[]): Comment[];
  listStock(): Comment[];
  clearStock(): Comment[];
}

export interface StockHandlerDeps {
  stock: StockOperations;
}

export function registerStockHandlers(bus: HandlerBus, { stock }: StockHandlerDeps): void {
  // Stocking answers nothing; the list arrives with the push.
  bus.handle('STOCK_COMMENT', async (_event, comment: unknown) => { await stock.addToStock(comment as Comment); });
  // A payload that is not an array counts as no ids, so a malformed request asks for nothing to be
  // removed instead of throwing.
  bus.handle('UNSTOCK_COMMENTS', (_event, ids: unknown) => stock.removeFromStock(Array.isArray(ids) ? ids : []));
  bus.handle('GET_ALL_STOCK', () => stock.listStock());
  bus.handle('CLEAR_ALL_STOCK', () => stock.clearStock());
}
