// The desktop notification of new comments: one notification of the system, reused, so that a new
// comment replaces the previous one instead of piling up.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { Comment } from '../../../schema/comment.js';
import type { NotifyConfig } from '../../../schema/config.js';
import type { Notifier } from '../../../platform/shell/index.js';
import { commentNotification } from './commentNotification.js';

export interface DesktopNotifierOptions {
  /** The shell's notifier, which replaces what it showed before. */
  notifier: Notifier;
  log: Logger;
  /** Path of the application's icon image. */
  icon?: string;
}

export class DesktopNotifier {
  readonly #log: Logger;
  constructor(private readonly options: DesktopNotifierOptions) {
    this.#log = childLogger(options.log, 'DesktopNotifier');
  }

  async notify(title: string, body: string, silent = true): Promise<void> {
    const { notifier, icon } = this.options;
    try {
      await notifier.show({ title, body, silent, ...(icon ? { icon } : {}) });
    } catch (error) {
      this.#log.error('the notification was not shown', error);
    }
  }

  /** Notifies a new, visible comment unless the settings turn it off or exclude its author. */
  async notifyComment(comment: Comment, settings: NotifyConfig): Promise<void> {
    const shown = commentNotification(comment, settings);
    if (shown) await this.notify(shown.title, shown.body, shown.silent);
  }
}
