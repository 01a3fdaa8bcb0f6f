// The view of the settings store that a migration step works on.
import type Conf from 'conf';

export interface MigrationStore {
  get(path: string): unknown;
  has(path: string): boolean;
  delete(path: string): void;
  set(path: string, value: unknown): void;
  /** Writes every given path in one change. */
  set(values: Record<string, unknown>): void;
}

/** The store itself: every call acts on the file at once. */
export function directMigrationStore(conf: Conf<Record<string, unknown>>): MigrationStore {
  return {
    get: (path) => conf.get(path),
    has: (path) => conf.has(path),
    delete: (path) => conf.delete(path),
    set: (pathOrValues: string | Record<string, unknown>, value?: unknown) => {
      if (typeof pathOrValues === 'string') conf.set(pathOrValues, value);
      else conf.set(pathOrValues);
    },
  };
}

/**
 * Runs `body` with every `set` only recorded (a later set of a path replaces its earlier record),
 * while `get`, `has` and `delete` act on the stored values at once; then writes all recorded
 * paths in one `set`. So the body never reads its own sets, and a recorded set of a path undoes
 * a delete of it made earlier in the body.
 */
export function batchSet(store: MigrationStore, body: (batch: MigrationStore) => void): void {
  const recorded: Record<string, unknown> = Object.create(null);
  const batch: MigrationStore = {
    get: (path) => store.get(path),
    has: (path) => store.has(path),
    delete: (path) => store.delete(path),
    set: (pathOrValues: string | Record<string, unknown>, value?: unknown) => {
      if (typeof pathOrValues === 'string') recorded[pathOrValues] = value;
      else Object.assign(recorded, pathOrValues);
    },
  };
  body(batch);
  if (Object.keys(recorded).length > 0) store.set({ ...recorded });
}
