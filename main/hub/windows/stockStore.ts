// The comment stock: comments the user keeps across restarts, in "stock.db" of the user-data folder,
// keyed by the whole comment id. The list keeps the order in which ids were first stored, so the
// store holds a Map and reads and writes the file's members in that order (a plain object would move
// integer-like ids to the front and treat "__proto__" as its prototype).
import type { Comment } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { openJsonStore, readOrderedEntries, writeOrderedObject, type JsonStore } from '../../core/settings/index.js';
import type { SocketOutlets, WindowOutlets } from '../config/index.js';

export const stockFileName = 'stock.db';

type StockFile = { entries: [string, Comment][] };

export interface StockStoreOptions {
  /** The user-data folder. */
  folder: string;
  windows: Pick<WindowOutlets, 'sendToMainWindow' | 'sendToWindow'>;
  sockets: Pick<SocketOutlets, 'sendRemote'>;
  localize: (key: string) => string;
  log: Logger;
}

/** The id a record is stocked under, or null when it has none. */
function stockIdOf(comment: unknown): string | null {
  const id = (comment as { data?: { id?: unknown } } | null)?.data?.id;
  if (typeof id === 'string' && id !== '') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
}

export class StockStore {
  readonly #store: JsonStore<StockFile>;
  readonly #stock: Map<string, Comment>;

  readonly #log: Logger;
  constructor(private readonly options: StockStoreOptions) {
    this.#log = childLogger(options.log, 'Stock');
    this.#store = openJsonStore<StockFile>({
      folder: options.folder, fileName: stockFileName, defaults: { entries: [] }, dotPaths: false, logger: options.log,
      codec: {
        serialize: (value) => writeOrderedObject(value.entries ?? []),
        deserialize: (text) => ({ entries: readOrderedEntries(text) as [string, Comment][] }),
      },
    });
    this.#stock = new Map(this.#store.get('entries'));
  }

  /** The stocked records in the order their ids were first stored. */
  listStock(): Comment[] {
    return [...this.#stock.values()];
  }

  /** Stores the record under its comment id (in the place of an earlier one of the same id); false when it has no id. */
  addToStock(comment: Comment): boolean {
    const id = stockIdOf(comment);
    if (id === null) {
      this.#log.warn('a record without a comment id was not stocked');
      return false;
    }
    this.#stock.set(id, comment);
    // A stock that could not be kept is not announced as kept.
    if (!this.#changed()) return false;
    const { windows, sockets, localize } = this.options;
    const message = localize('addedStock');
    windows.sendToMainWindow('RECEIVE_NOTIFICATION', 'success', message);
    sockets.sendRemote('notification', { type: 'success', message });
    return true;
  }

  /** Takes the ids out (unknown ones change nothing); the list is pushed either way. */
  removeFromStock(ids: readonly unknown[]): Comment[] {
    for (const id of ids) if (typeof id === 'string' || typeof id === 'number') this.#stock.delete(String(id));
    this.#changed();
    return this.listStock();
  }

  clearStock(): Comment[] {
    this.#stock.clear();
    this.#changed();
    return [];
  }

  /** Writes the file and pushes the list; false when the file could not be written. */
  #changed(): boolean {
    let written = true;
    try {
      this.#store.set('entries', [...this.#stock]);
    } catch (error) {
      written = false;
      this.#log.error('stock.db could not be written', error);
    }
    const list = this.listStock();
    this.options.windows.sendToMainWindow('RECEIVE_STOCK', list);
    this.options.windows.sendToWindow('StockWindow', 'RECEIVE_STOCK', list);
    return written;
  }
}
