// The comment requests of the windows that the run's comment store answers: deleting, blocking,
// muting, clearing, and the comment log's search.
import type { Comment } from '../../../schema/comment.js';
import { deletedCommentMarker } from '../../../common/appConstants.js';
import type { CommentSearchCriteria } from '../../core/db/index.js';
import type { SocketOutlets } from '../config/outlets.js';
import type { HandlerBus } from './handlerBus.js';

/**
 * The handlers reach the comment store, the log search, the sockets and the main window through
 * these narrow shapes alone, so a test can pass small stand-alone objects.
 */
export interface CommentHandlerDeps {
  session: {
    deleteComment(id: string): void;
    toggleBlock(comment: Comment): boolean;
    toggleMute(comment: Comment): boolean;
    clearAllComments(): void;
  };
  /** The comment log's search (answered off the main event loop). */
  commentHistory: { search(filter: CommentSearchCriteria): Promise<Comment[]> };
  sockets: Pick<SocketOutlets, 'send' | 'sendRemote'>;
  mainWindow: { send(key: 'DELETE_COMMENTS', deleted: { id: string; message: string }[]): void };
}

export function registerCommentHandlers(bus: HandlerBus, deps: CommentHandlerDeps): void {
  const { session, sockets } = deps;
  bus.on('CLEAR_COMMENTS', () => session.clearAllComments());
  bus.on('DELETE_COMMENT', (_event, id) => {
    // The store goes first: should it throw, neither the sockets nor the main window hear of a
    // deletion. It returns nothing, so the announcement follows whether or not the id was known.
    session.deleteComment(id);
    // One list with one entry serves all three receivers, and the marker text travels with the id
    // as its message.
    const deleted = [{ id, message: deletedCommentMarker }];
    sockets.send('deleted', deleted);
    sockets.sendRemote('deleted', deleted);
    deps.mainWindow.send('DELETE_COMMENTS', deleted);
  });
  // The cast exists for the type checker; the comment reaches the store just as the window sent
  // it.
  bus.on('ADD_BLOCK', (_event, comment) => session.toggleBlock(comment as Comment));
  bus.on('ADD_MUTE', (_event, comment) => session.toggleMute(comment as Comment));
  // The window waits for this one, so it is registered with `handle` and the promise of the
  // matches is the answer.
  bus.handle('SEARCH_COMMENTS', (_event, filter) => deps.commentHistory.search(filter as CommentSearchCriteria));
}
