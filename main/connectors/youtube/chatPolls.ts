// Poll totals and votes, and the reaction counts of a chat response.
import type { YouTube } from '../../../schema/youtube.js';

/** The vote count of a poll's meta text ("Channel • 2 min ago • 1,234 votes"); 0 when it has none. */
export function parsePollTotal(meta: string): number {
  const parts = meta.split(' • ');
  if (parts.length < 3) return 0;
  const digits = /[\d,]*\d/.exec(parts[parts.length - 1])?.[0];
  return digits ? Number(digits.replace(/,/g, '')) : 0;
}

/** Whole votes per choice that add up to the total: floors first, the rest to the largest fractions (ties in list order). */
export function apportionVotes(ratios: readonly unknown[], total: number): number[] {
  const exact = ratios.map((ratio) => (typeof ratio === 'number' && Number.isFinite(ratio) ? ratio : 0) * total);
  const votes = exact.map(Math.floor);
  let remainder = total - votes.reduce((sum, v) => sum + v, 0);
  const order = exact.map((value, i) => ({ fraction: value - votes[i], i })).sort((a, b) => b.fraction - a.fraction || a.i - b.i);
  for (const { i } of order) {
    if (remainder <= 0) break;
    votes[i] += 1;
    remainder -= 1;
  }
  return votes;
}

export interface ChannelEmoji {
  alt: string;
  src: string;
}

/** The reactions of a response's entity mutations; a channel emote the page did not list gives nothing. */
export function parseReactions(mutations: unknown, emojiMap: ReadonlyMap<string, ChannelEmoji>): YouTube.Reaction[] {
  const reactions: YouTube.Reaction[] = [];
  for (const mutation of Array.isArray(mutations) ? mutations : []) {
    const buckets = mutation?.payload?.emojiFountainDataEntity?.reactionBuckets;
    for (const bucket of Array.isArray(buckets) ? buckets : []) {
      for (const entry of Array.isArray(bucket?.reactionsData) ? bucket.reactionsData : []) {
        const value = Number(entry?.reactionCount) || 0;
        if (typeof entry?.unicodeEmojiId === 'string') {
          reactions.push({ key: entry.unicodeEmojiId === '❤' ? '🧡' : entry.unicodeEmojiId, value });
        } else if (typeof entry?.emoteId === 'string') {
          const emoji = emojiMap.get(entry.emoteId);
          if (emoji) reactions.push({ key: emoji.alt, src: emoji.src, value });
        }
      }
    }
  }
  return reactions;
}
