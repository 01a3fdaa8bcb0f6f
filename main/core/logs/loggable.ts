/**
 * Turns anything a component logs into plain JSON data with secret-bearing keys redacted. Outside
 * records can be arbitrarily deep or large, so the copy is bounded in depth and size and never throws.
 */

/** Keys whose values never reach a log: tokens, secrets, passwords, cookies, authorisation headers and the like. */
export const redactedKeyPattern =
  /token|secret|passw(?:or)?d|cookie|authori[sz]ation|jwt|api[-_]?key|credential|^auth(?:id)?$|^refresh$|^x-talkvane-app$/i;

export const redactedMark = '[Redacted]';
export const depthMark = '[Too deep]';
export const sizeMark = '[Too large]';

export interface LoggableLimits {
  /** Nesting kept; anything deeper becomes `depthMark`. */
  depth: number;
  /** Characters of text (strings and keys) kept over one copy; the rest is cut, then `sizeMark`. */
  chars: number;
  /** Values (object members, array items) kept over one copy; the rest become `sizeMark`. */
  nodes: number;
}

export const loggableLimits: LoggableLimits = Object.freeze({ depth: 64, chars: 1_000_000, nodes: 50_000 });

interface Budget {
  readonly seen: WeakSet<object>;
  readonly depth: number;
  chars: number;
  nodes: number;
}

/** A JSON-safe copy: errors with message and stack, cycles marked, bounded by `limits`. */
export function toLoggable(value: unknown, limits: LoggableLimits = loggableLimits): unknown {
  return copy(value, 0, { seen: new WeakSet(), depth: limits.depth, chars: limits.chars, nodes: limits.nodes });
}

function text(value: string, budget: Budget): string {
  if (value.length <= budget.chars) {
    budget.chars -= value.length;
    return value;
  }
  const kept = value.slice(0, Math.max(0, budget.chars));
  budget.chars = 0;
  return `${kept}${sizeMark}`;
}

function copy(value: unknown, depth: number, budget: Budget): unknown {
  if (budget.nodes <= 0) return sizeMark;
  budget.nodes -= 1;
  try {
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
      case 'string':
        return text(value, budget);
      case 'object':
        return value === null ? null : copyObject(value, depth, budget);
      default:
        return value;
    }
  } catch (error) {
    // A getter, proxy or toString of the value itself threw.
    return unloggableText(error);
  }
}

/** What stands in a log for a value that could not be written: the kind of failure, never the value. */
export function unloggableText(error: unknown): string {
  return `[Unloggable: ${error instanceof Error ? error.name : typeof error}]`;
}

function copyObject(value: object, depth: number, budget: Budget): unknown {
  if (budget.seen.has(value)) return '[Circular]';
  if (depth >= budget.depth) return depthMark;
  budget.seen.add(value);
  const inner = (item: unknown) => copy(item, depth + 1, budget);
  try {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
    if (value instanceof Error) {
      const { name, message, stack } = value;
      const cause = (value as { cause?: unknown }).cause;
      return {
        ...redactedRecord(Object.entries(value), inner, budget),
        name: inner(name),
        message: inner(message),
        ...(stack === undefined ? {} : { stack: inner(stack) }),
        ...(cause === undefined ? {} : { cause: inner(cause) }),
      };
    }
    if (Array.isArray(value)) return listOf(value, inner, budget);
    if (ArrayBuffer.isView(value)) return listOf(Array.from(value as unknown as ArrayLike<number>), inner, budget);
    if (value instanceof Map) return redactedRecord([...value].map(([k, v]) => [String(k), v]), inner, budget);
    if (typeof Headers !== 'undefined' && value instanceof Headers) return redactedRecord([...value.entries()], inner, budget);
    if (value instanceof Set) return listOf([...value], inner, budget);
    return redactedRecord(Object.entries(value), inner, budget);
  } finally {
    budget.seen.delete(value);
  }
}

function listOf(items: readonly unknown[], inner: (item: unknown) => unknown, budget: Budget): unknown[] {
  const out: unknown[] = [];
  for (const item of items) {
    if (budget.nodes <= 0) {
      out.push(sizeMark);
      break;
    }
    out.push(inner(item));
  }
  return out;
}

function redactedRecord(entries: Iterable<[string, unknown]>, inner: (item: unknown) => unknown, budget: Budget): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    if (budget.nodes <= 0 || budget.chars <= 0) {
      Object.defineProperty(out, sizeMark, { value: true, enumerable: true, writable: true, configurable: true });
      break;
    }
    const logged = redactedKeyPattern.test(key) ? redactedMark : inner(item);
    // A "__proto__" key from outside data stays a plain field.
    Object.defineProperty(out, text(key, budget), { value: logged, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
