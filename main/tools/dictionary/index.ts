export {
  DictionaryManager, cloudDebounceMs, type DictionaryManagerOptions, type DictionaryUpdate, type SpeechDictionaryConfig,
  type WordDictionaryConfig,
} from './dictionaryManager.js';
