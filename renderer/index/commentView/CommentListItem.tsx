// One row of the comment and gift lists (and the pinned comment): the service's colour strip, the vote
// buttons, the comment, the bookmark controls and the floating actions of the hovered row.
import { Box } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { ViewerRecord } from '../../../common/ipc/ipcRecords.js';
import { commentTesterId } from '../../../common/commentTester.js';
import { systemUserIdPrefix } from '../../../common/appConstants.js';
import { isAnonymousForDisplay } from '../../shared/comments/anonymity.js';
import { CommentItem, type CommentItemType } from '../../shared/comments/CommentItem.js';
import { CommentUserName, userNamePropsOf, type CommentUserClick } from '../../shared/comments/CommentUserName.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { useUserProfileUrl } from '../../shared/userData/profileUrl.js';
import { copyCommentText, openInSystemBrowser } from './externalPages.js';
import { RowActionPopover } from './RowActionPopover.js';
import { BookmarkButton, BookmarkDivider, VoteButtons } from './rowControls.js';
import { isDeletedComment, type HoveredRow } from './rowShortcuts.js';
import { SystemMessageRow } from './SystemMessageRow.js';
import type { CommentConfirms } from './useCommentConfirms.js';

/** How long the actions stay after the pointer left the row. */
export const popoverHideDelay = 500;

/**
 * Every handler is optional, and its absence is meaningful: the row passes undefined on to the
 * popover in place of the action, and without onBookmark it draws no bookmark controls at all.
 */
export interface RowCallbacks {
  onClickUser?(user: CommentUserClick): void;
  onOpenUser?(userId: string): Promise<ViewerRecord | null | undefined>;
  onDelete?(commentId: string): void;
  onTranslate?(language: string, comment: Comment): void;
  onAddWaitingList?(comment: Comment): void;
  onBlock?(comment: Comment): void;
  onMute?(comment: Comment): void;
  onPin?(comment: Comment): void;
  /**
   * Called with the row's data id to set the bookmark and with undefined to clear it.
   */
  onBookmark?(commentId: string | undefined): void;
  onStock?(comment: Comment): void;
  onPointerEnter?(row: HoveredRow): void;
  onPointerLeave?(): void;
}

export interface CommentListItemProps extends RowCallbacks {
  type: CommentItemType;
  config: Config;
  comment: Comment;
  service: Service | undefined;
  /** The bookmarked comment id of the row's list. */
  bookmarked?: string;
  /**
   * Suppresses the bookmark controls even when onBookmark is given; the free gift list relies on
   * this, since it shares its callbacks with the gift list.
   */
  disabledBookmark?: boolean;
  isSecretMode?: boolean;
  /**
   * Leaves out the vote buttons, the bookmark controls and the action popover, as the pinned
   * comment needs.
   */
  noControl?: boolean;
  /**
   * Asked before a block, a mute or a deletion; the other actions run at once.
   */
  confirms: CommentConfirms;
}

/** Whether the document holds a range selection (text selected, not a caret). */
const hasRangeSelection = () => document.getSelection()?.type === 'Range';

/**
 * Draws a row that did not come from the system service. The popover is open only while the row
 * counts as hovered and no text selection is being made, so dragging over the text is not covered
 * by the actions.
 */
