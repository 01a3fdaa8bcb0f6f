// What the timestamp window computes from its working timeline: shifts, the text output, the rebase of
// a pending edit on a pushed timeline, and the preview address of a video.
import { endpoints } from '../../common/endpoints.js';
import { elapsedTime, type TimestampEntry } from '../../common/timestamps.js';

/** Entries at 0 never move (the stream start stays put); the others move by d, not below 0. */
export function shiftTimeline(entries: readonly TimestampEntry[], d: number): TimestampEntry[] {
  return entries.map((entry) => (entry.s === 0 ? entry : { ...entry, s: Math.max(entry.s + d, 0) }));
}

/** Oldest first, "HH:mm:ss title" per line, no final line feed. */
export function timelineText(entries: readonly TimestampEntry[]): string {
  return [...entries].reverse().map((entry) => `${elapsedTime(entry.s)} ${entry.title}`).join('\n');
}

/**
 * The working list laid over a newer stored one: entries the window never had (stamped elsewhere
 * meanwhile) are put in front; the window's edits and deletions stand.
 */
export function rebaseTimeline(working: readonly TimestampEntry[], seen: ReadonlySet<string>, latest: readonly TimestampEntry[]): TimestampEntry[] {
  return [...latest.filter((entry) => !seen.has(entry.id)), ...working];
}

export function sameTimeline(a: readonly TimestampEntry[], b: readonly TimestampEntry[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** The same entries, in whatever order. */
export function sameEntries(a: readonly TimestampEntry[], b: readonly TimestampEntry[]): boolean {
  if (a.length !== b.length) return false;
  const byId = new Map(b.map((entry) => [entry.id, JSON.stringify(entry)]));
  return a.every((entry) => byId.get(entry.id) === JSON.stringify(entry));
}

/**
 * A video address: absolute, with a "v" parameter or a "/live/…" path. The id is "v" when it is not
 * empty, else the rest of the path; null for text that is no video address.
 */
export function videoAddress(text: string): { id: string } | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const v = url.searchParams.get('v');
  const live = url.pathname.startsWith('/live/');
  if (v === null && !live) return null;
  return { id: v || (live ? url.pathname.slice('/live/'.length) : '') };
}

/** The embed page of a video, on the video service's host. */
export function embedAddress(id: string): string {
  return `${endpoints().youtubeWebUrl}/embed/${encodeURIComponent(id)}`;
}

/** The frame's address: the embed page playing from the second. */
export function previewFrameAddress(embed: string, second: number): string {
  return `${embed}?start=${second}&autoplay=1`;
}
