// What the local server's events do to the rest of the application. Payloads come from outside tools,
// so each is checked for shape before it acts, and comment records must pass the comment check.
import { childLogger, type Logger } from '../../../common/logger.js';
import { isValidCommentRecord } from '../validation/validators.js';
import { senderEvent } from '../ipc/ipcSender.js';
import type { IpcBus } from '../ipc/ipcBus.js';
import type { Neighbours } from './neighbours.js';
import { isRecord, isSafeRecord, unsafeKeys } from '../../../common/records.js';
import { waitingEntryUpdate } from '../../../common/order.js';
import type { Comment } from '../../../schema/comment.js';
import type { ListenerInfo } from '../../../schema/listener.js';

// A comment record handed on as a `Comment` below has passed `isValidCommentRecord` (its data against
// the comment schemas). The listener info of a translation is the hub's own, given with the event when
// the comment's service had one.
const isListenerInfo = (value: unknown): value is ListenerInfo => isSafeRecord(value) && typeof value.id === 'string';

/**
 * Zero passes; -1, 1.5, NaN and the text "2" do not. There is no upper bound, so an index past the
 * end of the waiting list still gets through to `moveWaiting`.
 */
const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
/**
 * An empty array passes, so "order.cancel" with [] still calls `completeOrders`; a single id that
 * is not a string refuses the whole list.
 */
const isIdList = (value: unknown): value is string[] => Array.isArray(value) && value.every((id) => typeof id === 'string');

/**
 * `server` is used both ways: its events are listened to, and handlers broadcast answers through
 * it.
 */
export interface ServerEventDeps {
  server: Neighbours['apiServer'];
  neighbours: Pick<Neighbours, 'mainWindow' | 'waitingList' | 'stock' | 'viewers'>;
  bus: IpcBus;
  log: Logger;
  localize(key: string): string;
}

