// Reaction images come from outside (posted to the local API, or a service's reaction), so only web
// addresses and inline images are ever loaded into the page.

/** True for an absolute http(s) address or an inline `data:image/` address. */
export function isLoadableImageAddress(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  if (/^data:image\//i.test(src)) return true;
  try {
    const { protocol } = new URL(src);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
