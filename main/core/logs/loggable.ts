/** Turns anything a component logs into plain JSON data, whole, with secret-bearing keys redacted. */

/** Keys whose values never reach a log: tokens, secrets, passwords, cookies, authorisation headers and the like. */
export const redactedKeyPattern =
  /token|secret|passw(?:or)?d|cookie|authori[sz]ation|jwt|api[-_]?key|credential|^auth(?:id)?$|^refresh$|^x-talkvane-app$/i;

export const redactedMark = '[Redacted]';

/** A deep JSON-safe copy: errors with message and stack, no depth or length limit, cycles marked. */
export function toLoggable(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'function':
      return `[Function ${value.name || 'anonymous'}]`;
    case 'symbol':
      return value.toString();
    case 'undefined':
      return null;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'object':
      break;
    default:
      return value;
  }
  if (value === null) return null;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
    if (value instanceof Error) {
      const { name, message, stack } = value;
      const cause = (value as { cause?: unknown }).cause;
      return {
        ...redactedRecord(Object.entries(value), seen),
        name,
        message,
        ...(stack === undefined ? {} : { stack }),
        ...(cause === undefined ? {} : { cause: toLoggable(cause, seen) }),
      };
    }
    if (Array.isArray(value)) return value.map((item) => toLoggable(item, seen));
    if (ArrayBuffer.isView(value)) return Array.from(value as unknown as ArrayLike<number>);
    if (value instanceof Map) return redactedRecord([...value].map(([k, v]) => [String(k), v]), seen);
    if (typeof Headers !== 'undefined' && value instanceof Headers) return redactedRecord([...value.entries()], seen);
    if (value instanceof Set) return [...value].map((item) => toLoggable(item, seen));
    return redactedRecord(Object.entries(value), seen);
  } finally {
    seen.delete(value);
  }
}

function redactedRecord(entries: Iterable<[string, unknown]>, seen: WeakSet<object>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    const logged = redactedKeyPattern.test(key) ? redactedMark : toLoggable(item, seen);
    // A "__proto__" key from outside data stays a plain field.
    Object.defineProperty(out, key, { value: logged, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
