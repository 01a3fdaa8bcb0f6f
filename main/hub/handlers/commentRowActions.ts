// What the comment rows of the main window ask for: the run's comments, pinning, bookmarks, votes and
// translation. Each change goes back to the main window (and the clients of the local server) as a push.
import type { Comment } from '../../../schema/comment.js';
import type { Service } from '../../../schema/service.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import { isRecord, unsafeKeys } from '../../../common/records.js';
import type { ViewerRecord } from '../../core/db/index.js';
import type { SocketOutlets } from '../config/outlets.js';
import type { CommentSession } from '../listeners/index.js';
import { markupToText } from '../notifications/commentNotification.js';
import type { CommentVotes, YncNeoTranslator } from '../translation/index.js';
import { voteScores } from '../translation/index.js';
import type { HandlerBus } from './handlerBus.js';
import type { PushSendArgs } from '../../core/ipc/pushAction.js';

/**
 * The owners are narrowed to the calls made here, so a plain object with these members will do.
 */
export interface CommentRowActionDeps {
  services: () => readonly Service[];
  /** The comments of the running live, oldest first. */
  sessionComments: { getAll(): Comment[] };
  session: Pick<CommentSession, 'storeUpdatedComment' | 'storeSessionComment'>;
  users: { get(id: string): ViewerRecord | null };
  translator: Pick<YncNeoTranslator, 'translateWithYncNeo'>;
  votes: Pick<CommentVotes, 'postOpinion'>;
  /** The "voted" log. */
  votedLog: Logger;
  sockets: Pick<SocketOutlets, 'send' | 'sendRemote'>;
  /** The pinned comment and the bookmarks the local server keeps for its clients. */
  stock: { setPinnedComment(comment: Comment | null): void; setBookmark(key: string, bookmark: unknown): void };
  mainWindow: { send<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void };
  log: Logger;
}

/**
 * The two ids differ: the outer `id` names the service the comment came from, `data.id` the
 * comment itself. Nothing else is checked, so other fields may still be missing.
 */
function isComment(value: unknown): value is Comment {
  return isRecord(value) && isRecord(value.data) && typeof value.data.id === 'string' && typeof value.id === 'string';
}

/**
 * The payloads arrive as unknown and each handler checks its own before using it. A refused one is
 * logged as a warning and changes nothing.
 */
export function registerCommentRowActionHandlers(bus: HandlerBus, deps: CommentRowActionDeps): void {
  const { sockets, mainWindow } = deps;
  const log = childLogger(deps.log, 'CommentActions');
  // The list is asked for on each call, so changed service settings count at once. Undefined when
  // no service has the comment's id.
  const serviceOf = (comment: Comment) => deps.services().find((service) => service.id === comment.id);

  /** Stores a changed comment again and answers its service's listener summary (none without a service). */
  const storeChanged = (comment: Comment, service: Service | undefined) => {
    if (service) return deps.session.storeUpdatedComment(service, comment);
    deps.session.storeSessionComment(comment);
    return undefined;
  };

  bus.handle('GET_ALL_COMMENTS', () => deps.sessionComments.getAll());

  bus.on('PIN_COMMENT', (_event, comment: unknown) => {
    // Undefined becomes null, and null is a valid message: it clears the pin at each outlet below.
    const pinned = comment ?? null;
    if (pinned !== null && !isComment(pinned)) {
      log.warn('PIN_COMMENT without a comment was dropped');
      return;
    }
    sockets.send('pinned', pinned);
    sockets.sendRemote('pinned', pinned);
    deps.stock.setPinnedComment(pinned);
    mainWindow.send('RECEIVE_PINED', pinned);
  });

  bus.on('CHANGE_BOOKMARK', (_event, bookmark: unknown) => {
    // The key becomes a property name in the stock, so names such as "__proto__" are refused along
    // with empty ones.
    if (!isRecord(bookmark) || typeof bookmark.key !== 'string' || bookmark.key === '' || unsafeKeys.has(bookmark.key)) {
      log.warn('CHANGE_BOOKMARK without a list key was dropped');
      return;
    }
    // Other fields of the bookmark pass through. A `commentId` that is not a text turns into null,
    // which stands for a cleared bookmark: { key: "k" } becomes { key: "k", commentId: null }.
    const record = { ...bookmark, key: bookmark.key, commentId: typeof bookmark.commentId === 'string' ? bookmark.commentId : null };
    sockets.send('bookmarked', record);
    sockets.sendRemote('bookmarked', record);
    deps.stock.setBookmark(record.key, record);
    mainWindow.send('RECEIVE_BOOKMARKED', record);
  });

  bus.handle('VOTE_COMMENT', (_event, score: unknown, comment: unknown) => {
    if (!isComment(comment) || typeof score !== 'number' || !voteScores.includes(score)) {
      log.warn('VOTE_COMMENT without a comment or a score of 1, 0 or -1 was dropped');
      // A wrong score still answers the comment, unmarked; without a comment there is nothing to
      // give back.
      return isComment(comment) ? comment : undefined;
    }
    // Changes the given comment itself, before it is stored and pushed, so both carry the vote. A
    // later vote replaces the earlier one and the rest of `meta` stays.
    comment.meta = { ...comment.meta, voted: score };
    // The report and the log get the same plain text; a comment without text counts as an empty
    // one.
    const text = markupToText(comment.data.comment ?? '');
    const service = serviceOf(comment);
    // The gateway's answer is not waited for; the vote counts here whatever it says.
    if (service) void deps.votes.postOpinion(text, score);
    deps.votedLog.info(JSON.stringify([score, text]));
    // Has to come before the push, which carries the listener summary it answers.
    const listenerInfo = storeChanged(comment, service);
    mainWindow.send('RECEIVE_COMMENTS', [comment], listenerInfo, {});
    return comment;
  });

  bus.on('TRANSLATE_COMMENT', async (_event, target: unknown, comment: unknown) => {
    if (!isComment(comment)) {
      log.warn('TRANSLATE_COMMENT without a comment was dropped');
      return;
    }
    // Covers the storing and sending too, so a failure there is also logged; whatever was sent
    // before it stays sent.
    try {
      // A text or a list goes on as it is, its entries unchecked; anything else becomes an empty
      // text.
      const languages = typeof target === 'string' || Array.isArray(target) ? target as string | string[] : '';
      const viewer = deps.users.get(comment.data.userId);
      const translated = await deps.translator.translateWithYncNeo(comment, languages, viewer);
      // Looked up after the wait, so a service removed or changed during the translation is seen
      // as it is now.
      const service = serviceOf(translated);
      const listenerInfo = storeChanged(translated, service);
      // Empty for an unknown viewer, so clients always get a map.
      const userNameMap = viewer ? { [translated.data.userId]: viewer } : {};
      // Local clients get the translation only for a known service with `write` set; remote
      // clients and the main window get it regardless.
      if (service?.write) sockets.send('comments', { comments: [translated], userNameMap });
      sockets.sendRemote('comments', { comments: [translated], userNameMap });
      mainWindow.send('RECEIVE_COMMENTS', [translated], listenerInfo, {});
    } catch (error) {
      log.error('TRANSLATE_COMMENT', error);
    }
  });
}
