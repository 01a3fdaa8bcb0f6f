/**
 * The sound a comment plays. The marks are worked out for each comment on its own, so one comment's
 * gift or first-time mark never makes a later comment of the batch beep.
 */
import type { Comment } from '../../../schema/comment.js';
import type { SoundConfig } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import { matchUserList } from '../../../common/userList.js';

export type CommentSoundKind = 'gift' | 'channelPoint' | 'firstTime' | 'new' | 'default';

export interface CommentSound {
  kind: CommentSoundKind;
  file: string;
  volume: number;
}

/** The global sound settings, overlaid with the service's own when those are switched on. */
export function soundSettingsInForce(global: SoundConfig, service: Service): SoundConfig {
  const own = service.options?.sound;
  return own?.enabled ? { ...global, ...own } : { ...global };
}

function pairOf(settings: SoundConfig, kind: CommentSoundKind): { file: string; volume: number } {
  switch (kind) {
    case 'gift': return { file: settings.giftSoundFile, volume: settings.giftSoundVolume };
    case 'channelPoint': return { file: settings.channelPointSoundFile, volume: settings.channelPointSoundVolume };
    case 'firstTime': return { file: settings.firstTimeCommentSoundFile, volume: settings.firstTimeCommentSoundVolume };
    case 'new': return { file: settings.newCommentSoundFile, volume: settings.newCommentSoundVolume };
    default: return { file: settings.file, volume: settings.volume };
  }
}

/**
 * Null when the comment plays nothing: sounds off, a hidden low-price gift while those are excluded, or
 * an author on the sound's exclusion list. The gift, first-time and new switches are the global ones;
 * the channel-point switch and every file and volume are those in force.
 */
export function commentSound(comment: Comment, global: SoundConfig, inForce: SoundConfig): CommentSound | null {
  if (!global.enabled) return null;
  const { data } = comment;
  if (inForce.excludeLowestPriceGift && data.commentVisible === false) return null;
  if (matchUserList(inForce.excludeUser, data.userId, data.name)) return null;
  const twitch = comment.service === 'twitch' || comment.service === 'system' ? comment.data : undefined;
  const kind: CommentSoundKind =
    global.giftSoundEnabled && data.hasGift && !twitch?.isChannelPoint ? 'gift'
      : inForce.channelPointSoundEnabled && twitch?.reward ? 'channelPoint'
        : global.firstTimeCommentSoundEnabled && data.isFirstTime && !data.isRepeater ? 'firstTime'
          : global.newCommentSoundEnabled && data.isFirstTime ? 'new'
            : 'default';
  return { kind, ...pairOf(inForce, kind) };
}
