// The run's gifters side by side: paid gifts on the left, free gifts on the right, one entry per
// viewer with that viewer's gifts newest first.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { Comment } from '../../schema/comment.js';
import type { UICommentConfig } from '../../schema/config.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { aggregateUsers } from '../shared/comments/aggregateUsers.js';
import { GiftUsers } from '../shared/comments/GiftUsers.js';
import { useCommentList } from '../shared/comments/useCommentList.js';

/** Every gift of the run stays until the comments are cleared. */
const noLimit = Number.POSITIVE_INFINITY;

function GiftColumn({ title, gifts, config, testId }: { title: string; gifts: Comment[]; config: UICommentConfig; testId: string }) {
  const gifters = useMemo(() => aggregateUsers(gifts).gifters, [gifts]);
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography variant="subtitle2" component="h2" sx={{ px: 1, py: 0.5 }}>{title}</Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <GiftUsers users={gifters} config={config} animationEnabled={config.animation === true} />
      </Box>
    </Box>
  );
}

export function GiftPage() {
  const { t } = useTranslate();
  const { config } = useConfig();
  const { gifts, freeGifts } = useCommentList(noLimit);
  const comment = config.ui.comment;
  return (
    <Box sx={{ display: 'flex', height: '100vh' }}>
      <GiftColumn title={t('gift')} gifts={gifts} config={comment} testId="gift-column" />
      <Divider orientation="vertical" flexItem />
      <GiftColumn title={t('freeGift')} gifts={freeGifts} config={comment} testId="free-gift-column" />
    </Box>
  );
}
