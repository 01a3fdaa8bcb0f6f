/** The start of a text by grapheme clusters, so an emoji or a combined letter is never split. */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function firstGraphemes(text: string, count: number): string {
  if (count <= 0) return '';
  let out = '';
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken++ === count) break;
    out += segment;
  }
  return out;
}
