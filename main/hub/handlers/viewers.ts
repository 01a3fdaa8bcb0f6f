// The requests of the viewer records: the listener lists of the run, every stored record, one viewer's
// record, its edits, its comment-log history and its comments of the current run, and deletions.
import type { Comment } from '../../../schema/comment.js';
import type { ListenerInfo } from '../../../schema/listener.js';
import type { UserData } from '../../../schema/userData.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { CommentSearchCriteria } from '../../core/db/index.js';
import type { ViewerRecord } from '../../core/db/userRepository.js';
import type { HandlerBus } from './handlerBus.js';
import type { UserDataPage } from '../../../common/ipc/ipcRecords.js';

export const userHistoryPageSize = 100;
/** The most records one page of every record holds. */
export const userDataPageLimit = 10_000;

/** The page asked for, `{ offset, limit }`, or undefined for every record in one answer. */
function checkedUserDataPage(value: unknown): { offset: number; limit: number } | undefined {
  if (value === undefined || value === null) return undefined;
  const { offset, limit } = value as { offset?: unknown; limit?: unknown };
  if (!Number.isSafeInteger(offset) || (offset as number) < 0 || !Number.isSafeInteger(limit) || (limit as number) < 1
    || (limit as number) > userDataPageLimit) {
    throw new Error(`A page of the viewer records starts at a whole offset of 0 or more and holds 1 to ${userDataPageLimit} records`);
  }
  return { offset: offset as number, limit: limit as number };
}

export interface ViewerHandlerDeps {
  users: {
    get(id: string): ViewerRecord | null;
    getAll(): Record<string, ViewerRecord>;
    getPage(offset: number, limit: number): UserDataPage;
    readAhead(): Promise<void>;
  };
  session: {
    mergeUserData(userId: string, patch: Partial<UserData>): UserData;
    deleteUserData(ids: readonly string[]): void;
  };
  listeners: { getServiceInfos(): ListenerInfo[] };
  commentHistory: { search(filter: CommentSearchCriteria): Promise<Comment[]> };
  sessionComments: { newest(limit: number, accept: (record: Comment) => boolean): Comment[] };
  log: Logger;
}

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isPatch = (value: unknown): value is Partial<UserData> => typeof value === 'object' && value !== null && !Array.isArray(value);
const count = (value: unknown, fallback: number): number => (Number.isSafeInteger(value) && (value as number) >= 0 ? value as number : fallback);

export function registerViewerHandlers(bus: HandlerBus, deps: ViewerHandlerDeps): void {
  const log = childLogger(deps.log, 'IPC');
  bus.handle('GET_LISTENERS', () => deps.listeners.getServiceInfos());
  // Asked with a page, the records come in parts, so the listeners window shows its first rows at once.
  bus.handle('GET_USER_DATAS', (_event, rawPage?: unknown) => {
    const page = checkedUserDataPage(rawPage);
    return page ? deps.users.getPage(page.offset, page.limit) : deps.users.getAll();
  });
  // The listeners window asks for every record as it opens: the table is read while its page loads.
  bus.on('OPEN_LISTENERS_WINDOW', () => deps.users.readAhead());
  bus.handle('GET_USER_DATA', (_event, id: unknown) => (isId(id) ? deps.users.get(id) ?? undefined : undefined));
  bus.on('UPDATE_USER_DATA', (_event, id: unknown, patch: unknown) => {
    if (!isId(id) || !isPatch(patch)) {
      log.warn('UPDATE_USER_DATA without a user id and a patch was dropped');
      return;
    }
    deps.session.mergeUserData(id, patch);
  });
  bus.on('DELETE_USER_DATA', (_event, ids) => {
    deps.session.deleteUserData([...new Set(ids)]);
  });
  bus.handle('GET_USER_COMMENT_HISTORY', (_event, userId: unknown, limit?: unknown, offset?: unknown) => {
    if (!isId(userId)) return [];
    return deps.commentHistory.search({
      userId, limit: count(limit, userHistoryPageSize), offset: count(offset, 0), orderBy: 'desc',
    });
  });
  bus.handle('GET_USER_CURRENT_COMMENTS', (_event, userId: unknown) => {
    if (!isId(userId)) return [];
    return deps.sessionComments.newest(0, (record) => record.data.userId === userId).reverse();
  });
}
