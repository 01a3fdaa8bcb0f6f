// The Alt-key shortcuts on the row under the pointer of a list.
import { useCallback, useRef } from 'react';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import { deletedCommentMarker } from '../../../common/appConstants.js';
import { rowShortcutKeys } from '../../shared/constants.js';
import { useKeyboardShortcuts } from '../../shared/keyboardShortcuts.js';
import { getUserProfileUrl } from '../../shared/userData/profileUrl.js';
import { copyCommentText, openInSystemBrowser, webTranslationPage } from './externalPages.js';
import type { CommentConfirms } from './useCommentConfirms.js';

export const isDeletedComment = (comment: Comment): boolean => (comment.data.comment ?? '').startsWith(deletedCommentMarker);

/** What a row hands to its list while the pointer is over it. */
export interface HoveredRow {
  comment: Comment;
  /** A free-gift row: no bookmark. */
  disabledBookmark: boolean;
  /** The questions of the row's list. */
  confirms: CommentConfirms;
  /** Bookmarks in the row's own list. */
  onBookmark?(commentId: string | undefined): void;
}

/** The row actions a shortcut may end in; the list turns each into its request. */
export interface RowActions {
  onStock?(comment: Comment): void;
  onAddWaitingList?(comment: Comment): void;
  onPin?(comment: Comment): void;
  onDelete?(commentId: string): void;
  onMute?(comment: Comment): void;
  onBlock?(comment: Comment): void;
}

export type ShortcutEffect = 'bookmark' | 'copy' | 'translatePage' | 'stock' | 'openChannel' | 'waitingList' | 'pin' | 'delete' | 'mute' | 'block';

const effects: Readonly<Record<string, ShortcutEffect>> = {
  b: 'bookmark', c: 'copy', g: 'translatePage', s: 'stock', o: 'openChannel', w: 'waitingList', p: 'pin', d: 'delete', m: 'mute', q: 'block',
};

/** The effect of the shortcut on the row under the pointer, or null where it does nothing. */
export function shortcutEffect(shortcut: string, row: HoveredRow | null, config: Config): ShortcutEffect | null {
  if (!row) return null;
  const effect = effects[shortcut.slice(shortcut.lastIndexOf('+') + 1).toLowerCase()];
  if (!effect) return null;
  const deleted = isDeletedComment(row.comment);
  switch (effect) {
    case 'bookmark': return row.disabledBookmark || !row.onBookmark ? null : effect;
    case 'stock': case 'pin': case 'delete': return deleted ? null : effect;
    case 'waitingList': return deleted || !config.order.enabled ? null : effect;
    case 'openChannel': return getUserProfileUrl(row.comment) ? effect : null;
    default: return effect;
  }
}

/**
 * Answers the setter the rows report the pointer with (nothing on leave). One serves every list of the
 * page: the pointer is over one row at most, and a key acts once.
 */
export function useRowShortcuts(config: Config, actions: RowActions): (row: HoveredRow | null) => void {
  const hovered = useRef<HoveredRow | null>(null);
  const latest = useRef({ config, actions });
  latest.current = { config, actions };

  useKeyboardShortcuts(rowShortcutKeys, (shortcut) => {
    const row = hovered.current;
    const { config: current, actions: act } = latest.current;
    const effect = shortcutEffect(shortcut, row, current);
    if (!row || !effect) return;
    const ask = row.confirms;
    const { comment } = row;
    const html = comment.data.comment ?? '';
    switch (effect) {
      case 'bookmark': row.onBookmark?.(comment.data.id); break;
      case 'copy': copyCommentText(html); break;
      case 'translatePage': openInSystemBrowser(webTranslationPage(html)); break;
      case 'stock': act.onStock?.(comment); break;
      case 'openChannel': openInSystemBrowser(getUserProfileUrl(comment)); break;
      case 'waitingList': act.onAddWaitingList?.(comment); break;
      case 'pin': act.onPin?.(comment); break;
      case 'delete':
        void ask.confirmDelete(comment).then(({ confirmed }) => { if (confirmed) act.onDelete?.(comment.data.id); });
        break;
      case 'mute':
        void ask.confirmMute(comment).then(({ confirmed }) => { if (confirmed) act.onMute?.(comment); });
        break;
      case 'block':
        void ask.confirmBlock(comment).then(({ confirmed }) => { if (confirmed) act.onBlock?.(comment); });
        break;
    }
  });

  return useCallback((row: HoveredRow | null) => { hovered.current = row; }, []);
}
