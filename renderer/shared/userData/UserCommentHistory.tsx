// A viewer's stored comments, newest at the top, paged from the comment log as the list reaches its oldest end.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useState } from 'react';
import type { Comment } from '../../../schema/comment.js';
import type { UICommentConfig } from '../../../schema/config.js';
import { SimpleCommentList } from '../comments/SimpleCommentList.js';
import { HistoryPager, type HistoryRequest } from './historyPager.js';

export interface UserCommentHistoryProps {
  uiConfig: UICommentConfig;
  userId: string;
  /**
   * Should keep its identity between renders: a new function reruns the effect below, which
   * empties the list and starts again from the first page.
   */
  onRequestHistory: HistoryRequest;
}

export function UserCommentHistory({ uiConfig, userId, onRequestHistory }: UserCommentHistoryProps) {
  const [comments, setComments] = useState<Comment[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept in state so that `reached` is rebuilt for the pager of the current viewer.
  const [pager, setPager] = useState<HistoryPager | undefined>(undefined);

  useEffect(() => {
    const current = new HistoryPager(userId, onRequestHistory);
    // Cleared on unmount or a change of viewer, so a late first page of the former viewer is
    // dropped.
    let live = true;
    setPager(current);
    setComments([]);
    setLoading(true);
    // A failed request is swallowed here: loading still ends and the list is shown empty.
    current.first().then((page) => { if (live) setComments(page); }, () => undefined)
      .finally(() => { if (live) setLoading(false); });
    return () => { live = false; };
  }, [userId, onRequestHistory]);

  // May be called repeatedly at the oldest end: the pager answers undefined while a page is under
  // way, after a failure or when the history is exhausted, and the list then stays as it is. An
  // older page is itself oldest first, so putting it in front keeps the whole array in order.
  const reached = useCallback(() => {
    void pager?.more().then((page) => {
      if (page?.length) setComments((shown) => [...page, ...shown]);
    });
  }, [pager]);

  if (loading) return <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}><CircularProgress size={24} /></Box>;
  return <SimpleCommentList type="comment" comments={comments} uiConfig={uiConfig} dateFormat="FULL" noUserName onReached={reached} />;
}
