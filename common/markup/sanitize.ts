/** The sanitiser of comment HTML: the backstop behind the escaping that connectors do. */
import sanitizeHtml from 'sanitize-html';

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

export function sanitizeCommentHtml(html: string): string {
  // Most comments are plain text: they need no parse.
  if (markupFree.test(html)) return html;
  return sanitizeHtml(html, options);
}
