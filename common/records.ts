// Plain records as they arrive from JSON: what counts as one, and the keys that must never be
// copied from one because they reach an object's prototype chain.

export const unsafeKeys: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A non-null object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
