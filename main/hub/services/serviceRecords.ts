// The service records of the stored list: a new record's defaults, and the merge of a partial update.
import { nanoid } from 'nanoid';
import type { Service } from '../../../schema/service.js';
import { unsafeKeys } from '../../../common/records.js';
import { serviceRecordDefaults } from '../../core/settings/defaults/service.js';


/** Top-level keys a null cannot delete: under them a null puts the old value back. */
const restoredKeys = new Set(['id', 'name', 'url', 'speech', 'write', 'enabled', 'color']);

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (isPlain(value)) return merge({}, value, never);
  return value;
}

const never = () => false;
const always = () => true;

/**
 * Lays `update` over `old`: records merge key by key, arrays and plain values replace. A null deletes
 * the key, or where `restores(key)` holds, puts back the old value (deleting the key when the old
 * record lacks it), and so on at every depth below that key.
 */
function merge(old: Plain, update: Plain, restores: (key: string) => boolean): Plain {
  const result: Plain = {};
  for (const key of Object.keys(old)) if (!unsafeKeys.has(key)) result[key] = copy(old[key]);
  for (const key of Object.keys(update)) {
    if (unsafeKeys.has(key)) continue;
    const value = update[key];
    if (value === undefined) continue;
    const restore = restores(key);
    if (value === null) {
      if (restore && Object.hasOwn(old, key)) result[key] = copy(old[key]);
      else delete result[key];
      continue;
    }
    const current = old[key];
    result[key] = isPlain(value) && isPlain(current) ? merge(current, value, restore ? always : never) : copy(value);
  }
  return result;
}

/** The stored record with the update merged in; the update's live `meta` never reaches the store. */
export function mergeService(old: Service, update: Record<string, unknown>): Service {
  const { meta: _dropped, ...rest } = update;
  return merge(old as unknown as Plain, rest, (key) => restoredKeys.has(key)) as unknown as Service;
}

/** A new, disabled record with a random blue-leaning colour; `fields` are laid over the defaults. */
export function newServiceRecord(fields: Partial<Service> = {}, random: () => number = Math.random, newId: () => string = nanoid): Service {
  const r = Math.floor(255 * random());
  const g = Math.floor(random() * Math.floor(255 * random()));
  return { id: newId(), ...serviceRecordDefaults(), color: { r, g, b: 255 }, ...fields };
}
