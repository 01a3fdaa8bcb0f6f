// Replacing a file whole: the text goes to a temporary file beside it, which is renamed over it, so a
// reader (or a crash) never meets half a file. A failed write leaves the old file and no temporary.
import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';

export interface AtomicWriteOptions {
  /** File mode of a new file, e.g. 0o600 for a file only the user may read. */
  mode?: number;
}

const temporaryFor = (file: string) => `${file}.${randomBytes(6).toString('hex')}.tmp`;

export async function writeFileAtomic(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const temporary = temporaryFor(file);
  try {
    await writeFile(temporary, data, { mode: options.mode });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
}

export function writeFileAtomicSync(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const temporary = temporaryFor(file);
  try {
    writeFileSync(temporary, data, { mode: options.mode });
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