function OrdinaryRow(props: CommentListItemProps) {
  const { type, config, comment, service, bookmarked, disabledBookmark = false, isSecretMode = false, noControl = false, confirms } = props;
  const { data } = comment;
  const ui = config.ui.comment;
  // Any direction other than 'bottom' counts as top. It decides the side of the bookmark controls:
  // before the comment for top, after it for bottom.
  const top = ui.direction !== 'bottom';
  const deleted = isDeletedComment(comment);
  // A missing user id is read as an empty string. System users lose the click and open handlers on
  // their name, as there is no viewer to show.
  const systemUser = (data.userId ?? '').startsWith(systemUserIdPrefix);
  const channelUrl = useUserProfileUrl(comment);
  const bookmarkable = !noControl && !disabledBookmark && props.onBookmark !== undefined;
  const [hovered, setHovered] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopFollowing = useRef<(() => void) | null>(null);

  // A row can be unmounted while its hide timer is pending or a selection is being followed. The
  // selection listeners sit on the document, so without this they would outlive the row.
  useEffect(() => () => {
    clearTimeout(hideTimer.current);
    stopFollowing.current?.();
  }, []);

  // Cancelling the pending hide first keeps the actions open when the pointer comes back in time:
  // leaving and returning 300 ms later never reaches the 500 ms hide.
  const enter = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
    setHovered(true);
    // The row hands over its own confirms and bookmark handler, so that a shortcut acts with those
    // of the list under the pointer.
    props.onPointerEnter?.({ comment, disabledBookmark, confirms, onBookmark: props.onBookmark });
  };
  // The two effects differ in time: the actions linger for popoverHideDelay so the pointer can
  // reach them, while the pointer-leave handler is told immediately.
  const leave = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setHovered(false), popoverHideDelay);
    props.onPointerLeave?.();
  };
  // A selection started in the row is followed until the button is released; its last state holds.
  const startSelection = () => {
    // A button released where the document gets no mouseup leaves the earlier listeners in place;
    // they are removed here before new ones are added.
    stopFollowing.current?.();
    const follow = () => setSelecting(hasRangeSelection());
    // The selection is read once more before the listeners go, so the flag keeps the state at
    // release: still true when text stays selected, false after a plain click.
    const release = () => { follow(); stop(); };
    const stop = () => {
      document.removeEventListener('selectionchange', follow);
      document.removeEventListener('mouseup', release);
      stopFollowing.current = null;
    };
    document.addEventListener('selectionchange', follow);
    document.addEventListener('mouseup', release);
    stopFollowing.current = stop;
  };

  // Runs the action only after a confirmed answer; a declined question does nothing.
  const ask = useCallback((question: Promise<{ confirmed: boolean }>, then: () => void) => {
    void question.then(({ confirmed }) => { if (confirmed) then(); });
  }, []);

  const username = (
    <CommentUserName {...userNamePropsOf(comment, ui)}
      onClick={systemUser ? undefined : props.onClickUser} onOpen={systemUser ? undefined : props.onOpenUser} />
  );
  // Without a known service the strip takes the text colour, so it is still drawn.
  const strip = service ? `rgb(${service.color.r}, ${service.color.g}, ${service.color.b})` : 'currentColor';
  const voted = comment.meta?.voted;

  return (
    <Box data-testid="comment-row" data-comment-id={data.id} data-service-type={comment.service}
      data-bookmarked={bookmarked === data.id ? 'true' : undefined}>
      {bookmarkable && top && <BookmarkDivider flagged={bookmarked === data.id} onClear={() => props.onBookmark?.(undefined)} />}
      <Box sx={{ position: 'relative' }} onMouseEnter={enter} onMouseLeave={leave} onMouseDown={startSelection}>
        {bookmarkable && top && <BookmarkButton onClick={() => props.onBookmark?.(data.id)} />}
        <Box sx={{ display: 'flex', alignItems: 'stretch' }} data-testid="row-wrapper">
          <Box data-testid="service-strip" sx={{ width: 4, flex: 'none' }} style={{ background: strip }} />
          {!noControl && config.integration.tisane.enabled && data.isOwner !== true && (
            <VoteButtons vote={typeof voted === 'number' ? voted : undefined}
              onVote={(score) => { IPCClient.voteComment(score, comment).catch((error: unknown) => console.error('[CommentView] the vote failed', error)); }} />
          )}
          <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
            <CommentItem type={type} config={ui} comment={comment} username={username} labels isFirstTime={data.isFirstTime === true}
              isRepeater={data.isRepeater === true} showIconInApp={config.comment.showIconInApp} />
            {data.isFirstTime === true && (
              <Box data-testid="new-ribbon" sx={{ position: 'absolute', top: 0, right: 0, px: 0.5, fontSize: 10, bgcolor: 'error.main', color: 'error.contrastText' }}>new</Box>
            )}
          </Box>
        </Box>
        {bookmarkable && !top && <BookmarkButton reverse onClick={() => props.onBookmark?.(data.id)} />}
        {!noControl && (
          <RowActionPopover open={hovered && !selecting} config={config} channelUrl={channelUrl}
            isSystemUser={systemUser} isTester={comment.id === commentTesterId} isAnonymous={isAnonymousForDisplay(comment)}
            isDeleted={deleted} isSecretMode={isSecretMode}
            translationUsable={service !== undefined && config.integration.yncNeo.enabled}
            onAddWaitingList={props.onAddWaitingList && (() => props.onAddWaitingList?.(comment))}
            onCopy={() => copyCommentText(data.comment ?? '')}
            onBlock={props.onBlock && (() => ask(confirms.confirmBlock(comment), () => props.onBlock?.(comment)))}
            onMute={props.onMute && (() => ask(confirms.confirmMute(comment), () => props.onMute?.(comment)))}
            onDelete={props.onDelete && (() => ask(confirms.confirmDelete(comment), () => props.onDelete?.(data.id)))}
            onPin={props.onPin && (() => props.onPin?.(comment))}
            onTranslate={props.onTranslate && ((language) => props.onTranslate?.(language, comment))}
            onStock={props.onStock && (() => props.onStock?.(comment))}
            onOpenChannel={() => openInSystemBrowser(channelUrl)} />
        )}
      </Box>
      {bookmarkable && !top && <BookmarkDivider flagged={bookmarked === data.id} onClear={() => props.onBookmark?.(undefined)} />}
    </Box>
  );
}

/**
 * The memo compares props shallowly, so a row is skipped only while its comment, config, confirms
 * and callbacks keep their identity. Callers should pass stable functions; one inline handler
 * would redraw each row on every render of the list.
 */
export const CommentListItem = memo(function CommentListItem(props: CommentListItemProps) {
  // The choice is made here, outside OrdinaryRow, because that component calls hooks and may not
  // return before them. System rows get neither callbacks nor controls.
  if (props.comment.service === 'system') return <SystemMessageRow comment={props.comment} config={props.config} />;
  return <OrdinaryRow {...props} />;
});
