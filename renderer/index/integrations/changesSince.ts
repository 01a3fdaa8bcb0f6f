// What an edited copy of a settings record changed against an earlier state, as a partial record that
// names only the changed keys: a save made of it leaves every other key (and any change made elsewhere
// meanwhile) as stored.
import type { DeepPartial } from '../../../common/mergePartialRecord.js';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  if (isRecord(a) && isRecord(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => sameValue(a[key], b[key]));
  }
  return false;
}

/** The keys of `current` whose values differ from `before`, nested records compared key by key. */
export function changesSince<T>(before: T, current: T): DeepPartial<T> {
  // Built from the keys of `current` with its own values (or their inner changes), so it is a partial T.
  const changes: Record<string, unknown> = {};
  if (!isRecord(before) || !isRecord(current)) return changes as DeepPartial<T>;
  for (const key of Object.keys(current)) {
    const was = before[key];
    const now = current[key];
    if (isRecord(was) && isRecord(now)) {
      const inner = changesSince(was, now) as Record<string, unknown>; // the changes of two records are a record
      if (Object.keys(inner).length > 0) changes[key] = inner;
    } else if (now !== undefined && !sameValue(was, now)) {
      changes[key] = now;
    }
  }
  return changes as DeepPartial<T>;
}
