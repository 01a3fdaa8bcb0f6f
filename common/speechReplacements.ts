/** The built-in speech replacements that a migrated speech dictionary takes over, in order. */

export interface SpeechReplacement {
  /** A plain text, or a regular expression. */
  pattern: string | RegExp;
  replacement: string;
}

// Symbols that read badly aloud; each is removed.
const silentCharacters = '＾ ^ § ´ ¶ Ω ω Ж З Ф д / ‘ ” † ∀ ∈ ∋ ∑ ∞ ∬ ∮ ∵ ≡ ⊂ ⊃ ⌒ ■ □ ▲ △ ▼ ▽ ◆ ◇ ○ ◎ ● ★ ☆ ☠ ♀ ♂ ♡ ♥ ♪ ♭ ♯ 〃 〇 〓 ヽ ヾ ㈲ 彡 ＃ ＄ ＊ ＼ ＿ ￣'.split(' ');

const pair = (pattern: string | RegExp, replacement: string): SpeechReplacement => Object.freeze({ pattern, replacement });

export const defaultSpeechReplacements: readonly SpeechReplacement[] = Object.freeze([
  pair(/https?:\/\/[-_.!~*'()a-zA-Z0-9;/?:@&=+$,%#\u3000-\u30FE\u4E00-\u9FA0\uFF01-\uFFE3]+/g, 'URL'),
  pair('talkvane', 'Talkvane'),
  pair(/wwwwww+/g, '大草原'),
  pair(/ｗｗｗｗｗｗ+/g, '大草原'),
  pair(/www+/g, '草'),
  pair(/ｗｗｗ+/g, '草'),
  pair(/w+$/, '笑'),
  pair(/ｗ+$/, '笑'),
  pair(/\(ry$/, '略'),
  pair(/（ry$/, '略'),
  pair(/８８８+$/, 'パチパチパチ'),
  pair(/888+$/, 'パチパチパチ'),
  pair(/^gg$/, 'グッドゲーム'),
  pair('おｋ', 'OK'),
  pair('おk', 'OK'),
  pair('初見', 'しょけん'),
  ...silentCharacters.map((c) => pair(c, '')),
]);
