// The buttons floating over the hovered row. Which it offers follows the comment: a deleted comment
// keeps copy, block and mute; a system user's comment only copy and pin; an anonymous viewer has no
// channel; the tester's comments cannot be blocked or muted; translation only where it is usable.
import { IconButton, Paper, Tooltip } from '@mui/material';
import type { ReactElement } from 'react';
import type { Config } from '../../../schema/config.js';
import { useTranslate } from '../../shared/i18n.js';
import { CopyIcon, glyph, OpenInNewIcon, PinIcon } from '../../shared/icons.js';
import { TranslateLanguageMenu } from './rowControls.js';

/**
 * Draws a small toolbar pinned to the top right of a comment row, with one icon button per action
 * the row allows. Two things decide each optional button: flags describing the comment and its
 * author, and whether the caller passed the matching callback. The component keeps no state of its
 * own; the owner of the row opens and closes it through a prop. Clicks go straight to the
 * callbacks, and translation goes through a language menu that passes on the chosen language.
 */
const QueueGlyph = glyph('M3 6h12v2H3zm0 4h12v2H3zm0 4h8v2H3zm14-1v-3h2v3h3v2h-3v3h-2v-3h-3v-2z', 'QueueGlyph');
const BlockGlyph = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A8 8 0 0 1 4 12zm8 8a8 8 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20z', 'BlockGlyph');
const MuteGlyph = glyph('M16.5 12 19 9.5 17.6 8 15 10.6 12.4 8 11 9.5l2.5 2.5-2.5 2.5 1.4 1.4 2.6-2.5 2.6 2.5 1.4-1.4zM3 9v6h4l5 5V4L7 9z', 'MuteGlyph');
const DeleteGlyph = glyph('M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z', 'DeleteGlyph');
const TranslateGlyph = glyph('M12.9 15.1 10.3 12.6v-.1A17.4 17.4 0 0 0 14 6h3V4h-7V2H8v2H1v2h11.2A15.8 15.8 0 0 1 9 11.4 15.6 15.6 0 0 1 6.7 8H4.7a17.6 17.6 0 0 0 3 4.5l-5.1 5L4 19l5-5 3.1 3.1zM18.5 10h-2L12 22h2l1.1-3h4.8l1.1 3h2zm-2.6 7 1.6-4.3 1.6 4.3z', 'TranslateGlyph');
const StockGlyph = glyph('M17 3H7a2 2 0 0 0-2 2v16l7-3 7 3V5a2 2 0 0 0-2-2z', 'StockGlyph');

export interface RowActionPopoverProps {
  open: boolean;
  config: Config;
  channelUrl: string;
  isSystemUser: boolean;
  isTester: boolean;
  isAnonymous: boolean;
  isDeleted: boolean;
  isSecretMode: boolean;
  translationUsable: boolean;
  /**
   * Leaving an optional callback out hides its button, whatever the flags say. Copy is the one
   * required callback, so its button is there whenever the popover is open.
   */
  onAddWaitingList?(): void;
  onCopy(): void;
  onBlock?(): void;
  onMute?(): void;
  onDelete?(): void;
  onPin?(): void;
  onTranslate?(language: string): void;
  onStock?(): void;
  onOpenChannel?(): void;
}

/**
 * The label serves as both the tooltip and the accessible name, since the button itself shows only
 * an icon.
 */
function Action({ label, onClick, children }: { label: string; onClick?: () => void; children: ReactElement }) {
  return (
    <Tooltip title={label} disableInteractive>
      <IconButton size="small" aria-label={label} onClick={onClick} sx={{ p: 0.5 }}>{children}</IconButton>
    </Tooltip>
  );
}

export function RowActionPopover(props: RowActionPopoverProps) {
  const { t } = useTranslate();
  const { open, config, channelUrl, isSystemUser, isTester, isAnonymous, isDeleted, translationUsable } = props;
  // This return must stay below the translation hook, because React needs the same hooks to run
  // whether the popover is open or closed.
  if (!open) return null;
  // Gates mute and block only, and does not look at deletion, so both remain on a deleted comment.
  const viewerActions = !isSystemUser && !isTester;
  const live = !isDeleted;
  // Stopping mousedown here keeps a press on a button from reaching the row, which would take it
  // as the start of a text selection. The absolute position needs a positioned ancestor. For a
  // deleted comment by a system user, both live and viewerActions are false and the channel button
  // is ruled out too, which leaves copy alone.
  return (
    <Paper elevation={4} data-testid="row-actions" onMouseDown={(event) => event.stopPropagation()}
      sx={{ position: 'absolute', top: 2, right: 4, zIndex: 3, display: 'flex', alignItems: 'center', px: 0.25 }}>
      {live && !isSystemUser && config.order.enabled && props.onAddWaitingList && (
        <Action label={t('addWaitingList')} onClick={props.onAddWaitingList}><QueueGlyph fontSize="small" /></Action>
      )}
      <Action label={t('copy')} onClick={props.onCopy}><CopyIcon fontSize="small" /></Action>
      {live && translationUsable && !isSystemUser && props.onTranslate && (
        <TranslateLanguageMenu onSelect={props.onTranslate}
          child={<IconButton size="small" aria-label={t('translate')} sx={{ p: 0.5 }}><TranslateGlyph fontSize="small" /></IconButton>} />
      )}
      {live && props.onPin && <Action label={t('pin')} onClick={props.onPin}><PinIcon fontSize="small" /></Action>}
      {live && !isSystemUser && props.onStock && <Action label={t('stock')} onClick={props.onStock}><StockGlyph fontSize="small" /></Action>}
      {channelUrl && !isAnonymous && !isSystemUser && props.onOpenChannel && (
        <Action label={t('openChannel')} onClick={props.onOpenChannel}><OpenInNewIcon fontSize="small" /></Action>
      )}
      {viewerActions && props.onMute && <Action label={t('mute')} onClick={props.onMute}><MuteGlyph fontSize="small" /></Action>}
      {viewerActions && props.onBlock && <Action label={t('block')} onClick={props.onBlock}><BlockGlyph fontSize="small" /></Action>}
      {live && props.onDelete && <Action label={t('delete')} onClick={props.onDelete}><DeleteGlyph fontSize="small" /></Action>}
    </Paper>
  );
}
