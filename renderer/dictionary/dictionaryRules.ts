// The window's own view of dictionary pairs: the kind label, the ".dict" exchange file and the import merge.
import type { DictionaryEntry } from '../../common/dictionary.js';

/** "RE" for a whole "/…/flags" text (flags among i, g, m, s, u, y), else "TXT"; a label only. */
export function patternKind(pattern: string): 'RE' | 'TXT' {
  return /^\/.*\/[igmsuy]*$/s.test(pattern) ? 'RE' : 'TXT';
}

/** The pairs of an exchange file; throws with a message for anything but a list of two texts each. */
export function parseDictionaryFile(text: string): DictionaryEntry[] {
  const content: unknown = JSON.parse(text);
  const isPair = (item: unknown): item is DictionaryEntry =>
    Array.isArray(item) && item.length === 2 && typeof item[0] === 'string' && typeof item[1] === 'string';
  if (!Array.isArray(content) || !content.every(isPair)) throw new Error('The file is not a list of [pattern, replacement] pairs.');
  return content.map(([pattern, replacement]) => [pattern, replacement]);
}

/**
 * The local list with the file's pairs appended, each pair kept once. A pair is keyed by itself, so
 * ["ab", "c"] and ["a", "bc"] are two pairs.
 */
export function mergeDictionaries(local: readonly DictionaryEntry[], imported: readonly DictionaryEntry[]): DictionaryEntry[] {
  const merged = new Map<string, DictionaryEntry>();
  for (const pair of [...local, ...imported]) {
    const key = JSON.stringify(pair);
    if (!merged.has(key)) merged.set(key, pair);
  }
  return [...merged.values()];
}

/** "<name>-<local date and time>.dict", with characters no file name may hold made hyphens. */
export function exportFileName(name: string, now: Date, locale: string | undefined): string {
  let stamp: string;
  try {
    stamp = now.toLocaleString(locale);
  } catch {
    stamp = now.toLocaleString();
  }
  return `${name}-${stamp.replace(/[\\/:*?"<>|]/g, '-')}.dict`;
}

/** The export's text: the pairs as JSON, unindented. */
export const exportText = (pairs: readonly DictionaryEntry[]): string => JSON.stringify(pairs);
export const dictionaryFileType = 'dict/json;charset=utf-8';
