// The virtual lists of a view: its comments, and its gifts beside the free gifts. Each offers its panel
// the operations the header, the bookmarks and the local server's remote control need.
import { Box } from '@mui/material';
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import type { Config } from '../../../schema/config.js';
import { RenderProfiler } from '../../shared/comments/RenderProfiler.js';
import { splitGutterSize } from '../../shared/Split.js';
import { VirtualList, type VirtualListHandle } from '../../shared/comments/VirtualList.js';
import { HideableView } from '../HideableView.js';
import { CommentListItem, type RowCallbacks } from './CommentListItem.js';
import { OptionalSplit } from './OptionalSplit.js';
import type { HoveredRow } from './rowShortcuts.js';
import type { CommentConfirms } from './useCommentConfirms.js';
import { isLeftRightFlipped, type RowEntry } from './viewSelection.js';

/**
 * Implemented by the single list and by the gift pair alike, so a panel can drive either without
 * knowing which it holds.
 */
export interface ListHandle {
  /** Back to the newest edge, following again. */
  scrollToTop(): void;
  /**
   * An id that is not among the listed rows, for example one filtered out, is ignored.
   */
  scrollToElementById(commentId: string): void;
  scrollBy(pixels: number): void;
  /** The data id of the newest listed row, or undefined for an empty list. */
  getHeadCommentId(): string | undefined;
}

export interface RowListProps {
  /**
   * Ordered oldest first: the last entry is the one reported as the newest.
   */
  rows: RowEntry[];
  config: Config;
  callbacks: RowCallbacks;
  confirms: CommentConfirms;
  bookmarked: string | undefined;
  isSecretMode: boolean;
  /** The list's shortcut target setter. */
  onHover(row: HoveredRow | null): void;
}

interface InnerListProps extends RowListProps {
  type: 'comment' | 'gift';
  disabledBookmark?: boolean;
  scopeId?: string;
  testId: string;
}

/**
 * Shared body of the comment, gift and free gift lists. It maps row indexes to comments for the
 * virtual list and translates the id-based handle into index-based scrolling.
 */
const RowList = forwardRef<ListHandle, InnerListProps>(function RowList(props, ref) {
  const { rows, config, callbacks, confirms, bookmarked, isSecretMode, onHover, type, disabledBookmark = false, scopeId, testId } = props;
  const list = useRef<VirtualListHandle>(null);
  // The handle below is created once, so it would see only the rows of the first render if it
  // closed over them. Through this ref it searches the current ones.
  const latest = useRef(rows);
  latest.current = rows;
  useImperativeHandle(ref, () => ({
    scrollToTop: () => list.current?.scrollToTop(),
    scrollToElementById: (commentId) => {
      // With the ids a, b and c listed, asking for b scrolls to index 1; an id not found gives -1
      // and the list stays where it is.
      const index = latest.current.findIndex((row) => row.comment.data.id === commentId);
      if (index >= 0) list.current?.scrollToIndex(index, true);
    },
    scrollBy: (pixels) => list.current?.scrollBy(pixels),
    getHeadCommentId: () => latest.current.at(-1)?.comment.data.id,
  }), []);
  const ui = config.ui.comment;
  // Kept stable because it goes to every memoised row; a new function on each render would redraw
  // them all.
  const onLeave = useCallback(() => onHover(null), [onHover]);
  return (
    <Box data-testid={testId} data-rows={rows.length} sx={{ height: '100%', minHeight: 0 }}>
      <VirtualList ref={list} totalCount={rows.length} fromBottom={ui.direction === 'bottom'} stopScrollOnHover={ui.stopScrollingOnHover}
        animationEnabled={ui.animation} profilerScopeId={scopeId}
        getKey={(index) => rows[index]?.comment.data.id ?? String(index)}
        renderItems={(index) => {
          // An index beyond the current rows draws nothing, and its key falls back to the index
          // itself.
          const row = rows[index];
          if (!row) return null;
          // The callbacks are spread before the pointer handlers, so the list's own hover tracking
          // wins over any handlers of the same name in them.
          return (
            <CommentListItem type={type} config={config} comment={row.comment} service={row.service} bookmarked={bookmarked}
              disabledBookmark={disabledBookmark} isSecretMode={isSecretMode} confirms={confirms} {...callbacks}
              onPointerEnter={onHover} onPointerLeave={onLeave} />
          );
        }} />
    </Box>
  );
});

/**
 * The view id is taken out of the props to name the profiler and the list's scope; a view id of x
 * is measured as CommentList:x.
 */
export const CommentList = forwardRef<ListHandle, RowListProps & { viewId?: string }>(function CommentList({ viewId, ...props }, ref) {
  return (
    <RenderProfiler id={viewId ? `CommentList:${viewId}` : 'CommentList'}>
      <RowList ref={ref} {...props} type="comment" scopeId={viewId} testId="comment-list" />
    </RenderProfiler>
  );
});

export interface GiftListProps extends RowListProps {
  /**
   * Replaces the ordinary rows for the second list; everything else is shared by both.
   */
  freeGiftRows: RowEntry[];
  /** Whether the feed holds a free gift (counted before filtering). */
  hasFreeGifts: boolean;
  onToggleViewer(key: 'giftView' | 'freeGiftView'): void;
}

/** Gifts and free gifts side by side; free gifts only once the feed has one. The sizes live with the list. */
export const GiftList = forwardRef<ListHandle, GiftListProps>(function GiftList(props, ref) {
  // What remains in rest, including the gift rows, the callbacks and the bookmark, goes to both
  // lists.
  const { freeGiftRows, hasFreeGifts, onToggleViewer, config, ...rest } = props;
  const gifts = useRef<ListHandle>(null);
  const freeGifts = useRef<ListHandle>(null);
  // Held in component state only, so the split is back at 50 to 50 whenever the list is built
  // anew.
  const [sizes, setSizes] = useState([50, 50]);
  // Returning to the edge moves both lists, but the other operations address the gifts alone: they
  // serve bookmarks and remote scrolling, and free gifts offer no bookmark. A pane that is not
  // mounted has a null ref and is skipped.
  useImperativeHandle(ref, () => ({
    scrollToTop: () => { gifts.current?.scrollToTop(); freeGifts.current?.scrollToTop(); },
    scrollToElementById: (commentId) => gifts.current?.scrollToElementById(commentId),
    scrollBy: (pixels) => gifts.current?.scrollBy(pixels),
    getHeadCommentId: () => gifts.current?.getHeadCommentId(),
  }), []);
  const viewer = config.ui.viewer;
  const giftPane = (
    <HideableView key="gifts" visible={viewer.giftView} onToggle={() => onToggleViewer('giftView')} testId="gift-pane">
      <RowList ref={gifts} {...rest} config={config} type="gift" testId="gift-list" />
    </HideableView>
  );
  const freePane = hasFreeGifts && (
    <HideableView key="free" visible={viewer.freeGiftView} onToggle={() => onToggleViewer('freeGiftView')} testId="free-gift-pane">
      <RowList ref={freeGifts} {...rest} rows={freeGiftRows} config={config} type="gift" disabledBookmark testId="free-gift-list" />
    </HideableView>
  );
  // The flipped layout swaps the panes, so free gifts come first there.
  const panes = isLeftRightFlipped(config.ui.layout?.type) ? [freePane, giftPane] : [giftPane, freePane];
  return (
    <OptionalSplit testId="gift-split" direction="horizontal" sizes={sizes} gutterSize={splitGutterSize} snapOffset={1} onDragEnd={setSizes}>
      {panes}
    </OptionalSplit>
  );
});
