// What the speech chain reaches of other subsystems: the speech dictionary, English transliteration
// and the plug-ins' speech filter.
import type { DictionaryPair } from '../../common/dictionary.js';

export interface SpeechDictionarySource {
  /** The speech rules followed by the cloud rules, in order; empty when none are set. */
  getSpeechDictList(): DictionaryPair[];
}

export interface EnglishTransliterator {
  /** English words as katakana; on any failure the text as it was. */
  transliterateEnglish(text: string): Promise<string>;
  /** Ends the resident process, if any. */
  stop(): Promise<void>;
}

export interface SpeechFilter {
  /** The plug-ins' rewrite of the text; false when one of them refuses it. */
  interceptSpeech(text: string, userData: unknown, speechConfig?: unknown, extra?: unknown): Promise<string | false>;
}
