/**
 * Decorating a comment from its viewer record and the settings: display name, nickname and memo marks,
 * replacement avatars, nicknames from signs, names for anonymous viewers and the word dictionary on the
 * name. It also owns the per-run caches of that work (gift stacks, nickname and anonymous-name memories).
 */
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { matchUserList } from '../../../common/userList.js';
import { applyDictionaryToText } from '../../../common/dictionary.js';
import type { ViewerRecord } from '../../core/db/index.js';
import { displayNameFor } from './displayName.js';
import { initialsAvatar } from './initialsAvatar.js';
import { NicknameFromSign } from './nicknameFromSign.js';
import { NicoNamaAnonymousNames } from './niconamaAnonymousNames.js';
import { GiftStacks } from './giftStacks.js';
import { writableMeta } from './commentMeta.js';
import type { WordDictionarySource } from './wordDictionary.js';

export interface CommentDecoratorOptions {
  /** The live settings tree. */
  config: () => Config;
  wordDictionary: WordDictionarySource;
  users: { get(id: string): ViewerRecord | null };
  log: Logger;
}

/** Whether the service's own avatar stays although avatars are replaced. */
function keepsServiceIcon(comment: Comment, viewer: ViewerRecord | null | undefined, config: Config): boolean {
  if (comment.data.isOwner || viewer?.allowIcon) return true;
  switch (comment.service) {
    case 'youtube': {
      const { youtube } = config.platform;
      const { data } = comment;
      return data.isModerator
        || (youtube.allowSuperChatIcon && data.hasGift)
        || (youtube.allowMembersIcon && (data.badges?.length ?? 0) > 0);
    }
    case 'twitch':
      return comment.data.isModerator || (config.platform.twitch.allowSubscribersIcon && comment.data.subscriber === '1');
    default:
      return false;
  }
}

export class CommentDecorator {
  readonly nicknames = new NicknameFromSign();
  readonly giftStacks = new GiftStacks();
  /** service url -> the anonymous names of its lives. */
  readonly niconamaAnonymousNamesByUrl = new Map<string, NicoNamaAnonymousNames>();

  /** Handed to the dictionary rules, which run per comment. */
  readonly #dictionaryLog: Pick<Logger, 'error'>;

  constructor(private readonly options: CommentDecoratorOptions) {
    this.#dictionaryLog = childLogger(options.log, 'Dictionary');
  }

  /**
   * Decorates the comment in place. Null, with nothing changed, for a user of the block list; a caller
   * that awaited something since its own check must drop the item on null.
   */
  decorateComment(comment: Comment, viewer?: ViewerRecord | null): Comment | null {
    const config = this.options.config();
    const rules = config.comment;
    const { data } = comment;
    if (matchUserList(rules.excludeUser, data.userId, data.name)) return null;
    data.displayName = displayNameFor(rules, comment, viewer);
    data.originalProfileImage = data.profileImage;
    if (viewer) {
      const meta = writableMeta(data);
      if (viewer.nickname) {
        data.nickname = viewer.nickname;
        if (meta) meta.hasNickname = true;
      }
      if (meta && viewer.memo) meta.hasMemo = true;
      if (meta && viewer.anonymity) meta.anonymity = true;
      if (meta && viewer.label) meta.label = viewer.label;
    }
    if (rules.replaceIcons ? !keepsServiceIcon(comment, viewer, config) : !data.profileImage) {
      data.profileImage = initialsAvatar.create(data.userId, data.displayName);
    }
    this.nicknames.rename(comment.service, comment, rules);
    if (comment.service === 'niconama') this.anonymousNamesOf(comment.url).rename(comment.data, config.platform.niconama);
    const words = this.options.wordDictionary.getWordDictList();
    if (words.length > 0) {
      data.displayName = applyDictionaryToText(data.displayName || data.name, words, this.#dictionaryLog);
    }
    return comment;
  }

  /** Decoration for a comment built outside the pipeline (gift receivers); null for a blocked user. */
  normalizeComment(comment: Comment): Comment | null {
    return this.decorateComment(comment, this.options.users.get(comment.data.userId));
  }

  /** Forgets the per-url caches of a service that was disabled. */
  forgetUrl(url: string): void {
    this.giftStacks.forget(url);
    this.niconamaAnonymousNamesByUrl.delete(url);
  }

  /** Empties the gift stacks and anonymous names of every url (clearing the comments of the run). */
  clearSessionCaches(): void {
    this.giftStacks.clear();
    for (const names of this.niconamaAnonymousNamesByUrl.values()) names.clear();
    this.niconamaAnonymousNamesByUrl.clear();
  }

  private anonymousNamesOf(url: string): NicoNamaAnonymousNames {
    let names = this.niconamaAnonymousNamesByUrl.get(url);
    if (!names) this.niconamaAnonymousNamesByUrl.set(url, (names = new NicoNamaAnonymousNames()));
    return names;
  }
}
