// Writing one zip archive (deflate level 9, optionally AES-256 encrypted) to a file.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import archiver, { type Archiver, type ArchiverOptions } from 'archiver';
import type { Logger } from '../../../common/logger.js';

const encryptedFormat = 'zip-encrypted';

function encryptedZip(options: ArchiverOptions & { encryptionMethod: 'aes256'; password: string }): Archiver {
  // The format may be registered once per process only.
  if (!archiver.isRegisteredFormat(encryptedFormat)) {
    archiver.registerFormat(encryptedFormat, createRequire(import.meta.url)('archiver-zip-encrypted') as () => void);
  }
  return archiver.create(encryptedFormat, options);
}

export interface ZipWriteOptions {
  /** Encrypts every entry with AES-256 under this password. */
  password?: string;
  /** Where files that vanished before they were read are reported (they are left out). */
  log: Logger;
}

/**
 * Writes `target`, letting `fill` add the entries (in order when added by path); completes once the file is closed. A write error,
 * or any archive error or warning but a missing file, fails it (the partial file stays for the caller).
 */
export function writeZipArchive(
  target: string,
  fill: (archive: Archiver) => void | Promise<void>,
  options: ZipWriteOptions,
): Promise<void> {
  if (options.password === '') return Promise.reject(new Error('an encrypted archive needs a password'));
  // Files are looked at one at a time, so that entries stand in the order they were added.
  const common = { zlib: { level: 9 }, statConcurrency: 1 };
  const archive = options.password === undefined
    ? archiver('zip', common)
    : encryptedZip({ ...common, encryptionMethod: 'aes256', password: options.password });
  const output = fs.createWriteStream(target);
  return new Promise((resolve, reject) => {
    let failure: Error | undefined;
    const fail = (error: Error) => {
      if (failure !== undefined) return;
      failure = error;
      archive.abort();
      output.destroy();
    };
    output.on('close', () => (failure === undefined ? resolve() : reject(failure)));
    output.on('error', fail);
    archive.on('error', fail);
    archive.on('warning', (warning: NodeJS.ErrnoException) => {
      if (warning.code === 'ENOENT') options.log.warn('zip: a file went missing and was left out', warning.path ?? warning.message);
      else fail(warning);
    });
    archive.pipe(output);
    Promise.resolve()
      .then(() => fill(archive))
      .then(() => (failure === undefined ? archive.finalize() : undefined))
      .catch(fail);
  });
}
