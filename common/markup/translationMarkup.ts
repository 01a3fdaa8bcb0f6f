/**
 * The markup a translation leaves in a comment's HTML: the original in an "origin" span, then the
 * translation in parentheses inside a "t" span, the block fenced by two pairs of U+2063 so that
 * speech and the overlays can find it and drop it again.
 */
import { escapeAttribute } from './escape.js';

const fence = '\u2063\u2063';
const block = /\u2063\u2063[\s\S]*?\u2063\u2063/g;
/** The same without the global flag: a test of it keeps no position between calls. */
const anyBlock = new RegExp(block.source);
const originSpan = /<span class="origin"[^>]*>([\s\S]*?)<\/span>/;
const translated = /\(<\/span>([\s\S]*?)<span class="par">\)<\/span>/;

/**
 * `original` is HTML; `translation` must already be HTML (escaped text with its images put back).
 * The language codes come from the engine, so they are escaped as attribute values.
 */
export function buildTranslationMarkup(original: string, from: string, to: string, translation: string): string {
  return `<span class="origin" data-lang="${escapeAttribute(from)}">${original}</span>${fence}`
    + `<span class="t" data-lang="${escapeAttribute(to)}"><span class="par">(</span>${translation.trim()}<span class="par">)</span></span>${fence}`;
}

export function hasTranslationMarker(html: string): boolean {
  return anyBlock.test(html);
}

/** The translated part of the first translation block, or "" when there is none. */
export function extractTranslatedText(html: string): string {
  for (const [run] of html.matchAll(block)) {
    const found = translated.exec(run);
    if (found) return found[1];
  }
  return '';
}

/** The comment without its translation blocks, the original unwrapped from its span. */
export function stripTranslationMarkers(html: string): string {
  return html.replace(block, '').replace(originSpan, '$1');
}

/** The target language of the first translation block: `data-lang` of the first "t" span after the fence. */
export function translationTargetLanguage(html: string): string | undefined {
  const after = html.slice(html.indexOf(fence) + fence.length);
  const span = /<span\b[^>]*\sclass\s*=\s*["']t["'][^>]*>/i.exec(after)?.[0];
  return span ? /\sdata-lang\s*=\s*["']([^"']*)["']/i.exec(span)?.[1] : undefined;
}
