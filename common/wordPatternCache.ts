/** The word list of a multi-line setting, split once per change of its text. */

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export class WordPatternCache {
  private text: string | undefined;
  private words: string[] = [];

  /** The non-empty lines, HTML-escaped so they compare with comment HTML, not trimmed. */
  get(text: string): string[] {
    if (text !== this.text) {
      this.text = text;
      this.words = text.split('\n').filter((line) => line !== '').map((line) => line.replace(/[&<>"']/g, (c) => entities[c]));
    }
    return this.words;
  }
}
