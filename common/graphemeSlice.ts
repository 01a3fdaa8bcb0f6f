/** The start of a text by grapheme clusters, so an emoji or a combined letter is never split. */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Whether the code unit is printable ASCII, which never joins a neighbour into one grapheme. */
function isPlainAscii(code: number): boolean {
  return code >= 0x20 && code < 0x7f;
}

export function firstGraphemes(text: string, count: number): string {
  if (count <= 0) return '';
  // Most names begin in plain ASCII: then each of the first units is a grapheme of its own, as long
  // as the one after them (a combining mark, say) does not join the last.
  const end = Math.min(text.length, count + 1);
  let plain = true;
  for (let i = 0; i < end && plain; i++) plain = isPlainAscii(text.charCodeAt(i));
  if (plain) return text.slice(0, count);
  let out = '';
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken++ === count) break;
    out += segment;
  }
  return out;
}
