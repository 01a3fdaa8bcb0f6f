// The run's figures and each viewer's counts. The viewers are every one who joined in this run, so only
// those in view are drawn.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Virtuoso } from 'react-virtuoso';
import type { OrderStats } from '../../common/order.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';

/**
 * Draws the figures it is given and keeps no state, so it changes only when the parent passes new
 * stats.
 */
export function OrderInsightPanel({ stats, onClose }: { stats: OrderStats; onClose(): void }) {
  const { t } = useTranslate();
  // The first item of each pair is both the translation key and the React key, so it has to be
  // unique in this list.
  const figures: Array<[string, number]> = [
    ['times', stats.count], ['cancel', stats.canceled], ['done', stats.completed],
    ['uniqueUser', stats.uniqueUser], ['completedlUniqueUser', stats.completedlUniqueUser],
  ];
  // The column fills the parent's height and the list takes what is left; minHeight 0 lets it
  // shrink and scroll instead of pushing the panel taller. The first drawing, made before the list
  // has measured itself, holds at most 30 rows: 12 viewers give 12, 500 give 30. Rows are keyed by
  // viewer id, so they keep their identity when the order changes.
  return (
    <Box data-testid="insight-panel" sx={{ p: 1, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="subtitle2" sx={{ flex: 1 }}>Insight</Typography>
        <IconButton size="small" aria-label={t('close')} onClick={onClose}><CloseIcon fontSize="small" /></IconButton>
      </Box>
      <Typography variant="body2" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        {figures.map(([key, value]) => <span key={key}>{`${t(key)}: ${value}`}</span>)}
      </Typography>
      {stats.users.length === 0 ? <Typography variant="body2" sx={{ mt: 1 }}>No Data</Typography> : (
        <Virtuoso style={{ flex: 1, minHeight: 0 }} data={stats.users} initialItemCount={Math.min(stats.users.length, 30)}
          computeItemKey={(_index, user) => user.id}
          itemContent={(_index, user) => (
            <Box data-testid="insight-user" sx={{ pt: 1 }}>
              <Typography variant="body2">{user.username}</Typography>
              <Typography variant="caption">{`${t('times')}: ${user.count} ${t('cancel')}: ${user.canceled} ${t('done')}: ${user.completed}`}</Typography>
            </Box>
          )} />
      )}
    </Box>
  );
}
