/** A dictionary written as text, one "pattern,replacement" per line, as a list of pairs. */
export function parseDictionaryText(text: string): [string, string][] {
  return text.split(/\r?\n/).map((line) => {
    const [pattern = '', replacement = ''] = line.split(',');
    return [pattern, replacement];
  });
}
