// The approximate song search of the set-list window: titles of every database, read afresh each time.
import type { SetListSearchOptions } from '../../../schema/config.js';
import type { MusicSearchHit, MusicWithBox } from '../../../common/setList.js';
import { searchMusicTitles } from '../../../common/musicSearch.js';
import type { MusicRepository } from './musicRepositories.js';

export class MusicSearch {
  readonly #songs: Pick<MusicRepository, 'getAllWithBox'>;
  readonly #settings: () => SetListSearchOptions;

  constructor(songs: Pick<MusicRepository, 'getAllWithBox'>, settings: () => SetListSearchOptions) {
    this.#songs = songs;
    this.#settings = settings;
  }

  search(text: string, limit = 10): MusicSearchHit<MusicWithBox>[] {
    return searchMusicTitles(this.#songs.getAllWithBox(), text, this.#settings(), limit);
  }
}
