/** The compiled word dictionary, owned by the dictionary tools. */
import type { DictionaryPair } from '../../../common/dictionary.js';

export interface WordDictionarySource {
  /** The word dictionary's pairs (a copy); empty when none are set. */
  getWordDictList(): DictionaryPair[];
}
