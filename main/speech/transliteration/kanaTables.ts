// The fixed tables that turn English IPA and letter names into katakana.

/** Vowels and diphthongs; "ː" marks length. */
export const ipaVowelKana: Readonly<Record<string, string>> = {
  aʊ: 'アウ', oʊ: 'オー', əʊ: 'オー', aɪ: 'アイ', eɪ: 'エイ', ɔɪ: 'オイ', ɒ: 'オ', ɪə: 'イア',
  eə: 'エア', ʊə: 'ウア', 'ɛː': 'エアー', 'iː': 'イー', 'uː': 'ウー', 'ɜː': 'アー', 'ɑː': 'アー', 'ɔː': 'オー',
  ɚ: 'アー', ɝ: 'アー', ɪ: 'イ', i: 'イ', ʊ: 'ウ', u: 'ウ', e: 'エ', ɛ: 'エ',
  æ: 'ア', ʌ: 'ア', ɑ: 'ア', ɔ: 'オ', o: 'オ', ə: 'ア', a: 'ア', ɐ: 'ア',
};

/** A consonant before a vowel of the columns a, i, u, e, o, then bare. */
type Row = readonly [a: string, i: string, u: string, e: string, o: string, bare: string];

export const consonantKana: Readonly<Record<string, Row>> = {
  p: ['パ', 'ピ', 'プ', 'ペ', 'ポ', 'プ'],
  b: ['バ', 'ビ', 'ブ', 'ベ', 'ボ', 'ブ'],
  t: ['タ', 'ティ', 'トゥ', 'テ', 'ト', 'ト'],
  d: ['ダ', 'ディ', 'ドゥ', 'デ', 'ド', 'ド'],
  ɾ: ['タ', 'ティ', 'トゥ', 'テ', 'ト', 'ト'],
  k: ['カ', 'キ', 'ク', 'ケ', 'コ', 'ク'],
  g: ['ガ', 'ギ', 'グ', 'ゲ', 'ゴ', 'グ'],
  ɡ: ['ガ', 'ギ', 'グ', 'ゲ', 'ゴ', 'グ'],
  f: ['ファ', 'フィ', 'フ', 'フェ', 'フォ', 'フ'],
  v: ['ヴァ', 'ヴィ', 'ヴ', 'ヴェ', 'ヴォ', 'ヴ'],
  s: ['サ', 'スィ', 'ス', 'セ', 'ソ', 'ス'],
  z: ['ザ', 'ズィ', 'ズ', 'ゼ', 'ゾ', 'ズ'],
  ʃ: ['シャ', 'シ', 'シュ', 'シェ', 'ショ', 'シュ'],
  ʒ: ['ジャ', 'ジ', 'ジュ', 'ジェ', 'ジョ', 'ジュ'],
  tʃ: ['チャ', 'チ', 'チュ', 'チェ', 'チョ', 'チ'],
  dʒ: ['ジャ', 'ジ', 'ジュ', 'ジェ', 'ジョ', 'ジ'],
  θ: ['サ', 'スィ', 'ス', 'セ', 'ソ', 'ス'],
  ð: ['ザ', 'ジ', 'ズ', 'ゼ', 'ゾ', 'ズ'],
  m: ['マ', 'ミ', 'ム', 'メ', 'モ', 'ム'],
  n: ['ナ', 'ニ', 'ヌ', 'ネ', 'ノ', 'ン'],
  ŋ: ['ンガ', 'ンギ', 'ング', 'ンゲ', 'ンゴ', 'ング'],
  l: ['ラ', 'リ', 'ル', 'レ', 'ロ', 'ル'],
  r: ['ラ', 'リ', 'ル', 'レ', 'ロ', 'ル'],
  ɹ: ['ラ', 'リ', 'ル', 'レ', 'ロ', 'ル'],
  h: ['ハ', 'ヒ', 'フ', 'ヘ', 'ホ', 'フ'],
  w: ['ワ', 'ウィ', 'ウ', 'ウェ', 'ウォ', 'ウ'],
  j: ['ヤ', 'イ', 'ユ', 'イェ', 'ヨ', 'ユ'],
};

