/** Word dictionaries: [pattern, replacement] pairs applied to texts and to the text of HTML. */
import { parseDocument } from 'htmlparser2';
import { Text, type ChildNode } from 'domhandler';
import render from 'dom-serializer';
import { childLogger, type Logger } from './logger.js';

/** One rule as stored and edited: [pattern, replacement]. */
export type DictionaryEntry = [pattern: string, replacement: string];

/** The replacement of one match, given the match and its groups as `String.replace` hands them over. */
export type DictionaryReplacer = (match: string, ...rest: unknown[]) => string;

/** A compiled rule. */
export type DictionaryRule = readonly [RegExp, DictionaryReplacer];

/**
 * A rule as the apply functions take it: the pattern a regular expression or its text (see `toRegExp`),
 * the replacement a replacer or its text (see `toReplacer`).
 */
export type DictionaryPair = readonly [pattern: RegExp | string, replacement: string | DictionaryReplacer];

/**
 * The rules run per comment, so the caller hands a logger tagged "Dictionary" that it made once;
 * without one the console gets the tag.
 */
type ErrorLog = Pick<Logger, 'error'>;
const consoleLog: ErrorLog = childLogger(console, 'Dictionary');

/** Full-width ASCII and a few full-width marks to their half-width forms. */
export function toHalfWidth(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 65248))
    .replace(/[”’‘￥\u3000〜]/g, (c) => halfWidthMarks[c]);
}

const halfWidthMarks: Record<string, string> = { '”': '"', '’': "'", '‘': '`', '￥': '¥', '\u3000': ' ', '〜': '~' };

