// Text from outside may hold lone UTF-16 surrogates, which no UTF-8 store or file can hold. Intake
// makes every text of a record well-formed (each lone surrogate becomes U+FFFD).

const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD. */
export function wellFormedText(text: string): string {
  return text.replace(loneSurrogates, '\uFFFD');
}

/**
 * The value with every text in it (keys included) well-formed. Unchanged parts are shared and an
 * unchanged value is answered as it is, so clean records cost one walk and no copy.
 */
export function wellFormedRecord<T>(value: T): T {
  return wellFormedValue(value, 0) as T;
}

/** Deeper than any record intake lets through; beyond it the value is left as it is. */
const maxDepth = 64;

function wellFormedValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return wellFormedText(value);
  if (typeof value !== 'object' || value === null || depth > maxDepth) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    value.forEach((item, index) => {
      const next = wellFormedValue(item, depth + 1);
      if (next !== item) (out ??= [...value])[index] = next;
    });
    return out ?? value;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return value;
  let out: Record<string, unknown> | null = null;
  for (const [key, item] of Object.entries(value)) {
    const nextKey = wellFormedText(key);
    const next = wellFormedValue(item, depth + 1);
    if (next === item && nextKey === key) continue;
    out ??= { ...value } as Record<string, unknown>;
    if (nextKey !== key) delete out[key];
    Object.defineProperty(out, nextKey, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return out ?? value;
}
