/** What kind of commenter a comment comes from, as user lists and accept rules ask. */
import type { Comment } from '../schema/comment.js';
import type { NicknameAcceptType } from '../schema/config.js';
import { commentTesterId } from './commentTester.js';

/** A viewer with no account behind the comment: such viewers have no history. */
export function isAnonymousComment(comment: Comment): boolean {
  if (comment.id === commentTesterId) return true;
  switch (comment.service) {
    case 'system':
      return true;
    case 'niconama':
    case 'kick':
    case 'chzzk':
    case 'whowatch':
      return comment.data.anonymity === true;
    case 'twicas':
      return comment.data.isAnonymous === true;
    default:
      return false;
  }
}

/** Whether a comment passes an accept list (nickname signs, song requests); an empty list accepts all. */
export function acceptsCommenter(comment: Comment, accepts: readonly NicknameAcceptType[]): boolean {
  if (accepts.length === 0) return true;
  if (comment.service === 'youtube' && accepts.includes('membership') && comment.data.isMember) return true;
  if (comment.service === 'twitch') {
    if (accepts.includes('channelPoint') && comment.data.reward) return true;
    if (accepts.includes('subscriber') && comment.data.subscriber === '1') return true;
  }
  const anonymous = isAnonymousComment(comment);
  return (anonymous && accepts.includes('anonymous')) || (!anonymous && accepts.includes('nonAnonymous'));
}
