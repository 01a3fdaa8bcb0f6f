// The order settings file: the whole `order` section on one line, and the check an imported file must pass.
import type { OrderConfig } from '../../schema/config.js';

export const dataFormatError = 'Data Format Error';

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Every key of the file is a key of the current section, nested objects alike. */
export function hasOnlyKnownKeys(current: Record<string, unknown>, parsed: Record<string, unknown>): boolean {
  return Object.keys(parsed).every((key) => {
    const value = current[key];
    if (isPlainObject(value)) return isPlainObject(parsed[key]) && hasOnlyKnownKeys(value, parsed[key]);
    return Object.hasOwn(current, key);
  });
}

/** Each value has the type the settings hold there: the same kind as the current value, a known row/column choice, a volume of 0 to 1. */
function hasSettingTypes(current: Record<string, unknown>, parsed: Record<string, unknown>): boolean {
  return Object.entries(parsed).every(([key, value]) => {
    const known = current[key];
    if (isPlainObject(known)) return isPlainObject(value) && hasSettingTypes(known, value);
    if (typeof value !== typeof known) return false;
    if (key === 'templateType') return value === 'row' || value === 'column';
    if (typeof value === 'number') return Number.isFinite(value) && (key !== 'volume' || (value >= 0 && value <= 1));
    return true;
  });
}

/** The section update a file's text asks for; throws the parser's error, or "Data Format Error". */
export function parseOrderSettings(current: OrderConfig, text: string): Partial<OrderConfig> {
  const parsed: unknown = JSON.parse(text);
  // The section is read key by key, as the file is.
  const section = current as unknown as Record<string, unknown>;
  if (!isPlainObject(parsed) || !hasOnlyKnownKeys(section, parsed) || !hasSettingTypes(section, parsed)) throw new Error(dataFormatError);
  return parsed;
}

/** The export's name: "order-settings-", the local date and time as the page's locale writes it, ".json". */
export function orderSettingsFileName(now: Date): string {
  // Path separators and colons are no part of a file name on every system.
  return `order-settings-${now.toLocaleString().replace(/[/\\:]/g, '-')}.json`;
}

/** Participants per turn: the stored text as a base-10 integer, 3 without one or when storage cannot be read. */
export function storedPerCount(storage: () => string | null): number {
  try {
    return Number.parseInt(storage() ?? '3', 10);
  } catch {
    return 3;
  }
}

/** A count typed in a row: a whole number above 0 that differs from the current one, else null. */
export function countEdit(text: string, current: number): number | null {
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value) || value <= 0 || value === current) return null;
  return value;
}
