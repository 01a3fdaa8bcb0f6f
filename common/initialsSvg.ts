// The picture that stands in for a viewer without one: up to two letters on a colour, as an SVG data
// URI (records, overlays and outside readers take it as any other picture). Pages read it back and draw
// the letters themselves: the engine keeps every SVG picture it loaded as a document of its own, so a
// window showing thousands of viewers held thousands of them.
import { escapeHtml } from './markup/escape.js';

export const initialsSvgPrefix = 'data:image/svg+xml;base64,';

/** What an initials picture shows. */
export interface InitialsPicture {
  text: string;
  textColor: string;
  backgroundColor: string;
}

function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A 64 x 64 px picture of the text centred on the background. */
export function initialsSvg({ text, textColor, backgroundColor }: InitialsPicture): string {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">'
    + `<rect width="64" height="64" fill="${backgroundColor}"/>`
    + `<text x="50%" y="50%" dy="0.1em" fill="${textColor}" font-family="Arial, sans-serif" font-size="24px" font-weight="bold"`
    + ` text-anchor="middle" dominant-baseline="middle" style="line-height:1">${escapeHtml(text)}</text></svg>`;
  return initialsSvgPrefix + utf8Base64(svg);
}

const color = '#[0-9a-fA-F]{3,8}';
const written = new RegExp('^<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">'
  + `<rect width="64" height="64" fill="(${color})"/>`
  + `<text x="50%" y="50%" dy="0.1em" fill="(${color})" font-family="Arial, sans-serif" font-size="24px" font-weight="bold"`
  + ' text-anchor="middle" dominant-baseline="middle" style="line-height:1">([^<]*)</text></svg>$');
const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>' };

/** What a picture written by `initialsSvg` shows; null for any other picture. */
export function readInitialsSvg(uri: string): InitialsPicture | null {
  if (!uri.startsWith(initialsSvgPrefix)) return null;
  let svg: string;
  try {
    svg = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(atob(uri.slice(initialsSvgPrefix.length)), (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
  const match = written.exec(svg);
  if (!match) return null;
  return { backgroundColor: match[1]!, textColor: match[2]!, text: match[3]!.replace(/&(?:amp|lt|gt);/g, (entity) => entities[entity]!) };
}
