/**
 * User lists of the settings (`excludeUser` and the like): one entry per line, empty lines ignored.
 * A line ":id:" names a user id; every line is also a file-name glob on the user's name.
 */

function entries(list: string): string[] {
  return list.split('\n').filter((line) => line !== '');
}

export function hasListEntries(list: string | undefined | null): boolean {
  return typeof list === 'string' && entries(list).length > 0;
}

const special = /[.*+?^${}()|[\]\\/]/g;

/** One bracket expression starting at `start` ("[" included); null when it is not closed. */
function bracket(pattern: string, start: number): { source: string; end: number } | null {
  let i = start + 1;
  let negate = false;
  if (pattern[i] === '!' || pattern[i] === '^') {
    negate = true;
    i++;
  }
  let body = '';
  // A "]" right after the opening (or its negation) is a member, as in shells.
  if (pattern[i] === ']') {
    body += '\\]';
    i++;
  }
  for (; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === ']') return { source: `(?!\\/)[${negate ? '^' : ''}${body}]`, end: i };
    body += c === '\\' || c === '^' || c === '[' ? `\\${c}` : c;
  }
  return null;
}

/** The regular-expression source of a glob: `*`, `?`, bracket classes, braces and backslash escapes. */
function globSource(pattern: string): string {
  let out = '';
  let braceDepth = 0;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    // Only the name's first character can be a leading dot.
    const first = /^(?:\(\?:)*$/.test(out);
    switch (c) {
      case '*':
        while (pattern[i + 1] === '*') i++;
        // No wildcard matches a leading dot of the name.
        out += first ? '(?!\\.)[^/]*' : '[^/]*';
        break;
      case '?':
        out += first ? '(?!\\.)[^/]' : '[^/]';
        break;
      case '[': {
        const found = bracket(pattern, i);
        if (found) {
          out += (first ? '(?!\\.)' : '') + found.source;
          i = found.end;
        } else {
          out += '\\[';
        }
        break;
      }
      case '{':
        braceDepth++;
        out += '(?:';
        break;
      case '}':
        if (braceDepth > 0) {
          braceDepth--;
          out += ')';
        } else {
          out += '\\}';
        }
        break;
      case ',':
        out += braceDepth > 0 ? '|' : ',';
        break;
      case '\\':
        if (i + 1 < pattern.length) out += pattern[++i].replace(special, '\\$&');
        else out += '\\\\';
        break;
      default:
        out += c.replace(special, '\\$&');
    }
  }
  // An unclosed brace is taken literally rather than failing the whole list.
  return braceDepth === 0 ? out : pattern.replace(special, '\\$&');
}

const compiled = new Map<string, RegExp | null>();

function globRegExp(line: string): RegExp | null {
  let re = compiled.get(line);
  if (re === undefined) {
    try {
      re = new RegExp(`^${globSource(line)}$`, 'u');
    } catch {
      re = null;
    }
    if (compiled.size >= 1000) compiled.clear();
    compiled.set(line, re);
  }
  return re;
}

export function matchUserList(list: string | undefined | null, userId: string, name: string): boolean {
  if (typeof list !== 'string' || list === '') return false;
  for (const line of entries(list)) {
    if (line.length >= 2 && line.startsWith(':') && line.endsWith(':') && line.slice(1, -1) === userId) return true;
    if (globRegExp(line)?.test(name ?? '')) return true;
  }
  return false;
}
