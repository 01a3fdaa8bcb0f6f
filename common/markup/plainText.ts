// The plain text of comment markup, and whether a comment holds a search word: the comment views and
// the history worker's analysis read comments by the same rule.
import he from 'he';

/** The text of the markup, tags dropped and entities read (no parsing: searches run over whole lists). */
export function markupPlainText(html: string): string {
  return he.decode(html.replace(/<[^>]*>/g, ''));
}

/** Whether the word is in the comment's text or in the viewer's shown name (the display name, else the name). */
export function commentHasWord(data: { comment?: string; displayName?: string; name?: string }, word: string): boolean {
  const name = data.displayName || data.name || '';
  return markupPlainText(data.comment ?? '').includes(word) || name.includes(word);
}
