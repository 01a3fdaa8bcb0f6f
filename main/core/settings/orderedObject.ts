// A JSON object's members in the order the text holds them. `JSON.parse` moves integer-like keys
// ("3", "20") in front of the others and a plain object treats "__proto__" specially, so stores
// whose order matters read and write their top level through these two.

/** The index just past the string token that starts at `start` (a double quote). */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

const isSpace = (char: string | undefined) => char === ' ' || char === '\t' || char === '\n' || char === '\r';

/** The members of the JSON object text, in text order; a repeated key keeps its first place and its last value. */
export function readOrderedEntries(text: string): [string, unknown][] {
  const whole: unknown = JSON.parse(text);
  if (whole === null || typeof whole !== 'object' || Array.isArray(whole)) throw new SyntaxError('not a JSON object');
  const found = new Map<string, unknown>();
  // The text parsed, so every token below is well formed.
  let i = text.indexOf('{') + 1;
  for (;;) {
    while (isSpace(text[i]) || text[i] === ',') i++;
    if (text[i] === '}') break;
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = text.indexOf(':', keyEnd) + 1;
    const valueStart = i;
    let depth = 0;
    for (; i < text.length; i++) {
      const char = text[i];
      if (char === '"') i = stringEnd(text, i) - 1;
      else if (char === '{' || char === '[') depth++;
      else if (char === '}' || char === ']') {
        if (depth === 0) break;
        depth--;
      } else if (char === ',' && depth === 0) break;
    }
    found.set(key, JSON.parse(text.slice(valueStart, i)));
  }
  return [...found];
}

/** Compact JSON object text with the members in the given order. */
export function writeOrderedObject(entries: Iterable<readonly [string, unknown]>): string {
  const members: string[] = [];
  for (const [key, value] of entries) {
    if (value !== undefined) members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  return `{${members.join(',')}}`;
}
