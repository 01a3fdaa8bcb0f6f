/** Escaping of text placed into comment HTML. */

const textEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const attributeEntities: Record<string, string> = { ...textEntities, '"': '&quot;', "'": '&#39;', '`': '&#96;' };
const textSpecial = /[&<>]/;
const textSpecials = /[&<>]/g;
const attributeSpecial = /[&<>"'`]/;
const attributeSpecials = /[&<>"'`]/g;
const textEntity = (c: string) => textEntities[c];
const attributeEntity = (c: string) => attributeEntities[c];

// Most texts hold nothing to escape: a test is quicker than a replace that finds nothing.

/** Text placed between tags. */
export function escapeHtml(text: string): string {
  return textSpecial.test(text) ? text.replace(textSpecials, textEntity) : text;
}

/** A value placed inside a quoted attribute. */
export function escapeAttribute(value: string): string {
  return attributeSpecial.test(value) ? value.replace(attributeSpecials, attributeEntity) : value;
}
