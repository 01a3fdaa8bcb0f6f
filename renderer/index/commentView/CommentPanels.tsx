// The comment panel and the gift panel of one view: a header with its buttons and the list, acting on
// the bookmark and scroll requests aimed at the panel's list key.
import { Badge, Box, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { SearchConfig } from '../../../schema/config.js';
import { SearchForm } from '../../shared/comments/SearchForm.js';
import { useTranslate } from '../../shared/i18n.js';
import { ColumnsIcon, FilterIcon, glyph } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { HideableView } from '../HideableView.js';
import { CommentList, GiftList, type GiftListProps, type ListHandle, type RowListProps } from './CommentLists.js';
import { useBookmarkActions, useListBookmark, useUiScrollRequests } from './listControl.js';
import { listKey } from './viewSelection.js';

const BookmarkGlyph = glyph('M17 3H7a2 2 0 0 0-2 2v16l7-3 7 3V5a2 2 0 0 0-2-2z', 'BookmarkGlyph');
const StockGlyph = glyph('M20 6h-8l-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-2 6h-4v4h-2v-4H8v-2h4V6h2v4h4z', 'StockGlyph');
const SingleViewGlyph = glyph('M3 5h18v14H3z', 'SingleViewGlyph');
const GiftsGlyph = glyph('M20 6h-2.2A3 3 0 0 0 12 3.3 3 3 0 0 0 6.2 6H4a2 2 0 0 0-2 2v3h20V8a2 2 0 0 0-2-2zM3 13v7a1 1 0 0 0 1 1h7v-8zm10 8h7a1 1 0 0 0 1-1v-7h-8z', 'GiftsGlyph');

/** The bookmark of the panel's list, its remote control, and the return to the newest edge once built. */
function usePanelList(key: string) {
  // Empty until the list is mounted, and again after it goes; the calls through it are therefore
  // optional and do nothing then.
  const list = useRef<ListHandle>(null);
  const { bookmarked, changeBookmark } = useListBookmark(key);
  // Lets jump read the bookmark at the moment it is called, even when it runs from a closure of an
  // earlier render.
  const latest = useRef(bookmarked);
  latest.current = bookmarked;
  // Does nothing without a bookmark. A bookmark whose comment is no longer listed is ignored by
  // the list itself, and the bookmark stays set.
  const jump = () => { if (latest.current) list.current?.scrollToElementById(latest.current); };
  useBookmarkActions(({ target, action }) => {
    // Requests name a list key, and each panel drops those meant for another; without the check
    // every panel would move its bookmark.
    if (target !== key) return;
    if (action === 'head') {
      // The newest row becomes the bookmark and is then scrolled to by its own id, since the new
      // bookmark has not been rendered yet. An empty list returns early and leaves the old
      // bookmark untouched.
      const head = list.current?.getHeadCommentId();
      if (!head) return;
      changeBookmark(head);
      list.current?.scrollToElementById(head);
    } else if (action === 'jump') jump();
  });
  useUiScrollRequests(({ target, scrollToEdge, scrollBy }) => {
    if (target !== key) return;
    // The edge takes precedence over a distance. A request with scrollToEdge true and scrollBy 120
    // goes to the edge, while scrollBy 120 alone moves by 120 pixels. Zero, NaN, infinite and
    // non-numeric distances are ignored.
    if (scrollToEdge === true) list.current?.scrollToTop();
    else if (typeof scrollBy === 'number' && Number.isFinite(scrollBy) && scrollBy !== 0) list.current?.scrollBy(scrollBy);
  });
  useEffect(() => {
    // The zero delay puts the scroll after the work of mounting. It runs once for each mount, so a
    // panel rebuilt by a layout change also starts at the newest edge; clearing the timer stops it
    // from firing for a panel already gone.
    const timer = setTimeout(() => list.current?.scrollToTop(), 0);
    return () => clearTimeout(timer);
  }, []);
  return { list, bookmarked, changeBookmark, jump };
}

/**
 * The title takes all the free width, which pushes the buttons to the right end.
 */
function PanelHeader({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 32 }}>
      <Typography variant="subtitle2" sx={{ flex: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * The label serves as both the tooltip and the accessible name, as the button shows only an icon.
 */
function HeaderButton({ label, onClick, children }: { label: string; onClick(event: React.MouseEvent): void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={onClick}>{children}</IconButton>
    </Tooltip>
  );
}

/**
 * The bookmark and its setter are left out because the panel supplies them from its own list key;
 * a caller cannot pass a bookmark belonging to another list.
 */
export interface CommentPanelProps extends Omit<RowListProps, 'bookmarked' | 'callbacks'> {
  viewId: string;
  /**
   * Only the main view shows the stock button, so a split window does not show it twice.
   */
  mainView: boolean;
  callbacks: Omit<RowListProps['callbacks'], 'onBookmark'>;
  /**
   * At zero the badge is hidden but the stock button stays.
   */
  stockCount: number;
  search: SearchConfig;
  /**
   * Visibility of the form only. The condition in search is a separate value and can be in force
   * while the form is hidden.
   */
  searchShown: boolean;
  splitView: boolean;
  onSearch(condition: SearchConfig): void;
  onCloseSearch(): void;
  onToggleSearch(): void;
  onToggleSplit(): void;
  onToggleChatView(): void;
}

/**
 * Joins the bookmark state with the comment list: the list reports a new bookmark through
 * onBookmark, the hook stores it, and the value comes back as the list's bookmarked prop. The jump
 * button appears only while a bookmark is set.
 */
export function CommentPanel(props: CommentPanelProps) {
  const { t } = useTranslate();
  const { viewId, mainView, stockCount, search, searchShown, splitView, callbacks, config, ...rest } = props;
  // The suffix keeps this list's bookmark and requests apart from those of the gift panel in the
  // same view.
  const { list, bookmarked, changeBookmark, jump } = usePanelList(listKey(viewId, 'comments'));
  return (
    <Box data-testid="comment-panel" data-view-id={viewId} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PanelHeader title={t('comment')}>
        {bookmarked && <HeaderButton label={t('jumpToBookmark')} onClick={(event) => { event.stopPropagation(); jump(); }}><BookmarkGlyph fontSize="small" /></HeaderButton>}
        {mainView && (
          <HeaderButton label={t('stock')} onClick={() => IPCClient.openCommentStock()}>
            <Badge badgeContent={stockCount} color="primary" invisible={stockCount === 0} data-testid="stock-badge"><StockGlyph fontSize="small" /></Badge>
          </HeaderButton>
        )}
        <HeaderButton label={t('filter')} onClick={props.onToggleSearch}><FilterIcon fontSize="small" /></HeaderButton>
        <HeaderButton label={t('splitView')} onClick={props.onToggleSplit}>
          {splitView ? <ColumnsIcon fontSize="small" data-split="on" /> : <SingleViewGlyph fontSize="small" data-split="off" />}
        </HeaderButton>
      </PanelHeader>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HideableView visible={config.ui.viewer.chatView} onToggle={props.onToggleChatView} testId="chat-pane">
          <SearchForm value={search} show={searchShown} onSearch={props.onSearch} onClose={props.onCloseSearch} sx={{ p: 0.5 }} />
          {searchShown && <Divider />}
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <CommentList ref={list} viewId={viewId} config={config} {...rest} bookmarked={bookmarked}
              callbacks={{ ...callbacks, onBookmark: changeBookmark }} />
          </Box>
        </HideableView>
      </Box>
    </Box>
  );
}

/**
 * As in the comment panel, the bookmark is not the caller's to give; free gift rows and the viewer
 * toggle are passed through to the list.
 */
export interface GiftPanelProps extends Omit<GiftListProps, 'bookmarked' | 'callbacks'> {
  viewId: string;
  callbacks: Omit<RowListProps['callbacks'], 'onBookmark'>;
}

/**
 * One bookmark covers the panel, and it belongs to the gifts: the list handle looks up ids only
 * there. A remote return to the edge moves the free gifts as well.
 */
export function GiftPanel(props: GiftPanelProps) {
  const { t } = useTranslate();
  const { viewId, callbacks, ...rest } = props;
  const { list, bookmarked, changeBookmark, jump } = usePanelList(listKey(viewId, 'gifts'));
  return (
    <Box data-testid="gift-panel" data-view-id={viewId} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PanelHeader title={t('gifting')}>
        <HeaderButton label={t('mergedGiftView')} onClick={() => IPCClient.openGiftWindow()}><GiftsGlyph fontSize="small" /></HeaderButton>
        {bookmarked && <HeaderButton label={t('jumpToBookmark')} onClick={(event) => { event.stopPropagation(); jump(); }}><BookmarkGlyph fontSize="small" /></HeaderButton>}
      </PanelHeader>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <GiftList ref={list} {...rest} bookmarked={bookmarked} callbacks={{ ...callbacks, onBookmark: changeBookmark }} />
      </Box>
    </Box>
  );
}
