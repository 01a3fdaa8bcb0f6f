// How the word-party forms read what is typed into their number fields. Not-a-number is data here: an
// emptied field stores it (the configuration file keeps `NaN`), and each caller decides what it means.

/** The typed text as a whole number (digits after a point are dropped); not-a-number when it holds none. */
export function readWhole(text: string): number {
  return Number.parseInt(text, 10);
}

/** The typed text as a decimal number; not-a-number when it holds none. */
export function readDecimal(text: string): number {
  return Number.parseFloat(text);
}

/** A stored number as a field shows it: not-a-number and anything else but a number show as empty. */
export function numberText(value: unknown): string {
  return typeof value === 'number' && !Number.isNaN(value) ? String(value) : '';
}
