// "locale-cache.json": the last downloaded catalogue that passed validation, for the next start.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { LocaleCatalogue } from '../../../common/locale/localeCatalogue.js';
import { validateLocaleCatalogue } from './catalogueRules.js';
import { writeFileAtomic } from '../../../platform/files/atomicWrite.js';

export const localeCacheFileName = 'locale-cache.json';

export function localeCachePath(folder: string): string {
  return path.join(folder, localeCacheFileName);
}

/** The cached catalogue, or undefined when the file is missing, is not JSON or does not validate. */
export async function readLocaleCache(folder: string, now: number): Promise<LocaleCatalogue | undefined> {
  try {
    return validateLocaleCatalogue(JSON.parse(await readFile(localeCachePath(folder), 'utf8')), now);
  } catch {
    return undefined;
  }
}

/** Replaces the cache file whole (a temporary file renamed over it), so a reader never sees half of it. */
export async function writeLocaleCache(folder: string, catalogue: LocaleCatalogue): Promise<void> {
  await writeFileAtomic(localeCachePath(folder), JSON.stringify(catalogue));
}
