/** Word dictionaries: [pattern, replacement] pairs applied to texts and to the text of HTML. */
import { parseDocument } from 'htmlparser2';
import type { ChildNode } from 'domhandler';
import render from 'dom-serializer';
import type { Logger } from './logger.js';

/** A pattern is a regular expression, "/source/flags" text, or a literal text. */
export type DictionaryPair = readonly [pattern: RegExp | string, replacement: string];

type ErrorLog = Pick<Logger, 'error'>;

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

// Compiled text patterns, as every comment runs the same rules. Sharing one object is safe: `replace`
// starts a global expression from the beginning, and no pattern here is sticky.
const compiledPatterns = new Map<string, RegExp>();

/** A dictionary pattern as a regular expression; throws for a "/…/" text that is not a valid one. */
export function toRegExp(pattern: RegExp | string): RegExp {
  if (pattern instanceof RegExp) return pattern;
  let compiled = compiledPatterns.get(pattern);
  if (!compiled) {
    const slashed = slashPattern.exec(pattern);
    compiled = slashed ? new RegExp(slashed[1], slashed[2] || 'gi') : new RegExp(escapeRegExp(pattern), 'gi');
    if (compiledPatterns.size >= 2000) compiledPatterns.clear();
    compiledPatterns.set(pattern, compiled);
  }
  return compiled;
}

/** The pairs in order over a plain text; on an error, logged, the text as changed so far. */
export function applyDictionaryToText(text: string, pairs: readonly DictionaryPair[], log: ErrorLog = console): string {
  let out = text;
  try {
    for (const [pattern, replacement] of pairs) out = out.replace(toRegExp(pattern), replacement);
  } catch (error) {
    log.error('[Dictionary] applying the dictionary failed', error);
  }
  return out;
}

/**
 * The pairs in order over every text node of the HTML (tags and attributes untouched); replacements
 * land as text, so they are escaped where written. On an error, logged, the HTML as changed so far.
 */
export function applyDictionaryToHtml(html: string, pairs: readonly DictionaryPair[], log: ErrorLog = console): string {
  if (pairs.length === 0) return html;
  const document = parseDocument(html, { decodeEntities: true });
  const visit = (nodes: ChildNode[]): void => {
    for (const node of nodes) {
      if (node.type === 'text') {
        // Each replacement is kept at once, so an error leaves the work done before it.
        for (const [pattern, replacement] of pairs) node.data = node.data.replace(toRegExp(pattern), replacement);
      }
      else if ('children' in node) visit(node.children);
    }
  };
  try {
    visit(document.children);
  } catch (error) {
    log.error('[Dictionary] applying the dictionary to HTML failed', error);
  }
  return render(document, { encodeEntities: 'utf8' });
}
