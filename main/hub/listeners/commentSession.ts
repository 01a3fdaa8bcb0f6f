// The comments of the current run: storing processed batches in the session store and the comment
// log, the comments overlays may read, edits of viewer records, deleting, blocking, muting and clearing.
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { ListenerInfo } from '../../../schema/listener.js';
import type { Service } from '../../../schema/service.js';
import type { UserData } from '../../../schema/userData.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { matchUserList } from '../../../common/userList.js';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import { commentTesterUrl } from '../../../common/commentTester.js';
import type { SessionComments, UserRepository } from '../../core/db/index.js';
import { logComments } from '../../core/logs/dailyCommentLog.js';
import type { CommentDecorator } from '../decoration/commentDecorator.js';
import type { ConfigPatch } from '../config/configUpdater.js';
import type { SocketOutlets, WindowOutlets } from '../config/outlets.js';
import type { ListenerStatistics } from './listenerStatistics.js';
import { isHiddenFromOutput } from './outputRules.js';
import { editedUserDataBase } from './userDataDefaults.js';
import type { WaitingListAccess } from './waitingListAccess.js';

/** The bookmarks of the two comment views; clearing resets each. */
export const bookmarkKeys = ['comment-view-0-comments', 'comment-view-0-gifts', 'comment-view-1-comments', 'comment-view-1-gifts'] as const;

/** A cache of another subsystem that clearing the run must empty (the jewel registry, the live meta). */
export interface SessionCache {
  clear(): void;
}

export interface CommentSessionOptions {
  config: () => Config;
  services: () => readonly Service[];
  sessionComments: Pick<SessionComments,
    'setMetaCache' | 'bulkInsert' | 'insert' | 'newest' | 'delete' | 'deleteByUserId' | 'clear'>;
  /** Where `logComments` writes. */
  commentLog: Parameters<typeof logComments>[0];
  users: Pick<UserRepository, 'get' | 'update' | 'bulkDelete' | 'clear'>;
  statistics: ListenerStatistics;
  decorator: Pick<CommentDecorator, 'nicknames' | 'clearSessionCaches'>;
  configUpdater: { update(patch: ConfigPatch): Config | null };
  waitingList: WaitingListAccess;
  windows: WindowOutlets;
  sockets: SocketOutlets;
  localize: (key: string) => string;
  log: Logger;
}

export interface StoredBatch {
  /** The batch's comments that are not streaks, each id once. */
  added: Comment[];
  /** Those of the batch that overlays may show. */
  visibled: Comment[];
}

export class CommentSession {
  private readonly caches = new Set<SessionCache>();

  readonly #log: Logger;
  constructor(private readonly options: CommentSessionOptions) {
    this.#log = childLogger(options.log, 'CommentSession');
  }

  /** Registers another subsystem's cache of the run; the returned function removes it. */
  registerSessionCache(cache: SessionCache): () => void {
    this.caches.add(cache);
    return () => this.caches.delete(cache);
  }

  async storeComments(service: Service, comments: readonly Comment[]): Promise<StoredBatch> {
    const { config: configOf, sessionComments, commentLog } = this.options;
    const config = configOf();
    const seen = new Set<string>();
    const added: Comment[] = [];
    const streaks: Comment[] = [];
    const visibled: Comment[] = [];
    for (const comment of comments) {
      if (seen.has(comment.data.id)) continue;
      seen.add(comment.data.id);
      (comment.meta?.isStreak ? streaks : added).push(comment);
      const excluded = matchUserList(config.comment.exportExcludeUser, comment.data.userId, comment.data.name);
      if (!excluded && !isHiddenFromOutput(config, comment)) visibled.push(comment);
    }
    for (const comment of comments) sessionComments.setMetaCache(comment);
    sessionComments.bulkInsert(comments);
    if (config.app.logs && service.options?.outputLogs !== false) {
      logComments(commentLog, [...added, ...streaks], config.app.writeLogs);
    }
    return { added, visibled };
  }

