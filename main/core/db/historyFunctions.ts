// The SQL functions the history statements call: a period's time ranges and the search word of the
// comment views. Registered on every connection that runs those statements.
import type Database from 'better-sqlite3';
import { commentHasWord } from '../../../common/markup/plainText.js';

/** Ranges of one period: a statement tests many rows against the same list, so the last one is kept read. */
const lastRanges = { text: '', ranges: [] as [string, string][] };

/** Whether a stored time lies in one of the ranges (a JSON list of [from, to] texts, both included). */
function inRanges(time: unknown, list: unknown): number {
  if (typeof time !== 'string' || typeof list !== 'string') return 0;
  if (list !== lastRanges.text) {
    lastRanges.ranges = JSON.parse(list) as [string, string][];
    lastRanges.text = list;
  }
  return lastRanges.ranges.some(([from, to]) => time >= from && time <= to) ? 1 : 0;
}

/** Whether a stored record holds the search word, as the comment views test it; 0 for a text that does not parse. */
function hasWord(text: unknown, word: unknown): number {
  try {
    const record = JSON.parse(String(text)) as { data?: { comment?: string; displayName?: string; name?: string } } | null;
    return record?.data && typeof record.data === 'object' && commentHasWord(record.data, String(word)) ? 1 : 0;
  } catch {
    return 0;
  }
}

export function registerHistoryFunctions(database: Database.Database): void {
  database.function('in_ranges', { deterministic: true }, inRanges);
  database.function('comment_has_word', { deterministic: true }, hasWord);
}
