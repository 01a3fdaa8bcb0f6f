// English words of a speech text as katakana: acronyms spelled by letter names, other words through the
// resident espeak-ng and the IPA tables; whatever fails, the word is read as it was written.
import type { EnglishTransliterator } from '../speechParts.js';
import { EspeakProcess, type EspeakOptions } from './espeakProcess.js';
import { englishTokens, ipaToKatakana, spellOutLetters } from './katakana.js';

export class EspeakTransliterator implements EnglishTransliterator {
  readonly #espeak: EspeakProcess;

  constructor(options: EspeakOptions) {
    this.#espeak = new EspeakProcess(options);
  }

  async transliterateEnglish(text: string): Promise<string> {
    if (!text) return text;
    const tokens = englishTokens(text);
    const words = tokens.filter((token) => token.kind === 'word').map((token) => token.text);
    const lines = await this.#espeak.ipaLines(words);
    const usable = lines.length === words.length;
    let word = 0;
    return tokens.map((token) => {
      if (token.kind === 'pass') return token.text;
      if (token.kind === 'acronym') return spellOutLetters(token.text);
      const line = lines[word++];
      return usable && line !== undefined ? ipaToKatakana(line) || token.text : token.text;
    }).join('');
  }

  async stop(): Promise<void> {
    this.#espeak.stop();
  }
}
