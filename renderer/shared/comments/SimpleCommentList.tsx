// A ready-made virtual list of comment rows, with an optional delete button per row.
import { Box, Divider, IconButton } from '@mui/material';
import type { DateFormatKey } from '../../../common/time.js';
import type { Comment } from '../../../schema/comment.js';
import type { UICommentConfig } from '../../../schema/config.js';
import type { ViewerRecord } from '../../../common/ipc/ipcRecords.js';
import { useTranslate } from '../i18n.js';
import { CommentItem, type CommentItemType } from './CommentItem.js';
import { CommentUserName, userNamePropsOf, type CommentUserClick } from './CommentUserName.js';
import { VirtualList } from './VirtualList.js';

export interface SimpleCommentListProps {
  type: CommentItemType;
  /**
   * Oldest first, as VirtualList expects; fromBottom chooses whether the newest is drawn at the
   * bottom or the top. The comment id is the row key and must be unique.
   */
  comments: Comment[];
  uiConfig: UICommentConfig;
  dateFormat?: DateFormatKey;
  noOverflow?: boolean;
  /**
   * Passes null as the name element, which also leaves onClick and onOpen without effect in the
   * row, since the name is the one element that gets them.
   */
  noUserName?: boolean;
  fromBottom?: boolean;
  animationEnabled?: boolean;
  autoScrollFollow?: boolean;
  onClick?: (user: CommentUserClick) => void;
  onOpen?: (userId: string) => Promise<ViewerRecord | null | undefined> | undefined;
  /**
   * Its presence is what adds the delete button. The button hands over the comment and removes
   * nothing itself; the row goes once the parent passes a list without it.
   */
  onDelete?: (comment: Comment) => void;
  /**
   * Passed on only while there are comments, so an empty list, whose two ends coincide, cannot
   * report that its oldest end was reached.
   */
  onReached?: () => void;
}

/**
 * Turns each comment into a row and leaves scrolling, measuring and the choice of drawn rows to
 * VirtualList.
 */
export function SimpleCommentList(props: SimpleCommentListProps) {
  // Following is off by default here, while VirtualList itself defaults to on. A caller that wants
  // the view to stay with new comments must pass autoScrollFollow; otherwise the list starts
  // paused and added comments leave the scroll offset alone.
  const {
    type, comments, uiConfig, dateFormat, noOverflow, noUserName = false, fromBottom = false, animationEnabled = false,
    autoScrollFollow = false, onClick, onOpen, onDelete, onReached,
  } = props;
  const { t } = useTranslate();
  return (
    <VirtualList
      totalCount={comments.length}
      getKey={(index) => comments[index].data.id}
      fromBottom={fromBottom}
      autoScrollFollow={autoScrollFollow}
      noOverflow={noOverflow}
      animationEnabled={animationEnabled}
      onReached={comments.length > 0 ? onReached : undefined}
      renderItems={(index) => {
        const comment = comments[index];
        return (
          <>
            <Box sx={{ display: 'flex', alignItems: 'flex-start' }} data-testid="comment-list-row">
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <CommentItem
                  type={type}
                  config={uiConfig}
                  comment={comment}
                  showOriginal
                  dateFormat={dateFormat}
                  username={noUserName ? null : <CommentUserName {...userNamePropsOf(comment, uiConfig)} onClick={onClick} onOpen={onOpen} />}
                />
              </Box>
              {onDelete && (
                <IconButton size="small" color="error" aria-label={t('delete')} onClick={() => onDelete(comment)}>✕</IconButton>
              )}
            </Box>
            <Divider />
          </>
        );
      }}
    />
  );
}
