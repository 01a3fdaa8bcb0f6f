/** Reactions and notices posted to the overlays through the local server. */
import type { SystemMessageIcon } from './systemMessage.js';

export interface Reaction {
  key: string;
  /** Image URL. */
  src?: string;
  value: number;
  /** Display scale. */
  scale?: number;
}

/** A notice that the main window shows and remote views receive as a toast; it never enters the comment stream. */
export interface CommentNotification {
  title: string;
  /** A second line, such as the sender's name. */
  subheader?: string;
  icon?: SystemMessageIcon;
}
