/** The song database's records as the main process answers them and the set-list window reads them. */

/** A song database. */
export interface MusicBox {
  id: number;
  name: string;
  created_at: string;
  updated_at: string;
}

/** One song of a database; `link` is a web address or a local path ("" when none). */
export interface Music {
  id: number;
  box: number;
  name: string;
  link: string;
  tags: string[];
  memo: string;
  created_at: string;
  updated_at: string;
}

/** A song as searches answer it: its database's name in place of the database id. */
export type MusicWithBox = Omit<Music, 'box'> & { box_name: string };

/** What a window sends to add a song. */
export interface MusicData {
  name: string;
  link?: string;
  tags?: string[];
  memo?: string;
}

/** A set list as `getSetLists` lists it: the stored song ids, `completes` as stored text. */
export interface SetListRow {
  id: number;
  name: string;
  items: number[];
  completes: string;
  created_at: string;
  updated_at: string;
}

/** A set list read by id: its songs in set order and the ids of the completed ones in completion order. */
export interface SetList {
  id: number;
  name: string;
  items: Music[];
  completes: number[];
  created_at: string;
  updated_at: string;
}

/** The running set list split for the text files and the overlays. */
export interface CurrentSetList {
  id: number;
  name: string;
  /** The songs not completed, in set order. */
  items: Music[];
  /** The completed songs, in set order. */
  completed: Music[];
}

/** A song request taken from chat; `comment` is the JSON text of the whole comment. */
export interface MusicRequest {
  id: number;
  title: string;
  username: string;
  comment: string;
  created_at: string;
  updated_at: string;
}

/** One answer of the song search: 0 is a perfect match, 1 the worst. */
export interface MusicSearchHit<T = MusicWithBox> {
  item: T;
  score: number;
}

/** The link the search-link editor adds: a web search with "{title}" as the search term. */
export const googleSearchLink = Object.freeze({ label: 'Google', url: 'https://www.google.com/search?q={title}' });
export const youtubeSearchLink = Object.freeze({ label: 'YouTube', url: 'https://www.youtube.com/results?search_query={title}' });

/** A search link's address for a title: every "{title}" becomes the title, percent-encoded. */
export function searchLinkUrl(url: string, title: string): string {
  return url.split('{title}').join(encodeURIComponent(title));
}

/** The text files of the set list and the requests in the user-data folder. */
export const setListFileNames = Object.freeze({
  list: 'setlist.txt',
  completed: 'setlist-completed.txt',
  requests: 'requests.txt',
});
