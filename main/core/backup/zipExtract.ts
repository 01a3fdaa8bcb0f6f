// Extracting the entries of a zip that a caller accepts, refusing any entry that could land elsewhere.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry } from 'yauzl';
import { resolveInside } from '../../../platform/files/resolveInside.js';

const fileTypeMask = 0o170000;
const regularFile = 0o100000;
const directory = 0o040000;

/** Why an entry may not be extracted anywhere, or null when its name and kind are plain. */
export function unsafeEntryReason(entry: Pick<Entry, 'fileName' | 'externalFileAttributes'>): string | null {
  const name = entry.fileName;
  if (name === '' || name.includes('\0') || name.includes('\\')) return 'invalid characters';
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return 'absolute path';
  if (name.split('/').includes('..')) return 'leaves the folder';
  // Unix kinds sit in the upper half of the attributes; archives made elsewhere leave them 0.
  const type = (entry.externalFileAttributes >>> 16) & fileTypeMask;
  if (type !== 0 && type !== regularFile && type !== directory) return 'a link or special file';
  return null;
}

/** The entry name as a path under `root`, through the one guard of file operations. */
function entryPath(root: string, name: string): string | null {
  // The guard decodes URL escapes; zip names are literal, so every segment is escaped first.
  return resolveInside(root, name.split('/').map(encodeURIComponent).join('/'));
}

/**
 * Extracts into `destination` (an empty folder) every entry whose name `accept` takes; the others are
 * skipped. Any unsafe entry refuses the whole archive with an error, and so does an entry that holds
 * more than its declared size (the read stops there). Answers the bytes written.
 */
export async function extractZip(archive: string, destination: string, accept: (name: string) => boolean): Promise<number> {
  const zip = await yauzl.openPromise(archive, { lazyEntries: true, autoClose: false, strictFileNames: true, validateEntrySizes: true });
  let bytes = 0;
  try {
    for await (const entry of zip.eachEntry()) {
      const reason = unsafeEntryReason(entry);
      if (reason !== null) throw new Error(`archive entry refused (${reason}): ${JSON.stringify(entry.fileName)}`);
      if (!accept(entry.fileName)) continue;
      const target = entryPath(destination, entry.fileName);
      if (target === null) throw new Error(`archive entry refused (leaves the folder): ${JSON.stringify(entry.fileName)}`);
      if (entry.fileName.endsWith('/')) {
        await fs.promises.mkdir(target, { recursive: true });
        continue;
      }
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      // "wx": a second entry of the same name never replaces the first.
      await pipeline(await zip.openReadStreamPromise(entry), fs.createWriteStream(target, { flags: 'wx' }));
      bytes += entry.uncompressedSize;
    }
  } finally {
    zip.close();
  }
  return bytes;
}

/**
 * The bytes the accepted entries say they hold, from the central directory alone (nothing is
 * extracted); extraction then fails as soon as an entry writes more than it said.
 */
export async function declaredZipBytes(archive: string, accept: (name: string) => boolean): Promise<number> {
  const zip = await yauzl.openPromise(archive, { lazyEntries: true, autoClose: false, strictFileNames: true, validateEntrySizes: true });
  try {
    let bytes = 0;
    for await (const entry of zip.eachEntry()) if (accept(entry.fileName)) bytes += entry.uncompressedSize;
    return bytes;
  } finally {
    zip.close();
  }
}

/** The names of every entry of an archive (reading its central directory). */
export async function listZipEntries(archive: string): Promise<string[]> {
  const zip = await yauzl.openPromise(archive, { lazyEntries: true, autoClose: false });
  try {
    const names: string[] = [];
    for await (const entry of zip.eachEntry()) names.push(entry.fileName);
    return names;
  } finally {
    zip.close();
  }
}
