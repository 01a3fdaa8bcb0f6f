// The waiting list engine and what it is made of.
import type Database from 'better-sqlite3';
import type { Logger } from '../../../common/logger.js';
import type { WaitingEntry } from '../../../common/order.js';
import { openJsonStore } from '../../core/settings/jsonStore.js';
import { LatestTextWriter } from '../latestTextWriter.js';
import { OrderHistoryRepository } from './orderHistoryRepository.js';
import { WaitingList, type WaitingListOptions } from './waitingList.js';

export { OrderHistoryRepository, type OrderHistoryEntry } from './orderHistoryRepository.js';
export { WaitingList, type WaitingListOptions } from './waitingList.js';
export { waitingListFileText, wordTestText } from './waitingListText.js';

/**
 * The picked members go to the engine as they are; createWaitingList itself supplies the history,
 * the cache and, when none is given, the writer.
 */
export interface WaitingListParts extends Pick<WaitingListOptions, 'config' | 'users' | 'sockets' | 'window' | 'random'> {
  userDataDir: string;
  mainDatabase: Database.Database;
  /**
   * Pass a writer to wait on the same instance for the file, as the test rig does with settled().
   * Writes are kept in order only within one writer, so two writers on one path may overlap.
   */
  writer?: LatestTextWriter;
  log: Logger;
}

/** The engine over the main database's history, "order.cache" and "waiting.txt" of the user-data folder. */
export function createWaitingList(parts: WaitingListParts): WaitingList {
  const { userDataDir, mainDatabase, log } = parts;
  // The spread has to come first: the writer member after it then replaces an absent parts.writer
  // with a new LatestTextWriter.
  return new WaitingList({
    ...parts,
    history: new OrderHistoryRepository(mainDatabase),
    cache: openJsonStore<{ orders: WaitingEntry[] }>({
      folder: userDataDir, fileName: 'order.cache', defaults: { orders: [] }, format: 'compact', logger: log,
    }),
    writer: parts.writer ?? new LatestTextWriter(log),
  });
}
