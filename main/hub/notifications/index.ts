// Desktop notifications of new comments.
export { DesktopNotifier, type DesktopNotifierOptions } from './desktopNotifier.js';
export { commentNotification, markupToText, type CommentNotification } from './commentNotification.js';
