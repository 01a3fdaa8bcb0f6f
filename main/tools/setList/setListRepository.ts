// The set lists ("set_lists") of the main database. `items` holds the ordered song ids and
// `completes` the completed ones, both as JSON text; read by id, the songs are resolved.
import type Database from 'better-sqlite3';
import type { Music, SetList, SetListRow } from '../../../common/setList.js';
import { songFromRow } from './musicRepositories.js';
import { prepareStatements, type Statements } from '../../core/db/preparedStatements.js';

type StoredSetList = Omit<SetList, 'items' | 'completes'> & { items: string; completes: string };

/** A stored id list; anything but a JSON list reads as empty. */
function idList(text: unknown): number[] {
  if (typeof text !== 'string') return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

const setListSql = {
  getAll: 'SELECT * FROM set_lists',
  get: 'SELECT * FROM set_lists WHERE id = ?',
  songs: 'SELECT * FROM musics WHERE id IN (SELECT value FROM json_each(?))',
  insert: 'INSERT INTO set_lists(name) VALUES(?)',
  update: 'UPDATE set_lists SET name = ? WHERE id = ?',
  updateItems: 'UPDATE set_lists SET items = ? WHERE id = ?',
  completeItems: 'UPDATE set_lists SET completes = ? WHERE id = ?',
  delete: 'DELETE FROM set_lists WHERE id = ?',
} as const;

export class SetListRepository {
  readonly #sql: Statements<keyof typeof setListSql>;

  constructor(database: Database.Database) {
    this.#sql = prepareStatements(database, setListSql);
  }

  getAll(): SetListRow[] {
    return (this.#sql.getAll.all() as StoredSetList[]).map((row) => ({ ...row, items: idList(row.items) }));
  }

  /**
   * The set list with its songs in the stored order. Ids of deleted songs are skipped; a song listed
   * twice comes once, at its last position.
   */
  get(id: number): SetList | undefined {
    const row = this.#sql.get.get(id) as StoredSetList | undefined;
    if (!row) return undefined;
    const order = idList(row.items);
    const position = (song: Music) => order.lastIndexOf(song.id);
    // The ids as read, not the stored text: a damaged text reads as no songs rather than failing every read of the list.
    const songs = (this.#sql.songs.all(JSON.stringify(order)) as (Omit<Music, 'tags'> & { tags: string })[]).map(songFromRow<Music>);
    songs.sort((a, b) => position(a) - position(b));
    return { ...row, items: songs, completes: idList(row.completes) };
  }

  insert(name: string): SetList | undefined {
    const { lastInsertRowid } = this.#sql.insert.run(name);
    return lastInsertRowid ? this.get(Number(lastInsertRowid)) : undefined;
  }

  update(id: number, name: string): Database.RunResult {
    return this.#sql.update.run(name, id);
  }

  /** Appends the song unless listed; ids of deleted songs leave the stored list. Undefined: no such set list. */
  insertItem(setListId: number, musicId: number): Database.RunResult | undefined {
    const setList = this.get(setListId);
    if (!setList) return undefined;
    const ids = setList.items.map((song) => song.id);
    if (!ids.includes(musicId)) ids.push(musicId);
    return this.updateItems(setListId, ids);
  }

  updateItems(setListId: number, musicIds: readonly number[]): Database.RunResult {
    return this.#sql.updateItems.run(JSON.stringify(musicIds), setListId);
  }

  completeItems(setListId: number, musicIds: readonly number[]): Database.RunResult {
    return this.#sql.completeItems.run(JSON.stringify(musicIds), setListId);
  }

  delete(id: number): Database.RunResult {
    return this.#sql.delete.run(id);
  }
}
