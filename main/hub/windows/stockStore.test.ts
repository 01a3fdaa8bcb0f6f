// The comment stock against a real user-data folder: the order of first storing (integer-like ids
// and "__proto__" included) across a restart, replacing in place, removing, clearing, and what each
// change pushes and announces.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { tempFolder } from '../../core/db/testFixtures.js';
import { recordingOutlets } from '../config/outletFixtures.js';
import { testComment } from '../decoration/testFixtures.js';
import { registerStockHandlers } from '../handlers/stock.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { StockStore } from './stockStore.js';

/**
 * Both are replaced before each test, so the helpers below read them when called rather than
 * capturing them.
 */
let folder: ReturnType<typeof tempFolder>;
let outlets: ReturnType<typeof recordingOutlets>;
const localize = (key: string) => `text:${key}`;
/**
 * Builds a new store over the same folder. A second call within a test stands for a restart, since
 * the new store knows only what the file holds.
 */
const open = () => new StockStore({ folder: folder.path, windows: outlets.windows, sockets: outlets.sockets, localize, log: recordingLogger() });
const comment = (id: string, text = `comment ${id}`) => testComment('youtube', { id, comment: text });
const ids = (store: StockStore) => store.listStock().map((c) => c.data.id);
const fileText = () => fs.readFileSync(path.join(folder.path, 'stock.db'), 'utf8');

beforeEach(() => {
  folder = tempFolder('stock');
  outlets = recordingOutlets();
});
afterEach(() => folder.remove());

