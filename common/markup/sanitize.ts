/** The sanitiser of comment HTML: the backstop behind the escaping that connectors do. */
import sanitizeHtml from 'sanitize-html';
import { escapeHtml } from './escape.js';

const options: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
  allowedSchemes: ['http', 'https'],
  // Image data URIs carry emoji and stamps; links never open a data URI.
  allowedSchemesByTag: { img: ['data', 'http', 'https'] },
  allowedAttributes: {
    '*': ['class', 'title'],
    a: ['href', 'title', 'class', 'target', 'rel'],
    img: ['src', 'srcset', 'alt', 'title', 'width', 'height', 'class', 'style', 'data-width', 'data-height', 'data-src', 'data-custom-emoji'],
    // Translation markup and speech read the language of a span.
    span: ['class', 'title', 'data-lang'],
  },
  // Emoji sized relative to the text around them; no other style survives.
  allowedStyles: {
    img: {
      height: [/^\d+(?:\.\d+)?em$/],
      'vertical-align': [/^middle$/],
      margin: [/^\d+px$/],
    },
  },
};

/** Text with no tag and no entity, which the sanitiser would answer as it is. */
const markupFree = /^[^<>&]*$/;

/** Deeper than any comment's own markup (a link or a span around an image). */
export const markupNestingLimit = 100;

// A tag up to its end or the next "<", so text full of "<" is still scanned once.
const tagPattern = /<(\/?)([a-zA-Z][^\s/<>]*)[^<>]*?(\/?)>/g;
const voidTags = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

/** Whether open tags nest deeper than the limit; one linear scan, where the parser's time grows with the square of the depth. */
function nestsTooDeep(html: string): boolean {
  let depth = 0;
  for (const [, closing, name, selfClosing] of html.matchAll(tagPattern)) {
    if (closing) depth = Math.max(depth - 1, 0);
    else if (!selfClosing && !voidTags.has(name.toLowerCase()) && ++depth > markupNestingLimit) return true;
  }
  return false;
}

export function sanitizeCommentHtml(html: string): string {
  // Most comments are plain text: they need no parse.
  if (markupFree.test(html)) return html;
  // Such markup is no comment's: shown as the text it is rather than parsed.
  if (nestsTooDeep(html)) return escapeHtml(html);
  return sanitizeHtml(html, options);
}
