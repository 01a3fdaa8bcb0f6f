/** The main window's beep player and the desktop notifier, as the pipeline and system comments use them. */
import type { Comment } from '../../../schema/comment.js';
import type { NotifyConfig } from '../../../schema/config.js';
import type { Logger } from '../../../common/logger.js';
import { notPresentWarning } from './notPresentWarning.js';

export interface SoundPlayer {
  beepSound(file: string, volume: number): void;
}

export interface CommentNotifier {
  /** Notifies a comment unless the settings turn it off or exclude its author. */
  notifyComment(comment: Comment, settings: NotifyConfig): Promise<void>;
}

/** Stand-in until the main window is wired: nothing plays. */
export function soundPlayerNotPresent(log: Logger): SoundPlayer {
  const warn = notPresentWarning(log, 'main window');
  return { beepSound: () => warn('beepSound', 'played nothing') };
}

/** Stand-in until the desktop notifier is wired: nothing is shown. */
export function commentNotifierNotPresent(log: Logger): CommentNotifier {
  const warn = notPresentWarning(log, 'desktop notifier');
  return { notifyComment: async () => warn('notifyComment', 'showed nothing') };
}
