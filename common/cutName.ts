/** The cut a commenter's name gets before it is shown or spoken. */
import type { CommentConfig } from '../schema/config.js';
import { firstGraphemes } from './graphemeSlice.js';

export type NameRules = Pick<CommentConfig, 'nameCutAfterAtSign' | 'nameLengthLimit' | 'nameLength'>;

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
