/** The main window's beep player and the desktop notifier, as the pipeline and system comments use them. */
import type { Comment } from '../../../schema/comment.js';
import type { NotifyConfig } from '../../../schema/config.js';

export interface SoundPlayer {
  beepSound(file: string, volume: number): void;
}

export interface CommentNotifier {
  /** Notifies a comment unless the settings turn it off or exclude its author. */
  notifyComment(comment: Comment, settings: NotifyConfig): Promise<void>;
}

