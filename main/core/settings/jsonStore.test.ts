/*
 * Exercises `openJsonStore` against real files: the text it writes, how dotted keys are stored,
 * how defaults fill gaps, and what happens to a damaged file. Each test works in its own temporary
 * folder, which is removed afterwards, so no file carries over between cases.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import { openJsonStore } from './jsonStore.js';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'json-store-'));
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

const read = (name: string) => fs.readFileSync(path.join(folder, name), 'utf8');

describe('openJsonStore', () => {
  // An undefined format falls back to compact. The default `orders` comes before `a` in both texts
  // because the defaults are in place before the key is set.
  it.each<[string, 'compact' | 'indented' | undefined, string]>([
    ['order.cache', undefined, '{"orders":[],"a":{"b":1}}'],
    ['survey.json', 'indented', '{\n\t"orders": [],\n\t"a": {\n\t\t"b": 1\n\t}\n}'],
  ])('writes %s %s', (fileName, format, expected) => {
    const store = openJsonStore({ folder, fileName, format, defaults: { orders: [] } });
    store.set('a.b', 1);
    expect(read(fileName)).toBe(expected);
  });

  // The file's shape depends on the option, yet `get` returns 1 either way, since reading
  // interprets the key as writing did.
  it.each<[boolean | undefined, unknown]>([
    [undefined, { 'a': { b: 1 } }],
    [false, { 'a.b': 1 }],
  ])('with dot paths %s stores "a.b" as %j', (dotPaths, expected) => {
    const store = openJsonStore({ folder, fileName: 'timestamp.db', dotPaths });
    store.set('a.b', 1);
    expect(JSON.parse(read('timestamp.db'))).toEqual(expected);
    expect(store.get('a.b')).toBe(1);
  });

  it('fills absent top-level keys only', () => {
    // The file has to exist before the store opens, because defaults are merged while opening.
    fs.writeFileSync(path.join(folder, 'speech.dict'), '{"dictionary":[["a","b"]]}');
    const store = openJsonStore({
      folder, fileName: 'speech.dict', defaults: { dictionary: [], useCloudDictionary: false },
    });
    expect(store.store).toEqual({ dictionary: [['a', 'b']], useCloudDictionary: false });
  });

  it('sets an unreadable file aside and starts from the defaults', () => {
    fs.writeFileSync(path.join(folder, 'stock.db'), '{"half');
    const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
    const onSetAside = vi.fn();
    // The fixed clock makes the set-aside name predictable: "stock.db" becomes
    // "stock.db.broken.1234".
    const store = openJsonStore({ folder, fileName: 'stock.db', defaults: { kept: 0 }, logger, onSetAside, now: () => 1234 });
    expect(store.store).toEqual({ kept: 0 });
    expect(read('stock.db.broken.1234')).toBe('{"half');
    expect(onSetAside).toHaveBeenCalledWith(path.join(folder, 'stock.db.broken.1234'));
    expect(logger.warn).toHaveBeenCalledOnce();
  });
});
