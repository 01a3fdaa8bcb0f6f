/** Removing the images (emoji, stamps) the streamer listed by their alt text. */
import he from 'he';

const imgTag = /<img\b[^>]*>/gi;
const altAttribute = /\balt\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/** Each image whose whole alt text (colons included) is a line of the list is removed. */
export function removeExcludedImages(html: string, list: string): string {
  const lines = new Set(list.split('\n').filter((line) => line !== ''));
  if (lines.size === 0) return html;
  const tags = [...html.matchAll(imgTag)]
    .map(([tag]) => {
      const alt = altAttribute.exec(tag);
      return alt ? { tag, alt: he.decode(alt[1] ?? alt[2] ?? alt[3]) } : null;
    })
    .filter((found) => found !== null);
  let out = html;
  for (const { tag, alt } of tags) if (lines.has(alt)) out = out.replace(tag, '');
  return out;
}
