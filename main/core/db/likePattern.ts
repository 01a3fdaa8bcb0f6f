/** The escape character of every `LIKE` of ours: statements say `ESCAPE '\'`. */
export const likeEscape = '\\';

/** A `LIKE` pattern that finds the text anywhere, its `%`, `_` and `\` taken as they were typed. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => likeEscape + character)}%`;
}
