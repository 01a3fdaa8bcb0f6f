// English words as katakana: IPA mapped by the fixed tables, short capital words spelled by letter names,
// and the text cut into what is sent to espeak-ng, what is spelled and what is copied.
import {
  consonantKana, ipaVowelKana, kanaVowelColumn, letterReadings, multiSymbolPhonemes, obstruentPhonemes, palatalKana, sokuonConsonants,
} from './kanaTables.js';

const lengthMark = 'ː';

interface Phoneme {
  /** Without the length mark. */
  base: string;
  long: boolean;
  vowel: string | null;
}

/** The kana of a vowel token: its full form, else its form without the length mark. */
function vowelKana(token: string, base: string): string | null {
  return ipaVowelKana[token] ?? ipaVowelKana[base] ?? null;
}

function phonemes(ipa: string): Phoneme[] {
  const symbols = Array.from(ipa.replace(/[ˈˌ]/g, ''));
  const out: Phoneme[] = [];
  for (let at = 0; at < symbols.length;) {
    const unit = multiSymbolPhonemes.find((candidate) => symbols.slice(at, at + 2).join('') === candidate);
    let token = unit ?? symbols[at]!;
    at += unit ? 2 : 1;
    if (symbols[at] === lengthMark) {
      token += lengthMark;
      at += 1;
    }
    const long = token.endsWith(lengthMark) && token.length > 1;
    const base = long ? token.slice(0, -1) : token;
    const vowel = vowelKana(token, base);
    if (vowel !== null || consonantKana[base]) out.push({ base, long, vowel });
  }
  return out;
}

const endsLong = /[アイウエオ][ウイー]$/;
const isSchwa = (p: Phoneme) => p.base === 'ə' || p.base === 'ɐ';
const isI = (p: Phoneme) => p.base === 'i' || p.base === 'ɪ';

/** The katakana of one word's IPA; empty when nothing in it maps. */
export function ipaToKatakana(ipa: string): string {
  const tokens = phonemes(ipa);
  const last = tokens.length - 1;
  const isVowel = (index: number) => tokens[index]?.vowel != null;
  /** What a vowel adds after a consonant's kana of its column. */
  const tail = (index: number) => {
    const v = tokens[index]!;
    const kana = v.vowel!;
    if (kana.length === 2) return kana[1]!;
    if (v.long || (index === last && (isSchwa(v) || isI(v)))) return 'ー';
    return '';
  };
  let out = '';
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token.vowel !== null) {
      let kana = token.vowel;
      if (token.long && !endsLong.test(kana)) kana += 'ー';
      if (i === last && isSchwa(token)) kana += 'ー';
      if (i === last && !token.long && isI(token)) kana += 'ー';
      out += kana;
      continue;
    }
    const c = token.base;
    const next = tokens[i + 1];
    if (next?.base === 'j' && next.vowel === null && isVowel(i + 2) && palatalKana[c]) {
      out += palatalKana[c][kanaVowelColumn(tokens[i + 2]!.vowel!)] + tail(i + 2);
      i += 2;
      continue;
    }
    if (next && next.vowel !== null) {
      const column = kanaVowelColumn(next.vowel);
      const palatal = (c === 'k' || c === 'g' || c === 'ɡ') && !next.long && (next.base === 'a' || next.base === 'æ');
      out += (palatal ? palatalKana[c]![column] : consonantKana[c]![column]) + tail(i + 1);
      i += 1;
      continue;
    }
    if (c === 'm' && next && obstruentPhonemes.has(next.base)) {
      out += 'ン';
      continue;
    }
    const before = tokens[i - 1];
    if (sokuonConsonants.has(c) && i === last && before && before.vowel !== null && !before.long && before.vowel.length === 1) out += 'ッ';
    out += consonantKana[c]![5];
  }
  return out;
}

/** 2 to 4 capitals, or 5 and more capitals without a vowel letter (A, E, I, O, U, Y). */
export function isAcronym(word: string): boolean {
  if (/^[A-Z]{2,4}$/.test(word)) return true;
  return /^[A-Z]{5,}$/.test(word) && !/[AEIOUY]/.test(word);
}

export function spellOutLetters(word: string): string {
  return Array.from(word.toUpperCase(), (letter) => letterReadings[letter] ?? letter).join('');
}

export interface EnglishToken {
  kind: 'pass' | 'acronym' | 'word';
  text: string;
}

/** A URL, an @name, a dotted name (file names, hosts, with a path), or a word with its apostrophes and hyphens. */
const tokenPattern = /https?:\/\/\S+|@[A-Za-z0-9_]+|[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+(?:\/\S*)?|[A-Za-z]+(?:['’-][A-Za-z]+)*/g;

export function englishTokens(text: string): EnglishToken[] {
  const tokens: EnglishToken[] = [];
  let at = 0;
  for (const match of text.matchAll(tokenPattern)) {
    if (match.index > at) tokens.push({ kind: 'pass', text: text.slice(at, match.index) });
    const found = match[0];
    const passes = /^https?:\/\//.test(found) || found.startsWith('@') || found.includes('.') || (found.match(/[A-Za-z]/g)?.length ?? 0) <= 1;
    tokens.push({ kind: passes ? 'pass' : isAcronym(found) ? 'acronym' : 'word', text: found });
    at = match.index + found.length;
  }
  if (at < text.length) tokens.push({ kind: 'pass', text: text.slice(at) });
  return tokens;
}
