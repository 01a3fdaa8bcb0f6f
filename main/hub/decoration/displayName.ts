/** The name a comment is shown under. */
import type { Comment } from '../../../schema/comment.js';
import type { CommentConfig } from '../../../schema/config.js';
import type { ViewerRecord } from '../../core/db/index.js';
import { firstGraphemes } from '../../../common/graphemeSlice.js';

type NameRules = Pick<CommentConfig, 'nameCutAfterAtSign' | 'nameLengthLimit' | 'nameLength'>;

/** Cut before the first at sign that is not the first character, then to the length limit. */
export function cutName(name: string, rules: NameRules): string {
  let out = name;
  if (rules.nameCutAfterAtSign) {
    const at = out.slice(1).search(/[@＠]/);
    if (at >= 0) out = out.slice(0, at + 1);
  }
  if (rules.nameLengthLimit) out = firstGraphemes(out, rules.nameLength);
  return out;
}

export function displayNameFor(
  rules: NameRules & Pick<CommentConfig, 'useNicknamesForOutput'>,
  comment: Comment,
  viewer: ViewerRecord | null | undefined,
): string {
  if (rules.useNicknamesForOutput && viewer?.nickname) return viewer.nickname;
  return cutName(comment.data.name ?? '', rules);
}
