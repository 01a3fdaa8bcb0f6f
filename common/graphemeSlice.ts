/** The start of a text by grapheme clusters, so an emoji or a combined letter is never split. */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Whether the code unit is a grapheme of its own that never joins a neighbour: printable ASCII, tab,
 * line feed (not the carriage return, which joins a following line feed), kana and CJK punctuation
 * without the combining marks, CJK ideographs, and the full-width forms before the half-width sound marks.
 */
function standsAlone(code: number): boolean {
  return (code >= 0x20 && code < 0x7f) || code === 0x09 || code === 0x0a
    || (code >= 0x3000 && code <= 0x3029) || (code >= 0x3030 && code <= 0x3098) || (code >= 0x309b && code <= 0x30ff)
    || (code >= 0x4e00 && code <= 0x9fff) || (code >= 0xff01 && code <= 0xff9d);
}

export function firstGraphemes(text: string, count: number): string {
  if (count <= 0) return '';
  // A text has no more graphemes than code units, and segmenting is slow.
  if (text.length <= count) return text;
  // When the first units stand alone, each is a grapheme of its own, as long as the one after them (a
  // combining mark, say) does not join the last.
  const end = Math.min(text.length, count + 1);
  let plain = true;
  for (let i = 0; i < end && plain; i++) plain = standsAlone(text.charCodeAt(i));
  if (plain) return text.slice(0, count);
  let out = '';
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken++ === count) break;
    out += segment;
  }
  return out;
}