describe('the stock store', () => {
  // Each list breaks if the store goes through a plain object or dotted paths: 20, 3, abc would
  // come back as 3, 20, abc, and "a.b" could land inside "a".
  it.each([
    ['integer-like ids', ['20', '3', 'abc']],
    ['ids a plain object would take as its own', ['__proto__', 'constructor', '1', 'prototype', '__internal__']],
    ['ids with dots, which are not paths', ['a.b', 'a', '0.5']],
  ])('keeps %s in the order first stored, also after a restart', (_case, order) => {
    const store = open();
    for (const id of order) store.addToStock(comment(id));
    expect(ids(store)).toEqual(order);
    // Only the count is compared here, because Object.keys lists integer-like keys first whatever
    // the file's order. JSON.parse makes "__proto__" an own key, so it is counted too.
    expect(Object.keys(JSON.parse(fileText()))).toHaveLength(order.length);
    expect(ids(open())).toEqual(order);
    expect(open().listStock()[0]).toEqual(comment(order[0]));
  });

  it('writes one compact object keyed by the comment ids, in its own order', () => {
    const store = open();
    store.addToStock(comment('20'));
    store.addToStock(comment('3'));
    // The expected text is put together by hand, since JSON.stringify on an object with these keys
    // would write "3" before "20".
    expect(fileText()).toBe(`{"20":${JSON.stringify(comment('20'))},"3":${JSON.stringify(comment('3'))}}`);
  });

  it('reads back values whose text holds quotes, braces, commas and backslashes', () => {
    // The text imitates the end of a member and the start of another, so a reader that splits on
    // braces or commas without tracking strings and escapes would cut the record in two.
    const tricky = comment('q', 'say "}," then [\\ and {"a":1}');
    open().addToStock(tricky);
    // This store first reads the tricky record from the file and then writes it again, so the text
    // has to survive two rounds.
    open().addToStock(comment('1'));
    expect(open().listStock()).toEqual([tricky, comment('1')]);
  });

  it('replaces a record stocked again in its first place', () => {
    const store = open();
    for (const id of ['a', 'b', 'c']) store.addToStock(comment(id));
    // Setting an existing key of a Map keeps its position, so "a" stays first and only its record
    // changes.
    store.addToStock(comment('a', 'newer'));
    expect(ids(store)).toEqual(['a', 'b', 'c']);
    expect(store.listStock()[0].data.comment).toBe('newer');
    expect(open().listStock()[0].data.comment).toBe('newer');
  });

  it('pushes the whole list to the main and stock windows after each change, and announces only an add', () => {
    const store = open();
    store.addToStock(comment('a'));
    store.addToStock(comment('b'));
    // Drops what the two adds sent, so the list below holds only the pushes of the two removals
    // and the clearing.
    outlets.sent.splice(0);
    store.removeFromStock(['a', 'unknown']);
    // Removing nothing still pushes the list, which is why three calls give six pushes, two
    // windows each, with the same list after the first and second.
    store.removeFromStock(['unknown']);
    store.clearStock();
    const b = [comment('b')];
    expect(outlets.sent).toEqual([
      { to: 'main', key: 'RECEIVE_STOCK', args: [b] }, { to: 'StockWindow', key: 'RECEIVE_STOCK', args: [b] },
      { to: 'main', key: 'RECEIVE_STOCK', args: [b] }, { to: 'StockWindow', key: 'RECEIVE_STOCK', args: [b] },
      { to: 'main', key: 'RECEIVE_STOCK', args: [[]] }, { to: 'StockWindow', key: 'RECEIVE_STOCK', args: [[]] },
    ]);
    expect(fileText()).toBe('{}');
    expect(open().listStock()).toEqual([]);
  });

  it('announces an add to the main window and the remote clients after the list', () => {
    open().addToStock(comment('a'));
    // The order of the array matters: the list reaches both windows before the notice that a
    // record was added, and the remote clients get the notice but no list.
    expect(outlets.sent).toEqual([
      { to: 'main', key: 'RECEIVE_STOCK', args: [[comment('a')]] },
      { to: 'StockWindow', key: 'RECEIVE_STOCK', args: [[comment('a')]] },
      { to: 'main', key: 'RECEIVE_NOTIFICATION', args: ['success', 'text:addedStock'] },
      { to: 'remote', key: 'notification', args: [{ type: 'success', message: 'text:addedStock' }] },
    ]);
  });

  it('refuses a record without a comment id, and starts empty with "{}" on a fresh folder', () => {
    const store = open();
    expect(fileText()).toBe('{}');
    // The cast gets a record without an id past the type check. The store returns before it writes
    // or pushes, so nothing is sent.
    expect(store.addToStock({ data: {} } as never)).toBe(false);
    expect(outlets.sent).toEqual([]);
  });

  it('sets an unreadable file aside and starts empty', () => {
    // JSON cut off in the middle of a key cannot be parsed. The old text is kept under a new name
    // starting with "stock.db.broken.", so starting empty does not destroy it.
    fs.writeFileSync(path.join(folder.path, 'stock.db'), '{"half');
    expect(open().listStock()).toEqual([]);
    expect(fs.readdirSync(folder.path).some((name) => name.startsWith('stock.db.broken.'))).toBe(true);
  });
});

describe('the stock requests', () => {
  it('answer the list, stock without an answer, and unstock and clear with the new list', async () => {
    const bus = new IpcBus({ log: recordingLogger() });
    const store = open();
    registerStockHandlers(bus, { stock: store });
    const event = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/stock.html');
    // addToStock returns a boolean, but the request passes no answer on to the page.
    expect(await bus.invoke(event, 'STOCK_COMMENT', comment('7'))).toBeUndefined();
    await bus.invoke(event, 'STOCK_COMMENT', comment('x'));
    expect((await bus.invoke(event, 'GET_ALL_STOCK') as { data: { id: string } }[]).map((c) => c.data.id)).toEqual(['7', 'x']);
    // The answer is the list after the removal, so the page needs no second request to show it.
    expect(await bus.invoke(event, 'UNSTOCK_COMMENTS', ['7'])).toEqual([comment('x')]);
    expect(await bus.invoke(event, 'CLEAR_ALL_STOCK')).toEqual([]);
  });
});
