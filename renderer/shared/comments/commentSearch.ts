// Whether a comment meets a search condition of the comment views.
import type { Comment } from '../../../schema/comment.js';
import type { SearchConfig } from '../../../schema/config.js';
import { commentHasWord } from '../../../common/markup/plainText.js';
import { fieldsOf } from './commentFields.js';

/**
 * Frozen because one object is shared by its users; a write to it throws in module code.
 */
export const emptySearch: SearchConfig = Object.freeze({ word: '', repeaterComment: false, firstTimeComment: false });

export function matchesCommentSearch(condition: SearchConfig, comment: Comment): boolean {
  const data = fieldsOf(comment);
  // An empty word skips this test, and a matching word still has to pass the filters.
  if (condition.word && !commentHasWord(data, condition.word)) return false;
  if (condition.repeaterComment || condition.firstTimeComment) {
    if (!data.isFirstTime) return false;
    // The filters split first-time comments into repeaters and the rest, so both together accept
    // either.
    if (condition.repeaterComment && condition.firstTimeComment) return true;
    if (condition.repeaterComment) return data.isRepeater === true;
    return data.isRepeater !== true;
  }
  return true;
}