/** Palatal forms in the columns a, i, u, e, o. */
type PalatalRow = readonly [a: string, i: string, u: string, e: string, o: string];

export const palatalKana: Readonly<Record<string, PalatalRow>> = {
  p: ['ピャ', 'ピ', 'ピュ', 'ピェ', 'ピョ'],
  b: ['ビャ', 'ビ', 'ビュ', 'ビェ', 'ビョ'],
  t: ['チャ', 'チ', 'チュ', 'チェ', 'チョ'],
  d: ['デャ', 'ディ', 'デュ', 'デェ', 'デョ'],
  k: ['キャ', 'キ', 'キュ', 'キェ', 'キョ'],
  g: ['ギャ', 'ギ', 'ギュ', 'ギェ', 'ギョ'],
  ɡ: ['ギャ', 'ギ', 'ギュ', 'ギェ', 'ギョ'],
  f: ['フャ', 'フィ', 'フュ', 'フェ', 'フョ'],
  v: ['ヴャ', 'ヴィ', 'ヴュ', 'ヴェ', 'ヴョ'],
  s: ['シャ', 'シ', 'シュ', 'シェ', 'ショ'],
  z: ['ジャ', 'ジ', 'ジュ', 'ジェ', 'ジョ'],
  θ: ['シャ', 'シ', 'シュ', 'シェ', 'ショ'],
  ð: ['ジャ', 'ジ', 'ジュ', 'ジェ', 'ジョ'],
  m: ['ミャ', 'ミ', 'ミュ', 'ミェ', 'ミョ'],
  n: ['ニャ', 'ニ', 'ニュ', 'ニェ', 'ニョ'],
  h: ['ヒャ', 'ヒ', 'ヒュ', 'ヒェ', 'ヒョ'],
  l: ['リャ', 'リ', 'リュ', 'リェ', 'リョ'],
  r: ['リャ', 'リ', 'リュ', 'リェ', 'リョ'],
  ɹ: ['リャ', 'リ', 'リュ', 'リェ', 'リョ'],
};

/** Two-symbol units, tried in this order when splitting. */
export const multiSymbolPhonemes = ['aʊ', 'oʊ', 'əʊ', 'aɪ', 'eɪ', 'ɔɪ', 'ɪə', 'eə', 'ʊə', 'tʃ', 'dʒ'] as const;

/** Consonants that take a small ッ before them at the end of a word. */
export const sokuonConsonants: ReadonlySet<string> = new Set(['p', 't', 'k', 'tʃ', 'ʃ', 'd', 'g', 'ɡ']);

/** Obstruents before which m is written ン. */
export const obstruentPhonemes: ReadonlySet<string> = new Set(['p', 'b', 't', 'd', 'k', 'g', 'ɡ', 'tʃ', 'dʒ', 'f', 'v', 's', 'z', 'ʃ', 'ʒ', 'θ', 'ð']);

export const letterReadings: Readonly<Record<string, string>> = {
  A: 'エー', B: 'ビー', C: 'シー', D: 'ディー', E: 'イー', F: 'エフ', G: 'ジー', H: 'エイチ', I: 'アイ', J: 'ジェー',
  K: 'ケー', L: 'エル', M: 'エム', N: 'エヌ', O: 'オー', P: 'ピー', Q: 'キュー', R: 'アール', S: 'エス', T: 'ティー',
  U: 'ユー', V: 'ブイ', W: 'ダブリュー', X: 'エックス', Y: 'ワイ', Z: 'ゼット',
};

/** The vowel column (a, i, u, e, o) of a vowel's kana, by its first kana. */
export function kanaVowelColumn(kana: string): 0 | 1 | 2 | 3 | 4 {
  switch (kana[0]) {
    case 'イ': return 1;
    case 'ウ': return 2;
    case 'エ': return 3;
    case 'オ': return 4;
    default: return 0;
  }
}
