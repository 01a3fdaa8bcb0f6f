// The song databases ("music_box") and their songs ("musics") of the main database. Tags are stored
// as JSON text and always read back as a list.
import type Database from 'better-sqlite3';
import type { Music, MusicBox, MusicData, MusicWithBox } from '../../../common/setList.js';
import { prepareStatements, type Statements } from '../../core/db/preparedStatements.js';

/**
 * Turns rows of the two tables into typed objects and back. Song writes store the tag list as JSON
 * text, and song reads pass every row through `songFromRow`, which parses it again. A song points
 * to its song database through the `box` column, so deleting a database also deletes its songs.
 */
type StoredSong<T> = Omit<T, 'tags'> & { tags: string };

/** A stored tag text as a list; anything but a JSON list of texts reads as no tags. */
export function parseTags(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  try {
    const tags: unknown = JSON.parse(text);
    // Entries that are not texts are dropped one by one: '["a",1,"b"]' reads as a and b, while
    // '{"a":1}' is no list and gives none.
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

export function songFromRow<T extends { tags: string[] }>(row: StoredSong<T>): T {
  return { ...row, tags: parseTags(row.tags) } as T;
}

const musicBoxSql = {
  getAll: 'SELECT * FROM music_box',
  insert: 'INSERT INTO music_box(name) VALUES (?)',
  get: 'SELECT * FROM music_box WHERE id = ?',
  update: 'UPDATE music_box SET name = ? WHERE id = ?',
  deleteSongs: 'DELETE FROM musics WHERE box = ?',
  delete: 'DELETE FROM music_box WHERE id = ?',
} as const;

export class MusicBoxRepository {
  readonly #sql: Statements<keyof typeof musicBoxSql>;
  readonly #database: Database.Database;

  constructor(database: Database.Database) {
    this.#database = database;
    this.#sql = prepareStatements(database, musicBoxSql);
  }

  getAll(): MusicBox[] {
    return this.#sql.getAll.all() as MusicBox[];
  }

  /**
   * Reads the new row back by its rowid, so the caller gets the id and the columns as stored.
   */
  insert(box: { name: string }): MusicBox | undefined {
    const { lastInsertRowid } = this.#sql.insert.run(box.name);
    if (!lastInsertRowid) return undefined;
    return this.#sql.get.get(lastInsertRowid) as MusicBox | undefined;
  }

  update(id: number, box: { name: string }): Database.RunResult {
    return this.#sql.update.run(box.name, id);
  }

  /** The database and its songs, in one transaction. */
  delete(id: number): Database.RunResult {
    return this.#database.transaction(() => {
      // Songs go before the row they point to; if either statement throws, both deletions are
      // rolled back.
      this.#sql.deleteSongs.run(id);
      // The result's `changes` counts the `music_box` row only, not the songs removed with it.
      return this.#sql.delete.run(id);
    })();
  }
}

const musicSql = {
  getAll: 'SELECT * FROM musics',
  getAllWithBox: 'SELECT musics.id, musics.name, musics.link, musics.tags, musics.memo, music_box.name AS box_name, musics.created_at, musics.updated_at'
    + ' FROM musics INNER JOIN music_box ON musics.box = music_box.id',
  getByBoxId: 'SELECT * FROM musics WHERE box = ?',
  insert: 'INSERT INTO musics(box, name, link, tags, memo) VALUES(?, ?, ?, ?, ?)',
  update: 'UPDATE musics SET name = ?, link = ?, tags = ?, memo = ? WHERE id = ?',
  delete: 'DELETE FROM musics WHERE id IN (SELECT value FROM json_each(?))',
} as const;

export class MusicRepository {
  readonly #sql: Statements<keyof typeof musicSql>;

  constructor(database: Database.Database) {
    this.#sql = prepareStatements(database, musicSql);
  }

  getAll(): Music[] {
    return (this.#sql.getAll.all() as StoredSong<Music>[]).map(songFromRow);
  }

  /**
   * The inner join leaves out a song whose `box` matches no row, though `getAll` still returns it.
   */
  getAllWithBox(): MusicWithBox[] {
    return (this.#sql.getAllWithBox.all() as StoredSong<MusicWithBox>[]).map(songFromRow);
  }

  getByBoxId(boxId: number): Music[] {
    return (this.#sql.getByBoxId.all(boxId) as StoredSong<Music>[]).map(songFromRow);
  }

  insert(boxId: number, music: MusicData): Database.RunResult {
    return this.#sql.insert.run(boxId, music.name, music.link ?? '', JSON.stringify(music.tags ?? []), music.memo ?? '');
  }

  /**
   * Overwrites all four columns: an omitted link, memo or tag list is emptied, not kept. The
   * song's `box` stays.
   */
  update(id: number, music: MusicData): Database.RunResult {
    return this.#sql.update.run(music.name, music.link ?? '', JSON.stringify(music.tags ?? []), music.memo ?? '', id);
  }

  /**
   * The ids travel as one JSON parameter, so one prepared statement serves lists of different
   * lengths. An empty list becomes '[]' and deletes nothing; for [3,3,9] with only song 3 stored,
   * `changes` is 1.
   */
  delete(ids: readonly number[]): Database.RunResult {
    return this.#sql.delete.run(JSON.stringify(ids));
  }
}
