// The page's comment feed: pushes of the main process go through the page-wide allocator, and the
// views get at most one new set of lists per animation frame, spaced further apart while drawing them
// costs much: a busy chat would otherwise keep the page's main thread drawing rows that are gone a
// frame later, falling behind what arrives.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Comment } from '../../../schema/comment.js';
import type { ListenerInfo } from '../../../schema/listener.js';
import { IPCClient } from '../IPCClient.js';
import { defaultCommentLimit } from '../pageTables.js';
import { CommentAllocator, type AllocationChange } from './CommentAllocator.js';

/** One allocator for the whole page, shared by every use of the hook; only a clear empties it. */
export const pageCommentAllocator = new CommentAllocator(defaultCommentLimit);

export interface CommentLists {
  /** Oldest first, as the allocator lists them. */
  comments: Comment[];
  gifts: Comment[];
  freeGifts: Comment[];
  /** The listener summary that came with the latest comment push. */
  listeners: ListenerInfo | ListenerInfo[] | undefined;
  pinned: Comment | null;
  /** Empties the lists and the pinned comment of this page. */
  clear: () => void;
  /** Asks the main process to unpin; it answers with a pin push of nothing. */
  removePinned: () => void;
}

interface Lists {
  comments: Comment[];
  gifts: Comment[];
  freeGifts: Comment[];
}

const emptyLists: Lists = { comments: [], gifts: [], freeGifts: [] };

/**
 * How many times what the last new lists took to draw (render and commit) the next ones wait at least,
 * counted from when that drawing began: drawing takes about this share of the main thread at most. A
 * calm chat's few rows draw in a fraction of a frame and still go out every frame.
 */
export const listDrawCostFactor = 4;
/** The longest spacing: the newest rows of a busy chat still show four times a second. */
export const maxListSpacingMs = 250;

export function useCommentList(limit: number): CommentLists {
  const allocator = pageCommentAllocator;
  allocator.setLimit(limit);
  const [lists, setLists] = useState<Lists>(emptyLists);
  const [pinned, setPinned] = useState<Comment | null>(null);
  const [listeners, setListeners] = useState<ListenerInfo | ListenerInfo[] | undefined>(undefined);
  const pending = useRef<AllocationChange | null>(null);
  const frame = useRef<number | undefined>(undefined);
  const spacing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /**
   * When drawing the last new lists began and ended (each undefined until then); the page's first
   * drawing is no list's and counts as none, so the stored comments show at the first frame.
   */
  const drawing = useRef<{ began?: number; ended?: number }>({ began: 0, ended: 0 });

  const dropPending = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    clearTimeout(spacing.current);
    frame.current = undefined;
    spacing.current = undefined;
    pending.current = null;
  }, []);

  // The view's rendering begins here and its commit (the lists' own layout effects included) ends below.
  if (drawing.current.began === undefined) drawing.current.began = Date.now();
  useLayoutEffect(() => {
    drawing.current.ended ??= Date.now();
  }, [lists]);

  const clearLists = useCallback(() => {
    dropPending();
    setLists(emptyLists);
    setPinned(null);
    allocator.clear();
    dropPending();
  }, [allocator, dropPending]);

  useEffect(() => {
    const applyFrame = () => {
      frame.current = undefined;
      const change = pending.current;
      if (!change) return;
      pending.current = null;
      drawing.current = {};
      setLists((previous) => ({
        comments: allocator.getComments(),
        gifts: change.gift ? allocator.getGifts() : previous.gifts,
        freeGifts: change.freeGift ? allocator.getFreeGifts() : previous.freeGifts,
      }));
    };
    const collect = (change: AllocationChange) => {
      const merged = pending.current;
      pending.current = merged
        ? { comment: merged.comment || change.comment, gift: merged.gift || change.gift, freeGift: merged.freeGift || change.freeGift }
        : { ...change };
      if (frame.current !== undefined || spacing.current !== undefined) return;
      const { began, ended } = drawing.current;
      const wait = began === undefined || ended === undefined ? 0
        : began + Math.min(maxListSpacingMs, (ended - began) * listDrawCostFactor) - Date.now();
      if (wait <= 0) {
        frame.current = requestAnimationFrame(applyFrame);
        return;
      }
      spacing.current = setTimeout(() => {
        spacing.current = undefined;
        frame.current = requestAnimationFrame(applyFrame);
      }, wait);
    };
    allocator.subscribe(collect);

    let mounted = true;
    IPCClient.getAllComments().then((records) => {
      if (mounted && Array.isArray(records)) allocator.allocate(records, true);
    }).catch((error: unknown) => console.error('[useCommentList] loading the comments failed', error));

    const unsubscribes = [
      IPCClient.receiveComments((records, listenerInfo, options) => {
        if (listenerInfo !== undefined && listenerInfo !== null) setListeners(listenerInfo);
        if (Array.isArray(records)) allocator.allocate(records, options?.init === true);
      }),
      IPCClient.receiveDeleteComment((deleted) => {
        dropPending();
        for (const { id, message } of Array.isArray(deleted) ? deleted : []) allocator.delete(id, message);
        dropPending();
        const comments = allocator.getComments();
        setLists((previous) => ({ ...previous, comments }));
        setPinned((current) => (current ? comments.find((c) => c.data.id === current.data.id) ?? current : current));
      }),
      IPCClient.receiveClearComments(clearLists),
      IPCClient.receivePinned((comment) => setPinned(comment ?? null)),
    ];
    return () => {
      mounted = false;
      dropPending();
      for (const unsubscribe of unsubscribes) unsubscribe();
      allocator.unsubscribe(collect);
    };
  }, [allocator, clearLists, dropPending]);

  const removePinned = useCallback(() => IPCClient.pinComment(null), []);
  return { ...lists, listeners, pinned, clear: clearLists, removePinned };
}
