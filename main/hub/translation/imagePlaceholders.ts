/**
 * Images stand in the text sent for translation as placeholders the engine leaves alone, and are put
 * back into the translation afterwards. The kind is the user's choice (`imgFormatType`), since engines
 * differ in what they keep intact.
 */
import sanitizeHtml from 'sanitize-html';
import type { TranslationImageMarkupType } from '../../../schema/config.js';
import { escapeHtml } from '../../../common/markup/escape.js';

const imgTag = /<img\b[^>]*>/gi;

export interface PlaceholderText {
  /** The text with tags stripped and each image replaced by its placeholder (entities still escaped). */
  text: string;
  /** Whether anything but images is left to translate. */
  hasWords: boolean;
  /** Each placeholder with the image tag it stands for. */
  images: { placeholder: string; tag: string }[];
}

/** The placeholder of the n-th image (from 0); `randomId` gives 8 random id characters. */
export function imagePlaceholder(kind: TranslationImageMarkupType, n: number, randomId: () => string): string {
  switch (kind) {
    case 'uid': return `{${randomId()}}`;
    case 'uid2': return `%%${randomId()}%%`;
    case 'bracket': return `{img-${n + 100}}`;
    case 'trim': return '';
    default: return `<img-${n + 100} />`;
  }
}

/** Every tag but `img` stripped (their text kept). */
export function stripTagsButImages(html: string): string {
  return sanitizeHtml(html, { allowedTags: ['img'], allowedAttributes: false });
}

export function withImagePlaceholders(html: string, kind: TranslationImageMarkupType, randomId: () => string): PlaceholderText {
  const stripped = stripTagsButImages(html);
  const images: PlaceholderText['images'] = [];
  const text = stripped.replace(imgTag, (tag) => {
    const placeholder = imagePlaceholder(kind, images.length, randomId);
    images.push({ placeholder, tag });
    return placeholder;
  });
  return { text, hasWords: stripped.replace(imgTag, '').trim() !== '', images };
}

/**
 * Puts the images back into a translation that has been HTML-escaped (so the placeholders are looked
 * for in their escaped form). Images dropped by the "trim" kind stay out.
 */
export function restoreImages(escapedTranslation: string, images: PlaceholderText['images']): string {
  let out = escapedTranslation;
  for (const { placeholder, tag } of images) {
    if (placeholder === '') continue;
    const escaped = escapeHtml(placeholder);
    out = out.includes(escaped) ? out.replace(escaped, () => tag) : out;
  }
  return out;
}
