// Which stocked comments a search word finds.
import type { Comment } from '../../schema/comment.js';
import { recordFields } from '../../common/records.js';

export const stockSearchDelay = 500;

/** Name, display name, nickname and the comment's markup, joined without separators. */
export function stockSearchText(comment: Comment): string {
  const data = recordFields(comment.data);
  return ['name', 'displayName', 'nickname', 'comment'].map((field) => (typeof data[field] === 'string' ? data[field] : '')).join('');
}

/** The records whose search text holds the word (case-sensitive); every record for an empty word. */
export function searchStock(stock: readonly Comment[], word: string): Comment[] {
  if (word === '') return [...stock];
  return stock.filter((comment) => stockSearchText(comment).includes(word));
}
