// Which comments each view lists, and the small rules of its layout.
import type { Comment } from '../../../schema/comment.js';
import type { SearchConfig } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import { commentTesterId } from '../../../common/commentTester.js';
import { matchesCommentSearch } from '../../shared/comments/commentSearch.js';

/** The two views: their ids and the bookmark keys of their lists (the main process knows the same keys). */
export const commentViews = Object.freeze([
  Object.freeze({ id: 'comment-view-0', mainView: true }),
  Object.freeze({ id: 'comment-view-1', mainView: false }),
]);

export type ListKind = 'comments' | 'gifts';

export const listKey = (viewId: string, kind: ListKind): string => `${viewId}-${kind}`;

/** A row: the comment and the service entry it came from (absent once that entry was deleted). */
export interface RowEntry {
  comment: Comment;
  service: Service | undefined;
}

/** Whether a stored condition holds anything: text, a number, true, a list or an object with such a value. */
export function hasSearchCondition(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.length > 0;
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasSearchCondition);
  return false;
}

/** Layouts 1 and 3 put the gift side first. */
export const isLeftRightFlipped = (layoutType: number | undefined): boolean => layoutType === 1 || layoutType === 3;

export function serviceMap(services: readonly Service[]): ReadonlyMap<string, Service> {
  return new Map(services.map((service) => [service.id, service]));
}

/** Test comments pass every filter; a comment of a deleted service only the empty one. */
export function passesFilter(filter: readonly string[], comment: Comment, service: Service | undefined): boolean {
  if (filter.length === 0 || comment.id === commentTesterId) return true;
  return service !== undefined && filter.includes(service.id);
}

/** The rows of a comment list in feed order: the view's filter (in split view only), then its search. */
export function selectCommentRows(comments: readonly Comment[], services: ReadonlyMap<string, Service>, filter: readonly string[],
  search: SearchConfig, splitView: boolean): RowEntry[] {
  const used = splitView ? filter : [];
  const rows: RowEntry[] = [];
  for (const comment of comments) {
    const service = services.get(comment.id);
    if (passesFilter(used, comment, service) && matchesCommentSearch(search, comment)) rows.push({ comment, service });
  }
  return rows;
}

/** The rows of a gift list: the filter alone. */
export function selectGiftRows(gifts: readonly Comment[], services: ReadonlyMap<string, Service>, filter: readonly string[],
  splitView: boolean): RowEntry[] {
  const used = splitView ? filter : [];
  const rows: RowEntry[] = [];
  for (const comment of gifts) {
    const service = services.get(comment.id);
    if (passesFilter(used, comment, service)) rows.push({ comment, service });
  }
  return rows;
}
