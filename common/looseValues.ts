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

/**
 * A record as an outside peer sends it (the JSON of a service's chat, a page's data, an event of the
 * browser's debugging protocol) or as a file the user edits holds it: its members are read one by one with optional chaining and fallbacks,
 * so their types stay open instead of being narrowed at every read.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shape is the peer's; each reader guards the members it takes
export type LooseValue = any;
export type LooseRecord = Record<string, LooseValue>;
