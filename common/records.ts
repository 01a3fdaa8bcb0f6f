// Plain records as they arrive from JSON: what counts as one, and the keys that must never be
// copied from one because they reach an object's prototype chain.

export const unsafeKeys: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A non-null object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of an answer read as a record: its own when it is one, none when it is anything else. */
export function recordFields(value: unknown): Readonly<Record<string, unknown>> {
  return isRecord(value) ? value : {};
}

/** Nesting that outside records never need; deeper ones are refused before anything walks them again. */
export const maxRecordDepth = 32;

/** Whether objects and lists nest more than `limit` levels inside the value; the walk goes no deeper. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit <= 0) return true;
  for (const item of Array.isArray(value) ? value : Object.values(value)) if (nestsDeeperThan(item, limit - 1)) return true;
  return false;
}

/** Whether a key anywhere inside could reach a prototype, or the value nests beyond `maxRecordDepth`. */
function hasForbiddenKey(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth > maxRecordDepth) return true;
  // Plain loops: every posted comment is walked here, and copying its entries would cost more than the walk.
  if (Array.isArray(value)) {
    for (const item of value) if (hasForbiddenKey(item, depth + 1)) return true;
    return false;
  }
  for (const key of Object.keys(value)) {
    if (unsafeKeys.has(key) || hasForbiddenKey((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/** Any value with no key inside that could reach a prototype and no absurd nesting. */
export function isSafeValue(value: unknown): boolean {
  return !hasForbiddenKey(value, 0);
}

/** A plain object with no key anywhere inside that could reach a prototype (and no absurd nesting). */
export function isSafeRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && isSafeValue(value);
}

/** A copy without the members whose value is null, nested records included; lists are copied as they are. */
export function dropNullValues<T extends Record<string, unknown>>(record: T): Partial<T> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === null || unsafeKeys.has(key)) continue;
    copy[key] = isRecord(value) ? dropNullValues(value) : value;
  }
  return copy as Partial<T>;
}

/**
 * The entries of a map as a record without a prototype (so an id such as "__proto__" is only a key).
 * Keyed by outside ids, a plain object would take a new hidden class for every new key, which grows
 * slow with a large audience; a record without a prototype starts in the engine's dictionary form.
 */
export function recordOfMap<V>(map: ReadonlyMap<string, V>): Record<string, V> {
  const record: Record<string, V> = Object.create(null);
  for (const [key, value] of map) record[key] = value;
  return record;
}
