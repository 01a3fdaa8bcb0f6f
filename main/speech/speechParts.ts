// What the speech chain reaches of other subsystems: the speech dictionary, English transliteration
// and the plug-ins' speech filter. Until the dictionary tools are built their stand-in leaves the text
// as it is; a speech chain made without transliteration reads English words as they are written.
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

export const speechDictionaryNotPresent: SpeechDictionarySource = { getSpeechDictList: () => [] };

export const transliterationNotPresent: EnglishTransliterator = {
  transliterateEnglish: async (text) => text,
  stop: async () => {},
};
