/** Readers for values whose type an outside peer does not guarantee. */

/** A finite number as it is; else the first decimal number (digits, optional fraction) in a text; else undefined. */
export function parseLooseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /\d+(?:\.\d+)?/.exec(value);
  return match ? Number(match[0]) : undefined;
}

/** The value when it is a text, else "". */
export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
