// The middle pane of the main window: the pinned comment, one view or two side by side (each a comment
// panel and a gift panel), and the viewer dialog. It keeps no comments of its own: the rows come from
// the page's comment feed and every action is a request whose effect comes back as a push.
import { Box, IconButton, useMediaQuery } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import type { SearchConfig, ViewConfig } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import { SECRET_MODE } from '../../../common/appConstants.js';
import { emptySearch } from '../../shared/comments/commentSearch.js';
import type { CommentUserClick } from '../../shared/comments/CommentUserName.js';
import { useCommentList } from '../../shared/comments/useCommentList.js';
import { useConfig } from '../../shared/ConfigProvider.js';
import { defaultPanelSizes, narrowBreakpoint, searchShortcutKeys, splitPanelStorageKey, wideBreakpoint } from '../../shared/constants.js';
import { CloseIcon } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { useKeyboardShortcuts } from '../../shared/keyboardShortcuts.js';
import { defaultSplitMinSize, splitGutterSize, splitSnapOffset, usePanelSize } from '../../shared/Split.js';
import { UserDataEdit } from '../../shared/userData/UserDataEdit.js';
import { useUserDataDialog } from '../../shared/userData/useUserDataDialog.js';
import { CommentListItem, type RowCallbacks } from './CommentListItem.js';
import { CommentPanel, GiftPanel } from './CommentPanels.js';
import { useStockCount } from './listControl.js';
import { OptionalSplit } from './OptionalSplit.js';
import { useCommentPanelSizes } from './panelSizes.js';
import { useRowShortcuts } from './rowShortcuts.js';
import { ServiceFilterSelect } from './ServiceFilterSelect.js';
import { useCommentConfirms } from './useCommentConfirms.js';
import {
  commentViews, hasSearchCondition, isLeftRightFlipped, selectCommentRows, selectGiftRows, serviceMap,
} from './viewSelection.js';

export interface CommentViewProps {
  services: readonly Service[];
}

/**
 * Builds a catch handler that names the failed action. A failure is logged and nothing else, so
 * the screen keeps showing the settings still in force.
 */
const reportFailure = (what: string) => (error: unknown) => console.error(`[CommentView] ${what} failed`, error);

/**
 * Copies the empty search, so that two blank views never share one search object.
 */
const emptyView = (): ViewConfig => ({ filter: [], search: { ...emptySearch } });

/**
 * Reads settings and feed, selects the rows of each view, and builds one or two pairs of panels
 * from them. Search, filter, split and viewer changes are written to the settings and take effect
 * here when the config changes; only the visibility of the search forms is local.
 */
