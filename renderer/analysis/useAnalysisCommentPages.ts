// The result view's comment list, asked of the main process a page at a time: the newest page first,
// each older one when the list is scrolled to its oldest end. New filters start the list anew; pages
// of earlier filters that arrive late are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnalysisCondition, AnalysisFilter } from '../../common/analysisRecords.js';
import type { Comment } from '../../schema/comment.js';
import { IPCClient } from '../shared/IPCClient.js';

export const analysisCommentPageSize = 100;

export function useAnalysisCommentPages(conditions: AnalysisCondition[], filter: AnalysisFilter, total: number) {
  // Oldest first, as the list draws them (the newest on top).
  const [comments, setComments] = useState<Comment[]>([]);
  const generation = useRef(0);
  const loading = useRef(false);
  const loaded = useRef(0);

  const loadNext = useCallback(async () => {
    if (loading.current || loaded.current >= total) return;
    const mine = generation.current;
    loading.current = true;
    try {
      const page = await IPCClient.getAnalysisComments(conditions, filter, loaded.current, analysisCommentPageSize) as Comment[];
      if (mine !== generation.current) return;
      loaded.current = page.length > 0 ? loaded.current + page.length : total;
      setComments((shown) => [...[...page].reverse(), ...shown]);
    } catch (error) {
      if (mine === generation.current) console.error('[Analysis] a page of the comment list could not be read', error);
    } finally {
      if (mine === generation.current) loading.current = false;
    }
  }, [conditions, filter, total]);

  useEffect(() => {
    generation.current += 1;
    loading.current = false;
    loaded.current = 0;
    setComments([]);
    void loadNext();
  }, [loadNext]);

  return { comments, loadNext };
}
