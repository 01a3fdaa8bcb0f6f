// "config.json" checked against the settings document when it is loaded: a value of the wrong type is
// replaced by its default; without one it is dropped, and inside a list the whole item goes (a service
// whose id is not a text). Everything else is kept as it is, unknown members included; members the
// defaults define and the file lacks are filled in by `fillMissing`.
import type { ValidationError, ValidationResult } from '../validation/validators.js';
import { isRecord } from '../../../common/records.js';

/** One change the check made, by its dot path ("config.app.lang", "services.0.speech"). */
export interface SettingsRepair {
  key: string;
  /** `replaced` by its default, or `dropped` where there is none. */
  change: 'replaced' | 'dropped';
}

export interface SettingsRepairOptions {
  validate(value: unknown): ValidationResult;
  /** The default at a path of the file, if there is one. */
  defaultAt(path: readonly string[]): { found: boolean; value?: unknown };
  /** Only values at most this deep are looked at (1: the file's own members); default all. */
  depth?: number;
}

/** Keywords that say the value is not of its type; others (missing or unknown members, formats) are left alone. */
const typeKeywords = new Set(['type', 'enum', 'const', 'anyOf', 'oneOf']);

/** Enough for any nesting of wrong values: each pass settles at least the shallowest ones. */
const maxPasses = 8;

const pathOf = (error: ValidationError): string[] =>
  error.instancePath === '' ? [] : error.instancePath.slice(1).split('/').map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));

const isUnder = (path: readonly string[], parent: readonly string[]) =>
  parent.length <= path.length && parent.every((part, index) => path[index] === part);

/** The repaired copy of a loaded settings file and what changed; the input is left as it was. */
export function repairSettings(loaded: unknown, options: SettingsRepairOptions): { data: Record<string, unknown>; repairs: SettingsRepair[] } {
  const repairs: SettingsRepair[] = [];
  let data: unknown = structuredClone(loaded);
  for (let pass = 0; pass < maxPasses; pass++) {
    const { valid, errors } = options.validate(data);
    if (valid) break;
    const depth = options.depth ?? Number.POSITIVE_INFINITY;
    const wrong = (errors ?? []).filter((error) => typeKeywords.has(error.keyword)).map(pathOf).filter((path) => path.length <= depth);
    if (wrong.length === 0) break;
    wrong.sort((a, b) => a.length - b.length);
    const settled: string[][] = [];
    const drops: string[][] = [];
    for (const path of wrong) {
      if (settled.some((done) => isUnder(path, done))) continue;
      settled.push(path);
      const fallback = options.defaultAt(path);
      const key = path.join('.');
      if (path.length === 0) {
        data = fallback.found ? structuredClone(fallback.value) : {};
        repairs.push({ key: '', change: 'replaced' });
      } else if (fallback.found) {
        data = withValue(data, path, structuredClone(fallback.value));
        repairs.push({ key, change: 'replaced' });
      } else {
        // No default here: a list item goes; a member of a record in a list takes the record with it
        // (a service without a usable id), any other member goes alone.
        const owner = ownerItemPath(data, path);
        if (owner) drops.push(owner);
        else data = withoutMember(data, path);
        repairs.push({ key: (owner ?? path).join('.'), change: 'dropped' });
      }
    }
    // Later items first, so the earlier indexes stay right.
    drops.sort((a, b) => Number(b.at(-1)) - Number(a.at(-1)));
    for (const path of drops) data = withoutItem(data, path);
  }
  return { data: isRecord(data) ? data : {}, repairs };
}

function parentOf(root: unknown, path: readonly string[]): unknown {
  let value = root;
  for (const part of path.slice(0, -1)) value = (value as Record<string, unknown> | undefined)?.[part];
  return value;
}

/** The path of the nearest list item that holds `path` (the item itself when `path` is one), or null. */
function ownerItemPath(root: unknown, path: readonly string[]): string[] | null {
  for (let end = path.length; end > 0; end--) {
    if (Array.isArray(parentOf(root, path.slice(0, end)))) return path.slice(0, end);
  }
  return null;
}

function withValue(root: unknown, path: readonly string[], value: unknown): unknown {
  const parent = parentOf(root, path);
  if (typeof parent === 'object' && parent !== null) {
    Object.defineProperty(parent, path.at(-1)!, { value, enumerable: true, writable: true, configurable: true });
  }
  return root;
}

function withoutMember(root: unknown, path: readonly string[]): unknown {
  const parent = parentOf(root, path);
  if (isRecord(parent)) delete parent[path.at(-1)!];
  return root;
}

function withoutItem(root: unknown, path: readonly string[]): unknown {
  const parent = parentOf(root, path);
  if (Array.isArray(parent)) parent.splice(Number(path.at(-1)), 1);
  return root;
}

/**
 * A copy of `stored` with every member that `defaults` defines and `stored` lacks filled in from the
 * defaults, at any depth of records, and the dot paths filled (the shallowest missing ones). A list is
 * one value: its items are never filled. Present values are kept as they are; paths in `leftOut` stay
 * absent.
 */
export function fillMissing(stored: Record<string, unknown>, defaults: Record<string, unknown>, leftOut: ReadonlySet<string> = new Set()): { data: Record<string, unknown>; filled: string[] } {
  const filled: string[] = [];
  // Inside a record that was missing whole, only that record is named; `leftOut` holds there too.
  const fill = (target: Record<string, unknown>, source: Record<string, unknown>, prefix: string, named: boolean) => {
    for (const [key, value] of Object.entries(source)) {
      const path = prefix + key;
      if (leftOut.has(path)) continue;
      const missing = !Object.hasOwn(target, key);
      if (missing && !named) filled.push(path);
      if (missing) target[key] = isRecord(value) ? {} : structuredClone(value);
      if (isRecord(value) && isRecord(target[key])) fill(target[key] as Record<string, unknown>, value, `${path}.`, named || missing);
    }
  };
  const data = structuredClone(stored);
  fill(data, defaults, '', false);
  return { data, filled };
}
