/** Whether a processed comment is read aloud. */
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import { showroomCountPattern } from '../../../common/appConstants.js';

export function isSpeakable(comment: Comment, config: Config): boolean {
  const { data } = comment;
  if (data.commentVisible === false || !data.speechText) return false;
  if (config.integration.tisane.disableAutoModTts && comment.meta?.moderation === 'high') return false;
  const { youtube, twitch } = config.platform;
  switch (comment.service) {
    case 'showroom':
      // Viewers count up to 50 in the chat; those numbers are not read.
      return !data.hasGift && !showroomCountPattern.test(data.comment);
    case 'youtube':
      if (data.autoModerated && !youtube.speechAutoModeratedComment) return false;
      return !(data.approvedAfterAutoModeration && !youtube.showAutoModeratedItem && !youtube.speechApprovedAfterAutoModeration);
    case 'twitch':
      if (data.autoModerated && !twitch.speechAutoModeratedComment) return false;
      return !(twitch.rejectChannelPointSpeech && comment.data.isChannelPoint);
    default:
      return data.comment !== '';
  }
}