  /** A comment shown outside a batch (a system comment): meta cache and session store. */
  storeSessionComment(comment: Comment): void {
    this.options.sessionComments.setMetaCache(comment);
    this.options.sessionComments.insert(comment);
  }

  /** A comment changed after it was stored (a translation, a vote); answers its service's listeners. */
  storeUpdatedComment(service: Service, comment: Comment): ListenerInfo {
    this.storeSessionComment(comment);
    return this.options.statistics.buildListenerInfo(service);
  }

  /**
   * The comments of the run that outside readers may have (with `all`, every one), oldest first; with a
   * limit above 0 only the newest that many.
   */
  getOutputComments(all = false, limit = 0): Comment[] {
    const { sessionComments } = this.options;
    if (all) return sessionComments.newest(limit, () => true);
    const config = this.options.config();
    const writing = new Set(this.options.services().filter((s) => s.write).map((s) => s.id));
    return sessionComments.newest(limit, (c) => c.url === commentTesterUrl
      || (!isHiddenFromOutput(config, c) && c.service !== 'system' && c.data.commentVisible !== false && writing.has(c.id)));
  }

  /** Edits a viewer record by hand (the listeners window, overlays) and tells every reader. */
  mergeUserData(userId: string, patch: Partial<UserData>): UserData {
    const { users, decorator, sockets, windows, waitingList } = this.options;
    const stored = users.get(userId);
    const merged = mergePartialRecord(mergePartialRecord(editedUserDataBase(userId), stored ?? {}), patch ?? {});
    // The key stays the one edited, whatever the patch says.
    const record: UserData = { ...merged, id: userId };
    users.update(record);
    if (patch && Object.hasOwn(patch, 'nickname')) decorator.nicknames.deleteByUserId(userId);
    const changed = { [userId]: record };
    // Overlays that keep viewer records see a hand edit as they see the counted ones.
    sockets.send('userDatas', changed);
    sockets.sendRemote('userDatas', changed);
    windows.sendToMainWindow('RECEIVE_UPDATE_USER_DATAS', changed);
    windows.sendToWindow('ListenersWindow', 'RECEIVE_UPDATE_USER_DATAS', changed);
    if (this.options.config().order.enabled) {
      const list = waitingList.getAll();
      windows.sendToWindow('OrderManagerWindow', 'RECEIVE_WATINGS', list, waitingList.getOrderStats());
      sockets.send('waitingList', list);
      sockets.sendRemote('waitingList', list);
    }
    return record;
  }

  /** Deletes viewer records by hand (the listeners window) and tells the windows that list viewers. */
  deleteUserData(ids: readonly string[]): void {
    const { users, windows } = this.options;
    if (ids.length === 0) return;
    try {
      users.bulkDelete(ids);
    } catch (error) {
      this.#log.error('deleting viewer records failed', ids.length, error);
      return;
    }
    const deleted = [...ids];
    windows.sendToMainWindow('RECEIVE_DELETE_USER_DATAS', deleted);
    windows.sendToWindow('ListenersWindow', 'RECEIVE_DELETE_USER_DATAS', deleted);
    windows.sendToWindow('OrderManagerWindow', 'RECEIVE_DELETE_USER_DATAS', deleted);
  }

  deleteComment(id: string): void {
    const { waitingList, sessionComments } = this.options;
    this.#log.info('delete comment', id);
    try {
      waitingList.cancel(id);
      sessionComments.delete(id);
    } catch (error) {
      this.#log.error('delete comment failed', id, error);
    }
  }

  deleteUserComments(userId: string): Comment[] {
    const { sessionComments } = this.options;
    this.#log.info('delete user comments', userId);
    try {
      return sessionComments.deleteByUserId(userId);
    } catch (error) {
      this.#log.error('delete user comments failed', userId, error);
      return [];
    }
  }

  /** Adds the comment's user to the block list (deleting their comments of the run), or takes them off it. */
  toggleBlock(comment: Comment): boolean {
    return this.toggleListEntry(comment, 'block');
  }