/** Wires every event of the local server; the answer removes the wiring. */
export function wireServerEvents(deps: ServerEventDeps): () => void {
  const { server, neighbours, bus } = deps;
  const log = childLogger(deps.log, 'ApiServer');
  const { mainWindow, waitingList, stock, viewers } = neighbours;
  // Logs the event's name but not its payload. It returns nothing useful; handlers return it only
  // to end early in one expression.
  const refused = (event: string) => log.warn(`"${event}" ignored: its payload has the wrong shape`);
  const validationLog = childLogger(deps.log, 'Validation');
  // The shape check runs first, so the record check is handed nothing but safe records. Handlers
  // drop a comment that fails here without calling `refused`; the record check has its own
  // "Validation" logger instead.
  const validComment = (comment: unknown) => isSafeRecord(comment) && isValidCommentRecord(comment, validationLog);
  const fromServer = senderEvent('localServer');

  // Maps event names to handlers. Arguments are typed unknown because nothing has checked them
  // yet, so each handler must narrow what it relies on. Adding an entry is enough to wire a new
  // event, and its removal then comes with it.
  const table: Record<string, (...args: unknown[]) => void> = {
    'comment.translate': (comment, listener) => {
      // The event's second argument is the listener info of the comment's service (none without one).
      if (validComment(comment)) mainWindow.send('RECEIVE_COMMENTS', [comment as Comment], isListenerInfo(listener) ? listener : undefined, {});
    },
    'comment.delete': (payload) => {
      // A looser record check than for bookmarks is enough here, as only the id string travels on
      // and the rest of the payload is dropped.
      if (!isRecord(payload) || typeof payload.id !== 'string') return refused('comment.delete');
      bus.emit(fromServer, 'DELETE_COMMENT', payload.id);
    },
    'comment.edit': () => {},
    'comment.pinned': (comment) => {
      // Null is a valid payload and means that nothing is pinned: it goes to the overlays, the
      // stock and the window like a comment would. Undefined is not null, fails the comment check
      // and is dropped.
      if (comment !== null && !validComment(comment)) return;
      server.broadcast('pinned', comment, { remote: true });
      stock.setPinnedComment(comment);
      mainWindow.send('RECEIVE_PINED', comment as Comment | null);
    },
    'comment.stock': (comment) => {
      if (validComment(comment)) stock.addStockComment(comment);
    },
    'comment.bookmarked': (bookmark) => {
      // The key becomes the name under which the stock files the bookmark, hence the extra test
      // against `unsafeKeys`.
      if (!isSafeRecord(bookmark) || typeof bookmark.key !== 'string' || unsafeKeys.has(bookmark.key)) return refused('comment.bookmarked');
      server.broadcast('bookmarked', bookmark, { remote: true });
      stock.setBookmark(bookmark.key, bookmark);
      // The key is repeated after the spread so that the object has a `key` typed as a string; its
      // value is unchanged.
      mainWindow.send('RECEIVE_BOOKMARKED', { ...bookmark, key: bookmark.key });
    },
    'user.update': (userId, patch) => {
      if (typeof userId !== 'string' || !isSafeRecord(patch)) return refused('user.update');
      // The merge finishes after the handler has returned, out of reach of the try block in
      // `safe`, so the promise needs its own catch or a failure would be an unhandled rejection.
      void viewers.mergeUserData(userId, patch).catch((error) => log.error('user.update failed', error));
    },
    'order.add': (comment) => {
      if (!validComment(comment)) return;
      const added = waitingList.addComment(comment);
      // A valid comment gets a notice whether or not it was added; an invalid one has already
      // returned and gets none.
      const notice = added ? { type: 'success', message: deps.localize('addedWaitingList') } : { type: 'warning', message: deps.localize('failedWaitingList') };
      server.broadcast('notification', notice, { remote: true });
    },
    'order.swap': (from, to) => (isIndex(from) && isIndex(to) ? waitingList.moveWaiting(from, to) : refused('order.swap')),
    'order.shuffle': () => waitingList.shuffleWaitingList(),
    'order.prioritizeLowerCount': () => waitingList.prioritizeLowerCount(),
    'order.prioritizeLowerTotalCount': () => waitingList.prioritizeTotalCount(),
    'order.cancel': (ids) => (isIdList(ids) ? waitingList.completeOrders(ids, true) : refused('order.cancel')),
    'order.complete': (ids) => (isIdList(ids) ? waitingList.completeOrders(ids) : refused('order.complete')),
    'order.changeCount': (entry) => {
      // Comparing with undefined refuses both an entry that gave no update and an update without a
      // count, yet lets a count of 0 through.
      const update = waitingEntryUpdate(entry);
      return update?.count !== undefined ? waitingList.updateWaiting(update) : refused('order.changeCount');
    },
    'order.changePlaying': (entry) => {
      // As with the count, the test is for presence, not truth: `playing: false` must pass, or an
      // entry could not be taken out of playing.
      const update = waitingEntryUpdate(entry);
      return update?.playing !== undefined ? waitingList.updateWaiting(update) : refused('order.changePlaying');
    },
    'order.changePlayings': (count) => (isIndex(count) ? waitingList.setPlayingCount(count) : refused('order.changePlayings')),
    'order.completePlayingOrders': () => waitingList.completePlayingOrders(),
    'user.block': (comment) => {
      if (validComment(comment)) void viewers.toggleBlock(comment).catch((error) => log.error('user.block failed', error));
    },
    'user.mute': (comment) => {
      if (validComment(comment)) void viewers.toggleMute(comment).catch((error) => log.error('user.mute failed', error));
    },
    'wp.exec': (data) => server.broadcast('wp.exec', data, { localOnly: true }),
    'ui.scroll': (data) => mainWindow.send('RECEIVE_UI_SCROLL', data),
  };

  // Each handler gets its own wrapper, so a synchronous throw is logged under its event's name and
  // does not reach the code that emitted the event.
  const wired = Object.entries(table).map(([event, handler]) => {
    const safe = (...args: unknown[]) => {
      try {
        handler(...args);
      } catch (error) {
        log.error(`"${event}" failed`, error);
      }
    };
    server.on(event, safe);
    // Removal needs the very function that was registered; passing `handler` here would leave the
    // wrapper attached.
    return () => server.off(event, safe);
  });
  return () => wired.forEach((off) => off());
}
