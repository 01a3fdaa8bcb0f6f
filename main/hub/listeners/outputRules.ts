/** Whether a comment may reach the overlays and outside tools. */
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';

export function isHiddenFromOutput(config: Config, comment: Comment): boolean {
  // Only an explicit false hides; a missing value goes on to the next rules.
  if (comment.data.commentVisible === false) return true;
  if (comment.service === 'youtube' && comment.data.autoModerated && !config.platform.youtube.outputAutoModeratedComment) return true;
  if (comment.service === 'twitch' && comment.data.autoModerated && !config.platform.twitch.outputAutoModeratedComment) return true;
  // Without `meta` or a moderation level the comparison is false, so only 'high' is held back, and
  // only with the setting on.
  return config.integration.tisane.disableAutoModOutput && comment.meta?.moderation === 'high';
}
