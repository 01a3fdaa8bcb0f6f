// The two dictionary stores, "speech.dict" and "word.dict": opened once, when first needed, in the
// indented form, whether the settings migrations or the dictionaries reach them first.
import type { Logger } from '../../../common/logger.js';
import { openJsonStore, type JsonStore } from './jsonStore.js';

export interface DictionaryStores {
  speech(): JsonStore;
  word(): JsonStore;
}

export function dictionaryStoresIn(folder: string, logger?: Logger): DictionaryStores {
  const opener = (fileName: string) => {
    let opened: JsonStore | undefined;
    return () => (opened ??= openJsonStore({ folder, fileName, format: 'indented', logger }));
  };
  return { speech: opener('speech.dict'), word: opener('word.dict') };
}