/** The text as a literal in a regular expression; with `fold`, made half-width first. */
export function escapeRegExp(text: string, fold = false): string {
  return (fold ? toHalfWidth(text) : text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const slashPattern = /^\/(.+)\/([gimu]*)$/s;

// Compiled patterns and replacers, as every comment runs the same rules. Sharing one expression is safe:
// `replace` starts a global expression from the beginning, and no pattern here is sticky.
const cacheLimit = 2000;
const compiledPatterns = new Map<string, RegExp>();
const compiledReplacers = new Map<string, DictionaryReplacer>();

function remember<T>(cache: Map<string, T>, key: string, value: T): T {
  if (cache.size >= cacheLimit) cache.clear();
  cache.set(key, value);
  return value;
}

/**
 * A dictionary pattern as a regular expression: "/source/flags" with flags only among g, i, m and u is
 * an expression (no flags means gi); any other text is literal, matched everywhere in any case.
 * Throws for a "/…/" text that is not a valid expression.
 */
export function toRegExp(pattern: RegExp | string): RegExp {
  if (pattern instanceof RegExp) return pattern;
  const cached = compiledPatterns.get(pattern);
  if (cached) return cached;
  const slashed = slashPattern.exec(pattern);
  return remember(compiledPatterns, pattern,
    slashed ? new RegExp(slashed[1], slashed[2] || 'gi') : new RegExp(escapeRegExp(pattern), 'gi'));
}

const groupReference = /\$(\d+)/g;

/**
 * A replacement text as a replacer. Empty, it masks the match with one "*" per UTF-16 unit. Otherwise
 * each "$" followed by digits stands for the group numbered by the last digit ("$0" the whole match, a
 * group that took no part nothing); every other character, "$&" included, is literal.
 */
export function toReplacer(replacement: string | DictionaryReplacer): DictionaryReplacer {
  if (typeof replacement === 'function') return replacement;
  const cached = compiledReplacers.get(replacement);
  if (cached) return cached;
  if (replacement === '') return remember(compiledReplacers, replacement, (match) => '*'.repeat(match.length));
  // Even places hold literal text, odd places group numbers.
  const parts: (string | number)[] = [];
  let last = 0;
  for (const reference of replacement.matchAll(groupReference)) {
    parts.push(replacement.slice(last, reference.index), Number(reference[1].at(-1)));
    last = reference.index + reference[0].length;
  }
  if (parts.length === 0) return remember(compiledReplacers, replacement, () => replacement);
  parts.push(replacement.slice(last));
  return remember(compiledReplacers, replacement, (match, ...rest) => {
    // `replace` hands over the groups, then the offset (the first number).
    const groupCount = rest.findIndex((value) => typeof value === 'number');
    return parts.map((part) => {
      if (typeof part === 'string') return part;
      if (part === 0) return match;
      const group = part <= groupCount ? rest[part - 1] : undefined;
      return typeof group === 'string' ? group : '';
    }).join('');
  });
}

/** A compiled rule of a stored pair; throws when the pattern does not compile. */
export function compileRule([pattern, replacement]: DictionaryPair): DictionaryRule {
  return [toRegExp(pattern), toReplacer(replacement)];
}

/** Each pattern once, at its first position, with its last replacement. */
function lastReplacements(entries: readonly (readonly [string, string])[]): Map<string, string> {
  const byPattern = new Map<string, string>();
  for (const [pattern, replacement] of entries) byPattern.set(pattern, replacement);
  return byPattern;
}

/** A character as a member of a character class. */
const classMember = (character: string) => (/[\\\]\[^-]/.test(character) ? `\\${character}` : character);

/**
 * The stored entries as compiled rules, in order. A pattern given twice is one rule at its first
 * position with its last replacement; a pattern that does not compile is logged and left out. Each run
 * of consecutive rules that replace one literal character (one UTF-16 unit) by the same text without
 * group references is one character class: one pass over a text instead of one per character, with
 * the same result. A run ends before a character its replacement holds (or its mask, "*"), as the rules
 * one after the other would replace that character again.
 */
export function compileDictionary(entries: readonly (readonly [string, string])[], log: ErrorLog = consoleLog): DictionaryRule[] {
  const rules: DictionaryRule[] = [];
  let run: { characters: string[]; replacement: string } | undefined;
  const endRun = () => {
    if (!run) return;
    const { characters, replacement } = run;
    rules.push(characters.length === 1
      ? compileRule([characters[0], replacement])
      : [new RegExp(`[${characters.map(classMember).join('')}]`, 'gi'), toReplacer(replacement)]);
    run = undefined;
  };
  for (const pair of lastReplacements(entries)) {
    const [pattern, replacement] = pair;
    if (pattern.length === 1 && !/\$\d/.test(replacement)) {
      // What a member of the run leaves in the text, which a later member must not match.
      const output = replacement === '' ? '*' : replacement;
      if (run && (run.replacement !== replacement || output.search(toRegExp(pattern)) >= 0)) endRun();
      if (run) run.characters.push(pattern);
      else run = { characters: [pattern], replacement };
      continue;
    }
    endRun();
    try {
      rules.push(compileRule(pair));
    } catch (error) {
      log.error(`the pattern ${JSON.stringify(pattern)} does not compile; it is left out`, error);
    }
  }
  endRun();
  return rules;
}

/** The pairs in order over a plain text; on an error, logged, the text as changed so far. */
export function applyDictionaryToText(text: string, pairs: readonly DictionaryPair[], log: ErrorLog = consoleLog): string {
  let out = text;
  try {
    for (const pair of pairs) {
      const [pattern, replacer] = compileRule(pair);
      out = out.replace(pattern, replacer);
    }
  } catch (error) {
    log.error('applying the dictionary failed', error);
  }
  return out;
}

/**
 * The pairs in order over every text node of the HTML (tags and attributes untouched); the rules see
 * decoded text and replacements land as text, so they are escaped where written. On an error, logged,
 * the HTML as changed so far.
 */
export function applyDictionaryToHtml(html: string, pairs: readonly DictionaryPair[], log: ErrorLog = consoleLog): string {
  if (pairs.length === 0) return html;
  // Text without a tag or an entity is one text node as it stands: most comments need no parse.
  const nodes: ChildNode[] = /[<&]/.test(html) ? parseDocument(html, { decodeEntities: true }).children : [new Text(html)];
  const visit = (nodes: ChildNode[], [pattern, replacer]: DictionaryRule): void => {
    for (const node of nodes) {
      // Each replacement is kept at once, so an error leaves the work done before it.
      if (node.type === 'text') node.data = node.data.replace(pattern, replacer);
      else if ('children' in node) visit(node.children, [pattern, replacer]);
    }
  };
  try {
    for (const pair of pairs) visit(nodes, compileRule(pair));
  } catch (error) {
    log.error('applying the dictionary to HTML failed', error);
  }
  return render(nodes, { encodeEntities: 'utf8' });
}
