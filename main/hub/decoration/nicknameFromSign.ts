/**
 * Nicknames that viewers give themselves by starting a comment with a sign ("@name", "名前：name"),
 * remembered per live so their later comments carry the nickname too.
 */
import { parseDocument } from 'htmlparser2';
import type { ChildNode } from 'domhandler';
import emojiRegex from 'emoji-regex';
import type { Comment } from '../../../schema/comment.js';
import type { CommentConfig } from '../../../schema/config.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { WordPatternCache } from '../../../common/wordPatternCache.js';
import { acceptsCommenter } from '../../../common/commenter.js';
import { escapeRegExp } from '../../../common/dictionary.js';
import { writableMeta } from './commentMeta.js';

type SignRules = Pick<CommentConfig, 'assignNicknameFromSign' | 'nicknameSign' | 'nicknameAccepts' | 'useNicknamesForOutput'>;

const singleEmoji = new RegExp(`^(?:${emojiRegex().source})$`);

/** The text a reader sees: entities decoded, tags dropped, an image whose alt is one emoji read as that emoji. */
function readableText(html: string): string {
  let out = '';
  const visit = (nodes: ChildNode[]): void => {
    for (const node of nodes) {
      if (node.type === 'text') out += node.data;
      else if (node.type === 'tag' && node.name === 'img') {
        const alt = node.attribs.alt ?? '';
        if (singleEmoji.test(alt)) out += alt;
      } else if ('children' in node) visit(node.children);
    }
  };
  visit(parseDocument(html, { decodeEntities: true }).children);
  return out;
}

export class NicknameFromSign {
  /** "<service type>-<live id>" -> user id -> nickname. */
  readonly stock = new Map<string, Map<string, string>>();
  private readonly signs = new WordPatternCache();

  /**
   * The nickname a comment gives itself, or false. The nickname is the first run after the sign (and
   * one optional white-space), up to the next white-space.
   */
  check(comment: Comment, rules: SignRules): string | false {
    if (!rules.assignNicknameFromSign || comment.service === 'twicas' || rules.nicknameSign === '') return false;
    const html = comment.data.comment ?? '';
    const signs = this.signs.get(rules.nicknameSign);
    if (!signs.some((sign) => html.startsWith(sign))) return false;
    if (!acceptsCommenter(comment, rules.nicknameAccepts ?? [])) return false;
    const sign = new RegExp(`^(?:${signs.map((s) => escapeRegExp(s)).join('|')})`, 'i').exec(html);
    if (!sign) return false;
    const rest = readableText(html.slice(sign[0].length)).replace(/^\s/, '');
    const nickname = /^\S*/.exec(rest)![0].trim();
    return nickname === '' ? false : nickname;
  }

  rename(serviceType: ServiceType, comment: Comment, rules: SignRules): void {
    if (!rules.assignNicknameFromSign) return;
    const { data } = comment;
    const key = `${serviceType}-${data.liveId}`;
    const found = this.check(comment, rules);
    const nickname = found === false ? this.stock.get(key)?.get(data.userId) : found;
    if (nickname === undefined) return;
    data.nickname = nickname;
    if (rules.useNicknamesForOutput) data.displayName = nickname;
    const meta = writableMeta(data);
    if (meta) meta.hasNickname = true;
    if (found !== false) {
      let users = this.stock.get(key);
      if (!users) this.stock.set(key, (users = new Map()));
      users.set(data.userId, nickname);
    }
  }

  /** Forgets the user's nickname in every live (the stored record got a nickname of its own). */
  deleteByUserId(userId: string): void {
    for (const users of this.stock.values()) users.delete(userId);
  }
}
