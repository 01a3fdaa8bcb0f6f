// The comment log's clean-up: older records deleted, the file compacted.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { HandlerBus } from './handlerBus.js';

export interface CommentLogUpkeepDeps {
  commentLog: {
    /** Writes what the log still holds in memory, so that no older record lands after the delete. */
    buffer: { flush(): void };
    /** Deletes the records stored before the moment; throws a RangeError for a moment it cannot read. */
    deleteRange(before: string | Date): void;
  };
  /** Compacts the comment log's file. */
  vacuum(): void;
  log: Logger;
}

export function registerCommentLogUpkeepHandlers(bus: HandlerBus, deps: CommentLogUpkeepDeps): void {
  const log = childLogger(deps.log, 'CommentLog');
  bus.handle('CLEAN_UP_LOG_DB', (_event, before: unknown) => {
    if (typeof before !== 'string' && !(before instanceof Date)) throw new TypeError('The clean-up needs the moment to delete up to');
    deps.commentLog.buffer.flush();
    deps.commentLog.deleteRange(before);
    deps.vacuum();
    log.info(`records before ${String(before)} deleted and the file compacted`);
    return true;
  });
}
