// Where the outside page starts below the browser chrome: the chrome page reports its height, and the
// guest keeps at least 32 pixels of the content while the chrome keeps at least 40.

export const MIN_CHROME_TOP = 40;
const MIN_GUEST_HEIGHT = 32;

/** The top for a reported chrome height (a number, or a text read as one); null when it is not finite. */
export function chromeTopFor(height: unknown, contentHeight: number): number | null {
  const value = typeof height === 'string' && height.trim() !== '' ? Number(height) : height;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(Math.max(Math.ceil(value), MIN_CHROME_TOP), Math.max(contentHeight - MIN_GUEST_HEIGHT, 0));
}

/** The top a layout uses: the stored one within the content, and never above 40 pixels of chrome. */
export function layoutTop(stored: number | undefined, contentHeight: number): number {
  const limited = Math.min(stored ?? MIN_CHROME_TOP, Math.max(contentHeight - MIN_GUEST_HEIGHT, 0));
  return Math.max(limited, MIN_CHROME_TOP);
}
