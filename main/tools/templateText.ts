// The tools' text files are written from templates with placeholders such as "{index}" and "{title}".
import emojiRegex from 'emoji-regex';

/**
 * Fills each placeholder of `values` at its first occurrence only, in one pass: inserted values are
 * never read as placeholders, so a title holding "{name}" stays as it is.
 */
export function fillFirstOccurrences(template: string, values: Record<string, () => string>): string {
  const keys = Object.keys(values).map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  if (keys.length === 0) return template;
  const filled = new Set<string>();
  return template.replace(new RegExp(`\\{(${keys.join('|')})\\}`, 'g'), (whole, key: string) => {
    if (filled.has(key)) return whole;
    filled.add(key);
    return values[key]!();
  });
}

/** A file's lines joined as its template type asks: "column" by one blank, anything else by line breaks. */
export function joinTemplateLines(lines: readonly string[], templateType: string | undefined): string {
  return lines.join(templateType === 'column' ? ' ' : '\n');
}

export const withoutEmoji = (text: string): string => text.replace(emojiRegex(), '');
export const withoutTags = (html: string): string => html.replace(/<[^>]*>/g, '');
