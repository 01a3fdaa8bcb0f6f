// The one way a JSON file of the user-data folder is opened as a store.
import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import { childLogger, type Logger } from '../../../common/logger.js';
import { nestsDeeperThan } from '../../../common/records.js';

export type JsonStoreFormat = 'compact' | 'indented';

export interface JsonStoreOptions<T extends Record<string, unknown>> {
  /** The folder that holds the file (the user-data folder). */
  folder: string;
  /** The file name with its extension, e.g. "config.json", "order.cache", "speech.dict". */
  fileName: string;
  /** Values of top-level keys the file lacks. */
  defaults?: T;
  /** Compact JSON (the default) or JSON indented by tabs. */
  format?: JsonStoreFormat;
  /** Whether "a.b" in a key names a nested value (the default) or is one key. */
  dotPaths?: boolean;
  logger?: Logger;
  /** Told when an unreadable file was set aside, with the new name of the file. */
  onSetAside?: (setAsidePath: string) => void;
  /** The clock of the set-aside suffix. */
  now?: () => number;
  /** For a store whose shape in memory differs from the file's; replaces `format`. */
  codec?: { serialize(value: T): string; deserialize(text: string): T };
}

export type JsonStore<T extends Record<string, unknown> = Record<string, unknown>> = Conf<T>;

const serializers: Record<JsonStoreFormat, (value: unknown) => string> = {
  compact: (value) => JSON.stringify(value),
  indented: (value) => JSON.stringify(value, undefined, '\t'),
};

/** Far deeper than any store's own records: a deeper file is set aside before anything walks it. */
export const maxStoreDepth = 64;

/** Where a file that cannot serve as a store is kept: "<file>.broken.<ms>". */
export function setAsidePathOf(file: string, now: () => number = Date.now): string {
  return `${file}.broken.${now()}`;
}

function splitFileName(fileName: string): { configName: string; fileExtension: string } {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return { configName: fileName, fileExtension: '' };
  return { configName: fileName.slice(0, dot), fileExtension: fileName.slice(dot + 1) };
}

/** Why the file cannot serve as a store, or null when it can (or is absent). */
function unreadableReason(file: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'not a JSON object';
    if (nestsDeeperThan(value, maxStoreDepth)) return `nested deeper than ${maxStoreDepth} levels`;
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Opens (creating when absent) a JSON store. Every change rewrites the whole file atomically.
 * A file that does not parse as a JSON object, or nests absurdly deep, is renamed to
 * "<file>.broken.<ms>" and the store starts from its defaults; opening never fails on a damaged file.
 */
export function openJsonStore<T extends Record<string, unknown>>(options: JsonStoreOptions<T>): JsonStore<T> {
  const { configName, fileExtension } = splitFileName(options.fileName);
  const file = path.resolve(options.folder, options.fileName);
  const reason = unreadableReason(file);
  if (reason !== null) {
    const setAsidePath = setAsidePathOf(file, options.now);
    fs.renameSync(file, setAsidePath);
    if (options.logger) childLogger(options.logger, 'JsonStore').warn(`${options.fileName} could not be read (${reason}); set aside as ${path.basename(setAsidePath)}`);
    options.onSetAside?.(setAsidePath);
  }
  return new Conf<T>({
    cwd: options.folder,
    configName,
    fileExtension,
    defaults: options.defaults,
    serialize: options.codec ? (value) => options.codec!.serialize(value) : serializers[options.format ?? 'compact'],
    ...(options.codec ? { deserialize: (text: string) => options.codec!.deserialize(text) } : {}),
    accessPropertiesByDotNotation: options.dotPaths ?? true,
    watch: false,
  });
}
