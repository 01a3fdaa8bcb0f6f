/** The one builder of `<img>` markup for emoji, stamps and gift images in comment HTML. */
import { escapeAttribute, escapeHtml } from './escape.js';

/** The attributes an image in comment HTML may carry (the sanitiser keeps exactly these). */
export interface ImgAttributes {
  src: string;
  alt?: string;
  title?: string;
  srcset?: string;
  width?: number | string;
  height?: number | string;
  class?: string;
  /** Only an em height, middle alignment and a px margin survive the sanitiser. */
  style?: string;
  'data-width'?: number | string;
  'data-height'?: number | string;
  'data-src'?: string;
  'data-custom-emoji'?: string;
}

const imageSource = /^(?:https?:|data:image\/)/i;

/**
 * `<img>` with every value attribute-escaped. A source that is not an http(s) URL or an image data URI
 * gives the escaped `alt` text instead, so a comment never carries an image of another scheme.
 */
export function buildImgTag(attributes: ImgAttributes): string {
  if (!imageSource.test(attributes.src.trim())) return escapeHtml(attributes.alt ?? '');
  // Built in one pass: chat pages build one for every emote and gift of a busy live.
  let tag = '<img';
  for (const name of Object.keys(attributes) as (keyof ImgAttributes)[]) {
    const value = attributes[name];
    if (value !== undefined) tag += ` ${name}="${escapeAttribute(String(value))}"`;
  }
  return `${tag}>`;
}
