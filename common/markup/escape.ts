/** Escaping of text placed into comment HTML. */

const textEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const attributeEntities: Record<string, string> = { ...textEntities, '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** Text placed between tags. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => textEntities[c]);
}

/** A value placed inside a quoted attribute. */
export function escapeAttribute(value: string): string {
  return value.replace(/[&<>"'`]/g, (c) => attributeEntities[c]);
}