export function CommentView({ services }: CommentViewProps) {
  const { config, update } = useConfig();
  const feed = useCommentList(config.app.renderCacheLimit);
  const services_ = useMemo(() => serviceMap(services), [services]);
  const splitView = config.mainView.splitView === true;
  // Always two entries, whatever the settings hold, so indexes 0 and 1 can be read without a
  // check. With a single stored view the result is that view followed by an empty one.
  const views = useMemo(() => [0, 1].map((index) => config.mainView.views?.[index] ?? emptyView()), [config.mainView.views]);
  // Evaluated on the first render only: a form starts open if its view has a stored condition, so
  // an active filter is visible. Conditions that change later do not open or close it.
  const [searchShown, setSearchShown] = useState(() => views.map((view) => hasSearchCondition(view.search)));
  // Two separate breakpoints: this one puts the two views side by side, and the narrow one below
  // stacks the comment and gift panels inside a view.
  const wide = useMediaQuery(`(min-width:${wideBreakpoint}px)`);
  const narrow = useMediaQuery(`(max-width:${narrowBreakpoint}px)`);
  const { panelSize: viewSizes, setPanelSize: setViewSizes } = usePanelSize(splitPanelStorageKey, defaultPanelSizes.splitViewSizes);
  const panelSizes = useCommentPanelSizes();
  const stockCount = useStockCount();
  const dialog = useUserDataDialog();
  // Taken out of the dialog object so the memo of the row actions can depend on these two
  // functions alone and not on the whole object.
  const { show: showUser, getUserNameData } = dialog;
  const commentConfirms = useCommentConfirms('comment', config);
  const giftConfirms = useCommentConfirms('gift', config);
  // Tests a single bit, so other bits in the mode have no influence, and a missing mode counts as
  // 0. The inner parentheses are needed because !== binds tighter than &.
  const isSecretMode = ((config.app.mode ?? 0) & SECRET_MODE) !== 0;

  // Settings writes carry only what they change: the view list, the split flag, one viewer key.
  const writeViews = useCallback((change: (views: ViewConfig[]) => ViewConfig[]) => {
    // The change works on copies of the views, so replacing a field cannot alter the config in
    // use. The copies are shallow: filter and search inside them are still shared and must be
    // replaced, not edited. Both views are sent each time, even when only one differs.
    update({ mainView: { views: change(views.map((view) => ({ ...view }))) } }).catch(reportFailure('storing the views'));
  }, [update, views]);
  // Gives every named view its own copy of the search. Indexes [1] change the second view alone,
  // and [0, 1] store the same condition in both.
  const writeSearch = useCallback((indexes: number[], search: SearchConfig) => writeViews((list) => list.map((view, index) => (
    indexes.includes(index) ? { ...view, search: { ...search } } : view))), [writeViews]);
  // The new value is the opposite of the one in the current config, hence the dependency on it. If
  // chatView is true, the write holds just chatView false and the other two keys stay.
  const toggleViewer = useCallback((key: 'chatView' | 'giftView' | 'freeGiftView') => {
    update({ ui: { viewer: { [key]: !config.ui.viewer[key] } } }).catch(reportFailure('storing the shown lists'));
  }, [config.ui.viewer, update]);
  const toggleSplit = useCallback(() => {
    update({ mainView: { splitView: !splitView } }).catch(reportFailure('storing the split view'));
  }, [splitView, update]);

  const closeSearch = useCallback((index: number) => {
    // Without a split, closing the first view's form also clears the second view, whose condition
    // could not be seen or closed there. In a split each form clears only itself: index 0 gives
    // [0, 1] when unsplit and [0] when split.
    const both = index === 0 && !splitView ? [0, 1] : [index];
    writeSearch(both, emptySearch);
    setSearchShown((shown) => shown.map((flag, i) => (both.includes(i) ? false : flag)));
  }, [splitView, writeSearch]);

  // Allowed inside text fields so that the keys also work while the search form has the focus.
  useKeyboardShortcuts(searchShortcutKeys, () => {
    // Closes only when both forms are open; with one or none open, both are opened and no
    // condition is touched. Closing clears both conditions as well, so no hidden search keeps
    // filtering. Both flags are set even without a split, which keeps the next press a close.
    if (searchShown[0] && searchShown[1]) {
      setSearchShown([false, false]);
      writeSearch([0, 1], emptySearch);
    } else {
      setSearchShown([true, true]);
    }
  }, { inTextFields: true });

  // The bookmark handler is missing on purpose, since each panel adds the one for its own list.
  // Memoised because these functions reach every memoised row.
  const rowActions = useMemo<Omit<RowCallbacks, 'onBookmark'>>(() => ({
    onDelete: (id) => IPCClient.deleteComment(id),
    onTranslate: (language, comment) => IPCClient.translateComment(language, comment),
    onAddWaitingList: (comment) => { IPCClient.addWaitingList(comment).catch(reportFailure('adding to the waiting list')); },
    onBlock: (comment) => IPCClient.addBlock(comment),
    onMute: (comment) => IPCClient.addMute(comment),
    onPin: (comment) => IPCClient.pinComment(comment),
    onStock: (comment) => { IPCClient.stockComment(comment).catch(reportFailure('stocking the comment')); },
    onClickUser: (user: CommentUserClick) => showUser({
      id: user.id, service: user.service, username: user.username, screenName: user.screenName,
      profileImage: user.profileImage, anonymity: user.anonymity,
    }),
    onOpenUser: getUserNameData,
  }), [showUser, getUserNameData]);
  // The same actions serve the popover and the shortcuts. The returned setter goes to the lists of
  // both views; the pinned comment does not get it, so hovering there sets no shortcut target.
  const onHover = useRowShortcuts(config, rowActions);

  // Counted over the whole feed, so a view whose filter removes all free gifts still shows their
  // pane, only empty.
  const hasFreeGifts = feed.freeGifts.length > 0;
  const flipped = isLeftRightFlipped(config.ui.layout?.type);
  // Selected again only when the feed, the services, a view's condition or the split changes.
  const selected = useMemo(() => views.map(({ filter, search }) => ({
    commentRows: selectCommentRows(feed.comments, services_, filter, search, splitView),
    giftRows: selectGiftRows(feed.gifts, services_, filter, splitView),
    freeGiftRows: selectGiftRows(feed.freeGifts, services_, filter, splitView),
  })), [feed.comments, feed.gifts, feed.freeGifts, services_, views, splitView]);
  // The index counts the views left after filtering and is used to read the stored view, its rows,
  // its form flag and its panel sizes. The main view must therefore come first in commentViews, or
  // it would read another view's data once the split is on.
  const built = commentViews.filter((view) => view.mainView || splitView).map((view, index) => {
    const { filter, search } = views[index];
    const { commentRows, giftRows, freeGiftRows } = selected[index];
    // The filter button only flips the visibility of the form and leaves the condition active,
    // whereas closing the form through onCloseSearch clears it.
    const comments = (
      <CommentPanel key="comments" viewId={view.id} mainView={view.mainView} rows={commentRows} config={config} callbacks={rowActions}
        confirms={commentConfirms} isSecretMode={isSecretMode} onHover={onHover} stockCount={stockCount} search={search}
        searchShown={searchShown[index]} splitView={splitView}
        onSearch={(condition) => writeSearch([index], condition)} onCloseSearch={() => closeSearch(index)}
        onToggleSearch={() => setSearchShown((shown) => shown.map((flag, i) => (i === index ? !flag : flag)))}
        onToggleSplit={toggleSplit} onToggleChatView={() => toggleViewer('chatView')} />
    );
    // Gifts use their own confirms but share the row actions with the comments. The search
    // condition is not passed, as it applies to comment rows alone.
    const gifts = (
      <GiftPanel key="gifts" viewId={view.id} rows={giftRows} freeGiftRows={freeGiftRows} hasFreeGifts={hasFreeGifts} config={config}
        callbacks={rowActions} confirms={giftConfirms} isSecretMode={isSecretMode} onHover={onHover} onToggleViewer={toggleViewer} />
    );
    // The service filter is offered only in a split. The comment and gift panes swap places in a
    // flipped layout, while the stored sizes are still picked by view index.
    return (
      <Box key={view.id} data-testid="comment-gift-split" data-view-id={view.id} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {splitView && (
          <Box sx={{ px: 1 }}>
            <ServiceFilterSelect services={services} value={filter}
              onChange={(ids) => writeViews((list) => list.map((entry, i) => (i === index ? { ...entry, filter: ids } : entry)))} />
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {/* Built anew when the layout type changes. */}
          <OptionalSplit key={config.ui.layout?.type ?? 0} testId="panel-split" direction={narrow ? 'vertical' : 'horizontal'}
            sizes={panelSizes.sizes[index]} minSize={[0, 0]} gutterSize={splitGutterSize} snapOffset={splitSnapOffset}
            onDragEnd={(sizes) => panelSizes.setViewSizes(index, sizes)}>
            {flipped ? [gifts, comments] : [comments, gifts]}
          </OptionalSplit>
        </Box>
      </Box>
    );
  });

  // The service is looked up by the comment's own id, which is a different value from data.id, the
  // id used for bookmarks and deletion. An unknown service gives undefined, and the row then falls
  // back to a neutral strip.
  const pinned = feed.pinned;
  return (
    <Box data-testid="comment-view" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {pinned && (
        <Box data-testid="pinned-comment" sx={{ position: 'relative', borderBottom: 1, borderColor: 'divider' }}>
          <CommentListItem type="comment" config={config} comment={pinned} service={services_.get(pinned.id)} noControl
            confirms={commentConfirms} onClickUser={rowActions.onClickUser} onOpenUser={rowActions.onOpenUser} />
          <IconButton size="small" aria-label="unpin" onClick={feed.removePinned} sx={{ position: 'absolute', top: 0, right: 0 }}>
            <CloseIcon fontSize="inherit" />
          </IconButton>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <OptionalSplit testId="view-split" direction={wide ? 'horizontal' : 'vertical'} sizes={viewSizes} minSize={[defaultSplitMinSize, defaultSplitMinSize]}
          gutterSize={splitGutterSize} snapOffset={splitSnapOffset} onDragEnd={setViewSizes}>
          {built}
        </OptionalSplit>
      </Box>
      <UserDataEdit {...dialog.editProps} config={config} comments={dialog.userComments} />
    </Box>
  );
}
