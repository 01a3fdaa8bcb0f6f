/** The name a comment is shown under. */
import type { Comment } from '../../../schema/comment.js';
import type { CommentConfig } from '../../../schema/config.js';
import type { ViewerRecord } from '../../core/db/index.js';
import { cutName, type NameRules } from '../../../common/cutName.js';

export function displayNameFor(
  rules: NameRules & Pick<CommentConfig, 'useNicknamesForOutput'>,
  comment: Comment,
  viewer: ViewerRecord | null | undefined,
): string {
  // An empty nickname falls through to the name. A stored nickname is returned whole: the length
  // rules reach only the name, through `cutName`.
  if (rules.useNicknamesForOutput && viewer?.nickname) return viewer.nickname;
  return cutName(comment.data.name ?? '', rules);
}
