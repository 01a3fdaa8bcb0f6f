// The song databases ("music_box") and their songs ("musics") of the main database. Tags are stored
// as JSON text and always read back as a list.
import type Database from 'better-sqlite3';
import type { Music, MusicBox, MusicData, MusicWithBox } from '../../../common/setList.js';

type StoredSong<T> = Omit<T, 'tags'> & { tags: string };

/** A stored tag text as a list; anything but a JSON list of texts reads as no tags. */
export function parseTags(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  try {
    const tags: unknown = JSON.parse(text);
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

export function songFromRow<T extends { tags: string[] }>(row: StoredSong<T>): T {
  return { ...row, tags: parseTags(row.tags) } as T;
}

export class MusicBoxRepository {
  readonly #database: Database.Database;
  readonly #getAll: Database.Statement;
  readonly #insert: Database.Statement;
  readonly #get: Database.Statement;
  readonly #update: Database.Statement;
  readonly #deleteSongs: Database.Statement;
  readonly #delete: Database.Statement;

  constructor(database: Database.Database) {
    this.#database = database;
    this.#getAll = database.prepare('SELECT * FROM music_box');
    this.#insert = database.prepare('INSERT INTO music_box(name) VALUES (?)');
    this.#get = database.prepare('SELECT * FROM music_box WHERE id = ?');
    this.#update = database.prepare('UPDATE music_box SET name = ? WHERE id = ?');
    this.#deleteSongs = database.prepare('DELETE FROM musics WHERE box = ?');
    this.#delete = database.prepare('DELETE FROM music_box WHERE id = ?');
  }

  getAll(): MusicBox[] {
    return this.#getAll.all() as MusicBox[];
  }

  insert(box: { name: string }): MusicBox | undefined {
    const { lastInsertRowid } = this.#insert.run(box.name);
    if (!lastInsertRowid) return undefined;
    return this.#get.get(lastInsertRowid) as MusicBox | undefined;
  }

  update(id: number, box: { name: string }): Database.RunResult {
    return this.#update.run(box.name, id);
  }

  /** The database and its songs, in one transaction. */
  delete(id: number): Database.RunResult {
    return this.#database.transaction(() => {
      this.#deleteSongs.run(id);
      return this.#delete.run(id);
    })();
  }
}

export class MusicRepository {
  readonly #getAll: Database.Statement;
  readonly #getAllWithBox: Database.Statement;
  readonly #getByBoxId: Database.Statement;
  readonly #insert: Database.Statement;
  readonly #update: Database.Statement;
  readonly #delete: Database.Statement;

  constructor(database: Database.Database) {
    this.#getAll = database.prepare('SELECT * FROM musics');
    this.#getAllWithBox = database.prepare(
      'SELECT musics.id, musics.name, musics.link, musics.tags, musics.memo, music_box.name AS box_name, musics.created_at, musics.updated_at'
      + ' FROM musics INNER JOIN music_box ON musics.box = music_box.id',
    );
    this.#getByBoxId = database.prepare('SELECT * FROM musics WHERE box = ?');
    this.#insert = database.prepare('INSERT INTO musics(box, name, link, tags, memo) VALUES(?, ?, ?, ?, ?)');
    this.#update = database.prepare('UPDATE musics SET name = ?, link = ?, tags = ?, memo = ? WHERE id = ?');
    this.#delete = database.prepare('DELETE FROM musics WHERE id IN (SELECT value FROM json_each(?))');
  }

  getAll(): Music[] {
    return (this.#getAll.all() as StoredSong<Music>[]).map(songFromRow);
  }

  getAllWithBox(): MusicWithBox[] {
    return (this.#getAllWithBox.all() as StoredSong<MusicWithBox>[]).map(songFromRow);
  }

  getByBoxId(boxId: number): Music[] {
    return (this.#getByBoxId.all(boxId) as StoredSong<Music>[]).map(songFromRow);
  }

  insert(boxId: number, music: MusicData): Database.RunResult {
    return this.#insert.run(boxId, music.name, music.link ?? '', JSON.stringify(music.tags ?? []), music.memo ?? '');
  }

  update(id: number, music: MusicData): Database.RunResult {
    return this.#update.run(music.name, music.link ?? '', JSON.stringify(music.tags ?? []), music.memo ?? '', id);
  }

  delete(ids: readonly number[]): Database.RunResult {
    return this.#delete.run(JSON.stringify(ids));
  }
}
