// Approximate matching of song titles, one setting for the main process's song search and the
// set-list window's duplicate check, so that both find the same songs with the same scores.
import Fuse, { type IFuseOptions } from 'fuse.js';
import type { SetListSearchOptions } from '../schema/config.js';
import type { MusicSearchHit } from './setList.js';

/** The matcher's options: the title only, the match expected at its start, at least 2 characters. */
export function musicSearchOptions<T extends { name: string }>(search: SetListSearchOptions): IFuseOptions<T> {
  return {
    keys: ['name'],
    includeScore: true,
    shouldSort: true,
    location: 0,
    threshold: search.threshold,
    distance: search.distance,
    minMatchCharLength: 2,
  };
}

/** The songs whose title matches the text, best first, at most `limit`. */
export function searchMusicTitles<T extends { name: string }>(
  songs: readonly T[], text: string, search: SetListSearchOptions, limit: number,
): MusicSearchHit<T>[] {
  if (text === '' || songs.length === 0) return [];
  const fuse = new Fuse<T>(songs, musicSearchOptions<T>(search));
  return fuse.search(text, { limit }).map((hit) => ({ item: hit.item, score: hit.score ?? 0 }));
}
