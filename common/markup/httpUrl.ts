/** The one rule for addresses placed in comment HTML (`href`, `src`): http(s) only. */

/** The address as an http(s) URL ("//host/…" taken as https), or null for any other scheme or text. */
export function toHttpUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  const absolute = text.startsWith('//') ? `https:${text}` : text;
  if (!/^https?:\/\//i.test(absolute)) return null;
  try {
    new URL(absolute);
  } catch {
    return null;
  }
  return absolute;
}
