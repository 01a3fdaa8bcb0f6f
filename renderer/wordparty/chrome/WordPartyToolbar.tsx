// The row above the folder list: add a rule, add a folder, open the folder profiles.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonGroup from '@mui/material/ButtonGroup';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTranslate } from '../../shared/i18n.js';
import { AddIcon, NewFolderIcon } from '../../shared/icons.js';

/**
 * The callbacks carry no data and return nothing; what follows a click, such as selecting the new
 * rule, is up to the caller.
 */
export interface WordPartyToolbarProps {
  onAddItem(): void;
  onAddFolder(): void;
  onOpenFolderProfile(): void;
}

/**
 * Holds no state. The two icon buttons have no visible text, so the translated label is given both
 * as tooltip and as `aria-label`. React hands the click event to these handlers, so a function
 * with an optional first parameter must be wrapped before it is passed in.
 */
export function WordPartyToolbar({ onAddItem, onAddFolder, onOpenFolderProfile }: WordPartyToolbarProps) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1 }}>
      <ButtonGroup variant="outlined" size="small">
        <Tooltip title={t('add')}><IconButton size="small" aria-label={t('add')} onClick={onAddItem}><AddIcon fontSize="small" /></IconButton></Tooltip>
        <Tooltip title={t('createFolder')}><IconButton size="small" aria-label={t('createFolder')} onClick={onAddFolder}><NewFolderIcon fontSize="small" /></IconButton></Tooltip>
      </ButtonGroup>
      <Button size="small" onClick={onOpenFolderProfile}>{t('folderProfile')}</Button>
    </Box>
  );
}
