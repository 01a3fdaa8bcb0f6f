// Reading one chat line: its IRCv3 tags, the user prefix and the message text.
import { escapeRegExp } from '../../../common/dictionary.js';

export type IrcTags = Record<string, string>;

const tagEscapes: Record<string, string> = { s: ' ', ':': ';', '\\': '\\', r: '\r', n: '\n' };

/** A tag value with its IRCv3 escapes undone; an unknown escape keeps its character. */
export function unescapeIrcTag(value: string): string {
  if (!value.includes('\\')) return value;
  return value.replace(/\\(.?)/g, (_, c: string) => tagEscapes[c] ?? c);
}

export interface TaggedLine {
  tags: IrcTags;
  /** The message after the command's " :", absent when the line carries none. */
  message?: string;
}

const splitters = new Map<string, RegExp>();

/** Matches the server name, command and channel that end the prefix of a line with a message. */
function splitterFor(serverName: string): RegExp {
  let re = splitters.get(serverName);
  if (!re) {
    re = new RegExp(`${escapeRegExp(serverName)} [A-Z0-9]+ #\\S+ :(?:VIP=)?`);
    splitters.set(serverName, re);
  }
  return re;
}

/** The tags and message of a line that begins with "@"; the login from the user prefix goes under "user-name". */
export function parseTaggedLine(line: string, serverName: string): TaggedLine {
  const body = line.slice(1);
  const split = splitterFor(serverName).exec(body);
  const head = split ? body.slice(0, split.index) : body;
  const rest = split ? body.slice(split.index + split[0].length) : '';
  const tags: IrcTags = {};
  for (const piece of head.split(/;|\s+(?=:)/)) {
    const eq = piece.indexOf('=');
    if (eq >= 0) {
      tags[piece.slice(0, eq)] = unescapeIrcTag(piece.slice(eq + 1));
      continue;
    }
    const user = /@([^.\s]+)\./.exec(piece);
    if (user) tags['user-name'] = user[1];
  }
  return rest ? { tags, message: rest } : { tags };
}

/** The login of a JOIN (or PART) line ":login!login@login.host JOIN #channel", else undefined. */
export function joiningLogin(line: string): string | undefined {
  if (!line.startsWith(':') || !line.includes('JOIN #')) return undefined;
  const match = /^:([^!\s]+)![^\s]* (?:JOIN|PART) #/.exec(line);
  return match?.[1];
}
