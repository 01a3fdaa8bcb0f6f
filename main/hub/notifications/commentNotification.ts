// What the desktop notification of a comment shows, and whose comments are not notified.
import he from 'he';
import sanitizeHtml from 'sanitize-html';
import { matchUserList } from '../../../common/userList.js';
import type { Comment } from '../../../schema/comment.js';
import type { NotifyConfig } from '../../../schema/config.js';

export interface CommentNotification {
  title: string;
  body: string;
  silent: boolean;
}

/** The comment's HTML as plain text: every tag removed (images and all), entities decoded. */
export function markupToText(html: string): string {
  return he.decode(sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }));
}

/** Null when notifications are off or the author is on the exclusion list. */
export function commentNotification(comment: Comment, settings: NotifyConfig): CommentNotification | null {
  const { data } = comment;
  if (!settings.enabled || matchUserList(settings.excludeUser, data.userId, data.name)) return null;
  return {
    title: data.displayName || data.name,
    body: markupToText(data.comment),
    silent: !settings.sound,
  };
}
