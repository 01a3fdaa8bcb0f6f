/*
 * Checks how `batchSet` records and writes, on a JSON file store whose defaults put `a` at 1 and
 * `b.c` at 2 under `config`. The tests run a batch body, note what its reads answer halfway, and
 * compare the stored tree once the body has ended and the recorded sets are written. A new
 * temporary folder per test keeps one test's file out of the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it, expect } from 'vitest';
import { openJsonStore, type JsonStore } from '../jsonStore.js';
import { batchSet, directMigrationStore } from './migrationStore.js';

let folder: string;
let conf: JsonStore;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'batch-'));
  conf = openJsonStore<Record<string, unknown>>({ folder, fileName: 'config.json', defaults: { config: { a: 1, b: { c: 2 } } } });
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('batchSet', () => {
  it('hides its own sets from get and has until the body ends', () => {
    const seen: unknown[] = [];
    batchSet(directMigrationStore(conf), (s) => {
      s.set('config.a', 10);
      s.set('config.new', true);
      seen.push(s.get('config.a'), s.has('config.new'));
    });
    expect(seen).toEqual([1, false]);
    expect(conf.get('config')).toEqual({ a: 10, b: { c: 2 }, new: true });
  });

  it('keeps the last set of a path', () => {
    batchSet(directMigrationStore(conf), (s) => {
      s.set('config.a', 10);
      s.set({ 'config.a': 20, 'config.b.c': 3 });
      s.set('config.a', 30);
    });
    expect(conf.get('config')).toEqual({ a: 30, b: { c: 3 } });
  });

  it('acts on deletes at once, and a recorded set undoes an earlier delete', () => {
    const seen: boolean[] = [];
    batchSet(directMigrationStore(conf), (s) => {
      // This set is still just a record when the delete runs, so the delete takes out the stored 1
      // and `has` answers false. The closing write then puts `config.a` back as 5, while
      // `config.b`, which has no record, stays gone.
      s.set('config.a', 5);
      s.delete('config.a');
      s.delete('config.b');
      seen.push(s.has('config.a'), s.has('config.b'));
    });
    expect(seen).toEqual([false, false]);
    expect(conf.get('config')).toEqual({ a: 5 });
  });

  it('writes everything in one change, and nothing when nothing was set', () => {
    let changes = 0;
    conf.events.addEventListener('change', () => changes++);
    batchSet(directMigrationStore(conf), (s) => {
      s.set('config.a', 2);
      s.set('config.b.c', 4);
      s.set('config.d', []);
    });
    expect(changes).toBe(1);
    batchSet(directMigrationStore(conf), (s) => s.get('config.a'));
    expect(changes).toBe(1);
  });
});
