/** Fixed values of the application shared by the main process and the windows. */

/** The title of the main window and of its picture-in-picture window. */
export const appTitle = 'Talkvane';

/** The bit of `config.app.mode` that the secret-mode toggle flips. */
export const SECRET_MODE = 1;

/** The text put in place of a deleted comment ("[Deleted]" between two U+2063); pages test for it as a prefix. */
export const deletedCommentMarker = '\u2063[Deleted]\u2063';

/** User ids of the application's own comments begin so. */
export const systemUserIdPrefix = 'talkvane.system';

/** Default of `config.app.cacheLimit`; also bounds the session meta cache and the comments deleted per user. */
export const defaultCacheLimit = 5000;

/** Size bound of the pipeline's gift stock maps and of the YouTube reader's handle and pending-id maps. */
export const entryCap = 1000;

/** Default of `config.api.allowHosts`. */
export const defaultAllowHosts: readonly string[] = Object.freeze([]);

/** A SHOWROOM comment that is only a count from 0 to 50 (such comments are not spoken). */
export const showroomCountPattern = /^(?:\d|[1-4]\d|50)$/;

/** Greetings that start-up shows, one picked at random. */
export const splashMessages: readonly string[] = Object.freeze([
  'Have fun!',
  'Good luck!',
  'You can do it!',
  'Plz keep it up, I support you!',
  'Take it easy!',
]);

/** Overlay template folders that ship with the application (never copied over from an earlier installation). */
export const builtInTemplateNames: readonly string[] = Object.freeze([
  'basic', 'cool-pop', 'flipboard', 'ktx-quick-starter', 'chat', 'chat-right', 'neon', 'newsticker', 'retro', 'slim',
  'word-party', 'word-party-pro', 'pop-chat', 'pop-chat-right', 'audience', 'cheer', 'horsetails', 'horsetails-right',
  'jugon', 'the-world', 'vertical', 'cloud', 'scramble', 'diagonal', 'diagonal-right', 'bolt', 'bolt-right', 'cyber-mx',
  'neon-ex',
]);

export type WindowStateKey = 'order' | 'main' | 'pip' | 'listeners' | 'setlist' | 'templates' | 'timestamp';

/** Per window key, the file in the user-data folder that keeps the window's last bounds. */
export const windowStateFiles: Readonly<Record<WindowStateKey, string>> = Object.freeze({
  order: 'order-window-state.json',
  main: 'main-window-state.json',
  pip: 'pip-window-state.json',
  listeners: 'listeners-window-state.json',
  setlist: 'setlist-window-state.json',
  templates: 'templates-window-state.json',
  timestamp: 'timestamp-window-state.json',
});
