// Folders, databases and hand-made archives for the backup tests.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import yauzl from 'yauzl';
import { openFileDatabase } from '../db/openDatabase.js';
import { commentLogDatabaseSchema, mainDatabaseSchema } from '../db/schemas.js';

/**
 * Only the name is required: a bare name gives an empty stored entry, as a folder if the name ends
 * in "/" and otherwise as a regular file.
 */
export interface RawZipEntry {
  name: string;
  data?: string | Buffer;
  /** Unix mode with its file type bits (default a regular file). */
  mode?: number;
  /** Deflated instead of stored. */
  deflate?: boolean;
  /** The uncompressed size the headers claim, when it is not the data's own. */
  declaredSize?: number;
}

/**
 * A zip written byte by byte, so that tests can hold names, kinds and sizes that archivers refuse to
 * write. Entries are stored unless deflated.
 */
export function rawZip(entries: readonly RawZipEntry[]): Buffer {
  // The two lists grow side by side because a zip holds its local records first and its central
  // directory after them, while each central header needs the offset of its local record.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const plain = typeof entry.data === 'string' ? Buffer.from(entry.data) : entry.data ?? Buffer.alloc(0);
    // The checksum covers the uncompressed bytes, so it is taken from `plain` even for a deflated
    // entry.
    const crc = zlib.crc32(plain);
    const data = entry.deflate ? zlib.deflateRawSync(plain) : plain;
    const method = entry.deflate ? 8 : 0;
    // A false size changes just the uncompressed size field. With 10 stored bytes and
    // `declaredSize` 5, the headers say 10 compressed and 5 uncompressed, so the entry's data can
    // still be found.
    const size = entry.declaredSize ?? plain.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(0, 10);
    // A DOS date with year 0, month 1 and day 1 (1 << 5 | 1), that is 1980-01-01; a fixed date
    // keeps the bytes the same on each run.
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    // The high byte 3 names Unix as the host system, which gives the upper half of the external
    // attributes its meaning as a mode.
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // The shift makes a regular file's mode negative (0o100644 is 0x81A4, whose top bit lands on
    // the sign), and `writeUInt32LE` throws on negatives; `>>> 0` turns it back into 0x81A40000.
    central.writeUInt32LE(((entry.mode ?? (entry.name.endsWith('/') ? 0o040755 : 0o100644)) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    // Must follow the central header, which records where this entry starts. An entry "a.txt" with
    // 3 stored bytes takes 30 + 5 + 3, so the next one starts at 38.
    offset += local.length + name.length + data.length;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop `offset` is the length of all local records, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

export interface ZipEntryRead {
  name: string;
  compressionMethod: number;
  data: Buffer;
}

/** Every entry of an unencrypted archive, in archive order. */
export async function readZip(file: string): Promise<ZipEntryRead[]> {
  // `autoClose` is off so that the archive stays open for the entry streams until the `finally`
  // closes it.
  const zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false });
  try {
    const entries: ZipEntryRead[] = [];
    for await (const entry of zip.eachEntry()) {
      const chunks: Buffer[] = [];
      if (!entry.fileName.endsWith('/')) for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
      entries.push({ name: entry.fileName, compressionMethod: entry.compressionMethod, data: Buffer.concat(chunks) });
    }
    return entries;
  } finally {
    zip.close();
  }
}

/** A closed database file with the application's schema and the given rows. */
export function databaseFile(file: string, kind: 'main' | 'commentLog', rows: readonly string[] = []): void {
  const database = openFileDatabase(file, kind === 'main' ? mainDatabaseSchema : commentLogDatabaseSchema);
  for (const id of rows) {
    if (kind === 'main') database.prepare('INSERT INTO users (id, data) VALUES (?, ?)').run(id, '{}');
    else database.prepare('INSERT INTO comments (id, service_id, user_id, comment, created_at) VALUES (?, ?, ?, ?, ?)').run(id, 's', 'u', '{}', '2026-01-01T00:00:00.000Z');
  }
  // Moves what the write-ahead log holds into the database file and empties the log, so the file
  // is complete by itself when a test archives or copies it.
  database.pragma('wal_checkpoint(TRUNCATE)');
  database.close();
}

/**
 * Sorted by id, so the result doesn't depend on insertion order. The table name is put into the
 * SQL text because SQLite can't bind identifiers.
 */
export function rowIds(file: string, table: 'users' | 'comments'): string[] {
  const database = new Database(file, { readonly: true });
  try {
    return (database.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: string }[]).map((row) => row.id);
  } finally {
    database.close();
  }
}

/** Every file under the folder (except its ".temp") by relative path, with its content. */
export function folderSnapshot(folder: string): Record<string, string> {
  const snapshot: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      const relative = path.relative(folder, full);
      // Compared with the path from the top folder, so a ".temp" deeper down, such as "a/.temp",
      // is still walked.
      if (relative === '.temp') continue;
      if (item.isDirectory()) walk(full);
      else snapshot[relative] = fs.readFileSync(full).toString('base64');
    }
  };
  walk(folder);
  return snapshot;
}

/**
 * Names may contain subfolders, which are created first; a file already there is overwritten.
 */
export function writeFiles(folder: string, files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), content);
  }
}
