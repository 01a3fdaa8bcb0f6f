// Cloud dictionaries: JSON lists of [word, reading] pairs fetched over http(s), each made into one rule
// that replaces whole English words by their readings.
import { escapeRegExp, type DictionaryRule } from '../../../common/dictionary.js';
import type { Logger } from '../../../common/logger.js';
import { fetchBounded, type AnswerLimits } from '../../core/boundedAnswer.js';

/** How long one file may take, answer and body, and the largest body read. */
export type CloudFetchLimits = AnswerLimits;

/** Whether the text, trimmed, is an absolute http or https address. */
export function isCloudAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The body of the address as JSON, whatever the status, within the limits. */
export async function fetchCloudJson(address: string, limits: CloudFetchLimits, fetcher: typeof fetch = fetch): Promise<unknown> {
  return JSON.parse(await (await fetchBounded(fetcher, address, {}, limits)).text());
}

/** A key of literal text: every special character escaped, no other expression syntax. */
const literalKey = /^(?:[^.*+?^${}()|[\]\\]|\\[.*+?^${}()|[\]\\])+$/;

/**
 * The rule of one file: its keys, in order, as alternatives between guards that keep them off parts of
 * longer English words; a match becomes its key's reading, else the lower-cased match. Throws when the
 * content is not a list of pairs; keys that are not literal text are skipped and logged, so a downloaded
 * file can never make an expression that backtracks without end. Null when no key is usable.
 */
export function buildCloudRule(content: unknown, log: Pick<Logger, 'error'>, address: string): DictionaryRule | null {
  if (!Array.isArray(content)) throw new Error('the file is not a list of [word, reading] pairs');
  const readings = new Map<string, string>();
  const refused: string[] = [];
  for (const pair of content) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
      throw new Error(`the file is not a list of [word, reading] pairs (found ${JSON.stringify(pair)?.slice(0, 80)})`);
    }
    if (literalKey.test(pair[0])) readings.set(pair[0], pair[1]);
    else refused.push(pair[0]);
  }
  if (refused.length > 0) {
    log.error('Dictionary Error:', new Error(`${address}: ${refused.length} key(s) that are not literal text were skipped, `
      + `e.g. ${refused.slice(0, 3).map((key) => JSON.stringify(key)).join(', ')}`));
  }
  if (readings.size === 0) return null;
  const pattern = new RegExp(`(?<![A-Za-z'])(?:${[...readings.keys()].join('|')})(?![A-Za-z'])`, 'gi');
  return [pattern, (match) => {
    const lower = match.toLowerCase();
    return readings.get(escapeRegExp(lower)) || lower;
  }];
}
