// The comment search's requests: a submission starts a new search with the form's criteria of that
// moment; reaching the end of the list fetches the next page of that search, one page at a time.
// Answers of an older search arrive too late to matter and are dropped, so results are never mixed.
import { useCallback, useRef, useState } from 'react';
import type { Comment } from '../../schema/comment.js';
import { IPCClient } from '../shared/IPCClient.js';
import { pageRequest, searchPageSize, type CommentSearchCriteria } from './searchCriteria.js';

export interface SearchView {
  searching: boolean;
  /** Null before the first search. */
  results: Comment[] | null;
  endReached: boolean;
  failed: boolean;
}

const listOf = (answer: Comment[] | undefined): Comment[] => {
  if (!Array.isArray(answer)) throw new Error('the search answered no list');
  return answer;
};

export function useCommentSearch(pageSize: number = searchPageSize) {
  const [view, setView] = useState<SearchView>({ searching: false, results: null, endReached: false, failed: false });
  const current = useRef<{ generation: number; criteria: CommentSearchCriteria | null; page: number; paging: boolean; searching: boolean; endReached: boolean; count: number }>({ generation: 0, criteria: null, page: 0, paging: false, searching: false, endReached: false, count: 0 });

  const submit = useCallback((criteria: CommentSearchCriteria) => {
    const search = current.current;
    const generation = search.generation + 1;
    Object.assign(search, { generation, criteria, page: 0, paging: false, searching: true, endReached: false, count: 0 });
    setView({ searching: true, results: [], endReached: false, failed: false });
    Promise.resolve(IPCClient.searchComments(pageRequest(criteria, 0, pageSize))).then(listOf).then((found) => {
      if (search.generation !== generation) return;
      search.endReached = found.length < pageSize;
      search.count = found.length;
      setView((old) => ({ ...old, results: found, endReached: search.endReached }));
    }, (error: unknown) => {
      if (search.generation !== generation) return;
      console.error('[Search] the search failed', error);
      setView((old) => ({ ...old, results: [], failed: true }));
    }).finally(() => {
      if (search.generation !== generation) return;
      search.searching = false;
      setView((old) => ({ ...old, searching: false }));
    });
  }, [pageSize]);

  const nextPage = useCallback(() => {
    const search = current.current;
    if (search.searching || search.paging || search.endReached || search.count === 0 || !search.criteria) return;
    const { generation } = search;
    search.page += 1;
    search.paging = true;
    Promise.resolve(IPCClient.searchComments(pageRequest(search.criteria, search.page, pageSize))).then(listOf).then((found) => {
      if (search.generation !== generation) return;
      search.endReached = found.length < pageSize;
      search.count += found.length;
      setView((old) => {
        // Comments stored since the first page shift the pages of a newest-first search: the
        // ones pushed over the page's edge come again and are shown once.
        const shown = new Set((old.results ?? []).map((comment) => comment.data.id));
        const added = found.filter((comment) => !shown.has(comment.data.id));
        return { ...old, results: [...(old.results ?? []), ...added], endReached: search.endReached };
      });
    }, (error: unknown) => {
      if (search.generation !== generation) return;
      // The same page is asked for at the next reach of the end.
      search.page -= 1;
      console.error('[Search] a page of the search failed', error);
    }).finally(() => {
      if (search.generation === generation) search.paging = false;
    });
  }, [pageSize]);

  return { ...view, submit, nextPage };
}
