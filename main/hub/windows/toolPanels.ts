// The two panels with members of their own: the gift panel's gifts-only push and the dictionary
// panel's tab.
import { isPaidComment } from '../../../common/paidComment.js';
import type { Comment } from '../../../schema/comment.js';
import { pushAction } from '../../core/ipc/pushAction.js';
import { PanelToolWindow } from './panelToolWindow.js';

export class GiftWindow extends PanelToolWindow {
  /** The gift comments of a batch (an empty list too) to the open panel. */
  sendComments(comments: readonly Comment[]): void {
    const win = this.alive;
    if (win) pushAction(win, 'RECEIVE_COMMENTS', comments.filter(isPaidComment));
  }
}

const defaultDictionaryTab = 'speech';

export class DictionaryWindow extends PanelToolWindow {
  /** Opens the panel on a tab, or switches the open panel to it. */
  openTab(tab: string = defaultDictionaryTab): Promise<void> {
    return this.show({ tab: tab || defaultDictionaryTab }, true);
  }
}
