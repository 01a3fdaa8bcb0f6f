import { unsafeKeys } from './records.js';

/** A record whose nested records may each be given in part. */
export type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isPlainRecord(value)) return mergeInto({}, value);
  return value;
}

function mergeInto(target: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(patch)) {
    if (unsafeKeys.has(key)) continue;
    const value = patch[key];
    if (value === undefined) continue;
    const current = target[key];
    target[key] = isPlainRecord(value) && isPlainRecord(current)
      ? mergeInto(cloneRecord(current), value)
      : cloneValue(value);
  }
  return target;
}

function cloneRecord(record: Record<string, unknown>): Record<string, unknown> {
  return mergeInto({}, record);
}

/**
 * A new copy of `base` with `patch` laid over it: records merge key by key at every depth, lists and
 * plain values are replaced, keys the patch leaves `undefined` are kept. Neither argument is changed.
 */
export function mergePartialRecord<T extends object>(base: T, patch: NoInfer<DeepPartial<T>> | undefined | null): T {
  const copy = cloneRecord(base as Record<string, unknown>);
  if (!isPlainRecord(patch)) return copy as T;
  return mergeInto(copy, patch) as T;
}
