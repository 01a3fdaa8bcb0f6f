// Where the chat reader hands jewel gifts over: building and combining the sends, finding their
// senders' channels and pricing them.
import type { Logger } from '../../../common/logger.js';
import type { YouTube } from '../../../schema/youtube.js';

/** What jewel gifts know of the reader they serve. */
export interface JewelReaderContext {
  liveId: string;
  senderId: number;
  serviceId: string;
  /** The reader's own "YouTube" child: a line's sub-tag opens its message ("[Jewel] …"). */
  log: Logger;
  /** Raises comments again once their price is known (a stored record rebuilt skips the user dictionary). */
  emitComments(comments: YouTube.CommentResponse[], init: boolean, options?: { skipDictionary?: boolean }): void;
}

export interface JewelGifts {
  /** The generation of the run's jewel state; a batch queued under another one skips its jewels. */
  generation(): number;
  /** Learns the senders' channel ids from the gift widgets of a batch. */
  harvestChannelIds(actions: readonly unknown[]): void;
  /** A send of a batch (its action index and the batch's receipt time); null when it is not shown by itself. */
  buildSend(viewModel: Record<string, unknown>, actions: readonly unknown[], index: number, receivedAtMs: number): YouTube.CommentResponse | null;
  /** The combined records of the batch's bursts, each with the action index it sorts by. */
  emitCombos(actions: readonly unknown[], receivedAtMs: number): { comment: YouTube.CommentResponse; index: number }[];
  /** The records that go on now (a send whose sender is not yet known waits). */
  resolveUserIds(comments: YouTube.CommentResponse[]): Promise<YouTube.CommentResponse[]>;
  /** Drops stale jewels, fills known prices and commits the bursts of a batch about to be raised. */
  prepareBatch(comments: YouTube.CommentResponse[], jewelGen: number): YouTube.CommentResponse[];
  destroy(): void;
}

