// The lines of "timestamp.txt": one per entry, oldest first, from the user's line format.
import { elapsedTime, type TimestampEntry } from '../../../common/timestamps.js';

/**
 * The first "{timestamp}" becomes the entry's time and then the first "{title}" its title, inserted
 * as it is (a replacer function, so "$&" and the like stay literal); lines joined without a final feed.
 */
export function timestampFileText(timeline: readonly TimestampEntry[], format: string): string {
  return [...timeline].reverse()
    .map((entry) => format.replace('{timestamp}', () => elapsedTime(entry.s)).replace('{title}', () => entry.title))
    .join('\n');
}
