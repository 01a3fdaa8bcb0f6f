/*
 * Pins down how dictionary rules are compiled and then applied to plain text and to HTML. Raw
 * pairs and compiled rules go through the same apply functions, and one table demands that both
 * give equal text. Broken patterns are tried on both routes, because compileDictionary drops a bad
 * rule and goes on, whereas applying raw pairs stops at it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDictionaryToHtml, applyDictionaryToText, compileDictionary, escapeRegExp, toHalfWidth, toRegExp, type DictionaryPair,
} from './dictionary.js';
import { defaultSpeechReplacements } from './speechReplacements.js';

const silent = { error: () => {} };

describe('toRegExp', () => {
  // The source is matched greedily, so /a/b/i splits into a/b and the flag i. Two bare slashes
  // have no source between them and fall back to literal text.
  it.each([
    ['a literal', 'a.b', /a\.b/gi],
    ['slashes without flags', '/w+/', /w+/gi],
    ['slashes with flags', '/^w$/m', /^w$/m],
    ['a slash text with unknown flags stays a literal', '/a/x', /\/a\/x/gi],
    ['a lone pair of slashes is a literal', '//', /\/\//gi],
    ['the flag s makes a literal', '/abc/s', /\/abc\/s/gi],
    ['the expression runs to the last slash', '/a/b/i', /a\/b/i],
  ])('%s', (_, pattern, expected) => {
    const re = toRegExp(pattern);
    // The source property escapes slashes, so an expression built from the text a/b equals the
    // literal written with a backslash.
    expect([re.source, re.flags]).toEqual([expected.source, expected.flags]);
  });

  it('keeps a regular expression as it is', () => {
    const re = /x/;
    expect(toRegExp(re)).toBe(re);
  });
});

describe('applyDictionaryToText', () => {
  // Replacers are functions, so String.replace does not interpret $& or $$ in what they return. Of
  // $12 the last digit counts, giving group 2. The blank pair matches the empty string at each
  // position and masks it with zero stars. In the ordered row abc becomes bbc, then ccc.
  it.each<[string, string, DictionaryPair[], string]>([
    ['literals everywhere, case-folded', 'Www www', [['www', 'w']], 'w w'],
    ['pairs in order', 'abc', [['a', 'b'], ['b', 'c']], 'ccc'],
    ['a regular expression with groups', 'x12', [['/(\\d)(\\d)/', '$2$1']], 'x21'],
    ['a non-global expression replaces once', 'aa', [[/a/, 'b']], 'ba'],
    ['a literal in any case, everywhere', 'ABC xabc', [['abc', 'z']], 'z xz'],
    ['"/abc/i" replaces the first match of the whole text', 'abc ABC', [['/abc/i', 'z']], 'z ABC'],
    ['"/abc/" gets gi', 'abc ABC', [['/abc/', 'z']], 'z z'],
    ['"/abc/s" is literal text', 'abc /abc/s', [['/abc/s', 'z']], 'abc z'],
    ['"$1" is group 1', 'ab', [['/(a)(b)/', '[$1]']], '[a]'],
    ['"$12" is group 2', 'ab', [['/(a)(b)/', '[$12]']], '[b]'],
    ['"$&" is literal', 'ab', [['a', '$&$$']], '$&$$b'],
    ['a group that took no part is nothing', 'b', [['/(a)?b/', '<$1>']], '<>'],
    ['an empty replacement masks each UTF-16 unit', 'abc 😀', [['abc', ''], ['😀', '']], '*** **'],
    ['the blank pair changes nothing', 'abc', [['', '']], 'abc'],
  ])('%s', (_, text, pairs, expected) => {
    expect(applyDictionaryToText(text, pairs, silent)).toBe(expected);
  });
});

describe('compileDictionary', () => {
  // The Map keeps a repeated key in its first place, leaving ab to z, then x to y. With the first
  // replacement kept, ab would turn into x and then y.
  it('acts for a repeated pattern at its first position with its last replacement', () => {
    const rules = compileDictionary([['ab', 'x'], ['x', 'y'], ['ab', 'z']], silent);
    expect(rules).toHaveLength(2);
    expect(applyDictionaryToText('ab', rules, silent)).toBe('z');
  });

  it('leaves out and logs a pattern that does not compile, keeping the others', () => {
    const errors: unknown[] = [];
    const rules = compileDictionary([['a', 'x'], ['/(/', 'y'], ['b', 'z']], { error: (...e) => errors.push(e) });
    expect(applyDictionaryToText('ab(', rules, silent)).toBe('xz(');
    expect(errors).toHaveLength(1);
  });

  // Rules of one character are merged into one pass; the text must come out as the rules one after the other leave it.
  const everyUnit = Array.from({ length: 0x10000 }, (_, unit) => String.fromCharCode(unit)).join('');
  const builtIn = defaultSpeechReplacements.map(({ pattern, replacement }): [string, string] =>
    [pattern instanceof RegExp ? `/${pattern.source}/${pattern.flags}` : pattern, replacement]);
  // These rows aim at the places where merging could change the text. With a and b both replaced
  // by Bb, the separate rules turn ab into Bbb and then BbBbBb, while one class would give BbBb.
  // Unescaped, a leading ^ would negate the class and a-c would also take b.
  it.each<[string, [string, string][], string[]]>([
    ['the built-in speech replacements', builtIn, ['ｗｗｗ ♪★ https://x.invalid/ ^^ 初見 おｋ', 'gg', '8888']],
    ['a replacement a later rule matches', [['a', 'bb'], ['b', 'bb'], ['c', 'bb']], ['abc']],
    ['a mask a later rule matches', [['a', ''], ['*', ''], ['b', '']], ['a*b']],
    ['a replacement matched in another case', [['a', 'Bb'], ['b', 'Bb']], ['ab']],
    ['characters a class must escape', [['^', 'x'], ['a', 'x'], ['-', 'x'], ['c', 'x'], [']', 'x'], ['\\', 'x'], ['[', 'x']], ['a-]^\\[bz']],
    ['case folding beyond ASCII', [['ω', ''], ['ж', ''], ['a', '']], ['ΩωЖжAa']],
    ['group references', [['a', '$0$0'], ['b', '$0'], ['c', '[$1]']], ['abc']],
    ['different replacements and astral characters', [['a', 'x'], ['b', 'y'], ['😀', ''], ['c', 'y']], ['abc😀']],
  ])('%s give what the rules one by one give', (_, pairs, texts) => {
    const rules = compileDictionary(pairs, silent);
    for (const text of [...texts, everyUnit]) {
      // The right side gets the raw pairs, which are compiled one by one and never merged, so it
      // serves as the reference.
      expect(applyDictionaryToText(text, rules, silent)).toBe(applyDictionaryToText(text, pairs, silent));
    }
  });

  it('runs the built-in single-character rules in one pass', () => {
    // The equality table would also pass with no merging at all; the drop in rule count is what
    // proves it happens.
    expect(compileDictionary(builtIn, silent).length).toBeLessThan(builtIn.length - 50);
  });
});

describe('applyDictionaryToText errors', () => {
  it('logs a broken pattern and answers the text as changed so far', () => {
    const errors: unknown[] = [];
    // Each pair is compiled just before it is applied, so a is already x when the second pair
    // throws, and b is never reached.
    expect(applyDictionaryToText('ab', [['a', 'x'], ['/(/', 'y'], ['b', 'z']], { error: (...e) => errors.push(e) })).toBe('xb');
    expect(errors).toHaveLength(1);
  });
});

describe('applyDictionaryToHtml', () => {
  // Each text node gets its own replace call. That is why a non-global expression changes one
  // match per node, and why abc split as ab and c is not found.
  it.each<[string, string, DictionaryPair[], string]>([
    ['text nodes only, never tags or attributes', '<span class="w">w</span><img src="w.png" alt="w">', [['w', 'W']],
      '<span class="w">W</span><img src="w.png" alt="w">'],
    ['entities are text', 'a &amp; b', [['&', 'and']], 'a and b'],
    ['a replacement is escaped, never markup', 'x', [['x', '<b>']], '&lt;b&gt;'],
    ['nested elements', '<b>a<i>a</i></b>', [['a', 'b']], '<b>b<i>b</i></b>'],
    ['"&amp;" is seen as "&"', 'a&amp;b', [['a&b', 'ok']], 'ok'],
    ['a match never spans an element', 'ab<i>c</i>', [['abc', 'x']], 'ab<i>c</i>'],
    ['an image\'s alt is untouched', '<img alt="abc">abc', [['abc', 'x']], '<img alt="abc">x'],
    ['"/abc/i" replaces the first match of each text node', 'abc abc<b>abc</b>', [['/abc/i', 'x']], 'x abc<b>x</b>'],
  ])('%s', (_, html, pairs, expected) => {
    expect(applyDictionaryToHtml(html, pairs, silent)).toBe(expected);
  });

  it('answers the HTML changed up to a broken pattern', () => {
    expect(applyDictionaryToHtml('<b>a</b>c', [['a', 'x'], ['/(/', 'y']], silent)).toBe('<b>x</b>c');
    // Without a tag or an entity the input skips the parser, so this repeats the check on the
    // shortcut.
    expect(applyDictionaryToHtml('ac', [['a', 'x'], ['/(/', 'y']], silent)).toBe('xc');
  });

  it.each(['', 'plain wwww', 'a\u00a0b > c', '"quoted" it\'s', 'tab\tand\nlines', 'x y x', '🎉 www'])(
    'treats the markup-free text %j as the same text inside an element would be', (text) => {
      const pairs: DictionaryPair[] = [['/w+/g', 'W'], ['x', '<&>'], ['y', '\u00a0']];
      // The b element forces a parse, and the slice takes off its 3-character opening and
      // 4-character closing tag. The replacements with markup characters and a no-break space
      // check that both routes escape alike.
      expect(applyDictionaryToHtml(text, pairs, silent)).toBe(applyDictionaryToHtml(`<b>${text}</b>`, pairs, silent).slice(3, -4));
    },
  );
});

describe('escapeRegExp and toHalfWidth', () => {
  it('escapes every special character and, folded, makes full-width text half-width first', () => {
    expect(escapeRegExp('.*+?^${}()|[]\\')).toBe('\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\');
    // Folding has to come before escaping: the full-width dot is not special, but the half-width
    // one it becomes would match any character.
    expect(escapeRegExp('Ａ．', true)).toBe('A\\.');
    expect(toHalfWidth('ＡＢｃ１！”’‘￥\u3000〜')).toBe('ABc1!"\'`¥ ~');
  });
});
