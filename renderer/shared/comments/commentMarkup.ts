// Comment markup made safe to insert: sanitised, parsed inert, web addresses turned into links.
import { sanitizeCommentHtml } from '../../../common/markup/sanitize.js';

/** The markup as nodes of an inert template: nothing in it runs or loads until it is inserted. */
export function parseInertMarkup(html: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = sanitizeCommentHtml(html);
  return template.content;
}

const webAddress = /\b(?:https?:\/\/|www\.)[^\s<>"'`]+/gi;
const trailingPunctuation = /[.,;:!?)\]}」』）。、]+$/u;

/** The text's web addresses as links opening in a new window (the secure scheme when none is given). */
function linkifyText(node: Text): void {
  const text = node.data;
  const doc = node.ownerDocument;
  const parts: Node[] = [];
  let last = 0;
  for (const match of text.matchAll(webAddress)) {
    const found = match[0].replace(trailingPunctuation, '');
    if (!found) continue;
    const start = match.index ?? 0;
    if (start > last) parts.push(doc.createTextNode(text.slice(last, start)));
    const link = doc.createElement('a');
    link.href = /^https?:\/\//i.test(found) ? found : `https://${found}`;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.textContent = found;
    parts.push(link);
    last = start + found.length;
  }
  if (parts.length === 0) return;
  if (last < text.length) parts.push(doc.createTextNode(text.slice(last)));
  node.replaceWith(...parts);
}

/** Links every web address in the text nodes that are not already inside a link. */
export function linkifyMarkup(root: DocumentFragment | Element): void {
  const doc = root.ownerDocument ?? document;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // The walker shows text nodes only.
    if (!(node.parentElement?.closest('a'))) texts.push(node as Text);
  }
  for (const text of texts) linkifyText(text);
}

/** Replaces the element's content with the markup's nodes. */
export function renderMarkupInto(target: Element, html: string, linkify: boolean): void {
  const fragment = parseInertMarkup(html, target.ownerDocument);
  if (linkify) linkifyMarkup(fragment);
  target.replaceChildren(fragment);
}

export { markupPlainText } from '../../../common/markup/plainText.js';

/** A CSS `url("…")` value with the address quoted, for setting through the style object. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}")`;
}

/** The text a reader sees in the markup, each image as its alt text (what a copy of the comment takes). */
export function markupCopyText(html: string, doc: Document = document): string {
  const fragment = parseInertMarkup(html, doc);
  for (const image of [...fragment.querySelectorAll('img')]) image.replaceWith(doc.createTextNode(image.getAttribute('alt') ?? ''));
  return fragment.textContent ?? '';
}
