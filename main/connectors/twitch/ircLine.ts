// Reading one chat line: its IRCv3 tags, the user prefix and the message text.

export type IrcTags = Record<string, string>;

const tagEscapes: Record<string, string> = { s: ' ', ':': ';', '\\': '\\', r: '\r', n: '\n' };

/** A tag value with its IRCv3 escapes undone; an unknown escape keeps its character. */
export function unescapeIrcTag(value: string): string {
  if (!value.includes('\\')) return value;
  return value.replace(/\\(.?)/g, (_, c: string) => tagEscapes[c] ?? c);
}

export interface TaggedLine {
  tags: IrcTags;
  /** The command ("PRIVMSG", "USERNOTICE", …), when the line comes from the chat server with a channel. */
  command?: string;
  /** The message after the command's " :", absent when the line carries none. */
  message?: string;
}

/**
 * The tags and message of a line that begins with "@"; the login from the user prefix goes under
 * "user-name". A message is the text after "<server> <COMMAND> #<channel> :" (a leading "VIP=" dropped).
 * Read by index rather than by patterns: busy chats send thousands of these a second.
 */
export function parseTaggedLine(line: string, serverName: string): TaggedLine {
  const tagsEnd = line.indexOf(' ');
  const tagText = tagsEnd < 0 ? line.slice(1) : line.slice(1, tagsEnd);
  const tags: IrcTags = {};
  for (let start = 0; start < tagText.length;) {
    let end = tagText.indexOf(';', start);
    if (end < 0) end = tagText.length;
    const eq = tagText.indexOf('=', start);
    if (eq >= 0 && eq < end) tags[tagText.slice(start, eq)] = unescapeIrcTag(tagText.slice(eq + 1, end));
    start = end + 1;
  }
  if (tagsEnd < 0) return { tags };
  let at = tagsEnd + 1;
  while (line.charCodeAt(at) === 32) at++;
  if (line.charCodeAt(at) !== 58) return { tags };
  const prefixEnd = line.indexOf(' ', at);
  const prefix = prefixEnd < 0 ? line.slice(at + 1) : line.slice(at + 1, prefixEnd);
  const user = /@([^.\s]+)\./.exec(prefix);
  if (user) tags['user-name'] = user[1];
  if (prefixEnd < 0 || !prefix.endsWith(serverName)) return { tags };
  const commandEnd = line.indexOf(' ', prefixEnd + 1);
  const command = commandEnd < 0 ? '' : line.slice(prefixEnd + 1, commandEnd);
  if (!/^[A-Z0-9]+$/.test(command) || line[commandEnd + 1] !== '#') return { tags };
  const channelEnd = line.indexOf(' ', commandEnd + 1);
  if (channelEnd < 0 || line[channelEnd + 1] !== ':') return { tags, command };
  let message = line.slice(channelEnd + 2);
  if (message.startsWith('VIP=')) message = message.slice(4);
  return message ? { tags, command, message } : { tags, command };
}

/** The login of a JOIN (or PART) line ":login!login@login.host JOIN #channel", else undefined. */
export function joiningLogin(line: string): string | undefined {
  if (!line.startsWith(':') || !line.includes('JOIN #')) return undefined;
  const match = /^:([^!\s]+)![^\s]* (?:JOIN|PART) #/.exec(line);
  return match?.[1];
}

/** The PONG that answers a PING line (bare or with a server prefix): the PING's own arguments sent back. */
export function pongReply(line: string): string | undefined {
  const ping = /^(?::\S+ )?PING((?: .*)?)$/.exec(line);
  return ping ? `PONG${ping[1]}` : undefined;
}