  /** Adds the comment's user to the speech exclusion list, or takes them off it. */
  toggleMute(comment: Comment): boolean {
    return this.toggleListEntry(comment, 'mute');
  }

  /** Empties everything the run keeps and tells every window and client. */
  clearAllComments(): void {
    const { sessionComments, users, statistics, waitingList, sockets, windows } = this.options;
    sessionComments.clear();
    users.clear();
    statistics.clearServiceInfos();
    waitingList.clearEntries();
    this.clearSessionCaches();
    const stock = sockets.getStock('bookmark');
    const bookmarks: Record<string, unknown> = stock !== null && typeof stock === 'object' ? { ...stock } : {};
    for (const key of bookmarkKeys) {
      const bookmark = { key, commentId: null };
      sockets.send('bookmarked', bookmark);
      sockets.sendRemote('bookmarked', bookmark);
      bookmarks[key] = bookmark;
      windows.sendToMainWindow('RECEIVE_BOOKMARKED', bookmark);
    }
    sockets.saveStock('bookmark', bookmarks);
    sockets.send('clear', []);
    sockets.sendRemote('clear', []);
    windows.sendToMainWindow('RECEIVE_CLEAR_COMMENTS', [], []);
    windows.sendToWindow('ListenersWindow', 'RECEIVE_CLEAR_COMMENTS', [], []);
    windows.sendToWindow('GiftWindow', 'RECEIVE_CLEAR_COMMENTS', [], []);
    windows.sendToWindow('OrderManagerWindow', 'RECEIVE_WATINGS', [], waitingList.getOrderStats());
    // Overlays drop the viewers who are gone too.
    sockets.send('waitingList', []);
    sockets.sendRemote('waitingList', []);
  }

  /** Forgets the per-run caches: gift stacks, anonymous names, summaries, counts and other subsystems' caches. */
  clearSessionCaches(): void {
    this.options.decorator.clearSessionCaches();
    for (const cache of this.caches) {
      try {
        cache.clear();
      } catch (error) {
        this.#log.error('clearing a session cache failed', error);
      }
    }
    this.options.statistics.clear();
  }

  /** Answers whether the change was stored; the user is told only then. */
  private toggleListEntry(comment: Comment, list: 'block' | 'mute'): boolean {
    const { config, configUpdater, windows, sockets, localize } = this.options;
    const userId = comment.data.userId;
    // A line break in the id would add entries of its own (a bare "*" blocks everyone).
    if (typeof userId !== 'string' || userId === '' || /[\r\n]/.test(userId)) {
      this.#log.warn(`${list} refused for a user id that cannot be a list entry`, userId);
      return false;
    }
    const current = config();
    const text = list === 'block' ? current.comment.excludeUser : current.speech.excludeUser;
    const lines = text.split('\n').filter((line) => line !== '');
    const entry = `:${userId}:`;
    let message: string;
    if (lines.includes(entry)) {
      lines.splice(0, lines.length, ...lines.filter((line) => line !== entry));
      message = localize(list === 'block' ? 'removedBlockList' : 'removedMuteList');
    } else {
      lines.unshift(entry);
      message = localize(list === 'block' ? 'addedBlockList' : 'addedMuteList');
      if (list === 'block') {
        const deleted = this.deleteUserComments(userId).map((c) => ({ id: c.data.id, message: localize('deleted') }));
        sockets.send('deleted', deleted);
        sockets.sendRemote('deleted', deleted);
        windows.sendToMainWindow('DELETE_COMMENTS', deleted);
      }
    }
    const joined = lines.join('\n');
    const patch: ConfigPatch = list === 'block' ? { comment: { excludeUser: joined } } : { speech: { excludeUser: joined } };
    if (!configUpdater.update(patch)) {
      this.#log.error(`the ${list} list could not be stored`);
      return false;
    }
    windows.sendToMainWindow('RECEIVE_NOTIFICATION', 'success', message);
    sockets.sendRemote('notification', { type: 'success', message });
    return true;
  }
}
