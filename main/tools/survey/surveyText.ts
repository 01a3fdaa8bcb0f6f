// The comment text as answers are read from it: blanks trimmed, an appended translation and markup
// removed, full-width forms folded to their ASCII look-alikes so "＃２" votes like "#2".
import { stripTranslationMarkers } from '../../../common/markup/translationMarkup.js';

const folded: Record<string, string> = {
  '\u201D': '"', '\u2019': "'", '\u2018': '`', '\uFFE5': '\u00A5', '\u3000': ' ', '\u301C': '~',
};
const foldable = /[\uFF01-\uFF5E\u201D\u2019\u2018\uFFE5\u3000\u301C]/g;

export function foldWidth(text: string): string {
  return text.replace(foldable, (ch) => folded[ch] ?? String.fromCharCode(ch.charCodeAt(0) - 0xfee0));
}

/** Entities stay as written: a match sees "&amp;", the stored answer is decoded afterwards. */
export function preparedText(html: string): string {
  return foldWidth(stripTranslationMarkers(html.trim()).replace(/<[^>]*>/g, ''));
}

/** The prefix as a literal piece of a pattern, folded like the text it is looked for in. */
export function prefixPattern(prefix: string): string {
  return foldWidth(prefix).replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}
