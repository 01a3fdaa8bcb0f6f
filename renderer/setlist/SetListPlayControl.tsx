// The play control of the shown set list: start and end, the current song, automatic and manual
// timestamps, Next, and the reset of the completed songs.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Music } from '../../common/setList.js';
import { useTranslate } from '../shared/i18n.js';
import { FlagIcon, MoreVertIcon } from '../shared/icons.js';
import { nextColor, nextDisabled, nextState } from './setListMoves.js';

/**
 * The song shown and the look of Next follow from these props alone. The buttons just call back,
 * so nothing advances until the owner passes new values.
 */
export interface SetListPlayControlProps {
  items: readonly Music[];
  /**
   * Ids of finished songs, matched against the ids in items. Their order plays no part in finding
   * the current song.
   */
  completes: readonly number[];
  started: boolean;
  autoTimestamp: boolean;
  onToggleStart(): void;
  onAutoTimestamp(enabled: boolean): void;
  /**
   * Receives the name of the current song, not its id.
   */
  onStamp(title: string): void;
  onNext(): void;
  onRestoreAll(): void;
}

export function SetListPlayControl({ items, completes, started, autoTimestamp, onToggleStart, onAutoTimestamp, onStamp, onNext, onRestoreAll }: SetListPlayControlProps) {
  const { t } = useTranslate();
  // The clicked button serves as the menu's anchor and as its open flag, with null meaning closed.
  // The restore item sets it to null before it calls onRestoreAll.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const ids = items.map((song) => song.id);
  // The first song in list order that is not completed. With ids 4, 7, 9 and completes [4] it is
  // song 7; with completes [7] it is song 4, so a song finished out of turn does not move the
  // position past earlier ones. It is undefined for an empty or fully completed list, which shows
  // a dash without the ticker animation and disables the stamp button.
  const current = items.find((song) => !completes.includes(song.id));
  // Picks the colour of Next and its data-state attribute. Whether the button can be pressed is
  // worked out separately by nextDisabled, which also takes started into account.
  const state = nextState(ids, completes);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderTop: 1, borderColor: 'divider' }} data-testid="play-control">
      <Button variant="contained" color={started ? 'error' : 'primary'} onClick={onToggleStart}>{started ? t('end') : t('start')}</Button>
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {started ? (
          <>
            <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>{`${t('currentMusic')}：`}</Typography>
            <Box sx={{ overflow: 'hidden', flex: 1, '@keyframes ticker': { from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(-100%)' } } }}>
              <Typography variant="body2" data-testid="current-song"
                sx={{ whiteSpace: 'nowrap', display: 'inline-block', animation: current ? 'ticker 12s linear infinite' : undefined }}>
                {current ? current.name : '-'}
              </Typography>
            </Box>
          </>
        ) : null}
      </Box>
      <Tooltip title={t('autoTimestamp')}>
        <Switch size="small" checked={autoTimestamp} onChange={(event) => onAutoTimestamp(event.target.checked)} inputProps={{ 'aria-label': t('autoTimestamp') }} />
      </Tooltip>
      <Tooltip title={t('stampTimestamp')}>
        <span>
          <IconButton size="small" aria-label={t('stampTimestamp')} disabled={!started || !current} onClick={() => { if (current) onStamp(current.name); }}>
            <FlagIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Button color={nextColor[state]} data-state={state} disabled={nextDisabled(ids, completes, started)} onClick={onNext}>{t('nextMusic')}</Button>
      <IconButton size="small" aria-label="play menu" onClick={(event) => setMenu(event.currentTarget)}><MoreVertIcon fontSize="small" /></IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => { setMenu(null); onRestoreAll(); }}>{t('restoreAll')}</MenuItem>
      </Menu>
    </Box>
  );
}
