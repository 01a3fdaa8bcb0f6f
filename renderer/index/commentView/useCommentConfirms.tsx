// The questions asked before a row blocks, mutes or deletes. Block and mute word the question by
// whether the viewer is already listed; the request sent is the same either way (it toggles).
import { Box, Typography } from '@mui/material';
import { useCallback, useMemo } from 'react';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import { CommentItem, type CommentItemType } from '../../shared/comments/CommentItem.js';
import { CommentUserName, userNamePropsOf } from '../../shared/comments/CommentUserName.js';
import { useConfirm, type ConfirmResult } from '../../shared/ConfirmProvider.js';
import { useTranslate } from '../../shared/i18n.js';

/**
 * Each promise carries the answer of the dialog; nothing here sends a block, mute or delete
 * request, so the caller has to act on the result.
 */
export interface CommentConfirms {
  confirmBlock(comment: Comment): Promise<ConfirmResult>;
  confirmMute(comment: Comment): Promise<ConfirmResult>;
  confirmDelete(comment: Comment): Promise<ConfirmResult>;
}

/** Whether the user list names the user id as a line ":id:". */
export function listsUserId(list: string | undefined, userId: string): boolean {
  // A missing list counts as empty, and both line-ending styles are split. The whole trimmed line
  // must match, so for "u1" the line " :u1: " counts, while ":u10:" and a bare "u1" do not.
  return (list ?? '').split(/\r?\n/).some((line) => line.trim() === `:${userId}:`);
}

/**
 * An empty display name falls back to the name as well, because of || rather than ??.
 */
function Commenter({ comment }: { comment: Comment }) {
  const { data } = comment;
  return (
    <Box data-testid="confirm-commenter">
      <Typography>{data.displayName || data.name}</Typography>
      <Typography variant="caption">{`(${comment.service} / ${data.userId})`}</Typography>
    </Box>
  );
}

export function useCommentConfirms(type: CommentItemType, config: Config): CommentConfirms {
  const { t } = useTranslate();
  const confirm = useConfirm();
  // Depends on the exclusion list itself, so the wording follows the list as soon as it changes.
  const confirmBlock = useCallback((comment: Comment) => confirm({
    title: t(listsUserId(config.comment.excludeUser, comment.data.userId) ? 'confirmUnBlockUser' : 'confirmBlockUser'),
    content: <Commenter comment={comment} />,
  }), [confirm, config.comment.excludeUser, t]);
  // Reads the speech section's list, not the comment section's: a viewer can be muted without
  // being blocked, and each question looks only at its own list.
  const confirmMute = useCallback((comment: Comment) => confirm({
    title: t(listsUserId(config.speech.excludeUser, comment.data.userId) ? 'confirmUnMuteUser' : 'confirmMuteUser'),
    content: <Commenter comment={comment} />,
  }), [confirm, config.speech.excludeUser, t]);
  const confirmDelete = useCallback((comment: Comment) => {
    // The overrides come after the spread so that they win over the user's display settings, and
    // the copy leaves the config untouched. The row and its user name both take this same object,
    // so they agree on what is shown.
    const ui = {
      ...config.ui.comment, userBadge: true, screenName: true, commentServiceName: true, commentTimestamp: true,
      returnVisitTime: true, floatComment: false, animation: false,
    };
    return confirm({
      title: t('confirmDeleteComment'),
      content: (
        <Box data-testid="confirm-comment">
          <CommentItem type={type} config={ui} comment={comment} showIconInApp={config.comment.showIconInApp}
            username={<CommentUserName {...userNamePropsOf(comment, ui)} />} />
        </Box>
      ),
    });
  }, [confirm, config.comment.showIconInApp, config.ui.comment, t, type]);
  // Keeps the object's identity until one of the callbacks changes, so it can serve as a hook
  // dependency.
  return useMemo(() => ({ confirmBlock, confirmMute, confirmDelete }), [confirmBlock, confirmMute, confirmDelete]);
}
