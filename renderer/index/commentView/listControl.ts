// The bookmark of a list, the local server's remote control of the panels, and the stock count.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isRecord } from '../../../common/records.js';
import { IPCClient } from '../../shared/IPCClient.js';

export interface Bookmark {
  key: string;
  commentId: string | null | undefined;
}

// Relayed from outside tools through the local server: only the target is checked here; the panel
// compares the other fields with what it acts on.
export interface BookmarkAction {
  target: string;
  /** "head" or "jump". */
  action: unknown;
}

export interface UiScrollRequest {
  target: string;
  scrollToEdge: unknown;
  scrollBy: unknown;
}

/**
 * The bookmarked comment of one list key. The main process offers no request for the bookmarks, so a
 * list starts without one and follows the pushes of its key (a clearing pushes nothing for every key).
 */
export function useListBookmark(key: string): { bookmarked: string | undefined; changeBookmark(commentId: string | undefined): void } {
  const [bookmarked, setBookmarked] = useState<string | undefined>(undefined);
  useEffect(() => IPCClient.receiveBookmark((bookmark: unknown) => {
    if (!isRecord(bookmark) || bookmark.key !== key) return;
    setBookmarked(typeof bookmark.commentId === 'string' && bookmark.commentId !== '' ? bookmark.commentId : undefined);
  }), [key]);
  const changeBookmark = useCallback((commentId: string | undefined) => {
    IPCClient.changeBookmark({ key, commentId: commentId ?? null });
  }, [key]);
  return { bookmarked, changeBookmark };
}

/** The handler is the latest one given, subscribed for as long as the panel exists. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

export function useUiScrollRequests(handler: (request: UiScrollRequest) => void): void {
  const latest = useLatest(handler);
  useEffect(() => IPCClient.receiveUIScroll((request) => {
    if (isRecord(request) && typeof request.target === 'string') {
      latest.current({ target: request.target, scrollToEdge: request.scrollToEdge, scrollBy: request.scrollBy });
    }
  }), [latest]);
}

export function useBookmarkActions(handler: (action: BookmarkAction) => void): void {
  const latest = useLatest(handler);
  useEffect(() => IPCClient.receiveBookmarkAction((action) => {
    if (isRecord(action) && typeof action.target === 'string') latest.current({ target: action.target, action: action.action });
  }), [latest]);
}

/** The number of stocked comments: the answer at start, then every stock push. */
export function useStockCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    IPCClient.getAllStockComments().then((stock) => {
      if (live && Array.isArray(stock)) setCount(stock.length);
    }, (error: unknown) => console.error('[CommentView] the stock count could not be read', error));
    const unsubscribe = IPCClient.receiveStockComments((stock: unknown) => { if (Array.isArray(stock)) setCount(stock.length); });
    return () => { live = false; unsubscribe(); };
  }, []);
  return count;
}
